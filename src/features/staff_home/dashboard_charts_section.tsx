import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
  type ScriptableContext,
  type TooltipModel,
} from "chart.js";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { recordOf } from "../../core/api_client";
import { formatBytes } from "../../core/format";
import { palette } from "../../core/theme";
import { ErrorView, SectionCard } from "../../widgets/common";
import { useLoad } from "../../widgets/hooks";
import { useSession } from "../../widgets/session_context";
import { ChartsLoading } from "./charts_loading";
import {
  axisLabel,
  gridValues,
  moneyTip,
  readCharts,
  revenueSubtitle,
  scaleTop,
  usageSubtitle,
} from "./chart_scale";
import "./dashboard_charts.css";

// Only what the three views draw: lines with a filled area, bars, the two scales and the
// tooltip's positions (drawn as page text below, not on the canvas).
Chart.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Filler,
  Tooltip,
);

type Format = (v: number) => string;

/**
 * The dashboard's charts for one router (none: all routers): revenue and data usage over 30 days,
 * today's sales and usage by hour. The dashboard gives each router a section of its own and keeps
 * it across reloads of the figures, so only its Retry loads the charts again.
 */
export function DashboardChartsSection({
  mikrotikId,
}: {
  mikrotikId?: number;
}) {
  const session = useSession();
  const load = useLoad(async () =>
    recordOf(
      await session.api.get(
        "/isp/dashboard/charts",
        mikrotikId === undefined ? undefined : { mt: String(mikrotikId) },
      ),
    ),
  );
  const charts = useMemo(
    () => (load.data === undefined ? undefined : readCharts(load.data)),
    [load.data],
  );

  if (load.loading) return <ChartsLoading />;
  if (load.error !== null)
    return (
      <ErrorView message={load.error} onRetry={() => void load.reload()} />
    );
  if (!charts) return null;
  const today = `Today, ${charts.hourDate}`;
  return (
    <>
      <SectionCard
        title="Revenue (30 days)"
        subtitle={revenueSubtitle(charts.revenue30)}
      >
        <AreaChart
          labels={charts.labels30}
          values={charts.revenue30}
          color={palette.violet}
          format={moneyTip}
        />
      </SectionCard>
      <SectionCard
        title="Data Usage (30 days)"
        subtitle={usageSubtitle(charts.down30, charts.up30)}
      >
        <DualAreaChart
          labels={charts.labels30}
          down={charts.down30}
          up={charts.up30}
          format={formatBytes}
        />
      </SectionCard>
      <SectionCard title="Sales by Hour" subtitle={today}>
        <BarChartWidget
          labels={charts.hourLabels}
          values={charts.salesByHour}
          color={palette.green}
          format={moneyTip}
        />
      </SectionCard>
      <SectionCard title="Usage by Hour" subtitle={today}>
        <BarChartWidget
          labels={charts.hourLabels}
          values={charts.usageByHour}
          color={palette.blue}
          format={formatBytes}
        />
      </SectionCard>
    </>
  );
}

function AreaChart({
  labels,
  values,
  color,
  format,
}: {
  labels: readonly string[];
  values: readonly number[];
  color: string;
  format: Format;
}) {
  const spec = useMemo<ChartSpec>(
    () => ({
      kind: "line",
      labels,
      series: [{ values, color, area: true }],
      format,
    }),
    [labels, values, color, format],
  );
  return <ChartBox spec={spec} height={180} />;
}

function DualAreaChart({
  labels,
  down,
  up,
  format,
}: {
  labels: readonly string[];
  down: readonly number[];
  up: readonly number[];
  format: Format;
}) {
  const spec = useMemo<ChartSpec>(
    () => ({
      kind: "line",
      labels,
      series: [
        { values: down, color: palette.blue, area: false },
        { values: up, color: palette.violet, area: false },
      ],
      format,
    }),
    [labels, down, up, format],
  );
  return (
    <div className="qv-chart-dual">
      <div className="qv-chart-legend" aria-hidden="true">
        <span className="qv-chart-key">
          <span className="qv-chart-dot" style={{ background: palette.blue }} />
          Down
        </span>
        <span className="qv-chart-key">
          <span
            className="qv-chart-dot"
            style={{ background: palette.violet }}
          />
          Up
        </span>
      </div>
      <ChartBox spec={spec} height={160} />
    </div>
  );
}

function BarChartWidget({
  labels,
  values,
  color,
  format,
}: {
  labels: readonly string[];
  values: readonly number[];
  color: string;
  format: Format;
}) {
  const spec = useMemo<ChartSpec>(
    () => ({
      kind: "bar",
      labels,
      series: [{ values, color, area: false }],
      format,
    }),
    [labels, values, color, format],
  );
  return <ChartBox spec={spec} height={160} />;
}

type ChartSpec = {
  kind: "line" | "bar";
  labels: readonly string[];
  series: readonly {
    values: readonly number[];
    color: string;
    area: boolean;
  }[];
  format: Format;
};

type Tip = { lines: string[]; x: number; y: number };

/**
 * One chart on a canvas that fills a box of fixed height (the canvas follows the box's width).
 * The chart is made when the box is drawn and destroyed with it; its tooltip is page text.
 */
function ChartBox({ spec, height }: { spec: ChartSpec; height: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const chart = new Chart(el, chartConfig(spec, setTip));
    return () => {
      chart.destroy();
      setTip(null);
    };
  }, [spec]);
  return (
    <div className="qv-chart-box" style={{ height }}>
      <canvas ref={canvas} role="img" aria-label="Chart" />
      {tip ? <ChartTip tip={tip} /> : null}
    </div>
  );
}

/** The tooltip over the touched point, kept inside the chart's box left and right. */
function ChartTip({ tip }: { tip: Tip }) {
  const el = useRef<HTMLDivElement | null>(null);
  const [left, setLeft] = useState<number | null>(null);
  useLayoutEffect(() => {
    const box = el.current?.parentElement;
    if (!el.current || !box) return;
    const width = el.current.offsetWidth;
    const room = box.clientWidth - width;
    setLeft(Math.max(0, Math.min(tip.x - width / 2, room)));
  }, [tip]);
  return (
    <div
      ref={el}
      className="qv-chart-tip"
      role="tooltip"
      style={{
        left: left ?? tip.x,
        // Above the point, or below it when the point is near the top of the box.
        top: tip.y < TIP_ROOM ? tip.y + 8 : tip.y - 8,
        transform: tip.y < TIP_ROOM ? "none" : "translateY(-100%)",
        visibility: left === null ? "hidden" : "visible",
      }}
    >
      {tip.lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}

const TIP_ROOM = 40;

const TRANSPARENT = "rgba(0, 0, 0, 0)";

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function chartConfig(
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
