/**
 * Paints the prepared plant (cables, the ONU overlay, my position, equipment and customers) for
 * one view of the map onto a 2D canvas. It runs in the map's worker where the engine has one, so
 * a paint of tens of thousands of pins never holds the page; no DOM or Leaflet here.
 */
import {
  ATLAS_SPRITES,
  lookFor,
  lookShape,
  makeLooks,
  meSprite,
  type Ctx2D,
  type Look,
} from "./map_sprites";
import { CELL, CoverGrid, solidRuns, TILE } from "./network_map_cover";
import { NODE_BLUE_GREY, ONLINE_GREEN } from "../network_map";
import {
  worldX,
  worldY,
  type CableSet,
  type PinSet,
  type PlantArrays,
  type PlantBox,
} from "./plant_index";
import { VIOLET, type MyPosition, type OverlayDrawing } from "../plant_types";

// Lines shorter than this (in pixels) between two vertices are merged while painting.
const SIMPLIFY_PX = 0.3;

/**
 * What the page asks to be painted: the map's zoom and pixel origin, the most the canvas may
 * cover (the view and half a view beyond each edge, in layer pixels), the pixel ratio, and what
 * floats over the plant.
 */
export type PaintAsk = {
  zoom: number;
  pixelOrigin: [number, number];
  min: [number, number];
  max: [number, number];
  ratio: number;
  me: MyPosition | null;
  overlay: OverlayDrawing | null;
};

// The canvas reaches this share of the view beyond each edge, so a drag shows painted plant.
export const PAD = 0.5;

/**
 * The most the canvas may cover for a map of this size just made or moved by a fit (its panes
 * not dragged yet), as the plant's layer works it out from the map.
 */
export function paddedView(size: { width: number; height: number }): {
  min: [number, number];
  max: [number, number];
} {
  const x = Math.round(size.width * -PAD);
  const y = Math.round(size.height * -PAD);
  return {
    min: [x, y],
    max: [
      x + Math.round(size.width * (1 + 2 * PAD)),
      y + Math.round(size.height * (1 + 2 * PAD)),
    ],
  };
}

/** Whether two asks are for the same paint (none with the ONU overlay counts as the same). */
export function sameAsk(a: PaintAsk, b: PaintAsk): boolean {
  const pos = (m: PaintAsk["me"]) =>
    m && [m.latitude, m.longitude, m.accuracy].join();
  return (
    a.zoom === b.zoom &&
    a.ratio === b.ratio &&
    [...a.pixelOrigin, ...a.min, ...a.max].join() ===
      [...b.pixelOrigin, ...b.min, ...b.max].join() &&
    pos(a.me) === pos(b.me) &&
    a.overlay === null &&
    b.overlay === null
  );
}

/** Where the painted canvas goes, in layer pixels (its top left) and CSS pixels (its size). */
export type CanvasRect = { x: number; y: number; w: number; h: number };

/**
 * The canvas for an ask: cut to what the plant covers (all of it, at the fitted view), a smaller
 * bitmap to clear, paint and hand over. My position and the overlay are not in the plant's box;
 * with either shown, the canvas keeps its full reach.
 */
