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
import {
  CELL,
  CoverGrid,
  solidRuns,
  spriteShape,
  TILE,
  type SpriteShape,
} from "./network_map_cover";
import { HOME_ICON, NODE_ICON_PATHS } from "./network_map_icons";
import {
  eachLinkPoint,
  hexColor,
  isCoordinate,
  linkStyle,
  mapStatusColor,
  nodeIconKey,
  NODE_BLUE_GREY,
  OFFLINE_RED,
  ONLINE_GREEN,
  topLevelNodes,
  type FitPlan,
  type NodeIconKey,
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

type SpriteImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;
type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A pin's picture in device pixels, with what the painter needs to skip its hidden parts. */
type Sprite = {
  /** The canvas it is on, at (sx, sy). */
  image: SpriteImage;
  sx: number;
  sy: number;
  /** Its size in CSS pixels. */
  size: number;
  w: number;
  h: number;
  shape: SpriteShape;
};

/** How a sprite is drawn: its kind (sprites of a kind share a shape), size and picture. */
type Recipe = {
  kind: string;
  size: number;
  /** A shared first layer, copied pixel for pixel (so the same as drawing it here). */
  base?: () => SpriteImage;
  /** Draws in CSS pixels from the sprite's top left. */
  draw: (ctx: Ctx2D) => void;
};

/** A blank canvas of this many device pixels: offscreen where the engine has one. */
function blankCanvas(
  w: number,
  h: number,
): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

// Shapes by kind of sprite: a pixel's alpha depends on what is drawn where, never on the colours,
// so every house (and every node) has the same shape whatever its colours and icon, and reading
// the pixels of one of each is enough.
const shapes = new Map<string, SpriteShape>();

/**
 * The sprites of these recipes, drawn side by side on one canvas, each clipped to its own square
 * as if on a canvas of its own: a canvas and a bitmap each cost more than the drawing.
 */
function makeSprites(recipes: Recipe[]): Sprite[] {
  const ratio = dpr();
  const sides = recipes.map((r) => Math.ceil(r.size * ratio));
  const cell = Math.max(1, ...sides);
  const cols = Math.ceil(Math.sqrt(recipes.length));
  const rows = Math.ceil(recipes.length / cols);
  const canvas = blankCanvas(cols * cell, rows * cell);
  const ctx = canvas.getContext("2d") as Ctx2D;
  const at = recipes.map((r, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    const side = sides[i]!;
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, side, side);
    ctx.clip();
    ctx.translate(x, y);
    if (r.base) ctx.drawImage(r.base(), 0, 0);
    ctx.scale(ratio, ratio);
    r.draw(ctx);
    ctx.restore();
    if (shapes.get(r.kind)?.w !== side)
      shapes.set(r.kind, spriteShape(ctx.getImageData(x, y, side, side)));
    return { x, y, side };
  });
  // A decoded bitmap copies far faster than a canvas, which is snapshotted on every draw.
  const image =
    canvas instanceof HTMLCanvasElement
      ? canvas
      : canvas.transferToImageBitmap();
  return recipes.map((r, i) => {
    const { x, y, side } = at[i]!;
    return {
      image,
      sx: x,
      sy: y,
      size: r.size,
      w: side,
      h: side,
      shape: shapes.get(r.kind)!,
    };
  });
}

function softShadow(ctx: Ctx2D): void {
  ctx.shadowColor = "rgba(0, 0, 0, 0.35)";
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 1;
}

function houseRecipe(color: string): Recipe {
  // 32 pixels of icon, with room around it for the shadow.
  return {
    kind: "house",
    size: 40,
    draw: (ctx) => {
      softShadow(ctx);
      ctx.translate(4, 4);
      ctx.scale(32 / 24, 32 / 24);
      ctx.fillStyle = color;
      ctx.fill(iconPath(HOME_ICON));
    },
  };
}

