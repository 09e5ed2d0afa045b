/**
 * The devices an OLT sees behind one ONU, placed on the map: a device whose account is a pinned
 * customer's points at that pin; the others sit on a ring around the ONU.
 */
import { recs, text, type Rec } from "../../../core/read";
import { mapName, pointOf } from "./network_map";
import type { OverlayDrawing } from "./plant_types";

const METRES_PER_DEGREE = 111320;

/** A device's account, or none when nobody is logged in on it. */
function accountOf(device: Rec): string | null {
  const a = text(device.account);
  return a === "" ? null : a;
}

/** Customers with a position by account as text; a later one with the same account wins. */
function pinnedByAccount(customers: Rec[]): Map<string, [number, number]> {
  const out = new Map<string, [number, number]>();
  for (const c of customers) {
    const account = text(c.account);
    const p = pointOf(c);
    if (account !== "" && p) out.set(account, p);
  }
  return out;
}

/** One line per account in device order: the first device of an account takes its pin. */
export function onuClientPins(
  customers: Rec[],
  devices: Rec[],
): { account: string; lat: number; lng: number }[] {
  const pinned = pinnedByAccount(customers);
  const taken = new Set<string>();
  const out: { account: string; lat: number; lng: number }[] = [];
  for (const d of devices) {
    const account = accountOf(d);
    if (account === null || taken.has(account)) continue;
    const p = pinned.get(account);
    if (!p) continue;
    taken.add(account);
    out.push({ account, lat: p[0], lng: p[1] });
  }
  return out;
}

/** The ring's radius in metres for n devices. */
export function ringRadius(n: number): number {
  return Math.min(400, Math.max(25, n * 2.5));
}

/** The devices without a pin, evenly around the ONU, starting due east. */
export function onuClientRing(
  center: { lat: number; lng: number } | null,
  customers: Rec[],
  devices: Rec[],
): { lat: number; lng: number; loggedIn: boolean }[] {
  if (center === null) return [];
  const pinned = pinnedByAccount(customers);
  const ring = devices.filter((d) => {
    const account = accountOf(d);
    return account === null || !pinned.has(account);
  });
  const n = ring.length;
  const r = ringRadius(n);
  const cosLat = Math.cos((center.lat * Math.PI) / 180);
  return ring.map((d, j) => {
    const theta = (2 * Math.PI * j) / n;
    return {
      lat: center.lat + (r * Math.sin(theta)) / METRES_PER_DEGREE,
      lng: center.lng + (r * Math.cos(theta)) / (METRES_PER_DEGREE * cosLat),
      loggedIn: accountOf(d) !== null,
    };
  });
}

/** The overlay card's line: the counts, then the pins' and the ring's parts when they exist. */
export function overlayBannerText(
  label: string,
  devices: Rec[],
  pinned: number,
  ringSize: number,
): string {
  const loggedIn = devices.filter((d) => accountOf(d) !== null).length;
  let out = `${label}: ${devices.length} devices, ${loggedIn} logged in`;
  if (pinned > 0) out += ` · ${pinned} with a pin (dashed)`;
  if (ringSize > 0) out += " · ring = no pin";
  return out;
}

/** The devices an OLT sees behind one ONU, shown around that ONU's pin. */
export type OnuOverlay = {
  data: Rec;
  center: { lat: number; lng: number };
  label: string;
};

/** The overlay of an ONU node with its OLT devices reply; none for a node without a point. */
export function onuOverlayOf(node: Rec, data: Rec): OnuOverlay | null {
  const p = pointOf(node);
  if (p === null) return null;
  return {
    data,
    center: { lat: p[0], lng: p[1] },
    label: mapName("node", node),
  };
}

/** What the camera takes in as the overlay opens: the ONU, then its pinned devices, then the ring. */
export function overlayFitPoints(
  overlay: OnuOverlay,
  customers: Rec[],
): [number, number][] {
  const { center } = overlay;
  const devices = recs(overlay.data.devices);
  return [
    [center.lat, center.lng],
    ...onuClientPins(customers, devices).map((c): [number, number] => [
      c.lat,
      c.lng,
    ]),
    ...onuClientRing(center, customers, devices).map((c): [number, number] => [
      c.lat,
      c.lng,
    ]),
  ];
}

/** The overlay as drawn and counted on its banner. */
export type PlacedOverlay = {
  label: string;
  devices: Rec[];
  pins: number;
  ring: number;
  drawing: OverlayDrawing;
};

/** The overlay placed among the customers of the latest load. */
export function placeOverlay(
  overlay: OnuOverlay,
  customers: Rec[],
): PlacedOverlay {
  const devices = recs(overlay.data.devices);
  const pins = onuClientPins(customers, devices);
  const ring = onuClientRing(overlay.center, customers, devices);
  return {
    label: overlay.label,
    devices,
    pins: pins.length,
    ring: ring.length,
    drawing: {
      center: [overlay.center.lat, overlay.center.lng],
      pins: pins.map((p) => [p.lat, p.lng]),
      ring: ring.map((d) => ({ point: [d.lat, d.lng], loggedIn: d.loggedIn })),
    },
  };
}
