/*
 * Pins the exact wording that the helpers in `./router_wifi` give for radios, clients, scanned
 * networks and devices. Most cases are table rows: a record goes in, written as a literal or as
 * JSON text, and the whole resulting string is compared, separators included. The later groups
 * test which devices a search finds, how many rows are drawn before the "Show all" count appears,
 * and how very long router texts are shortened for display while still being searched in full.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { rec, type Rec } from "../../../core/read";
import {
  clientSubtitle,
  clientTitle,
  deviceMatches,
  deviceSubtitle,
  deviceTitle,
  deviceTrailing,
  networkSubtitle,
  networkTitle,
  radioSubtitle,
  radioTitle,
  scanHeading,
  signalText,
  visibleDevices,
  wirelessSubtitle,
} from "./router_wifi";

/**
 * Goes through `parseJson` because a frequency written as `5180.0` must come out as "5180.0". A
 * number literal in the test would already have lost its trailing zero.
 */
const read = (json: string): Rec => rec(parseJson(json));

describe("radios and clients", () => {
  // Radios and clients choose singular or plural separately, and only exactly 1 is singular: 0
  // reads "0 radios" and "0 clients".
  it.each<[number, number, string]>([
    [1, 1, "1 radio · 1 client connected"],
    [2, 0, "2 radios · 0 clients connected"],
    [0, 3, "0 radios · 3 clients connected"],
  ])("%i radios and %i clients", (r, c, shown) =>
    expect(wirelessSubtitle(r, c)).toBe(shown),
  );

  // An empty, null or missing part drops out of the subtitle together with its separator, so
  // `wlan2` ends with an empty string and `wlan4` with just "station". Markup in an SSID stays as
  // plain characters.
  it.each<[string, string, string]>([
    [
      '{"name":"wlan1","ssid":"Office","band":"2ghz-b/g/n","frequency":2412,"mode":"ap-bridge"}',
      "Office · wlan1",
      "2ghz-b/g/n · 2412 · ap-bridge",
    ],
    [
      '{"name":"wlan2","ssid":"","band":"","frequency":""}',
      "(no SSID) · wlan2",
      "",
    ],
    [
      '{"name":"wlan3","ssid":"<b>x</b>","frequency":5180.0}',
      "<b>x</b> · wlan3",
      "5180.0",
    ],
    [
      '{"name":"wlan4","band":null,"mode":"station"}',
      "(no SSID) · wlan4",
      "station",
    ],
  ])("radio %s", (json, title, subtitle) => {
    expect(radioTitle(read(json))).toBe(title);
    expect(radioSubtitle(read(json))).toBe(subtitle);
  });

  // The MAC and IP are joined by a dot with two spaces on each side, unlike the single spaces used
  // elsewhere. An empty IP and a missing one both leave the MAC alone.
  it.each<[Rec, string]>([
    [{ mac: "3C:22", ip: "192.168.88.21" }, "3C:22  ·  192.168.88.21"],
    [{ mac: "F0:18", ip: "" }, "F0:18"],
    [{ mac: "00:1A" }, "00:1A"],
  ])("client %j", (client, title) => expect(clientTitle(client)).toBe(title));

  it("writes a client's radio, rates and uptime", () =>
    expect(
      clientSubtitle({
        interface: "wlan1",
        tx_rate: "72.2Mbps",
        rx_rate: "65Mbps",
        uptime: "2h01m",
      }),
    ).toBe("wlan1 · ↓72.2Mbps ↑65Mbps · up 2h01m"));

  // 0 is a real reading and must not be taken for a missing one. Only numbers count: the string
  // "-60" gives the dash, as null does.
  it.each<[unknown, string]>([
    [-50, "-50 dBm"],
    [-127, "-127 dBm"],
    [0, "0 dBm"],
    [undefined, "– dBm"],
    [null, "– dBm"],
    ["-60", "– dBm"],
  ])("signal %j", (signal, shown) => expect(signalText(signal)).toBe(shown));
});

describe("scan results", () => {
  // The channel may arrive as a string or a number. When it is missing the separator stays, giving
  // "B8:29 · ", whereas a radio's subtitle drops it.
  it.each<[string, string, string]>([
    [
      '{"ssid":"Neighbour","bssid":"B8:27","channel":"6"}',
      "Neighbour",
      "B8:27 · 6",
    ],
    ['{"ssid":"","bssid":"B8:28","channel":36}', "(hidden)", "B8:28 · 36"],
    ['{"bssid":"B8:29"}', "(hidden)", "B8:29 · "],
  ])("network %s", (json, title, subtitle) => {
    expect(networkTitle(read(json))).toBe(title);
    expect(networkSubtitle(read(json))).toBe(subtitle);
  });

  it("counts the networks heard, none included", () => {
    expect(scanHeading("wlan1", 0)).toBe(
      "Neighbouring networks heard by wlan1 (0)",
    );
    expect(scanHeading("wlan2", 7)).toBe(
      "Neighbouring networks heard by wlan2 (7)",
    );
  });
});

