// The app's reply decoder and nothing else of the app, beside JSON.parse on the very same text.
import { numberText, parseJson } from "../../src/core/json";
import { customerReply, mapReply } from "./data";

export type Reply = "rows1k" | "rows20k" | "map9mb";

/**
 * The ways timed on one reply: JSON.parse alone; parseJson, what every reply costs; parseJson and
 * the written texts of the first 20 records, as a screen shows its first rows; parseJson and the
 * texts of the last record, which reads the whole reply through.
 */
export type Way = "parse" | "decode" | "firstRows" | "lastRow";

declare global {
  interface Window {
    decodeBench: {
      /** Makes the reply's text; answers its length. */
      prepare(reply: Reply): number;
      /** Milliseconds of one run of `way` on the prepared reply. */
      run(reply: Reply, way: Way): number;
    };
  }
}

// A reply body as fetch hands it over: one flat string, not the generator's concatenation.
const asReceived = (s: string) =>
  new TextDecoder().decode(new TextEncoder().encode(s));

const texts = new Map<Reply, string>();
const make: Record<Reply, () => string> = {
  rows1k: () => customerReply(1_000),
  rows20k: () => customerReply(20_000),
  map9mb: () => mapReply(9_000_000),
};

type Rec = Record<string, unknown>;

/** The records a screen lists first: the customers of a list reply, the pins of a map reply. */
const records = (reply: unknown) =>
  ((reply as { data: Rec }).data.customers as Rec[]) ?? [];

/** The reply's last record: the last one of its last list (the map's cables), written last. */
function lastRecord(reply: unknown): Rec | undefined {
  const lists = Object.values((reply as { data: Rec }).data) as Rec[][];
  const last = lists[lists.length - 1] ?? [];
  return last[last.length - 1];
}

const KEYS = ["id", "price", "wallet_balance", "lat", "lng", "weight"];

function readTexts(record: Rec | undefined): number {
  let n = 0;
  for (const k of KEYS) if (numberText(record, k) !== undefined) n++;
  return n;
}

/** Collected between runs so that one way's garbage does not land on the next one's clock. */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

// What a run made is kept where the page can see it, so no engine can leave the work out.
const kept: { last?: unknown } = {};

function time(work: () => unknown): number {
  collect();
  const start = performance.now();
  kept.last = work();
  return performance.now() - start;
}

Object.assign(window, { decodeBenchKept: kept });

window.decodeBench = {
  prepare(reply) {
    const text = asReceived(make[reply]());
    texts.set(reply, text);
    return text.length;
  },
  run(reply, way) {
    const text = texts.get(reply) ?? "";
    switch (way) {
      case "parse":
        return time(() => JSON.parse(text));
      case "decode":
        return time(() => parseJson(text));
      case "firstRows":
        return time(() => {
          const list = records(parseJson(text));
          let n = 0;
          for (let i = 0; i < 20; i++) n += readTexts(list[i]);
          return n;
        });
      case "lastRow":
        return time(() => readTexts(lastRecord(parseJson(text))));
    }
  },
};
