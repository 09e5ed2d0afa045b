/*
 * Pins down the helpers that turn a customer record and its live session into texts, rows and
 * button labels. Most cases are tables of input and expected output, and replies are often written
 * as JSON text because the written form of a number can matter. Many inputs are missing, mistyped
 * or broken, and the helpers must answer those with a fallback instead of throwing. The cases
 * share no changing state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  _fmt,
  _onuWifi,
  displayName,
  liveCardText,
  recordButtons,
  recordRows,
  sessionTimeText,
} from "./customer_detail_view";

// Fractions are cut toward zero, not rounded, so 12.9 gives 12 and -12.9 gives -12. The 1e21 case
// guards the detour through BigInt, as String would give "1e+21". NaN has to be caught first,
// because BigInt throws on it.
describe("_fmt", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [-999, "-999"],
    [-100000, "-100,000"],
    [12.9, "12"],
    [-12.9, "-12"],
    [1e21, "1,000,000,000,000,000,000,000"],
    [Number.NaN, "0"],
  ])("%s → %s", (n, want) => expect(_fmt(n)).toBe(want));
});

// At most two units are shown and the rest is cut. The sum 86400 + 3600 + 60 is one day with 3660
// seconds left, which makes one hour, and the last minute is dropped: "1d 1h".
describe("sessionTimeText", () => {
  it.each([
    [0, "0m"],
    [59, "0m"],
    [3599, "59m"],
    [3600, "1h 0m"],
    [86399, "23h 59m"],
    [86400, "1d 0h"],
    [86400 + 3600 + 60, "1d 1h"],
    [90.7, "1m"],
  ])("%s s → %s", (s, want) => expect(sessionTimeText(s)).toBe(want));
});

// The rates arrive in bits and are shown in bytes: 80000 / 8 is 10000, or 9.8 KB at 1024 bytes
// each, and 800 / 8 is 100 B. The down arrow takes tx_bps and the up arrow rx_bps.
describe("liveCardText", () => {
  it.each([
    [
      '{"online":true,"duration_seconds":59,"ip":"10.0.0.7","tx_bps":80000,"rx_bps":800}',
      "pppoe",
      "Online · 0m · 10.0.0.7",
      "↓ 9.8 KB/s   ↑ 100 B/s",
    ],
    [
      '{"online":true,"duration_seconds":3600,"ip":null}',
      "pppoe",
      "Online · 1h 0m",
      "↓ 0 B/s   ↑ 0 B/s",
    ],
    [
      '{"online":true,"router_reachable":false,"ip":17}',
      "pppoe",
      "Online · 0m · 17",
      "Router not reachable for live speed",
    ],
    // Only the JSON value false means unreachable.
    [
      '{"online":true,"router_reachable":0,"tx_bps":0}',
      "pppoe",
      "Online · 0m",
      "↓ 0 B/s   ↑ 0 B/s",
    ],
    [
      '{"online":true,"duration_seconds":120,"ip":"10.5.0.2","tx_bps":9000}',
      "hotspot",
      "Online · 2m · 10.5.0.2",
      null,
    ],
    [
      '{"online":false,"duration_seconds":0,"ip":"x"}',
      "pppoe",
      "Offline",
      null,
    ],
    ['{"online":false,"duration_seconds":120}', "pppoe", "Offline · 2m", null],
    // Only the JSON value true means online.
    ['{"online":"true","duration_seconds":1}', "pppoe", "Offline · 0m", null],
  ])("%s (%s)", (json, service, title, subtitle) => {
    const card = liveCardText(parseJson(json), service);
    expect(card).toEqual({ online: card.online, title, subtitle });
    // The comparison above is given the card's own online value, so the flag is really checked
    // here, against the word the title starts with.
    expect(card.online).toBe(title.startsWith("Online"));
  });

  // Such values read as a record without fields. Its duration is then 0, and an offline title
  // names a time only from one second up.
  it("reads anything that is no object as offline", () => {
    for (const live of [null, "online", [true]])
      expect(liveCardText(live, "pppoe")).toEqual({
        online: false,
        title: "Offline",
        subtitle: null,
      });
  });
});

// The field holds JSON text inside the record, so it is decoded separately. Dropped items close
// the gap: "b" is fifth in the text but gets index 1 in the result. An inner array does not count
// as an object, while an empty object does.
describe("_onuWifi", () => {
  it.each([
    [undefined, []],
    [7, []],
    ["", []],
    ["not json", []],
    ['{"ssid":"a"}', []],
    [
      '[{"ssid":"a"},"stray",3,null,{"ssid":"b"}]',
      [{ ssid: "a" }, { ssid: "b" }],
    ],
    ["[[1],{}]", [{}]],
  ])("%j", (onuWifi, want) => {
    expect(_onuWifi({ onu_wifi: onuWifi })).toEqual(want);
  });

  // The text is valid JSON, but it stands where the record belongs, so there is no onu_wifi field
  // to read.
  it("needs a record", () => expect(_onuWifi("[{}]")).toEqual([]));
});

// Labels are compared with their order, since the screen draws them as they come.
describe("recordButtons", () => {
  const ALWAYS = [
    "Reconnect",
    "Change plan",
    "Edit expiry",
    "Edit details",
    "Wallet",
  ];
  // "Renew" is there for every status, even a missing one, while the other service buttons depend
  // on it.
  it.each([
    ["active", ["Suspend", "Renew", "Pause"]],
    ["paused", ["Suspend", "Renew", "Resume"]],
    ["suspended", ["Reactivate", "Renew"]],
    ["expired", ["Renew"]],
    [undefined, ["Renew"]],
  ])("status %s", (status, service) => {
    expect(recordButtons({ status, service_type: "hotspot" })).toEqual({
      service,
      manage: [...ALWAYS, "Points", "Delete"],
      onu: false,
    });
  });

  // The amount is cut to an integer before the test, so 0.9 becomes 0 and brings no "Settle
  // balance", whereas 1 does.
  it.each([
    [{ installment_due: 0.9, auth_method: "pppoe" }, ["Points", "Delete"]],
    [{ installment_due: 1 }, ["Settle balance", "Points", "Delete"]],
    [{ auth_method: "ip_binding" }, ["Points", "Sync TV", "Delete"]],
    [
      { installment_due: 250, auth_method: "ip_binding" },
      ["Settle balance", "Points", "Sync TV", "Delete"],
    ],
  ])("manage row for %j", (extra, tail) => {
    expect(recordButtons({ status: "active", ...extra }).manage).toEqual([
      ...ALWAYS,
      ...tail,
    ]);
  });

  // The comparison is case-sensitive, which is why "PPPoE" does not count.
  it("shows the ONU block for PPPoE lines only", () => {
    expect(recordButtons({ service_type: "pppoe" }).onu).toBe(true);
    expect(recordButtons({ service_type: "PPPoE" }).onu).toBe(false);
    expect(recordButtons(null).onu).toBe(false);
  });
});

describe("recordRows", () => {
  it("shows every row of a full record in order, wallet as written", () => {
    // parseJson is needed here: a plain JavaScript number would print 150.0 as 150. The points
    // lose their fraction, from 1234567.9 to 1,234,567.
    const record = parseJson(
      `{"name":"Jane","account":"demo001","phone":"0712345678","email":"jane@example.com",
        "service_type":"pppoe","plan_name":"Home 10","mikrotik_name":"Core","expires_at":"2031-03-14 23:59:00",
        "wallet_balance":150.0,"loyalty_points":1234567.9,"installment_due":2500,
        "mac_address":"AA:BB","install_address":"Ngong Rd"}`,
    );
    expect(recordRows(record)).toEqual([
      ["Phone", "0712345678"],
      ["Email", "jane@example.com"],
      ["Service", "pppoe"],
      ["Plan", "Home 10"],
      ["Mikrotik", "Core"],
      ["Expires", "2031-03-14 23:59:00"],
      ["Wallet", "KSh 150.0"],
      ["Points", "1,234,567"],
      ["Balance due", "KSh 2,500"],
      ["MAC", "AA:BB"],
      ["Address", "Ngong Rd"],
    ]);
  });

  // A null phone keeps its row with a dash, but an empty email loses its row. The wallet "12" is
  // text and not a number, so it shows as 0, and a due amount of -5 is not above zero.
  it("falls back to dashes and zeros and hides the optional rows", () => {
    const record = parseJson(
      '{"account":"x","service_type":"hotspot","phone":null,"email":"","plan_name":null,"wallet_balance":"12","installment_due":-5}',
    );
    expect(recordRows(record)).toEqual([
      ["Phone", "-"],
      ["Service", "hotspot"],
      ["Plan", "-"],
      ["Mikrotik", "-"],
      ["Expires", "-"],
      ["Wallet", "KSh 0"],
      ["Points", "0"],
    ]);
  });

  // An empty name gives way to the account just as null does.
  it.each([
    [{ name: "Jane", account: "demo001" }, "Jane"],
    [{ name: "", account: "demo001" }, "demo001"],
    [{ name: null, account: "demo001" }, "demo001"],
    [{}, ""],
  ])("title of %j", (record, want) => expect(displayName(record)).toBe(want));
});
