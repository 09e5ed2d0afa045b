// Reading a Chromium trace of one opening: the page's main-thread tasks, which of them decoded the
// screen's replies, and what the longest of the others spent its time on.

type CallFrame = {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
};

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: {
        nodes?: { id: number; callFrame: CallFrame }[];
        samples?: number[];
      };
      timeDeltas?: number[];
      message?: string;
      requestId?: string;
      url?: string;
      functionName?: string;
      lineNumber?: number;
      columnNumber?: number;
      type?: string;
    };
  };
};

/** Marks the bench leaves in the page's trace through `console.timeStamp`. */
export const MARK = {
  /** Written by the init script as each document starts. */
  load: "qv-bench-load",
  /** Written just before the tap that sends the screen's request. */
  open: "qv-bench-open",
  /** Written just before a tap that shows what was loaded (a tab of a record). */
  then: "qv-bench-then",
  /** Written by the JSON.parse wrapper before and after each call, the text's length first. */
  parse: "qv-parse ",
  parsed: "qv-parsed",
} as const;

/** A top-level task of the main thread, in µs of the trace clock. */
type Task = {
  ts: number;
  end: number;
  /** Still running when the trace stopped: its end is the trace's end. */
  open: boolean;
};

export type TaskFigure = { ms: number; open: boolean };

export type Analysis = {
  /** The longest task that ran JSON.parse on one of the screen's rewritten replies. */
  decode: TaskFigure | null;
  /** How many such tasks there were (one per reply decoded). */
  decodes: number;
  /**
   * The longest decoding task in three: up to JSON.parse (the body's text made), JSON.parse, and
   * after it (the app's own handling of the reply, run on in the same task).
   */
  parts: { beforeMs: number; parseMs: number; afterMs: number } | null;
  /**
   * The longest task other than the decoding ones, from the first rewritten reply's arrival (or
   * from the follow-up tap when there is one).
   */
  other: TaskFigure | null;
  /** With a follow-up tap: the longest other task from the reply to that tap. */
  beforeThen: TaskFigure | null;
  /** The rewritten replies seen arriving in the trace (none: the window starts at the tap). */
  repliesSeen: number;
  /** What took the most time inside the longest other task, one line each. */
  inside: string[];
  /** The same for the longest decoding task. */
  insideDecode: string[];
  /**
   * Where the longest other task's script time went, by function (its own time, from V8's
   * sampling profiler when the trace recorded it), and by file.
   */
  scripts: string[];
};

const isTask = (e: TraceEvent) =>
  e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";

const markOf = (e: TraceEvent) =>
  e.name === "TimeStamp" ? (e.args?.data?.message ?? "") : null;

/**
 * Analyses a trace of one opening. `replyUrls` are the URLs whose replies the bench rewrote,
 * `bodyLengths` the lengths of the bodies it answered them with (as the page's text() reads them).
 */
