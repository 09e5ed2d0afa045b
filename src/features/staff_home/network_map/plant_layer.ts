/**
 * The whole plant (cables, equipment, customers, the phone's position, the ONU overlay) on one
 * canvas layer. The map's worker paints it (plant/plant_channel.ts) when a move or zoom ends, and
 * the bitmap slides with the map in between; until a new bitmap comes in, the last one stays
 * where it was painted, scaled to the map's zoom.
 */
import * as L from "leaflet";
import type { Painted } from "./plant/plant_channel";
import type { PlantHandle } from "./plant/plant_handle";
import { PAD, type Drawn, type PaintAsk } from "./plant/plant_painter";
import { PaintQueue, PlantTaps, type TapAt } from "./plant/plant_taps";
import {
  dpr,
  type MyPosition,
  type OverlayDrawing,
  type PlantHit,
} from "./plant_types";

/** Where the bitmap on show was painted: its top left in layer pixels at a zoom and origin. */
type Placed = { origin: L.Point; pixelOrigin: L.Point; zoom: number };

export class PlantLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private bitmaps: ImageBitmapRenderingContext | null = null;
  private plant: PlantHandle | null = null;
  private taps: PlantTaps | null = null;
  private me: MyPosition | null = null;
  private overlay: OverlayDrawing | null = null;
  private placed: Placed | null = null;
  private readonly paints = new PaintQueue<
    { ask: PaintAsk; plant: PlantHandle },
    Painted
  >(
    ({ ask, plant }) => plant.channel.paint(plant.id, ask),
    (painted, { ask }) => this.show(painted, ask),
  );
  readonly drawn: Drawn & { paints: number } = {
    customers: 0,
    nodes: 0,
    links: 0,
    me: null,
    covered: 0,
    overlay: false,
    ahead: false,
    paints: 0,
  };

  setPlant(plant: PlantHandle | null): void {
    if (plant === this.plant) return;
    this.plant = plant;
    this.taps = plant && new PlantTaps(plant);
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
    // A painted bitmap is handed to the canvas, not copied: a 2D canvas would be copied out
    // again for every frame the map moves in, which at this size costs more than the frame.
    this.bitmaps =
      typeof OffscreenCanvas === "undefined"
        ? null
        : canvas.getContext("bitmaprenderer");
    this.reset();
    return this;
  }

  override onRemove(): this {
    this.canvas?.remove();
    this.canvas = null;
    this.bitmaps = null;
    this.placed = null;
    this.paints.clear();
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

  private animating(): boolean {
    return (
      (this._map as unknown as { _animatingZoom?: boolean } | undefined)
        ?._animatingZoom === true
    );
  }

  /** Where the bitmap on show would sit for a camera: slides and scales it there. */
  private transform(center: L.LatLng, zoom: number): void {
    const map = this._map;
    const placed = this.placed;
    if (!this.canvas || !map || !placed) return;
    const scale = map.getZoomScale(zoom, placed.zoom);
    const size = map.getSize();
    const panePos =
      L.DomUtil.getPosition(map.getPane("mapPane")!) ?? L.point(0, 0);
    const newOrigin = map
      .project(center, zoom)
      .subtract(size.divideBy(2))
      .add(panePos)
      .round();
    // The canvas's top left, projected at the zoom it was painted at, then at the new one.
    const topLeft = placed.pixelOrigin
      .add(placed.origin)
      .multiplyBy(scale)
      .subtract(newOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  /** Asks for a paint of the view as it is now; the bitmap on show stays until it comes. */
  private reset(): void {
    const map = this._map;
    if (!map || !this.canvas || !this.plant) return;
    // A zoom animation ends in a move end; painting halfway would show the wrong scale.
    if (this.animating()) return;
    this.transform(map.getCenter(), map.getZoom());
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PAD)).round();
    const max = min.add(size.multiplyBy(1 + 2 * PAD).round());
    const po = map.getPixelOrigin();
    const me = this.me;
    this.paints.want({
      plant: this.plant,
      ask: {
        zoom: map.getZoom(),
        pixelOrigin: [po.x, po.y],
        min: [min.x, min.y],
        max: [max.x, max.y],
        ratio: dpr(),
        me: me && {
          latitude: me.latitude,
          longitude: me.longitude,
          accuracy: me.accuracy,
        },
        overlay: this.overlay,
      },
    });
  }

  private show(painted: Painted, ask: PaintAsk): void {
    const c = this.canvas;
    // Mid-zoom, a bitmap for the view before it would show at the wrong scale; the zoom's end
    // asks for another.
    if (!c || this.animating()) return;
    const { image, rect } = painted;
    if (c.width !== image.width || c.height !== image.height) {
      c.width = image.width;
      c.height = image.height;
    }
    c.style.width = `${rect.w}px`;
    c.style.height = `${rect.h}px`;
    const origin = L.point(rect.x, rect.y);
    L.DomUtil.setPosition(c, origin);
    if (image instanceof ImageBitmap && this.bitmaps)
      this.bitmaps.transferFromImageBitmap(image);
    else {
      const ctx = c.getContext("2d");
      ctx?.clearRect(0, 0, c.width, c.height);
      ctx?.drawImage(image, 0, 0);
    }
    this.placed = {
      origin,
      pixelOrigin: L.point(ask.pixelOrigin[0], ask.pixelOrigin[1]),
      zoom: ask.zoom,
    };
    Object.assign(this.drawn, painted.drawn);
    this.drawn.paints++;
  }

  /** Where a container point lies in zoom-0 world pixels now. */
  tapAt(point: L.Point): TapAt | null {
    const map = this._map;
    if (!map) return null;
    const zoom = map.getZoom();
    const scale = 2 ** zoom;
    const world = map
      .containerPointToLayerPoint(point)
      .add(map.getPixelOrigin());
    return { x: world.x / scale, y: world.y / scale, zoom };
  }

  /** What lay under a tap (see PlantTaps); nothing without a plant. */
  hit(at: TapAt): Promise<PlantHit | null> {
    return this.taps?.hit(at) ?? Promise.resolve(null);
  }
}
