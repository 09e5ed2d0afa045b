/**
 * Defensive readers for server records. Replies are read by key without model types; a missing or
 * mistyped value falls back to a default instead of failing the screen.
 */
import { identText, isolate, withoutBidiControls } from "./bidi";
import { plainDecimal } from "./decimal";
import { countable } from "./format";
import { numberText } from "./json";
import { capLine, isRec, type Rec } from "./read_basic";

export { capLine, isRec, LINE_CAP, type Rec } from "./read_basic";

/** The value as an object; anything else gives an empty object. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** The value as a list; anything else (absent, null, an object) gives an empty list. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The value's list items that are objects. */
export function recs(v: unknown): Rec[] {
  return list(v).filter(isRec);
}

/**
 * The value "as text": strings as they are, numbers as written, flags as true/false, null and
 * absent as the default. Objects and lists also give the default.
 */
export function text(v: unknown, fallback = ""): string {
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : fallback;
  if (typeof v === "boolean") return String(v);
  return fallback;
}

/** Text of `r[key]`, numbers kept as the server wrote them (1500.0 stays "1500.0"). */
export function textAt(r: unknown, key: string, fallback = ""): string {
  const v = rec(r)[key];
  if (typeof v === "number") return numberText(r, key) ?? fallback;
  return text(v, fallback);
}

