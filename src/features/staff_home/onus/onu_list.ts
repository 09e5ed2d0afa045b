import { elapsedShort } from "../../../core/format";
import {
  capLine,
  identAt,
  identLine,
  isRec,
  line,
  lineAt,
  list,
  text,
  textAt,
  type Rec,
} from "../../../core/read";
import { onIdle, type Cancel } from "../../../core/scheduling";

const asRec = (s: unknown): Rec => (isRec(s) ? s : {});
const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The pair every ONU call names it by: its data source and its reference there, as texts. A
 * reference the server sent as a number goes back as it was written, never rounded onto another.
 */
export function onuIdentity(s: unknown): { source: string; ref: string } {
  const r = asRec(s);
  return {
    source: textAt(r, present(r.source) ? "source" : "provider"),
    ref: textAt(r, present(r.ref) ? "ref" : "serial"),
  };
}

/** A linked account counts even when "assigned" says otherwise. */
export function onuAssigned(s: unknown): boolean {
  const r = asRec(s);
  return present(r.customer_account) || r.assigned === true;
}

/** The row's title, a line: never what an action names the ONU by (that is `onuIdentity`). */
export function onuRowTitle(s: unknown): string {
  const r = asRec(s);
  if (present(r.serial)) return identAt(r, "serial");
  if (present(r.name)) return lineAt(r, "name");
  return identLine(onuIdentity(r).ref);
}

/** The record's title: the map label when it says something, else the row's title. */
export function onuRecordTitle(s: unknown): string {
  const label = asRec(s).map_label;
  return typeof label === "string" && label !== ""
    ? line(label)
    : onuRowTitle(s);
}

/**
 * The row's lines: map label, source · customer · status, PPPoE users, MAC and description; each
 * server text cut as a line, the users' line too, however many users there are.
 */
export function onuSubtitle(s: unknown, nowMs = Date.now()): string {
  const r = asRec(s);
  let out = "";
  if (typeof r.map_label === "string" && r.map_label !== "")
    out += `📍 ${line(r.map_label)}\n`;
  const customer = present(r.customer_account)
    ? identLine(r.customer_account)
    : onuAssigned(r)
      ? "assigned"
      : "unassigned";
  out += `${line(onuIdentity(r).source)} · ${customer} · ${line(r.status, "-")}`;
  if (Number.isInteger(r.status_since))
    out += ` ${elapsedShort(r.status_since as number, nowMs)}`;
  const users = list(r.pppoe_users);
  if (users.length > 0)
    out += `\n${capLine(`PPPoE: ${users.map((u) => identLine(u)).join(", ")}`)}`;
  if (present(r.mac)) out += `\nMAC ${identLine(r.mac)}`;
  if (typeof r.description === "string" && r.description !== "")
    out += ` · ${line(r.description)}`;
  return out;
}

const NOT_HEX = /[^0-9a-f]/g;
const NOT_HEX_OR_BLANK = /[^0-9a-f ]/g;

/**
 * What each ONU of a list is searched by, worked out once per reply: filled in from the start,
 * `done` rows so far, so that it can be made in slices while the screen is idle.
 */
type SearchIndex = {
  haystacks: string[];
  /**
   * Each haystack with its hex digits and blanks only: its pieces (split at single blanks) made
   * hex, joined by a blank, so a hex needle is in one of the pieces exactly when it is in this.
   */
  hex: string[];
  done: number;
  /** Every row's texts in one string each, for a search over every row (made once complete). */
  joined?: Joined;
  /** The last search: typing on only narrows it, so the next one looks at its matches alone. */
  last?: { needle: string; macMode: boolean; at: number[] };
};

// The list is filtered on every keystroke over tens of thousands of rows.
const indexes = new WeakMap<readonly unknown[], SearchIndex>();

function haystackOf(r: Rec): string {
  return present(r.search_text)
    ? text(r.search_text)
    : ["serial", "mac", "customer_account", "ref", "map_label"]
        .filter((k) => present(r[k]))
        .map((k) => textAt(r, k))
        .join(" ")
        .toLowerCase();
}

function partialIndex(onus: readonly unknown[]): SearchIndex {
  let index = indexes.get(onus);
  if (!index) {
    index = { haystacks: [], hex: [], done: 0 };
    indexes.set(onus, index);
  }
  return index;
}

/** Adds rows to the index up to `end`. */
function fillIndex(onus: readonly unknown[], index: SearchIndex, end: number) {
  const { haystacks, hex } = index;
  for (let i = index.done; i < end; i++) {
    const h = haystackOf(asRec(onus[i]));
    haystacks.push(h);
    hex.push(h.replace(NOT_HEX_OR_BLANK, ""));
  }
  index.done = end;
}

function indexOf(onus: readonly unknown[]): SearchIndex {
  const index = partialIndex(onus);
  if (index.done < onus.length) fillIndex(onus, index, onus.length);
  return index;
}

/**
 * The rows' haystacks, and their hex texts, each joined into one string with a character between
 * rows that no needle holds, so that a search over every row is a few native scans of one string
 * rather than a call per row: `starts[i]` is where row i begins, `starts[n]` one past the end.
 */
type Joined = {
  hay: string;
  hex: string;
  hayAt: Int32Array;
  hexAt: Int32Array;
};

