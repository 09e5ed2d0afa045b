/*
 * Checks the WiFi helpers by calling them directly with small hand-written records, with no device
 * or server involved. Two shared fixtures, a WAN list and an ONU record built around it, feed the
 * card tests, so changing one binding there shifts the expected text in several blocks. The add
 * sheet tests follow a new network from the connections offered, through the starting choice, to
 * the body sent. The last block passes texts of 100,000 characters to prove that what reaches a
 * card or a choice stays short.
 */
import { describe, expect, it } from "vitest";
import {
  ssidSheetSave,
  ssidSheetStart,
  usesWan,
  wanChoices,
  wifiAddedText,
  wifiMenu,
  wifiNetworks,
  wifiSubtitle,
} from "./onu_wifi";

/**
 * The bindings differ on purpose: ssid1 is bound twice, ssid2 holds 1 instead of true and so
 * counts as unbound, and ssid3 belongs to the management connection.
 */
const wanList = [
  {
    index: 1,
    name: "INTERNET",
    vlan: 100,
    lan_bind: { ssid1: true, ssid2: 1 },
  },
  {
    index: 2,
    name: "IPTV",
    vlan: 300,
    mode: "bridge",
    lan_bind: { ssid1: true },
  },
  { index: 3, name: "MGMT", service: "TR069", lan_bind: { ssid3: true } },
];

/**
 * Network 2 reports no client count, so its subtitle must leave out the "connected" part.
 */
const item = {
  wan_list: wanList,
  lan: { ssids: [{ index: 1, clients: 4 }, { index: 2 }] },
};

describe("wifiNetworks", () => {
  it("keeps each network's position in the list as sent, skipping non-objects", () => {
    // "B" keeps position 3, not 1, because the two junk entries still count; a renumbered index
    // would make an edit reach the wrong network.
    const nets = wifiNetworks({
      wifi: [{ ssid: "A" }, "junk", null, { ssid: "B" }],
    });
    expect(nets.map((n) => [n.wifiIndex, n.wifi["ssid"]])).toEqual([
      [0, "A"],
      [3, "B"],
    ]);
    expect(wifiNetworks({ wifi: { ssid: "A" } })).toEqual([]);
  });
});

describe("usesWan", () => {
  // Instance 3 shows MGMT because this lookup does not filter out management, unlike the choices
  // of the add sheet.
  it.each([
    [1, "INTERNET, IPTV"],
    [2, null],
    [3, "MGMT"],
    [undefined, null],
    [null, null],
  ])("instance %j uses %j", (instance, want) => {
    expect(usesWan(instance, wanList)).toBe(want);
  });
});

describe("wifiSubtitle", () => {
  // The internet part depends on whether any WAN record has a "lan_bind" object. With one present,
  // an unbound or missing instance reads "no internet"; with none, the binding is unknown and
  // nothing is said.
  it.each([
    [
      "all parts in order",
      { instance: 1, enabled: false, password: "secret123", hidden: true },
      item,
      "Off · Password: •••••••• · hidden · 4 connected · internet via INTERNET, IPTV",
    ],
    [
      "open wins over a password",
      { instance: 2, open: true, password: "x" },
      item,
      "Open (no password) · no internet (not bound to a WAN)",
    ],
    [
      "secured without a password",
      { instance: 5 },
      item,
      "Secured · no internet (not bound to a WAN)",
    ],
    [
      "no lan_bind anywhere: no internet part",
      { instance: 1 },
      { wan_list: [{ name: "W" }] },
      "Secured",
    ],
    [
      "no instance",
      { password: "p" },
      item,
      "Password: •••••••• · no internet (not bound to a WAN)",
    ],
  ])("%s", (_, wifi, it_, want) => {
    expect(wifiSubtitle(wifi, it_, false)).toBe(want);
  });

  it("shows the password in place of the dots once revealed", () => {
    expect(wifiSubtitle({ password: "secret123" }, {}, true)).toBe(
      "Password: secret123",
    );
  });
});

describe("wifiMenu", () => {
  // Deleting needs an instance above 1, switching needs any instance, and a source other than the
  // first one gets neither.
  it.each([
    [{ instance: 1 }, "genieacs", ["Change name / password", "Turn off"]],
    [
      { instance: 2, enabled: false },
      "genieacs",
      ["Change name / password", "Turn on", "Delete"],
    ],
    [{}, "genieacs", ["Change name / password"]],
    [{ instance: 3 }, "smartolt", ["Change name / password"]],
  ])("%j on %s", (wifi, source, want) => {
    expect(wifiMenu(wifi, source)).toEqual(want);
  });
});

