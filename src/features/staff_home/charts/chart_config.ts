import type {
  ChartConfiguration,
  ChartDataset,
  ScriptableContext,
  TooltipModel,
} from "chart.js";
import { fixedText } from "../../../core/format";
import { capLine } from "../../../core/read";
import { palette } from "../../../core/theme";
import { axisLabel, gridValues, scaleTop } from "./chart_scale";

/** What one of the dashboard's charts draws: bars or lines standing at x = 0, 1, … */
export type ChartSpec = {
  kind: "line" | "bar";
  labels: readonly string[];
  series: readonly {
    values: readonly number[];
    color: string;
    area: boolean;
  }[];
  /** The tooltip text of a value. */
  format: (v: number) => string;
  /** The top of the y-scale; else 1.2 times the largest value, never below 1. */
  top?: number;
  /** "sparse" (the default) labels a few positions; "given" draws `labels` as they are. */
  labelRule?: "sparse" | "given";
  /** The height kept under the chart for the x labels; 0 draws none. Else Chart.js's own. */
  xLabelHeight?: number;
  /** Values written left of the grid lines, with one decimal, in a reserved width. */
  yLabelWidth?: number;
  /** Areas in the line's colour at this opacity instead of the fading gradient. */
  areaAlpha?: number;
  /** Bars of the series stand on one another. */
  stacked?: boolean;
  /** Bar width in px (6 unless given). */
  barWidth?: number;
};

/** The tooltip to show: a line per series touched, at the touched point (canvas pixels). */
export type Tip = { lines: string[]; x: number; y: number };

const TRANSPARENT = "rgba(0, 0, 0, 0)";

export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The Chart.js setup of a chart: labels only where the sparse rule puts them (never rotated or
 * skipped by Chart.js), a y-scale from 0 to the scale top with grid lines at its quarters, and
 * the tooltip handed to `onTip` as text instead of drawn on the canvas.
 */
export function chartConfig(
  spec: ChartSpec,
  onTip: (tip: Tip | null) => void,
): ChartConfiguration<"line" | "bar", number[], number> {
  const { kind, labels, series, format, areaAlpha } = spec;
  const count = Math.max(0, ...series.map((s) => s.values.length));
  const top = spec.top ?? scaleTop(...series.map((s) => s.values));
  // A label is a line drawn on the canvas: cut like any other, so a server's megabyte of text
  // is not measured and drawn.
  const labelAt =
    spec.labelRule === "given"
      ? (i: number) => capLine(labels[i] ?? "")
      : (i: number) => capLine(axisLabel(labels, i));
  const xLabelHeight = spec.xLabelHeight;
  const yLabelWidth = spec.yLabelWidth;
  const datasets = series.map((s): ChartDataset<"line" | "bar", number[]> =>
    kind === "bar"
      ? {
          type: "bar",
          data: [...s.values],
          backgroundColor: s.color,
          barThickness: spec.barWidth ?? 6,
          borderRadius: 2,
          borderSkipped: false,
        }
      : {
          type: "line",
          data: [...s.values],
          borderColor: s.color,
          borderWidth: 2,
          tension: 0,
          // A lone value makes no segment; its dot is what there is to see and touch.
          pointRadius: s.values.length === 1 ? 3 : 0,
          pointHoverRadius: s.values.length === 1 ? 4 : 0,
          pointBackgroundColor: s.color,
          pointBorderWidth: 0,
          fill: s.area ? "origin" : false,
          backgroundColor: !s.area
            ? s.color
            : areaAlpha !== undefined
              ? withAlpha(s.color, areaAlpha)
              : (ctx: ScriptableContext<"line">) => {
                  const area = ctx.chart.chartArea;
                  if (!area) return TRANSPARENT;
                  const g = ctx.chart.ctx.createLinearGradient(
                    0,
                    area.top,
                    0,
                    area.bottom,
                  );
                  g.addColorStop(0, withAlpha(s.color, 0.35));
                  g.addColorStop(1, withAlpha(s.color, 0.02));
                  return g;
                },
        },
  );
  const external = ({ tooltip }: { tooltip: TooltipModel<"line" | "bar"> }) => {
    if (tooltip.opacity === 0 || tooltip.dataPoints.length === 0) {
      onTip(null);
      return;
    }
    onTip({
      lines: tooltip.dataPoints.map((p) => format(p.parsed.y ?? 0)),
      x: tooltip.caretX,
      y: tooltip.caretY,
    });
  };
  return {
    type: kind,
    data: {
      // Positions, not texts: the axis asks for a label by position and gets one only where
      // the sparse rule puts it, so values past the last label are drawn without one.
      labels: Array.from({ length: count }, (_, i) => i),
      datasets,
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: "linear" },
      interaction: { mode: "index", intersect: false },
      layout: { padding: { top: 6, left: 2, right: 2 } },
      plugins: {
        tooltip: { enabled: false, external },
      },
      scales: {
        x: {
          type: "category",
          // Lines run edge to edge; bars and a lone point sit in the middle of their place.
          offset: kind === "bar" || count === 1,
          stacked: spec.stacked ?? false,
          // With a reserved height the labels sit at its top, without Chart.js's tick marks.
          grid: { display: false, drawTicks: xLabelHeight === undefined },
          border: { display: false },
          ...(xLabelHeight === undefined
            ? {}
            : {
                afterFit: (axis: { height: number }) => {
                  axis.height = xLabelHeight;
                },
              }),
          ticks: {
            display: xLabelHeight !== 0,
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            color: palette.grey,
            padding: 4,
            font: { size: xLabelHeight === undefined ? 9 : 10 },
            callback: (_value, index) => labelAt(index),
          },
        },
        y: {
          type: "linear",
          min: 0,
          max: top,
          stacked: spec.stacked ?? false,
          grid: { color: palette.outline, lineWidth: 1, drawTicks: false },
          border: { display: false },
          ...(yLabelWidth === undefined
            ? { ticks: { display: false } }
            : {
                afterFit: (axis: { width: number }) => {
                  axis.width = yLabelWidth;
                },
                ticks: {
                  display: true,
                  color: palette.grey,
                  font: { size: 10 },
                  padding: 4,
                  callback: (value: number | string) =>
                    fixedText(Number(value), 1),
                },
              }),
          afterBuildTicks: (axis) => {
            axis.ticks = gridValues(top).map((value) => ({ value }));
          },
        },
      },
    },
  };
}

/**
 * Whether two specs draw the same chart with other values: the same kind, series colours and
 * settings, and a lone value (drawn as a dot) in the same series.
 */
export function sameLook(a: ChartSpec, b: ChartSpec): boolean {
  const look = (s: ChartSpec) =>
    JSON.stringify([
      s.kind,
      s.series.map((x) => [x.color, x.area, x.values.length === 1]),
      s.labelRule,
      s.xLabelHeight,
      s.yLabelWidth,
      s.areaAlpha,
      s.stacked,
      s.barWidth,
    ]);
  return a.format === b.format && look(a) === look(b);
}

/**
 * Whether two specs of the same look hold the same labels, values and scale top: drawing the one
 * after the other changes nothing on the canvas.
 */
export function sameValues(a: ChartSpec, b: ChartSpec): boolean {
  const same = (x: readonly unknown[], y: readonly unknown[]) =>
    x.length === y.length && x.every((v, i) => Object.is(v, y[i]));
  return (
    Object.is(a.top, b.top) &&
    same(a.labels, b.labels) &&
    a.series.length === b.series.length &&
    a.series.every((s, i) => same(s.values, b.series[i]!.values))
  );
}
