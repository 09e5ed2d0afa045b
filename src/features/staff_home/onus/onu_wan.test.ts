/*
 * Pins how loosely typed WAN records are read, which actions they allow, and what the WAN sheet
 * sends when saved. A record passes through wanSheetStart to become form values, and wanSheetSave
 * turns those values back into a body or an error. With null as the record it builds a complete
 * new connection; with a record it sends just the differences. Many cases therefore hang on how
 * strictly a stored value is compared or read as a flag.
 */
import { describe, expect, it } from "vitest";
import {
  BIND_KEYS,
  bindLabel,
  isMgmt,
  modeChoices,
  usedBy,
  wanActions,
  wanFlag,
  wanRecords,
  wanSheetSave,
  wanSheetStart,
  type WanSheetValues,
} from "./onu_wan";

/**
 * Index 1 appears twice and the entries are out of order, so a label has to be found by index,
 * with the first match winning. Index 2 has an empty name to force the plain "SSID2" label.
 */
const item = {
  lan: {
    ssids: [
      { index: 2, ssid: "" },
      { index: 1, ssid: "Home-5G" },
      { index: 1, ssid: "Second" },
    ],
  },
};

/**
 * The flags are mixed on purpose: nat is the text "1", which reads as on, while lan3 is the number
 * 1, which does not count as bound.
 */
const routed = {
  index: 1,
  name: "INTERNET",
  type: "PPPoE",
  mode: "route",
  vlan: 100,
  nat: "1",
  enabled: true,
  lan_bind: { lan1: true, lan2: true, ssid1: true, lan3: 1 },
};

describe("binding keys and labels", () => {
  it("keeps the eight keys in order", () => {
    expect(BIND_KEYS).toEqual([
      "lan1",
      "lan2",
      "lan3",
      "lan4",
      "ssid1",
      "ssid2",
      "ssid3",
      "ssid4",
    ]);
  });

  // The plain label is the fallback for a blank name, an absent entry, an item without lan, and an
  // ssids value that is no list. An index given as the text "1" does not match slot 1 either.
  it.each([
    ["lan3", item, "LAN3"],
    ["ssid1", item, 'WiFi "Home-5G"'],
    ["ssid2", item, "SSID2"],
    ["ssid4", item, "SSID4"],
    ["ssid1", {}, "SSID1"],
    ["ssid1", { lan: { ssids: "x" } }, "SSID1"],
    [
      "ssid1",
      { lan: { ssids: [{ index: "1", ssid: "Text index" }] } },
      "SSID1",
    ],
  ])("%s labels as %s", (key, it_, label) => {
    expect(bindLabel(key, it_)).toBe(label);
  });

  it("lists what a record binds, only JSON true counting", () => {
    expect(usedBy(routed, item)).toBe('LAN1, LAN2, WiFi "Home-5G"');
    expect(usedBy({ lan_bind: { lan1: false, lan2: "true" } }, item)).toBe(
      "No LAN port or WiFi bound",
    );
  });
});

describe("reading WAN records", () => {
  it.each([
    [{ service: "TR069" }, true],
    [{ service: "INTERNET_tr069mgmt" }, true],
    [{ service: "INTERNET" }, false],
    [{}, false],
    [{ service: 69 }, false],
  ])("isMgmt(%j) is %s", (wan, want) => {
    expect(isMgmt(wan)).toBe(want);
  });

  // Flags are read more loosely than bindings: 1, "1" and "true" are on here, whereas lan_bind
  // accepts nothing but true.
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", true],
    [false, false],
    [0, false],
    ["0", false],
    ["yes", false],
    [null, false],
    [undefined, false],
  ])("wanFlag(%j) is %s", (v, want) => {
    expect(wanFlag(v)).toBe(want);
  });

  // The listed result records where the records came from, and wanActions needs it. An empty
  // wan_list falls back to the single wan object, and entries that are not objects are dropped.
  it("takes wan_list when it has records, else the single wan object", () => {
    expect(
      wanRecords({ wan_list: [routed, "x"], wan: { name: "One" } }),
    ).toEqual({
      wans: [routed],
      listed: true,
    });
    expect(wanRecords({ wan_list: [], wan: { name: "One" } })).toEqual({
      wans: [{ name: "One" }],
      listed: false,
    });
    expect(wanRecords({ wan: "One" })).toEqual({ wans: [], listed: false });
  });

  it.each([
    [
      "genieacs listed",
      routed,
      "genieacs",
      true,
      { pppoeLogin: true, edit: true, remove: true },
    ],
    [
      "single wan",
      routed,
      "genieacs",
      false,
      { pppoeLogin: true, edit: false, remove: false },
    ],
    [
      "other source",
      routed,
      "smartolt",
      true,
      { pppoeLogin: true, edit: false, remove: false },
    ],
    [
      "management",
      { type: "PPPoE", service: "xTR069x" },
      "genieacs",
      true,
      { pppoeLogin: true, edit: false, remove: false },
    ],
    [
      "PPPoE kind, routed type",
      { kind: "PPPoE", type: "IP_Routed" },
      "genieacs",
      true,
      { pppoeLogin: false, edit: true, remove: true },
    ],
  ])("%s: actions", (_, wan, source, listed, want) => {
    // Edit and remove go together and need a listed record, the genieacs source and a service that
    // is not management. The PPPoE login follows type alone: a record with kind "PPPoE" but type
    // "IP_Routed" gets none.
    expect(wanActions(wan, { source, listed })).toEqual(want);
  });
});

