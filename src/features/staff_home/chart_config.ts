import type {
  ChartConfiguration,
  ChartDataset,
  ScriptableContext,
  TooltipModel,
} from "chart.js";
import { palette } from "../../core/theme";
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
  const { kind, labels, series, format } = spec;
  const count = Math.max(0, ...series.map((s) => s.values.length));
  const top = scaleTop(...series.map((s) => s.values));
  const datasets = series.map((s): ChartDataset<"line" | "bar", number[]> =>
    kind === "bar"
      ? {
          type: "bar",
          data: [...s.values],
          backgroundColor: s.color,
          barThickness: 6,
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
          backgroundColor: s.area
            ? (ctx: ScriptableContext<"line">) => {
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
              }
            : s.color,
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
          grid: { display: false },
          border: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            color: palette.grey,
            font: { size: 9 },
            padding: 4,
            callback: (_value, index) => axisLabel(labels, index),
          },
        },
        y: {
          type: "linear",
          min: 0,
          max: top,
          grid: { color: palette.outline, lineWidth: 1, drawTicks: false },
          border: { display: false },
          ticks: { display: false },
          afterBuildTicks: (axis) => {
            axis.ticks = gridValues(top).map((value) => ({ value }));
          },
        },
      },
    },
  };
}
