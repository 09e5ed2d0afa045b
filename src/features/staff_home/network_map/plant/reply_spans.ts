/**
 * Where each record of the map reply's three lists lies in the reply's text, so that the page can
 * decode the records a slice at a time (each slice its own small JSON text) instead of all at once
 * in one long task. Only for text that `JSON.parse` has accepted: the scan trusts the syntax, and
 * reads the structure as `JSON.parse` builds it (a repeated key: the last one counts).
 */

export type ListName = "customers" | "nodes" | "links";
export const LIST_NAMES: readonly ListName[] = ["customers", "nodes", "links"];

/** Per list, the start and end (exclusive) of each element in turn; none for a list not sent. */
export type ListSpans = Record<ListName, number[]>;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const COLON = 58;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** The index just past the string that opens at `i`. */
function skipString(s: string, i: number): number {
  let at = i + 1;
  for (;;) {
    const q = s.indexOf('"', at);
    if (q < 0) return s.length;
    // A quote after an odd run of backslashes is escaped.
    let b = q - 1;
    while (s.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    at = q + 1;
  }
}

/** The index just past the value that starts at `i` (no white space before it). */
function skipValue(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === QUOTE) return skipString(s, i);
  if (c !== OPEN_BRACE && c !== OPEN_BRACKET) {
    // A number or a literal: up to the next delimiter.
    let j = i;
    while (j < s.length) {
      const d = s.charCodeAt(j);
      if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || isSpace(d))
        break;
      j++;
    }
    return j;
  }
  let depth = 0;
  let j = i;
  while (j < s.length) {
    const d = s.charCodeAt(j);
    if (d === QUOTE) {
      j = skipString(s, j);
      continue;
    }
    if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
    else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  return j;
}

/**
 * Calls `member` with each key of the object that opens at `i` and where its value starts; the
 * callback gives back where that value ends. Gives the index just past the object.
 */
function eachMember(
  s: string,
  i: number,
  member: (key: string, valueAt: number) => number,
): number {
  let j = skipSpace(s, i + 1);
  if (s.charCodeAt(j) === CLOSE_BRACE) return j + 1;
  for (;;) {
    const keyEnd = skipString(s, j);
    const raw = s.slice(j + 1, keyEnd - 1);
    // A key with an escape ("\u0064ata") means what JSON.parse makes of it.
    const key = raw.includes("\\")
      ? (JSON.parse(s.slice(j, keyEnd)) as string)
      : raw;
    j = skipSpace(s, keyEnd);
    if (s.charCodeAt(j) !== COLON) return s.length;
    j = skipSpace(s, j + 1);
    j = skipSpace(s, member(key, j));
    const d = s.charCodeAt(j);
    if (d === COMMA) j = skipSpace(s, j + 1);
    else return j + 1;
  }
}

/** The spans of the elements of the list that opens at `i`, and the index just past it. */
function elements(s: string, i: number, out: number[]): number {
  let j = skipSpace(s, i + 1);
  if (s.charCodeAt(j) === CLOSE_BRACKET) return j + 1;
  for (;;) {
    const end = skipValue(s, j);
    out.push(j, end);
    j = skipSpace(s, end);
    if (s.charCodeAt(j) === COMMA) j = skipSpace(s, j + 1);
    else return j + 1;
  }
}

const noSpans = (): ListSpans => ({ customers: [], nodes: [], links: [] });

/** The elements of "data"."customers", "nodes" and "links" of a map reply's envelope. */
export function mapReplySpans(text: string): ListSpans {
  let spans = noSpans();
  const start = skipSpace(text, 0);
  if (text.charCodeAt(start) !== OPEN_BRACE) return spans;
  eachMember(text, start, (key, at) => {
    if (key !== "data") return skipValue(text, at);
    // A later "data" is the one JSON.parse keeps.
    spans = noSpans();
    if (text.charCodeAt(at) !== OPEN_BRACE) return skipValue(text, at);
    return eachMember(text, at, (name, v) => {
      if (name !== "customers" && name !== "nodes" && name !== "links")
        return skipValue(text, v);
      const out: number[] = [];
      spans[name] = out;
      return text.charCodeAt(v) === OPEN_BRACKET
        ? elements(text, v, out)
        : skipValue(text, v);
    });
  });
  return spans;
}

/**
 * The elements of one list as JSON texts of lists, each of about `chars` characters or fewer
 * (one element at least): what a page decodes in one go.
 */
export function sliceTexts(
  text: string,
  spans: number[],
  chars: number,
): string[] {
  const out: string[] = [];
  for (let k = 0; k < spans.length;) {
    const from = spans[k]!;
    let last = k;
    while (last + 2 < spans.length && spans[last + 3]! - from <= chars)
      last += 2;
    out.push(`[${text.slice(from, spans[last + 1])}]`);
    k = last + 2;
  }
  return out;
}
