/**
 * The pictures of the plant's pins (houses, equipment discs, my position) drawn once as sprites
 * on shared canvases, and the looks that pins carry so a paint only copies rectangles.
 */
import { spriteShape, type SpriteShape } from "./network_map_cover";
import { HOME_ICON, NODE_ICON_PATHS } from "./network_map_icons";
import type { NodeIconKey } from "./network_map";
import { ME_BLUE } from "./plant_types";

export const dpr = () =>
  typeof window === "undefined" ? 1 : Math.min(3, window.devicePixelRatio || 1);

type SpriteImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;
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
export function meSprite(): Sprite {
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

/**
 * A pin's sprite. A plant of up to `ATLAS_SPRITES` looks has them all made on one canvas when it
 * is handed in (a canvas costs more than the sprites on it); a plant of more, each when a pin
 * first shows with it, since at the fitted view most of them lie hidden under others.
 */
export type Look = { recipe: Recipe; made: Sprite | null };

// Sprites drawn on one canvas at most: enough for every look of a plant of a few fill colours,
// and a canvas far below the engine's limits.
export const ATLAS_SPRITES = 256;

/** Makes the sprites these looks lack, together. */
export function makeLooks(list: Iterable<Look>): void {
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
export function lookShape(look: Look, ratio: number): SpriteShape {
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

export const houseLook = (color: string) =>
  lookOf(`house|${color}`, () => houseRecipe(color));
export const nodeLook = (fill: string, ring: string, icon: NodeIconKey) =>
  lookOf(`node|${fill}|${ring}|${icon}`, () =>
    nodeRecipe(fill, ring, NODE_ICON_PATHS[icon]),
  );
