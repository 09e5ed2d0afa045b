/**
 * The map's plant work that need not hold the page: decoding the map reply, preparing the plant
 * and painting it. It runs in the map's worker (plant_worker.ts), or on the page where the engine
 * has no worker with a canvas; the page talks to it with the messages below either way.
 *
 * The reply's body comes as a blob, whose text is read and decoded here with JSON.parse, and read
 * as the API client reads it; the page gets a summary at once (counts and the camera), then the
 * prepared plant for its taps, and, when it asks, the records as small JSON texts that it decodes
 * a slice at a time while idle.
 */
import {
  readEnvelope,
  UNEXPECTED,
  UNREACHABLE,
  type CallFailure,
} from "../../../../core/envelope";
import { blankCanvas, spareSpriteCanvases, type Ctx2D } from "./map_sprites";
import { onlineCounts, plantFit, readMap, type FitPlan } from "../network_map";
import { fittedCamera } from "../map_camera";
import { preparePlant, type PlantArrays } from "./plant_index";
import {
  canvasRect,
  deviceSize,
  paddedView,
  PlantPainter,
  sameAsk,
  type CanvasRect,
  type Drawn,
  type PaintAsk,
} from "./plant_painter";
import {
  LIST_NAMES,
  mapReplySpans,
  sliceTexts,
  type ListName,
} from "./reply_spans";

/** What the screen shows of a plant before its records are decoded on the page. */
export type PlantSummary = {
  /** The lists' lengths, records without a position included. */
  customers: number;
  nodes: number;
  online: number;
  fit: FitPlan;
};

/**
 * What a plant is decoded and painted for: the page's pixel ratio and its size in device pixels
 * (the canvas for paints is made that size ahead), and the benchmarks' CPU slowdown (1 otherwise),
 * which Chromium applies to the page's main thread only: the work here is stretched to match.
 * Sent with each plant, as a worker takes the messages sent before it started only once the
 * page's main thread is free.
 */
export type PlantSetup = {
  ratio: number;
  width: number;
  height: number;
  slowdown: number;
};

export type PlantRequest =
  /**
   * Where the map will be, before it is made: its box in CSS pixels, its pixel ratio, and the
   * zoom it starts at. The first plant decoded after it is painted ahead, for the camera the
   * map's first fit will land on.
   */
  | { op: "view"; width: number; height: number; ratio: number; zoom: number }
  /** The body of the map reply, as it came with its HTTP status. */
  | { op: "decode"; id: number; body: Blob; status: number; setup: PlantSetup }
  /** A plant whose records the page has already (the phone's transport decodes replies itself). */
  | {
      op: "set";
      id: number;
      arrays: PlantArrays;
      fit: FitPlan;
      setup: PlantSetup;
    }
  | { op: "paint"; id: number; seq: number; ask: PaintAsk }
  /** The records of a decoded plant as JSON texts of about `chars` characters. */
  | { op: "records"; id: number; chars: number }
  | { op: "drop"; id: number }
  /**
   * The worker has started: its canvases are made now, for a page of this size, before a plant
   * needs them (see `canvasesAhead`).
   */
  | { op: "warm"; setup: PlantSetup };

export type PlantFailure =
  ({ kind: "api" } & CallFailure) | { kind: "error"; message: string };

export type PlantReply =
  | { op: "failed"; id: number; failure: PlantFailure }
  | { op: "summary"; id: number; summary: PlantSummary }
  | { op: "arrays"; id: number; arrays: PlantArrays }
  | { op: "records"; id: number; slices: Record<ListName, string[]> }
  | {
      op: "painted";
      id: number;
      seq: number;
      /** None when the plant is gone; a canvas where the engine has no bitmaps to hand over. */
      image: ImageBitmap | HTMLCanvasElement | null;
      drawn: Drawn | null;
      rect: CanvasRect | null;
    };

export type Post = (reply: PlantReply, transfer?: Transferable[]) => void;

/** A paint's result, before it is posted. */
type Painting = {
  image: ImageBitmap | HTMLCanvasElement;
  drawn: Drawn;
  rect: CanvasRect;
};

type Held = {
  text: string | null;
  painter: PlantPainter | null;
  arrays: PlantArrays | null;
  /** The camera the map's first fit lands on (none for a plant that is fitted to nothing). */
  fit: FitPlan | null;
  /** Whether the page has asked for a paint of it yet. */
  asked: boolean;
  /** A paint made before the page asked, and what it was made for. */
  ahead: { ask: PaintAsk; painting: Promise<Painting | null> } | null;
  dropped: boolean;
};

