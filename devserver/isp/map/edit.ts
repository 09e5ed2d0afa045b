/**
 * What the map's editing reads and writes on the stand-in: the meta (node and link types, routers,
 * sites), the customer and ONU searches, adding a node and pinning a customer.
 */
import type { MapRecord } from "./state";
import type { DevState } from "../../core/state";

/**
 * Node types of the five picker groups and one of a group the app does not offer; with and
 * without a capacity, some installable inside a site.
 */
export const NODE_TYPES: MapRecord[] = [
  { key: "pop", label: "POP", group: "site", color: "#1E88E5" },
  { key: "tower", label: "Tower", group: "site", color: "#8E24AA" },
  {
    key: "mikrotik",
    label: "MikroTik",
    group: "active",
    color: "#43a047",
    installable: true,
  },
  {
    key: "olt",
    label: "OLT",
    group: "active",
    color: "#5E35B1",
    capacity: 16,
    installable: true,
  },
  {
    key: "switch",
    label: "Switch",
    group: "active",
    color: "#00897B",
    capacity: 24,
    installable: true,
  },
  {
    key: "odf",
    label: "ODF",
    group: "fiber",
    color: "#3949AB",
    capacity: 48,
    installable: true,
  },
  {
    key: "splitter",
    label: "Splitter",
    group: "fiber",
    color: "#FB8C00",
    capacity: 8,
    installable: true,
  },
  { key: "fat", label: "FAT", group: "fiber", color: "#F4511E", capacity: 16 },
  {
    key: "closure",
    label: "Closure",
    group: "fiber",
    color: "#6D4C41",
    installable: false,
  },
  {
    key: "pole",
    label: "Pole",
    group: "fiber",
    color: "#757575",
    capacity: null,
  },
  {
    key: "ptp",
    label: "PtP",
    group: "wireless",
    color: "#6D4C41",
    installable: true,
  },
  {
    key: "sector",
    label: "Sector",
    group: "wireless",
    color: "#D81B60",
    installable: true,
  },
  { key: "ap", label: "Access point", group: "wireless", color: "#039BE5" },
  { key: "home_router", label: "Home router", group: "cpe", color: "#546E7A" },
  { key: "onu", label: "ONU", group: "cpe", color: "#7CB342" },
  {
    key: "cabinet",
    label: "Street cabinet",
    group: "storage",
    color: "#795548",
  },
];

export const LINK_TYPES: MapRecord[] = [
  { key: "fiber", label: "Fiber trunk", fiber: true },
  { key: "distribution", label: "Distribution", fiber: true },
  { key: "drop", label: "Drop cable", fiber: true },
  { key: "wireless", label: "Wireless link" },
  { key: "ethernet", label: "Ethernet", fiber: false },
];

/**
 * ONUs of every data source: placed and unplaced, one without a serial, one without a linked
 * customer or SSIDs. "ZTEGC1A2B3C4" is the ONU node of the seeded map, so it comes placed.
 */
export const ONUS: MapRecord[] = [
  {
    source: "smartolt",
    ref: "ZTEGC1A2B3C4",
    serial: "ZTEGC1A2B3C4",
    status: "online",
    model: "F660",
    linked_customer: { name: "Jane Wanjiku", account: "demo001" },
    ssids: ["Wanjiku-Home", "Wanjiku-Home-5G"],
    pppoe: ["demo001"],
  },
  {
    source: "genieacs",
    ref: "00259E-HG8145V5-4857544311AA",
    serial: "HWTC311AA0B1",
    status: "online",
    model: "HG8145V5",
    linked_customer: { name: "Wanjiku Shop", account: "demo002" },
    ssids: ["Shop-WiFi"],
    pppoe: ["demo002"],
  },
  {
    source: "huawei",
    ref: "0/1/3:7",
    status: "offline",
    model: "EG8145X6",
    linked_customer: { account: "demo007" },
    ssids: ["Otieno-Hardware"],
    pppoe: null,
  },
  {
    source: "huawei",
    ref: "0/1/4:2",
    serial: "HWTC9F00C2D4",
    status: "offline",
    model: null,
    ssids: null,
  },
  {
    source: "genieacs",
    ref: "00259E-HG8546M-48575443A0B2",
    serial: "HWTCA0B2C3D4",
    status: "online",
    model: "HG8546M",
    linked_customer: { name: "Mary Njeri", account: "demo009" },
    ssids: ["<b>Njeri</b>", "Njeri-5G"],
    pppoe: ["demo009", "demo009-iptv"],
  },
];

/** The meta: types, the tenant's routers (online and offline) and the sites on the map. */
export function mapMeta(state: DevState, tenant: string): MapRecord {
  // Routers are cut down to three fields and sites are picked from the current map, so a site node
  // added earlier shows up here. A site without a text label is sent without one.
  return {
    node_types: NODE_TYPES,
    link_types: LINK_TYPES,
    routers: state.db.mikrotiks
      .filter((m) => m.tenant === tenant)
      .map((m) => ({ id: m.id, name: m.name, online: m.online })),
    sites: state.map.nodes
      .filter((n) => n.group === "site")
      .map((n) => ({
        id: n.id,
        ...(typeof n.label === "string" ? { label: n.label } : {}),
        type: n.type,
      })),
  };
}