export function analyse(
  raw: Buffer,
  replyUrls: ReadonlySet<string>,
  bodyLengths: ReadonlySet<number>,
  detail: boolean,
): Analysis {
  const { events, marked, main, ends, tasks } = pageTasks(raw, [
    MARK.open,
    MARK.load,
  ]);
  const taskAt = (ts: number) =>
    tasks.find((t) => t.ts <= ts && ts <= t.end) ?? null;

  const marks = main.flatMap((e) => {
    const m = markOf(e);
    return m === null ? [] : [{ m, ts: e.ts }];
  });
  const lastMark = (name: string) =>
    marks.filter((x) => x.m === name).pop()?.ts ?? null;
  const start = lastMark(MARK.open) ?? lastMark(MARK.load) ?? main[0]!.ts;
  const thenAt = lastMark(MARK.then);

  // The rewritten replies: their requests by URL, the moment each reply's head came in.
  const ids = new Set(
    events
      .filter(
        (e) =>
          e.name === "ResourceSendRequest" &&
          e.ts >= start &&
          replyUrls.has(e.args?.data?.url ?? ""),
      )
      .map((e) => e.args!.data!.requestId!),
  );
  const responses = events
    .filter(
      (e) =>
        e.name === "ResourceReceiveResponse" &&
        ids.has(e.args?.data?.requestId ?? ""),
    )
    .map((e) => e.ts);
  const firstReply = responses.length ? Math.min(...responses) : start;

  // A decoding task runs JSON.parse on the text of one of the rewritten bodies.
  const decoding = new Map<Task, { parsedAt: number; parseUs: number }>();
  for (let i = 0; i < marks.length; i++) {
    const { m, ts } = marks[i]!;
    if (!m.startsWith(MARK.parse) || ts < start) continue;
    if (!bodyLengths.has(Number(m.slice(MARK.parse.length)))) continue;
    const task = taskAt(ts);
    if (!task || decoding.has(task)) continue;
    const done = marks.slice(i + 1).find((x) => x.m === MARK.parsed);
    const parsedAt = done && done.ts <= task.end ? done.ts : ts;
    decoding.set(task, { parsedAt, parseUs: parsedAt - ts });
  }

  const decodeTask = longest([...decoding.keys()]);
  const others = tasks.filter((t) => !decoding.has(t));
  const from = thenAt ?? firstReply;
  const other = longest(others.filter((t) => t.ts >= from));
  const beforeThen =
    thenAt === null
      ? null
      : longest(others.filter((t) => t.ts >= firstReply && t.ts < thenAt));
  return {
    decode: figure(decodeTask),
    decodes: decoding.size,
    parts: decodeTask ? partsOf(decodeTask, decoding.get(decodeTask)!) : null,
    other: figure(other),
    beforeThen: figure(beforeThen),
    repliesSeen: responses.length,
    inside: detail && other ? insideTask(main, ends, other) : [],
    insideDecode:
      detail && decodeTask ? insideTask(main, ends, decodeTask) : [],
    scripts: detail && other ? scriptTime(events, marked, other) : [],
  };
}

/**
 * The page's main thread in a trace: the thread that holds the last of the bench's `marks` (a
 * document before the app's, such as the blank page a tab starts on, may hold one too), its
 * events in time order and its top-level tasks.
 */
