/**
 * The pictures of the plant's pins (houses, equipment discs, my position) drawn once as sprites
 * on shared canvases, and the looks that pins carry so a paint only copies rectangles.
 */
import { spriteShape, type SpriteShape } from "./network_map_cover";
import { HOME_ICON, NODE_ICON_PATHS } from "../network_map_icons";
import { HOUSE_SPRITE, NODE_SPRITE, type LookSpec } from "./plant_index";
import { ME_BLUE } from "../plant_types";

type SpriteImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;
type Blank = HTMLCanvasElement | OffscreenCanvas;
export type Ctx2D =
  CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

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

/** A first layer that sprites share, drawn once and copied pixel for pixel into each. */
type Base = { key: string; draw: (ctx: Ctx2D) => void };

/** How a sprite is drawn: its kind (sprites of a kind share a shape), size and picture. */
type Recipe = {
  kind: string;
  size: number;
  base?: Base;
  /** Draws in CSS pixels from the sprite's top left, over its base. */
  draw: (ctx: Ctx2D) => void;
};

/** A blank canvas of this many device pixels: offscreen where the engine has one. */
export function blankCanvas(w: number, h: number): Blank {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

// In a worker, the first drawing on each new canvas waits until the page's main thread is free
// (Chromium sets the canvas up there). A canvas made ahead while the page is light, for the
// sprites of the next plant, saves that wait when the page is busiest.
let spares: Blank[] = [];

/**
 * Makes canvases ahead for the sprites of a plant of up to 64 looks at this pixel ratio, and for
 * the bases they share.
 */
export function spareSpriteCanvases(ratio: number): void {
  const side = Math.ceil(Math.max(HOUSE_SPRITE, NODE_SPRITE) * ratio) * 8;
  spares = [0, 1].map(() => {
    const canvas = blankCanvas(side, side);
    const ctx = canvas.getContext("2d") as Ctx2D | null;
    ctx?.fillRect(0, 0, 1, 1);
    ctx?.clearRect(0, 0, 1, 1);
    return canvas;
  });
}

function spriteCanvas(w: number, h: number): Blank {
  const i = spares.findIndex((s) => s.width >= w && s.height >= h);
  if (i < 0) return blankCanvas(w, h);
  return spares.splice(i, 1)[0]!;
}

/** Square cells of `cell` device pixels for `n` pictures: where the k-th goes. */
function cells(n: number, cell: number) {
  const cols = Math.max(1, Math.ceil(Math.sqrt(n)));
  const rows = Math.max(1, Math.ceil(n / cols));
  return {
    w: cols * cell,
    h: rows * cell,
    at: (k: number) => ({
      x: (k % cols) * cell,
      y: Math.floor(k / cols) * cell,
    }),
  };
}

/** Draws `draw` in CSS pixels into the square at (x, y), clipped to it. */
function inCell(
  ctx: Ctx2D,
  x: number,
  y: number,
  side: number,
  ratio: number,
  draw: (ctx: Ctx2D) => void,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, side, side);
  ctx.clip();
  ctx.translate(x, y);
  ctx.scale(ratio, ratio);
  draw(ctx);
  ctx.restore();
}

/** A decoded bitmap copies far faster than a canvas, which is snapshotted on every draw. */
function asImage(canvas: Blank): SpriteImage {
  return "transferToImageBitmap" in canvas
    ? canvas.transferToImageBitmap()
    : canvas;
}

/** The shared bases of these recipes drawn once each, on one canvas. */
function makeBases(recipes: Recipe[], ratio: number, cell: number) {
  const bases = new Map<string, Base>();
  for (const r of recipes) if (r.base) bases.set(r.base.key, r.base);
  const where = new Map<string, { x: number; y: number }>();
  if (bases.size === 0) return { image: null, where };
  const grid = cells(bases.size, cell);
  const canvas = spriteCanvas(grid.w, grid.h);
  const ctx = canvas.getContext("2d") as Ctx2D;
  [...bases.values()].forEach((b, k) => {
    const at = grid.at(k);
    inCell(ctx, at.x, at.y, cell, ratio, b.draw);
    where.set(b.key, at);
  });
  return { image: asImage(canvas), where };
}

// Shapes by kind of sprite: a pixel's alpha depends on what is drawn where, never on the colours,
// so every house (and every node) has the same shape whatever its colours and icon, and reading
// the pixels of one of each is enough.
const shapes = new Map<string, SpriteShape>();

