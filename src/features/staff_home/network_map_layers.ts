/**
 * The network map's Leaflet side: the tile layers, and the whole plant (cables, equipment,
 * customers, the phone's position) painted on one canvas. Tens of thousands of pins as DOM
 * markers or SVG paths would make every pan and zoom slow on a cheap phone; the canvas is painted
 * when a move or zoom ends and slides with the map in between. Taps are found through a grid of
 * the pins and a scan of the cables' boxes.
 */
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import { TILE_PATHS, tileBases } from "../../core/config";
import type { Rec } from "../../core/read";
import { HOME_ICON, NODE_ICON_PATHS } from "./network_map_icons";
import {
  hexColor,
  linkPoints,
  linkStyle,
  mapStatusColor,
  nodeIconKey,
  NODE_BLUE_GREY,
  OFFLINE_RED,
  ONLINE_GREEN,
  pointOf,
  topLevelNodes,
  type FitPlan,
} from "./network_map_model";

export const START_CENTER: [number, number] = [-1.2864, 36.8172];
export const START_ZOOM = 7;
const MAX_ZOOM = 20;
const MAX_TILE_ZOOM = 19;
const VIOLET = "#8B5CF6";
const ME_BLUE = "#3B82F6";

/** A tap's hit on the plant: a pin, or the cables under it (the one drawn on top first). */
export type PlantHit =
  { kind: "customer" | "node"; record: Rec } | { kind: "links"; links: Rec[] };

export interface MapHandlers {
  /** A tap that hit a customer or node pin. */
  pin(kind: "customer" | "node", record: Rec): void;
  /** A tap on one or more cables (and no pin). */
  cables(links: Rec[]): void;
  /** A tap on an empty spot. */
  empty(point: [number, number]): void;
  /** A press held still on the map. */
  longPress(point: [number, number]): void;
}

export interface MyPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The ONU client overlay as drawn: lines from the ONU to pinned customers, halos and a ring. */
export interface OverlayDrawing {
  center: [number, number];
  pins: [number, number][];
  ring: { point: [number, number]; loggedIn: boolean }[];
}

/** What browser tests read of the map in the web build: never a way to change it. */
export interface MapProbe {
  center(): [number, number];
  zoom(): number;
  /** Where a position lies on the page, in CSS pixels (for a tap like a finger's). */
  screenPoint(lat: number, lng: number): [number, number];
  /** What the last paint drew. */
  drawn(): {
    customers: number;
    nodes: number;
    links: number;
    /** Pins in view left unpainted because pins drawn over them hide them whole. */
    covered: number;
    /** My position as drawn (latitude, longitude), or none. */
    me: [number, number] | null;
    overlay: boolean;
    paints: number;
  };
  /** The tile layers shown, bottom first, as URL templates; and how many are loading tiles. */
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

// --- Projection ----------------------------------------------------------------------------

const MAX_LAT = 85.0511287798;

/** Web Mercator at zoom 0 (a 256-pixel world), as Leaflet projects. */
function worldX(lng: number): number {
  return (lng / 360 + 0.5) * 256;
}
function worldY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256;
}

// --- Sprites -------------------------------------------------------------------------------

const dpr = () =>
  typeof window === "undefined" ? 1 : Math.min(3, window.devicePixelRatio || 1);

type Sprite = { canvas: HTMLCanvasElement; size: number };

function sprite(size: number, draw: (ctx: CanvasRenderingContext2D) => void) {
  const ratio = dpr();
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(size * ratio);
  canvas.height = Math.ceil(size * ratio);
  const ctx = canvas.getContext("2d")!;
  ctx.scale(ratio, ratio);
  draw(ctx);
  return { canvas, size };
}

function softShadow(ctx: CanvasRenderingContext2D): void {
  ctx.shadowColor = "rgba(0, 0, 0, 0.35)";
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 1;
}

const houseSprites = new Map<string, Sprite>();
function houseSprite(color: string): Sprite {
  let s = houseSprites.get(color);
  if (!s) {
    // 32 pixels of icon, with room around it for the shadow.
    s = sprite(40, (ctx) => {
      softShadow(ctx);
      ctx.translate(4, 4);
      ctx.scale(32 / 24, 32 / 24);
      ctx.fillStyle = color;
      ctx.fill(new Path2D(HOME_ICON));
    });
    houseSprites.set(color, s);
  }
  return s;
}