describe("devices", () => {
  // The trailing text is "static" only for the boolean `true`, which then wins over "bound". The
  // string "true" in the third case falls back to the status, "waiting".
  it.each<[Rec, string, string, string]>([
    [
      {
        hostname: "Ann-Phone",
        comment: "Ann",
        ip: "192.168.88.10",
        mac: "AA",
        interface: "bridge-lan",
        status: "bound",
      },
      "Ann-Phone",
      "192.168.88.10 · AA · bridge-lan",
      "bound",
    ],
    [
      {
        hostname: "",
        comment: "CCTV NVR",
        ip: "192.168.88.2",
        mac: "BB",
        interface: "",
        status: "bound",
        static: true,
      },
      "CCTV NVR",
      "192.168.88.2 · BB",
      "static",
    ],
    [
      { ip: "192.168.88.3", mac: "CC", status: "waiting", static: "true" },
      "Unknown device",
      "192.168.88.3 · CC",
      "waiting",
    ],
    [{ ip: "10.0.0.9", mac: "DD" }, "Unknown device", "10.0.0.9 · DD", ""],
  ])("device %j", (device, title, subtitle, trailing) => {
    expect(deviceTitle(device)).toBe(title);
    expect(deviceSubtitle(device)).toBe(subtitle);
    expect(deviceTrailing(device)).toBe(trailing);
  });

  // The searched text joins host name, IP, MAC, comment and interface in that order with spaces.
  // That is why "floor wlan" matches: the end of "Ground floor" meets the start of "wlan1".
  const tv = {
    hostname: "Living-TV",
    ip: "192.168.88.40",
    mac: "3C:22:FB:AA:00:01",
    comment: "Ground floor",
    interface: "wlan1",
  };
  // Every row searches the same `tv` object, so rows after the first non-empty search read the
  // lower-cased text cached for it.
  it.each<[string, boolean]>([
    ["", true],
    ["living", true],
    ["3c:22:fb", true],
    ["GROUND", true],
    ["88.40", true],
    ["WLAN1", true],
    ["floor wlan", true],
    ["kitchen", false],
  ])("search %j → %s", (search, hit) =>
    expect(deviceMatches(tv, search)).toBe(hit),
  );

  // Even positions are phones and odd ones TVs, so a search for either word keeps half of an
  // even-sized list.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      hostname: i % 2 === 0 ? `phone-${i}` : `tv-${i}`,
      ip: `192.168.88.${i + 10}`,
    }));
  // The limit applies to matches, not to the devices loaded. Of 120 devices "phone" matches 60, so
  // 50 rows are drawn and the button offers 60. Of 60 devices it matches 30, which fit without a
  // button. Exactly 50 still fit; 51 do not.
  it.each<[number, string, boolean, number, number | null]>([
    [50, "", false, 50, null],
    [51, "", false, 50, 51],
    [51, "", true, 51, null],
    [120, "phone", false, 50, 60],
    [120, "phone", true, 60, null],
    [60, "phone", false, 30, null],
    [0, "", false, 0, null],
  ])(
    "%i devices searched for %j, show all %s: %i rows, button %s",
    (n, search, showAll, rows, count) => {
      const shown = visibleDevices(many(n), search, showAll);
      expect(shown.rows).toHaveLength(rows);
      expect(shown.showAllCount).toBe(count);
    },
  );

  it("keeps the reply's order", () => {
    const list = many(80);
    const { rows } = visibleDevices(list, "tv", false);
    expect(rows.map((d) => d.hostname).slice(0, 3)).toEqual([
      "tv-1",
      "tv-3",
      "tv-5",
    ]);
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // A shortened text is 500 characters long: 499 kept and the ellipsis.
  const cut = (c: string) => `${c.repeat(499)}…`;

  it.each<[string, string, string]>([
    [
      "radio",
      radioTitle({ ssid: long("s"), name: "wlan1" }),
      `${cut("s")} · wlan1`,
    ],
    [
      "radio",
      radioTitle({ ssid: "Office", name: long("n") }),
      `Office · ${cut("n")}`,
    ],
    [
      "radio",
      radioSubtitle({ band: long("b"), mode: "ap" }),
      `${cut("b")} · ap`,
    ],
    [
      "client",
      clientTitle({ mac: long("m"), ip: "10.0.0.2" }),
      `${cut("m")}  ·  10.0.0.2`,
    ],
    ["client", clientTitle({ mac: "3C", ip: long("1") }), `3C  ·  ${cut("1")}`],
    [
      "client",
      clientSubtitle({
        interface: long("i"),
        tx_rate: long("t"),
        rx_rate: "1",
        uptime: long("u"),
      }),
      `${cut("i")} · ↓${cut("t")} ↑1 · up ${cut("u")}`,
    ],
    ["network", networkTitle({ ssid: long("s") }), cut("s")],
    [
      "network",
      networkSubtitle({ bssid: long("b"), channel: long("6") }),
      `${cut("b")} · ${cut("6")}`,
    ],
    [
      "scan",
      scanHeading(long("w"), 2),
      `Neighbouring networks heard by ${cut("w")} (2)`,
    ],
    ["device", deviceTitle({ hostname: long("h") }), cut("h")],
    ["device", deviceTitle({ comment: long("c") }), cut("c")],
    [
      "device",
      deviceSubtitle({ ip: long("1"), mac: "3C", interface: "wlan1" }),
      `${"1".repeat(499)}…`,
    ],
    [
      "device",
      deviceSubtitle({ ip: "10.0.0.9", mac: long("m"), interface: long("i") }),
      `10.0.0.9 · ${"m".repeat(488)}…`,
    ],
    ["device", deviceTrailing({ status: long("s") }), cut("s")],
  ])("a %s's long text is cut: %#", (_, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // The search reads the full text, not the shortened one on screen, so a word after 100,000 other
  // characters is still found. Upper case on either side makes no difference.
  it.each([
    ["hostname", "needle"],
    ["comment", "NEEDLE"],
    ["interface", "needle"],
  ])("a device is still found by its %s past the cut", (key, search) => {
    const device = { [key]: `${long("x")} needle` };
    expect(deviceMatches(device, search)).toBe(true);
    // Searches the same record a second time, so this miss is answered from the cached text.
    expect(deviceMatches(device, "haystack")).toBe(false);
  });
});
