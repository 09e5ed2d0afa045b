// The app's reply decoder and nothing else of the app, beside JSON.parse on the very same text.
import { numberText, parseJson } from "../../src/core/json";
import { customerReply, mapReply } from "./data";

export type Reply = "rows1k" | "rows20k" | "rows20kWhole" | "map9mb";

/**
 * The ways timed on one reply. `parse`: JSON.parse alone; `decode`: parseJson alone. Then the
 * whole work a reply costs a screen, beside the leanest way to read the same rows: `plainFirst`,
 * JSON.parse and the plain values of the first 20 records; `firstRows`, parseJson, its
 * idle scan run to the end and the written texts of the same 20 records; `plainAll` and
 * `allRows`, the same for every record of the reply, which reads its text through.
 */
export type Way =
  "parse" | "decode" | "plainFirst" | "firstRows" | "plainAll" | "allRows";

/** What one run took, in milliseconds: the whole, and for the decoder its three steps. */
export type Timing = {
  ms: number;
  steps?: { parse: number; scan: number; read: number };
};

declare global {
  interface Window {
    decodeBench: {
      /** Makes the reply's text; answers its length. */
      prepare(reply: Reply): number;
      /** One run of `way` on the prepared reply. */
      run(reply: Reply, way: Way): Timing;
    };
  }
}

// The decoder leaves its scan to idle callbacks. Here they are held, so that a run can do the
// scan on its own clock through the decoder's own idle path, and no run's scan is left to land
// on the next one's.
const idle: IdleRequestCallback[] = [];
window.requestIdleCallback = (cb) => idle.push(cb);
// The longest idle period Chromium grants.
const IDLE_PERIOD: IdleDeadline = {
  didTimeout: false,
  timeRemaining: () => 50,
};
function runIdle(): void {
  for (let cb = idle.shift(); cb !== undefined; cb = idle.shift())
    cb(IDLE_PERIOD);
}

// A reply body as fetch hands it over: one flat string, not the generator's concatenation.
const asReceived = (s: string) =>
  new TextDecoder().decode(new TextEncoder().encode(s));

const texts = new Map<Reply, string>();
const make: Record<Reply, () => string> = {
  rows1k: () => customerReply(1_000),
  rows20k: () => customerReply(20_000),
  rows20kWhole: () => customerReply(20_000, true),
  map9mb: () => mapReply(9_000_000),
};

type Rec = Record<string, unknown>;

/** The records a screen lists first: the customers of a list reply, the pins of a map reply. */
const firstRecords = (reply: unknown) =>
  ((reply as { data: Rec }).data.customers as Rec[]).slice(0, 20);

/** Every record of every list of the reply's data, in the order they were written. */
const allRecords = (reply: unknown) =>
  (Object.values((reply as { data: Rec }).data) as unknown[])
    .filter(Array.isArray)
    .flat() as Rec[];

const KEYS = ["id", "price", "wallet_balance", "lat", "lng", "weight"];

/** Characters of the number texts a row shows, as the server wrote them. */
function writtenTexts(rows: Rec[]): number {
  let n = 0;
  for (const row of rows)
    for (const k of KEYS) n += numberText(row, k)?.length ?? 0;
  return n;
}

/** The plain values of the same keys, read and nothing more. */
function plainValues(rows: Rec[]): number {
  let n = 0;
  for (const row of rows)
    for (const k of KEYS) {
      const v = row[k];
      if (typeof v === "number") n += v;
    }
  return n;
}

/** Collected between runs so that one way's garbage does not land on the next one's clock. */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

// What a run made is kept where the page can see it, so no engine can leave the work out.
const kept: { last?: unknown } = {};
Object.assign(window, { decodeBenchKept: kept });

function time(work: () => unknown): Timing {
  const start = performance.now();
  kept.last = work();
  return { ms: performance.now() - start };
}

/** parseJson, its whole idle scan, then the written texts of the rows `pick` chooses. */
function decodeAndRead(text: string, pick: (reply: unknown) => Rec[]): Timing {
  const start = performance.now();
  const reply = parseJson(text);
  const parsed = performance.now();
  runIdle();
  const scanned = performance.now();
  kept.last = writtenTexts(pick(reply));
  const end = performance.now();
  return {
    ms: end - start,
    steps: {
      parse: parsed - start,
      scan: scanned - parsed,
      read: end - scanned,
    },
  };
}

window.decodeBench = {
  prepare(reply) {
    const text = asReceived(make[reply]());
    texts.set(reply, text);
    return text.length;
  },
  run(reply, way) {
    const text = texts.get(reply) ?? "";
    // Whatever an earlier run left to scan is done off the clock.
    runIdle();
    collect();
    switch (way) {
      case "parse":
        return time(() => JSON.parse(text));
      case "decode":
        return time(() => parseJson(text));
      case "plainFirst":
        return time(() => plainValues(firstRecords(JSON.parse(text))));
      case "firstRows":
        return decodeAndRead(text, firstRecords);
      case "plainAll":
        return time(() => plainValues(allRecords(JSON.parse(text))));
      case "allRows":
        return decodeAndRead(text, allRecords);
    }
  },
};
