/**
 * The plant map of the stand-in: located customers, the equipment (nodes) and the cables (links)
 * of GET /isp/map, and the log of map tiles asked for. Records are kept as the server sends them.
 */
import { seededRandom } from "../../core/random";

export type MapRecord = Record<string, unknown>;

export type TileLayer = "street" | "imagery" | "roads";

export type TileRequest = {
  layer: TileLayer;
  z: number;
  x: number;
  y: number;
  userAgent: string | null;
};

// Nairobi's centre: everything seeded lies within a few kilometres of it.
const LAT = -1.2864;
const LNG = 36.8172;

const at = (dLat: number, dLng: number) => ({
  lat: Number((LAT + dLat).toFixed(6)),
  lng: Number((LNG + dLng).toFixed(6)),
});

/**
 * Customers: both services, online true, false and a look-alike "1" (offline), one without a
 * name (its account stands in), one whose account is a number and one without a position.
 */
function seedCustomers(): MapRecord[] {
  const base = {
    status: "active",
    plan_name: "Home 10 Mbps",
    expires_at: "2027-01-15 23:59:59",
    router: "Core Router",
  };
  return [
    {
      ...base,
      id: 101,
      name: "Jane Wanjiku",
      account: "demo001",
      ...at(0.0042, 0.0061),
      online: true,
      service_type: "pppoe",
      phone: "0712345678",
      address: "Lavington, Muthangari Rd",
      onu_status: "online",
      onu_rx: -19.4,
    },
    {
      ...base,
      id: 102,
      name: "Peter Otieno",
      account: "demo002",
      ...at(-0.0031, 0.0102),
      online: false,
      service_type: "pppoe",
      status: "expired",
      phone: "0722334455",
      address: "Kilimani, Argwings Kodhek Rd",
    },
    {
      ...base,
      id: 103,
      name: "Mary Achieng",
      account: "0733445566",
      ...at(0.0105, -0.0044),
      online: true,
      service_type: "hotspot",
      plan_name: "Daily 1 GB",
    },
    {
      ...base,
      id: 104,
      account: "demo004",
      ...at(-0.0088, -0.0071),
      online: "1",
      service_type: "pppoe",
    },
    {
      ...base,
      id: 105,
      name: "Kamau Njoroge",
      account: 5105,
      ...at(0.0151, 0.0133),
      online: false,
      service_type: "hotspot",
      status: "suspended",
    },
    {
      ...base,
      id: 106,
      // Markup in a name is shown as it is written, never as markup.
      name: "<b>Duka</b> la Mama",
      account: "demo006",
      ...at(-0.0162, 0.0024),
      online: true,
      service_type: "pppoe",
    },
    {
      ...base,
      id: 107,
      name: "Brian Kiprop",
      account: "demo007",
      lat: null,
      lng: null,
      online: false,
      service_type: "hotspot",
    },
  ];
}

/**
 * Nodes: every icon type, a site with equipment installed inside it (not drawn), each status
 * ring, and colours that are not "#" with six hexadecimal digits.
 */
