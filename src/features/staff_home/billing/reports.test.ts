/*
 * Checks the report's default dates and the texts of its rows. Dates are tested in a fixed zone
 * ahead of UTC, so a day taken from UTC instead of the local calendar shows up as a wrong date.
 * Row texts are tested with absent, oddly typed and very long values.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { capLine } from "../../../core/read";
import {
  defaultRange,
  methodTitle,
  planTitle,
  rangeLine,
  reportDate,
  rowFigures,
} from "./reports";

// The phone's zone, UTC+3 all year: its midnight is the evening before in UTC. Node applies a
// change of TZ to every Date made after it.
const zoneBefore = process.env.TZ;
// Set while the module loads, not in a beforeAll: the case tables below build their dates as the
// tests are collected, before any hook runs.
process.env.TZ = "Africa/Nairobi";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe("reportDate", () => {
  // Months count from zero, so month 2 is March. The year 999 is padded to four digits.
  it.each([
    [new Date(2025, 2, 1), "2025-03-01"],
    [new Date(2025, 0, 5, 23, 59, 59), "2025-01-05"],
    [new Date(2025, 11, 31, 0, 0, 0), "2025-12-31"],
    [new Date(999, 5, 9), "0999-06-09"],
  ])("%s is %s", (d, shown) => {
    expect(reportDate(d)).toBe(shown);
  });

  it("takes the day of the phone's calendar, not UTC's", () => {
    // Local midnight of 1 December: in Nairobi still 30 November in UTC.
    const midnight = new Date(2026, 11, 1);
    // Proves that the zone took effect; in UTC itself the next checks would pass without testing
    // anything.
    expect(midnight.toISOString()).toBe("2026-11-30T21:00:00.000Z");
    expect(reportDate(midnight)).toBe("2026-12-01");
    expect(reportDate(defaultRange(midnight).from)).toBe("2026-12-01");
  });
});

describe("defaultRange", () => {
  it.each([
    ["mid-month", new Date(2026, 11, 22, 14, 30), "2026-12-01", "2026-12-22"],
    ["the first day", new Date(2025, 2, 1, 0, 20), "2025-03-01", "2025-03-01"],
    [
      "the last second of a year",
      new Date(2025, 11, 31, 23, 59, 59),
      "2025-12-01",
      "2025-12-31",
    ],
  ])("%s", (_name, now, from, to) => {
    const range = defaultRange(now);
    expect([reportDate(range.from), reportDate(range.to)]).toEqual([from, to]);
    // Neither part can be negative, so a sum of 0 means both are 0.
    expect(range.from.getHours() + range.from.getMinutes()).toBe(0);
    // The end keeps its time of day, unlike the start, which goes back to midnight.
    expect(range.to.getTime()).toBe(now.getTime());
  });
});

describe("planTitle", () => {
  // The name wins whenever it is text or a number, so an empty name gives an empty title and does
  // not fall through to the purpose. An object as name is skipped, and "-" is left when neither
  // field can be used.
  it.each([
    [{ name: "Home 10 Mbps", purpose: "plan" }, "Home 10 Mbps"],
    [{ name: null, purpose: "wallet top-up" }, "wallet top-up"],
    [{ purpose: "installment" }, "installment"],
    [{ name: null, purpose: null }, "-"],
    [{}, "-"],
    [{ name: "", purpose: "x" }, ""],
    [{ name: 42 }, "42"],
    [{ name: { a: 1 }, purpose: "voucher" }, "voucher"],
    [null, "-"],
    ["row", "-"],
  ])("%j is titled %j", (row, title) => {
    expect(planTitle(row)).toBe(title);
  });
});

describe("row texts", () => {
  // An absent figure reads "-", while 7500.0 keeps its zero through the app's parser.
  it.each([
    ['{"revenue":7500.0,"txns":3}', "KSh 7500.0 · 3"],
    ['{"revenue":"12.50","txns":1}', "KSh 12.50 · 1"],
    ["{}", "KSh - · -"],
  ])("figures of %s read %s", (json, shown) => {
    expect(rowFigures(parseJson(json))).toBe(shown);
  });

  it("writes the range and the method as the server returned them", () => {
    expect(rangeLine({ from: "2025-03-01", to: "2025-03-09" })).toBe(
      "2025-03-01 – 2025-03-09",
    );
    expect(methodTitle({ method: "M-Pesa" })).toBe("M-Pesa");
  });
});

describe("texts far longer than a line", () => {
  const LONG = "x".repeat(100_000);
  const CUT = capLine(LONG);
  // In the last case 1500.0 is a plain number in the source, which holds no trailing zero, so it
  // reads 1500, unlike the parsed 7500.0 above.
  it.each([
    ["a plan's name", planTitle, { name: LONG, purpose: "plan" }, CUT],
    ["a plan's purpose", planTitle, { purpose: LONG }, CUT],
    ["a method", methodTitle, { method: LONG }, CUT],
    [
      "a range's start",
      rangeLine,
      { from: LONG, to: "2025-03-09" },
      `${CUT} – 2025-03-09`,
    ],
    [
      "a range's end",
      rangeLine,
      { from: "2025-03-01", to: LONG },
      `2025-03-01 – ${CUT}`,
    ],
    ["a revenue", rowFigures, { revenue: LONG, txns: 3 }, `KSh ${CUT} · 3`],
    [
      "a count",
      rowFigures,
      { revenue: 1500.0, txns: LONG },
      `KSh 1500 · ${CUT}`,
    ],
  ])("%s is cut, the rest kept", (_, shown, row: unknown, text) => {
    expect(shown(row)).toBe(text);
  });
});