export class PlantService {
  private readonly plants = new Map<number, Held>();
  // One canvas for every paint, grown when a paint needs more and never handed over: painted
  // bitmaps are copied out of it. A new canvas, or one whose pixels were handed over, is set
  // up anew on its first drawing, and in a worker that waits for the page's main thread.
  private surface: OffscreenCanvas | null = null;
  private slowdown = 1;
  private view: Extract<PlantRequest, { op: "view" }> | null = null;
  /** Canvases made when the worker started, for its first plant. */
  private warmed = false;

  constructor(private readonly post: Post) {}

  handle(req: PlantRequest): void {
    switch (req.op) {
      case "view":
        this.view = req;
        for (const [id, held] of this.plants) this.paintAhead(id, held);
        return;
      case "decode":
        void this.decode(req);
        return;
      case "set": {
        this.setUp(req.setup);
        const painter = new PlantPainter(req.arrays);
        this.canvasesAhead(req.setup);
        this.work(() => painter.prepare(req.setup.ratio));
        const held: Held = {
          text: null,
          painter,
          arrays: req.arrays,
          fit: req.fit,
          asked: false,
          ahead: null,
          dropped: false,
        };
        this.plants.set(req.id, held);
        this.paintAhead(req.id, held);
        return;
      }
      case "paint":
        void this.paint(req.id, req.seq, req.ask);
        return;
      case "records":
        this.records(req.id, req.chars);
        return;
      case "warm":
        this.canvasesAhead(req.setup);
        this.warmed = true;
        return;
      case "drop": {
        const held = this.plants.get(req.id);
        if (held) held.dropped = true;
        this.plants.delete(req.id);
        return;
      }
    }
  }

  /** Runs `fn` as a processor that much slower would: it takes the slowdown times as long. */
  private work<T>(fn: () => T): T {
    const from = performance.now();
    const result = fn();
    this.stretch(performance.now() - from);
    return result;
  }

  /** Holds the thread for the slowdown less one times `ms`. */
  private stretch(ms: number): void {
    const until = performance.now() + ms * (this.slowdown - 1);
    while (performance.now() < until);
  }

  private setUp(setup: PlantSetup): void {
    this.slowdown = Math.max(1, setup.slowdown);
  }

  /**
   * Makes the canvases of a plant's sprites and paints ahead, before it is painted, for a page of
   * this size in device pixels. Not stretched by the slowdown: their first drawing waits for the
   * page's main thread, which is no work here.
   */
  private canvasesAhead(page: {
    ratio: number;
    width: number;
    height: number;
  }): void {
    if (typeof OffscreenCanvas === "undefined") return;
    try {
      spareSpriteCanvases(page.ratio);
      if (this.surface === null) {
        const surface = new OffscreenCanvas(
          Math.max(1, page.width),
          Math.max(1, page.height),
        );
        const ctx = surface.getContext("2d");
        ctx?.fillRect(0, 0, 1, 1);
        ctx?.clearRect(0, 0, 1, 1);
        this.surface = surface;
      }
    } catch {
      // Canvases made ahead only save time; the paints make their own.
    }
  }

  private fail(id: number, failure: PlantFailure): void {
    this.plants.delete(id);
    this.post({ op: "failed", id, failure });
  }

  private async decode(req: Extract<PlantRequest, { op: "decode" }>) {
    const { id, status } = req;
    this.setUp(req.setup);
    const held: Held = {
      text: null,
      painter: null,
      arrays: null,
      fit: null,
      asked: false,
      ahead: null,
      dropped: false,
    };
    this.plants.set(id, held);
    let text: string;
    const reading = performance.now();
    try {
      text = await req.body.text();
    } catch {
      // As the transport reports a body it could not read.
      this.fail(id, {
        kind: "api",
        message: UNREACHABLE,
        status: 0,
        enveloped: false,
      });
      return;
    }
    // The text is decoded outside script: its time is stretched as a whole.
    this.stretch(performance.now() - reading);
    if (held.dropped) return;
    let value: unknown;
    try {
      value = this.work(() => JSON.parse(text) as unknown);
    } catch {
      this.fail(id, {
        kind: "api",
        message: UNEXPECTED,
        status,
        enveloped: false,
      });
      return;
    }
    try {
      const read = readEnvelope(value, status);
      if (!read.ok) {
        const { message, enveloped } = read;
        this.fail(id, { kind: "api", message, status, enveloped });
        return;
      }
      // The summary first: the page makes its map and fits it while the plant is prepared here.
      const reply = this.work(() => {
        const r = readMap(read.data);
        held.fit = plantFit(r.customers, r.nodes);
        this.post({
          op: "summary",
          id,
          summary: {
            customers: r.customers.length,
            nodes: r.nodes.length,
            online: onlineCounts(r.customers).online,
            fit: held.fit,
          },
        });
        return r;
      });
      // While the page draws the map from the summary, not later, when it waits for the paint;
      // the first plant's were made as the worker started.
      if (this.warmed) this.warmed = false;
      else this.canvasesAhead(req.setup);
      const arrays = this.work(() => {
        const a = preparePlant(reply.customers, reply.nodes, reply.links);
        this.post({ op: "arrays", id, arrays: a });
        return a;
      });
      held.text = text;
      held.arrays = arrays;
      const painter = new PlantPainter(arrays);
      held.painter = painter;
      this.work(() => painter.prepare(req.setup.ratio));
      this.paintAhead(id, held);
    } catch (e) {
      this.fail(id, { kind: "error", message: String(e) });
    }
  }