function seedNodes(): MapRecord[] {
  const node = (
    id: number,
    type: string,
    type_label: string,
    label: string | null,
    color: string | null,
    place: { lat: number; lng: number } | null,
    extra: MapRecord = {},
  ): MapRecord => ({
    id,
    type,
    type_label,
    ...(label === null ? {} : { label }),
    color,
    status: null,
    group: "equipment",
    parent_id: null,
    ...(place ?? {}),
    ...extra,
  });
  return [
    node(1, "pop", "POP", "Westlands POP", "#1E88E5", at(0.0121, -0.0302), {
      group: "site",
      status: "online",
    }),
    node(2, "olt", "OLT", "OLT-1", "#5E35B1", null, {
      parent_id: 1,
      capacity: 16,
      connected: 9,
      status: "online",
    }),
    node(3, "mikrotik", "MikroTik", "Core Router", "#43a047", null, {
      parent_id: 1,
      mikrotik_id: 1,
      status: "online",
    }),
    // A Huawei ONU: its OLT's devices (devserver/isp/onu/seed_devices.ts) make the client overlay.
    node(19, "onu", "ONU", "ONU Ngara", "#7CB342", at(0.0135, 0), {
      onu_source: "huawei",
      onu_ref: "DEV-HW-MAP",
      serial: "48575443DE0B0009",
      rx_power: -21.3,
      status: "online",
    }),
    node(18, "splitter", "Splitter", "POP splitter", "#FB8C00", null, {
      parent_id: 1,
      capacity: 8,
    }),
    node(4, "tower", "Tower", "Kilimani Tower", "#8E24AA", at(-0.012, 0.021), {
      group: "site",
      status: "offline",
    }),
    node(5, "switch", "Switch", "Switch SW-2", "#00897B", at(0.0061, -0.0152)),
    node(6, "odf", "ODF", "ODF Parklands", "#3949AB", at(0.0202, -0.0101)),
    node(7, "closure", "Closure", "Closure C-3", "#abc", at(0.0031, -0.0082)),
    node(
      8,
      "splitter",
      "Splitter",
      "Splitter S-12",
      "#FB8C00",
      at(0.0052, 0.0031),
      {
        capacity: 8,
        connected: 5,
      },
    ),
    node(9, "fat", "FAT", "FAT Ngong Rd", "#GG0000", at(-0.0051, 0.0072), {
      capacity: 16,
      connected: 16,
    }),
    node(10, "pole", "Pole", null, null, at(-0.0021, 0.0151)),
    node(11, "ptp", "PtP", "PtP Link A", "#6D4C41", at(-0.0102, 0.0182), {
      ssid: "QV-BACKHAUL",
    }),
    node(12, "sector", "Sector", "Sector East", "#D81B60", at(-0.0131, 0.0231)),
    node(
      13,
      "ap",
      "Access point",
      "AP Lavington",
      "#039BE5",
      at(0.009, 0.0081),
      {
        ssid: "Quorvale-Free",
      },
    ),
    node(
      14,
      "ap_enclosure",
      "AP enclosure",
      "AP Box Hurlingham",
      "#0288D1",
      at(-0.0071, -0.0021),
    ),
    node(15, "onu", "ONU", "ONU Jane", "#7CB342", at(0.0044, 0.0058), {
      onu_source: "smartolt",
      onu_ref: "ZTEGC1A2B3C4",
      rx_power: -19.4,
      status: "online",
    }),
    node(
      16,
      "home_router",
      "Home router",
      "Router demo001",
      "#546E7A",
      at(0.0041, 0.0064),
      {
        customer: { name: "Jane Wanjiku", account: "demo001" },
        customer_id: 101,
      },
    ),
    node(
      17,
      "cabinet",
      "Street cabinet",
      "<i>Kibanda</i> cabinet",
      "#795548",
      at(0.0001, -0.0201),
      {
        notes: "Key with the caretaker.",
      },
    ),
  ];
}

/** Links: a colour of their own, online true and false, dashed true and 1, widths, odd points. */
function seedLinks(): MapRecord[] {
  const p = (dLat: number, dLng: number) => {
    const q = at(dLat, dLng);
    return [q.lat, q.lng];
  };
  return [
    {
      id: 1,
      from_type: "node",
      from_id: 1,
      to_type: "node",
      to_id: 6,
      link_type: "fiber",
      label: "Trunk POP - ODF",
      color: "#7E57C2",
      weight: 5,
      cores: 48,
      points: [p(0.0121, -0.0302), p(0.0171, -0.02), p(0.0202, -0.0101)],
    },
    {
      id: 2,
      from_type: "node",
      from_id: 1,
      to_type: "node",
      to_id: 8,
      link_type: "fiber",
      label: "Feeder to Splitter S-12",
      color: "#FF7043",
      cores: "12",
      points: [p(0.0121, -0.0302), p(0.0031, -0.0082), p(0.0052, 0.0031)],
    },
    {
      id: 3,
      from_type: "node",
      from_id: 8,
      to_type: "customer",
      to_id: 101,
      link_type: "drop",
      label: "Drop demo001",
      color: "#FF7043",
      online: true,
      weight: 2,
      points: [p(0.0052, 0.0031), p(0.0042, 0.0061)],
    },
    {
      id: 4,
      from_type: "node",
      from_id: 9,
      to_type: "customer",
      to_id: 102,
      link_type: "drop",
      label: "Drop demo002",
      color: "#1E88E5",
      online: false,
      weight: 2,
      points: [p(-0.0051, 0.0072), p(-0.0031, 0.0102)],
    },
    {
      id: 5,
      from_type: "node",
      from_id: 11,
      to_type: "node",
      to_id: 4,
      // A type the meta does not list.
      link_type: "microwave",
      label: "Backhaul to Kilimani",
      color: "#26A69A",
      dashed: true,
      weight: 3,
      points: [p(-0.0102, 0.0182), p(-0.012, 0.021)],
    },
    {
      id: 6,
      from_type: "node",
      from_id: 4,
      to_type: "node",
      to_id: 12,
      link_type: "wireless",
      label: "Sector feed",
      color: "#26A69A",
      dashed: 1,
      points: [p(-0.012, 0.021), p(-0.0131, 0.0231)],
    },
    {
      id: 7,
      from_type: "node",
      from_id: 5,
      to_type: "customer",
      to_id: 105,
      link_type: "fiber",
      label: "Ring north",
      color: "#12345G",
      points: [
        p(0.0061, -0.0152),
        ["x", 36.8],
        p(0.009, 0.0081),
        [-1.2],
        p(0.0151, 0.0133),
      ],
    },
  ];
}

