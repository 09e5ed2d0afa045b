import { isRec, line, type Rec } from "../core/read";
import { formatMbps, SpeedTest, type PingResult } from "../core/speed_test";
import { countText, fixedText } from "../core/format";

/**
 * The speed-test panel without its view: the run over the engine's phases, the line measurements
 * taken at the router meanwhile, and the figures and verdict shown from them.
 */

/** Measures the customer's line at the router for the given seconds: a measurement or none. */
export type LineTest = (seconds: number) => Promise<Rec | null>;

/** What the panel needs of an engine. */
export interface SpeedEngine {
  server(): Promise<string | null>;
  ping(): Promise<PingResult>;
  download(onProgress: (mbps: number) => void): Promise<number>;
  upload(onProgress: (mbps: number) => void): Promise<number>;
  cancel(): void;
}

export type Phase = "" | "Ping" | "Download" | "Upload" | "Done";

export interface PanelState {
  /** The engine of the run under way; none when idle. */
  running: SpeedEngine | null;
  phase: Phase;
  live: number;
  down: number | null;
  up: number | null;
  ping: number | null;
  jitter: number | null;
  city: string | null;
  error: string | null;
  lineDown: Rec | null;
  lineUp: Rec | null;
}

export const initialPanelState: PanelState = {
  running: null,
  phase: "",
  live: 0,
  down: null,
  up: null,
  ping: null,
  jitter: null,
  city: null,
  error: null,
  lineDown: null,
  lineUp: null,
};

export const TEST_FAILED =
  "The test could not finish — check you are online and try again.";

export const VERDICT = {
  offline:
    "Your home connection isn't online right now, so this test used another network (mobile data or another WiFi).",
  notThroughLine:
    "This test didn't go through your home line — this phone looks like it's on mobile data or another WiFi. Connect to your home WiFi and test again.",
  fasterThanPlan:
    "That's faster than your connection allows, so this phone wasn't on your home line — probably mobile data or another WiFi. Connect to your home WiFi and test again.",
  wifiHoldsBack:
    "Your line is delivering more than this phone received — WiFi distance, walls or other devices are the likely cause. Try again next to the router.",
  wholeLine:
    "Includes everything using your line during the test, not just this phone.",
  lineUnread:
    "Couldn't read your line at the router just now, so this shows this phone's speed.",
} as const;

