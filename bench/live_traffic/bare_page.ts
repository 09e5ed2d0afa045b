// The baseline: a Chart.js line chart with the live chart's two filled series, points and
// options, its data arrays moved on in place and updated, with nothing of the app around it.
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
  type TrafficSample,
} from "../../src/features/staff_home/onus/onu_traffic";
import type { Append } from "./main";

Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
  Tooltip,
);

export async function mount(
  el: HTMLElement,
  first: TrafficSample[],
): Promise<Append> {
  const box = document.createElement("div");
  box.style.position = "relative";
  box.style.height = "160px";
  const canvas = document.createElement("canvas");
  box.append(canvas);
  el.append(box);
  const config = chartConfig(liveChartSpec(first), () => undefined);
  const chart = new Chart(canvas, config);
  return (window) => {
    const down = window.map((s) => s.down);
    const up = window.map((s) => s.up);
    chart.data.datasets[0]!.data = down;
    chart.data.datasets[1]!.data = up;
    const y = chart.options.scales?.y;
    if (y) {
      const top = chartMaxY([...down, ...up], 0.5);
      y.max = top;
      y.afterBuildTicks = (axis) => {
        axis.ticks = gridValues(top).map((value) => ({ value }));
      };
    }
    chart.update();
  };
}