const NODE_TYPES = [
  "pop",
  "tower",
  "mikrotik",
  "olt",
  "switch",
  "closure",
  "splitter",
  "fat",
  "pole",
  "ptp",
  "ap",
  "onu",
];
const COLOURS = ["#1E88E5", "#43A047", "#FB8C00", "#8E24AA", "#00897B"];

/** A plant of the given size spread over about 40 km around Nairobi. */
export function largePlant(
  customers: number,
  nodes: number,
  links: number,
  seed: number,
): { customers: MapRecord[]; nodes: MapRecord[]; links: MapRecord[] } {
  const r = seededRandom(seed);
  const spot = () => at((r() - 0.5) * 0.36, (r() - 0.5) * 0.36);
  const out = {
    customers: [] as MapRecord[],
    nodes: [] as MapRecord[],
    links: [] as MapRecord[],
  };
  for (let i = 0; i < customers; i++) {
    out.customers.push({
      id: 10_000 + i,
      name: `Customer ${i + 1}`,
      account: `acc${String(i + 1).padStart(5, "0")}`,
      ...spot(),
      online: r() < 0.7,
      service_type: r() < 0.6 ? "pppoe" : "hotspot",
      status: "active",
      plan_name: "Home 10 Mbps",
      expires_at: "2027-01-15 23:59:59",
      phone: `07${String(10_000_000 + i).slice(-8)}`,
    });
  }
  for (let i = 0; i < nodes; i++) {
    const type = NODE_TYPES[i % NODE_TYPES.length]!;
    out.nodes.push({
      id: 1 + i,
      type,
      type_label: type.toUpperCase(),
      label: `${type.toUpperCase()} ${i + 1}`,
      color: COLOURS[i % COLOURS.length]!,
      status: i % 3 === 0 ? "online" : i % 3 === 1 ? "offline" : null,
      group: type === "pop" || type === "tower" ? "site" : "equipment",
      parent_id: null,
      ...spot(),
    });
  }
  for (let i = 0; i < links; i++) {
    const count = 2 + Math.floor(r() * 11);
    let { lat, lng } = spot();
    const points: number[][] = [];
    for (let k = 0; k < count; k++) {
      points.push([lat, lng]);
      lat = Number((lat + (r() - 0.5) * 0.004).toFixed(6));
      lng = Number((lng + (r() - 0.5) * 0.004).toFixed(6));
    }
    out.links.push({
      id: 1 + i,
      link_type: i % 4 === 0 ? "wireless" : "fiber",
      label: `Cable ${i + 1}`,
      color: COLOURS[i % COLOURS.length]!,
      ...(i % 4 === 0 ? { dashed: true } : {}),
      ...(i % 5 === 0 ? { online: i % 10 === 0 } : {}),
      weight: 2 + (i % 3),
      cores: 12,
      points,
    });
  }
  return out;
}

export class MapState {
  customers: MapRecord[] = seedCustomers();
  nodes: MapRecord[] = seedNodes();
  links: MapRecord[] = seedLinks();
  /** Tile requests, oldest first. */
  tiles: TileRequest[] = [];
  // Replies by service filter, written once: a large plant is some megabytes of JSON.
  private replies = new Map<string, string>();

  set(lists: {
    customers?: MapRecord[];
    nodes?: MapRecord[];
    links?: MapRecord[];
  }): void {
    if (lists.customers) this.customers = lists.customers;
    if (lists.nodes) this.nodes = lists.nodes;
    if (lists.links) this.links = lists.links;
    this.replies.clear();
  }

