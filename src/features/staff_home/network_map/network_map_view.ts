/**
 * The network map's Leaflet side: the map with its tile layers, and the plant on one canvas layer
 * (plant_layer.ts). Tens of thousands of pins as DOM markers or SVG paths would make every pan and
 * zoom slow on a cheap phone; the canvas is painted when a move or zoom ends and slides with the
 * map in between. Taps are found through a grid of the pins and a scan of the cables' boxes
 * (plant/plant_index.ts).
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import { TILE_PATHS, tileBases } from "../../../core/outside_services";
import { watchLongPress } from "./long_press";
import type { PlantHandle } from "./plant/plant_handle";
import type { Drawn } from "./plant/plant_painter";
import { PlantLayer } from "./plant_layer";
import type { MapHandlers, MyPosition, OverlayDrawing } from "./plant_types";
import type { FitPlan } from "./network_map";

const MAX_ZOOM = 20;
const MAX_TILE_ZOOM = 19;

/** What browser tests read of the map in the web build: never a way to change it. */
export interface MapProbe {
  center(): [number, number];
  zoom(): number;
  /** Where a position lies on the page, in CSS pixels (for a tap like a finger's). */
  screenPoint(lat: number, lng: number): [number, number];
  /** What the last paint drew, and how many paints there were. */
  drawn(): Drawn & { paints: number };
  /**
   * The tile layers shown, bottom first, as URL templates; and how many are loading tiles (a
   * layer not yet added to the map counts as loading).
   */
  tiles(): { templates: string[]; loading: number };
  /** What the last tap or long-press found: a pin's or the cables' ids, or the spot. */
  lastTap(): TapSeen | null;
}

export type TapSeen =
  | { kind: "customer" | "node"; id: unknown }
  | { kind: "links"; ids: unknown[] }
  | { kind: "empty" | "longPress"; point: [number, number] };

declare global {
  interface Window {
    quorvaleMapProbe?: MapProbe;
  }
}

/** The User-Agent that tile requests carry (set natively on the phone; see MainActivity). */
export const TILE_USER_AGENT = "Leaflet (com.quorvale.app)";

function tileLayer(template: string): L.TileLayer {
  return L.tileLayer(template, {
    tileSize: 256,
    maxZoom: MAX_ZOOM,
    maxNativeZoom: MAX_TILE_ZOOM,
    attribution: "",
  });
}

export interface NetworkMapView {
  /** Adds the tile layers (none until then), once the map has been fitted. */
  showTiles(): void;
  setPlant(plant: PlantHandle): void;
  setSatellite(on: boolean): void;
  setMe(me: MyPosition | null): void;
  setOverlay(overlay: OverlayDrawing | null): void;
  /** Moves the camera as planned; false when there was nothing to fit. */
  fit(plan: FitPlan): boolean;
  /** Fits a box around points with an inset and a zoom limit (the ONU overlay's view). */
  fitBox(points: [number, number][], padding: number, maxZoom: number): void;
  centerOn(point: [number, number], zoom: number): void;
  camera(): { center: [number, number]; zoom: number };
  destroy(): void;
}

