/*
 * Checks how an OLT reply becomes labelled device groups, and the short texts shown for them. The
 * grouping cases start as JSON text and go through `parseJson`; the long-text cases pass plain
 * objects straight in. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  deviceLine,
  devicesTotalText,
  groupOltDevices,
  groupSubtitle,
} from "./olt_device_groups";

/**
 * Reduces each group to its label, its MACs in order and its subtitle, so one `toEqual` also pins
 * the order of groups and devices.
 */
const shape = (json: string) =>
  groupOltDevices(parseJson(json)).map((g) => [
    g.label,
    g.devices.map((d) => d.mac),
    groupSubtitle(g),
  ]);

describe("groupOltDevices", () => {
  it.each([
    [
      "an empty bridged VLAN still makes its group",
      `{"bridged_vlans":{"300":{}}}`,
      [["VLAN 300 · bridged WAN", [], "0 devices"]],
    ],
    [
      "bridged devices by VLAN written as text, then the untied ones; VLAN 500 in no group",
      `{"bridged_vlans":{"300":{}},"devices":[
        {"mac":"a","vlan":300,"account":"DN1"},{"mac":"b","vlan":"300"},
        {"mac":"c"},{"mac":"d","vlan":500},{"mac":"e","vlan":null,"account":"DN2"}]}`,
      [
        ["VLAN 300 · bridged WAN", ["a", "b"], "2 devices · 1 logged in"],
        [
          "On ONU ports, not seen by OLT yet",
          ["c", "e"],
          "2 devices · 1 logged in",
        ],
      ],
    ],
    [
      "routed VLANs named once each, management VLAN 100 and entries without vlan left out",
      `{"devices":[{"mac":"a"}],"onu_macs":[{"vlan":100},{"vlan":300},{"mac":"x"},
        {"vlan":"300"},{"vlan":200}]}`,
      [["VLAN 300, 200 · routed WAN (behind ONU router)", ["a"], "1 device"]],
    ],
    [
      "only the management VLAN: behind the ONU's router",
      `{"devices":[{"mac":"a"},{"mac":"b"}],"onu_macs":[{"vlan":100}]}`,
      [["Behind ONU router", ["a", "b"], "2 devices"]],
    ],
    [
      "one device on a VLAN that is not bridged: no group at all",
      `{"devices":[{"mac":"a","vlan":500}]}`,
      [],
    ],
    [
      "bridged VLANs come in ascending order of their numbers",
      `{"bridged_vlans":{"400":{},"300":{}}}`,
      [
        ["VLAN 300 · bridged WAN", [], "0 devices"],
        ["VLAN 400 · bridged WAN", [], "0 devices"],
      ],
    ],
  ])("%s", (_, json, groups) => {
    expect(shape(json)).toEqual(groups);
  });

  // Covers a null reply, an array in place of the object, and fields of the wrong type; each must
  // give an empty list and not throw.
  it.each(["null", "[]", '{"devices":"x","bridged_vlans":[1],"onu_macs":{}}'])(
    "a broken reply %s gives no group",
    (json) => {
      expect(groupOltDevices(parseJson(json))).toEqual([]);
    },
  );
});

describe("OLT device texts", () => {
  it.each([
    [0, "0 connected devices"],
    [1, "1 connected device"],
    [2, "2 connected devices"],
  ])("total %i", (n, want) => {
    expect(devicesTotalText(n)).toBe(want);
  });

  // Port and account are joined by " · " only when both are there: a numeric port 7 alone gives
  // "7", and neither gives an empty string.
  it.each([
    [{ mac: "a", port: "0/1/3", account: "DN1" }, "0/1/3 · DN1"],
    [{ mac: "a", port: 7 }, "7"],
    [{ mac: "a", account: "DN1" }, "DN1"],
    [{ mac: "a" }, ""],
  ])("device line of %o", (d, want) => {
    expect(deviceLine(d)).toBe(want);
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // A cut text is 500 characters long: the first 499, then the ellipsis.
  const cut = (c: string) => `${c.repeat(499)}…`;

  // The routed VLANs are cut as one joined list: the first VLAN fills all 499 places, so 300 never
  // shows, yet the ending after the list stays whole.
  it.each([
    [
      "a routed VLAN written long",
      {
        devices: [{ mac: "m" }],
        onu_macs: [{ vlan: long("3") }, { vlan: 300 }],
      },
      `VLAN ${"3".repeat(499)}… · routed WAN (behind ONU router)`,
    ],
    [
      "a long bridged VLAN name",
      { bridged_vlans: { [long("4")]: {} } },
      `VLAN ${cut("4")} · bridged WAN`,
    ],
  ])("%s is cut in the group's label", (_, reply, label) => {
    expect(groupOltDevices(reply).map((g) => g.label)).toEqual([label]);
  });

  // Only the label is shortened. Matching a cut VLAN against the full key would leave this device
  // out of its group.
  it("still files a device under its whole bridged VLAN", () => {
    const reply = {
      bridged_vlans: { [long("4")]: {} },
      devices: [{ mac: "m", vlan: long("4") }],
    };
    expect(groupOltDevices(reply)[0]?.devices).toHaveLength(1);
  });

  // Each part is cut on its own, so a long port does not push the account out of the line.
  it.each([
    [{ port: long("p"), account: "demo" }, `${cut("p")} · demo`],
    [{ port: "0/1", account: long("a") }, `0/1 · ${cut("a")}`],
  ])("the device line of %j cuts the long part", (device, shown) => {
    expect(deviceLine(device)).toBe(shown);
  });
});
