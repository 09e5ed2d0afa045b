/*
 * Loads the figures for the dashboard's charts in one request and draws four cards from them. The
 * reply is read once into arrays, which pass through small chart components that each build a spec
 * for ChartBox. Those arrays and the specs are memoised in a chain: as long as the loaded data is
 * the same object, a redraw hands the same spec down.
 */
import { useMemo } from "react";
import { recordOf } from "../../../core/api_client";
import { formatBytes } from "../../../core/format";
import { line } from "../../../core/read";
import { palette } from "../../../core/theme";
import { ErrorView, SectionCard } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { useSession } from "../../../widgets/session_context";
import { chartsRequest } from "./requests";
import { ChartsLoading } from "../charts/charts_loading";
import { ChartBox } from "../charts/chart_box";
import type { ChartSpec } from "../charts/chart_config";
import {
  moneyTip,
  readCharts,
  revenueSubtitle,
  usageSubtitle,
} from "../charts/chart_scale";

/**
 * Taken from ChartSpec so that the formatters passed here keep to the type the chart expects.
 */
type Format = ChartSpec["format"];

/**
 * The dashboard's charts for one router (none: all routers): revenue and data usage over 30 days,
 * today's sales and usage by hour. The dashboard gives each router a section of its own and keeps
 * it across reloads of the figures, so only its Retry loads the charts again.
 */
export function DashboardChartsSection({
  mikrotikId,
}: {
  /**
   * Left undefined for all routers. The load below names no inputs, so the section counts on being
   * mounted anew for another router.
   */
  mikrotikId?: number;
}) {
  const session = useSession();
  const load = useLoad({
    requests: () => [chartsRequest(session, mikrotikId)],
    read: ([charts]) => recordOf(charts),
  });
  // Keeps the arrays' identity between renders. Without it each redraw would make new ones, and
  // the memos in the charts below would rebuild their specs every time.
  const charts = useMemo(
    () => (load.data === undefined ? undefined : readCharts(load.data)),
    [load.data],
  );

  if (load.loading) return <ChartsLoading />;
  // Comes after the loading check, so a retry shows the loading view in place of the old error.
  if (load.error !== null)
    return (
      <ErrorView message={load.error} onRetry={() => void load.reload()} />
    );
  // Neither loading nor failed, yet without data: nothing is drawn, and below this the type is
  // known to be defined.
  if (!charts) return null;
  // Shared by both hourly cards; the date is the server's text, so it is cut to a line.
  const today = `Today, ${line(charts.hourDate)}`;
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

/**
 * What the single-series charts are given. Values belong to labels by position, so the two arrays
 * run in parallel.
 */
type OneSeries = {
  labels: readonly string[];
  values: readonly number[];
  color: string;
  format: Format;
};

/** One line in the colour with its area filled below. */
function AreaChart(props: OneSeries) {
  // The props hold neither kind nor area, so spreading them last cannot override the two set here.
  return <SeriesChart kind="line" area {...props} />;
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
  // The series array and its objects are new on each call, so they are built inside the memo. The
  // formatter is a dependency too: an inline function there would defeat it.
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
  // The legend repeats the colours of the series above, blue for down and violet for up, so a
  // change to one must be made in both. It is hidden from screen readers.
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

/** One bar per value in the colour. */
function BarChartWidget(props: OneSeries) {
  return <SeriesChart kind="bar" area={false} {...props} />;
}

function SeriesChart({
  kind,
  area,
  labels,
  values,
  color,
  format,
}: OneSeries & { kind: ChartSpec["kind"]; area: boolean }) {
  // Wraps the one series in the list ChartSpec expects. Each field is listed as a dependency
  // because the props object itself is new on every render.
  const spec = useMemo<ChartSpec>(
    () => ({ kind, labels, series: [{ values, color, area }], format }),
    [kind, area, labels, values, color, format],
  );
  return <ChartBox spec={spec} height={kind === "bar" ? 160 : 180} />;
}
