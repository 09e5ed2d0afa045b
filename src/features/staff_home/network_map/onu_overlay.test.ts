import { describe, expect, it } from "vitest";
import type { Rec } from "../../../core/read";
import {
  onuClientPins,
  onuClientRing,
  overlayBannerText,
  ringRadius,
} from "./onu_overlay";

const customers: Rec[] = [
  { account: "demo001", lat: -1.28, lng: 36.82 },
  { account: 5105, lat: -1.27, lng: 36.83 },
  // A later customer with the same account replaces the earlier one.
  { account: "demo002", lat: -1.3, lng: 36.8 },
  { account: "demo002", lat: -1.31, lng: 36.81 },
];
const devices: Rec[] = [
  { mac: "a", account: "demo001" },
  { mac: "b", account: "demo001" },
  { mac: "c" },
  { mac: "d", account: "kiosk12" },
  { mac: "e", account: "5105" },
  { mac: "f", account: "demo002" },
];
const center = { lat: -1.2864, lng: 36.8172 };

describe("onuClientPins", () => {
  it("pins the first device of each pinned account, matching accounts as text", () => {
    expect(onuClientPins(customers, devices)).toEqual([
      { account: "demo001", lat: -1.28, lng: 36.82 },
      { account: "5105", lat: -1.27, lng: 36.83 },
      { account: "demo002", lat: -1.31, lng: 36.81 },
    ]);
  });

  it("follows the customers loaded: a filtered list pins fewer", () => {
    expect(onuClientPins(customers.slice(0, 1), devices)).toHaveLength(1);
  });
});

describe("onuClientRing", () => {
  it("rings devices without account or without a customer, the second of an account on neither", () => {
    const ring = onuClientRing(center, customers, devices);
    expect(ring.map((d) => d.loggedIn)).toEqual([false, true]);
    // Two devices: east and west of the centre at 25 m.
    const [east, west] = [ring[0]!, ring[1]!];
    expect(east.lat).toBeCloseTo(center.lat, 9);
    const dLng = 25 / (111320 * Math.cos((center.lat * Math.PI) / 180));
    expect(east.lng).toBeCloseTo(center.lng + dLng, 9);
    expect(west.lng).toBeCloseTo(center.lng - dLng, 9);
  });

  it("is empty without a centre", () => {
    expect(onuClientRing(null, customers, devices)).toEqual([]);
  });

  it.each([
    [0, 25],
    [4, 25],
    [40, 100],
    [160, 400],
    [1000, 400],
  ])("%i devices give a radius of %i m", (n, r) => {
    expect(ringRadius(n)).toBe(r);
  });
});

describe("overlayBannerText", () => {
  it.each([
    [
      3,
      2,
      "ONU: 6 devices, 5 logged in · 3 with a pin (dashed) · ring = no pin",
    ],
    [0, 2, "ONU: 6 devices, 5 logged in · ring = no pin"],
    [3, 0, "ONU: 6 devices, 5 logged in · 3 with a pin (dashed)"],
  ])("with %i pinned and a ring of %i", (pinned, ring, shown) => {
    expect(overlayBannerText("ONU", devices, pinned, ring)).toBe(shown);
  });
});
