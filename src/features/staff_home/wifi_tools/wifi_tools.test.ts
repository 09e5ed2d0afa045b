/*
 * Checks the plain functions behind the WiFi tools screen by direct calls, mostly as tables of
 * input and expected output. The cases cover number texts, the ping's loss and colour, the chart's
 * scale, the interface list and the choice of router. Several rows feed values of the wrong type
 * or none at all, to hold the functions to a fallback instead of a throw. No case depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import {
  chartMax,
  dataUsedText,
  formatMb,
  formatMs,
  initialRouter,
  interfaceChoices,
  interfaceChoiceText,
  pingLoss,
  routerChoiceLabel,
} from "./wifi_tools";

describe("number formats", () => {
  // The decimal goes at exactly 100. A zero is still a number and keeps its decimal, while the
  // string "12" is not converted and gives the dash.
  it.each([
    [99.5, "99.5"],
    [100, "100"],
    [0, "0.0"],
    [undefined, "–"],
    [null, "–"],
    ["12", "–"],
  ])("formatMb(%s) is %s", (v, want) => expect(formatMb(v)).toBe(want));

  // The number of decimals is chosen before rounding: 9.96 is below 10, so it gets one decimal and
  // reads "10.0", while 10 itself reads "10".
  it.each([
    [9.96, "10.0"],
    [10, "10"],
    [2.34, "2.3"],
    [120.6, "121"],
    [undefined, "–"],
    ["5", "–"],
  ])("formatMs(%s) is %s", (v, want) => expect(formatMs(v)).toBe(want));

  // Halves move away from zero, so -0.5 gives "-1" where Math.round would give -0. A missing
  // figure counts as 0 here, not as a dash.
  it.each([
    [12.5, "13"],
    [12.4, "12"],
    [-0.5, "-1"],
    [undefined, "0"],
  ])("Data used of %s MB is %s", (mb, want) =>
    expect(dataUsedText({ downloaded_mb: mb })).toBe(want),
  );
});

describe("pingLoss", () => {
  // The fraction is cut before the colour is chosen: 0.5 becomes 0 and stays green, 4.9 becomes 4
  // and stays amber. The limits 1 and 5 belong to the worse colour.
  it.each([
    [{ loss_pct: 0.5 }, 0, "#4ade80"],
    [{ loss_pct: 1 }, 1, "#fbbf24"],
    [{ loss_pct: 4.9 }, 4, "#fbbf24"],
    [{ loss_pct: 5 }, 5, "#f87171"],
    [{ loss_pct: 100 }, 100, "#f87171"],
    [{}, 0, "#4ade80"],
    [{ loss_pct: "7" }, 0, "#4ade80"],
    [null, 0, "#4ade80"],
  ])("%j shows %i", (ping, value, color) => {
    const loss = pingLoss(ping);
    expect(loss.value).toBe(value);
    expect(Object.is(loss.value, -0)).toBe(false);
    expect(loss.color.toLowerCase()).toBe(color);
  });

  // Math.trunc(-0.5) is -0, which === cannot tell from 0, hence Object.is.
  it("shows 0, not -0, for a loss just below zero", () =>
    expect(Object.is(pingLoss({ loss_pct: -0.5 }).value, 0)).toBe(true));
});

describe("chartMax", () => {
  // The largest value across all series counts, with a floor of 1: 40 gives 40 * 23 / 20 = 46, and
  // empty or flat series give 1.15.
  it.each([
    [[{ values: [0, 0] }], 1.15],
    [[{ values: [] }], 1.15],
    [[], 1.15],
    [[{ values: [0.4] }, { values: [0.9] }], 1.15],
    [[{ values: [3, 1] }, { values: [2] }], 3.45],
    [[{ values: [10] }, { values: [40, 20] }], 46],
  ])("%j tops at %d", (series, want) => expect(chartMax(series)).toBe(want));
});

describe("interface choices", () => {
  // Flags count only as real booleans: "true" leaves wlan1 among those not running, and "true" as
  // disabled still leaves vlan10 on offer.
  const ifaces = [
    { name: "ether1", type: "ether", running: false },
    { name: "<pppoe-ann>", type: "pppoe-in", running: true },
    { name: "wlan1", type: "wlan", running: "true" },
    { name: "bridge", type: "bridge", running: true, comment: "LAN" },
    { name: "ether5", type: "ether", running: true, disabled: true },
    { name: "vlan10", type: "vlan", running: true, disabled: "true" },
    { name: "ether2", type: "ether" },
  ];

  it("leaves out PPPoE sessions and disabled ones, running first in the reply's order", () =>
    expect(interfaceChoices(ifaces).map((i) => i.name)).toEqual([
      "bridge",
      "vlan10",
      "ether1",
      "wlan1",
      "ether2",
    ]));

  it("offers nothing when only sessions and disabled ones are left", () =>
    expect(
      interfaceChoices([
        { name: "<pppoe-x>", type: "pppoe-in" },
        { name: "ether1", type: "ether", disabled: true },
      ]),
    ).toEqual([]));

  // A missing or empty comment drops out with its separator, but a missing type keeps its place,
  // so "wlan1" ends in a bare separator.
  it.each([
    [
      { name: "bridge", type: "bridge", comment: "LAN" },
      "bridge  ·  bridge  ·  LAN",
    ],
    [{ name: "ether1", type: "ether", comment: "" }, "ether1  ·  ether"],
    [{ name: "ether2", type: "ether" }, "ether2  ·  ether"],
    [{ name: "wlan1" }, "wlan1  ·  "],
  ])("%j reads %s", (iface, want) =>
    expect(interfaceChoiceText(iface)).toBe(want),
  );
});

describe("routers", () => {
  // A numeric name is turned into text, so 42 does not fall back to the id.
  it.each([
    [{ id: 3, name: "Main Office" }, "Main Office"],
    [{ id: 7 }, "Router 7"],
    [{ id: 7, name: null }, "Router 7"],
    [{ id: 7, name: "" }, "Router 7"],
    [{ id: 7, name: 42 }, "42"],
  ])("%j is listed as %s", (router, want) =>
    expect(routerChoiceLabel(router)).toBe(want),
  );

  const one = [{ id: 4 }];
  const two = [{ id: 4 }, { id: 9 }];
  // An unlisted 99 falls back to the router only when there is just one; with two, the user has to
  // pick.
  it.each([
    [two, 9, 9],
    [one, 4, 4],
    [one, null, 4],
    [one, 99, 4],
    [two, 99, null],
    [two, null, null],
    [[], 5, null],
  ])("%j opened for %s chooses %s", (routers, given, want) =>
    expect(initialRouter(routers, given)).toBe(want),
  );
});

describe("an interface's texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);
  // 499 characters and the ellipsis make 500 in total.
  const cut = (c: string) => `${c.repeat(499)}…`;

  it.each([
    [{ name: long("n"), type: "ether" }, `${cut("n")}  ·  ether`],
    [
      { name: "ether1", type: long("t"), comment: "uplink" },
      `ether1  ·  ${cut("t")}  ·  uplink`,
    ],
    [
      { name: "ether1", type: "ether", comment: long("c") },
      `ether1  ·  ether  ·  ${cut("c")}`,
    ],
  ])("%# is listed with each part cut", (iface, shown) => {
    expect(interfaceChoiceText(iface)).toBe(shown);
  });
});
