/*
 * Checks the texts and update requests behind the LAN rows of an ONU: port, network and DHCP lines
 * built from loosely typed values, and the steps that move a port between WAN connections. The
 * binding tests share one list, WANS, and pass its own records as the choice, because the rebind
 * code compares objects by identity. What rebindRequests builds is handed on to rebindFailureText,
 * which looks each connection up again by its index. The last group sends very long texts through
 * the same functions to pin where each one is cut.
 */
import { describe, expect, it } from "vitest";
import {
  boundTo,
  canRebind,
  dhcpFields,
  lanSsidSubtitle,
  portSubtitle,
  rebindFailureText,
  rebindRequests,
} from "./onu_lan";

describe("LAN rows", () => {
  // Only the exact statuses Up and NoLink get words of their own; another status passes through as
  // it came. The closing "disabled" needs `enabled` to be exactly false, so the first row, which
  // lacks the flag, says nothing about it.
  it.each([
    [{ status: "Up", speed: "1000" }, "Link up · 1000"],
    [{ status: "NoLink", enabled: false }, "No cable · disabled"],
    [{ status: "Disabled", speed: 100, enabled: true }, "Disabled · 100"],
    [{}, "-"],
  ])("port %j reads %j", (port, expected) => {
    expect(portSubtitle(port)).toBe(expected);
  });

  // Parts are left out by presence, not by truthiness: zero clients still reads "0 connected", and
  // a missing status leaves a dash in front.
  it.each([
    [
      { status: "Up", clients: 3, channel: 6, standard: "n" },
      "Up · 3 connected · ch 6 · n",
    ],
    [{ clients: 0, channel: "auto" }, "- · 0 connected · ch auto"],
    [{ status: "Disabled" }, "Disabled"],
  ])("network %j reads %j", (ssid, expected) => {
    expect(lanSsidSubtitle(ssid)).toBe(expected);
  });
});

describe("dhcpFields", () => {
  it("shows every value of a full lease, a day as 24 h", () => {
    expect(
      dhcpFields({
        lan_ip: "192.168.1.1",
        lan_mask: "255.255.255.0",
        dhcp_enabled: true,
        dhcp_start: "192.168.1.100",
        dhcp_end: "192.168.1.200",
        dns: "8.8.8.8",
        lease_seconds: 86400,
      }),
    ).toStrictEqual([
      ["LAN IP", "192.168.1.1"],
      ["Subnet", "255.255.255.0"],
      ["DHCP server", "On"],
      ["DHCP range", "192.168.1.100 – 192.168.1.200"],
      ["DNS", "8.8.8.8"],
      ["Lease", "24 h"],
    ]);
  });

  // In the second row 1 is present but not true, so the server reads Off; an end without a start
  // gives no range; and 5400 / 3600 = 1.5 rounds to 2 h. A lease given as text is read as a number
  // where it can be, and "a day" becomes NaN, hence the dash.
  it.each([
    [{}, ["-", "-", "-", "-", "-", "-"]],
    [
      { dhcp_enabled: 1, lease_seconds: 5400, dhcp_end: "10.0.0.9" },
      ["-", "-", "Off", "-", "-", "2 h"],
    ],
    [
      { dhcp_enabled: false, lease_seconds: " 3600 " },
      ["-", "-", "Off", "-", "-", "1 h"],
    ],
    [{ lease_seconds: "a day" }, ["-", "-", "-", "-", "-", "-"]],
  ])("%j shows %j", (dhcp, shown) => {
    expect(dhcpFields(dhcp).map(([, v]) => v)).toStrictEqual(shown);
  });
});

const internet = {
  index: 1,
  name: "Internet",
  mode: "route",
  lan_bind: { lan1: true, lan2: true },
};
const iptv = {
  index: 2,
  name: "IPTV",
  mode: "bridge",
  lan_bind: { lan1: true },
};
/**
 * An empty binding map still makes a connection one that can be chosen; `noMap` below, with no map
 * at all, cannot be.
 */
const spare = { index: 3, name: "Spare", lan_bind: {} };
/**
 * Serves lan3, so boundTo names it, but rebindCandidates leaves it out and no removal is sent for
 * it.
 */
const mgmt = {
  index: 4,
  name: "TR069",
  service: "TR069",
  lan_bind: { lan3: true },
};
const noMap = { index: 5, name: "Plain" };
const WANS = [internet, iptv, spare, mgmt, noMap];

describe("boundTo", () => {
  it.each([
    ["lan1", "Internet, IPTV"],
    ["lan3", "TR069"],
    ["lan4", null],
  ])("%s is served by %j", (key, expected) => {
    expect(boundTo(key, WANS)).toBe(expected);
  });

  it("counts only a JSON true", () => {
    expect(boundTo("lan1", [{ name: "X", lan_bind: { lan1: 1 } }])).toBeNull();
  });
});