/** The map in `el`, at `camera` (the start view, or where the user left it). */
export function createNetworkMap(
  el: HTMLElement,
  camera: { center: [number, number]; zoom: number },
  handlers: MapHandlers,
  opts: { probe: boolean },
): NetworkMapView {
  const map = L.map(el, {
    center: camera.center,
    zoom: camera.zoom,
    minZoom: 0,
    maxZoom: MAX_ZOOM,
    // Fits land on the zoom they need, not the whole level below.
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    zoomControl: false,
    attributionControl: false,
    inertia: true,
  });
  L.control
    .attribution({ position: "bottomright", prefix: false })
    .addAttribution("© OpenStreetMap / Esri")
    .addTo(map);

  const bases = tileBases();
  const street = [tileLayer(bases.street + TILE_PATHS.street)];
  const satellite = [
    tileLayer(bases.imagery + TILE_PATHS.imagery),
    tileLayer(bases.roads + TILE_PATHS.roads),
  ];
  let shown = street;
  // No tiles until `showTiles`: the screen fits the new map first, so only the fitted view's
  // tiles are made and asked for, not the start view's as well.
  let tilesOn = false;
  let gone = false;

  const plant = new PlantLayer();
  plant.addTo(map);

  let seen: TapSeen | null = null;
  const press = watchLongPress(map, (point) => {
    seen = { kind: "longPress", point };
    handlers.longPress(point);
  });
  // Taps are answered in the order they came, each for the view it was made on.
  let taps: Promise<void> = Promise.resolve();
  map.on("click", (e: L.LeafletMouseEvent) => {
    const at = plant.tapAt(e.containerPoint);
    const point: [number, number] = [e.latlng.lat, e.latlng.lng];
    if (at === null) return;
    taps = taps.then(async () => {
      const hit = await plant.hit(at).catch(() => null);
      if (gone) return;
      if (hit === null) {
        seen = { kind: "empty", point };
        handlers.empty(point);
      } else if (hit.kind === "links") {
        seen = { kind: "links", ids: hit.links.map((l) => l.id) };
        handlers.cables(hit.links);
      } else {
        seen = { kind: hit.kind, id: hit.record.id };
        handlers.pin(hit.kind, hit.record);
      }
    });
  });

  // The screen's page may still be sliding in, or the bars change: keep the map's size right.
  const resize = new ResizeObserver(() =>
    map.invalidateSize({ animate: false }),
  );
  resize.observe(el);

  let probe: MapProbe | null = null;
  if (opts.probe)
    window.quorvaleMapProbe = probe = {
      center: () => {
        const c = map.getCenter();
        return [c.lat, c.lng];
      },
      zoom: () => map.getZoom(),
      screenPoint: (lat, lng) => {
        const p = map.latLngToContainerPoint([lat, lng]);
        const r = el.getBoundingClientRect();
        return [r.left + p.x, r.top + p.y];
      },
      drawn: () => ({ ...plant.drawn }),
      tiles: () => ({
        templates: shown.map((l) => (l as unknown as { _url: string })._url),
        loading: shown.filter((l) => !tilesOn || l.isLoading()).length,
      }),
      lastTap: () => seen,
    };

  return {
    showTiles() {
      if (tilesOn || gone) return;
      tilesOn = true;
      for (const layer of shown) layer.addTo(map);
    },
    setPlant: (p) => plant.setPlant(p),
    setSatellite(on) {
      const next = on ? satellite : street;
      if (next === shown) return;
      if (tilesOn) for (const layer of shown) layer.remove();
      shown = next;
      if (tilesOn) for (const layer of shown) layer.addTo(map);
    },
    setMe: (me) => plant.setMe(me),
    setOverlay: (o) => plant.setOverlay(o),
    fit(plan) {
      if (plan.kind === "none") return false;
      // A camera the map could not draw (a non-finite centre, zoom or box) is no camera at all.
      if (!Object.values(plan).every(finiteOrName)) return false;
      if (plan.kind === "center")
        map.setView([plan.lat, plan.lng], plan.zoom, { animate: false });
      else
        map.fitBounds(
          [
            [plan.south, plan.west],
            [plan.north, plan.east],
          ],
          {
            padding: [plan.padding, plan.padding],
            maxZoom: plan.maxZoom,
            animate: false,
          },
        );
      return true;
    },
    fitBox(points, padding, maxZoom) {
      if (points.length < 2 || !points.flat().every(Number.isFinite)) return;
      map.fitBounds(L.latLngBounds(points), {
        padding: [padding, padding],
        maxZoom,
      });
    },
    centerOn(point, zoom) {
      if ([...point, zoom].every(Number.isFinite)) map.setView(point, zoom);
    },
    camera() {
      const c = map.getCenter();
      return { center: [c.lat, c.lng], zoom: map.getZoom() };
    },
    destroy() {
      gone = true;
      resize.disconnect();
      press.stop();
      // Only its own: the map of a screen opened again may be made before this one is gone.
      if (probe && window.quorvaleMapProbe === probe)
        delete window.quorvaleMapProbe;
      map.remove();
    },
  };
}

/** A plan's field the camera may take: its kind's name, or a finite number. */
function finiteOrName(v: unknown): boolean {
  return typeof v === "string" || Number.isFinite(v);
}