export function canvasRect(ask: PaintAsk, box: PlantBox | null): CanvasRect {
  let [x0, y0] = ask.min;
  let [x1, y1] = ask.max;
  if (box && !ask.me && !ask.overlay) {
    const scale = 2 ** ask.zoom;
    const [px, py] = ask.pixelOrigin;
    x0 = Math.max(x0, Math.floor(box.minX * scale - px - box.reach));
    y0 = Math.max(y0, Math.floor(box.minY * scale - py - box.reach));
    x1 = Math.max(
      x0 + 1,
      Math.min(x1, Math.ceil(box.maxX * scale - px + box.reach)),
    );
    y1 = Math.max(
      y0 + 1,
      Math.min(y1, Math.ceil(box.maxY * scale - py + box.reach)),
    );
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** The view a paint is for: canvas pixel = world-0 pixel × 2^zoom − (ox, oy), in CSS pixels. */
type PaintView = {
  zoom: number;
  ox: number;
  oy: number;
  /** The canvas in device pixels, and its device pixels per CSS pixel. */
  width: number;
  height: number;
  ratio: number;
  me: MyPosition | null;
  overlay: OverlayDrawing | null;
};

/** The canvas's size in device pixels for a rect at a pixel ratio. */
export function deviceSize(rect: CanvasRect, ratio: number) {
  return {
    width: Math.round(rect.w * ratio),
    height: Math.round(rect.h * ratio),
  };
}

/** What a paint drew (as the map's probe reports it). */
export type Drawn = {
  customers: number;
  nodes: number;
  links: number;
  /** Pins in view left unpainted because pins drawn over them hide them whole. */
  covered: number;
  /** My position as drawn (latitude, longitude), or none. */
  me: [number, number] | null;
  overlay: boolean;
  /** Painted before the map asked for it (its first frame, while the map was being made). */
  ahead: boolean;
};

type Geometry = { scale: number; ox: number; oy: number; w: number; h: number };

export class PlantPainter {
  private readonly looks: Look[];

  constructor(private readonly plant: PlantArrays) {
    this.looks = plant.looks.map(lookFor);
  }

  /**
   * Makes the sprites of a plant of a few looks before its first paint, all on one canvas (a
   * canvas costs more than the sprites on it); a plant of more makes each as a pin first shows
   * with it, since at the fitted view most of them lie hidden under others.
   */
  prepare(ratio: number): void {
    if (this.looks.length <= ATLAS_SPRITES) makeLooks(this.looks, ratio);
  }

  /** Paints an ask on `ctx`, whose canvas is the rect's device size. */
  paint(ctx: Ctx2D, ask: PaintAsk, rect: CanvasRect): Drawn {
    const { width, height } = deviceSize(rect, ask.ratio);
    return this.paintView(ctx, {
      zoom: ask.zoom,
      ox: ask.pixelOrigin[0] + rect.x,
      oy: ask.pixelOrigin[1] + rect.y,
      width,
      height,
      ratio: ask.ratio,
      me: ask.me,
      overlay: ask.overlay,
    });
  }

  private paintView(ctx: Ctx2D, view: PaintView): Drawn {
    const { ratio, me } = view;
    const w = view.width / ratio;
    const h = view.height / ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const scale = 2 ** view.zoom;
    const g: Geometry = { scale, ox: view.ox, oy: view.oy, w, h };
    const shown = this.visiblePins(g, ratio, view);
    const links = this.paintCables(ctx, g, ratio, shown.cover);
    const overlay = paintOverlay(ctx, g, view.overlay);
    if (me) paintAccuracy(ctx, g, view.zoom, me);
    // Each part is copied pixel for pixel at a whole device pixel: no scaling or resampling,
    // which is what costs most when tens of thousands are drawn without a GPU.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const { looks, rects } = shown;
    makeLooks(looks, ratio);
    for (let k = looks.length - 1; k >= 0; k--) {
      const o = k * 6;
      const sw = rects[o + 2]!;
      const sh = rects[o + 3]!;
      const sprite = looks[k]!.made!;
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
    if (me) {
      const s = meSprite(ratio);
      const x = worldX(me.longitude) * scale - g.ox;
      const y = worldY(me.latitude) * scale - g.oy;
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
    return {
      customers: shown.customers,
      nodes: shown.nodes,
      links,
      covered: shown.covered,
      me: me === null ? null : [me.latitude, me.longitude],
      overlay,
      ahead: false,
    };
  }

  /**
   * The pins in view, as the parts of their sprites to draw (nodes, then customers, later ones
   * on top), leaving out what opaque pixels of pins drawn over them hide; and the grid of what
   * the pins hide, for the cables beneath. At the fitted view thousands of pins stack on each
   * other; painting only what shows keeps the paint short on a phone that rasterises the canvas
   * itself. What is drawn looks exactly as if every sprite were drawn whole.
   */
  private visiblePins(
    g: Geometry,
    ratio: number,
    canvas: { width: number; height: number },
  ) {
    const cover = new CoverGrid(
      Math.ceil(canvas.width / CELL),
      Math.ceil(canvas.height / CELL),
    );
    // Top first: a look, then its part and where it goes.
    const looks: Look[] = [];
    const rects: number[] = [];
    const counts = { nodes: 0, customers: 0, covered: 0 };
    const walk = (pins: PinSet, kind: "nodes" | "customers") => {
      const { scale, ox, oy, w, h } = g;
      for (let i = pins.count - 1; i >= 0; i--) {
        const sx = pins.x[i]! * scale - ox;
        const sy = pins.y[i]! * scale - oy;
        const look = this.looks[pins.look[i]!]!;
        const half = look.recipe.size / 2;
        if (sx < -half || sy < -half || sx > w + half || sy > h + half)
          continue;
        counts[kind]++;
        const shape = lookShape(look, ratio);
        // At a whole device pixel: copied without resampling.
        const dx = Math.round(sx * ratio - shape.w / 2);
        const dy = Math.round(sy * ratio - shape.h / 2);
        const box = shape.box;
        if (
          !cover.open(dx + box[0]!, dy + box[1]!, dx + box[2]!, dy + box[3]!)
        ) {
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
            if (left >= x0 && right <= x1 && top >= y0 && bottom <= y1)
              continue;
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
        looks.push(look);
        rects.push(x0, y0, x1 - x0, y1 - y0, dx + x0, dy + y0);
        const cx = Math.floor(dx / CELL);
        const cy = Math.floor(dy / CELL);
        const runs = solidRuns(shape, dx - cx * CELL, dy - cy * CELL);
        for (let k = 0; k < runs.length; k += 3)
          cover.cover(cy + runs[k]!, cx + runs[k + 1]!, cx + runs[k + 2]!);
      }
    };
    walk(this.plant.customers, "customers");
    walk(this.plant.nodes, "nodes");
    return { looks, rects, cover, ...counts };
  }

  /** Paints the cables in view that pins do not hide; gives how many were in view. */
  private paintCables(
    ctx: Ctx2D,
    g: Geometry,
    ratio: number,
    cover: CoverGrid,
  ): number {
    const { scale, ox, oy, w, h } = g;
    const cables: CableSet = this.plant.cables;
    const { xy, start, box, weight, dashed, color, colors } = cables;
    const margin = 10;
    let count = 0;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    for (let k = 0; k < cables.count; k++) {
      const o = k * 4;
      const minX = box[o]! * scale - ox;
      const minY = box[o + 1]! * scale - oy;
      const maxX = box[o + 2]! * scale - ox;
      const maxY = box[o + 3]! * scale - oy;
      if (
        maxX < -margin ||
        minX > w + margin ||
        maxY < -margin ||
        minY > h + margin
      )
        continue;
      count++;
      // Under the opaque parts of pins: its caps and smoothed edges reach half its width and a
      // pixel beyond the vertices.
      const reach = weight[k]! / 2 + 1;
      if (
        !cover.open(
          Math.floor((minX - reach) * ratio),
          Math.floor((minY - reach) * ratio),
          Math.ceil((maxX + reach) * ratio),
          Math.ceil((maxY + reach) * ratio),
        )
      )
        continue;
      const first = start[k]!;
      const last = start[k + 1]! - 2;
      ctx.beginPath();
      let lx = xy[first]! * scale - ox;
      let ly = xy[first + 1]! * scale - oy;
      ctx.moveTo(lx, ly);
      let length = 0;
      for (let i = first + 2; i <= last; i += 2) {
        const x = xy[i]! * scale - ox;
        const y = xy[i + 1]! * scale - oy;
        const d = Math.hypot(x - lx, y - ly);
        if (d < SIMPLIFY_PX && i !== last) continue;
        ctx.lineTo(x, y);
        length += d;
        lx = x;
        ly = y;
      }
      if (dashed[k] === 1) {
        // 8 drawn, 6 left out, stretched so that the line ends on a whole dash.
        const n = Math.max(1, Math.round((length + 6) / 14));
        const f = (length + 6) / (14 * n);
        ctx.setLineDash([8 * f, 6 * f]);
      } else ctx.setLineDash([]);
      ctx.lineWidth = weight[k]!;
      ctx.strokeStyle = colors[color[k]!]!;
      ctx.stroke();
    }
    ctx.setLineDash([]);
    return count;
  }
}

function paintAccuracy(
  ctx: Ctx2D,
  g: Geometry,
  zoom: number,
  me: MyPosition,
): void {
  const x = worldX(me.longitude) * g.scale - g.ox;
  const y = worldY(me.latitude) * g.scale - g.oy;
  const metresPerPx =
    (40_075_016.686 * Math.cos((me.latitude * Math.PI) / 180)) /
    (256 * 2 ** zoom);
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

function paintOverlay(
  ctx: Ctx2D,
  g: Geometry,
  o: OverlayDrawing | null,
): boolean {
  if (!o) return false;
  const at = (p: [number, number]) =>
    [worldX(p[1]) * g.scale - g.ox, worldY(p[0]) * g.scale - g.oy] as const;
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
