/*
 * Checks the usage chart's reading of a reply and its arithmetic without drawing anything. Raw day
 * records go through usageDays first, and the scale and the bar heights are taken from its result,
 * as on the usage screen.
 */
import { describe, expect, it } from "vitest";
import { LINE_CAP } from "../../core/read";
import { barHeight, usageDays, usageScale } from "./usage_chart";

describe("usage chart", () => {
  it("scales to the largest single value and keeps a stub for empty days", () => {
    const days = usageDays([
      { date: "2024-05-07", down_bytes: 0, up_bytes: 0 },
      { date: "2024-05-08", down_bytes: 5_000_000_000, up_bytes: 1e9 },
    ]);
    const scale = usageScale(days);
    expect(scale).toBe(5_000_000_000);
    // With the scale at 5e9, the download gives 5e9 / 5e9 * 110 = 110 and the upload 1e9 / 5e9 *
    // 110 = 22; the empty day's zeros are raised to 2.
    expect(
      days.map((d) => [barHeight(d.down, scale), barHeight(d.up, scale)]),
    ).toEqual([
      [2, 2],
      [110, 22],
    ]);
  });

  it("never divides by zero", () => {
    const days = usageDays([
      { date: "2024-05-07", down_bytes: 0, up_bytes: 0 },
    ]);
    expect(usageScale(days)).toBe(1);
    expect(usageScale([])).toBe(1);
  });

  it("labels a day by its month and day", () => {
    expect(usageDays([{ date: "2024-05-07" }]).map((d) => d.label)).toEqual([
      "05-07",
    ]);
  });

  it("reads a malformed series defensively", () => {
    expect(usageDays(null)).toEqual([]);
    // The text "5" is not converted but counts as 0, and the bare 3 is dropped because it is no
    // record.
    expect(usageDays([{ down_bytes: "5" }, 3])).toEqual([
      { label: "", down: 0, up: 0 },
    ]);
  });
});

// A hostile reply's text, and what a line shows of it.
const LONG = "x".repeat(100_000);
/**
 * The ellipsis takes the last of the LINE_CAP places.
 */
const CUT = `${"x".repeat(LINE_CAP - 1)}…`;

describe("a day dated in 100,000 characters", () => {
  it("is labelled with its date cut to a line", () => {
    expect(usageDays([{ date: `2024-${LONG}`, down_bytes: 1 }])).toEqual([
      { label: CUT, down: 1, up: 0 },
    ]);
  });
});