const nodeSprites = new Map<string, Sprite>();
function nodeSprite(fill: string, ring: string, icon: string): Sprite {
  const key = `${fill}|${ring}|${icon}`;
  let s = nodeSprites.get(key);
  if (!s) {
    s = sprite(42, (ctx) => {
      ctx.save();
      softShadow(ctx);
      ctx.beginPath();
      ctx.arc(21, 21, 15.5, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.restore();
      ctx.lineWidth = 3;
      ctx.strokeStyle = ring;
      ctx.stroke();
      ctx.translate(21 - 8.5, 21 - 8.5);
      ctx.scale(17 / 24, 17 / 24);
      ctx.fillStyle = "#FFFFFF";
      ctx.fill(new Path2D(icon));
    });
    nodeSprites.set(key, s);
  }
  return s;
}

let meSpriteCache: Sprite | null = null;
function meSprite(): Sprite {
  meSpriteCache ??= sprite(28, (ctx) => {
    softShadow(ctx);
    ctx.beginPath();
    ctx.arc(14, 14, 8.5, 0, 2 * Math.PI);
    ctx.fillStyle = ME_BLUE;
    ctx.fill();
    ctx.shadowColor = "transparent";
    ctx.lineWidth = 3;
    ctx.strokeStyle = "#FFFFFF";
    ctx.stroke();
  });
  return meSpriteCache;
}

// --- The plant, prepared for painting and taps ---------------------------------------------

type Pin = { x: number; y: number; record: Rec; sprite: Sprite };
type Cable = {
  record: Rec;
  /** Vertices in zoom-0 world pixels, x and y in turn. */
  xy: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  color: string;
  weight: number;
  dashed: boolean;
};

function prepareCustomers(customers: Rec[]): Pin[] {
  const out: Pin[] = [];
  const green = houseSprite(ONLINE_GREEN);
  const red = houseSprite(OFFLINE_RED);
  for (const record of customers) {
    const p = pointOf(record);
    if (!p) continue;
    out.push({
      x: worldX(p[1]),
      y: worldY(p[0]),
      record,
      sprite: record.online === true ? green : red,
    });
  }
  return out;
}

function prepareNodes(nodes: Rec[]): Pin[] {
  const out: Pin[] = [];
  for (const record of topLevelNodes(nodes)) {
    const p = pointOf(record);
    if (!p) continue;
    out.push({
      x: worldX(p[1]),
      y: worldY(p[0]),
      record,
      sprite: nodeSprite(
        hexColor(record.color, NODE_BLUE_GREY),
        mapStatusColor(record.status, "#FFFFFF"),
        NODE_ICON_PATHS[nodeIconKey(record.type)],
      ),
    });
  }
  return out;
}

function prepareCables(links: Rec[]): Cable[] {
  const out: Cable[] = [];
  for (const record of links) {
    const pts = linkPoints(record);
    if (pts.length < 2) continue;
    const xy = new Float64Array(pts.length * 2);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    pts.forEach(([lat, lng], i) => {
      const x = worldX(lng);
      const y = worldY(lat);
      xy[2 * i] = x;
      xy[2 * i + 1] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    });
    out.push({ record, xy, minX, minY, maxX, maxY, ...linkStyle(record) });
  }
  return out;
}

/** Pins bucketed by 64-pixel cells of one zoom level, for finding the pins under a tap. */
class PinGrid {
  private readonly cells = new Map<number, number[]>();
  constructor(
    private readonly pins: Pin[],
    readonly level: number,
  ) {
    const scale = 2 ** level / 64;
    pins.forEach((p, i) => {
      const key = cellKey(Math.floor(p.x * scale), Math.floor(p.y * scale));
      const bucket = this.cells.get(key);
      if (bucket) bucket.push(i);
      else this.cells.set(key, [i]);
    });
  }

  /** The highest index (drawn last, so on top) of a pin within `radius` world-0 pixels. */
  topmost(x: number, y: number, radius: number): number {
    const scale = 2 ** this.level / 64;
    let best = -1;
    const r2 = radius * radius;
    for (
      let cx = Math.floor((x - radius) * scale);
      cx <= Math.floor((x + radius) * scale);
      cx++
    )
      for (
        let cy = Math.floor((y - radius) * scale);
        cy <= Math.floor((y + radius) * scale);
        cy++
      )
        for (const i of this.cells.get(cellKey(cx, cy)) ?? []) {
          const p = this.pins[i]!;
          if (i > best && (p.x - x) ** 2 + (p.y - y) ** 2 <= r2) best = i;
        }
    return best;
  }
}

const cellKey = (cx: number, cy: number) => cx * 2 ** 26 + cy;

function segmentDistance2(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  const qx = ax + t * dx - px;
  const qy = ay + t * dy - py;
  return qx * qx + qy * qy;
}

// --- The canvas layer ------------------------------------------------------------------------

// The canvas reaches this share of the view beyond each edge, so a drag shows painted plant.
const PAD = 0.5;
// Lines shorter than this (in pixels) between two vertices are merged while painting.
const SIMPLIFY_PX = 0.3;
const CABLE_HIT_PX = 16;
const CUSTOMER_HIT_PX = 16;
const NODE_HIT_PX = 17;

class PlantLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private customers: Pin[] = [];
  private nodes: Pin[] = [];
  private cables: Cable[] = [];
  private grids: { customers: PinGrid | null; nodes: PinGrid | null } = {
    customers: null,
    nodes: null,
  };
  private me: MyPosition | null = null;
  private overlay: OverlayDrawing | null = null;
  private origin = L.point(0, 0);
  private pixelOrigin = L.point(0, 0);
  private center = L.latLng(0, 0);
  private zoomAt = 0;
  private frame = 0;
  readonly drawn = {
    customers: 0,
    nodes: 0,
    links: 0,
    me: null as [number, number] | null,
    covered: 0,
    overlay: false,
    paints: 0,
  };

  setPlant(customers: Rec[], nodes: Rec[], links: Rec[]): void {
    this.customers = prepareCustomers(customers);
    this.nodes = prepareNodes(nodes);
    this.cables = prepareCables(links);
    this.grids = { customers: null, nodes: null };
    this.schedule();
  }

  setMe(me: MyPosition | null): void {
    this.me = me;
    this.schedule();
  }

  setOverlay(overlay: OverlayDrawing | null): void {
    this.overlay = overlay;
    this.schedule();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create("canvas", "leaflet-zoom-animated");
    canvas.style.pointerEvents = "none";
    map.getPane("overlayPane")!.appendChild(canvas);
    this.canvas = canvas;
    this.reset();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    cancelAnimationFrame(this.frame);
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.reset(),
      zoom: () => this.transform(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (e) => {
        const z = e as L.ZoomAnimEvent;
        this.transform(z.center, z.zoom);
      },
      moveend: () => this.reset(),
      resize: () => this.reset(),
    };
  }

  /** Where the canvas would sit for a camera not reached yet: slides and scales it there. */
  private transform(center: L.LatLng, zoom: number): void {
    const map = this._map;
    if (!this.canvas || !map) return;
    const scale = map.getZoomScale(zoom, this.zoomAt);
    const size = map.getSize();
    const viewHalf = size.multiplyBy(0.5 + PAD);
    const current = map.project(this.center, zoom);
    const panePos =
      L.DomUtil.getPosition(map.getPane("mapPane")!) ?? L.point(0, 0);
    const newOrigin = map
      .project(center, zoom)
      .subtract(size.divideBy(2))
      .add(panePos)
      .round();
    const topLeft = viewHalf
      .multiplyBy(-scale)
      .add(current)
      .subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  private schedule(): void {
    if (!this._map || !this.canvas) return;
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.paint());
  }

  private reset(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    // A zoom animation ends in a move end; painting halfway would show the wrong scale.
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PAD)).round();
    this.origin = min;
    this.pixelOrigin = map.getPixelOrigin();
    this.center = map.getCenter();
    this.zoomAt = map.getZoom();
    const w = Math.round(size.x * (1 + 2 * PAD));
    const h = Math.round(size.y * (1 + 2 * PAD));
    const ratio = dpr();
    const c = this.canvas;
    if (
      c.width !== Math.round(w * ratio) ||
      c.height !== Math.round(h * ratio)
    ) {
      c.width = Math.round(w * ratio);
      c.height = Math.round(h * ratio);
      c.style.width = `${w}px`;
      c.style.height = `${h}px`;
    }
    L.DomUtil.setPosition(c, min);
    cancelAnimationFrame(this.frame);
    this.paint();
  }

  private paint(): void {
    const map = this._map;
    const c = this.canvas;
    if (!map || !c) return;
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const ctx = c.getContext("2d")!;
    const ratio = dpr();
    const w = c.width / ratio;
    const h = c.height / ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const scale = 2 ** this.zoomAt;
    // Canvas pixel = world-0 pixel × scale − these.
    const ox = this.pixelOrigin.x + this.origin.x;
    const oy = this.pixelOrigin.y + this.origin.y;
    const drawn = this.drawn;
    drawn.links = this.paintCables(ctx, scale, ox, oy, w, h);
    drawn.overlay = this.paintOverlay(ctx, scale, ox, oy);
    const me = this.me;
    if (me) {
      const x = worldX(me.longitude) * scale - ox;
      const y = worldY(me.latitude) * scale - oy;
      const metresPerPx =
        (40_075_016.686 * Math.cos((me.latitude * Math.PI) / 180)) /
        (256 * 2 ** this.zoomAt);
      const r = Math.max(0, me.accuracy) / metresPerPx;
      if (r > 0) {
        ctx.beginPath();
        ctx.arc(x, y, r, 0, 2 * Math.PI);
        ctx.fillStyle = "rgba(59, 130, 246, 0.15)";
        ctx.fill();
        ctx.lineWidth = 1;
        ctx.strokeStyle = "rgba(59, 130, 246, 0.4)";
        ctx.stroke();
      }
    }
    const shown = visiblePins(this.nodes, this.customers, scale, ox, oy, w, h);
    for (const p of shown.draw)
      ctx.drawImage(
        p.sprite.canvas,
        p.sx - p.sprite.size / 2,
        p.sy - p.sprite.size / 2,
        p.sprite.size,
        p.sprite.size,
      );
    drawn.nodes = shown.nodes;
    drawn.customers = shown.customers;
    drawn.covered = shown.covered;
    drawn.me = me === null ? null : [me.latitude, me.longitude];
    if (me) {
      const s = meSprite();
      const x = worldX(me.longitude) * scale - ox;
      const y = worldY(me.latitude) * scale - oy;
      ctx.drawImage(s.canvas, x - s.size / 2, y - s.size / 2, s.size, s.size);
    }
    drawn.paints++;
  }

  private paintCables(
    ctx: CanvasRenderingContext2D,
    scale: number,
    ox: number,
    oy: number,
    w: number,
    h: number,
  ): number {
    const margin = 10;
    let count = 0;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    for (const cable of this.cables) {
      if (
        cable.maxX * scale - ox < -margin ||
        cable.minX * scale - ox > w + margin ||
        cable.maxY * scale - oy < -margin ||
        cable.minY * scale - oy > h + margin
      )
        continue;
      const xy = cable.xy;
      ctx.beginPath();
      let lx = xy[0]! * scale - ox;
      let ly = xy[1]! * scale - oy;
      ctx.moveTo(lx, ly);
      let length = 0;
      const last = xy.length - 2;
      for (let i = 2; i <= last; i += 2) {
        const x = xy[i]! * scale - ox;
        const y = xy[i + 1]! * scale - oy;
        const d = Math.hypot(x - lx, y - ly);
        if (d < SIMPLIFY_PX && i !== last) continue;
        ctx.lineTo(x, y);
        length += d;
        lx = x;
        ly = y;
      }
      if (cable.dashed) {
        // 8 drawn, 6 left out, stretched so that the line ends on a whole dash.
        const n = Math.max(1, Math.round((length + 6) / 14));
        const f = (length + 6) / (14 * n);
        ctx.setLineDash([8 * f, 6 * f]);
      } else ctx.setLineDash([]);
      ctx.lineWidth = cable.weight;
      ctx.strokeStyle = cable.color;
      ctx.stroke();
      count++;
    }
    ctx.setLineDash([]);
    return count;
  }

  private paintOverlay(
    ctx: CanvasRenderingContext2D,
    scale: number,
    ox: number,
    oy: number,
  ): boolean {
    const o = this.overlay;
    if (!o) return false;
    const at = (p: [number, number]) =>
      [worldX(p[1]) * scale - ox, worldY(p[0]) * scale - oy] as const;
    const [cx, cy] = at(o.center);
    ctx.setLineDash([6, 6]);
    ctx.lineWidth = 2;
    ctx.strokeStyle = VIOLET;
    for (const p of o.pins) {
      const [x, y] = at(p);
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(x, y);
      ctx.stroke();
    }
    ctx.setLineDash([]);
    for (const p of o.pins) {
      const [x, y] = at(p);
      ctx.beginPath();
      ctx.arc(x, y, 16, 0, 2 * Math.PI);
      ctx.fillStyle = "rgba(139, 92, 246, 0.15)";
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = VIOLET;
      ctx.stroke();
    }
    for (const d of o.ring) {
      const [x, y] = at(d.point);
      ctx.beginPath();
      ctx.arc(x, y, 5, 0, 2 * Math.PI);
      ctx.fillStyle = d.loggedIn ? ONLINE_GREEN : NODE_BLUE_GREY;
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = "#FFFFFF";
      ctx.stroke();
    }
    return true;
  }

  /** What lies under a container point: a customer, else a node, else cables; or nothing. */
  hit(point: L.Point): PlantHit | null {
    const map = this._map;
    if (!map) return null;
    const zoom = map.getZoom();
    const scale = 2 ** zoom;
    const world = map
      .containerPointToLayerPoint(point)
      .add(map.getPixelOrigin());
    const x = world.x / scale;
    const y = world.y / scale;
    const level = Math.max(0, Math.floor(zoom));
    for (const kind of ["customers", "nodes"] as const) {
      let grid = this.grids[kind];
      if (grid === null || grid.level !== level) {
        grid = new PinGrid(this[kind], level);
        this.grids[kind] = grid;
      }
      const radius =
        (kind === "customers" ? CUSTOMER_HIT_PX : NODE_HIT_PX) / scale;
      const i = grid.topmost(x, y, radius);
      const pin = this[kind][i];
      if (pin)
        return {
          kind: kind === "customers" ? "customer" : "node",
          record: pin.record,
        };
    }
    const links: Rec[] = [];
    for (let k = this.cables.length - 1; k >= 0; k--) {
      const cable = this.cables[k]!;
      const reach = Math.max(CABLE_HIT_PX, cable.weight / 2) / scale;
      if (
        x < cable.minX - reach ||
        x > cable.maxX + reach ||
        y < cable.minY - reach ||
        y > cable.maxY + reach
      )
        continue;
      const xy = cable.xy;
      for (let i = 0; i + 3 < xy.length; i += 2) {
        if (
          segmentDistance2(x, y, xy[i]!, xy[i + 1]!, xy[i + 2]!, xy[i + 3]!) <=
          reach * reach
        ) {
          links.push(cable.record);
          break;
        }
      }
    }
    return links.length > 0 ? { kind: "links", links } : null;
  }
}

