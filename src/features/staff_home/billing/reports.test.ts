import { afterAll, describe, expect, it } from "vitest";
import { defaultRange, planTitle, reportDate } from "./reports";

// The phone's zone, UTC+3 all year: its midnight is the evening before in UTC. Node applies a
// change of TZ to every Date made after it.
const zoneBefore = process.env.TZ;
process.env.TZ = "Africa/Nairobi";
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe("reportDate", () => {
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
    expect(range.from.getHours() + range.from.getMinutes()).toBe(0);
    expect(range.to.getTime()).toBe(now.getTime());
  });
});

describe("planTitle", () => {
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
