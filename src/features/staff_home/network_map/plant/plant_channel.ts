/**
 * The page's side of the map's plant: the channel to the map's worker (plant_worker.ts), which
 * decodes, prepares and paints the plant, and hands the page the plants it holds
 * (plant_handle.ts). Light on purpose: the drawer asks for the plant through it at the tap
 * (../requests.ts), before the map's code is in.
 *
 * A reply of megabytes decoded on the page holds it for a quarter of a second on a slow phone,
 * and the plant's paint for more; in the worker neither keeps a tap waiting.
 */
import {
  ApiException,
  type ApiClient,
  type Query,
} from "../../../../core/api_client";
import { platform } from "../../../../core/platform";
import { inNextTask } from "../../../../core/scheduling";
import type { MapReply } from "../network_map";
import { dpr } from "../plant_types";
import {
  deferred,
  PlantHandle,
  type Deferred,
  type RecordPace,
} from "./plant_handle";
import type { PlantArrays } from "./plant_index";
import type { CanvasRect, Drawn, PaintAsk } from "./plant_painter";
import type {
  PlantFailure,
  PlantReply,
  PlantRequest,
  PlantService,
  PlantSetup,
  PlantSummary,
} from "./plant_service";

function failureOf(f: PlantFailure): Error {
  return f.kind === "api"
    ? new ApiException(f.message, f.status, f.enveloped)
    : new Error(f.message);
}

export type Painted = {
  image: ImageBitmap | HTMLCanvasElement;
  drawn: Drawn;
  rect: CanvasRect;
};

let nextId = 1;

// Replies this small (as sent), and plants of this few pins, are held on the page: a worker
// takes longer to start than they take to decode and paint there.
const SMALL_BYTES = 256 * 1024;
const SMALL_PINS = 2_000;

/** What a plant held in the worker, or on the page, is decoded and painted for. */
function setupFor(home: "worker" | "page"): PlantSetup {
  const ratio = dpr();
  return {
    ratio,
    width: Math.ceil(window.innerWidth * ratio),
    height: Math.ceil(window.innerHeight * ratio),
    // The page is slowed already where a benchmark slows it.
    slowdown: home === "worker" ? (window.quorvaleWorkerSlowdown ?? 1) : 1,
  };
}

declare global {
  interface Window {
    /**
     * Set by the benchmarks to their CPU slowdown: Chromium slows only the page's main thread,
     * and the map's worker then does its work that much slower, as on a phone whose every core
     * is slow.
     */
    quorvaleWorkerSlowdown?: number;
  }
}

/**
 * The page's channel to the map's worker, or to the same work run on the page where the engine
 * has no worker that can paint. One per map screen; closing it stops whatever it was doing.
 */
export class PlantChannel {
  private worker: Worker | null = null;
  private local: Promise<PlantService> | null = null;
  /** Where each plant is held: in the worker, or on the page (a small one, or no worker). */
  private readonly homes = new Map<number, "worker" | "page">();
  private readonly handles = new Map<number, PlantHandle>();
  private readonly asked = new Map<number, Deferred<PlantHandle>>();
  private readonly paints = new Map<number, (p: Painted | null) => void>();
  private readonly fetches = new Set<AbortController>();
  private seq = 0;
  private closed = false;
  private view: Extract<PlantRequest, { op: "view" }> | null = null;

  constructor(
    /** When the page decodes its plants' records, a slice at a time. */
    readonly pace: RecordPace,
  ) {}

  /** The worker, started the first time it is needed; none where the engine has none. */
  private startWorker(): Worker | null {
    if (this.worker || this.closed) return this.worker;
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined")
      return null;
    try {
      const worker = new Worker(new URL("./plant_worker.ts", import.meta.url), {
        type: "module",
        name: "network map",
      });
      worker.onmessage = (e: MessageEvent<PlantReply>) => this.receive(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.broken(new Error(e.message || "the map's worker stopped"));
      };
      this.worker = worker;
      // Its canvases are made now, while the reply is on its way (see PlantService).
      worker.postMessage({ op: "warm", setup: setupFor("worker") });
      if (this.view) worker.postMessage(this.view);
    } catch {
      // No worker after all: its plants are held on the page.
    }
    return this.worker;
  }

