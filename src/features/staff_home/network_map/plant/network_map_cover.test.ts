/*
 * Checks the cover grid and the sprite shapes on inputs small enough to work out by hand, and the
 * grid also against a plain array of booleans. The `open` helper takes cells and scales them to
 * the device pixels that the grid's method expects, while `cover` takes cells directly, row first.
 * Covering adds up, as no call clears a cell, so each answer rests on every earlier `cover` in its
 * test.
 */
import { describe, expect, it } from "vitest";
import { CELL, CoverGrid, solidRuns, spriteShape } from "./network_map_cover";

/** A w × h sprite whose alpha is `alpha(x, y)`. */
function pixels(w: number, h: number, alpha: (x: number, y: number) => number) {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data[(y * w + x) * 4 + 3] = alpha(x, y);
  return { width: w, height: h, data };
}

/** Cells [a, b) × [r0, r1) as the device-pixel box that `open` takes. */
const open = (g: CoverGrid, a: number, r0: number, b: number, r1: number) =>
  g.open(a * CELL, r0 * CELL, b * CELL, r1 * CELL);

describe("CoverGrid", () => {
  it("covers and finds open cells across 32-cell words, a whole word included", () => {
    const g = new CoverGrid(100, 3);
    // Cells 30 to 96 take the top two bits of word 0, all of words 1 and 2 and the lowest bit of
    // word 3, so both end masks and the whole-word loop are used.
    g.cover(1, 30, 97);
    expect(open(g, 30, 1, 97, 2)).toBe(false);
    expect(open(g, 32, 1, 64, 2)).toBe(false);
    for (const [a, b] of [
      [29, 40],
      [90, 98],
      [0, 100],
    ] as const)
      expect(open(g, a, 1, b, 2), `${a}..${b}`).toBe(true);
    expect(open(g, 40, 0, 50, 2)).toBe(true);
    expect(open(g, 40, 1, 50, 3)).toBe(true);
    expect(open(g, 32, 2, 64, 3)).toBe(true);
  });

  it("counts cells off the canvas as covered, and clips what it covers", () => {
    const g = new CoverGrid(10, 10);
    // Clipping leaves this box columns 0 to 0, and the next one 10 to 10: both are empty, so
    // nothing in them is open.
    expect(open(g, -5, -5, 0, 0)).toBe(false);
    expect(open(g, 10, 2, 20, 4)).toBe(false);
    g.cover(-1, 0, 10);
    g.cover(10, 0, 10);
    g.cover(3, -4, 50);
    expect(open(g, -3, 3, 13, 4)).toBe(false);
    expect(open(g, 0, 2, 10, 3)).toBe(true);
    // A box reaching a pixel into a cell asks about that cell.
    g.cover(5, 0, 2);
    // Eight pixels across are cells 0 and 1, both covered; a ninth rounds up to take in cell 2,
    // which is open.
    expect(g.open(0, 5 * CELL, 2 * CELL, 5 * CELL + 1)).toBe(false);
    expect(g.open(0, 5 * CELL, 2 * CELL + 1, 5 * CELL + 1)).toBe(true);
  });

  it("answers as a cell-by-cell grid does, for runs and boxes at every word boundary", () => {
    // A fixed seed gives the same runs and boxes each time, so a failure can be repeated.
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 16807) % 2147483647;
      return seed % n;
    };
    // 131 columns need five words, the last holding just three cells.
    const cols = 131;
    const rows = 6;
    const g = new CoverGrid(cols, rows);
    const plain = Array.from({ length: rows }, () =>
      new Array(cols).fill(false),
    );
    for (let k = 0; k < 60; k++) {
      const r = next(rows + 2) - 1;
      const a = next(cols + 40) - 20;
      const b = a + next(80);
      g.cover(r, a, b);
      if (r >= 0 && r < rows)
        for (let c = Math.max(0, a); c < Math.min(cols, b); c++)
          plain[r]![c] = true;
      for (let q = 0; q < 20; q++) {
        const a0 = next(cols + 10) - 5;
        const b0 = a0 + 1 + next(70);
        const r0 = next(rows);
        const r1 = r0 + 1 + next(rows - r0);
        let want = false;
        for (let rr = r0; rr < r1; rr++)
          for (let c = Math.max(0, a0); c < Math.min(cols, b0); c++)
            if (!plain[rr]![c]) want = true;
        expect(open(g, a0, r0, b0, r1), `${a0}..${b0} × ${r0}..${r1}`).toBe(
          want,
        );
      }
    }
  });
});

describe("spriteShape and solidRuns", () => {
  // 20 × 20: opaque from 4 to 15 both ways, one faint pixel at (2, 2), nothing else.
  const shape = spriteShape(
    pixels(20, 20, (x, y) =>
      x >= 4 && x < 16 && y >= 4 && y < 16 ? 255 : x === 2 && y === 2 ? 9 : 0,
    ),
  );

  it("boxes the visible pixels of the sprite and of each tile; a blank tile has none", () => {
    expect([...shape.box]).toEqual([2, 2, 16, 16]);
    expect([shape.tileCols, shape.tileRows]).toEqual([2, 2]);
    expect([...shape.tiles.subarray(0, 4)]).toEqual([2, 2, 16, 16]);
    for (const t of [1, 2, 3])
      expect(shape.tiles[t * 4 + 2], `tile ${t}`).toBe(0);
  });

  // Cell `ox` starts at sprite pixel `ox * 4 - fx`: with `fx` 1, cell 1 starts at 3, left of the
  // opaque square, so runs begin at cell 2.
  it.each([
    { fx: 0, fy: 0, runs: [1, 1, 4, 2, 1, 4, 3, 1, 4] },
    // One pixel to the right of the grid: only cells wholly inside the opaque square count.
    { fx: 1, fy: 0, runs: [1, 2, 4, 2, 2, 4, 3, 2, 4] },
    { fx: 3, fy: 2, runs: [2, 2, 4, 3, 2, 4] },
  ])(
    "lists the cells under opaque pixels at offset $fx, $fy",
    ({ fx, fy, runs }) => {
      expect([...solidRuns(shape, fx, fy)]).toEqual(runs);
    },
  );

  it("never counts a cell with a pixel short of opaque, and splits runs around it", () => {
    const holed = spriteShape(
      pixels(16, 8, (x, y) => (x === 9 && y === 1 ? 254 : 255)),
    );
    // Pixel (9, 1) is in cell 2 of row 0, so that row splits into cells 0 to 1 and cell 3.
    expect([...solidRuns(holed, 0, 0)]).toEqual([0, 0, 2, 0, 3, 4, 1, 0, 4]);
  });
});