describe("the add sheet", () => {
  it("offers every connection but management, with VLAN and bridge in the label", () => {
    expect(wanChoices(wanList)).toEqual([
      { index: 1, label: "INTERNET · VLAN 100" },
      { index: 2, label: "IPTV · VLAN 300 · bridge" },
    ]);
  });

  // Management is filtered out before the search for ssid1, so index 9 wins although index 3 holds
  // the binding. The lower-case "tr069" is caught too.
  it.each([
    [
      "the WAN bound to SSID1",
      [{ index: 4 }, { index: 7, lan_bind: { ssid1: true } }],
      7,
    ],
    ["else the first", [{ index: 4 }, { index: 7 }], 4],
    [
      "never management",
      [{ index: 3, service: "TR069", lan_bind: { ssid1: true } }, { index: 9 }],
      9,
    ],
    ["none offered", [{ index: 3, service: "tr069" }], null],
    ["no list", undefined, null],
  ])("starts on %s", (_, list, want) => {
    expect(ssidSheetStart(list)).toBe(want);
  });

  // Valid as it stands, since an empty password means an open network, so each case below fails or
  // passes on the one field it replaces.
  const base = { ssid: "Home", password: "", hidden: false, wan: null };

  it.each([["   "], [""], ["x".repeat(33)]])("refuses the name %j", (ssid) => {
    expect(ssidSheetSave({ ...base, ssid })).toEqual({
      ok: false,
      error: "The name must be 1–32 characters.",
    });
  });

  // The lengths sit on both sides of each limit: 7 and 8, 63 and 64.
  it.each([
    ["x".repeat(7), false],
    ["x".repeat(64), false],
    ["", true],
    ["x".repeat(8), true],
    ["x".repeat(63), true],
  ])("password of %j accepted: %s", (password, ok) => {
    const r = ssidSheetSave({ ...base, password });
    expect(r.ok).toBe(ok);
    // The expectation above does not narrow the union type; this check does, which makes "error"
    // readable.
    if (!r.ok) {
      expect(r.error).toBe(
        "Password must be 8–63 characters, or empty for an open network.",
      );
    }
  });

  it("sends the trimmed name, the password as typed and null for no internet, in order", () => {
    const r = ssidSheetSave({
      ssid: "  Guest ",
      password: " pass word ",
      hidden: true,
      wan: null,
    });
    // Comparing the JSON text also pins the key order and the explicit null, which an object
    // comparison would not do for the order.
    expect(r.ok && JSON.stringify(r.body)).toBe(
      '{"ssid":"Guest","password":" pass word ","hidden":true,"bind_wan_index":null}',
    );
    expect(wifiAddedText("Guest")).toBe(
      'WiFi "Guest" added — it appears on the device within a minute.',
    );
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // A cut line is 499 characters plus the ellipsis, 500 in all.
  const cut = (c: string) => `${c.repeat(499)}…`;
  const bound = (name: string, index = 1) => ({
    index,
    name,
    lan_bind: { ssid1: true },
  });

  // With two names, the first is already cut to 500, and joining ", B" makes 503, so the joined
  // text is cut again and ends up the same.
  it.each([
    ["one long name", [bound(long("n"))], cut("n")],
    ["many names", [bound(long("n")), bound("B", 2)], cut("n")],
    [
      "short names past the cut",
      Array.from({ length: 200 }, (_, i) => bound(`WAN${i}`, i)),
      expect.stringMatching(/^WAN0, WAN1, .*…$/),
    ],
  ])("usesWan of %s is a line", (_, list, shown) => {
    const via = usesWan(1, list);
    // The last case expects a pattern matcher, which toEqual understands and toBe would not.
    expect(via).toEqual(shown);
    expect(via?.length).toBeLessThanOrEqual(500);
  });

  // Each part is cut by itself, so the words around it survive and the whole subtitle may run past
  // 500.
  it.each([
    [{ instance: 1, password: long("p") }, true, {}, `Password: ${cut("p")}`],
    [
      { instance: 1 },
      false,
      { lan: { ssids: [{ index: 1, clients: long("3") }] } },
      `Secured · ${cut("3")} connected`,
    ],
    [
      { instance: 1 },
      false,
      { wan_list: [bound(long("n"))] },
      `Secured · internet via ${cut("n")}`,
    ],
  ])(
    "a card of %j (revealed %s) cuts the long part",
    (wifi, shown, item, sub) => {
      expect(wifiSubtitle(wifi, item, shown)).toBe(sub);
    },
  );

  it("offers a connection by its name and VLAN, each cut", () => {
    expect(
      wanChoices([
        { index: 4, name: long("n"), vlan: long("7"), mode: "bridge" },
      ]),
    ).toEqual([{ index: 4, label: `${cut("n")} · VLAN ${cut("7")} · bridge` }]);
  });
});