type Placed = Pin & { sx: number; sy: number };

// Opaque parts of the markers (relative to their centre, in pixels): the house's walls between
// roof and door, and the square inside a node's disc. A pin whose whole sprite lies under such
// parts of pins drawn after it cannot be seen.
const HOUSE_SOLID = { left: -8, right: 8, top: -4, bottom: 2 };
const NODE_SOLID = { left: -9, right: 9, top: -9, bottom: 9 };
const COVER_CELL = 2;

/**
 * The pins in view, in drawing order (nodes, then customers, later ones on top), without those
 * that pins drawn over them hide completely. At the fitted view thousands of pins stack on each
 * other; painting only what shows keeps the first frame short on a phone that rasterises the
 * canvas itself.
 */
function visiblePins(
  nodes: Pin[],
  customers: Pin[],
  scale: number,
  ox: number,
  oy: number,
  w: number,
  h: number,
): { draw: Placed[]; nodes: number; customers: number; covered: number } {
  const gw = Math.ceil(w / COVER_CELL);
  const gh = Math.ceil(h / COVER_CELL);
  const covered = new Uint8Array(gw * gh);
  const draw: Placed[] = [];
  const counts = { nodes: 0, customers: 0, covered: 0 };
  const walk = (
    pins: Pin[],
    solid: typeof HOUSE_SOLID,
    kind: "nodes" | "customers",
  ) => {
    for (let i = pins.length - 1; i >= 0; i--) {
      const p = pins[i]!;
      const sx = p.x * scale - ox;
      const sy = p.y * scale - oy;
      const half = p.sprite.size / 2;
      if (sx < -half || sy < -half || sx > w + half || sy > h + half) continue;
      counts[kind]++;
      // Hidden: every cell its sprite touches is covered already.
      const c0 = Math.max(0, Math.floor((sx - half) / COVER_CELL));
      const c1 = Math.min(gw - 1, Math.floor((sx + half) / COVER_CELL));
      const r0 = Math.max(0, Math.floor((sy - half) / COVER_CELL));
      const r1 = Math.min(gh - 1, Math.floor((sy + half) / COVER_CELL));
      let hidden = c0 <= c1 && r0 <= r1;
      for (let r = r0; hidden && r <= r1; r++)
        for (let c = c0; c <= c1; c++)
          if (covered[r * gw + c] === 0) {
            hidden = false;
            break;
          }
      if (hidden) {
        counts.covered++;
        continue;
      }
      draw.push({ ...p, sx, sy });
      // The cells wholly inside its opaque part.
      const k0 = Math.max(0, Math.ceil((sx + solid.left) / COVER_CELL));
      const k1 = Math.min(gw, Math.floor((sx + solid.right) / COVER_CELL));
      const q0 = Math.max(0, Math.ceil((sy + solid.top) / COVER_CELL));
      const q1 = Math.min(gh, Math.floor((sy + solid.bottom) / COVER_CELL));
      for (let r = q0; r < q1; r++) covered.fill(1, r * gw + k0, r * gw + k1);
    }
  };
  walk(customers, HOUSE_SOLID, "customers");
  walk(nodes, NODE_SOLID, "nodes");
  draw.reverse();
  return { draw, ...counts };
}

