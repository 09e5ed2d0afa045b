/**
 * The camera Leaflet lands on when the map fits a plan, worked out the way Leaflet 1.9 works it
 * out (Web Mercator, `zoomSnap` 0, zoom 0 to 20, no bounds to keep to), operation for operation,
 * so that the result is the same to the last bit: the map's worker paints the plant's first
 * frame for that camera while the page is still making the map. No Leaflet here.
 */
import type { FitPlan } from "./network_map";

/** Where a map opens before it has anything to fit. */
export const START_CENTER: [number, number] = [-1.2864, 36.8172];
export const START_ZOOM = 7;

const R = 6378137;
const MAX_LATITUDE = 85.0511287798;
const A = 0.5 / (Math.PI * R);
const MIN_ZOOM = 0;
const MAX_ZOOM = 20;

type Pt = { x: number; y: number };

const scaleOf = (zoom: number) => 256 * Math.pow(2, zoom);

function project(lat: number, lng: number, zoom: number): Pt {
  const d = Math.PI / 180;
  const clamped = Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE);
  const sin = Math.sin(clamped * d);
  const x = R * lng * d;
  const y = (R * Math.log((1 + sin) / (1 - sin))) / 2;
  const scale = scaleOf(zoom);
  return { x: scale * (A * x + 0.5), y: scale * (-A * y + 0.5) };
}

function unproject(p: Pt, zoom: number): { lat: number; lng: number } {
  const scale = scaleOf(zoom);
  const x = (p.x / scale - 0.5) / A;
  const y = (p.y / scale - 0.5) / -A;
  const d = 180 / Math.PI;
  return {
    lat: (2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * d,
    lng: (x * d) / R,
  };
}

const limitZoom = (zoom: number) =>
  Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));

/** The zoom and pixel origin of a map of `size` at `zoom` (its start) after fitting `plan`. */
export function fittedCamera(
  plan: FitPlan,
  size: { width: number; height: number },
  zoom: number,
): { zoom: number; pixelOrigin: [number, number] } | null {
  let center: { lat: number; lng: number };
  let to: number;
  if (plan.kind === "none") return null;
  if (plan.kind === "center") {
    center = { lat: plan.lat, lng: plan.lng };
    to = plan.zoom;
  } else {
    // getBoundsZoom, then _getBoundsCenterZoom.
    const pad = plan.padding * 2;
    const se = project(plan.south, plan.east, zoom);
    const nw = project(plan.north, plan.west, zoom);
    const bx = Math.max(se.x, nw.x) - Math.min(se.x, nw.x);
    const by = Math.max(se.y, nw.y) - Math.min(se.y, nw.y);
    const scale = Math.min((size.width - pad) / bx, (size.height - pad) / by);
    let z = Math.log((scale * scaleOf(zoom)) / 256) / Math.LN2;
    if (Number.isNaN(z)) z = Infinity;
    z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, z));
    to = Math.min(plan.maxZoom, z);
    if (!Number.isFinite(to)) return null;
    const sw = project(plan.south, plan.west, to);
    const ne = project(plan.north, plan.east, to);
    center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, to);
  }
  // setView, then _resetView's pixel origin.
  const z = limitZoom(to);
  const p = project(center.lat, center.lng, z);
  return {
    zoom: z,
    pixelOrigin: [
      Math.round(p.x - size.width / 2),
      Math.round(p.y - size.height / 2),
    ],
  };
}
