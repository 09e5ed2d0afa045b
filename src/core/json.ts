/**
 * JSON decoding that remembers how numbers were written.
 *
 * Replies carry numbers such as 1500.0 that some screens show exactly as they came. JSON.parse turns
 * 1500.0 into 1500 and forgets the difference. Every number still decodes to a plain `number`
 * (screens do arithmetic with it); `numberText` gives the text the server wrote.
 *
 * Decoding is JSON.parse alone: anything else that walks a large reply at decode time costs as much
 * again, and most numbers print the way they were written anyway. A reply whose text holds a number
 * that may print otherwise (a fraction ending in 0, an exponent, -0, more than 15 digits, a tiny
 * fraction) is kept aside with its text; the first `numberText` asking about one of its containers
 * reads the text far enough to answer (and on to the end of the record asked about), in step with
 * the decoded value, and pins the written text of every number it passes to its container. A long
 * list shown a screen at a time is thus read only as far as the rows shown. A pinned text stands
 * only while the value is the one it was read for. A reply that is no longer referenced is dropped
 * with its text.
 * The scan of a reply's text for such numbers runs a slice at a time while the page is idle.
 */

import { onIdle } from "./scheduling";

/** Set on a container's written texts once the reader has left the container. */
const DONE = Symbol("read");

type Raw = { [key: string]: string; [DONE]?: true };
type Container = Record<string, unknown>;

// The written texts pinned to a container: on an object under a symbol it does not enumerate, so
// the value stays equal to what JSON.parse gives; for a list in a weak map, as a property would
// take a list off its fast path. (A weak map for objects too reads a list of records through
// slower.)
const RAW = Symbol("rawNumbers");
type Holder = { [RAW]?: Raw };
const ofLists = new WeakMap<object, Raw>();
const pinned = {
  get: (holder: object) =>
    Array.isArray(holder) ? ofLists.get(holder) : (holder as Holder)[RAW],
  set(holder: object, raw: Raw): void {
    if (Array.isArray(holder)) ofLists.set(holder, raw);
    // A frozen object takes none: its numbers then print as their values.
    else Reflect.defineProperty(holder, RAW, { value: raw, enumerable: false });
  },
};

/** The texts of a container that has been read through and holds no number written otherwise. */
const NONE: Raw = Object.freeze({ [DONE]: true as const });

export type Json =
  null | boolean | number | string | Json[] | { [key: string]: Json };

