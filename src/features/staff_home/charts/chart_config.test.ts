import { describe, expect, it, vi } from "vitest";
import { LINE_CAP } from "../../../core/read";
import { palette } from "../../../core/theme";
import {
  chartConfig,
  sameLook,
  sameValues,
  type ChartSpec,
  type Tip,
} from "./chart_config";

type Loose = Record<string, unknown>;
/**
 * Walks one key at a time and gives undefined as soon as a step is missing, so a wrong path shows
 * up as a failed expectation rather than a thrown error.
 */
const at = (v: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((o, k) => (o as Loose | undefined)?.[k], v);

/**
 * Thirty labels, "D0" to "D29", so that a label's text tells the position it belongs to.
 */
const days = Array.from({ length: 30 }, (_, i) => `D${i}`);

/**
 * The spread replaces whole fields: a test that passes `series` drops the default one but keeps
 * the thirty labels unless it passes `labels` too.
 */
function config(
  spec: Partial<ChartSpec>,
  onTip: (t: Tip | null) => void = () => {},
) {
  return chartConfig(
    {
      kind: "line",
      labels: days,
      series: [
        { values: days.map((_, i) => i), color: palette.violet, area: true },
      ],
      // The "v" prefix shows that a tooltip text went through `format` and is not the bare number.
      format: (v) => `v${v}`,
      ...spec,
    },
    onTip,
  );
}

/** What the x axis draws at each position Chart.js asks about. */
function drawnLabels(c: ReturnType<typeof config>): string[] {
  const callback = at(c.options, "scales", "x", "ticks", "callback") as (
    value: number,
    index: number,
  ) => string;
  // Positions come from the longest series, not from the labels, so there can be more of them than
  // labels.
  const positions = c.data.labels ?? [];
  return positions.map((_, i) => callback(i, i));
}

describe("chartConfig", () => {
  it("labels only the sparse positions, never rotated or skipped", () => {
    const c = config({});
    const shown = drawnLabels(c);
    expect(shown.filter((l) => l !== "")).toEqual([
      "D0",
      "D5",
      "D10",
      "D15",
      "D20",
      "D25",
    ]);
    // The filter above loses the positions; this pins "D5" to index 5.
    expect(shown[5]).toBe("D5");
    const ticks = at(c.options, "scales", "x", "ticks");
    expect(ticks).toMatchObject({
      autoSkip: false,
      maxRotation: 0,
      minRotation: 0,
      color: palette.grey,
      font: { size: 9 },
    });
    expect(at(c.options, "scales", "x", "grid", "display")).toBe(false);
    expect(at(c.options, "scales", "x", "border", "display")).toBe(false);
  });

  it("draws values past the last label without one", () => {
    const c = config({
      labels: ["a", "b", "c", "d", "e"],
      series: [
        { values: [1, 2, 3, 4, 5, 6, 7], color: palette.blue, area: false },
      ],
    });
    // Seven values against five labels: positions 5 and 6 exist but have no text, hence the two
    // empty strings.
    expect(drawnLabels(c)).toEqual(["a", "b", "c", "d", "e", "", ""]);
  });

  it("runs the y-scale from 0 to its top with grid lines at the quarters", () => {
    const c = config({
      kind: "bar",
      series: [{ values: [2, 10], color: palette.green, area: false }],
    });
    const y = at(c.options, "scales", "y") as Loose;
    expect(y).toMatchObject({
      min: 0,
      max: 12,
      grid: { color: palette.outline },
      border: { display: false },
      ticks: { display: false },
    });
    // The hook overwrites `ticks` on the axis it is handed, so a bare object is enough. The
    // largest value 10 gives a top of 1.2 × 10 = 12, and its quarters are 3 apart.
    const axis = { ticks: [] as { value: number }[] };
    (y.afterBuildTicks as (a: typeof axis) => void)(axis);
    expect(axis.ticks.map((t) => t.value)).toEqual([0, 3, 6, 9, 12]);
  });

  // Only a count of exactly one gets a dot and a centred place. The empty series has count 0, so
  // it is treated like a longer line, not like a lone point.
  it.each([
    [[5], 3, true],
    [[5, 6], 0, false],
    [[], 0, false],
  ])(
    "a series of %j has dots of radius %d (centred: %s)",
    (values, radius, centred) => {
      const c = config({
        series: [{ values, color: palette.violet, area: true }],
      });
      expect(at(c.data.datasets[0], "pointRadius")).toBe(radius);
      expect(at(c.options, "scales", "x", "offset")).toBe(centred);
    },
  );

  it("hands the tooltip over as one text line per series, and hides it", () => {
    const onTip = vi.fn();
    const c = config({}, onTip);
    const external = at(c.options, "plugins", "tooltip", "external") as (
      ctx: unknown,
    ) => void;
    expect(at(c.options, "plugins", "tooltip", "enabled")).toBe(false);
    external({
      tooltip: {
        opacity: 1,
        caretX: 40,
        caretY: 70,
        dataPoints: [{ parsed: { y: 1536 } }, { parsed: { y: 2 } }],
      },
    });
    expect(onTip).toHaveBeenLastCalledWith({
      lines: ["v1536", "v2"],
      x: 40,
      y: 70,
    });
    // No caret is needed here, because a hidden tooltip returns null before the position is read.
    external({ tooltip: { opacity: 0, dataPoints: [] } });
    expect(onTip).toHaveBeenLastCalledWith(null);
  });

  it("takes a given top, given labels, left values with one decimal and flat areas", () => {
    const c = config({
      labels: ["04:00", "", "04:10"],
      series: [
        { values: [1, 2, 3], color: palette.green, area: true },
        { values: [0, 1, 0], color: palette.amber, area: true },
      ],
      top: 6,
      labelRule: "given",
      xLabelHeight: 22,
      yLabelWidth: 36,
      areaAlpha: 0.12,
    });
    expect(drawnLabels(c)).toEqual(["04:00", "", "04:10"]);
    const y = at(c.options, "scales", "y") as Loose;
    // The given 6 wins over the computed top, which would be 1.2 × 3 = 3.6.
    expect(y.max).toBe(6);
    const label = at(y, "ticks", "callback") as (v: number) => string;
    expect([0, 1.5, 4.5].map(label)).toEqual(["0.0", "1.5", "4.5"]);
    // One object passes through both hooks: the y axis sets only the width and the x axis only the
    // height, so neither may disturb the other's number.
    const axis = { width: 0, height: 0 };
    (y.afterFit as (a: typeof axis) => void)(axis);
    (at(c.options, "scales", "x", "afterFit") as (a: typeof axis) => void)(
      axis,
    );
    expect(axis).toEqual({ width: 36, height: 22 });
    // With `areaAlpha` the fill is a ready colour string; without it, it would be a function that
    // builds a gradient at drawing time.
    expect(c.data.datasets.map((d) => d.backgroundColor)).toEqual([
      "rgba(74, 222, 128, 0.12)",
      "rgba(251, 191, 36, 0.12)",
    ]);
    expect(
      at(
        config({ xLabelHeight: 0 }).options,
        "scales",
        "x",
        "ticks",
        "display",
      ),
    ).toBe(false);
  });

  it("stacks bars of the given width", () => {
    const c = config({ kind: "bar", stacked: true, barWidth: 10 });
    expect(at(c.options, "scales", "x", "stacked")).toBe(true);
    expect(at(c.options, "scales", "y", "stacked")).toBe(true);
    expect(c.data.datasets[0]).toMatchObject({
      barThickness: 10,
      borderRadius: 2,
    });
  });
});

describe("sameLook", () => {
  const base: ChartSpec = {
    kind: "line",
    labels: [],
    series: [{ values: [1, 2], color: palette.green, area: true }],
    format: String,
  };
  // A true result lets `ChartBox` move new values into the living chart, and a false one makes it
  // destroy the chart and build another. Going from two values to three keeps the look, but going
  // to one changes the dot radius. Formats are compared by identity, so a function created anew on
  // each render counts as another look.
  it.each([
    [
      "other values, labels and top",
      {
        labels: ["a"],
        top: 9,
        series: [{ values: [5, 6, 7], color: palette.green, area: true }],
      },
      true,
    ],
    [
      "another colour",
      { series: [{ values: [1, 2], color: palette.amber, area: true }] },
      false,
    ],
    [
      "a lone value (a dot)",
      { series: [{ values: [1], color: palette.green, area: true }] },
      false,
    ],
    ["another kind", { kind: "bar" as const }, false],
    ["another tooltip format", { format: (v: number) => `${v}` }, false],
  ])("%s: %s", (_, change, same) => {
    expect(sameLook(base, { ...base, ...change })).toBe(same);
  });
});

describe("sameValues", () => {
  const base: ChartSpec = {
    kind: "line",
    labels: ["a", "b"],
    series: [
      { values: [1, 2], color: palette.green, area: true },
      { values: [3, Number.NaN], color: palette.amber, area: true },
    ],
    format: String,
    top: 4,
  };
  // Swaps the values but keeps each series' colour and area, so a case differs in its numbers
  // alone.
  const series = (down: number[], up: number[]) => [
    { ...base.series[0]!, values: down },
    { ...base.series[1]!, values: up },
  ];
  it.each([
    ["copies of the same labels and values", {}, true],
    [
      "the same values, a value that is no number too",
      { series: series([1, 2], [3, Number.NaN]) },
      true,
    ],
    ["a value moved", { series: series([1, 2], [3, 4]) }, false],
    ["a value more", { series: series([1, 2, 5], [3, Number.NaN]) }, false],
    [
      "a series less",
      { series: series([1, 2], [3, Number.NaN]).slice(0, 1) },
      false,
    ],
    ["a label changed", { labels: ["a", "c"] }, false],
    ["another top", { top: 5 }, false],
    ["no top given", { top: undefined }, false],
  ])("%s: %s", (_, change, same) => {
    // `structuredClone` throws on functions, so `format` is blanked first and put back afterwards.
    // The deep copy makes every array a new object, which proves that contents are compared and
    // not references. NaN matches NaN because the comparison uses `Object.is`; `===` would call it
    // a change.
    const copy = structuredClone({ ...base, format: undefined });
    expect(sameValues(base, { ...copy, format: String, ...change })).toBe(same);
  });
});

describe("labels of 100,000 characters", () => {
  const long = (i: number) => `${i}`.repeat(100_000);
  // The ellipsis counts towards the cap: `LINE_CAP - 1` characters plus "…" make `LINE_CAP`. This
  // holds for one-digit numbers only, as used here.
  const cut = (i: number) => `${`${i}`.repeat(LINE_CAP - 1)}…`;

  it.each(["sparse", "given"] as const)(
    "are drawn cut to a line (%s labels)",
    (labelRule) => {
      const labels = [long(1), long(2), "short"];
      const shown = drawnLabels(
        config({
          labels,
          labelRule,
          series: [{ values: [1, 2, 3], color: palette.blue, area: false }],
        }),
      );
      // Both label rules must cut, since each takes its own path to the text; a label under the
      // cap comes through unchanged.
      expect(shown).toEqual([cut(1), cut(2), "short"]);
    },
  );
});
