// The floor the app's map is compared against: the same reply from the same stand-in, drawn the
// plain way with Leaflet alone (a div-icon marker per customer and node, an SVG polyline per
// cable) over the same street tiles. `api` and `token` name the stand-in; `zoom16` starts at zoom
// 16 on the plant's centre instead of fitting everything.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";

type Rec = Record<string, unknown>;

declare global {
  interface Window {
    /** Set once everything has been painted and no tile is loading. */
    bareDone?: number;
  }
}

const q = new URLSearchParams(location.search);
const api = q.get("api") ?? "";
const map = L.map("map", {
  zoomControl: false,
  center: [-1.2864, 36.8172],
  zoom: 7,
});
const tiles = L.tileLayer(
  `${new URL(api).origin}/tiles/street/{z}/{x}/{y}.png`,
  {
    maxZoom: 20,
    maxNativeZoom: 19,
  },
);
tiles.addTo(map);

const icon = (color: string) =>
  L.divIcon({
    className: "",
    html: `<div class="pin" style="background:${color}"></div>`,
    iconSize: [28, 28],
  });

async function main() {
  const res = await fetch(`${api}/isp/map`, {
    headers: { Authorization: `Bearer ${q.get("token") ?? ""}` },
  });
  const data = ((await res.json()) as { data: Record<string, Rec[]> }).data;
  const points: L.LatLngExpression[] = [];
  const green = icon("#16A34A");
  const red = icon("#DC2626");
  const node = icon("#607D8B");
  for (const l of data.links ?? [])
    L.polyline(l.points as L.LatLngExpression[], {
      color: typeof l.color === "string" ? l.color : "#2196F3",
      weight: typeof l.weight === "number" ? l.weight : 3,
    }).addTo(map);
  for (const n of data.nodes ?? []) {
    const p: L.LatLngExpression = [n.lat as number, n.lng as number];
    points.push(p);
    L.marker(p, { icon: node }).addTo(map);
  }
  for (const c of data.customers ?? []) {
    const p: L.LatLngExpression = [c.lat as number, c.lng as number];
    points.push(p);
    L.marker(p, { icon: c.online === true ? green : red }).addTo(map);
  }
  const bounds = L.latLngBounds(points);
  if (q.has("zoom16")) map.setView(bounds.getCenter(), 16, { animate: false });
  else
    map.fitBounds(bounds, { padding: [48, 48], maxZoom: 17, animate: false });
  const settle = () => {
    if ((tiles as unknown as { _loading?: boolean })._loading)
      return void requestAnimationFrame(settle);
    requestAnimationFrame(() => (window.bareDone = performance.now()));
  };
  requestAnimationFrame(settle);
}

void main();
