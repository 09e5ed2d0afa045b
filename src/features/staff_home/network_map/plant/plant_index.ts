/**
 * The plant prepared for painting and taps: pins and cables in zoom-0 world pixels held in typed
 * arrays (cheap to hand between the page and the painter's worker), the box they cover, and the
 * lookups that find what a tap hit. No Leaflet, DOM or canvas here: the page and the worker both
 * use it.
 */
import type { Rec } from "../../../../core/read";
import {
  eachLinkPoint,
  hexColor,
  isPosition,
  linkStyle,
  mapStatusColor,
  nodeIconKey,
  NODE_BLUE_GREY,
  OFFLINE_RED,
  ONLINE_GREEN,
  type NodeIconKey,
} from "../network_map";

// --- Projection ----------------------------------------------------------------------------

const MAX_LAT = 85.0511287798;

/** Web Mercator at zoom 0 (a 256-pixel world), as Leaflet projects. */
export function worldX(lng: number): number {
  return (lng / 360 + 0.5) * 256;
}
export function worldY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256;
}

// --- The prepared plant ---------------------------------------------------------------------

/** How a pin looks: what its sprite is made from. */
export type LookSpec =
  | { kind: "house"; color: string }
  | { kind: "node"; fill: string; ring: string; icon: NodeIconKey };

/** A pin's sprite in CSS pixels: the house's 32 and the disc's 34, with room for the shadow. */
export const HOUSE_SPRITE = 40;
export const NODE_SPRITE = 42;
export const spriteSize = (look: LookSpec) =>
  look.kind === "house" ? HOUSE_SPRITE : NODE_SPRITE;

/** Pins of one kind in drawing order: position, the record's index in its list, the look's. */
export type PinSet = {
  count: number;
  x: Float64Array;
  y: Float64Array;
  record: Int32Array;
  look: Uint16Array;
};

/** Cables in drawing order; cable k's vertices are xy[start[k]] up to xy[start[k + 1]]. */
export type CableSet = {
  count: number;
  /** Vertices in zoom-0 world pixels, x and y in turn. */
  xy: Float64Array;
  start: Int32Array;
  /** minX, minY, maxX, maxY per cable. */
  box: Float64Array;
  record: Int32Array;
  weight: Float64Array;
  dashed: Uint8Array;
  /** Index into `colors`. */
  color: Uint16Array;
  colors: string[];
};

export type PlantBox = {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** How far pins and cables are drawn beyond their points, in screen pixels. */
  reach: number;
};

export type PlantArrays = {
  customers: PinSet;
  nodes: PinSet;
  cables: CableSet;
  looks: LookSpec[];
  box: PlantBox | null;
};

function pinSet(n: number): PinSet {
  return {
    count: 0,
    x: new Float64Array(n),
    y: new Float64Array(n),
    record: new Int32Array(n),
    look: new Uint16Array(n),
  };
}

/** Pins and cables of the three lists. */
export function preparePlant(
  customers: Rec[],
  nodes: Rec[],
  links: Rec[],
): PlantArrays {
  const looks: LookSpec[] = [];
  const lookIndex = new Map<string, number>();
  const lookOf = (key: string, spec: () => LookSpec) => {
    let i = lookIndex.get(key);
    if (i === undefined) {
      i = looks.length;
      looks.push(spec());
      lookIndex.set(key, i);
    }
    return i;
  };
  const green = lookOf(`house|${ONLINE_GREEN}`, () => ({
    kind: "house",
    color: ONLINE_GREEN,
  }));
  const red = lookOf(`house|${OFFLINE_RED}`, () => ({
    kind: "house",
    color: OFFLINE_RED,
  }));

  const c = pinSet(customers.length);
  customers.forEach((record, i) => {
    const { lat, lng } = record;
    // As `pointOf` reads it, without a pair made for each of thousands.
    if (!isPosition(lat, lng)) return;
    const k = c.count++;
    c.x[k] = worldX(lng as number);
    c.y[k] = worldY(lat);
    c.record[k] = i;
    c.look[k] = record.online === true ? green : red;
  });

  const n = pinSet(nodes.length);
  nodes.forEach((record, i) => {
    // Only nodes not installed inside a site are drawn (`topLevelNodes`).
    if (record.parent_id !== null && record.parent_id !== undefined) return;
    const { lat, lng } = record;
    if (!isPosition(lat, lng)) return;
    const fill = hexColor(record.color, NODE_BLUE_GREY);
    const ring = mapStatusColor(record.status, "#FFFFFF");
    const icon = nodeIconKey(record.type);
    const k = n.count++;
    n.x[k] = worldX(lng as number);
    n.y[k] = worldY(lat);
    n.record[k] = i;
    n.look[k] = lookOf(`node|${fill}|${ring}|${icon}`, () => ({
      kind: "node",
      fill,
      ring,
      icon,
    }));
  });

  const cables = prepareCables(links);
  const plant = { customers: c, nodes: n, cables, looks, box: null };
  return { ...plant, box: plantBox(plant) };
}

