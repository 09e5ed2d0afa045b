// Reading a Chromium trace of both pages: how long each page's main thread was busy after each
// of its samples (from the page's own marks) and, in a detailed trace, what that time went on.
import type { Browser } from "playwright-core";

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
};

/** The event categories of the figure's trace: tasks and the pages' marks, little else. */
export const LEAN = ["toplevel", "blink.user_timing"];
/** For the breakdown: also what each task did (script, style, layout, paint, GC, …). */
export const DETAILED = [
  ...LEAN,
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
];

/** Traces every page of the browser while `run` runs; answers the events. */
export async function traced(
  browser: Browser,
  categories: string[],
  run: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  await browser.startTracing(undefined, { categories });
  let raw: Buffer;
  try {
    await run();
  } finally {
    raw = await browser.stopTracing();
  }
  return (JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
}

/** The main thread of the page that made the marks named `mark`: its marks and its slices. */
function mainThread(
  events: TraceEvent[],
  mark: string,
): { marks: number[]; slices: TraceEvent[] } {
  const first = events.find((e) => e.name === mark);
  if (!first) throw new Error(`the trace holds no "${mark}" marks`);
  const mine = events.filter((e) => e.pid === first.pid && e.tid === first.tid);
  const marks = mine
    .filter((e) => e.name === mark)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const slices = mine
    .filter((e) => e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  return { marks, slices };
}

/** Busy intervals of the thread: every slice merged with those it overlaps. */
function busyIntervals(slices: TraceEvent[]): [number, number][] {
  const out: [number, number][] = [];
  for (const s of slices) {
    const end = s.ts + s.dur!;
    const last = out[out.length - 1];
    if (last && s.ts <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([s.ts, end]);
  }
  return out;
}

/** Main-thread busy ms after each marked sample, up to the next one's mark (the last: to the end). */
export function busyPerSample(events: TraceEvent[], mark: string): number[] {
  const { marks, slices } = mainThread(events, mark);
  const busy = busyIntervals(slices);
  const end = Math.max(...busy.map(([, e]) => e), marks[marks.length - 1]!);
  return marks.map((from, i) => {
    const to = marks[i + 1] ?? end;
    let sum = 0;
    for (const [a, b] of busy)
      sum += Math.max(0, Math.min(b, to) - Math.max(a, from));
    return sum / 1000;
  });
}

export type Detail = {
  /** Self time by event name per sample, largest first. */
  self: [string, number][];
  /** Frames committed per sample. */
  frames: number;
  /** The longest time from a sample's mark to the end of its last frame, in ms. */
  drawnMs: number;
};

/**
 * What the busy time went on, from a detailed trace: self time by event name per sample (a nested
 * event's time counts only for it, not for the events around it), and the frames each drew.
 */
export function detail(events: TraceEvent[], mark: string): Detail {
  const { marks, slices } = mainThread(events, mark);
  const from = marks[0]!;
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number }[] = [];
  const add = (name: string, us: number) =>
    self.set(name, (self.get(name) ?? 0) + us);
  for (const e of slices) {
    if (e.ts < from) continue;
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) add(parent.e.name, -e.dur!);
    add(e.name, e.dur!);
    stack.push({ e, end: e.ts + e.dur! });
  }
  // A frame is the main thread's commit of it to the compositor.
  const commits = slices.filter((e) => e.ts >= from && e.name === "Commit");
  let drawn = 0;
  marks.forEach((at, i) => {
    const next = marks[i + 1] ?? Infinity;
    for (const c of commits)
      if (c.ts >= at && c.ts < next)
        drawn = Math.max(drawn, c.ts + c.dur! - at);
  });
  return {
    self: [...self]
      .map(([name, us]): [string, number] => [name, us / 1000 / marks.length])
      .filter(([, ms]) => ms >= 0.05)
      .sort((x, y) => y[1] - x[1]),
    frames: commits.length / marks.length,
    drawnMs: drawn / 1000,
  };
}