  /** The same work on the page, loaded the first time it is needed. */
  private startLocal(): Promise<PlantService> {
    this.local ??= import("./plant_service").then((m) => {
      const service = new m.PlantService((reply) => this.receive(reply));
      // The page is slowed already where a benchmark slows it.
      if (this.view) service.handle(this.view);
      return service;
    });
    return this.local;
  }

  /**
   * GETs `path` as `api.get` would (the browser's transport) and has its plant decoded and held:
   * a reply of any size in the worker, whose bytes never pass through the page; a small one on
   * the page, which is sooner than a worker can start.
   */
  fetch(api: ApiClient, path: string, query?: Query): Promise<PlantHandle> {
    const id = nextId++;
    const asked = deferred<PlantHandle>();
    this.asked.set(id, asked);
    const stop = new AbortController();
    this.fetches.add(stop);
    const got = api.getBody(path, query, stop.signal);
    // Started as soon as the request is out (not before: its script would go first). A worker
    // takes messages sent before it is up only once the page's main thread is free, and by the
    // time the body is in, the page is busy with the map's code.
    this.startWorker();
    got.then(
      ({ status, body, length }) => {
        this.fetches.delete(stop);
        const small = length !== null && length <= SMALL_BYTES;
        const home = small || !this.startWorker() ? "page" : "worker";
        this.homes.set(id, home);
        this.send({ op: "decode", id, body, status, setup: setupFor(home) });
      },
      (e: unknown) => {
        this.fetches.delete(stop);
        this.asked.delete(id);
        asked.reject(e);
      },
    );
    return asked.promise;
  }

  /**
   * GETs `path` with `api.get` (the phone's transport, which decodes replies itself) and holds
   * its plant, prepared on the page, for the worker to paint (the page paints a small one).
   */
  async decodeOnPage(
    api: ApiClient,
    path: string,
    query?: Query,
  ): Promise<PlantHandle> {
    // Numbered as it is asked for, as a fetched plant is: the later a plant's request, the
    // higher its number.
    const id = nextId++;
    const data = await api.get(path, query);
    const [{ readMap, onlineCounts, plantFit }, { preparePlant }] =
      await Promise.all([import("../network_map"), import("./plant_index")]);
    const reply = readMap(data);
    return this.hold(
      id,
      reply,
      preparePlant(reply.customers, reply.nodes, reply.links),
      {
        customers: reply.customers.length,
        nodes: reply.nodes.length,
        online: onlineCounts(reply.customers).online,
        fit: plantFit(reply.customers, reply.nodes),
      },
    );
  }

  /** Holds a plant whose records the page has, prepared on the page, for the worker to paint. */
  private hold(
    id: number,
    records: MapReply,
    arrays: PlantArrays,
    summary: PlantSummary,
  ): PlantHandle {
    const handle = new PlantHandle(this, id, summary);
    this.handles.set(handle.id, handle);
    handle.gotArrays(arrays);
    handle.gotRecords(records);
    const pins = arrays.customers.count + arrays.nodes.count;
    this.homes.set(
      handle.id,
      pins <= SMALL_PINS || !this.startWorker() ? "page" : "worker",
    );
    this.send({
      op: "set",
      id: handle.id,
      arrays,
      fit: summary.fit,
      setup: setupFor(this.homes.get(handle.id)!),
    });
    return handle;
  }