  /**
   * Paints the first plant for the camera the map's fit will land on, while the page still
   * makes the map; the page's own ask for that view is then answered at once.
   */
  private paintAhead(id: number, held: Held): void {
    const view = this.view;
    if (!view || !held.painter || !held.fit || held.asked || held.ahead) return;
    // Once: later plants show where the user has moved the map.
    this.view = null;
    const camera = fittedCamera(held.fit, view, view.zoom);
    if (camera === null) return;
    const ask: PaintAsk = {
      zoom: camera.zoom,
      pixelOrigin: camera.pixelOrigin,
      ...paddedView(view),
      ratio: view.ratio,
      me: null,
      overlay: null,
    };
    held.ahead = { ask, painting: this.render(held, ask) };
  }

  private async paint(id: number, seq: number, ask: PaintAsk): Promise<void> {
    const held = this.plants.get(id);
    if (held) held.asked = true;
    const ahead = held?.ahead;
    if (held && ahead) {
      held.ahead = null;
      const painted = await ahead.painting;
      if (painted && sameAsk(ahead.ask, ask)) {
        this.posted(id, seq, {
          ...painted,
          drawn: { ...painted.drawn, ahead: true },
        });
        return;
      }
      if (painted && "close" in painted.image) painted.image.close();
    }
    this.posted(id, seq, held ? await this.render(held, ask) : null);
  }

  private posted(id: number, seq: number, painted: Painting | null): void {
    if (painted === null) {
      this.post({
        op: "painted",
        id,
        seq,
        image: null,
        drawn: null,
        rect: null,
      });
      return;
    }
    const { image, drawn, rect } = painted;
    this.post(
      { op: "painted", id, seq, image, drawn, rect },
      "close" in image ? [image] : [],
    );
  }

  private async render(held: Held, ask: PaintAsk): Promise<Painting | null> {
    const painter = held.painter;
    if (!painter || held.dropped) return null;
    const rect = canvasRect(ask, held.arrays?.box ?? null);
    const { width, height } = deviceSize(rect, ask.ratio);
    if (typeof OffscreenCanvas === "undefined") {
      // No bitmaps to hand over: each paint on a canvas of its own, shown as it is.
      const canvas = blankCanvas(width, height) as HTMLCanvasElement;
      const drawn = this.work(() =>
        painter.paint(canvas.getContext("2d")!, ask, rect),
      );
      return { image: canvas, drawn, rect };
    }
    let surface = this.surface;
    if (surface === null) {
      surface = new OffscreenCanvas(width, height);
      this.surface = surface;
    } else if (surface.width < width || surface.height < height) {
      surface.width = Math.max(surface.width, width);
      surface.height = Math.max(surface.height, height);
    }
    const ctx = surface.getContext("2d") as Ctx2D;
    const drawn = this.work(() => painter.paint(ctx, ask, rect));
    const from = performance.now();
    const image = await createImageBitmap(surface, 0, 0, width, height);
    this.stretch(performance.now() - from);
    return { image, drawn, rect };
  }

  private records(id: number, chars: number): void {
    const held = this.plants.get(id);
    const text = held?.text;
    if (!held || !text) return;
    // Once sent, the text is the page's to keep; the painter needs only the prepared plant.
    held.text = null;
    this.work(() => {
      const spans = mapReplySpans(text);
      const slices = { customers: [], nodes: [], links: [] } as Record<
        ListName,
        string[]
      >;
      for (const name of LIST_NAMES)
        slices[name] = sliceTexts(text, spans[name], chars);
      this.post({ op: "records", id, slices });
    });
  }
}