/**
 * The caller must pass q already in lower case, as just the fields are lowered here. Fields that
 * are null, missing or not text never match.
 */
const matches = (q: string, ...fields: unknown[]) =>
  fields.some((f) => typeof f === "string" && f.toLowerCase().includes(q));

/** The tenant's customers by name, account or phone; "has_location" when pinned on the map. */
export function searchCustomers(
  state: DevState,
  tenant: string,
  q: string,
): MapRecord[] {
  const needle = q.trim().toLowerCase();
  // An empty needle is contained in any text, so without this line a blank query would list
  // customers at random length up to the limit.
  if (needle === "") return [];
  // Pinned is judged by the map's own pins and not by the customer record; a pin needs both
  // coordinates as numbers.
  const pinned = new Set(
    state.map.customers
      .filter((c) => typeof c.lat === "number" && typeof c.lng === "number")
      .map((c) => c.id),
  );
  // The limit is applied after the filter, so the reply holds the first 30 matches in the
  // database's order.
  return state.db.customers
    .filter(
      (c) =>
        c.tenant === tenant &&
        (c.kind === "pppoe" || c.kind === "hotspot") &&
        matches(needle, c.name, c.account, c.phone),
    )
    .slice(0, 30)
    .map((c) => ({
      id: c.id,
      ...(c.name === null ? {} : { name: c.name }),
      account: c.account,
      service_type: c.kind,
      has_location: pinned.has(c.id),
    }));
}

/** ONUs of every source; an empty query gives the whole default list. */
export function searchOnus(state: DevState, q: string): MapRecord[] {
  const needle = q.trim().toLowerCase();
  // Source and ref are joined into one key, because a ref names an ONU within its source.
  // "smartolt|ZTEGC1A2B3C4" is such a key.
  const placed = new Set(
    state.map.nodes
      .filter((n) => n.type === "onu")
      .map((n) => `${String(n.onu_source)}|${String(n.onu_ref)}`),
  );
  return ONUS.filter((o) => {
    if (needle === "") return true;
    // Stands in with an empty object when no customer is linked, so the name and account below are
    // undefined and simply do not match.
    const customer = (o.linked_customer ?? {}) as MapRecord;
    // SSIDs and PPPoE names are spread into single fields, so one hit among several is enough; a
    // null list adds none.
    return matches(
      needle,
      o.serial,
      o.ref,
      customer.name,
      customer.account,
      ...(Array.isArray(o.ssids) ? o.ssids : []),
      ...(Array.isArray(o.pppoe) ? o.pppoe : []),
    );
  }).map((o) => ({
    ...o,
    placed: placed.has(`${String(o.source)}|${String(o.ref)}`),
  }));
}

/**
 * Text such as "1" is not an id here, so ids must arrive as JSON numbers.
 */
const isId = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v);
/**
 * Zero and both limits are accepted; NaN, infinity and numeric text are not.
 */
const isDegrees = (v: unknown, limit: number): v is number =>
  typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;
/**
 * Turns a value that is not text into "", so a missing field and a blank one are treated alike
 * below.
 */