// The shadowed disc of a node by fill colour: blurring the shadow is most of a sprite's cost, and
// a plant has a few fills but hundreds of fill, ring and icon combinations.
const discs = new Map<string, SpriteImage>();
function nodeDisc(fill: string): SpriteImage {
  let d = discs.get(fill);
  if (!d) {
    const ratio = dpr();
    const side = Math.ceil(42 * ratio);
    const canvas = blankCanvas(side, side);
    const ctx = canvas.getContext("2d") as Ctx2D;
    ctx.scale(ratio, ratio);
    softShadow(ctx);
    ctx.beginPath();
    ctx.arc(21, 21, 15.5, 0, 2 * Math.PI);
    ctx.fillStyle = fill;
    ctx.fill();
    d = canvas;
    discs.set(fill, d);
  }
  return d;
}

const iconPaths = new Map<string, Path2D>();
function iconPath(d: string): Path2D {
  let p = iconPaths.get(d);
  if (!p) {
    p = new Path2D(d);
    iconPaths.set(d, p);
  }
  return p;
}

function nodeRecipe(fill: string, ring: string, icon: string): Recipe {
  return {
    kind: "node",
    size: 42,
    base: () => nodeDisc(fill),
    draw: (ctx) => {
      ctx.beginPath();
      ctx.arc(21, 21, 15.5, 0, 2 * Math.PI);
      ctx.lineWidth = 3;
      ctx.strokeStyle = ring;
      ctx.stroke();
      ctx.translate(21 - 8.5, 21 - 8.5);
      ctx.scale(17 / 24, 17 / 24);
      ctx.fillStyle = "#FFFFFF";
      ctx.fill(iconPath(icon));
    },
  };
}

let meSpriteCache: Sprite | null = null;
function meSprite(): Sprite {
  meSpriteCache ??= makeSprites([
    {
      kind: "me",
      size: 28,
      draw: (ctx) => {
        softShadow(ctx);
        ctx.beginPath();
        ctx.arc(14, 14, 8.5, 0, 2 * Math.PI);
        ctx.fillStyle = ME_BLUE;
        ctx.fill();
        ctx.shadowColor = "transparent";
        ctx.lineWidth = 3;
        ctx.strokeStyle = "#FFFFFF";
        ctx.stroke();
      },
    },
  ])[0]!;
  return meSpriteCache;
}

// --- The plant, prepared for painting and taps ---------------------------------------------

/**
 * A pin's sprite. A plant of up to `ATLAS_SPRITES` looks has them all made on one canvas when it
 * is handed in (a canvas costs more than the sprites on it); a plant of more, each when a pin
 * first shows with it, since at the fitted view most of them lie hidden under others.
 */
type Look = { recipe: Recipe; made: Sprite | null };

// Sprites drawn on one canvas at most: enough for every look of a plant of a few fill colours,
// and a canvas far below the engine's limits.
const ATLAS_SPRITES = 256;

/** Makes the sprites these looks lack, together. */
function makeLooks(list: Iterable<Look>): void {
  const todo: Look[] = [];
  for (const l of new Set(list)) if (l.made === null) todo.push(l);
  for (let i = 0; i < todo.length; i += ATLAS_SPRITES) {
    const part = todo.slice(i, i + ATLAS_SPRITES);
    makeSprites(part.map((l) => l.recipe)).forEach((s, k) => {
      part[k]!.made = s;
    });
  }
}

/** The shape its sprite will have at this pixel ratio (the same for every look of a kind). */
function lookShape(look: Look, ratio: number): SpriteShape {
  const known = shapes.get(look.recipe.kind);
  if (known?.w === Math.ceil(look.recipe.size * ratio)) return known;
  makeLooks([look]);
  return look.made!.shape;
}

const looks = new Map<string, Look>();
function lookOf(key: string, recipe: () => Recipe): Look {
  let look = looks.get(key);
  if (!look) {
    look = { recipe: recipe(), made: null };
    looks.set(key, look);
  }
  return look;
}

