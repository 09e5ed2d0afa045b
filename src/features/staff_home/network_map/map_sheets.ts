/** What the map's node, customer and cable sheets say, without the drawing. */
import { identText, isolate } from "../../../core/bidi";
import { countable } from "../../../core/format";
import {
  anyText,
  isRec,
  recs,
  shownAt,
  text,
  type Rec,
} from "../../../core/read";

export type SheetRow = { label: string; value: string };

/** Rows with a value; a row whose value is missing or empty is left out. */
function rows(pairs: [string, string | undefined][]): SheetRow[] {
  return pairs
    .filter((p): p is [string, string] => p[1] !== undefined && p[1] !== "")
    .map(([label, value]) => ({ label, value }));
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * A value shown whole as the server sent it (a text, isolated, or a number without an exponent;
 * else none): an identifier without its bidi controls, a count or a reading no number can be
 * as "-".
 */
function shown(
  r: Rec,
  key: string,
  kind: "text" | "ident" | "count" = "text",
): string | undefined {
  const written = shownAt(r, key);
  if (written === undefined) return undefined;
  const v = r[key];
  if (typeof v === "number")
    return kind === "count" && !countable(v) ? "-" : anyText(r, key);
  return kind === "ident" ? identText(written) : isolate(written);
}

export function nodeSheetRows(node: Rec): SheetRow[] {
  const customer = isRec(node.customer) ? node.customer : null;
  return rows([
    ["Type", shown(node, "type_label")],
    [
      "Ports used",
      present(node.capacity)
        ? `${shown(node, "connected", "count") ?? "0"} / ${shown(node, "capacity", "count") ?? ""}`
        : undefined,
    ],
    [
      "Customer",
      customer
        ? `${isolate(text(customer.name))} (${identText(text(customer.account))})`
        : undefined,
    ],
    ["SSID", shown(node, "ssid")],
    ["Serial", shown(node, "serial", "ident")],
    ["RX power", shown(node, "rx_power", "count")],
    ["Notes", shown(node, "notes")],
  ]);
}

export function customerSheetRows(customer: Rec): SheetRow[] {
  const onu = shown(customer, "onu_status");
  const rx = shown(customer, "onu_rx", "count");
  return rows([
    ["Account", shown(customer, "account", "ident")],
    ["Type", shown(customer, "service_type")?.toUpperCase()],
    ["Status", shown(customer, "status")],
    ["Plan", shown(customer, "plan_name")],
    ["Expires", shown(customer, "expires_at")],
    ["Phone", shown(customer, "phone", "ident")],
    ["Router", shown(customer, "router")],
    ["Address", shown(customer, "address")],
    [
      "ONU",
      onu === undefined ? undefined : rx === undefined ? onu : `${onu} · ${rx}`,
    ],
  ]);
}

/** The cable form's first type: the link's own, else "drop" to or from a customer. */
export function initialLinkType(
  existing: Rec | null,
  fromType: string | null,
  toType: string | null,
): string {
  const own = text(existing?.link_type);
  if (own !== "") return own;
  return toType === "customer" || fromType === "customer"
    ? "drop"
    : "distribution";
}

/** The text of the confirmation before a node is deleted, with what goes with it. */
export function deleteNodeText(installed: number): string {
  const inside =
    installed === 0 ? "" : ` and the ${installed} item(s) installed in it`;
  return `Removes it${inside} and any cables attached from the map.`;
}

/** The link type's shown name when the meta is at hand and knows it, else its key. */
export function linkTypeLabel(link: Rec, meta: Rec | null): string {
  const key = text(link.link_type);
  if (meta === null) return key;
  const known = recs(meta.link_types).find((t) => text(t.key) === key);
  return known === undefined ? key : text(known.label, key);
}
