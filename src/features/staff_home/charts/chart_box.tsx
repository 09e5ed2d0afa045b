import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DomPlatform,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartEvent,
} from "chart.js";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useIsTopScreen } from "../../../widgets/navigator";
import {
  chartConfig,
  sameLook,
  sameValues,
  type ChartSpec,
  type Tip,
} from "./chart_config";
import "./dashboard_charts.css";

// Only what the staff charts draw: lines with a filled area, bars, the two scales and the
// tooltip's positions (drawn as page text below, not on the canvas). The modules that import
// this one are loaded with their screens' charts, so Chart.js never comes with start-up.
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

/**
 * Chart.js's page platform without its watch for the canvas leaving the page: that watch is a
 * MutationObserver over the whole document, one per chart, called for every node any screen adds
 * or removes while the chart lives (a long list opened over the dashboard builds and drops rows
 * on every scroll step, and each chart then scans them). The box destroys its chart when it goes,
 * so the chart need not notice. The watch for a canvas coming into the page is kept: it ends as
 * soon as the canvas is in.
 */
class BoxPlatform extends DomPlatform {
  override addEventListener(
    chart: Chart,
    type: string,
    listener: (e: ChartEvent) => void,
  ): void {
    if (type !== "detach") super.addEventListener(chart, type, listener);
  }
}

/**
 * One chart on a canvas that fills a box of fixed height (the canvas follows the box's width).
 * The chart is made when the box is drawn and destroyed with it; a new spec of the same kind
 * updates it in place, so a live series moves on (animated) instead of being drawn afresh.
 * While another screen covers the box's screen, the chart is neither made nor updated: making
 * the dashboard's four, with their opening animation, takes the main thread for hundreds of
 * milliseconds on a slow phone, which a list opened over the dashboard would lose from its
 * scrolling. It is made, or brought up to date, when its screen is on top again.
 */
export function ChartBox({
  spec,
  height,
  label = "Chart",
}: {
  spec: ChartSpec;
  height: number;
  label?: string;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const chart = useRef<{
    spec: ChartSpec;
    chart: Chart<"line" | "bar", number[], number>;
  } | null>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  const onTop = useIsTopScreen();
  // In the commit itself, so a new value reaches the canvas in the frame that follows.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !onTop) return;
    const current = chart.current;
    if (current && sameLook(current.spec, spec)) {
      const drawn = current.spec;
      current.spec = spec;
      setTip(null);
      // A poll's reply that moved nothing (the usage days beside a live line) would only make
      // Chart.js lay the chart out and draw it again as it stands.
      if (sameValues(drawn, spec)) return;
      // Only the values and what follows from them move; the options Chart.js resolved stay.
      const config = chartConfig(spec, setTip);
      const c = current.chart;
      c.data.labels = config.data.labels;
      config.data.datasets.forEach((d, i) => {
        const shown = c.data.datasets[i];
        if (shown) shown.data = d.data;
      });
      const next = config.options?.scales;
      const scales = c.options.scales;
      if (next?.x && next.y && scales?.x && scales.y) {
        scales.x.ticks = next.x.ticks;
        scales.y.max = next.y.max;
        scales.y.afterBuildTicks = next.y.afterBuildTicks;
      }
      c.update();
      return;
    }
    current?.chart.destroy();
    chart.current = {
      spec,
      chart: new Chart(el, {
        ...chartConfig(spec, setTip),
        platform: BoxPlatform,
      }),
    };
  }, [spec, onTop]);
  useEffect(
    () => () => {
      chart.current?.chart.destroy();
      chart.current = null;
    },
    [],
  );
  // What the canvas draws, also as text, for assistive technology and tests to read.
  const positions = Math.max(0, ...spec.series.map((s) => s.values.length));
  return (
    <div className="qv-chart-box" style={{ height }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-positions={positions}
        data-labels={
          spec.labelRule === "given" ? spec.labels.join("|") : undefined
        }
      />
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
