/*
 * Checks the rules of wifi_views on plain maps, without a browser or a phone. The groups follow
 * the cards: first the connection's chips, hint and view, then the channel load, then the line of
 * a scanned network. WifiInfo and the palette are the real ones and not mocks, so a change to a
 * band, channel or signal class can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../core/read";
import { palette } from "../core/theme";
import {
  BAND_HINT,
  channelLoad,
  connectionChips,
  connectionHint,
  connectionView,
  networkRow,
  NOT_READ,
  ON_MOBILE_DATA,
  WEAK_SIGNAL_HINT,
  WIFI_NOT_CONNECTED,
  WIFI_OFF,
} from "./wifi_views";

/**
 * Holds every field a connected view reads. Several tests share it, so none may change it.
 */
const full: Rec = {
  connected: true,
  ssid: "Wanjiku-Home",
  bssid: "a4:5e:60:c1:22:10",
  rssi: -61,
  frequency: 5180,
  tx_mbps: 433,
  rx_mbps: 390,
  link_mbps: 433,
  standard: "802.11ac",
  ip: "192.168.88.23",
  gateway: "192.168.88.1",
};

describe("connection card", () => {
  // toEqual compares by position, so the order is checked as well as the texts. The link_mbps
  // value gets no chip of its own here, because tx_mbps is above zero.
  it("lists the details in order", () => {
    expect(connectionChips(full).map((c) => c.text)).toEqual([
      "5 GHz · ch 36",
      "Link ↓390 ↑433 Mbps",
      "802.11ac",
      "IP 192.168.88.23",
      "Router 192.168.88.1",
      "a4:5e:60:c1:22:10",
    ]);
  });

  // A missing rx_mbps is written as "?", a tx_mbps of 0 falls back to link_mbps, and 5930 has a
  // band but no channel, so the channel part is dropped.
  it.each([
    [{ tx_mbps: 72 }, "Link ↓? ↑72 Mbps"],
    [{ tx_mbps: 0, link_mbps: 144 }, "Link 144 Mbps"],
    [{ frequency: 5930 }, "6 GHz"],
  ])("writes %j as %s", (m, chip) => {
    expect(connectionChips(m).map((c) => c.text)).toEqual([chip]);
  });

  // Zero and the empty string count as missing, so no chip appears with a label and nothing after
  // it.
  it("leaves out what is missing or empty", () => {
    expect(
      connectionChips({ frequency: 0, ip: "", gateway: "", link_mbps: 0 }),
    ).toEqual([]);
  });

  // The pairs sit on both sides of the limits: 72 Mbps is slow and 144 is not, -70 dBm is weak and
  // -60 is not. A missing rssi does not count as weak, so the band advice can still be given.
  it.each([
    [
      "a slow 2.4 GHz link",
      { rssi: -60, frequency: 2412, link_mbps: 72 },
      BAND_HINT,
    ],
    [
      "weak signal before the band",
      { rssi: -70, frequency: 2412, link_mbps: 72 },
      WEAK_SIGNAL_HINT,
    ],
    [
      "a weak signal on 5 GHz",
      { rssi: -80, frequency: 5180, link_mbps: 433 },
      WEAK_SIGNAL_HINT,
    ],
    [
      "a fast 2.4 GHz link",
      { rssi: -60, frequency: 2412, link_mbps: 144 },
      null,
    ],
    ["2.4 GHz without a link rate", { rssi: -50, frequency: 2437 }, null],
    ["no signal reading", { frequency: 2412, link_mbps: 72 }, BAND_HINT],
  ])("hints for %s", (_name, m, want) => expect(connectionHint(m)).toBe(want));

  it("names the signal and strength, and explains a missing name", () => {
    expect(connectionView(full, false, "Allow Location")).toMatchObject({
      kind: "connected",
      name: "Wanjiku-Home",
      strength: "Good signal · -61 dBm",
      locationText: null,
    });
    // An rssi of 0 is still a reading, so its number is written although the class is Unknown.
    // Only a missing rssi drops the number, as the next case shows.
    expect(
      connectionView({ connected: true, rssi: 0 }, false, "Allow Location"),
    ).toMatchObject({
      name: "Hidden name",
      strength: "Unknown signal · 0 dBm",
      locationText: "Allow Location",
    });
    expect(connectionView({ connected: true }, false, null)).toMatchObject({
      strength: "Unknown signal",
      locationText: null,
    });
  });

  // Only a strict true counts, so connected: 1 with wifi_enabled: 1 reads as WiFi off. The mobile
  // data case carries a name and an rssi to show that they are ignored without a connection.
  it.each([
    [null, true, { kind: "none", message: "Checking…" }],
    [null, false, { kind: "none", message: NOT_READ }],
    [
      { connected: false, transport: "cellular", ssid: "x", rssi: -50 },
      false,
      { kind: "offWifi", icon: "mobile", message: ON_MOBILE_DATA },
    ],
    [
      { connected: false, wifi_enabled: true },
      false,
      { kind: "offWifi", icon: "wifiOff", message: WIFI_NOT_CONNECTED },
    ],
    [{}, false, { kind: "offWifi", icon: "wifiOff", message: WIFI_OFF }],
    [
      { connected: 1, wifi_enabled: 1 },
      false,
      { kind: "offWifi", message: WIFI_OFF },
    ],
  ])("shows %j (loading %s) as %j", (m, loading, want) =>
    expect(connectionView(m, loading, null)).toMatchObject(want),
  );
});