  /** The envelope of GET /isp/map as text; an empty service means every customer. */
  replyText(service: string): string {
    let text = this.replies.get(service);
    if (text === undefined) {
      const customers =
        service === ""
          ? this.customers
          : this.customers.filter((c) => c.service_type === service);
      text = JSON.stringify({
        ok: true,
        data: { customers, nodes: this.nodes, links: this.links },
      });
      this.replies.set(service, text);
    }
    return text;
  }

  /** Finds a record by its id as a path names it. */
  private find(list: MapRecord[], id: string): MapRecord | undefined {
    return list.find((r) => String(r.id) === id);
  }

  private end(type: unknown, id: unknown): MapRecord | undefined {
    const list =
      type === "node" ? this.nodes : type === "customer" ? this.customers : [];
    return list.find((r) => r.id === id);
  }

  /** A move ({action: "move", latitude, longitude}) or the editor's values; null: no such node. */
  updateNode(id: string, body: MapRecord): string | null | true {
    const node = this.find(this.nodes, id);
    if (!node) return null;
    if (body.action === "move") {
      const { latitude, longitude } = body;
      if (typeof latitude !== "number" || typeof longitude !== "number")
        return "latitude and longitude must be numbers";
      node.lat = latitude;
      node.lng = longitude;
      node.parent_id = null;
    } else {
      for (const key of EDITABLE) if (key in body) node[key] = body[key];
      if ("customer_id" in body) {
        const c = this.customers.find((x) => x.id === body.customer_id);
        if (c) node.customer = { name: c.name, account: c.account };
        else delete node.customer;
      }
    }
    this.replies.clear();
    return true;
  }

  /** Removes the node, the equipment installed in it and every cable attached to any of them. */
  deleteNode(id: string): boolean {
    const node = this.find(this.nodes, id);
    if (!node) return false;
    const gone = new Set<unknown>([node.id]);
    for (const n of this.nodes) if (n.parent_id === node.id) gone.add(n.id);
    this.nodes = this.nodes.filter((n) => !gone.has(n.id));
    const attached = (type: unknown, end: unknown) =>
      type === "node" && gone.has(end);
    this.links = this.links.filter(
      (l) => !attached(l.from_type, l.from_id) && !attached(l.to_type, l.to_id),
    );
    this.replies.clear();
    return true;
  }

  /** A straight cable between two ends; a text says what was refused. */
  addLink(body: MapRecord, known: MapRecord[]): string | MapRecord {
    const type = known.find((t) => t.key === body.link_type);
    if (!type) return "Unknown cable type.";
    const from = this.end(body.from_type, body.from_id);
    const to = this.end(body.to_type, body.to_id);
    if (!from || !to) return "Unknown cable end.";
    const point = (r: MapRecord) => {
      const p = r.parent_id == null ? r : this.end("node", r.parent_id);
      return [p?.lat, p?.lng];
    };
    const link: MapRecord = {
      id: Math.max(0, ...this.links.map((l) => Number(l.id) || 0)) + 1,
      from_type: body.from_type,
      from_id: body.from_id,
      to_type: body.to_type,
      to_id: body.to_id,
      link_type: body.link_type,
      label: body.label,
      cores: body.cores,
      color: type.fiber === true ? "#FF7043" : "#26A69A",
      weight: 3,
      points: [point(from), point(to)],
    };
    this.links.push(link);
    this.replies.clear();
    return link;
  }

  /** New type, cores and label; a text when refused, null when there is no such cable. */
  updateLink(
    id: string,
    body: MapRecord,
    known: MapRecord[],
  ): string | null | true {
    const link = this.find(this.links, id);
    if (!link) return null;
    // The type a cable already has stays acceptable even when the meta no longer lists it.
    if (
      body.link_type !== link.link_type &&
      !known.some((t) => t.key === body.link_type)
    )
      return "Unknown cable type.";
    link.link_type = body.link_type;
    link.cores = body.cores;
    link.label = body.label;
    this.replies.clear();
    return true;
  }

  deleteLink(id: string): boolean {
    const before = this.links.length;
    this.links = this.links.filter((l) => String(l.id) !== id);
    this.replies.clear();
    return this.links.length < before;
  }
}

/** The node editor's values a node takes; a parent or ONU identity is never changed by an edit. */
const EDITABLE = [
  "label",
  "notes",
  "capacity",
  "ssid",
  "mikrotik_id",
  "customer_id",
] as const;