// --- The long-press --------------------------------------------------------------------------

const LONG_PRESS_MS = 550;
const LONG_PRESS_SLOP_PX = 10;

/**
 * A press held still for a while on the map: one finger (or the mouse), moving less than a few
 * pixels. The click that ends it is swallowed, so it is not also a tap.
 */
function watchLongPress(
  map: L.Map,
  onPress: (point: [number, number]) => void,
): { swallowClick: () => boolean; stop: () => void } {
  const el = map.getContainer();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number; id: number } | null = null;
  let fired = false;
  const pointers = new Set<number>();
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const down = (e: PointerEvent) => {
    pointers.add(e.pointerId);
    fired = false;
    if (pointers.size > 1 || e.button > 0) return cancel();
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    const at = map.mouseEventToContainerPoint(e as unknown as MouseEvent);
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      const ll = map.containerPointToLatLng(at);
      onPress([ll.lat, ll.lng]);
    }, LONG_PRESS_MS);
  };
  const move = (e: PointerEvent) => {
    if (
      start !== null &&
      e.pointerId === start.id &&
      Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP_PX
    )
      cancel();
  };
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    cancel();
  };
  const menu = (e: Event) => e.preventDefault();
  el.addEventListener("pointerdown", down);
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", up);
  el.addEventListener("pointercancel", up);
  el.addEventListener("contextmenu", menu);
  return {
    swallowClick: () => {
      const was = fired;
      fired = false;
      return was;
    },
    stop: () => {
      cancel();
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      el.removeEventListener("contextmenu", menu);
    },
  };
}