function prepareCables(links: Rec[]): CableSet {
  // Every vertex of the plant in one array: a plant has tens of thousands of vertices, and a pair
  // (or an array) made for each costs more than the rest.
  let room = 0;
  for (const record of links) {
    const pts = record.points;
    if (Array.isArray(pts)) room += pts.length * 2;
  }
  const m = links.length;
  const set: CableSet = {
    count: 0,
    xy: new Float64Array(room),
    start: new Int32Array(m + 1),
    box: new Float64Array(m * 4),
    record: new Int32Array(m),
    weight: new Float64Array(m),
    dashed: new Uint8Array(m),
    color: new Uint16Array(m),
    colors: [],
  };
  const colorIndex = new Map<string, number>();
  const xy = set.xy;
  let at = 0;
  links.forEach((record, i) => {
    if (!Array.isArray(record.points)) return;
    const from = at;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    eachLinkPoint(record, (lat, lng) => {
      const x = worldX(lng);
      const y = worldY(lat);
      xy[at++] = x;
      xy[at++] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    });
    if (at - from < 4) {
      at = from;
      return;
    }
    const k = set.count++;
    set.start[k] = from;
    set.start[k + 1] = at;
    set.box.set([minX, minY, maxX, maxY], k * 4);
    set.record[k] = i;
    const style = linkStyle(record);
    set.weight[k] = style.weight;
    set.dashed[k] = style.dashed ? 1 : 0;
    let ci = colorIndex.get(style.color);
    if (ci === undefined) {
      ci = set.colors.length;
      set.colors.push(style.color);
      colorIndex.set(style.color, ci);
    }
    set.color[k] = ci;
  });
  return set;
}

/** The box around every pin and cable vertex; null for an empty plant. */
function plantBox(plant: Omit<PlantArrays, "box">): PlantBox | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let reach = 0;
  for (const pins of [plant.customers, plant.nodes])
    for (let k = 0; k < pins.count; k++) {
      const x = pins.x[k]!;
      const y = pins.y[k]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const half = spriteSize(plant.looks[pins.look[k]!]!) / 2;
      if (half > reach) reach = half;
    }
  const { box, weight } = plant.cables;
  for (let k = 0; k < plant.cables.count; k++) {
    const o = k * 4;
    if (box[o]! < minX) minX = box[o]!;
    if (box[o + 1]! < minY) minY = box[o + 1]!;
    if (box[o + 2]! > maxX) maxX = box[o + 2]!;
    if (box[o + 3]! > maxY) maxY = box[o + 3]!;
    // Round caps and smoothed edges reach half the width and a pixel more.
    if (weight[k]! / 2 + 1 > reach) reach = weight[k]! / 2 + 1;
  }
  if (minX > maxX) return null;
  // And two pixels for rounding each point to a whole device pixel.
  return { minX, minY, maxX, maxY, reach: reach + 2 };
}

// --- Taps -----------------------------------------------------------------------------------

/** Pins bucketed by 64-pixel cells of one zoom level, for finding the pins under a tap. */
export class PinGrid {
  private readonly cells = new Map<number, number[]>();
  constructor(
    private readonly pins: PinSet,
    readonly level: number,
  ) {
    const scale = 2 ** level / 64;
    for (let k = 0; k < pins.count; k++) {
      const key = cellKey(
        Math.floor(pins.x[k]! * scale),
        Math.floor(pins.y[k]! * scale),
      );
      const bucket = this.cells.get(key);
      if (bucket) bucket.push(k);
      else this.cells.set(key, [k]);
    }
  }

  /** The highest pin (drawn last, so on top) within `radius` world-0 pixels, or -1. */
  topmost(x: number, y: number, radius: number): number {
    const scale = 2 ** this.level / 64;
    const { x: px, y: py } = this.pins;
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
        for (const k of this.cells.get(cellKey(cx, cy)) ?? [])
          if (k > best && (px[k]! - x) ** 2 + (py[k]! - y) ** 2 <= r2) best = k;
    return best;
  }
}

const cellKey = (cx: number, cy: number) => cx * 2 ** 26 + cy;

export function segmentDistance2(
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

/** The records' indices (in the links list) of the cables within reach, the top one first. */
export function cablesAt(
  cables: CableSet,
  x: number,
  y: number,
  hitPx: number,
  scale: number,
): number[] {
  const out: number[] = [];
  const { xy, start, box, weight } = cables;
  for (let k = cables.count - 1; k >= 0; k--) {
    const reach = Math.max(hitPx, weight[k]! / 2) / scale;
    const o = k * 4;
    if (
      x < box[o]! - reach ||
      x > box[o + 2]! + reach ||
      y < box[o + 1]! - reach ||
      y > box[o + 3]! + reach
    )
      continue;
    for (let i = start[k]!; i + 3 < start[k + 1]!; i += 2) {
      if (
        segmentDistance2(x, y, xy[i]!, xy[i + 1]!, xy[i + 2]!, xy[i + 3]!) <=
        reach * reach
      ) {
        out.push(cables.record[k]!);
        break;
      }
    }
  }
  return out;
}
