/**
 * The network map's shared model: colours, node icons, pin names, points, the camera's fit and
 * the map reply as the screen keeps it.
 */
import {
  flagTrue,
  identLine,
  line,
  rec,
  recs,
  type Rec,
} from "../../../core/read";

export const ONLINE_GREEN = "#16A34A";
export const OFFLINE_RED = "#DC2626";
/** Material blue 500, blue grey 500 and grey 500: the link, node and status-text fallbacks. */
export const LINK_BLUE = "#2196F3";
export const NODE_BLUE_GREY = "#607D8B";
export const STATUS_GREY = "#9E9E9E";

const HEX = /^#[0-9a-fA-F]{6}$/;

/** "#rrggbb" in either case as it came; anything else gives the fallback. */
export function hexColor(value: unknown, fallback: string): string {
  return typeof value === "string" && HEX.test(value) ? value : fallback;
}

export function mapStatusColor(status: unknown, fallback: string): string {
  if (status === "online") return ONLINE_GREEN;
  if (status === "offline") return OFFLINE_RED;
  return fallback;
}

export type NodeIconKey =
  | "business"
  | "cell_tower"
  | "router"
  | "dns"
  | "radio_button_checked"
  | "call_split"
  | "inventory_2"
  | "circle_outlined"
  | "settings_input_antenna"
  | "wifi"
  | "device_hub"
  | "place";

const NODE_ICONS: Readonly<Record<string, NodeIconKey>> = {
  pop: "business",
  tower: "cell_tower",
  mikrotik: "router",
  home_router: "router",
  olt: "dns",
  switch: "dns",
  odf: "dns",
  closure: "radio_button_checked",
  splitter: "call_split",
  fat: "inventory_2",
  pole: "circle_outlined",
  ptp: "settings_input_antenna",
  sector: "settings_input_antenna",
  ap: "wifi",
  ap_enclosure: "wifi",
  onu: "device_hub",
};

export function nodeIconKey(type: unknown): NodeIconKey {
  return (
    (typeof type === "string" && Object.hasOwn(NODE_ICONS, type)
      ? NODE_ICONS[type]
      : undefined) ?? "place"
  );
}

/** A name as shown (`read`: a line, or an identifier's), when it is a text or a number. */
function nameText(
  v: unknown,
  read: (v: unknown) => string = line,
): string | undefined {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v))
    ? read(v)
    : undefined;
}

/**
 * A pin's shown name: a customer's name or account, a node's label or type label. A line (it
 * titles sheets, banners, questions and snacks); no request carries it.
 */
export function mapName(kind: "customer" | "node", record: Rec): string {
  const [own, stand] =
    kind === "customer" ? ["name", "account"] : ["label", "type_label"];
  const standIn = kind === "customer" ? identLine : line;
  return nameText(record[own]) ?? nameText(record[stand], standIn) ?? "";
}

export function linkStyle(link: Rec): {
  color: string;
  weight: number;
  dashed: boolean;
} {
  const color =
    "online" in link
      ? link.online === true
        ? ONLINE_GREEN
        : OFFLINE_RED
      : hexColor(link.color, LINK_BLUE);
  const w = link.weight;
  const weight = typeof w === "number" && Number.isFinite(w) ? w : 3;
  return { color, weight, dashed: flagTrue(link.dashed) };
}

/** Nodes not installed inside a site: the only ones drawn and fitted. */
export function topLevelNodes(nodes: Rec[]): Rec[] {
  return nodes.filter((n) => n.parent_id === null || n.parent_id === undefined);
}

/**
 * A position the map can take: a latitude within ±90 and a longitude within ±180, both numbers.
 * Anything else (text, an infinite or far-off number) is no position: the record is counted but
 * not drawn, and never reaches the camera.
 */
