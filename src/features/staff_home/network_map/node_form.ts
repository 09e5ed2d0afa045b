import {
  isRec,
  recordId,
  recs,
  text,
  textAt,
  type Rec,
} from "../../../core/read";

/** What the node editor's inputs and choices start as. */
export interface NodeFormState {
  label: string;
  capacity: string;
  notes: string;
  ssid: string;
  routerId: number | null;
  customer: Rec | null;
  siteId: number | null;
}

export function nodeFormStart(
  node: Rec | null,
  siteId: number | null,
): NodeFormState {
  const n = node ?? {};
  const customerId = n.customer_id;
  return {
    label: text(n.label),
    capacity: text(n.capacity),
    notes: text(n.notes),
    ssid: text(n.ssid),
    routerId: recordId(n.mikrotik_id) ?? null,
    customer:
      customerId !== undefined && customerId !== null && isRec(n.customer)
        ? { id: customerId, ...n.customer }
        : null,
    siteId,
  };
}

/** A type entry asks for a capacity when it names one (present and not null). */
export function hasCapacity(typeEntry: Rec): boolean {
  return typeEntry.capacity !== undefined && typeEntry.capacity !== null;
}

export const PICK_ONU = "Pick which ONU this is.";

/** A value as it came, a number as the text the server wrote: never rounded onto another. */
function asWritten(r: Rec, key: string): unknown {
  return typeof r[key] === "number" ? textAt(r, key) : r[key];
}

/** The values the editor closes with, keyed as the server takes them, or why it cannot close. */
export function nodeFormSave(
  input: NodeFormState & { typeEntry: Rec; isNew: boolean; onu: Rec | null },
): { ok: true; values: Rec } | { ok: false; error: string } {
  const key = text(input.typeEntry.key);
  if (key === "onu" && input.isNew && input.onu === null)
    return { ok: false, error: PICK_ONU };
  const values: Rec = { label: input.label.trim(), notes: input.notes.trim() };
  if (hasCapacity(input.typeEntry)) values.capacity = input.capacity.trim();
  if (key === "mikrotik") values.mikrotik_id = input.routerId ?? "";
  if (key === "home_router") {
    values.ssid = input.ssid.trim();
    values.customer_id = input.customer?.id ?? "";
  }
  if (key === "onu" && input.isNew && input.onu !== null) {
    values.onu_source = asWritten(input.onu, "source");
    values.onu_ref = asWritten(input.onu, "ref");
  }
  if (input.isNew && input.siteId !== null) values.parent_id = input.siteId;
  return { ok: true, values };
}

/**
 * The body that adds a node: its type, the editor's values, the site it goes into, and the point
 * only when nothing places it inside a site.
 */
export function addNodeBody(
  typeKey: string,
  values: Rec,
  at: { siteId: number | null; point: { lat: number; lng: number } | null },
): Rec {
  const body: Rec = { type: typeKey, ...values };
  if (at.siteId !== null) body.parent_id = at.siteId;
  const inSite =
    at.siteId !== null ||
    (values.parent_id !== undefined && values.parent_id !== null);
  if (at.point !== null && !inSite) {
    body.latitude = at.point.lat;
    body.longitude = at.point.lng;
  }
  return body;
}

const GROUPS: readonly { group: string; heading: string }[] = [
  { group: "site", heading: "Sites" },
  { group: "active", heading: "Active equipment" },
  { group: "fiber", heading: "Fiber plant" },
  { group: "wireless", heading: "Wireless" },
  { group: "cpe", heading: "Customer premises" },
];

/** The type picker's sections in their fixed order; other groups and empty ones are left out. */
export function typePickerGroups(
  types: Rec[],
): { group: string; heading: string; types: Rec[] }[] {
  const offered = recs(types);
  return GROUPS.map((g) => ({
    ...g,
    types: offered.filter((t) => t.group === g.group),
  })).filter((g) => g.types.length > 0);
}