/**
 * The sprites of these recipes, drawn side by side on one canvas, each clipped to its own square
 * as if on a canvas of its own: a canvas and a bitmap each cost more than the drawing.
 */
function makeSprites(recipes: Recipe[], ratio: number): Sprite[] {
  const sides = recipes.map((r) => Math.ceil(r.size * ratio));
  const cell = Math.max(1, ...sides);
  const bases = makeBases(recipes, ratio, cell);
  const grid = cells(recipes.length, cell);
  const canvas = spriteCanvas(grid.w, grid.h);
  const ctx = canvas.getContext("2d") as Ctx2D;
  const at = recipes.map((r, i) => {
    const { x, y } = grid.at(i);
    const side = sides[i]!;
    const base = r.base && bases.where.get(r.base.key);
    inCell(ctx, x, y, side, ratio, (c) => {
      // At a whole device pixel and its own size: the same pixels as drawing it here.
      if (base && bases.image) {
        c.save();
        c.setTransform(1, 0, 0, 1, x, y);
        c.drawImage(bases.image, base.x, base.y, side, side, 0, 0, side, side);
        c.restore();
      }
      r.draw(c);
    });
    if (shapes.get(r.kind)?.w !== side)
      shapes.set(r.kind, spriteShape(ctx.getImageData(x, y, side, side)));
    return { x, y, side };
  });
  const image = asImage(canvas);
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
    size: HOUSE_SPRITE,
    draw: (ctx) => {
      softShadow(ctx);
      ctx.translate(4, 4);
      ctx.scale(32 / 24, 32 / 24);
      ctx.fillStyle = color;
      ctx.fill(iconPath(HOME_ICON));
    },
  };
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

// The shadowed disc of a node by fill colour: blurring the shadow is most of a sprite's cost, and
// a plant has a few fills but hundreds of fill, ring and icon combinations.
function nodeDisc(fill: string): Base {
  return {
    key: `disc|${fill}`,
    draw: (ctx) => {
      softShadow(ctx);
      ctx.beginPath();
      ctx.arc(21, 21, 15.5, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
    },
  };
}

function nodeRecipe(fill: string, ring: string, icon: string): Recipe {
  return {
    kind: "node",
    size: NODE_SPRITE,
    base: nodeDisc(fill),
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
export function meSprite(ratio: number): Sprite {
  if (meSpriteCache?.w !== Math.ceil(28 * ratio)) meSpriteCache = null;
  meSpriteCache ??= makeSprites(
    [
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
    ],
    ratio,
  )[0]!;
  return meSpriteCache;
}

/**
 * A pin's sprite. A plant of up to `ATLAS_SPRITES` looks has them all made on one canvas when it
 * is handed in (a canvas costs more than the sprites on it); a plant of more, each when a pin
 * first shows with it, since at the fitted view most of them lie hidden under others.
 */
export type Look = { recipe: Recipe; made: Sprite | null };

// Sprites drawn on one canvas at most: enough for every look of a plant of a few fill colours,
// and a canvas far below the engine's limits.
export const ATLAS_SPRITES = 256;

/** Makes the sprites these looks lack (or have at another pixel ratio), together. */
export function makeLooks(list: Iterable<Look>, ratio: number): void {
  const todo: Look[] = [];
  for (const l of new Set(list))
    if (l.made?.w !== Math.ceil(l.recipe.size * ratio)) todo.push(l);
  for (let i = 0; i < todo.length; i += ATLAS_SPRITES) {
    const part = todo.slice(i, i + ATLAS_SPRITES);
    makeSprites(
      part.map((l) => l.recipe),
      ratio,
    ).forEach((s, k) => {
      part[k]!.made = s;
    });
  }
}

/** The shape its sprite will have at this pixel ratio (the same for every look of a kind). */
export function lookShape(look: Look, ratio: number): SpriteShape {
  const known = shapes.get(look.recipe.kind);
  if (known?.w === Math.ceil(look.recipe.size * ratio)) return known;
  makeLooks([look], ratio);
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

/** The look of a spec: one per house colour, and per node fill, ring and icon. */
export function lookFor(spec: LookSpec): Look {
  if (spec.kind === "house")
    return lookOf(`house|${spec.color}`, () => houseRecipe(spec.color));
  const { fill, ring, icon } = spec;
  return lookOf(`node|${fill}|${ring}|${icon}`, () =>
    nodeRecipe(fill, ring, NODE_ICON_PATHS[icon]),
  );
}
