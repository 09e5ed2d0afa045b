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

// The list is filtered on every keystroke over tens of thousands of rows; what each ONU is
// searched by is worked out once per reply object.
const haystacks = new WeakMap<object, string>();
const hexPieces = new WeakMap<object, string[]>();

function haystackOf(r: Rec): string {
  let h = haystacks.get(r);
  if (h === undefined) {
    h = present(r.search_text)
      ? text(r.search_text)
      : ["serial", "mac", "customer_account", "ref", "map_label"]
          .filter((k) => present(r[k]))
          .map((k) => text(r[k]))
          .join(" ")
          .toLowerCase();
    haystacks.set(r, h);
  }
  return h;
}

function hexPiecesOf(r: Rec): string[] {
  let p = hexPieces.get(r);
  if (p === undefined) {
    p = haystackOf(r)
      .split(" ")
      .map((piece) => piece.replace(NOT_HEX, ""));
    hexPieces.set(r, p);
  }
  return p;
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
  return onus.filter((o) => {
    const r = asRec(o);
    if (haystackOf(r).includes(needle)) return true;
    return macMode && hexPiecesOf(r).some((p) => p.includes(hex));
  });
}
