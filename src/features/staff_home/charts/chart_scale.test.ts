/*
 * Pins the arithmetic and texts behind the staff charts: which axis labels are drawn, how high a
 * scale reaches, how figures round, and how a server reply turns into chart data. The tables pair
 * an input with its exact output, so a changed step, factor or rounding rule fails as a named
 * case. The object replies go through parseJson, because a numeric label is expected to keep the
 * digits the server wrote, which a plain JavaScript number would lose.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import {
  axisLabel,
  gridValues,
  moneyTip,
  readCharts,
  revenueSubtitle,
  roundHalfAway,
  scaleTop,
  sparseIndices,
  usageSubtitle,
} from "./chart_scale";

describe("sparseIndices", () => {
  // The rows sit on both sides of each change of step: 6 labels are all shown, 7 give ceil(7 / 6)
  // = 2, 13 give 3 and 31 give 6. A negative count is treated as 0.
  it.each([
    [0, []],
    [1, [0]],
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 2, 4, 6]],
    [12, [0, 2, 4, 6, 8, 10]],
    [13, [0, 3, 6, 9, 12]],
    [24, [0, 4, 8, 12, 16, 20]],
    [30, [0, 5, 10, 15, 20, 25]],
    [31, [0, 6, 12, 18, 24, 30]],
    [-2, []],
  ])("%i labels: %j", (n, shown) => {
    expect(sparseIndices(n)).toEqual(shown);
  });
});

describe("scaleTop and gridValues", () => {
  it.each([
    ["no series", [], 1],
    ["empty series", [[], []], 1],
    ["all zero", [[0, 0, 0]], 1],
    ["all negative", [[-5, -1]], 1],
    ["a top below 1", [[0.5]], 1],
    ["largest 10", [[2, 10, 4]], 12],
    ["largest 3", [[3]], 3.6],
    [
      "largest of two series",
      [
        [1, 2],
        [50, 0],
      ],
      60,
    ],
  ] as const)("%s gives %d", (_name, series, top) => {
    // With no values the highest stays -Infinity, which the floor of 1 catches just as it catches
    // zeros and negatives. Two series share one scale: the largest of both is 50, and 50 * 6 / 5 =
    // 60.
    expect(scaleTop(...series)).toBe(top);
  });

  it("puts the grid at quarters of the top", () => {
    expect(gridValues(12)).toEqual([0, 3, 6, 9, 12]);
    expect(gridValues(1)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });
});

describe("axisLabel", () => {
  // Thirty labels give a step of 5, so positions 0, 5, … 25 carry text, while 29 is a real label
  // that is not drawn.
  const days = Array.from({ length: 30 }, (_, i) => `D${i}`);
  it.each([
    [days, 0, "D0"],
    [days, 5, "D5"],
    [days, 5.9, "D5"],
    [days, 25, "D25"],
    [days, 1, ""],
    [days, 29, ""],
    // Past the labels (more values than labels) and before the first.
    [days, 30, ""],
    [days, 35, ""],
    [days, -0.5, ""],
    [days, Number.NaN, ""],
    [["a", "b", "c"], 2, "c"],
    [[], 0, ""],
  ] as const)("%j at %d reads %j", (labels, x, shown) => {
    expect(axisLabel(labels, x)).toBe(shown);
  });
});

describe("rounding and texts", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1234.5, 1235],
    [1234.49, 1234],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [7, 7],
  ])("roundHalfAway(%d) is %d", (v, r) => {
    // Object.is tells 0 from -0: the sign of -0.4 times a rounded 0 is -0, and the function must
    // hand back plain 0.
    expect(Object.is(roundHalfAway(v), r)).toBe(true);
  });

  it("writes money tips and the subtitles", () => {
    expect(moneyTip(1499.5)).toBe("KSh 1500");
    expect(moneyTip(-0.2)).toBe("KSh 0");
    expect(revenueSubtitle([1000, 234.5])).toBe("KSh 1235 total");
    expect(revenueSubtitle([])).toBe("KSh 0 total");
    // 1024 + 512 = 1536 bytes read 1.5 KB, and 2048 * 1024 bytes read 2.0 MB.
    expect(usageSubtitle([1024, 512], [2048 * 1024])).toBe(
      "1.5 KB down · 2.0 MB up",
    );
    expect(usageSubtitle([], [])).toBe("0 B down · 0 B up");
  });

  it("shows - for a sum that is no figure", () => {
    // Two finite values overflow to Infinity when added; the next case is finite but beyond 2^53,
    // and Infinity plus -Infinity further down is NaN. All of them end as "-".
    expect(revenueSubtitle([1e308, 1e308])).toBe("KSh - total");
    expect(revenueSubtitle([1e308])).toBe("KSh - total");
    expect(moneyTip(1e308)).toBe("KSh -");
    expect(revenueSubtitle([Infinity, -Infinity])).toBe("KSh - total");
    expect(usageSubtitle([1e308, 1e308], [2 ** 53, 2 ** 53])).toBe(
      "- down · - up",
    );
  });
});

describe("readCharts", () => {
  it("reads a well-formed reply", () => {
    const data = readCharts(
      parseJson(
        JSON.stringify({
          labels_30d: ["Dec 1", "Dec 2"],
          revenue_30d: [1500.5, 0],
          usage_down_30d: [10, 20],
          usage_up_30d: [1, 2],
          hour_labels: ["00:00"],
          sales_by_hour: [50],
          usage_by_hour: [4096],
          hour_date: "2026-12-22",
        }),
      ),
    );
    expect(data).toEqual({
      labels30: ["Dec 1", "Dec 2"],
      revenue30: [1500.5, 0],
      down30: [10, 20],
      up30: [1, 2],
      hourLabels: ["00:00"],
      salesByHour: [50],
      usageByHour: [4096],
      hourDate: "2026-12-22",
    });
  });

  it("falls back on missing keys, non-lists and bad entries", () => {
    const data = readCharts(
      parseJson(
        `{"labels_30d": ["a", 7, 1.50, null, true, {"x": 1}, ["b"]],
          "revenue_30d": [1, "2", null, false, [3], 4.5],
          "usage_down_30d": {"0": 5},
          "usage_up_30d": null,
          "hour_labels": "00:00",
          "sales_by_hour": [],
          "hour_date": 20261222}`,
      ),
    );
    expect(data.labels30).toEqual(["a", "7", "1.50", "", "", "", ""]);
    // A bad entry becomes 0 in its own place instead of being dropped, so 4.5 stays at index 5 and
    // later values keep their position under the labels.
    expect(data.revenue30).toEqual([1, 0, 0, 0, 0, 4.5]);
    expect(data.down30).toEqual([]);
    expect(data.up30).toEqual([]);
    expect(data.hourLabels).toEqual([]);
    expect(data.salesByHour).toEqual([]);
    expect(data.usageByHour).toEqual([]);
    expect(data.hourDate).toBe("20261222");
  });

  it.each([null, "text", 5, [1, 2]])("reads %j as empty", (reply) => {
    const data = readCharts(reply);
    expect(data.labels30).toEqual([]);
    expect(data.revenue30).toEqual([]);
    expect(data.hourDate).toBe("");
  });
});
