import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { expiringLists, expiringRowTexts } from "./expiring_soon";

describe("expiringRowTexts", () => {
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
