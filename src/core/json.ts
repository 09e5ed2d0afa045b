import { isLosslessNumber, parse as parseLossless } from "lossless-json";

/**
 * JSON decoding that remembers how numbers were written.
 *
 * Replies carry numbers such as 1500.0 that some screens show exactly as they came. JavaScript's
 * JSON.parse turns 1500.0 into 1500 and forgets the difference, so decoding goes through
 * lossless-json: every number still becomes a plain `number` (screens do arithmetic with it), and
 * the container that holds it keeps the original text under a hidden symbol whenever the plain
 * number would print differently (1500.0, 1e3, 0.10, integers beyond 2^53).
 */
const RAW = Symbol("rawNumbers");

type RawHolder = { [RAW]?: Record<string, string> };

export type Json =
  null | boolean | number | string | Json[] | { [key: string]: Json };

function reviver(this: unknown, key: string, value: unknown): unknown {
  if (!isLosslessNumber(value)) return value;
  const text = value.toString();
  const n = Number(text);
  if (String(n) !== text && this !== null && typeof this === "object") {
    const holder = this as RawHolder;
    let raw = holder[RAW];
    if (!raw) {
      raw = {};
      Object.defineProperty(holder, RAW, { value: raw, enumerable: false });
    }
    raw[key] = text;
  }
  return n;
}

/** Parses JSON text; throws SyntaxError on anything that is not JSON. Duplicate keys: last wins. */
export function parseJson(text: string): Json {
  return parseLossless(text, reviver, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as Json;
}

/**
 * The number at `key` of an object (or index of a list) as the server wrote it: "1500.0" stays
 * "1500.0". Numbers that JavaScript prints the same way come back as `String(n)`; anything that is
 * not a number gives `undefined`.
 */
export function numberText(
  container: unknown,
  key: string | number,
): string | undefined {
  if (container === null || typeof container !== "object") return undefined;
  const value = (container as Record<string, unknown>)[key];
  if (typeof value !== "number") return undefined;
  const raw = (container as RawHolder)[RAW];
  return raw?.[String(key)] ?? String(value);
}
