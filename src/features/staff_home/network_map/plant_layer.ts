/**
 * The whole plant (cables, equipment, customers, the phone's position, the ONU overlay) painted
 * on one canvas layer that is painted when a move or zoom ends and slides with the map between.
 */
import * as L from "leaflet";
import type { Rec } from "../../../core/read";
import {
  ATLAS_SPRITES,
  dpr,
  makeLooks,
  meSprite,
  type Ctx2D,
  type Look,
} from "./map_sprites";
import { CoverGrid } from "./network_map_cover";
import { NODE_BLUE_GREY, ONLINE_GREEN } from "./network_map";
import {
  plantBox,
  prepareCables,
  prepareCustomers,
  prepareNodes,
  segmentDistance2,
  visiblePins,
  worldX,
  worldY,
  PinGrid,
  type Cable,
  type Pin,
  type PlantBox,
} from "./plant_index";
import {
  VIOLET,
  type MyPosition,
  type OverlayDrawing,
  type PlantHit,
} from "./plant_types";

// The canvas reaches this share of the view beyond each edge, so a drag shows painted plant.
const PAD = 0.5;
// Lines shorter than this (in pixels) between two vertices are merged while painting.
const SIMPLIFY_PX = 0.3;
const CABLE_HIT_PX = 16;
const CUSTOMER_HIT_PX = 16;
const NODE_HIT_PX = 17;

export class PlantLayer extends L.Layer {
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