/**
 * A network with nothing but a frequency; called without a value it stands for one whose frequency
 * is missing.
 */
const at = (frequency?: number): Rec => ({ frequency });

describe("channel load", () => {
  // The cases pin the edges of the three groups: channel 3 counts for 1, channels 4 and 8 for 6,
  // channels 9 and 14 for 11. On equal counts the lowest channel wins, so 2, 1, 1 gives 6.
  it.each([
    ["channels 1, 1 and 6", [2412, 2412, 2437], [2, 1, 0], 11],
    ["nothing on 2.4 GHz", [5180, 5955, undefined], [0, 0, 0], 1],
    ["channel 14 and channel 4", [2484, 2427], [0, 1, 1], 1],
    ["channels 3, 8 and 9", [2422, 2447, 2452], [1, 1, 1], 1],
    ["a tie between 6 and 11", [2412, 2412, 2437, 2462], [2, 1, 1], 6],
  ])("%s", (_name, freqs, counts, least) => {
    const load = channelLoad(freqs.map(at));
    expect(load.counts.map((c) => c.count)).toEqual(counts);
    expect(load.counts.map((c) => c.channel)).toEqual([1, 6, 11]);
    expect(load.leastBusy).toBe(least);
  });

  it("colours the least busy green, crowded red and the rest amber", () => {
    // The counts are 5, 6 and 1, so five networks are already enough for red.
    const crowded = [...Array(5).fill(2412), ...Array(6).fill(2437), 2462];
    expect(channelLoad(crowded.map(at)).counts.map((c) => c.color)).toEqual([
      palette.red,
      palette.red,
      palette.green,
    ]);
    // Five in every bucket: the least busy stays green.
    const even = [2412, 2437, 2462].flatMap((f) => Array(5).fill(f));
    expect(channelLoad(even.map(at)).counts.map((c) => c.color)).toEqual([
      palette.green,
      palette.red,
      palette.red,
    ]);
    // One network each on channels 1 and 6 is below the limit of five, hence amber; the empty 11
    // is green.
    expect(
      channelLoad([2412, 2437].map(at)).counts.map((c) => c.color),
    ).toEqual([palette.amber, palette.amber, palette.green]);
  });
});

describe("network line", () => {
  it("writes band, channel, width, security and address", () => {
    expect(
      networkRow({
        ssid: "  Kibanda-5G  ",
        bssid: "3c:84:6a:88:a1:02",
        rssi: -77,
        frequency: 5745,
        width: 80,
        capabilities: "[RSN-SAE-CCMP][ESS]",
      }),
    ).toMatchObject({
      title: "Kibanda-5G",
      details: "5 GHz · ch 149 · 80MHz · WPA3",
      bssid: "3c:84:6a:88:a1:02",
      strength: "-77 dBm",
      signal: { label: "Weak", color: palette.red },
    });
  });

  // A name of nothing but spaces counts as hidden, and without an rssi a dash takes the place of
  // the number.
  it("fills in what a hidden, unmeasured network lacks", () => {
    expect(networkRow({ ssid: "  " })).toMatchObject({
      title: "(hidden network)",
      details: " · Open",
      bssid: "",
      strength: "– dBm",
      signal: { label: "Unknown", color: palette.grey },
    });
  });
});