function pageTasks(raw: Buffer, marks: readonly string[]) {
  const events = (JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const marked = events.findLast((e) => marks.includes(markOf(e) ?? ""));
  if (!marked)
    throw new Error("the trace holds no mark of the bench on any thread");
  const onMain = (e: TraceEvent) =>
    e.pid === marked.pid && e.tid === marked.tid;
  // In time order, and of events that begin together the longer first: a task's RunTask before
  // the scheduler's event nested in it, which leaves out the microtasks run after it.
  const main = events
    .filter(onMain)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // A busy main thread records little: the trace ends at the last event of any thread.
  const traceEnd = events.reduce(
    (m, e) => (e.ph === "M" ? m : Math.max(m, e.ts + (e.dur ?? 0))),
    0,
  );
  const ends = endsOf(main, traceEnd);
  return { events, marked, main, ends, tasks: topLevelTasks(main, ends) };
}

/**
 * The longest of the page's main-thread tasks from the last `mark` on (written just before a
 * tap), and how many there were; none when no task ran after it.
 */
export function longestTaskAfter(
  raw: Buffer,
  mark: string,
): { longest: TaskFigure | null; tasks: number } {
  const { marked, tasks } = pageTasks(raw, [mark]);
  const after = tasks.filter((t) => t.ts >= marked.ts);
  return { longest: figure(longest(after)), tasks: after.length };
}

const figure = (t: Task | null): TaskFigure | null =>
  t ? { ms: (t.end - t.ts) / 1000, open: t.open } : null;

const longest = (list: Task[]) =>
  list.reduce<Task | null>(
    (a, t) => (a === null || t.end - t.ts > a.end - a.ts ? t : a),
    null,
  );

function partsOf(task: Task, d: { parsedAt: number; parseUs: number }) {
  return {
    beforeMs: (d.parsedAt - d.parseUs - task.ts) / 1000,
    parseMs: d.parseUs / 1000,
    afterMs: (task.end - d.parsedAt) / 1000,
  };
}

type Ends = (e: TraceEvent) => { end: number; open: boolean } | null;

/**
 * Where each event ends: a complete event by its duration, a begun one at its end event, and one
 * begun and never ended (the page still busy when the trace stopped) at the trace's end.
 */
function endsOf(main: TraceEvent[], traceEnd: number): Ends {
  const ends = new Map<TraceEvent, number>();
  const begun = new Map<string, TraceEvent[]>();
  for (const e of main) {
    if (e.ph === "B") begun.set(e.name, [...(begun.get(e.name) ?? []), e]);
    else if (e.ph === "E") {
      const b = begun.get(e.name)?.pop();
      if (b) ends.set(b, e.ts);
    }
  }
  return (e) => {
    if (e.ph === "X") return { end: e.ts + (e.dur ?? 0), open: false };
    if (e.ph !== "B") return null;
    const end = ends.get(e);
    return end === undefined
      ? { end: traceEnd, open: true }
      : { end, open: false };
  };
}

/** The main thread's tasks that no other task holds (a task's own RunTask is nested in the scheduler's). */
function topLevelTasks(main: TraceEvent[], ends: Ends): Task[] {
  const out: Task[] = [];
  for (const e of main) {
    if (!isTask(e)) continue;
    const span = ends(e);
    if (!span) continue;
    const task: Task = { ts: e.ts, ...span };
    const last = out[out.length - 1];
    if (last && task.ts <= last.end) continue;
    out.push(task);
  }
  return out;
}

/**
 * The time inside a task by kind of event, nested events counted in each of their parents (as
 * the other benchmarks print it); a script call names its function and place, and an event
 * still running when the trace stopped counts up to the trace's end.
 */
function insideTask(main: TraceEvent[], ends: Ends, task: Task): string[] {
  const inside = new Map<string, number>();
  for (const e of main) {
    if (e.ts < task.ts || e.ts > task.end || isTask(e)) continue;
    const span = ends(e);
    if (!span) continue;
    const dur = Math.min(span.end, task.end) - e.ts;
    const d = e.args?.data;
    const key =
      e.name === "FunctionCall"
        ? `FunctionCall ${d?.functionName || "(anonymous)"} ${(d?.url ?? "").split("/").pop()}:${d?.lineNumber}:${d?.columnNumber}`
        : e.name === "EventDispatch"
          ? `EventDispatch ${d?.type}`
          : span.open
            ? `${e.name} (unfinished)`
            : e.name;
    inside.set(key, (inside.get(key) ?? 0) + dur);
  }
  return [...inside]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(9)} ms  ${k}`);
}

/**
 * The samples of V8's profiler of the main thread inside a task, added up by function (its own
 * time) and by script file. Minified names, but the file tells the app's entry (React and Ionic)
 * from a screen's chunk.
 */
function scriptTime(
  events: TraceEvent[],
  main: TraceEvent,
  task: Task,
): string[] {
  const profile = events.find(
    (e) => e.name === "Profile" && e.pid === main.pid && e.tid === main.tid,
  );
  if (!profile) return [];
  const frames = new Map<number, CallFrame>();
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let t = profile.args?.data?.startTime ?? profile.ts;
  for (const chunk of events) {
    if (
      chunk.name !== "ProfileChunk" ||
      chunk.pid !== main.pid ||
      chunk.id !== profile.id
    )
      continue;
    const data = chunk.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? [])
      frames.set(n.id, n.callFrame);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      // Each sample stands for the time up to the next one.
      const next = deltas[i + 1] ?? 0;
      if (t < task.ts || t > task.end) continue;
      const f = frames.get(samples[i]!) ?? {};
      const file = (f.url ?? "").split("/").pop() || "(no script)";
      const name = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber ?? "?"}:${f.columnNumber ?? "?"}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + next);
      byFile.set(file, (byFile.get(file) ?? 0) + next);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(9)} ms  ${k}`);
  if (byFunction.size === 0) return [];
  return [
    "by function (own time):",
    ...top(byFunction, 10),
    "by file:",
    ...top(byFile, 6),
  ];
}