describe("the WAN sheet's start and mode choices", () => {
  it("starts a new connection as routed PPPoE with NAT, enabled, unbound", () => {
    const v = wanSheetStart(null);
    expect(v).toMatchObject({
      type: "pppoe",
      mode: "route",
      vlan: "",
      name: "",
    });
    expect(v.nat && v.enable).toBe(true);
    expect(Object.values(v.bind)).toEqual(Array(8).fill(false));
  });

  // Here kind outranks type, unlike in wanActions. An empty record reads as dhcp, though a new
  // connection (null) starts as pppoe.
  it.each([
    [{ kind: "PPPoE", type: "IP_Routed" }, "pppoe"],
    [{ kind: "IPoE", type: "PPPoE" }, "dhcp"],
    [{ type: "PPPoE" }, "pppoe"],
    [{}, "dhcp"],
  ])("reads the type of %j as %s", (wan, type) => {
    expect(wanSheetStart(wan).type).toBe(type);
  });

  it("reads an edited record's values", () => {
    const v = wanSheetStart({ ...routed, nat: 0, enabled: "true" });
    expect(v).toMatchObject({ mode: "route", vlan: "100", name: "INTERNET" });
    expect([v.nat, v.enable]).toEqual([false, true]);
    expect(v.bind).toMatchObject({
      lan1: true,
      lan2: true,
      lan3: false,
      ssid1: true,
    });
    // Missing mode, nat and enabled fall back to route, on and on, so a sparse record does not
    // look switched off in the sheet.
    const bare = wanSheetStart({ vlan: 300 });
    expect([bare.mode, bare.nat, bare.enable]).toEqual(["route", true, true]);
  });

  // A missing or empty possible_types restricts nothing. Once types are given, a mode is offered
  // only if one of them is of that kind, and "PPPoE_Bridged" counts for bridge just as
  // "IP_Bridged" does.
  it.each([
    [null, { route: true, bridge: true }],
    [{ possible_types: [] }, { route: true, bridge: true }],
    [{}, { route: true, bridge: true }],
    [{ possible_types: ["IP_Bridged"] }, { route: false, bridge: true }],
    [{ possible_types: ["IP_Routed"] }, { route: true, bridge: false }],
    [
      { possible_types: ["IP_Routed", "PPPoE_Bridged"] },
      { route: true, bridge: true },
    ],
  ])("modeChoices(%j)", (wan, want) => {
    expect(modeChoices(wan)).toEqual(want);
  });
});

/**
 * A form that would save as a new connection; each test spoils or changes a few values, so a
 * refusal can be traced to those.
 */
const values = (o: Partial<WanSheetValues>): WanSheetValues => ({
  ...wanSheetStart(null),
  vlan: "100",
  username: "jane",
  password: "pw",
  ...o,
});