  /**
   * Where the map will be (its box in CSS pixels and the zoom it starts at), told while the
   * screen still shows its loading view: the first plant is painted ahead for its first fit.
   */
  viewAhead(view: { width: number; height: number; zoom: number }): void {
    if (this.closed || this.view) return;
    const req: PlantRequest = { op: "view", ...view, ratio: dpr() };
    this.view = req;
    this.worker?.postMessage(req);
    void this.local?.then((service) => service.handle(req));
  }

  /** Paints a held plant; none when the plant is gone or the channel closed. */
  paint(id: number, ask: PaintAsk): Promise<Painted | null> {
    if (this.closed) return Promise.resolve(null);
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.paints.set(seq, resolve);
      this.send({ op: "paint", id, seq, ask });
    });
  }

  /** @internal */
  askRecords(id: number, chars: number): void {
    this.send({ op: "records", id, chars });
  }

  /** @internal */
  drop(id: number): void {
    this.handles.delete(id);
    this.send({ op: "drop", id });
    this.homes.delete(id);
  }

  /** Stops the worker, and with it any fetch, decoding or paint under way. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker?.terminate();
    for (const f of this.fetches) f.abort();
    for (const h of this.handles.values()) h.release();
    const gone = new Error("the map was closed");
    for (const a of this.asked.values()) a.reject(gone);
    this.asked.clear();
    for (const p of this.paints.values()) p(null);
    this.paints.clear();
  }

  /** Starts the worker before any plant is asked for (the drawer is open). */
  warm(): void {
    this.startWorker();
  }

  private send(
    req: Exclude<PlantRequest, { op: "view" } | { op: "warm" }>,
  ): void {
    if (this.closed) return;
    if (this.homes.get(req.id) === "worker" && this.worker) {
      this.worker.postMessage(req);
      return;
    }
    // As a worker would, in a task of its own.
    void this.startLocal().then((service) =>
      inNextTask(() => {
        if (!this.closed) service.handle(req);
      }),
    );
  }

  private receive(reply: PlantReply): void {
    if (this.closed) return;
    switch (reply.op) {
      case "summary": {
        const handle = new PlantHandle(this, reply.id, reply.summary);
        this.handles.set(reply.id, handle);
        this.asked.get(reply.id)?.resolve(handle);
        this.asked.delete(reply.id);
        return;
      }
      case "arrays":
        this.handles.get(reply.id)?.gotArrays(reply.arrays);
        return;
      case "records":
        this.handles.get(reply.id)?.gotSlices(reply.slices);
        return;
      case "failed": {
        const e = failureOf(reply.failure);
        this.asked.get(reply.id)?.reject(e);
        this.asked.delete(reply.id);
        this.handles.get(reply.id)?.failed(e);
        return;
      }
      case "painted": {
        const done = this.paints.get(reply.seq);
        this.paints.delete(reply.seq);
        const { image, drawn, rect } = reply;
        done?.(image && drawn && rect ? { image, drawn, rect } : null);
        return;
      }
    }
  }

  private broken(e: Error): void {
    for (const a of this.asked.values()) a.reject(e);
    this.asked.clear();
    for (const h of this.handles.values()) h.failed(e);
    this.close();
  }
}

// Which channel each load runs on, so that a screen taking a load sent before it opened (the
// drawer's, at the tap) takes its channel too, and stops it when it closes.
const channels = new WeakMap<Promise<unknown>, PlantChannel>();

/** The channel a plant's load runs on (its reply may still be on its way). */
export function channelOf(reply: Promise<unknown>): PlantChannel | undefined {
  return channels.get(reply);
}

/**
 * Loads the map's plant on `channel`: fetched and decoded in the worker in the browser; on the
 * phone, whose transport decodes replies itself, asked for on the page and prepared there.
 */
export function loadPlant(
  channel: PlantChannel,
  api: ApiClient,
  query?: Query,
): Promise<PlantHandle> {
  const plant = platform.native
    ? channel.decodeOnPage(api, "/isp/map", query)
    : channel.fetch(api, "/isp/map", query);
  channels.set(plant, channel);
  return plant;
}
