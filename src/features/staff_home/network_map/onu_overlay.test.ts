/*
 * Checks how the devices behind one ONU are placed among the map's customers: which take a
 * customer's pin, which go on the ring, and how both are counted, framed and drawn. The suites
 * share one set of customers and devices, arranged so that three devices get pins, two go on the
 * ring and one gets neither. Ring geometry is checked against computed offsets in its own suite;
 * the later suites take their expected ring points from onuClientRing itself.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../../../core/read";
import {
  onuClientPins,
  onuClientRing,
  onuOverlayOf,
  overlayBannerText,
  overlayFitPoints,
  placeOverlay,
  ringRadius,
} from "./onu_overlay";

/**
 * The account 5105 is a number here and text on device e, so its pin appears only if both sides
 * are compared as text.
 */
const customers: Rec[] = [
  { account: "demo001", lat: -1.28, lng: 36.82 },
  { account: 5105, lat: -1.27, lng: 36.83 },
  // A later customer with the same account replaces the earlier one.
  { account: "demo002", lat: -1.3, lng: 36.8 },
  { account: "demo002", lat: -1.31, lng: 36.81 },
];
/**
 * Device a takes the demo001 pin, which leaves b on neither list. c has no account and d's account
 * has no customer, so they form the ring in that order.
 */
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
    // A degree of longitude shrinks with the cosine of the latitude, so 25 m here is about
    // 0.0002246 degrees. With two devices the angles are 0 and π, hence due east and due west.
    const dLng = 25 / (111320 * Math.cos((center.lat * Math.PI) / 180));
    expect(east.lng).toBeCloseTo(center.lng + dLng, 9);
    expect(west.lng).toBeCloseTo(center.lng - dLng, 9);
  });

  it("is empty without a centre", () => {
    expect(onuClientRing(null, customers, devices)).toEqual([]);
  });

  // The radius is 2.5 m per device, held between 25 and 400: 4 devices would give 10 and are
  // raised to 25, while 1000 would give 2500 and are cut to 400.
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
  // The pin and ring counts are passed in, so a zero can drop either part of the text. The
  // logged-in count comes from the devices: only c lacks an account, which leaves 5 of 6.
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

describe("onuOverlayOf", () => {
  it.each([
    [{ label: "ONU 7", lat: -1.2864, lng: 36.8172 }, "ONU 7"],
    [{ type_label: "ONU", lat: -1.2864, lng: 36.8172 }, "ONU"],
  ])("centres on the node and names it as its pin: %j", (node, label) => {
    const data = { devices };
    expect(onuOverlayOf(node, data)).toEqual({ data, center, label });
  });

  // Coordinates sent as text, or a latitude alone, count as no point.
  it.each([
    [{ label: "no point" }],
    [{ label: "text", lat: "-1.28", lng: "36.82" }],
    [{ label: "half", lat: -1.28 }],
  ])("is none for a node without a point: %j", (node) => {
    expect(onuOverlayOf(node, { devices })).toBeNull();
  });
});

describe("overlayFitPoints", () => {
  const overlay = { data: { devices }, center, label: "ONU" };

  it("takes in the ONU, then the pinned customers, then the ring", () => {
    const points = overlayFitPoints(overlay, customers);
    expect(points.slice(0, 4)).toEqual([
      [center.lat, center.lng],
      [-1.28, 36.82],
      [-1.27, 36.83],
      [-1.31, 36.81],
    ]);
    const ring = onuClientRing(center, customers, devices);
    // The first four points are the centre and three pins, so the ring starts at index 4.
    expect(points.slice(4)).toEqual(ring.map((d) => [d.lat, d.lng]));
  });

  it("is the ONU alone without devices, or with a reply holding none", () => {
    for (const data of [{}, { devices: [] }, { devices: null }])
      expect(overlayFitPoints({ ...overlay, data }, customers)).toEqual([
        [center.lat, center.lng],
      ]);
  });
});

describe("placeOverlay", () => {
  const overlay = { data: { devices }, center, label: "ONU 7" };

  it("draws the pins and the ring among the customers and counts them for the banner", () => {
    const placed = placeOverlay(overlay, customers);
    const ring = onuClientRing(center, customers, devices);
    expect(placed).toEqual({
      label: "ONU 7",
      devices,
      pins: 3,
      ring: 2,
      drawing: {
        center: [center.lat, center.lng],
        pins: [
          [-1.28, 36.82],
          [-1.27, 36.83],
          [-1.31, 36.81],
        ],
        ring: ring.map((d) => ({
          point: [d.lat, d.lng],
          loggedIn: d.loggedIn,
        })),
      },
    });
    expect(placed.drawing.ring.map((d) => d.loggedIn)).toEqual([false, true]);
  });

  it("follows the customers of the latest load: without them every device is on the ring", () => {
    const placed = placeOverlay(overlay, []);
    expect(placed.pins).toBe(0);
    expect(placed.ring).toBe(devices.length);
    expect(placed.drawing.pins).toEqual([]);
    // Without customers b joins the ring too, since sharing an account keeps a device off it only
    // when that account has a pin. The one false is c, which has no account.
    expect(placed.drawing.ring.map((d) => d.loggedIn)).toEqual([
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});