const houseLook = (color: string) =>
  lookOf(`house|${color}`, () => houseRecipe(color));
const nodeLook = (fill: string, ring: string, icon: NodeIconKey) =>
  lookOf(`node|${fill}|${ring}|${icon}`, () =>
    nodeRecipe(fill, ring, NODE_ICON_PATHS[icon]),
  );

type Pin = { x: number; y: number; record: Rec; look: Look };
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
  const green = houseLook(ONLINE_GREEN);
  const red = houseLook(OFFLINE_RED);
  for (const record of customers) {
    const { lat, lng } = record;
    // As `pointOf` reads it, without a pair made for each of thousands.
    if (!isCoordinate(lat) || !isCoordinate(lng)) continue;
    out.push({
      x: worldX(lng),
      y: worldY(lat),
      record,
      look: record.online === true ? green : red,
    });
  }
  return out;
}

function prepareNodes(nodes: Rec[]): Pin[] {
  const out: Pin[] = [];
  for (const record of topLevelNodes(nodes)) {
    const { lat, lng } = record;
    // As `pointOf` reads it, without a pair made for each of thousands.
    if (!isCoordinate(lat) || !isCoordinate(lng)) continue;
    out.push({
      x: worldX(lng),
      y: worldY(lat),
      record,
      look: nodeLook(
        hexColor(record.color, NODE_BLUE_GREY),
        mapStatusColor(record.status, "#FFFFFF"),
        nodeIconKey(record.type),
      ),
    });
  }
  return out;
}

function prepareCables(links: Rec[]): Cable[] {
  // Every vertex of the plant in one array, each cable a stretch of it: a plant has tens of
  // thousands of vertices, and a pair (or an array) made for each cable costs more than the rest.
  let room = 0;
  for (const record of links) {
    const pts = record.points;
    if (Array.isArray(pts)) room += pts.length * 2;
  }
  const all = new Float64Array(room);
  let n = 0;
  const out: Cable[] = [];
  for (const record of links) {
    if (!Array.isArray(record.points)) continue;
    const from = n;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    eachLinkPoint(record, (lat, lng) => {
      const x = worldX(lng);
      const y = worldY(lat);
      all[n++] = x;
      all[n++] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    });
    if (n - from < 4) {
      n = from;
      continue;
    }
    const xy = all.subarray(from, n);
    out.push({ record, xy, minX, minY, maxX, maxY, ...linkStyle(record) });
  }
  return out;
}

type PlantBox = {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** How far pins and cables are drawn beyond their points, in screen pixels. */
  reach: number;
};

