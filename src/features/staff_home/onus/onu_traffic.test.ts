/*
 * Pins the number texts, the live sample window and the chart scaling of the traffic view with
 * tables of inputs and exact outputs. Raw replies go in as loose objects, since addSample,
 * counterPoints and dailyDays must drop entries of the wrong shape and read unusable numbers as 0.
 * Rates arrive in bits per second and leave in Mbps, while daily bytes leave in units of 2^30. The
 * functions are pure, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  addSample,
  bytesText,
  chartMaxY,
  counterPoints,
  dailyDays,
  dayLabel,
  durationText,
  labelEvery,
  pointLabel,
  rateText,
  type TrafficSample,
} from "./onu_traffic";

describe("number formats", () => {
  it.each([
    [0, "0 kbps"],
    [0.85, "850 kbps"],
    [0.9994, "999 kbps"],
    [1, "1.00 Mbps"],
    [12.345, "12.35 Mbps"],
    [Number.NaN, "0 kbps"],
    [1e308, "-"],
    [-1e308, "-"],
  ])("rateText(%s) is %s", (mbps, shown) => {
    // The unit is chosen before rounding: 0.9994 is below 1 and becomes 999.4, shown as 999 kbps.
    // NaN counts as 0, but 1e308 is finite and has to be turned away by the countable check.
    expect(rateText(mbps)).toBe(shown);
  });

  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [100 * 1024, "100 KB"],
    [250 * 1024 ** 2, "250 MB"],
    [99.94 * 1024 ** 3, "99.9 GB"],
    [3 * 1024 ** 5, "3072 TB"],
    [1e308, "-"],
  ])("bytesText(%s) is %s", (bytes, shown) => {
    // Division stops after four steps, so 3 × 1024^5 stays at 3072 TB. One decimal is kept below
    // 100 of a unit, none from 100 on.
    expect(bytesText(bytes)).toBe(shown);
  });

  it.each([
    [undefined, "-"],
    ["3700", "-"],
    [null, "-"],
    [0, "0m"],
    [420, "7m"],
    [3700, "1h 1m"],
    [12_000, "3h 20m"],
    [86_399, "23h 59m"],
    [86_400, "1d 0h"],
    [86_400 + 3661, "1d 1h"],
    [1e308, "-"],
  ])("durationText(%s) is %s", (seconds, shown) => {
    // Only the two largest units are shown: 90,061 seconds is 1 day, 1 hour and 1 minute, and the
    // minute is dropped.
    expect(durationText(seconds)).toBe(shown);
  });
});

describe("addSample", () => {
  // Every sample carries its own index, so the values show which ones were dropped.
  const window = (n: number): TrafficSample[] =>
    Array.from({ length: n }, (_, i) => ({ down: i, up: i }));

  it("reads download from tx and upload from rx, missing rates as 0", () => {
    const live = { online: true, router_reachable: true, tx_bps: 12_500_000 };
    expect(addSample([], live)).toEqual([{ down: 12.5, up: 0 }]);
    expect(
      addSample([], { ...live, tx_bps: 1_000_000, rx_bps: 250_000 }),
    ).toEqual([{ down: 1, up: 0.25 }]);
  });

  // Both flags must be exactly true; 1 and "true" are refused.
  it.each([
    ["offline", { online: false, router_reachable: true, tx_bps: 1 }],
    ["router unreachable", { online: true, router_reachable: false }],
    ["flags that are not true", { online: 1, router_reachable: "true" }],
    ["no live object", null],
    ["a list", [true]],
  ])("adds nothing when %s", (_, live) => {
    const before = window(3);
    expect(addSample(before, live)).toEqual(before);
  });

  it("keeps 60 at most, dropping the oldest, and leaves the given list as it was", () => {
    const full = window(60);
    // The 61st sample pushes out the one with value 0, so the window starts at 1 and ends at 99.
    const next = addSample(full, {
      online: true,
      router_reachable: true,
      tx_bps: 99_000_000,
    });
    expect(next).toHaveLength(60);
    expect(next[0]).toEqual({ down: 1, up: 1 });
    expect(next[59]).toEqual({ down: 99, up: 0 });
    // LiveChart memoises on the array's identity, so a window changed in place would keep its old
    // chart.
    expect(full).toHaveLength(60);
    expect(full[0]).toEqual({ down: 0, up: 0 });
  });
});

describe("chart scales and labels", () => {
  it.each([
    [[], 0.5, 0.6],
    [[0.2, 0.1], 0.5, 0.6],
    [[3, 1], 0.5, 3.6],
    [[0.05], 0.1, 0.12],
    [[2, 1.5], 1, 2.4],
  ])("chartMaxY(%j, %s) is %s", (values, floor, top) => {
    expect(chartMaxY(values, floor)).toBeCloseTo(top, 12);
  });

  // Rounding up takes 13 / 4 = 3.25 to 4; the minimum of 1 keeps the later modulo defined.
  it.each([
    [0, 1],
    [2, 1],
    [4, 1],
    [5, 2],
    [12, 3],
    [13, 4],
  ])("labelEvery(%s) is %s", (n, every) => {
    expect(labelEvery(n)).toBe(every);
  });

  it.each([
    [pointLabel, "2026-12-22 04:35:00", "04:35"],
    [pointLabel, "2026-12-22 04:35", "04:35"],
    [pointLabel, "04:35:00", "04:35:00"],
    [pointLabel, 1700000000, ""],
    [dayLabel, "2026-12-09", "09"],
    [dayLabel, "Dec 9", "Dec 9"],
    [dayLabel, null, ""],
  ])("%o of %j is %j", (label, value, shown) => {
    expect(label(value)).toBe(shown);
  });

  it("labels the counters every ⌈n/4⌉ points and reads bad rates as 0", () => {
    // The text entry must go before the spacing is worked out: 12 points give a label every 3, but
    // 13 would give every 4.
    const points = [
      ...Array.from({ length: 12 }, (_, i) => ({
        t: `2026-12-22 04:${String(i * 5).padStart(2, "0")}:00`,
        down_mbps: i,
        up_mbps: "fast",
      })),
      "not a point",
    ];
    const read = counterPoints(points);
    expect(read).toHaveLength(12);
    expect(read.map((p) => p.label)).toEqual([
      "04:00",
      "",
      "",
      "04:15",
      "",
      "",
      "04:30",
      "",
      "",
      "04:45",
      "",
      "",
    ]);
    expect(read[11]).toEqual({ label: "", down: 11, up: 0 });
    expect(counterPoints(null)).toEqual([]);
  });
});

describe("dailyDays", () => {
  // Day i has i + 1 GiB down, so the download figure equals the day of the month.
  const day = (i: number) => ({
    date: `2026-12-${String(i + 1).padStart(2, "0")}`,
    down_bytes: (i + 1) * 1_073_741_824,
    up_bytes: 536_870_912,
  });

  // Positions count within the 14 days kept, not the 20 given: the first six go, and day 07
  // becomes position 0.
  it("draws the last 14 of 20 days in GB, labelling the even positions", () => {
    const days = dailyDays(Array.from({ length: 20 }, (_, i) => day(i)));
    expect(days).toHaveLength(14);
    expect(days[0]).toEqual({ label: "07", down: 7, up: 0.5 });
    expect(days.map((d) => d.label)).toEqual([
      "07",
      "",
      "09",
      "",
      "11",
      "",
      "13",
      "",
      "15",
      "",
      "17",
      "",
      "19",
      "",
    ]);
  });

  // Nine entries go in but seven are objects, so the limit of 7 is not passed and no label is
  // blanked.
  it("labels every day up to 7, skips entries that are not objects, reads bad numbers as 0", () => {
    const days = dailyDays([
      day(0),
      "junk",
      null,
      { date: "today", down_bytes: "lots" },
      ...Array.from({ length: 5 }, (_, i) => day(i + 1)),
    ]);
    expect(days.map((d) => d.label)).toEqual([
      "01",
      "today",
      "02",
      "03",
      "04",
      "05",
      "06",
    ]);
    expect(days[1]).toEqual({ label: "today", down: 0, up: 0 });
    expect(dailyDays({ date: "2026-12-01" })).toEqual([]);
  });
});
