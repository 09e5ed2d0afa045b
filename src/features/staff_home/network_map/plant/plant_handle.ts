/**
 * One plant as the page holds it: known by its summary at once, then by the prepared plant (for
 * taps), then by its records, which the page decodes a slice of the reply's text at a time with
 * its own decoder, so that their numbers keep their written texts (`numberText`). When each slice
 * is decoded is the screen's to say (`RecordPace`, see ../map_opening.ts).
 */
import { parseJson } from "../../../../core/json";
import { recs, type Rec } from "../../../../core/read";
import type { Cancel } from "../../../../core/scheduling";
import type { MapReply } from "../network_map";
import type { PlantChannel } from "./plant_channel";
import type { PlantArrays } from "./plant_index";
import type { PlantSummary } from "./plant_service";
import type { ListName } from "./reply_spans";

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Rejections reach whoever waits; a plant nobody waits on fails quietly.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * When the page decodes the next slice of a plant's records: `slice` runs then, told whether it
 * may go on with another one (`goOn`: time is left); `hurried` once a tap waits for the records.
 */
export type RecordPace = (
  slice: (goOn: () => boolean) => void,
  hurried: boolean,
) => Cancel;

// About 5 ms of decoding per slice on a slow phone.
const SLICE_CHARS = 256 * 1024;

/** One plant held by the channel: known by its summary, then its prepared plant and records. */
export class PlantHandle {
  arrays: PlantArrays | null = null;
  records: MapReply | null = null;
  private readonly arraysIn = deferred<PlantArrays>();
  private readonly recordsIn = deferred<MapReply>();
  private readonly goneIn = deferred<void>();
  private recordsAsked = false;
  private pending: { list: ListName; text: string }[] = [];
  private built: Record<ListName, Rec[]> = {
    customers: [],
    nodes: [],
    links: [],
  };
  private hurried = false;
  private next: Cancel | null = null;
  private released = false;

  constructor(
    readonly channel: PlantChannel,
    readonly id: number,
    readonly summary: PlantSummary,
  ) {}

  /** The prepared plant, for painting and finding taps. */
  whenArrays(): Promise<PlantArrays> {
    return this.arraysIn.promise;
  }

  /**
   * The records, asked for on the first call and decoded at the screen's pace; `soon` decodes
   * the rest in hurried slices (a tap is waiting for them).
   */
  whenRecords(soon = false): Promise<MapReply> {
    if (!this.recordsAsked) {
      this.recordsAsked = true;
      if (this.records === null) this.channel.askRecords(this.id, SLICE_CHARS);
    }
    if (soon && !this.hurried) {
      this.hurried = true;
      if (this.next !== null) {
        this.next();
        this.next = null;
        this.schedule();
      }
    }
    return this.recordsIn.promise;
  }

  /** The records once decoded, without asking for them. */
  get decoded(): Promise<MapReply> {
    return this.recordsIn.promise;
  }

  /** Settles once the plant is let go (nothing will show it from then on). */
  get gone(): Promise<void> {
    return this.goneIn.promise;
  }

  /** Stops decoding and lets the worker forget the plant. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.pending = [];
    this.next?.();
    this.channel.drop(this.id);
    this.goneIn.resolve();
  }

  /** @internal The channel's deliveries. */
  gotArrays(arrays: PlantArrays): void {
    this.arrays = arrays;
    this.arraysIn.resolve(arrays);
  }

  gotRecords(records: MapReply): void {
    this.records = records;
    this.recordsIn.resolve(records);
  }

  gotSlices(slices: Record<ListName, string[]>): void {
    for (const list of ["customers", "nodes", "links"] as const)
      for (const text of slices[list]) this.pending.push({ list, text });
    this.schedule();
  }

  failed(e: unknown): void {
    this.arraysIn.reject(e);
    this.recordsIn.reject(e);
  }

  private schedule(): void {
    if (this.released || this.next !== null) return;
    this.next = this.channel.pace((goOn) => {
      this.next = null;
      this.decode(goOn);
    }, this.hurried);
  }

  private decode(goOn: () => boolean): void {
    if (this.released) return;
    // At least one slice per call, so a page that is never idle still gets through.
    do {
      const next = this.pending.shift();
      if (next === undefined) break;
      const into = this.built[next.list];
      for (const r of recs(parseJson(next.text))) into.push(r);
    } while (this.pending.length > 0 && goOn());
    if (this.pending.length > 0) return this.schedule();
    this.gotRecords(this.built);
  }
}