const BETWEEN = "\u0000";

function starts(texts: readonly string[]): Int32Array {
  const at = new Int32Array(texts.length + 1);
  let pos = 0;
  for (let i = 0; i < texts.length; i++) {
    at[i] = pos;
    pos += (texts[i] as string).length + 1;
  }
  at[texts.length] = pos;
  return at;
}

function joinedOf(index: SearchIndex): Joined {
  index.joined ??= {
    hay: index.haystacks.join(BETWEEN),
    hex: index.hex.join(BETWEEN),
    hayAt: starts(index.haystacks),
    hexAt: starts(index.hex),
  };
  return index.joined;
}

/** The rows, in order, whose text in `all` (rows beginning at `at`) holds the needle. */
function rowsHolding(all: string, at: Int32Array, needle: string): number[] {
  const out: number[] = [];
  const rows = at.length - 1;
  let row = 0;
  let pos = all.indexOf(needle);
  while (pos !== -1) {
    while ((at[row + 1] as number) <= pos) row++;
    out.push(row);
    if (++row >= rows) break;
    pos = all.indexOf(needle, at[row]);
  }
  return out;
}

/** The rows of either ordered list, in order, each once. */
function union(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? (a[i] as number) : Infinity;
    const y = j < b.length ? (b[j] as number) : Infinity;
    out.push(Math.min(x, y));
    if (x <= y) i++;
    if (y <= x) j++;
  }
  return out;
}

/** How much idle time a step leaves before it stops, in ms. */
const IDLE_MARGIN_MS = 2;
/** How long a step runs where the page has no idle callbacks to say, in ms. */
const STEP_MS = 8;

/**
 * Works out what a freshly loaded list is searched by while the screen is idle, after its first
 * rows are drawn (for tens of thousands of rows this costs about as much as drawing them), so the
 * first keystroke does not pay for it either. A keystroke before it is done finishes it at once.
 * Each idle step reads rows while the page has time, one at least, and the joined texts get a
 * step of their own: rows of megabytes (a hostile reply) never hold the page for long. Gives
 * what stops it (a list that goes away need not be finished).
 */
export function prepareOnuSearch(onus: readonly unknown[]): () => void {
  const index = partialIndex(onus);
  let handle: Cancel | undefined;
  const step = (deadline?: IdleDeadline) => {
    handle = undefined;
    if (index.done >= onus.length) {
      joinedOf(index);
      return;
    }
    const started = performance.now();
    const time = deadline
      ? () => deadline.timeRemaining() > IDLE_MARGIN_MS
      : () => performance.now() - started < STEP_MS;
    do fillIndex(onus, index, index.done + 1);
    while (index.done < onus.length && time());
    schedule();
  };
  const schedule = () => {
    handle = onIdle(step);
  };
  if (index.done < onus.length) schedule();
  return () => {
    handle?.();
    handle = undefined;
  };
}

/**
 * The places in `onus` of the ONUs whose search text holds the query, in order; null for a query
 * that holds nothing (every ONU). A query with a separator and four or more hex digits also
 * matches a MAC written with other separators (or none).
 */
export function matchOnus(
  onus: readonly unknown[],
  query: string,
): number[] | null {
  const needle = query.trim().toLowerCase();
  if (needle === "") return null;
  const hex = needle.replace(NOT_HEX, "");
  const macMode = hex.length >= 4 && /[:\-.]/.test(needle);
  const index = indexOf(onus);
  const haystacks = index.haystacks;
  const hexes = macMode ? index.hex : undefined;
  // A text holding the needle holds any piece of it, and the hex digits of a piece are a piece of
  // its hex digits: only the matches of a shorter needle can match, unless MAC matching only now
  // came on.
  const last = index.last;
  const within =
    last !== undefined &&
    needle.includes(last.needle) &&
    (last.macMode || !macMode)
      ? last.at
      : undefined;
  // A needle without blanks lies within one piece of a text, whose hex digits then hold the
  // needle's: for such a needle the hex texts alone decide a MAC search.
  const textToo = hexes === undefined || needle.includes(" ");
  let out: number[];
  // Scanning the joined texts finds the same rows; it is the quicker way unless the last
  // matches were few.
  if (
    (within === undefined || within.length > onus.length / 8) &&
    !needle.includes(BETWEEN)
  ) {
    const j = joinedOf(index);
    const byText = textToo ? rowsHolding(j.hay, j.hayAt, needle) : [];
    out = macMode ? union(byText, rowsHolding(j.hex, j.hexAt, hex)) : byText;
  } else {
    out = [];
    const n = within ? within.length : onus.length;
    for (let k = 0; k < n; k++) {
      const i = within ? (within[k] as number) : k;
      if (
        (textToo && (haystacks[i] as string).includes(needle)) ||
        (hexes !== undefined && (hexes[i] as string).includes(hex))
      )
        out.push(i);
    }
  }
  index.last = { needle, macMode, at: out };
  return out;
}

/**
 * The ONUs whose search text holds the query. A query with a separator and four or more hex
 * digits also matches a MAC written with other separators (or none).
 */
export function filterOnus<T>(onus: readonly T[], query: string): T[] {
  const at = matchOnus(onus, query);
  return at === null ? [...onus] : at.map((i) => onus[i] as T);
}