// A number whose digits, with no exponent, none of these shapes, and at most 15 of them, is
// exactly what String() gives back for its value. This finds every other shape: an exponent, a
// fraction ending in 0, more than 15 digits with or without a point, -0, 0.000000x. In a reply
// (an object or a list) every number starts right after a colon, a comma or an opening bracket
// and white space, so the test starts only there: codes, MAC addresses and hashes inside strings
// ("tv-a45e6") no longer send a whole reply to be read through, and the scan of a long reply
// skips the digits of dates and names quickly. Look-alikes such as "x:1e5" inside a string still
// match, which costs a read and nothing else.
export const MAY_PRINT_OTHERWISE =
  /[:,[]\s*(?:-?(?:\d[\d.]*[eE]|\d+\.\d*0(?!\d)|\d{16}|[\d.]{17}|0\.0{6})|-0(?![.\d]))/;

// MAY_PRINT_OTHERWISE run over a whole text steps through it a character at a time from every
// colon, comma and bracket, and on a reply with nothing to find (whole-number money) that costs
// half as much again as JSON.parse. Every match holds one of four short marks, which the engine
// finds far faster: a point after a digit or a point; a digit then an exponent mark; 16 digits
// and points in a row; -0 not followed by a digit or a point. So the text is searched for those
// marks, and MAY_PRINT_OTHERWISE is tried only where one stands: from the colon, comma or bracket
// it would have to start at, found by stepping back over what a match holds after it (white
// space, a sign, digits, points and exponent marks). The answer is the same as testing the whole
// text; marks inside strings (dates, addresses, codes) mostly fail at the character before them.
const MATCH_AT = new RegExp(MAY_PRINT_OTHERWISE.source, "y");
const EXPONENT_MARK = /\d[eE]/g;
// Written out rather than as [\d.]{16}, which the engine searches for several times slower.
const LONG_RUN = new RegExp("[\\d.]".repeat(16), "g");

/** Whether MAY_PRINT_OTHERWISE matches somewhere in `text`. */
export function mayPrintOtherwise(text: string): boolean {
  // A text thick with marks that lead nowhere (addresses, versions, dates) is tested whole: past
  // one mark in 64 characters that costs less than looking at each.
  let left = (text.length >> 6) + 16;
  for (let i = text.indexOf("."); i >= 0; i = text.indexOf(".", i + 1)) {
    if (--left < 0) return MAY_PRINT_OTHERWISE.test(text);
    if (isDigitOrPoint(text.charCodeAt(i - 1)) && matchesAround(text, i))
      return true;
  }
  for (let i = text.indexOf("-0"); i >= 0; i = text.indexOf("-0", i + 2)) {
    if (--left < 0) return MAY_PRINT_OTHERWISE.test(text);
    if (!isDigitOrPoint(text.charCodeAt(i + 2)) && matchesAround(text, i))
      return true;
  }
  // test() rather than exec(): the marks are of a fixed length, so where one ends says where it
  // is, and no match object is made for each of the many that lead nowhere.
  for (const mark of [EXPONENT_MARK, LONG_RUN]) {
    mark.lastIndex = 0;
    while (mark.test(text)) {
      const found = --left >= 0 && matchesAround(text, mark.lastIndex - 1);
      if (found || left < 0) {
        mark.lastIndex = 0;
        return found || MAY_PRINT_OTHERWISE.test(text);
      }
    }
  }
  return false;
}

const isDigitOrPoint = (c: number) => (c >= 48 && c <= 57) || c === 46;

const WHITE_SPACE = /\s/;

/** Whether a MAY_PRINT_OTHERWISE match holds the character at `at`. */
function matchesAround(text: string, at: number): boolean {
  let start = at;
  for (; start >= 0; start--) {
    const c = text.charCodeAt(start);
    if (isDigitOrPoint(c) || c === 45 || c === 101 || c === 69) continue;
    if (c === 32 || (c >= 9 && c <= 13)) continue;
    if (c >= 0xa0 && WHITE_SPACE.test(text[start]!)) continue;
    break;
  }
  const c = text.charCodeAt(start);
  if (c !== 58 && c !== 44 && c !== 91) return false;
  MATCH_AT.lastIndex = start;
  return MATCH_AT.test(text);
}

// Scanning a long reply's text for numbers written otherwise costs more than JSON.parse itself, so
// it runs when the page is idle, a slice of text at a time (or all at once when `numberText` asks
// first): it neither adds to the decoding task nor holds up the frames that show the reply or the
// work that follows it. A cut is made only just after a quote, which no match contains, so no
// match is split and none is seen where the whole text has none. A reply waiting for its scan is
// held weakly, as long as a part of it is in use (see `tieToReply`): one that nobody uses any
// more (a closed screen's) is dropped with its text when the scan comes to it, rather than kept
// whole until the scan is through it.
const unscanned: { text: string; value: WeakRef<object>; at: number }[] = [];

const SCAN_WITHIN_MS = 1000;
// About a millisecond of scanning on a slow phone.
const SLICE_CHARS = 32 * 1024;

function scanLater(): void {
  onIdle(scanWhileIdle, { timeout: SCAN_WITHIN_MS });
}

// The longest one idle call scans for: whatever arrives meanwhile (a screen's code, a tap) waits.
const IDLE_CALL_MS = 5;

function scanWhileIdle(deadline?: IdleDeadline): void {
  const until = performance.now() + IDLE_CALL_MS;
  // At least one slice per call, so a page that is never idle still gets through.
  do {
    if (!scanSlice()) return;
  } while (
    deadline === undefined ||
    (deadline.timeRemaining() > 1 && performance.now() < until)
  );
  scanLater();
}

/** Scans the next slice of the oldest unscanned reply; false once none is left. */
function scanSlice(): boolean {
  const reply = unscanned[0];
  if (reply === undefined) return false;
  const value = reply.value.deref();
  if (value === undefined) {
    unscanned.shift();
    return unscanned.length > 0;
  }
  const { text, at } = reply;
  let end = text.length;
  if (at + SLICE_CHARS < end) {
    const quote = text.indexOf('"', at + SLICE_CHARS);
    if (quote >= 0) end = quote + 1;
  }
  const part = at === 0 && end === text.length ? text : text.slice(at, end);
  if (mayPrintOtherwise(part)) {
    keepAside(text, value);
    end = text.length;
  }
  reply.at = end;
  if (end === text.length) unscanned.shift();
  return unscanned.length > 0;
}

/**
 * Containers asked about once every reply decoded before had been scanned: their own reply is
 * among those, so replies decoded later need no scan for them (a screen drawn again while a long
 * reply for another waits to be scanned does not scan it).
 */
const scannedFor = new WeakSet<object>();

function scanDecoded(): void {
  while (scanSlice());
}

/** Parses JSON text; throws SyntaxError on anything that is not JSON. Duplicate keys: last wins. */
export function parseJson(text: string): Json {
  const value = JSON.parse(text) as Json;
  if (value !== null && typeof value === "object") {
    if (unscanned.length === 0) scanLater();
    unscanned.push({ text, value: new WeakRef(value), at: 0 });
    tieToReply(value, value, 2);
  }
  return value;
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
  const value = (container as Container)[key];
  if (typeof value !== "number") return undefined;
  const name = String(key);
  let raw = pinned.get(container);
  const kept = raw?.[name];
  // The reader pins every number written otherwise that it passes, the rest of a record
  // included: one changed since then shows as it is now.
  if (kept !== undefined)
    return Object.is(Number(kept), value) ? kept : String(value);
  // A container with texts pinned is of a reply that has been scanned and kept aside already.
  if (raw === undefined && unscanned.length > 0 && !scannedFor.has(container))
    scanDecoded();
  if (raw?.[DONE] !== true && unread.size > 0) {
    readUpTo(container, name);
    raw = pinned.get(container);
  }
  // Every reply decoded so far has been scanned; any decoded later is made of new objects.
  if (raw === undefined) scannedFor.add(container);
  return raw?.[name] ?? String(value);
}

function record(holder: object, key: string, text: string): void {
  const raw = pinned.get(holder);
  if (raw === NONE) return;
  if (raw === undefined) pinned.set(holder, { [key]: text });
  else raw[key] = text;
}

function markRead(holder: object): void {
  const raw = pinned.get(holder);
  // NONE is frozen; a container read twice (a repeated key) may hold it already.
  if (raw !== undefined) {
    if (raw !== NONE) raw[DONE] = true;
  }
  // Lists of plain numbers (a cable's vertices) come by the hundred thousand and are seldom asked
  // about: marking each costs more than the reading. One asked about unmarked is answered by
  // reading the replies through.
  else if (!Array.isArray(holder)) pinned.set(holder, NONE);
}

/** Replies whose text has not been read through yet; the newest last. */
const unread = new Set<Reader>();
const dropped = new FinalizationRegistry<Reader>((r) => unread.delete(r));

// The reader finds its way through a reply's text from the top, so it needs the whole decoded
// reply, and so does the scan that hands the reply to it; callers keep only a part (the API
// client hands out the envelope's "data", a screen may keep one list of it). Each container of
// the reply's first two levels holds the reply alive for as long as it is itself alive (a weak
// map's value lives as long as its key). Lists are not walked into: a list of rows is tied as a
// whole.
const replyOf = new WeakMap<object, object>();

function tieToReply(reply: object, holder: object, levels: number): void {
  if (Array.isArray(holder)) return;
  for (const key in holder) {
    const v = (holder as Container)[key];
    if (v === null || typeof v !== "object") continue;
    replyOf.set(v, reply);
    if (levels > 1) tieToReply(reply, v, levels - 1);
  }
}

function keepAside(text: string, value: object): void {
  const reader = new Reader(text, value);
  unread.add(reader);
  dropped.register(value, reader, reader);
}

/**
 * Reads on through the unread replies, newest first, until `key` of `container` is known: until
 * the reader has passed that member or left the container. A container of no unread reply (a copy,
 * or one of a reply with nothing to keep) is known only once every reply has been read through.
 */
function readUpTo(container: object, key: string): void {
  const readers = [...unread];
  for (let i = readers.length - 1; i >= 0; i--) {
    const reader = readers[i]!;
    const found = reader.readUpTo(container, key);
    if (reader.finished) {
      unread.delete(reader);
      dropped.unregister(reader);
    }
    if (found) return;
  }
}

type Frame = {
  /**
   * The decoded container read here while the reader is awake; null while it is parked, and
   * where the value no longer matches the text.
   */
  holder: object | null;
  /**
   * Holds the container weakly while the reader is parked, so that a reply nobody uses can be
   * dropped; made once per container, when the reader is first parked inside it.
   */
  ref: WeakRef<object> | null;
  array: boolean;
  /** Elements or members read so far. */
  count: number;
};

const isIndex = (key: string) => /^(?:0|[1-9]\d*)$/.test(key);

// Having found the member asked about, the reader reads on through the rest of its object while
// the members hold no object or list, at most this far: the next question is most often about
// another number of the same record, and it is then answered at once, with the record marked
// read. Stopping inside a record would also cost a weak reference to it.
const READ_ON_CHARS = 1024;

/** Reads a reply's text in step with its decoded value, as far as asked and a record's end. */
class Reader {
  private pos = 0;
  private readonly stack: Frame[];
  /** Whether the frames hold their containers (until the end of the task), not just weakly. */
  private awake = false;

  constructor(
    private text: string,
    root: object,
  ) {
    while (text.charCodeAt(this.pos) <= 32) this.pos++;
    this.pos++;
    this.stack = [
      {
        holder: null,
        ref: new WeakRef(root),
        array: Array.isArray(root),
        count: 0,
      },
    ];
  }

  get finished(): boolean {
    return this.stack.length === 0;
  }

  /** True once `key` of `target` is known: its member was passed or the container was left. */
  readUpTo(target: object, key: string): boolean {
    const stack = this.stack;
    if (!this.awake) {
      for (const f of stack) f.holder = f.ref?.deref() ?? null;
      // A screen asks about many numbers in one go (the rows it draws): the containers stay held
      // until the task is over, rather than being looked up anew for every question. (A promise
      // reaction costs a fraction of what queueMicrotask does in Chromium.)
      this.awake = true;
      void Promise.resolve().then(() => this.park());
      // The reply is gone (nothing refers to it): there is nobody left to pin texts on.
      if (stack[0] !== undefined && stack[0].holder === null) stack.length = 0;
    }
    try {
      if (stack.length === 0) return false;
      for (const f of stack)
        if (f.holder === target && passed(f, key)) return true;
      return this.read(stack, target, key);
    } finally {
      if (stack.length === 0) this.text = "";
    }
  }

  /** Lets go of the containers read in: from now on they are held weakly. */
  private park(): void {
    this.awake = false;
    for (const f of this.stack) {
      if (f.holder !== null && f.ref === null) f.ref = new WeakRef(f.holder);
      f.holder = null;
    }
  }

  private read(stack: Frame[], target: object, key: string): boolean {
    const t = this.text;
    let pos = this.pos;
    // Once the member asked about is passed: how far to read on through the rest of its object.
    let readOnTo = -1;
    try {
      while (stack.length > 0) {
        const f = stack[stack.length - 1]!;
        const memberAt = pos;
        let c = t.charCodeAt(pos);
        while (c <= 32) c = t.charCodeAt(++pos);
        if (c === 125 || c === 93) {
          pos++;
          stack.pop();
          if (f.holder !== null) markRead(f.holder);
          if (f.holder === target) return true;
          continue;
        }
        if (readOnTo >= 0 && pos > readOnTo) return true;
        if (c === 44) {
          c = t.charCodeAt(++pos);
          while (c <= 32) c = t.charCodeAt(++pos);
        }
        let keyStart = -1;
        let keyEnd = -1;
        if (!f.array) {
          keyStart = pos;
          pos = endOfString(t, pos);
          keyEnd = pos;
          c = t.charCodeAt(pos);
          while (c !== 58) c = t.charCodeAt(++pos);
          c = t.charCodeAt(++pos);
          while (c <= 32) c = t.charCodeAt(++pos);
        }
        const holder = f.holder as Container | null;
        if (c === 34) pos = endOfString(t, pos);
        else if (c === 123 || c === 91) {
          // Reading on stops short of a member that opens an object or a list.
          if (readOnTo >= 0) {
            pos = memberAt;
            return true;
          }
          const v = holder === null ? null : valueAt(t, f, keyStart, keyEnd);
          const array = c === 91;
          const child =
            v !== null && typeof v === "object" && Array.isArray(v) === array
              ? v
              : null;
          f.count++;
          stack.push({ holder: child, ref: null, array, count: 0 });
          pos++;
          continue;
        } else if (c === 116 || c === 110) pos += 4;
        else if (c === 102) pos += 5;
        else {
          const start = pos;
          pos = endOfNumber(t, pos);
          if (holder !== null && numberMayPrintOtherwise) {
            const written = t.slice(start, pos);
            const n = Number(written);
            if (String(n) !== written) {
              const name = nameAt(t, f, keyStart, keyEnd);
              // The value may have been changed since it was decoded: only its own text is pinned.
              if (Object.is(holder[name], n)) record(holder, name, written);
            }
          }
        }
        const asked =
          readOnTo < 0 &&
          holder === target &&
          nameAt(t, f, keyStart, keyEnd) === key;
        f.count++;
        if (asked) {
          // A list's elements are left where they are: a list of plain values may be long.
          if (f.array) return true;
          readOnTo = pos + READ_ON_CHARS;
        }
      }
      return false;
    } finally {
      this.pos = pos;
    }
  }
}

/** Whether the member `key` of the open frame `f` lies behind the reader already. */
function passed(f: Frame, key: string): boolean {
  if (f.array) return isIndex(key) && Number(key) < f.count;
  // Members decode in the order they were written, unless the object has index-like keys (those
  // come first); then only reading on tells.
  const keys = Object.keys(f.holder ?? {});
  if (keys.length > 0 && isIndex(keys[0]!)) return false;
  const at = keys.indexOf(key);
  return at >= 0 && at < f.count;
}

/** Just past the string that opens at `pos`. */
function endOfString(t: string, pos: number): number {
  let q = t.indexOf('"', pos + 1);
  for (;;) {
    let b = q - 1;
    while (t.charCodeAt(b) === 92) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    q = t.indexOf('"', q + 1);
  }
}

/** Set by `endOfNumber`: whether the number it passed has one of the shapes that may print otherwise. */
let numberMayPrintOtherwise = false;

/** Just past the number at `pos`; notes whether it may print otherwise (MAY_PRINT_OTHERWISE). */
function endOfNumber(t: string, pos: number): number {
  const start = pos;
  let c = t.charCodeAt(pos);
  if (c === 45) c = t.charCodeAt(++pos);
  const negativeZero = c === 48 && t.charCodeAt(start) === 45;
  let digits = 0;
  while (c >= 48 && c <= 57) {
    digits++;
    c = t.charCodeAt(++pos);
  }
  let odd: boolean;
  if (c === 46) {
    const dot = pos;
    c = t.charCodeAt(++pos);
    while (c >= 48 && c <= 57) {
      digits++;
      c = t.charCodeAt(++pos);
    }
    // A last 0, or 0.000000x and smaller, which print with an exponent.
    odd =
      t.charCodeAt(pos - 1) === 48 ||
      (t.charCodeAt(dot - 1) === 48 && t.startsWith("000000", dot + 1));
  } else odd = negativeZero;
  if (c === 101 || c === 69) {
    odd = true;
    c = t.charCodeAt(++pos);
    if (c === 43 || c === 45) c = t.charCodeAt(++pos);
    while (c >= 48 && c <= 57) c = t.charCodeAt(++pos);
  }
  numberMayPrintOtherwise = odd || digits > 15;
  return pos;
}

/** The decoded value of the member being read, in a list by its index. */
function valueAt(
  t: string,
  f: Frame,
  keyStart: number,
  keyEnd: number,
): unknown {
  return f.array
    ? (f.holder as unknown[])[f.count]
    : (f.holder as Container)[keyText(t, keyStart, keyEnd)];
}

/** The name of the member being read: its key, or in a list its index. */
function nameAt(t: string, f: Frame, keyStart: number, keyEnd: number): string {
  return f.array ? String(f.count) : keyText(t, keyStart, keyEnd);
}

function keyText(t: string, start: number, end: number): string {
  const inner = t.slice(start + 1, end - 1);
  return inner.includes("\\")
    ? (JSON.parse(t.slice(start, end)) as string)
    : inner;
}
