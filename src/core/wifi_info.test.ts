/*
 * Checks the signal, channel, band and security rules as tables of input and expected result, with
 * rows chosen at the edges of each range. The connection, scan and location calls run against web
 * platform objects whose replies, errors and permission answers each test sets before calling
 * WifiInfo.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "./platform";
import { WebLocationAccess, WebWifi } from "./platform/wifi";
import { palette } from "./theme";
import {
  LOCATION_PERMISSION_NEEDED,
  LOCATION_SERVICE_OFF,
  WifiInfo,
} from "./wifi_info";

let wifi: WebWifi;
let location: WebLocationAccess;

// WifiInfo looks up the platform on every call, so installing new objects here is enough to keep
// one test's replies, errors and prompt count out of the next.
beforeEach(() => {
  wifi = new WebWifi();
  location = new WebLocationAccess();
  setPlatform({ wifi, wifiLocation: location });
});

// The rows sit on both sides of each limit, such as -55 and -56. Zero is above -55 yet Unknown,
// because the no-signal check runs before the thresholds.
describe("signal class", () => {
  it.each([
    [-55, 4, "Excellent", palette.green],
    [-40, 4, "Excellent", palette.green],
    [-56, 3, "Good", palette.green],
    [-65, 3, "Good", palette.green],
    [-66, 2, "Fair", palette.amber],
    [-75, 2, "Fair", palette.amber],
    [-76, 1, "Weak", palette.red],
    [-126, 1, "Weak", palette.red],
    [-127, 0, "Unknown", palette.grey],
    [0, 0, "Unknown", palette.grey],
    [undefined, 0, "Unknown", palette.grey],
  ])("%s dBm: %s bars, %s", (rssi, bars, label, color) =>
    expect(WifiInfo.signalClass(rssi)).toEqual({ bars, label, color }),
  );
});

// 2427 gives (2427 - 2407) / 5 = 4, while 2484 needs its own case, as the same formula would give
// 15. 5930 has a band but no channel: it lies between the 5 GHz limit of 5924 and the first 6 GHz
// channel at 5955.
describe("channel and band", () => {
  it.each([
    [2412, 1, "2.4 GHz"],
    [2427, 4, "2.4 GHz"],
    [2472, 13, "2.4 GHz"],
    [2484, 14, "2.4 GHz"],
    [5180, 36, "5 GHz"],
    [5825, 165, "5 GHz"],
    [5930, null, "6 GHz"],
    [5955, 1, "6 GHz"],
    [7115, 233, "6 GHz"],
    [2400, null, "2.4 GHz"],
    [4900, null, "5 GHz"],
  ])("%s MHz is channel %s of %s", (f, ch, band) => {
    expect(WifiInfo.channel(f)).toBe(ch);
    expect(WifiInfo.band(f)).toBe(band);
  });

  it("has no channel without a frequency", () => {
    expect(WifiInfo.channel(undefined)).toBeNull();
    expect(WifiInfo.channel(0)).toBeNull();
    expect(WifiInfo.channel(-5)).toBeNull();
  });
});

// The order of the checks decides mixed networks: the first row names both WPA2 and SAE and must
// come out as WPA3.
describe("security", () => {
  it.each([
    ["[WPA2-PSK-CCMP][RSN-SAE-CCMP][ESS]", "WPA3"],
    ["[RSN-PSK-CCMP][ESS]", "WPA2"],
    ["[WPA2-PSK-CCMP]", "WPA2"],
    ["[WPA-PSK-TKIP][ESS]", "WPA"],
    ["[WEP][ESS]", "WEP"],
    ["[wpa2-psk]", "Open"],
    ["[ESS]", "Open"],
    ["", "Open"],
    [undefined, "Open"],
  ])("%j is %s", (caps, want) => expect(WifiInfo.security(caps)).toBe(want));
});

describe("connection and scan", () => {
  it("reads a null reply as an empty map and passes failures on", async () => {
    wifi.connection = null;
    expect(await WifiInfo.connection()).toEqual({});
    wifi.connectionError = "WiFi service unavailable";
    await expect(WifiInfo.connection()).rejects.toThrow(
      "WiFi service unavailable",
    );
  });

  it("sorts the networks strongest first, a missing signal counting as -127 dBm", async () => {
    wifi.scanReply = {
      networks: [
        { ssid: "none" },
        { ssid: "weak", rssi: -90 },
        "not a network",
        { ssid: "floor", rssi: -127 },
        { ssid: "strong", rssi: -40 },
        { ssid: "text", rssi: "-30" },
      ],
    };
    const names = (await WifiInfo.scan()).map((n) => n.ssid);
    expect(names.slice(0, 2)).toEqual(["strong", "weak"]);
    // These three tie at -127, so their order is left open. A text signal counts as missing, and
    // the bare string must be dropped, or an undefined name would join the set.
    expect(new Set(names.slice(2))).toEqual(new Set(["none", "floor", "text"]));
  });

  it.each([null, {}, { networks: null }, { networks: "x" }])(
    "gives no networks for the reply %j",
    async (reply) => {
      wifi.scanReply = reply;
      expect(await WifiInfo.scan()).toEqual([]);
    },
  );
});

describe("location checks", () => {
  it("asks once when denied and is content when granted", async () => {
    location.permission = "denied";
    location.afterPrompt = "granted";
    expect(await WifiInfo.ensureLocation()).toBeNull();
    expect(location.prompts).toBe(1);
  });

  it.each([
    ["denied", "denied"],
    ["denied", "deniedForever"],
    ["deniedForever", "granted"],
  ] as const)(
    "says the permission is missing when %s and the prompt ends %s",
    async (before, after) => {
      location.permission = before;
      location.afterPrompt = after;
      expect(await WifiInfo.ensureLocation()).toBe(LOCATION_PERMISSION_NEEDED);
      // A permanent denial must not prompt, even though the prompt would have granted here.
      expect(location.prompts).toBe(before === "denied" ? 1 : 0);
    },
  );

  it("names the switched-off service only once the permission is there", async () => {
    location.service = false;
    expect(await WifiInfo.ensureLocation()).toBe(LOCATION_SERVICE_OFF);
    // The service is still off, so this shows that the permission message wins when both are
    // missing.
    location.permission = "deniedForever";
    expect(await WifiInfo.ensureLocation()).toBe(LOCATION_PERMISSION_NEEDED);
  });
});
