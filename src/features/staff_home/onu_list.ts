import { elapsedShort } from "../../core/format";
import { isRec, list, text, type Rec } from "../../core/read";

const asRec = (s: unknown): Rec => (isRec(s) ? s : {});
const present = (v: unknown) => v !== undefined && v !== null;

/** The pair every ONU call names it by: its data source and its reference there. */
export function onuIdentity(s: unknown): { source: string; ref: string } {
  const r = asRec(s);
  return {
    source: text(present(r.source) ? r.source : r.provider),
    ref: text(present(r.ref) ? r.ref : r.serial),
  };
}

/** A linked account counts even when "assigned" says otherwise. */
export function onuAssigned(s: unknown): boolean {
  const r = asRec(s);
  return present(r.customer_account) || r.assigned === true;
}

export function onuRowTitle(s: unknown): string {
  const r = asRec(s);
  if (present(r.serial)) return text(r.serial);
  if (present(r.name)) return text(r.name);
  return onuIdentity(r).ref;
}

/** The record's title: the map label when it says something, else the row's title. */
export function onuRecordTitle(s: unknown): string {
  const label = asRec(s).map_label;
  return typeof label === "string" && label !== "" ? label : onuRowTitle(s);
}

/** The row's lines: map label, source · customer · status, PPPoE users, MAC and description. */
export function onuSubtitle(s: unknown, nowMs = Date.now()): string {
  const r = asRec(s);
  let out = "";
  if (typeof r.map_label === "string" && r.map_label !== "")
    out += `📍 ${r.map_label}\n`;
  const customer = present(r.customer_account)
    ? text(r.customer_account)
    : onuAssigned(r)
      ? "assigned"
      : "unassigned";
  out += `${onuIdentity(r).source} · ${customer} · ${text(r.status, "-")}`;
  if (Number.isInteger(r.status_since))
    out += ` ${elapsedShort(r.status_since as number, nowMs)}`;
  const users = list(r.pppoe_users);
  if (users.length > 0)
    out += `\nPPPoE: ${users.map((u) => text(u)).join(", ")}`;
  if (present(r.mac)) out += `\nMAC ${text(r.mac)}`;
  if (typeof r.description === "string" && r.description !== "")
    out += ` · ${r.description}`;
  return out;
}

const NOT_HEX = /[^0-9a-f]/g;

/** What each ONU of a list is searched by, worked out once per reply. */
type SearchIndex = {
  haystacks: string[];
  /**
   * Each haystack with its hex digits and blanks only: its pieces (split at single blanks) made
   * hex, joined by a blank, so a hex needle is in one of the pieces exactly when it is in this.
   */
  hex: string[];
};

// The list is filtered on every keystroke over tens of thousands of rows.
const indexes = new WeakMap<readonly unknown[], SearchIndex>();

function haystackOf(r: Rec): string {
  return present(r.search_text)
    ? text(r.search_text)
    : ["serial", "mac", "customer_account", "ref", "map_label"]
        .filter((k) => present(r[k]))
        .map((k) => text(r[k]))
        .join(" ")
        .toLowerCase();
}

const NOT_HEX_OR_BLANK = /[^0-9a-f ]/g;

function indexOf(onus: readonly unknown[]): SearchIndex {
  let index = indexes.get(onus);
  if (!index) {
    const haystacks = onus.map((o) => haystackOf(asRec(o)));
    index = {
      haystacks,
      hex: haystacks.map((h) => h.replace(NOT_HEX_OR_BLANK, "")),
    };
    indexes.set(onus, index);
  }
  return index;
}

/**
 * Works out what a freshly loaded list is searched by, so the first keystroke does not pay for
 * it; `filterOnus` on the same list then only compares.
 */
export function prepareOnuSearch(onus: readonly unknown[]): void {
  indexOf(onus);
}

const keys = new WeakMap<object, string>();

/** A listed ONU's key among the rows: its identity. */
export function onuKey(s: Rec): string {
  let key = keys.get(s);
  if (key === undefined) {
    const { source, ref } = onuIdentity(s);
    key = `${source}\n${ref}`;
    keys.set(s, key);
  }
  return key;
}

/**
 * The ONUs whose search text holds the query. A query with a separator and four or more hex
 * digits also matches a MAC written with other separators (or none).
 */
export function filterOnus<T>(onus: readonly T[], query: string): T[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [...onus];
  const hex = needle.replace(NOT_HEX, "");
  const macMode = hex.length >= 4 && /[:\-.]/.test(needle);
  const index = indexOf(onus);
  const haystacks = index.haystacks;
  const hexes = macMode ? index.hex : undefined;
  const out: T[] = [];
  for (let i = 0; i < onus.length; i++) {
    if (
      (haystacks[i] as string).includes(needle) ||
      (hexes !== undefined && (hexes[i] as string).includes(hex))
    )
      out.push(onus[i] as T);
  }
  return out;
}
