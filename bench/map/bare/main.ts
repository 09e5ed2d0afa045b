// The floor the app's map is compared against: the same reply from the same stand-in, drawn with
// Leaflet's own canvas renderer and its stock layers, over the same street tiles. Cables are
// polylines and each node's 34-pixel disc a circle marker, all on one `L.canvas()` renderer (the
// cables' colour, width and dash by the same rules as the app); each customer's 32-pixel house
// and each node's white type icon are drawn by a canvas grid layer above them, one canvas per
// 256-pixel tile, as a page without a painter of its own would. No shadows, no hiding of what
// lies under other pins: the plainest fair drawing of the same picture. `api` and `token` name
// the stand-in; `zoom16` starts at zoom 16 on the plant's centre instead of fitting everything.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import {
  hexColor,
  isPosition,
  linkStyle,
  mapStatusColor,
  nodeIconKey,
  NODE_BLUE_GREY,
  OFFLINE_RED,
  ONLINE_GREEN,
} from "../../../src/features/staff_home/network_map/network_map";
import {
  HOME_ICON,
  NODE_ICON_PATHS,
} from "../../../src/features/staff_home/network_map/network_map_icons";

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
  zoomSnap: 0,
  preferCanvas: true,
});
const tiles = L.tileLayer(
  `${new URL(api).origin}/tiles/street/{z}/{x}/{y}.png`,
  { maxZoom: 20, maxNativeZoom: 19 },
);
tiles.addTo(map);
const renderer = L.canvas();

/** A pin's icon: where it is (zoom-0 world pixels), its path, size and colour. */
type Icon = { x: number; y: number; path: Path2D; size: number; color: string };

const house = new Path2D(HOME_ICON);
const nodePaths = new Map<string, Path2D>();

// The icons over the discs, drawn per tile. Tiles are made for whole zoom levels and scaled in
// between; each is drawn so that its icons show at their own pixel size at the zoom it is made.
map.createPane("icons").style.zIndex = "450";
const IconLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer, coords: L.Coords) {
    const tile = document.createElement("canvas");
    const ratio = window.devicePixelRatio || 1;
    const size = this.getTileSize();
    tile.width = size.x * ratio;
    tile.height = size.y * ratio;
    const ctx = tile.getContext("2d")!;
    const at = 2 ** coords.z;
    const scale = this._map.getZoomScale(this._map.getZoom(), coords.z);
    ctx.scale(ratio, ratio);
    for (const icon of icons) {
      const px = icon.x * at - coords.x * size.x;
      const py = icon.y * at - coords.y * size.y;
      const half = icon.size / scale / 2;
      if (px < -half || py < -half || px > size.x + half || py > size.y + half)
        continue;
      ctx.save();
      ctx.translate(px - half, py - half);
      ctx.scale(icon.size / scale / 24, icon.size / scale / 24);
      ctx.fillStyle = icon.color;
      ctx.fill(icon.path);
      ctx.restore();
    }
    return tile;
  },
}) as new (options: L.GridLayerOptions) => L.GridLayer;
const icons: Icon[] = [];

const worldPoint = (lat: number, lng: number) =>
  L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 0);

async function main() {
  const res = await fetch(`${api}/isp/map`, {
    headers: { Authorization: `Bearer ${q.get("token") ?? ""}` },
  });
  const data = ((await res.json()) as { data: Record<string, Rec[]> }).data;
  const points: L.LatLngExpression[] = [];
  for (const l of data.links ?? []) {
    const style = linkStyle(l);
    L.polyline(l.points as L.LatLngExpression[], {
      renderer,
      color: style.color,
      weight: style.weight,
      dashArray: style.dashed ? "8 6" : undefined,
      opacity: 1,
      interactive: false,
    }).addTo(map);
  }
  const nodeIcons: Icon[] = [];
  for (const n of data.nodes ?? []) {
    if (n.parent_id !== null && n.parent_id !== undefined) continue;
    if (!isPosition(n.lat, n.lng)) continue;
    const p: [number, number] = [n.lat, n.lng as number];
    points.push(p);
    L.circleMarker(p, {
      renderer,
      radius: 15.5,
      weight: 3,
      color: mapStatusColor(n.status, "#FFFFFF"),
      opacity: 1,
      fillColor: hexColor(n.color, NODE_BLUE_GREY),
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    const key = nodeIconKey(n.type);
    let path = nodePaths.get(key);
    if (!path) {
      path = new Path2D(NODE_ICON_PATHS[key]);
      nodePaths.set(key, path);
    }
    const w = worldPoint(p[0], p[1]);
    nodeIcons.push({ x: w.x, y: w.y, path, size: 17, color: "#FFFFFF" });
  }
  for (const c of data.customers ?? []) {
    if (!isPosition(c.lat, c.lng)) continue;
    points.push([c.lat, c.lng as number]);
    const w = worldPoint(c.lat, c.lng as number);
    icons.push({
      x: w.x,
      y: w.y,
      path: house,
      size: 32,
      color: c.online === true ? ONLINE_GREEN : OFFLINE_RED,
    });
  }
  // Node icons under the houses, as the app draws customers over equipment.
  icons.unshift(...nodeIcons);
  const bounds = L.latLngBounds(points);
  if (q.has("zoom16")) map.setView(bounds.getCenter(), 16, { animate: false });
  else
    map.fitBounds(bounds, { padding: [48, 48], maxZoom: 17, animate: false });
  const overlay = new IconLayer({ pane: "icons" });
  overlay.addTo(map);
  const settle = () => {
    if (tiles.isLoading() || overlay.isLoading())
      return void requestAnimationFrame(settle);
    requestAnimationFrame(() => (window.bareDone = performance.now()));
  };
  requestAnimationFrame(settle);
}

void main();
