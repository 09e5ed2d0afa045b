/*
 * Checks how a position request ends on a phone whose service, permission and fix each test sets.
 * A fresh fake port becomes the platform's geolocation before each test and the snack bar is a
 * mock, so an outcome shows in the returned position, the message and the fake's records. Cases
 * change the fake first, then call the code, which goes through service, permission, fix and last
 * position in that order. The accuracy text needs none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showSnack } from "./app_ui";
import { PhoneLocation } from "./location";
import { setPlatform } from "./platform";
import type {
  GeolocationPort,
  GeoPosition,
  LocationPermission,
} from "./platform/geolocation";

// Vitest lifts this call above the imports, so the location code receives the mock as well.
vi.mock("./app_ui", () => ({ showSnack: vi.fn() }));

const HERE: GeoPosition = {
  latitude: -1.2921,
  longitude: 36.8219,
  accuracy: 8,
};
/**
 * Differs from HERE in every field, so a result shows whether it came from the fresh fix or the
 * fallback.
 */
const BEFORE: GeoPosition = { latitude: -1.3, longitude: 36.8, accuracy: 40 };

/** A phone whose answers each test sets; records what was asked of it. */
class FakeGeo implements GeolocationPort {
  service = true;
  permission: LocationPermission = "granted";
  /**
   * Returned by the prompt without changing `permission`, so the caller must use the prompt's
   * answer rather than check again.
   */
  afterPrompt: LocationPermission = "granted";
  fix: GeoPosition | "fail" | "never" = HERE;
  last: GeoPosition | null = null;
  prompts = 0;
  fixTimeouts: number[] = [];
  opened: string[] = [];
  async serviceEnabled() {
    return this.service;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.prompts++;
    return this.afterPrompt;
  }
  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    this.fixTimeouts.push(timeoutMs);
    const fix = this.fix;
    // Ignores the time limit and never settles, which leaves the caller's own timer as the only
    // way out.
    if (fix === "never") return new Promise(() => undefined);
    return fix === "fail"
      ? Promise.reject(new Error("timeout"))
      : Promise.resolve(fix);
  }
  async lastKnownPosition() {
    return this.last;
  }
  watchPosition() {
    return () => undefined;
  }
  async openLocationSettings() {
    this.opened.push("location");
  }
  async openAppSettings() {
    this.opened.push("app");
  }
}

let geo: FakeGeo;
beforeEach(() => {
  geo = new FakeGeo();
  setPlatform({ geolocation: geo });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The action is optional because the "permission needed" and "no fix" messages are shown without a
 * button.
 */
type SnackCall = [string, { action: { text: string; onTap: () => void } }?];
const snacks = () => vi.mocked(showSnack).mock.calls as SnackCall[];

describe("PhoneLocation.current", () => {
  it.each([
    {
      name: "a fix",
      set: {},
      result: HERE,
      snack: undefined,
      prompts: 0,
    },
    {
      name: "refused once, then granted in the prompt",
      set: { permission: "denied", afterPrompt: "granted" },
      result: HERE,
      snack: undefined,
      prompts: 1,
    },
    {
      name: "refused in the prompt",
      set: { permission: "denied", afterPrompt: "denied" },
      result: null,
      snack: "Location permission is needed to pin this spot.",
      prompts: 1,
    },
    {
      name: "refused for good in the prompt",
      set: { permission: "denied", afterPrompt: "deniedForever" },
      result: null,
      snack: "Location is blocked for Quorvale. Allow it in App settings.",
      prompts: 1,
    },
    {
      name: "refused for good before",
      set: { permission: "deniedForever" },
      result: null,
      snack: "Location is blocked for Quorvale. Allow it in App settings.",
      prompts: 0,
    },
    {
      name: "no fix, but a last position",
      set: { fix: "fail", last: BEFORE },
      result: BEFORE,
      snack: undefined,
      prompts: 0,
    },
    {
      name: "no fix and no last position",
      set: { fix: "fail", last: null },
      result: null,
      snack:
        "Could not get a GPS fix. Move outside or near a window and try again.",
      prompts: 0,
    },
    {
      name: "the location service off",
      set: { service: false, permission: "denied" },
      result: null,
      snack: "Turn on Location (GPS) on your phone first.",
      prompts: 0,
    },
  ] as const)("$name", async ({ set, result, snack, prompts }) => {
    // Overrides only the fields the row names. With the service off and permission "denied", zero
    // prompts proves that the service is checked before permission.
    Object.assign(geo, set);
    expect(await PhoneLocation.current()).toEqual(result);
    // Compares the whole list, so a row without a snack also fails if one appears, as when the
    // last position silently replaces a failed fix.
    expect(snacks().map((c) => c[0])).toEqual(snack ? [snack] : []);
    expect(geo.prompts).toBe(prompts);
  });

  it.each([
    [
      { service: false },
      "Turn on Location (GPS) on your phone first.",
      "location",
    ],
    [
      { permission: "deniedForever" as const },
      "Location is blocked for Quorvale. Allow it in App settings.",
      "app",
    ],
  ])("%j: the snack's Settings opens the %s page", async (set, text, page) => {
    Object.assign(geo, set);
    await PhoneLocation.current();
    // With no snack shown, the fallback leaves an empty message and no options, so the test fails
    // on the text below instead of on destructuring.
    const [message, opts] = snacks()[0] ?? [""];
    expect(message).toBe(text);
    expect(opts?.action.text).toBe("Settings");
    opts?.action.onTap();
    await Promise.resolve();
    expect(geo.opened).toEqual([page]);
  });

  it("asks for the best fix within 25 s, and gives up then even when the phone does not", async () => {
    vi.useFakeTimers();
    Object.assign(geo, { fix: "never", last: BEFORE });
    const result = PhoneLocation.current();
    // The async variant also runs pending promise callbacks, so the service and permission steps
    // finish and the 25,000 ms timer is set; the next single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(24_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(BEFORE);
    expect(geo.fixTimeouts).toEqual([25_000]);
  });

  // A failed service check counts as on, a failed permission check as "denied", which leads to the
  // prompt, and a failed prompt as "denied" again, hence the one message.
  it("turns failing platform calls into prompts and results, never errors", async () => {
    geo.serviceEnabled = () => Promise.reject(new Error("no plugin"));
    geo.checkPermission = () => Promise.reject(new Error("no plugin"));
    geo.requestPermission = () => Promise.reject(new Error("no plugin"));
    expect(await PhoneLocation.current()).toBeNull();
    expect(snacks().map((c) => c[0])).toEqual([
      "Location permission is needed to pin this spot.",
    ]);
  });
});

describe("PhoneLocation.accuracy", () => {
  // Halves go up: 4.5 gives 5 and 1234.5 gives 1235, while 12.49 drops to 12.
  it.each([
    [4.5, "±5 m"],
    [12.49, "±12 m"],
    [0.5, "±1 m"],
    [0, "±0 m"],
    [1234.5, "±1235 m"],
  ])("%d m gives %s", (accuracy, text) => {
    expect(PhoneLocation.accuracy({ ...HERE, accuracy })).toBe(text);
  });
});