describe("saving the WAN sheet", () => {
  // The whole text must be a whole number from 1 to 4094, which is why "100abc" fails although it
  // starts with a valid one.
  it.each(["0", "4095", "abc", "", "100abc", "1.5", "-3"])(
    "refuses VLAN %j",
    (vlan) => {
      expect(wanSheetSave(null, values({ vlan }))).toEqual({
        ok: false,
        error: "VLAN must be 1–4094.",
      });
    },
  );

  it("sends a new PPPoE connection in key order, name trimmed, password as typed", () => {
    const r = wanSheetSave(
      null,
      values({
        vlan: " 100 ",
        name: "  Home ",
        username: " jane ",
        password: " p w ",
        bind: { ...wanSheetStart(null).bind, lan2: true },
      }),
    );
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // The bodies are compared as JSON text because toEqual ignores key order. A new connection
    // sends all eight bindings, false ones included, and leaves nat and enable out even though the
    // sheet starts with both on.
    expect(JSON.stringify(r.body)).toBe(
      JSON.stringify({
        type: "pppoe",
        mode: "route",
        vlan: 100,
        name: "Home",
        lan_bind: {
          lan1: false,
          lan2: true,
          lan3: false,
          lan4: false,
          ssid1: false,
          ssid2: false,
          ssid3: false,
          ssid4: false,
        },
        username: "jane",
        password: " p w ",
      }),
    );
  });

  // A username of blanks counts as empty, because it is trimmed before the check.
  it.each([[{ username: "   " }], [{ password: "" }]])(
    "refuses a new PPPoE connection without a login: %j",
    (o) => {
      expect(wanSheetSave(null, values(o))).toEqual({
        ok: false,
        error: "Enter the PPPoE username and password.",
      });
    },
  );

  it("sends a new DHCP connection without login keys, the empty name included", () => {
    const r = wanSheetSave(
      null,
      values({ type: "dhcp", mode: "bridge", username: "" }),
    );
    // A refused save makes this expression false, which cannot equal the list, so the outcome and
    // the keys are checked together.
    expect(r.ok && Object.keys(r.body)).toEqual([
      "type",
      "mode",
      "vlan",
      "name",
      "lan_bind",
    ]);
  });

  // Starts from the values the sheet itself would show for the record, so any difference beyond
  // the given change comes from how the record was read.
  const edit = (
    wan: Record<string, unknown>,
    change: Partial<WanSheetValues>,
  ) => wanSheetSave(wan, { ...wanSheetStart(wan), ...change });

  // A null result stands for "Nothing changed." Comparison is strict against the raw record: a
  // stored text "100" differs from the number 100, and a missing mode differs from the default
  // route, so both are sent untouched. A cleared name is not a change, and nat, enable or bindings
  // are not sent when the record lacks them. Of the bindings, just the changed keys go out:
  // unticking LAN2 sends lan2: false alone.
  it.each<[string, Record<string, unknown>, Partial<WanSheetValues>, unknown]>([
    ["unchanged", routed, {}, null],
    ["name cleared", routed, { name: "  " }, null],
    ["same name with blanks", routed, { name: " INTERNET " }, null],
    ["vlan", routed, { vlan: "200" }, { vlan: 200 }],
    ["text vlan never equal", { ...routed, vlan: "100" }, {}, { vlan: 100 }],
    ["no mode on record", { vlan: 5 }, {}, { mode: "route" }],
    ["name", routed, { name: " Fibre " }, { name: "Fibre" }],
    ["nat off", routed, { nat: false }, { nat: false }],
    [
      "bridge drops nat",
      routed,
      { mode: "bridge", nat: false },
      { mode: "bridge" },
    ],
    ["enable", routed, { enable: false }, { enable: false }],
    [
      "nat without key",
      { vlan: 100, mode: "route" },
      { nat: false, enable: false },
      null,
    ],
    [
      "untick LAN2",
      routed,
      { bind: { ...wanSheetStart(routed).bind, lan2: false } },
      { lan_bind: { lan2: false } },
    ],
    [
      "bind without lan_bind",
      { vlan: 100, mode: "route" },
      { bind: { lan1: true } },
      null,
    ],
  ])("edit, %s", (_, wan, change, want) => {
    const r = edit(wan, change);
    if (want === null)
      expect(r).toEqual({ ok: false, error: "Nothing changed." });
    else expect(r).toEqual({ ok: true, body: want });
  });

  // Every editable part differs at once, so the whole key order can be seen; the stored mode "x"
  // makes route a change.
  it("keeps the change order vlan, mode, name, nat, enable, lan_bind", () => {
    const r = edit(
      { ...routed, mode: "x" },
      {
        vlan: "7",
        mode: "route",
        name: "N",
        nat: false,
        enable: false,
        bind: { ...wanSheetStart(routed).bind, lan4: true },
      },
    );
    expect(r.ok && Object.keys(r.body)).toEqual([
      "vlan",
      "mode",
      "name",
      "nat",
      "enable",
      "lan_bind",
    ]);
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // A cut text is 500 characters long: 499 kept and the ellipsis.
  const cut = (c: string) => `${c.repeat(499)}…`;
  const longSsid = { lan: { ssids: [{ index: 1, ssid: long("w") }] } };

  it("labels a network by its name cut, wherever the label is shown", () => {
    expect(bindLabel("ssid1", longSsid)).toBe(`WiFi "${cut("w")}"`);
    expect(usedBy({ lan_bind: { lan1: true, ssid1: true } }, longSsid)).toBe(
      `LAN1, WiFi "${cut("w")}"`,
    );
  });

  // The sheet must not use the cut form: a shortened name would differ from the stored one, and
  // saving without touching it would send it as a change.
  it("starts the edit sheet with the record's whole name and VLAN", () => {
    const start = wanSheetStart({ name: long("n"), vlan: long("9") });
    expect([start.name, start.vlan]).toEqual([long("n"), long("9")]);
  });
});