/** A figure of a measurement: only when its status is "ok" and the key holds a number. */
export function lineFigure(m: Rec | null, key: string): number | null {
  if (!m || m.status !== "ok") return null;
  const v = m[key];
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/**
 * The line's peak download, or none when the reading is not "ok" or cannot be read: a peak that is
 * no number or below 0 measured nothing, so it must not judge where the test went.
 */
function linePeak(s: PanelState): number | null {
  const peak = lineFigure(s.lineDown, "down_peak_mbps");
  return peak !== null && peak >= 0 ? peak : null;
}

/** The phone's download fits the line's peak: the test went through the home line. */
export function onLine(s: PanelState): boolean {
  const peak = linePeak(s);
  return peak !== null && s.down !== null && s.down <= peak * 1.5 + 2;
}

export function resultDown(s: PanelState): number | null {
  return onLine(s) ? lineFigure(s.lineDown, "down_avg_mbps") : s.down;
}

export function resultUp(s: PanelState): number | null {
  const line = lineFigure(s.lineUp, "up_avg_mbps");
  return onLine(s) && line !== null ? line : s.up;
}

export function gaugeScale(planMbps: number | null | undefined): number {
  return planMbps !== null && planMbps !== undefined && planMbps > 0
    ? planMbps * 1.25
    : 100;
}

/** The judgement of a finished run; the first rule that applies gives the text. */
export function verdict(
  s: PanelState,
  planMbps: number | null | undefined,
  hasLineTest: boolean,
): string | null {
  if (s.phase !== "Done" || s.down === null) return null;
  const d = s.down;
  const peak = linePeak(s);
  const plan = planMbps ?? 0;
  if (s.lineDown?.status === "offline") return VERDICT.offline;
  if (peak !== null && d > peak * 1.5 + 2) return VERDICT.notThroughLine;
  if (peak === null && plan > 0 && d > plan * 1.5 + 2)
    return VERDICT.fasterThanPlan;
  if (onLine(s)) {
    const avg = lineFigure(s.lineDown, "down_avg_mbps") ?? 0;
    return d < avg * 0.6 ? VERDICT.wifiHoldsBack : VERDICT.wholeLine;
  }
  if (hasLineTest && peak === null) return VERDICT.lineUnread;
  return null;
}

const dash = (v: number | null) => (v === null ? "–" : formatMbps(v));

/** Halves away from zero, as people round. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Everything the panel shows, from its state and arguments. */
export function panelView(
  s: PanelState,
  planMbps: number | null | undefined,
  hasLineTest: boolean,
) {
  const running = s.running !== null;
  const figure = running ? s.live : (resultDown(s) ?? 0);
  const done = s.phase === "Done";
  let subtitle: string;
  if (!hasLineTest)
    subtitle =
      s.city !== null
        ? `Server: ${line(s.city)}`
        : "Tests this phone's internet right now";
  else
    subtitle =
      done && onLine(s)
        ? "Your PPPoE line, measured at the router"
        : "Measures your PPPoE line at the router";
  return {
    subtitle,
    running,
    phase: s.phase.toUpperCase(),
    figure: figure > 0 ? formatMbps(figure) : "–",
    fill: Math.min(1, Math.max(0, figure / gaugeScale(planMbps))),
    uploadColour: s.phase === "Upload",
    download: dash(resultDown(s)),
    upload: dash(resultUp(s)),
    ping: s.ping === null ? "–" : countText(roundHalfAway(s.ping)),
    jitter: s.jitter === null ? "–" : fixedText(s.jitter, 1),
    phoneNote:
      done && onLine(s) && s.down !== null && s.up !== null
        ? `This phone got ${formatMbps(s.down)} down / ${formatMbps(s.up)} up over its WiFi.`
        : null,
    verdict: verdict(s, planMbps, hasLineTest),
    error: s.error,
    button: running
      ? ("Stop" as const)
      : done
        ? ("Test again" as const)
        : ("Start speed test" as const),
  };
}

/** One run's bookkeeping: whether Stop (or closing the panel) ended it. */
interface Run {
  engine: SpeedEngine;
  stopped: boolean;
}

/**
 * The panel's state and its run. A run writes only while it is the newest one, not stopped, and
 * the panel is shown: a stopped run's late results, a line test that answers after Stop, or a
 * run ending after a newer one began never overwrite what is shown.
 */
export class SpeedTestPanelModel {
  private state: PanelState = initialPanelState;
  private readonly listeners = new Set<() => void>();
  private latest: Run | null = null;
  private mounted = true;

  constructor(
    private readonly deps: {
      isShown: () => boolean;
      newEngine?: () => SpeedEngine;
    },
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): PanelState => this.state;

  private shown(): boolean {
    return this.mounted && this.deps.isShown();
  }

  private set(patch: Partial<PanelState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The panel is on screen (again). */
  attach(): void {
    this.mounted = true;
  }

  /** The panel closed: a running engine is cancelled and nothing is written any more. */
  dispose(): void {
    this.mounted = false;
    const run = this.latest;
    if (run && !run.stopped && this.state.running === run.engine) {
      run.stopped = true;
      run.engine.cancel();
    }
  }

  async run(lineTest: LineTest | null): Promise<void> {
    if (this.state.running !== null) return;
    const engine = (this.deps.newEngine ?? (() => new SpeedTest()))();
    const run: Run = { engine, stopped: false };
    this.latest = run;
    this.set({
      running: engine,
      down: null,
      up: null,
      ping: null,
      jitter: null,
      lineDown: null,
      lineUp: null,
      error: null,
      live: 0,
      phase: "Ping",
    });
    const current = () => this.shown() && this.latest === run && !run.stopped;
    const measure = (seconds: number): Promise<Rec | null> =>
      lineTest
        ? lineTest(seconds).then(
            (m) => (isRec(m) ? m : null),
            () => null,
          )
        : Promise.resolve(null);
    const onProgress = (mbps: number) => {
      if (current()) this.set({ live: mbps });
    };

    void engine.server().then(
      (city) => {
        if (current()) this.set({ city });
      },
      () => undefined,
    );
    try {
      const ping = await engine.ping();
      if (!current()) return;
      this.set({ ping: ping.ms, jitter: ping.jitter, phase: "Download" });
      const lineDown = measure(10);
      const down = await engine.download(onProgress);
      if (!current()) return;
      const mDown = await lineDown;
      if (!current()) return;
      this.set({ down, lineDown: mDown, live: 0, phase: "Upload" });
      const lineUp =
        mDown?.status === "ok" ? measure(8) : Promise.resolve(null);
      const up = await engine.upload(onProgress);
      if (!current()) return;
      const mUp = await lineUp;
      if (!current()) return;
      this.set({ up, lineUp: mUp, live: 0, phase: "Done" });
    } catch {
      if (current()) this.set({ error: TEST_FAILED, phase: "" });
    } finally {
      if (this.shown() && this.state.running === engine)
        this.set({ running: null });
    }
  }

  stop(): void {
    const engine = this.state.running;
    if (engine === null) return;
    if (this.latest?.engine === engine) this.latest.stopped = true;
    engine.cancel();
    this.set({ running: null, phase: "", live: 0 });
  }
}