const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** Adds a node from the posted body; the refusal's text when the body cannot be taken. */
export function addNode(
  state: DevState,
  tenant: string,
  body: MapRecord,
): string | MapRecord {
  // The checks from here on return a text at the first failure, and the map is not written until
  // the very end, so a refused body leaves the state unchanged.
  const type = NODE_TYPES.find((t) => t.key === body.type);
  if (!type) return "Unknown equipment type.";
  const nodes = state.map.nodes;
  let place: MapRecord;
  // A given parent wins over coordinates: latitude and longitude are then neither checked nor
  // stored. Undefined, null and "" all mean no parent.
  if (
    body.parent_id !== undefined &&
    body.parent_id !== null &&
    body.parent_id !== ""
  ) {
    // Just nodes of the "site" group can hold others, and the id is compared strictly, so the text
    // "1" does not find site 1.
    const site = nodes.find(
      (n) => n.id === body.parent_id && n.group === "site",
    );
    if (!site) return "That site is not on the map.";
    // A type without the flag is refused just like one with false, such as the FAT and the
    // closure.
    if (type.installable !== true)
      return `A ${String(type.label)} cannot be installed inside a site.`;
    place = { parent_id: site.id };
  } else {
    if (!isDegrees(body.latitude, 90) || !isDegrees(body.longitude, 180))
      return "Pick a spot on the map or a site for it.";
    place = { parent_id: null, lat: body.latitude, lng: body.longitude };
  }
  const extra: MapRecord = {};
  // A capacity is taken just for types that define one: a closure has none and a pole has null, so
  // whatever is sent for them is ignored.
  if (type.capacity !== undefined && type.capacity !== null) {
    const cap = trimmed(body.capacity);
    // One to four digits, so 0 to 9999; "-1", "8.5" and "10000" are refused.
    if (cap !== "" && !/^[0-9]{1,4}$/.test(cap))
      return "Capacity must be a whole number.";
    // Blank means the type's default: an OLT gets 16, while "32" is stored as the number 32.
    extra.capacity = cap === "" ? type.capacity : Number(cap);
    extra.connected = 0;
  }
  // The router link is optional, and an id sent with another node type is ignored.
  if (
    type.key === "mikrotik" &&
    body.mikrotik_id !== "" &&
    body.mikrotik_id !== undefined
  ) {
    // The id must belong to a router of the same tenant, so a known id of another tenant gets the
    // same refusal as an unknown one.
    if (
      !isId(body.mikrotik_id) ||
      !state.db.mikrotiks.some(
        (m) => m.id === body.mikrotik_id && m.tenant === tenant,
      )
    )
      return "That router is not one of yours.";
    extra.mikrotik_id = body.mikrotik_id;
  }
  if (type.key === "home_router") {
    extra.ssid = trimmed(body.ssid);
    // The customer is optional too. When given, the name and account are copied onto the node, so
    // later changes to the customer do not reach them.
    if (body.customer_id !== "" && body.customer_id !== undefined) {
      const c = state.db.customers.find(
        (x) => x.id === body.customer_id && x.tenant === tenant,
      );
      if (!c) return "That customer was not found.";
      extra.customer_id = c.id;
      extra.customer = { name: c.name, account: c.account };
    }
  }
  if (type.key === "onu") {
    // Unlike the router and customer, the ONU is required: source and ref must both match a known
    // one.
    const onu = ONUS.find(
      (o) => o.source === body.onu_source && o.ref === body.onu_ref,
    );
    if (!onu) return "Pick which ONU this is.";
    // The empty query lists all known ONUs with their placed mark worked out from the current
    // nodes, so an ONU added a moment ago already counts as placed.
    if (
      searchOnus(state, "").some((o) => o.ref === onu.ref && o.placed === true)
    )
      return "That ONU is already on the map.";
    extra.onu_source = onu.source;
    extra.onu_ref = onu.ref;
    // Undefined for an ONU without a serial, such as "0/1/3:7"; writing the reply as JSON drops
    // the field.
    extra.serial = onu.serial;
    extra.status = onu.status;
  }
  const label = trimmed(body.label);
  const notes = trimmed(body.notes);
  // The id is one above the highest numeric id, so nodes numbered 1, 2 and 7 give 8 and an empty
  // map gives 1. Blank labels and notes are left out, and the type's label, color and group are
  // copied in, which is how mapMeta later recognises a site. The extra fields are spread last, so
  // an ONU's status replaces the null set above.
  const node: MapRecord = {
    id:
      nodes.reduce(
        (max, n) => Math.max(max, typeof n.id === "number" ? n.id : 0),
        0,
      ) + 1,
    type: type.key,
    type_label: type.label,
    ...(label === "" ? {} : { label }),
    color: type.color,
    status: null,
    group: type.group,
    ...place,
    ...(notes === "" ? {} : { notes }),
    ...extra,
  };
  // Hands over a new array with the node at its end instead of changing the old one.
  state.map.set({ nodes: [...nodes, node] });
  return node;
}

/** Pins (or re-pins) one of the tenant's customers; the refusal's text when it cannot. */
export function setLocation(
  state: DevState,
  tenant: string,
  body: MapRecord,
): string | null {
  const c = state.db.customers.find(
    (x) => x.id === body.customer_id && x.tenant === tenant,
  );
  if (!c) return "Customer not found.";
  // Checked before the first write, so a bad point leaves both the customer and the pin as they
  // were.
  if (!isDegrees(body.latitude, 90) || !isDegrees(body.longitude, 180))
    return "latitude and longitude must be numbers in degrees.";
  // The point is kept in two places, the customer record and the map's pin, and both are written
  // in this call so that they agree.
  c.latitude = body.latitude;
  c.longitude = body.longitude;
  const point = { lat: body.latitude, lng: body.longitude };
  const pins = state.map.customers;
  const i = pins.findIndex((p) => p.id === c.id);
  // An existing pin keeps its place and other fields and just gets the new point, so pinning twice
  // makes no duplicate. A first pin is built from the customer record and starts as offline.
  const next =
    i >= 0
      ? pins.map((p, k) => (k === i ? { ...p, ...point } : p))
      : [
          ...pins,
          {
            id: c.id,
            ...(c.name === null ? {} : { name: c.name }),
            account: c.account,
            ...point,
            online: false,
            service_type: c.kind,
            status: c.status,
            phone: c.phone,
          },
        ];
  state.map.set({ customers: next });
  return null;
}
