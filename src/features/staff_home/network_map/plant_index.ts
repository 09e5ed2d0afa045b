/**
 * The plant prepared for painting and taps: pins and cables in world pixels, the box they cover,
 * a grid of the pins for finding taps, and the parts of the pins in view that show.
 */
import type { Rec } from "../../../core/read";
import { houseLook, lookShape, nodeLook, type Look } from "./map_sprites";
import { CELL, CoverGrid, solidRuns, TILE } from "./network_map_cover";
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
  topLevelNodes,
} from "./network_map";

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

export type Pin = { x: number; y: number; record: Rec; look: Look };
export type Cable = {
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

export function prepareCustomers(customers: Rec[]): Pin[] {
  const out: Pin[] = [];
  const green = houseLook(ONLINE_GREEN);
  const red = houseLook(OFFLINE_RED);
  for (const record of customers) {
    const { lat, lng } = record;
    // As `pointOf` reads it, without a pair made for each of thousands.
    if (!isPosition(lat, lng)) continue;
    out.push({
      x: worldX(lng as number),
      y: worldY(lat),
      record,
      look: record.online === true ? green : red,
    });
  }
  return out;
}

export function prepareNodes(nodes: Rec[]): Pin[] {
  const out: Pin[] = [];
  for (const record of topLevelNodes(nodes)) {
    const { lat, lng } = record;
    // As `pointOf` reads it, without a pair made for each of thousands.
    if (!isPosition(lat, lng)) continue;
    out.push({
      x: worldX(lng as number),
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

export function prepareCables(links: Rec[]): Cable[] {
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

export type PlantBox = {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** How far pins and cables are drawn beyond their points, in screen pixels. */
  reach: number;
};

/** The box around every pin and cable vertex; null for an empty plant. */
export function plantBox(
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
export class PinGrid {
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

/** The sprite rectangles to draw, top first: a look, then its part and where it goes. */
type Spans = { looks: Look[]; rects: number[] };

/**
 * The pins in view, as the parts of their sprites to draw (nodes, then customers, later ones on
 * top), leaving out what opaque pixels of pins drawn over them hide; and the grid of what the
 * pins hide, for the cables beneath. At the fitted view thousands of pins stack on each other;
 * painting only what shows keeps the first frame short on a phone that rasterises the canvas
 * itself. What is drawn looks exactly as if every sprite were drawn whole.
 */
export function visiblePins(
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
