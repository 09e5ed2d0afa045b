/*
 * Pins the texts of the activity and devices tabs: how a moment, an action name and a device count
 * are shown. The tables cover ordinary, missing and unparsable values. The last block feeds very
 * long texts to check that they are cut to 500 characters, ellipsis included.
 */
import { describe, expect, it } from "vitest";
import { activityTitle, activityWhen, devicesHeader } from "./onu_activity";

describe("activityWhen", () => {
  // Seconds are dropped, not rounded. An offset is taken off to reach UTC: 01:15 at -0200 becomes
  // 03:15.
  it.each([
    ["2024-03-05 14:07:09", "05/03/2024 14:07"],
    ["2024-03-05T14:07:09", "05/03/2024 14:07"],
    // A time the phone's own zone may skip at a clock change is still shown as written.
    ["2024-03-31 02:30:00", "31/03/2024 02:30"],
    ["2024-03-05T14:07:09Z", "05/03/2024 14:07"],
    ["2024-03-05 23:30:00+03:00", "05/03/2024 20:30"],
    ["2024-03-05T01:15:00-0200", "05/03/2024 03:15"],
    ["yesterday", "yesterday"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("%s reads %s", (v, want) => {
    expect(activityWhen(v)).toBe(want);
  });
});

describe("activityTitle", () => {
  // The first "onu." is removed wherever it stands, and no more than that one: "onu.onu.x" keeps
  // its second.
  it.each([
    ["onu.reboot", "Reboot"],
    ["onu.wifi_update", "Wifi update"],
    ["customer.link_onu", "Customer.link onu"],
    ["onu.", "-"],
    ["", "-"],
    [undefined, "-"],
    ["onu.onu.x", "Onu.x"],
  ])("%s reads %s", (action, want) => {
    expect(activityTitle(action)).toBe(want);
  });
});

describe("devicesHeader", () => {
  // The number 1 and the string "true" do not count as active, yet their devices count as known.
  it.each([
    [[], "0 active of 0 known devices"],
    [undefined, "0 active of 0 known devices"],
    [
      [
        { active: true },
        { active: 1 },
        { active: "true" },
        {},
        { active: true },
      ],
      "2 active of 5 known devices",
    ],
  ])("%o", (devices, want) => {
    expect(devicesHeader(devices)).toBe(want);
  });
});

describe("texts of 100,000 characters and more", () => {
  // The zone test backtracks over every "T": 200,000 of them took half a minute before a long
  // moment was left unparsed.
  it.each([
    ["T", 200_000],
    ["x ", 100_000],
    ["2", 100_000],
  ])("a moment of %j × %i is shown cut, at once", (c, n) => {
    const moment = c.repeat(n);
    expect(activityWhen(moment)).toBe(`${moment.slice(0, 499)}…`);
  });

  it("titles a long action cut, after its words are made", () => {
    // "A ", 248 times "a " and "a…" make 2 + 496 + 2 = 500 characters.
    expect(activityTitle(`onu.${"a_".repeat(100_000)}`)).toBe(
      `A ${"a ".repeat(248)}a…`,
    );
  });
});