/** The box around every pin and cable vertex; null for an empty plant. */
function plantBox(
  customers: Pin[],
  nodes: Pin[],
  cables: Cable[],
): PlantBox | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let reach = 0;
  for (const pins of [customers, nodes])
    for (const p of pins) {
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
      const half = p.look.recipe.size / 2;
      if (half > reach) reach = half;
    }
  for (const c of cables) {
    if (c.minX < minX) minX = c.minX;
    if (c.maxX > maxX) maxX = c.maxX;
    if (c.minY < minY) minY = c.minY;
    if (c.maxY > maxY) maxY = c.maxY;
    // Round caps and smoothed edges reach half the width and a pixel more.
    if (c.weight / 2 + 1 > reach) reach = c.weight / 2 + 1;
  }
  if (minX > maxX) return null;
  // And two pixels for rounding each point to a whole device pixel.
  return { minX, minY, maxX, maxY, reach: reach + 2 };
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
  // Where the engine can, the plant is painted offscreen and handed to the shown canvas as a
  // bitmap: a 2D canvas is copied out again for every frame the map moves in, which at this size
  // costs more than the frame.
  private surface: OffscreenCanvas | null = null;
  private shown: ImageBitmapRenderingContext | null = null;
  private customers: Pin[] = [];
  private nodes: Pin[] = [];
  private cables: Cable[] = [];
  private grids: { customers: PinGrid | null; nodes: PinGrid | null } = {
    customers: null,
    nodes: null,
  };
  // The lists last handed in, before preparing: the same lists again (a new map is drawn as it is
  // made, and by the screen's effect for its plant) are not prepared twice.
  private given: { customers: Rec[]; nodes: Rec[]; links: Rec[] } | null = null;
  private me: MyPosition | null = null;
  private overlay: OverlayDrawing | null = null;
  // What the plant covers, in zoom-0 world pixels, and how far beyond it (in screen pixels) its
  // pictures reach: the canvas need not reach past it.
  private box: PlantBox | null = null;
  private origin = L.point(0, 0);
  private pixelOrigin = L.point(0, 0);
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
    const given = this.given;
    if (
      given?.customers === customers &&
      given.nodes === nodes &&
      given.links === links
    )
      return;
    this.given = { customers, nodes, links };
    this.customers = prepareCustomers(customers);
    this.nodes = prepareNodes(nodes);
    this.cables = prepareCables(links);
    this.box = plantBox(this.customers, this.nodes, this.cables);
    // One canvas for the sprites of a plant of a few looks, rather than one for the first pin
    // of each kind and another for the looks that show.
    const looks = new Set<Look>();
    for (const pins of [this.customers, this.nodes])
      for (const p of pins) looks.add(p.look);
    if (looks.size <= ATLAS_SPRITES) makeLooks(looks);
    this.grids = { customers: null, nodes: null };
    this.reset();
  }

  // The same position or overlay handed in again (each new map is given both as it is made, and
  // the screen's effects give them again) is not painted again.
  setMe(me: MyPosition | null): void {
    if (me === this.me) return;
    this.me = me;
    this.reset();
  }

  setOverlay(overlay: OverlayDrawing | null): void {
    if (overlay === this.overlay) return;
    this.overlay = overlay;
    this.reset();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create("canvas", "leaflet-zoom-animated");
    canvas.style.pointerEvents = "none";
    map.getPane("overlayPane")!.appendChild(canvas);
    this.canvas = canvas;
    this.shown =
      typeof OffscreenCanvas === "undefined"
        ? null
        : canvas.getContext("bitmaprenderer");
    this.surface = this.shown ? new OffscreenCanvas(1, 1) : null;
    this.reset();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    this.shown = null;
    this.surface = null;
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
    const panePos =
      L.DomUtil.getPosition(map.getPane("mapPane")!) ?? L.point(0, 0);
    const newOrigin = map
      .project(center, zoom)
      .subtract(size.divideBy(2))
      .add(panePos)
      .round();
    // The canvas's top left, projected at the zoom it was painted at, then at the new one.
    const topLeft = this.pixelOrigin
      .add(this.origin)
      .multiplyBy(scale)
      .subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  private schedule(): void {
    if (!this._map || !this.canvas) return;
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.paint());
  }

  /** Paints what is scheduled now rather than before the next frame. */
  paintNow(): void {
    if (!this._map || !this.canvas) return;
    cancelAnimationFrame(this.frame);
    this.paint();
  }

  private reset(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    // A zoom animation ends in a move end; painting halfway would show the wrong scale.
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const size = map.getSize();
    let min = map.containerPointToLayerPoint(size.multiplyBy(-PAD)).round();
    let max = min.add(size.multiplyBy(1 + 2 * PAD).round());
    this.pixelOrigin = map.getPixelOrigin();
    this.zoomAt = map.getZoom();
    // Cut to what the plant covers (all of it, at the fitted view): a smaller bitmap to clear,
    // paint and hand over. My position and the overlay are not in the box; with either shown,
    // the canvas keeps its full reach.
    const box = this.box;
    if (box && !this.me && !this.overlay) {
      const scale = 2 ** this.zoomAt;
      const po = this.pixelOrigin;
      min = L.point(
        Math.max(min.x, Math.floor(box.minX * scale - po.x - box.reach)),
        Math.max(min.y, Math.floor(box.minY * scale - po.y - box.reach)),
      );
      max = L.point(
        Math.max(
          min.x + 1,
          Math.min(max.x, Math.ceil(box.maxX * scale - po.x + box.reach)),
        ),
        Math.max(
          min.y + 1,
          Math.min(max.y, Math.ceil(box.maxY * scale - po.y + box.reach)),
        ),
      );
    }
    this.origin = min;
    const w = max.x - min.x;
    const h = max.y - min.y;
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
    if (this.surface) {
      this.surface.width = c.width;
      this.surface.height = c.height;
    }
    L.DomUtil.setPosition(c, min);
    // Painted before the next frame shows, once however many resets come before it.
    this.schedule();
  }

  private paint(): void {
    const map = this._map;
    const c = this.canvas;
    if (!map || !c) return;
    if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    const surface = this.surface ?? c;
    const ctx = surface.getContext("2d") as Ctx2D;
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
    const shown = visiblePins(
      this.nodes,
      this.customers,
      { scale, ox, oy, w, h },
      ratio,
      c,
    );
    drawn.links = this.paintCables(
      ctx,
      { scale, ox, oy, w, h },
      ratio,
      shown.cover,
    );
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
    // Each part is copied pixel for pixel at a whole device pixel: no scaling or resampling,
    // which is what costs most when tens of thousands are drawn without a GPU.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const { looks: shownLooks, rects } = shown.spans;
    makeLooks(shownLooks);
    for (let k = shownLooks.length - 1; k >= 0; k--) {
      const o = k * 6;
      const sw = rects[o + 2]!;
      const sh = rects[o + 3]!;
      const sprite = shownLooks[k]!.made!;
      ctx.drawImage(
        sprite.image,
        sprite.sx + rects[o]!,
        sprite.sy + rects[o + 1]!,
        sw,
        sh,
        rects[o + 4]!,
        rects[o + 5]!,
        sw,
        sh,
      );
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawn.nodes = shown.nodes;
    drawn.customers = shown.customers;
    drawn.covered = shown.covered;
    drawn.me = me === null ? null : [me.latitude, me.longitude];
    if (me) {
      const s = meSprite();
      const x = worldX(me.longitude) * scale - ox;
      const y = worldY(me.latitude) * scale - oy;
      ctx.drawImage(
        s.image,
        s.sx,
        s.sy,
        s.w,
        s.h,
        x - s.size / 2,
        y - s.size / 2,
        s.size,
        s.size,
      );
    }
    if (this.surface && this.shown)
      this.shown.transferFromImageBitmap(this.surface.transferToImageBitmap());
    drawn.paints++;
  }

  /** Paints the cables in view that pins do not hide; gives how many were in view. */
  private paintCables(
    ctx: Ctx2D,
    view: { scale: number; ox: number; oy: number; w: number; h: number },
    ratio: number,
    cover: CoverGrid,
  ): number {
    const { scale, ox, oy, w, h } = view;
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
      count++;
      // Under the opaque parts of pins: its caps and smoothed edges reach half its width and a
      // pixel beyond the vertices.
      const reach = cable.weight / 2 + 1;
      if (
        !cover.open(
          Math.floor((cable.minX * scale - ox - reach) * ratio),
          Math.floor((cable.minY * scale - oy - reach) * ratio),
          Math.ceil((cable.maxX * scale - ox + reach) * ratio),
          Math.ceil((cable.maxY * scale - oy + reach) * ratio),
        )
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
    }
    ctx.setLineDash([]);
    return count;
  }

  private paintOverlay(
    ctx: Ctx2D,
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

/** The sprite rectangles to draw, top first: a look, then its part and where it goes. */
type Spans = { looks: Look[]; rects: number[] };

/**
 * The pins in view, as the parts of their sprites to draw (nodes, then customers, later ones on
 * top), leaving out what opaque pixels of pins drawn over them hide; and the grid of what the
 * pins hide, for the cables beneath. At the fitted view thousands of pins stack on each other;
 * painting only what shows keeps the first frame short on a phone that rasterises the canvas
 * itself. What is drawn looks exactly as if every sprite were drawn whole.
 */
function visiblePins(
  nodes: Pin[],
  customers: Pin[],
  view: { scale: number; ox: number; oy: number; w: number; h: number },
  ratio: number,
  canvas: { width: number; height: number },
): {
  spans: Spans;
  cover: CoverGrid;
  nodes: number;
  customers: number;
  covered: number;
} {
  const { scale, ox, oy, w, h } = view;
  const cover = new CoverGrid(
    Math.ceil(canvas.width / CELL),
    Math.ceil(canvas.height / CELL),
  );
  const spans: Spans = { looks: [], rects: [] };
  const counts = { nodes: 0, customers: 0, covered: 0 };
  const walk = (pins: Pin[], kind: "nodes" | "customers") => {
    for (let i = pins.length - 1; i >= 0; i--) {
      const p = pins[i]!;
      const sx = p.x * scale - ox;
      const sy = p.y * scale - oy;
      const look = p.look;
      const half = look.recipe.size / 2;
      if (sx < -half || sy < -half || sx > w + half || sy > h + half) continue;
      counts[kind]++;
      const shape = lookShape(look, ratio);
      // At a whole device pixel: copied without resampling.
      const dx = Math.round(sx * ratio - shape.w / 2);
      const dy = Math.round(sy * ratio - shape.h / 2);
      const box = shape.box;
      if (!cover.open(dx + box[0]!, dy + box[1]!, dx + box[2]!, dy + box[3]!)) {
        counts.covered++;
        continue;
      }
      // One rectangle around the tiles that show: a call costs as much as thousands of pixels.
      const { tileCols, tileRows, tiles } = shape;
      let x0 = shape.w;
      let y0 = shape.h;
      let x1 = 0;
      let y1 = 0;
      for (let ty = 0; ty < tileRows; ty++)
        for (let tx = 0; tx < tileCols; tx++) {
          const t = (ty * tileCols + tx) * 4;
          if (tiles[t + 2] === 0) continue;
          const left = tx * TILE;
          const top = ty * TILE;
          const right = Math.min(shape.w, left + TILE);
          const bottom = Math.min(shape.h, top + TILE);
          // Inside the box already: nothing to learn.
          if (left >= x0 && right <= x1 && top >= y0 && bottom <= y1) continue;
          if (
            cover.open(
              dx + tiles[t]!,
              dy + tiles[t + 1]!,
              dx + tiles[t + 2]!,
              dy + tiles[t + 3]!,
            )
          ) {
            x0 = Math.min(x0, left);
            y0 = Math.min(y0, top);
            x1 = Math.max(x1, right);
            y1 = Math.max(y1, bottom);
          }
        }
      if (x1 <= x0) {
        counts.covered++;
        continue;
      }
      spans.looks.push(look);
      spans.rects.push(x0, y0, x1 - x0, y1 - y0, dx + x0, dy + y0);
      const cx = Math.floor(dx / CELL);
      const cy = Math.floor(dy / CELL);
      const runs = solidRuns(shape, dx - cx * CELL, dy - cy * CELL);
      for (let k = 0; k < runs.length; k += 3)
        cover.cover(cy + runs[k]!, cx + runs[k + 1]!, cx + runs[k + 2]!);
    }
  };
  walk(customers, "customers");
  walk(nodes, "nodes");
  return { spans, cover, ...counts };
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
  /** Paints the plant at once: in the task that made the map, so both show in one frame. */
  paintNow(): void;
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
    paintNow: () => plant.paintNow(),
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
