/**
 * The readers that need nothing of the reply decoder (./json.ts), which ./read.ts brings along for
 * its numbers as written: start-up code (the API client's envelope check, the snack bar) takes
 * these from here, so the decoder loads with the first reply rather than with the app. Everything
 * else reads through ./read.ts, which re-exports them.
 */
import { sealed } from "./bidi";

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * The most characters a text shown on a line or a few (a title, a subtitle, a chip, a tile, a
 * list row) keeps: far above any real name or address, so a real one reads whole, while a
 * hostile reply's megabyte of text cannot freeze the screen that lays it out.
 */
export const LINE_CAP = 500;

/**
 * The text cut to `LINE_CAP` characters, the last of them an ellipsis, when it is longer. A cut
 * closes what the text opened before it (an isolate, an override), so the part kept reorders
 * nothing that follows it.
 */
export function capLine(s: string): string {
  if (s.length <= LINE_CAP) return s;
  let end = LINE_CAP - 1;
  // Never half a character drawn from two code units.
  const last = s.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return sealed(`${s.slice(0, end)}…`);
}