// --- The map ---------------------------------------------------------------------------------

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
  setPlant(customers: Rec[], nodes: Rec[], links: Rec[]): void;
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
  for (const layer of shown) layer.addTo(map);

  const plant = new PlantLayer();
  plant.addTo(map);

  let seen: TapSeen | null = null;
  const press = watchLongPress(map, (point) => {
    seen = { kind: "longPress", point };
    handlers.longPress(point);
  });
  map.on("click", (e: L.LeafletMouseEvent) => {
    if (press.swallowClick()) return;
    const hit = plant.hit(e.containerPoint);
    if (hit === null) {
      const point: [number, number] = [e.latlng.lat, e.latlng.lng];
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

  // The screen's page may still be sliding in, or the bars change: keep the map's size right.
  const resize = new ResizeObserver(() =>
    map.invalidateSize({ animate: false }),
  );
  resize.observe(el);

  if (opts.probe)
    window.quorvaleMapProbe = {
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
        loading: shown.filter((l) => l.isLoading()).length,
      }),
      lastTap: () => seen,
    };

  return {
    setPlant: (c, n, l) => plant.setPlant(c, n, l),
    setSatellite(on) {
      const next = on ? satellite : street;
      if (next === shown) return;
      for (const layer of shown) layer.remove();
      shown = next;
      for (const layer of shown) layer.addTo(map);
    },
    setMe: (me) => plant.setMe(me),
    setOverlay: (o) => plant.setOverlay(o),
    fit(plan) {
      if (plan.kind === "none") return false;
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
      if (points.length < 2) return;
      map.fitBounds(L.latLngBounds(points), {
        padding: [padding, padding],
        maxZoom,
      });
    },
    centerOn: (point, zoom) => map.setView(point, zoom),
    camera() {
      const c = map.getCenter();
      return { center: [c.lat, c.lng], zoom: map.getZoom() };
    },
    destroy() {
      resize.disconnect();
      press.stop();
      if (opts.probe) delete window.quorvaleMapProbe;
      map.remove();
    },
  };
}