describe("rebindRequests", () => {
  // The choice must be the very object in WANS. An equal copy of `internet` chosen for lan2 would
  // not count as the current connection, and would yield a removal from index 1 followed by an
  // addition to index 1. Null means there is nothing to ask, while an empty list is an unbinding
  // that has nothing to send.
  it.each([
    [
      "moves a port on two connections to a third: removals in list order, then the addition",
      "lan1",
      spare,
      [
        { wan_index: 1, lan_bind: { lan1: false } },
        { wan_index: 2, lan_bind: { lan1: false } },
        { wan_index: 3, lan_bind: { lan1: true } },
      ],
    ],
    [
      "keeps the chosen one of two current connections",
      "lan1",
      iptv,
      [{ wan_index: 1, lan_bind: { lan1: false } }],
    ],
    ["sends nothing for the one current connection", "lan2", internet, null],
    [
      "unbinds from every current connection and adds nothing",
      "lan1",
      null,
      [
        { wan_index: 1, lan_bind: { lan1: false } },
        { wan_index: 2, lan_bind: { lan1: false } },
      ],
    ],
    [
      "unbinding what nothing binds still asks, and sends nothing",
      "lan4",
      null,
      [],
    ],
    [
      "leaves the management binding alone",
      "lan3",
      spare,
      [{ wan_index: 3, lan_bind: { lan3: true } }],
    ],
  ])("%s", (_name, key, chosen, expected) => {
    expect(rebindRequests(key, WANS, chosen)).toStrictEqual(expected);
  });
});

describe("canRebind", () => {
  it.each([
    ["genieacs", WANS, true],
    ["genieacs", [noMap], false],
    ["ombrix", WANS, false],
  ])("%s with %#", (source, wans, expected) => {
    expect(canRebind(source, wans)).toBe(expected);
  });
});

describe("rebindFailureText", () => {
  // Gives three requests: off index 1, off index 2, onto index 3. Failed positions count from 0
  // and the text counts from 1, so 2 reads as step 3.
  const moves = rebindRequests("lan1", WANS, spare) ?? [];
  it.each([
    [0, "Step 1 of 3 (removing LAN1 from Internet) failed: Device offline"],
    [2, "Step 3 of 3 (adding LAN1 to Spare) failed: Device offline"],
  ])("names step %i", (failed, expected) => {
    expect(
      rebindFailureText(moves, failed, "LAN1", WANS, "Device offline"),
    ).toBe(expected);
  });

  it("gives the message alone for a one-step change", () => {
    // Nothing in WANS binds lan4, so the move is a lone addition, too short for step numbers.
    const one = rebindRequests("lan4", WANS, spare) ?? [];
    expect(rebindFailureText(one, 0, "LAN4", WANS, "Device offline")).toBe(
      "Device offline",
    );
  });
});

describe("texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  const cut = (c: string) => `${c.repeat(499)}…`;

  // Each part is cut by itself, so a whole line may pass 500 characters. The 200 joined names are
  // the exception: each is short, but together they make 1,488 characters, and the joined line is
  // cut to 500.
  it.each([
    [portSubtitle({ status: long("s") }), cut("s")],
    [portSubtitle({ status: "Up", speed: long("1") }), `Link up · ${cut("1")}`],
    [lanSsidSubtitle({ status: long("s") }), cut("s")],
    [
      lanSsidSubtitle({
        status: "Up",
        clients: long("3"),
        channel: long("6"),
        standard: long("n"),
      }),
      `Up · ${cut("3")} connected · ch ${cut("6")} · ${cut("n")}`,
    ],
    [
      dhcpFields({ dhcp_start: long("1"), dhcp_end: "10.0.0.9" })[3],
      ["DHCP range", `${cut("1")} – 10.0.0.9`],
    ],
    [
      boundTo("lan1", [{ name: long("n"), lan_bind: { lan1: true } }]),
      cut("n"),
    ],
    [
      boundTo(
        "lan1",
        Array.from({ length: 200 }, (_, i) => ({
          name: `WAN${i}`,
          lan_bind: { lan1: true },
        })),
      )?.length,
      500,
    ],
    [
      rebindFailureText(
        [
          { wan_index: 1, lan_bind: { lan1: false } },
          { wan_index: 2, lan_bind: { lan1: true } },
        ],
        1,
        "LAN1",
        [{ index: 2, name: long("n") }],
        "refused",
      ),
      `Step 2 of 2 (adding LAN1 to ${cut("n")}) failed: refused`,
    ],
  ])("%#: a long part is cut", (shown, expected) => {
    expect(shown).toEqual(expected);
  });
});
