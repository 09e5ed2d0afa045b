// The baseline page: a Chart.js line chart with the Traffic tab's live options (two filled
// series, no dots, grid and left labels, 150 ms linear animation), made from its first two
// samples, each further sample moving its window on in place before `chart.update()`. Nothing of
// React, the app's chart box or its polls is on the page.
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from "chart.js";
import { chartConfig } from "../../src/features/staff_home/charts/chart_config";
import { gridValues } from "../../src/features/staff_home/charts/chart_scale";
import { liveChartSpec } from "../../src/features/staff_home/onus/onu_traffic_charts";
import {
  chartMaxY,
  MAX_SAMPLES,
  type TrafficSample,
} from "../../src/features/staff_home/onus/onu_traffic";

Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
  Tooltip,
);

declare global {
  interface Window {
    liveBench: {
      /** Draws the chart `width` px wide from the first two of `samples`. */
      start(samples: TrafficSample[], width: number): void;
      /** Applies the next sample. */
      apply(): void;
    };
  }
}

let feed: TrafficSample[] = [];
let next = 0;
let chart: Chart<"line" | "bar", number[], number> | null = null;

function start(samples: TrafficSample[], width: number): void {
  feed = samples;
  next = 2;
  const box = document.createElement("div");
  box.style.position = "relative";
  box.style.width = `${width}px`;
  box.style.height = "160px";
  const canvas = document.createElement("canvas");
  box.append(canvas);
  document.getElementById("root")!.append(box);
  chart = new Chart(
    canvas,
    chartConfig(liveChartSpec(samples.slice(0, 2)), () => undefined),
  );
}

function apply(): void {
  const c = chart;
  if (!c || next >= feed.length) throw new Error("no chart or no sample left");
  next++;
  const window = feed.slice(Math.max(0, next - MAX_SAMPLES), next);
  const down = window.map((s) => s.down);
  const up = window.map((s) => s.up);
  // The x positions change only while the window fills.
  if (c.data.labels?.length !== window.length)
    c.data.labels = Array.from({ length: window.length }, (_, i) => i);
  c.data.datasets[0]!.data = down;
  c.data.datasets[1]!.data = up;
  const y = c.options.scales?.y;
  if (y) {
    const top = chartMaxY([...down, ...up], 0.5);
    y.max = top;
    y.afterBuildTicks = (axis) => {
      axis.ticks = gridValues(top).map((value) => ({ value }));
    };
  }
  c.update();
}

window.liveBench = { start, apply };
