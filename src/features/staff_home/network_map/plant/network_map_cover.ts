/**
 * What the network map's painter needs to leave out the parts of pins that pins drawn over them
 * hide: where a sprite's pixels are, and a grid of the canvas cells already under opaque pixels.
 * Skipping only pixels under fully opaque ones keeps the picture exactly as if everything were
 * drawn. No Leaflet or DOM here.
 */

/** RGBA pixels, as `getImageData` gives them. */
export type Pixels = { width: number; height: number; data: ArrayLike<number> };

// Hidden parts are found on a grid of 4-device-pixel cells over the canvas, one bit a cell, and
// sprites are drawn in rectangles of 16-pixel tiles.
export const CELL = 4;
export const TILE = 16;

/** Where a sprite's pixels are: the box of each tile's visible pixels, and its opaque pixels. */
export type SpriteShape = {
  w: number;
  h: number;
  tileCols: number;
  tileRows: number;
  /** Per tile: x0, y0, x1, y1 of its pixels with any alpha (x1 = 0 for a blank tile). */
  tiles: Int32Array;
  /** The box of all its visible pixels, as one tile's. */
  box: Int32Array;
  /** A summed-area table of the fully opaque pixels, (w + 1) × (h + 1). */
  solid: Int32Array;
  /** Per offset to the cover grid, made when first needed: runs of cells under opaque pixels. */
  phases: (Int32Array | undefined)[];
};

/** Widens the box at `o` (x0, y0, x1, y1) to take in the pixel at (x, y). */
function grow(b: Int32Array, o: number, x: number, y: number): void {
  if (x < b[o]!) b[o] = x;
  if (y < b[o + 1]!) b[o + 1] = y;
  if (x + 1 > b[o + 2]!) b[o + 2] = x + 1;
  if (y + 1 > b[o + 3]!) b[o + 3] = y + 1;
}

export function spriteShape(data: Pixels): SpriteShape {
  const { width: w, height: h } = data;
  const tileCols = Math.ceil(w / TILE);
  const tileRows = Math.ceil(h / TILE);
  const tiles = new Int32Array(tileCols * tileRows * 4);
  for (let t = 0; t < tileCols * tileRows; t++) tiles.set([w, h, 0, 0], t * 4);
  const box = Int32Array.of(w, h, 0, 0);
  const solid = new Int32Array((w + 1) * (h + 1));
  const px = data.data;
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      const a = px[(y * w + x) * 4 + 3]!;
      if (a === 255) row++;
      solid[(y + 1) * (w + 1) + x + 1] = solid[y * (w + 1) + x + 1]! + row;
      if (a === 0) continue;
      const t = (Math.floor(y / TILE) * tileCols + Math.floor(x / TILE)) * 4;
      grow(tiles, t, x, y);
    }
  }
  // The whole box is the tiles' boxes together.
  for (let t = 0; t < tiles.length; t += 4)
    if (tiles[t + 2] !== 0) {
      grow(box, 0, tiles[t]!, tiles[t + 1]!);
      grow(box, 0, tiles[t + 2]! - 1, tiles[t + 3]! - 1);
    }
  return { w, h, tileCols, tileRows, tiles, box, solid, phases: [] };
}

/** The cells wholly under opaque pixels at an offset to the grid: row, first, end in turn. */
export function solidRuns(
  shape: SpriteShape,
  fx: number,
  fy: number,
): Int32Array {
  const key = fy * CELL + fx;
  const known = shape.phases[key];
  if (known) return known;
  const { w, h, solid } = shape;
  const stride = w + 1;
  const runs: number[] = [];
  for (let oy = 0; oy * CELL - fy + CELL <= h; oy++) {
    const y0 = oy * CELL - fy;
    if (y0 < 0) continue;
    let from = -1;
    for (let ox = 0; ; ox++) {
      const x0 = ox * CELL - fx;
      const inside = x0 + CELL <= w;
      const full =
        inside &&
        x0 >= 0 &&
        solid[(y0 + CELL) * stride + x0 + CELL]! -
          solid[y0 * stride + x0 + CELL]! -
          solid[(y0 + CELL) * stride + x0]! +
          solid[y0 * stride + x0]! ===
          CELL * CELL;
      if (full && from < 0) from = ox;
      else if (!full && from >= 0) {
        runs.push(oy, from, ox);
        from = -1;
      }
      if (!inside) break;
    }
  }
  const out = Int32Array.from(runs);
  shape.phases[key] = out;
  return out;
}

// The words holding cells [a, b) of a row (a < b), and the masks of those cells in the first
// and the last of them. Held in one array reused by every call, so nothing is made per call.
const spanOut = new Int32Array(4);
function span(a: number, b: number): Int32Array {
  const tailBits = ((b - 1) & 31) + 1;
  spanOut[0] = a >>> 5;
  spanOut[1] = (b - 1) >>> 5;
  spanOut[2] = -1 << (a & 31);
  spanOut[3] = tailBits === 32 ? -1 : (1 << tailBits) - 1;
  return spanOut;
}

/** One bit per cell of the canvas: set where a pin drawn later has only opaque pixels. */
export class CoverGrid {
  readonly words: number;
  readonly bits: Uint32Array;
  constructor(
    readonly cols: number,
    readonly rows: number,
  ) {
    this.words = Math.ceil(cols / 32);
    this.bits = new Uint32Array(this.words * rows);
  }

  /**
   * Whether any cell under the device-pixel box [x0, x1) × [y0, y1) is open. Cells off the
   * canvas count as covered: nothing drawn there shows.
   */
  open(x0: number, y0: number, x1: number, y1: number): boolean {
    const a = Math.max(0, Math.floor(x0 / CELL));
    const b = Math.min(this.cols, Math.ceil(x1 / CELL));
    const r0 = Math.max(0, Math.floor(y0 / CELL));
    const r1 = Math.min(this.rows, Math.ceil(y1 / CELL));
    if (a >= b || r0 >= r1) return false;
    // The same columns in every row: their words and masks are worked out once. This runs for
    // every pin and every tile of a shown pin, tens of thousands of times a paint.
    const { bits, words } = this;
    const m = span(a, b);
    const first = m[0]!;
    const last = m[1]!;
    const head = m[2]!;
    const tail = m[3]!;
    const end = r1 * words;
    if (first === last) {
      const mask = head & tail;
      for (let at = r0 * words + first; at < end; at += words)
        if ((~bits[at]! & mask) !== 0) return true;
      return false;
    }
    for (let base = r0 * words; base < end; base += words) {
      if ((~bits[base + first]! & head) !== 0) return true;
      for (let w = first + 1; w < last; w++)
        if (~bits[base + w]! !== 0) return true;
      if ((~bits[base + last]! & tail) !== 0) return true;
    }
    return false;
  }

  /** Covers cells [a, b) of row r, clipped to the grid. */
  cover(r: number, a: number, b: number): void {
    if (r < 0 || r >= this.rows) return;
    const from = Math.max(0, a);
    const to = Math.min(this.cols, b);
    if (from >= to) return;
    const m = span(from, to);
    const first = m[0]!;
    const last = m[1]!;
    const head = m[2]!;
    const tail = m[3]!;
    const base = r * this.words;
    const bits = this.bits;
    if (first === last) {
      bits[base + first]! |= head & tail;
      return;
    }
    bits[base + first]! |= head;
    for (let w = first + 1; w < last; w++) bits[base + w] = 0xffffffff;
    bits[base + last]! |= tail;
  }
}
