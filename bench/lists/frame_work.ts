// The main thread's work per frame by kind, read from a Chromium trace of a scroll: what a page
// spends its frames on, so that two pages scrolled alike can be compared kind by kind.

/** The kinds of work a frame is split into, in the order they are printed. */
export const KINDS = [
  "script",
  "style",
  "layout",
  "pre-paint",
  "paint",
  "layerise",
  "commit",
  "other",
] as const;
export type Kind = (typeof KINDS)[number];

/** Milliseconds per frame of each kind, and of all the main thread's tasks together. */
export type FrameWork = Record<Kind, number> & { total: number };

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/** The trace categories `frameWork` needs (Chromium's "Commit" is only in the disabled one). */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
];

// The events that name a kind of work. Time in an event no kind names (the phases' wrappers, a
// task's own bookkeeping) belongs to the nearest event around it that one does, as in DevTools'
// summary; a task with none is "other".
const KIND_OF = new Map<string, Kind>([
  ["FunctionCall", "script"],
  ["EvaluateScript", "script"],
  ["RunMicrotasks", "script"],
  ["TimerFire", "script"],
  ["FireAnimationFrame", "script"],
  ["FireIdleCallback", "script"],
  ["EventDispatch", "script"],
  ["MinorGC", "script"],
  ["MajorGC", "script"],
  ["UpdateLayoutTree", "style"],
  // With the "blink" category on: a style and layout update's own time (invalidation, the layout
  // tree's upkeep), forced or not, and the phases' wrappers.
  ["LocalFrameView::UpdateStyleAndLayout", "style"],
  ["Blink.Style.UpdateTime", "style"],
  ["Blink.Layout.UpdateTime", "layout"],
  ["ParseAuthorStyleSheet", "style"],
  ["Layout", "layout"],
  ["PrePaint", "pre-paint"],
  ["LocalFrameView::RunPrePaintLifecyclePhase", "pre-paint"],
  ["Blink.Paint.UpdateTime", "paint"],
  ["Paint", "paint"],
  ["LocalFrameView::pushPaintArtifactToCompositor", "layerise"],
  ["Layerize", "layerise"],
  ["Commit", "commit"],
]);

const kindOf = (name: string): Kind | undefined =>
  KIND_OF.get(name) ?? (name.startsWith("V8.GC") ? "script" : undefined);

/**
 * The renderer main thread's time per frame by kind, from a trace's JSON. The busiest
 * `CrRendererMain` is taken as the page's: a closed page's renderer may still be in the trace.
 * Each event's own time (its length less its children's) goes to its kind, or to its nearest
 * enclosing event's, so the kinds add up to the total.
 */
export function frameWork(trace: string, frames: number): FrameWork | null {
  const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const threads = new Map<string, TraceEvent[]>();
  const mains = new Set(
    events
      .filter(
        (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  for (const e of events) {
    const id = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.dur === undefined || !mains.has(id)) continue;
    const list = threads.get(id) ?? [];
    list.push(e);
    threads.set(id, list);
  }
  let busiest: FrameWork | null = null;
  for (const list of threads.values()) {
    const work = splitByKind(list);
    if (!busiest || work.total > busiest.total) busiest = work;
  }
  if (!busiest || frames <= 0) return null;
  for (const k of [...KINDS, "total"] as const) busiest[k] /= frames * 1000;
  return busiest;
}

/** One thread's complete events, their own times summed by kind (microseconds). */
function splitByKind(list: TraceEvent[]): FrameWork {
  const work: FrameWork = {
    ...(Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>),
    total: 0,
  };
  // Parents before their children: by start, the longer first.
  list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { end: number; kind: Kind; own: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= until) {
      const done = open.pop();
      if (done) work[done.kind] += done.own;
    }
  };
  for (const e of list) {
    const dur = e.dur ?? 0;
    close(e.ts);
    const parent = open.at(-1);
    if (parent) parent.own -= dur;
    else work.total += dur;
    open.push({
      end: e.ts + dur,
      kind: kindOf(e.name) ?? parent?.kind ?? "other",
      own: dur,
    });
  }
  close(Infinity);
  return work;
}
