/*
 * Pins down how replies about expiring subscriptions become card texts and tab lists, malformed
 * ones included. The first table's rows go through parseJson, so they cover the values the app's
 * own parser yields. The last group feeds plain objects with oversized texts and checks that each
 * line is cut by itself.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { LINE_CAP } from "../../../core/read";
import { expiringLists, expiringRowTexts } from "./expiring_soon";

describe("expiringRowTexts", () => {
  // Each case is JSON text, then title, subtitle and trailing. An empty, missing or non-text name
  // gives way to the account. A null or missing plan shows "-", yet an empty one stays empty, so
  // "x · " ends in a space. The account 1500.0 must keep its written form, which JSON.parse would
  // turn into 1500.
  it.each([
    [
      '{"name":"Jane Wanjiku","account":"demo001","plan_name":"Home 10 Mbps","expires_at":"2031-03-14 23:59"}',
      "Jane Wanjiku",
      "demo001 · Home 10 Mbps",
      "2031-03-14 23:59",
    ],
    [
      '{"name":"","account":"demo002","plan_name":null,"expires_at":"today"}',
      "demo002",
      "demo002 · -",
      "today",
    ],
    ['{"account":"0712345678"}', "0712345678", "0712345678 · -", ""],
    ['{"name":7,"account":"x","plan_name":""}', "x", "x · ", ""],
    ['{"account":1500.0,"expires_at":null}', "1500.0", "1500.0 · -", ""],
  ])("%s", (json, title, subtitle, trailing) => {
    expect(expiringRowTexts(parseJson(json))).toEqual({
      title,
      subtitle,
      trailing,
    });
  });

  it("gives empty texts for a row that is no object", () => {
    for (const row of [null, "demo001", [1]])
      expect(expiringRowTexts(row)).toEqual({
        title: "",
        subtitle: " · -",
        trailing: "",
      });
  });
});

describe("expiringLists", () => {
  it("counts a missing list or one that is no list as empty", () => {
    expect(
      expiringLists(parseJson('{"hotspot":[{"account":"a"}],"pppoe":{}}')),
    ).toEqual({ hotspot: [{ account: "a" }], pppoe: [] });
    expect(expiringLists(null)).toEqual({ hotspot: [], pppoe: [] });
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis counts towards the cap: LINE_CAP - 1 letters plus one character.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("expiringRowTexts of texts 100,000 characters long", () => {
  it.each([
    [
      "the name",
      { name: LONG, account: "a", plan_name: "P", expires_at: "t" },
      [CUT, "a · P", "t"],
    ],
    [
      "the account standing in for the name",
      { account: LONG, plan_name: "P" },
      [CUT, `${CUT} · P`, ""],
    ],
    [
      "the plan",
      { name: "N", account: "a", plan_name: LONG },
      ["N", `a · ${CUT}`, ""],
    ],
    [
      "the expiry",
      { name: "N", account: "a", expires_at: LONG },
      ["N", "a · -", CUT],
    ],
  ])("cuts %s to a line", (_, row, [title, subtitle, trailing]) => {
    expect(expiringRowTexts(row)).toEqual({ title, subtitle, trailing });
  });
});