/** A string value, or none when absent or not a string. */
export function optText(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** A JSON number, or the default for anything else (numeric strings included). */
export function num(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** A JSON number or a numeric string ("12", " 3.5 "), or the default. */
export function numLoose(v: unknown, fallback = 0): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : fallback;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A JSON number taken as an integer (truncated toward zero), or the default. */
export function int(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** A JSON number taken as an integer, or none. */
export function optInt(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v)
    ? Math.trunc(v)
    : undefined;
}

/**
 * A record's id, to open it or act on it by: a whole number a JavaScript number holds exactly
 * (within ±(2^53 − 1)), else none. A larger id was rounded as the reply was decoded, perhaps onto
 * another record's id, and a fraction would be cut onto one; neither is ever sent back.
 */
export function recordId(v: unknown): number | undefined {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
}

/** What a tap on a record without a usable id (`recordId`) says instead of opening it. */
export const UNUSABLE_ID =
  "This record can't be opened or changed: the server gave it no usable id.";

/** Flag that counts only when it is the JSON value true. */
export function flagTrue(v: unknown): boolean {
  return v === true;
}

/** Flag that counts when true or the number 1. */
export function flag1(v: unknown): boolean {
  return v === true || v === 1;
}

/** Flag that counts when true, 1, "1" or "true". */
export function flagLoose(v: unknown): boolean {
  return v === true || v === 1 || v === "1" || v === "true";
}

/** The longest token a sign-in reply may hand over; a longer one is a broken reply. */
export const MAX_TOKEN_CHARS = 4096;

/**
 * A token taken from a reply (sign-in, sign-up, opening an account): a non-empty text of at most
 * 4,096 characters, else none. Callers treat none as an unexpected reply.
 */
export function signInToken(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" && v.length <= MAX_TOKEN_CHARS
    ? v
    : undefined;
}

/**
 * A value shown as the server sent it: a text as it is, a number as written (0.50 stays "0.50");
 * anything else (absent, null, a flag, an object) counts as missing.
 */
export function shownAt(r: unknown, key: string): string | undefined {
  const v = rec(r)[key];
  if (typeof v === "string") return v;
  if (typeof v === "number") return numberText(r, key);
  return undefined;
}

/**
 * A figure as the server wrote it: an integer as its digits, a fraction in its shortest decimal
 * form (a whole value sent with a fraction keeps ".0": 1500.0 shows as 1500.0, 0.50 as 0.5),
 * never with an exponent (1e308 shows its 309 digits); a text as it is without bidi controls, as
 * an amount is read; anything else shows "-".
 */
export function figureText(container: unknown, key: string): string {
  const value = rec(container)[key];
  if (typeof value === "string") return identLine(value);
  const written = numberText(container, key);
  if (written === undefined || !Number.isFinite(value)) return "-";
  if (!/[.eE]/.test(written)) return written;
  const n = value as number;
  const shortest = plainDecimal(String(n));
  return Number.isInteger(n) ? `${shortest}.0` : shortest;
}

/**
 * Any reply value as shown: strings as they are, numbers as the server wrote them but without an
 * exponent, objects and lists as JSON.
 */
export function anyText(container: unknown, key: string): string {
  const v = rec(container)[key];
  if (typeof v === "number") return plainAt(container, key, "");
  if (v !== null && typeof v === "object") return JSON.stringify(v);
  return text(v);
}

/**
 * The reply's "message" for an action's snack, else `fallback`. Which texts count as no message
 * is each action's own rule: by default a text that is empty or only blanks ("blank"); "empty"
 * shows blanks but not the empty text; "absent" shows any text, the empty one too. `numbers`
 * also shows a number, as the server wrote it.
 */
export function replyMessage(
  reply: unknown,
  fallback: string,
  opts: { none?: "blank" | "empty" | "absent"; numbers?: boolean } = {},
): string {
  const message = opts.numbers
    ? shownAt(reply, "message")
    : optText(rec(reply).message);
  if (message === undefined) return fallback;
  switch (opts.none ?? "blank") {
    case "blank":
      return message.trim() === "" ? fallback : message;
    case "empty":
      return message === "" ? fallback : message;
    case "absent":
      return message;
  }
}

/**
 * A value as shown in a line: `text` capped (`capLine`), a number without an exponent (1e+308
 * as its digits), and isolated (`isolate`) so that a right-to-left name or a bidi control in it
 * cannot reorder the app's words around it. Only for showing: what is sent, dialled or copied
 * is read with `text`, whole and as written.
 */
export function line(v: unknown, fallback = ""): string {
  if (typeof v === "number")
    return Number.isFinite(v) ? plainDecimal(String(v)) : fallback;
  return isolate(capLine(text(v, fallback)));
}

/** `line` for `r[key]`, a number as the server wrote it (1500.0 stays "1500.0"). */
export function lineAt(r: unknown, key: string, fallback = ""): string {
  return isolate(capLine(plainAt(r, key, fallback)));
}

/**
 * An identifier as shown in a line (a phone, an account, a receipt, a code, an amount): as
 * `line`, without the bidi controls staff would misread it by.
 */
export function identLine(v: unknown, fallback = ""): string {
  if (typeof v === "number") return line(v, fallback);
  return identText(capLine(withoutBidiControls(text(v, fallback))));
}

/** `identLine` for `r[key]`, a number as the server wrote it. */
export function identAt(r: unknown, key: string, fallback = ""): string {
  return identText(capLine(withoutBidiControls(plainAt(r, key, fallback))));
}

/**
 * A count or a measure (a per-cent, a level, seconds) as shown in a line: as `lineAt`, but a
 * number beyond the whole numbers a JavaScript number holds exactly (2^53), as no real count or
 * measure is, shows "-".
 */
export function countAt(r: unknown, key: string, fallback = ""): string {
  const v = rec(r)[key];
  return typeof v === "number" && !countable(v)
    ? "-"
    : lineAt(r, key, fallback);
}

/** `textAt`, a number written with an exponent in plain digits, an infinite one as the default. */
function plainAt(r: unknown, key: string, fallback: string): string {
  const v = rec(r)[key];
  if (typeof v !== "number") return text(v, fallback);
  if (!Number.isFinite(v)) return fallback;
  const written = plainDecimal(numberText(r, key) ?? String(v));
  // An exponent too far out to spell (0e-999999) leaves the value's own digits.
  return /[eE]/.test(written) ? plainDecimal(String(v)) : written;
}
