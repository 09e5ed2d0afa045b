import { useMemo } from "react";
import { fixedText } from "../../../core/format";
import { palette } from "../../../core/theme";
import { ChartBox } from "../charts/chart_box";
import type { ChartSpec } from "../charts/chart_config";
import {
  chartMaxY,
  rateText,
  type CounterPoint,
  type TrafficSample,
} from "./onu_traffic";

// The Traffic tab's charts, with Chart.js: loaded when the tab first draws one.

const AREA_ALPHA = 0.12;
const mbps = (v: number) => `${fixedText(v, 2)} Mbps`;
const gb = (v: number) => `${fixedText(v, 2)} GB`;

function lines(
  labels: readonly string[],
  down: readonly number[],
  up: readonly number[],
  top: number,
  format: ChartSpec["format"],
  xLabelHeight: number,
): ChartSpec {
  return {
    kind: "line",
    labels,
    series: [
      { values: down, color: palette.green, area: true },
      { values: up, color: palette.amber, area: true },
    ],
    format,
    top,
    labelRule: "given",
    xLabelHeight,
    yLabelWidth: 36,
    areaAlpha: AREA_ALPHA,
  };
}

/** The live window's chart: the options the tab draws it with, for the tab and its benchmark. */
export function liveChartSpec(samples: readonly TrafficSample[]): ChartSpec {
  const down = samples.map((s) => s.down);
  const up = samples.map((s) => s.up);
  return lines([], down, up, chartMaxY([...down, ...up], 0.5), rateText, 0);
}

/** The last five minutes of the customer's line, without x labels. */
export function LiveChart({ samples }: { samples: readonly TrafficSample[] }) {
  const spec = useMemo(() => liveChartSpec(samples), [samples]);
  return <ChartBox spec={spec} height={160} label="Live rates" />;
}

/** The ONU's counter series, its times written every ⌈n/4⌉ points. */
export function CountersChart({
  points,
  peak,
}: {
  points: readonly CounterPoint[];
  peak: number;
}) {
  const spec = useMemo(
    () =>
      lines(
        points.map((p) => p.label),
        points.map((p) => p.down),
        points.map((p) => p.up),
        chartMaxY([peak], 1),
        mbps,
        22,
      ),
    [points, peak],
  );
  return <ChartBox spec={spec} height={200} label="ONU WAN rates" />;
}

/** A stacked bar a day: download (green) under upload (amber), in GB. */
export function DailyChart({
  days,
}: {
  days: readonly { label: string; down: number; up: number }[];
}) {
  const spec = useMemo<ChartSpec>(
    () => ({
      kind: "bar",
      labels: days.map((d) => d.label),
      series: [
        { values: days.map((d) => d.down), color: palette.green, area: false },
        { values: days.map((d) => d.up), color: palette.amber, area: false },
      ],
      format: gb,
      top: chartMaxY(
        days.map((d) => d.down + d.up),
        0.1,
      ),
      labelRule: "given",
      xLabelHeight: 20,
      yLabelWidth: 32,
      stacked: true,
      barWidth: 10,
    }),
    [days],
  );
  return <ChartBox spec={spec} height={170} label="Daily usage" />;
}
