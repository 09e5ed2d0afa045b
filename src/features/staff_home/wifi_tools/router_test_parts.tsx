import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
} from "chart.js";
import { play } from "ionicons/icons";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { countText, fixedText } from "../../../core/format";
import { line, rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { IonButton, IonIcon, IonSpinner } from "../../../widgets/ionic";
import { withAlpha } from "../charts/chart_config";
import { gridValues } from "../charts/chart_scale";
import { chartMax, formatMs, pingLoss } from "./wifi_tools";
import "./router_tests.css";

// Lines with their area filled on a plain linear scale: nothing else is drawn.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Filler,
);

/** A test card's durations in seconds. */
export type Seconds = 5 | 10 | 15;
const DURATIONS: readonly Seconds[] = [5, 10, 15];

/** A failed request's message under the run block; nothing without one. */
export function CardError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <div className="qv-rt-error" role="alert">
      {line(message)}
    </div>
  );
}

/** A card's full-width run button; while running a spinner and the running label, disabled. */
export function RunButton({
  label,
  onRun,
  running,
  runningLabel = "Testing…",
}: {
  label: string;
  /** None leaves the button disabled (nothing chosen to run on yet). */
  onRun: (() => void) | undefined;
  running: boolean;
  runningLabel?: string;
}) {
  return (
    <IonButton
      expand="block"
      className="qv-rt-run"
      disabled={running || !onRun}
      onClick={() => onRun?.()}
    >
      {running ? (
        <IonSpinner name="crescent" slot="start" className="qv-rt-spinner" />
      ) : (
        <IonIcon icon={play} slot="start" />
      )}
      {running ? runningLabel : label}
    </IonButton>
  );
}

/** 5, 10 or 15 seconds as a compact segmented control. */
export function DurationPicker({
  seconds,
  onChange,
}: {
  seconds: Seconds;
  onChange: (seconds: Seconds) => void;
}) {
  return (
    <div className="qv-rt-durations" role="radiogroup" aria-label="Duration">
      {DURATIONS.map((s) => (
        <button
          key={s}
          type="button"
          role="radio"
          aria-checked={s === seconds}
          className={`qv-rt-duration${s === seconds ? " qv-rt-duration--on" : ""}`}
          onClick={() => onChange(s)}
        >
          {`${s}s`}
        </button>
      ))}
    </div>
  );
}

/** The foot of a timed test card: the duration, the run button, the last error. */
export function RunBlock({
  seconds,
  onSeconds,
  error,
  ...button
}: {
  seconds: Seconds;
  onSeconds: (seconds: Seconds) => void;
  error: string | null;
} & Parameters<typeof RunButton>[0]) {
  return (
    <div className="qv-rt-runblock">
      <div className="qv-rt-duration-row">
        <span className="qv-rt-duration-label">Duration</span>
        <DurationPicker seconds={seconds} onChange={onSeconds} />
      </div>
      <RunButton {...button} />
      <CardError message={error} />
    </div>
  );
}

/** One figure of a row of equal columns: label, value, unit. */
export function Metric({
  label,
  value,
  unit,
  color = palette.white,
}: {
  label: string;
  value: string;
  unit: string;
  color?: string;
}) {
  return (
    <div className="qv-rt-metric" role="group" aria-label={label}>
      <div className="qv-rt-metric-label">{label}</div>
      <div
        // A pair of figures ("10.0/5.0") would wrap in a quarter of the card at the usual size.
        className={`qv-rt-metric-value${value.length > 6 ? " qv-rt-metric-value--long" : ""}`}
        style={{ color }}
      >
        {value}
      </div>
      <div className="qv-rt-metric-unit">{unit}</div>
    </div>
  );
}

/** A row of equal figure columns. */
export function MetricRow({ children }: { children: ReactNode }) {
  return <div className="qv-rt-metrics">{children}</div>;
}

/** Ping, jitter and loss of a ping object; nothing when the reply had none. */
export function PingRow({ ping, target }: { ping: unknown; target: string }) {
  if (ping === undefined || ping === null) return null;
  const p = rec(ping);
  const loss = pingLoss(p);
  return (
    <MetricRow>
      <Metric
        label={`Ping ${target}`}
        value={formatMs(p.avg_ms)}
        unit="ms"
        color={palette.green}
      />
      <Metric
        label="Jitter"
        value={formatMs(p.jitter_ms)}
        unit="ms"
        color={palette.amber}
      />
      <Metric
        label="Loss"
        value={countText(loss.value)}
        unit="%"
        color={loss.color}
      />
    </MetricRow>
  );
}

/** One line of a sample chart: a value per sample, in time order. */
export type SampleSeries = { color: string; label: string; values: number[] };

function axisText(v: number): string {
  return fixedText(v, v < 10 ? 1 : 0);
}

function sampleConfig(
  series: readonly SampleSeries[],
): ChartConfiguration<"line", number[], number> {
  const top = chartMax(series);
  const count = Math.max(0, ...series.map((s) => s.values.length));
  return {
    type: "line",
    data: {
      labels: Array.from({ length: count }, (_, i) => i),
      datasets: series.map((s) => ({
        data: [...s.values],
        borderColor: s.color,
        borderWidth: 2,
        // Smooth without overshooting a sample: a rate never dips below 0 between two of them.
        cubicInterpolationMode: "monotone",
        pointRadius: 0,
        pointHoverRadius: 0,
        fill: "origin",
        backgroundColor: withAlpha(s.color, 0.12),
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150 },
      // A chart to read, not to touch.
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      layout: { padding: { top: 4, right: 4 } },
      scales: {
        x: {
          type: "category",
          grid: { display: false },
          border: { display: false },
          ticks: { display: false },
        },
        y: {
          type: "linear",
          min: 0,
          max: top,
          grid: { color: palette.outline, lineWidth: 0.5, drawTicks: false },
          border: { display: false },
          ticks: {
            color: palette.grey,
            font: { size: 9 },
            padding: 4,
            callback: (value) => axisText(Number(value)),
          },
          afterBuildTicks: (axis) => {
            axis.ticks = gridValues(top).map((value) => ({ value }));
          },
          afterFit: (axis) => {
            axis.width = 36;
          },
        },
      },
    },
  };
}

/** Samples drawn as filled curves on a scale from 0, with a legend under them. */
export function SampleChart({ series }: { series: readonly SampleSeries[] }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const config = useMemo(() => sampleConfig(series), [series]);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const chart = new Chart(el, config);
    return () => chart.destroy();
  }, [config]);
  return (
    <div className="qv-rt-chart">
      <div className="qv-rt-chart-box">
        <canvas
          ref={canvas}
          role="img"
          aria-label={`Chart of ${series.map((s) => s.label).join(" and ")}`}
        />
      </div>
      <div className="qv-rt-legend">
        {series.map((s) => (
          <span key={s.label} className="qv-rt-legend-key">
            <span
              className="qv-rt-legend-dot"
              style={{ background: s.color }}
            />
            {s.label}
          </span>
        ))}
      </div>
    </div>
  );
}
