/** What the map's node, customer and cable sheets say, without the drawing. */
import { isRec, recs, shownAt, text, type Rec } from "../../../core/read";

export type SheetRow = { label: string; value: string };

/** Rows with a value; a row whose value is missing or empty is left out. */
function rows(pairs: [string, string | undefined][]): SheetRow[] {
  return pairs
    .filter((p): p is [string, string] => p[1] !== undefined && p[1] !== "")
    .map(([label, value]) => ({ label, value }));
}

const present = (v: unknown) => v !== undefined && v !== null;

export function nodeSheetRows(node: Rec): SheetRow[] {
  const customer = isRec(node.customer) ? node.customer : null;
  return rows([
    ["Type", shownAt(node, "type_label")],
    [
      "Ports used",
      present(node.capacity)
        ? `${shownAt(node, "connected") ?? "0"} / ${shownAt(node, "capacity") ?? ""}`
        : undefined,
    ],
    [
      "Customer",
      customer
        ? `${text(customer.name)} (${text(customer.account)})`
        : undefined,
    ],
    ["SSID", shownAt(node, "ssid")],
    ["Serial", shownAt(node, "serial")],
    ["RX power", shownAt(node, "rx_power")],
    ["Notes", shownAt(node, "notes")],
  ]);
}

export function customerSheetRows(customer: Rec): SheetRow[] {
  const onu = shownAt(customer, "onu_status");
  const rx = shownAt(customer, "onu_rx");
  return rows([
    ["Account", shownAt(customer, "account")],
    ["Type", shownAt(customer, "service_type")?.toUpperCase()],
    ["Status", shownAt(customer, "status")],
    ["Plan", shownAt(customer, "plan_name")],
    ["Expires", shownAt(customer, "expires_at")],
    ["Phone", shownAt(customer, "phone")],
    ["Router", shownAt(customer, "router")],
    ["Address", shownAt(customer, "address")],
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