export function isPosition(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === "number" &&
    typeof lng === "number" &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** A record's position, or none when "lat" and "lng" are not a position (`isPosition`). */
export function pointOf(r: Rec): [number, number] | null {
  const { lat, lng } = r;
  return isPosition(lat, lng) ? [lat, lng as number] : null;
}

/** Every customer's point, then every top-level node's; records without a position left out. */
export function mapPoints(customers: Rec[], nodes: Rec[]): [number, number][] {
  const out: [number, number][] = [];
  for (const r of customers) {
    const p = pointOf(r);
    if (p) out.push(p);
  }
  for (const r of topLevelNodes(nodes)) {
    const p = pointOf(r);
    if (p) out.push(p);
  }
  return out;
}

/**
 * Calls `visit` with each of a cable's vertices that is a position (`isPosition`), in order;
 * anything else in "points" is skipped. For walking tens of thousands of vertices without a pair for each.
 */
export function eachLinkPoint(
  link: Rec,
  visit: (lat: number, lng: number) => void,
): void {
  const pts = link.points;
  if (!Array.isArray(pts)) return;
  for (const p of pts as unknown[]) {
    if (!Array.isArray(p) || p.length !== 2) continue;
    const lat: unknown = p[0];
    const lng: unknown = p[1];
    if (isPosition(lat, lng)) visit(lat, lng as number);
  }
}

/** A cable's vertices that are positions; anything else in "points" is skipped. */
export function linkPoints(link: Rec): [number, number][] {
  const out: [number, number][] = [];
  eachLinkPoint(link, (lat, lng) => out.push([lat, lng]));
  return out;
}

export type FitPlan =
  | { kind: "none" }
  | { kind: "center"; lat: number; lng: number; zoom: 16 }
  | {
      kind: "bounds";
      south: number;
      west: number;
      north: number;
      east: number;
      padding: 48;
      maxZoom: 17;
    };

/** The box around the points added, and the camera that shows them. */
class FitBox {
  private count = 0;
  private south = Infinity;
  private west = Infinity;
  private north = -Infinity;
  private east = -Infinity;

  add(lat: number, lng: number): void {
    this.count++;
    if (lat < this.south) this.south = lat;
    if (lat > this.north) this.north = lat;
    if (lng < this.west) this.west = lng;
    if (lng > this.east) this.east = lng;
  }

  plan(): FitPlan {
    const { count, south, west, north, east } = this;
    if (count === 0) return { kind: "none" };
    // One point: its box is the point itself.
    if (count === 1) return { kind: "center", lat: south, lng: west, zoom: 16 };
    return {
      kind: "bounds",
      south,
      west,
      north,
      east,
      padding: 48,
      maxZoom: 17,
    };
  }
}

export function fitPlan(points: [number, number][]): FitPlan {
  const box = new FitBox();
  for (const [lat, lng] of points) box.add(lat, lng);
  return box.plan();
}

/**
 * `fitPlan(mapPoints(customers, nodes))` without a pair made for each point: the camera for a
 * plant of tens of thousands of pins.
 */
export function plantFit(customers: Rec[], nodes: Rec[]): FitPlan {
  const box = new FitBox();
  const take = (r: Rec) => {
    const { lat, lng } = r;
    if (isPosition(lat, lng)) box.add(lat, lng as number);
  };
  for (const r of customers) take(r);
  for (const r of topLevelNodes(nodes)) take(r);
  return box.plan();
}

/** Customers counted whether or not they have a position: online only when JSON true. */
export function onlineCounts(customers: Rec[]): {
  online: number;
  offline: number;
} {
  let online = 0;
  for (const c of customers) if (c.online === true) online++;
  return { online, offline: customers.length - online };
}

export interface MapReply {
  customers: Rec[];
  nodes: Rec[];
  links: Rec[];
}

/** The three lists of the map reply; a missing or null list counts as empty. */
export function readMap(data: unknown): MapReply {
  const d = rec(data);
  return {
    customers: recs(d.customers),
    nodes: recs(d.nodes),
    links: recs(d.links),
  };
}
