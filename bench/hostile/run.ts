// Hostile-reply benchmark: the full app opening screens of the staff console and the customer
// side on the stand-in's reply as it is and on two hostile shapes of it (five texts of 1 MiB;
// every text 100,000 characters), with the main thread slowed down, printing the task that
// decoded the reply and the longest other main-thread task after it. Goal: no task but the
// decoding over 300 ms. Expects `npm run build` to have written dist/. See bench/README.md.
import { loadavg } from "node:os";
import { devices } from "@playwright/test";
import { chromium, type Browser, type Page } from "playwright-core";
import { startDevServer } from "../../devserver/server";
import {
  APP_DIST,
  appBuilt,
  chromiumPath,
  median,
  printTable,
} from "../common";
import { SCREENS, seedSession, type Screen } from "./screens";
import {
  applyShape,
  SHAPES,
  type Filler,
  type Shape,
  type ShapeKey,
} from "./shapes";
import { analyse, MARK, type Analysis, type TaskFigure } from "./trace";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1) || 1);
const CAP_MS = Math.max(1, Number(process.env.BENCH_CAP_S ?? 10) || 10) * 1000;
const FILLER: Filler = process.env.BENCH_TEXT === "solid" ? "solid" : "words";
const TRACE = process.env.BENCH_TRACE === "1";
const GOAL_MS = 300;
const DEVICE = devices["Pixel 7"];

// Settled: the screen's replies are in and neither the page nor its long-task record has shown
// the main thread busy for this long.
const QUIET_MS = 1000;
// A probe of the page that takes longer than this found the main thread busy.
const BUSY_MS = 100;
const IDLE_MAX_MS = 15_000;

const list = (name: string) =>
  (process.env[name] ?? "")
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);
const PICKED_SCREENS = list("BENCH_SCREENS");
const PICKED_SHAPES = list("BENCH_SHAPES");

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  ...(TRACE ? ["disabled-by-default-v8.cpu_profiler"] : []),
];

// Runs in every document before its scripts. Kept as text: the script runner would otherwise
// wrap its inner functions in a helper the page does not have.
// - a mark in the trace as the document starts (the trace of a screen opened at start-up
//   begins there);
// - JSON.parse marked before and after each call with the text's length, so the trace tells
//   which task decoded which reply (the app decodes with JSON.parse on the main thread);
// - the end of the latest long task, for telling when the page has settled.
const INIT = `() => {
  console.timeStamp(${JSON.stringify(MARK.load)});
  const parse = JSON.parse;
  JSON.parse = function (text) {
    console.timeStamp(${JSON.stringify(MARK.parse)} + (typeof text === "string" ? text.length : -1));
    try {
      return parse.apply(this, arguments);
    } finally {
      console.timeStamp(${JSON.stringify(MARK.parsed)});
    }
  };
  const w = (window.__qvBench = { lastLong: 0 });
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries())
      w.lastLong = Math.max(w.lastLong, e.startTime + e.duration);
  }).observe({ type: "longtask" });
}`;

// Before the init script has run in a new document there is no record: as if just busy.
const PROBE =
  "[performance.now(), window.__qvBench ? window.__qvBench.lastLong : performance.now()]";

// What the screen shows: an error view, or elements of `shows` holding some text (in the page
// under the title when there is one).
const DRAWN = `(title, shows) => {
  const seen = (el) => el.checkVisibility({ visibilityProperty: true });
  let scope = document;
  let titled = null;
  if (title !== null) {
    const t = [...document.querySelectorAll("ion-title")]
      .filter(seen)
      .find((x) => (x.textContent || "").includes(title));
    titled = t !== undefined;
    if (t) scope = t.closest(".ion-page") || document;
  }
  const error = [...scope.querySelectorAll(".qv-error-view")].find(seen);
  const hits = [...scope.querySelectorAll(shows)].filter(
    (el) => seen(el) && ((el.value || "") !== "" || (el.textContent || "").trim() !== ""),
  );
  return {
    titled,
    hits: hits.length,
    error: error ? (error.querySelector(".qv-error-message")?.textContent || "").slice(0, 60) : null,
  };
}`;

type Drawn = { titled: boolean | null; hits: number; error: string | null };

/** The rewritten replies of one opening, as the route saw them. */
type ReplyLog = {
  urls: Set<string>;
  lengths: Set<number>;
  count: number;
  pending: number;
  firstAt: number;
  lastAt: number;
  bytes: number;
  texts: number;
};

type State = "settled" | "frozen" | "no reply";

type Opening = {
  analysis: Analysis;
  state: State;
  /** Of the tap after the reply, when the screen has one. */
  thenState: State | null;
  drawn: Drawn | null;
  replies: ReplyLog;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers the screen's own calls with the stand-in's reply in the shape. */
async function rewriteReplies(
  page: Page,
  screen: Screen,
  shape: ShapeKey,
): Promise<ReplyLog> {
  const log: ReplyLog = {
    urls: new Set(),
    lengths: new Set(),
    count: 0,
    pending: 0,
    firstAt: 0,
    lastAt: 0,
    bytes: 0,
    texts: 0,
  };
  const paths = new Set(screen.replies.map((p) => `/api/v1${p}`));
  await page.route(
    (url) => paths.has(url.pathname),
    async (route) => {
      log.pending++;
      try {
        const res = await route.fetch();
        const shaped = applyShape(await res.text(), shape, FILLER);
        const headers = { ...res.headers() };
        delete headers["content-length"];
        delete headers["content-encoding"];
        log.urls.add(route.request().url());
        log.lengths.add(shaped.body.length);
        log.bytes = Math.max(log.bytes, Buffer.byteLength(shaped.body));
        log.texts = Math.max(log.texts, shaped.texts);
        await route.fulfill({
          status: res.status(),
          headers,
          body: shaped.body,
        });
        if (log.count++ === 0) log.firstAt = Date.now();
      } finally {
        log.pending--;
        log.lastAt = Date.now();
      }
    },
  );
  return log;
}

/**
 * Asks the page for its clock and the end of its latest long task; null when the page has not
 * answered within `ms` (its main thread busy), "gone" when it could not (a document changing).
 */
async function probe(
  page: Page,
  ms: number,
): Promise<[number, number] | "gone" | null> {
  const asked = page.evaluate(PROBE) as Promise<[number, number]>;
  const answer = asked.catch(() => "gone" as const);
  return Promise.race([answer, sleep(ms).then(() => null)]);
}

/** A tap under way: the page may freeze inside it (a tab drawn in the tap's own task). */
type Tap = { done: boolean; error: unknown };

function startTap(page: Page, tap: (page: Page) => Promise<void>): Tap {
  const t: Tap = { done: false, error: null };
  tap(page).then(
    () => (t.done = true),
    (e: unknown) => {
      t.error = e;
      t.done = true;
    },
  );
  return t;
}

/**
 * Waits until the tap is done, the replies are in and the main thread has been free for
 * QUIET_MS since `from`. Frozen when that has not come CAP_MS after the first reply (or after
 * `from`, when no reply is awaited); "no reply" when the screen never asked.
 */
async function settle(
  page: Page,
  log: ReplyLog,
  from: number,
  tap: Tap,
  needReply: boolean,
): Promise<State> {
  let quietSince = from;
  for (;;) {
    // A reply being fetched and reshaped holds the cap back.
    const base = !needReply
      ? from
      : log.count > 0
        ? Math.max(from, log.firstAt)
        : log.pending > 0
          ? Date.now()
          : from;
    const left = base + CAP_MS - Date.now();
    if (left <= 0) break;
    const asked = Date.now();
    const answer = await probe(page, left);
    if (answer === null) break;
    const now = Date.now();
    if (answer === "gone" || now - asked > BUSY_MS) quietSince = now;
    const sinceLongTask = answer === "gone" ? 0 : answer[0] - answer[1];
    const quietFor = Math.min(
      now - Math.max(quietSince, log.lastAt),
      sinceLongTask,
    );
    const replied = log.count > 0 || !needReply;
    if (tap.done && replied && log.pending === 0 && quietFor >= QUIET_MS) {
      if (tap.error) throw tap.error;
      return "settled";
    }
    await sleep(100);
  }
  return log.count > 0 || log.pending > 0 || !needReply ? "frozen" : "no reply";
}

/**
 * Waits, at most IDLE_MAX_MS, until the main thread has been free for QUIET_MS: what the way to
 * the screen started (the dashboard's charts, a search) is not measured as the screen's.
 */
async function idle(page: Page): Promise<void> {
  const until = Date.now() + IDLE_MAX_MS;
  let quietSince = Date.now();
  while (Date.now() < until) {
    const asked = Date.now();
    const answer = await probe(page, until - asked);
    if (answer === null) return;
    const now = Date.now();
    if (answer === "gone" || now - asked > BUSY_MS) quietSince = now;
    else if (Math.min(now - quietSince, answer[0] - answer[1]) >= QUIET_MS)
      return;
    await sleep(100);
  }
}

const mark = (page: Page, name: string) =>
  page.evaluate(`console.timeStamp(${JSON.stringify(name)})`);

/** One opening of a screen in a fresh context, traced. */
async function openOnce(
  browser: Browser,
  origin: string,
  screen: Screen,
  shape: ShapeKey,
): Promise<Opening> {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  let tracing = false;
  try {
    await seedSession(context, screen.who);
    await context.addInitScript(`(${INIT})()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const slowDown = () =>
      cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const startTrace = async () => {
      await browser.startTracing(page, { categories: CATEGORIES });
      tracing = true;
    };
    let replies: ReplyLog;
    let from: number;
    let opened: Tap;
    if (screen.launch) {
      replies = await rewriteReplies(page, screen, shape);
      await slowDown();
      await startTrace();
      from = Date.now();
      opened = startTap(page, async (p) => {
        await p.goto(`${origin}/`, { waitUntil: "commit" });
      });
    } else {
      // The way to the screen at full speed: only the opening itself is slowed down and traced.
      await page.goto(`${origin}/`);
      await screen.prepare?.(page);
      await idle(page);
      replies = await rewriteReplies(page, screen, shape);
      await slowDown();
      await startTrace();
      await mark(page, MARK.open);
      from = Date.now();
      opened = startTap(page, screen.open!);
    }
    const state = await settle(page, replies, from, opened, true);
    let thenState: State | null = null;
    if (screen.then && state === "settled") {
      await mark(page, MARK.then);
      const tapped = Date.now();
      const shown = startTap(page, screen.then);
      thenState = await settle(page, replies, tapped, shown, false);
    }
    let drawn: Drawn | null = null;
    if (state !== "frozen" && thenState !== "frozen") {
      const asked = page.evaluate(
        `(${DRAWN})(${JSON.stringify(screen.title ?? null)}, ${JSON.stringify(screen.shows)})`,
      ) as Promise<Drawn>;
      asked.catch(() => undefined);
      drawn = await Promise.race([asked, sleep(CAP_MS).then(() => null)]);
    }
    const raw = await browser.stopTracing();
    tracing = false;
    const analysis = analyse(raw, replies.urls, replies.lengths, TRACE);
    return { analysis, state, thenState, drawn, replies };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await context.close();
  }
}

/** A task's length for the table: ms, or a lower bound in seconds when it had not ended. */
const ms = (f: TaskFigure | null | undefined): string =>
  f == null
    ? "-"
    : f.open
      ? `over ${Math.floor(f.ms / 1000)} s`
      : f.ms.toFixed(0);
/** The same with its unit, for a line of text. */
const withUnit = (f: TaskFigure | null | undefined): string =>
  f == null || f.open ? ms(f) : `${ms(f)} ms`;

function shownText(o: Opening): string {
  if (o.state === "no reply") return "never asked";
  if (o.drawn === null) return "frozen";
  if (o.drawn.error !== null) return `error view: ${o.drawn.error}`;
  if (o.drawn.titled === false) return "no title";
  return o.drawn.hits > 0 ? `drawn (${o.drawn.hits})` : "nothing drawn";
}

/** The longest other task that counts against the goal: after the follow-up tap when there is one. */
const otherOf = (screen: Screen, o: Opening): TaskFigure | null =>
  screen.then && o.thenState === null ? null : o.analysis.other;
/** For a screen with a follow-up tap: the longest task from the reply to the tap (or to the cap). */
const openingOf = (screen: Screen, o: Opening): TaskFigure | null =>
  !screen.then
    ? null
    : o.thenState === null
      ? o.analysis.other
      : o.analysis.beforeThen;

function printOpening(screen: Screen, shape: Shape, o: Opening, run: number) {
  const a = o.analysis;
  const parse =
    a.parts === null
      ? ""
      : ` (text ${a.parts.beforeMs.toFixed(0)}, JSON.parse ${a.parts.parseMs.toFixed(0)}, after ${a.parts.afterMs.toFixed(0)} ms)`;
  const decodes = a.decodes > 1 ? ` of ${a.decodes} decodes` : "";
  const opening = screen.then
    ? `, record opening ${withUnit(openingOf(screen, o))}`
    : "";
  console.log(
    `${screen.name} / ${shape.label} run ${run}: reply ${(o.replies.bytes / 1e6).toFixed(2)} MB, ` +
      `${o.replies.texts} texts replaced, ${o.replies.count} replies; decode ${withUnit(a.decode)}${parse}${decodes}; ` +
      `longest other ${withUnit(otherOf(screen, o))}${opening}; ${shownText(o)}`,
  );
  if (a.repliesSeen === 0 && o.replies.count > 0)
    console.log(
      "  the trace shows none of the rewritten replies arriving: counted from the tap",
    );
  if (a.insideDecode.length > 0)
    console.log(
      `  inside the decoding task:\n${a.insideDecode.map((l) => `  ${l}`).join("\n")}`,
    );
  if (a.inside.length > 0)
    console.log(
      `  inside the longest other task (nested events overlap):\n${a.inside.map((l) => `  ${l}`).join("\n")}`,
    );
  if (a.scripts.length > 0)
    console.log(
      `  its script time, sampled:\n${a.scripts.map((l) => `  ${l}`).join("\n")}`,
    );
}

/** A figure over runs: the median, a task still running when the trace stopped as endless. */
function medianFigure(figures: (TaskFigure | null)[]): TaskFigure | null {
  const present = figures.filter((f): f is TaskFigure => f !== null);
  if (present.length === 0) return null;
  const m = median(present.map((f) => (f.open ? Infinity : f.ms)));
  if (Number.isFinite(m)) return { ms: m, open: false };
  return {
    ms: Math.min(...present.filter((f) => f.open).map((f) => f.ms)),
    open: true,
  };
}

const loads = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(", ");

async function main(): Promise<number> {
  const started = Date.now();
  if (!appBuilt()) return 1;
  const screens = SCREENS.filter(
    (s) => PICKED_SCREENS.length === 0 || PICKED_SCREENS.includes(s.key),
  );
  const shapes = SHAPES.filter(
    (s) => PICKED_SHAPES.length === 0 || PICKED_SHAPES.includes(s.key),
  );
  if (screens.length === 0 || shapes.length === 0) {
    console.error(
      `nothing to run: BENCH_SCREENS takes ${SCREENS.map((s) => s.key).join(",")}; ` +
        `BENCH_SHAPES takes ${SHAPES.map((s) => s.key).join(",")}`,
    );
    return 1;
  }
  const server = await startDevServer({ port: 0, distDir: APP_DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = new Map<string, Opening[]>();
  const keyOf = (screen: Screen, shape: Shape) => `${screen.key}/${shape.key}`;
  try {
    console.log(
      `Chromium ${browser.version()}, Pixel 7 viewport ${DEVICE.viewport.width}×${DEVICE.viewport.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower, ${RUNS} run${RUNS === 1 ? "" : "s"}, settled after ${QUIET_MS} ms ` +
        `without a long task, frozen after ${CAP_MS / 1000} s, long texts of ${FILLER === "words" ? "words and spaces" : "one unbroken word"}; ` +
        `load average ${loads()}`,
    );
    for (let run = 1; run <= RUNS; run++)
      for (const screen of screens)
        for (const shape of shapes) {
          const o = await openOnce(browser, server.url, screen, shape.key);
          printOpening(screen, shape, o, run);
          results.set(keyOf(screen, shape), [
            ...(results.get(keyOf(screen, shape)) ?? []),
            o,
          ]);
        }
  } finally {
    await browser.close();
    await server.close();
  }

  const tabbed = screens.some((s) => s.then);
  const rows = [
    [
      "screen",
      "reply",
      "decode task ms",
      "longest other ms",
      `goal ${GOAL_MS} ms`,
      "shown",
      ...(tabbed ? ["record opening ms"] : []),
    ],
  ];
  const failures: string[] = [];
  for (const screen of screens)
    for (const shape of shapes) {
      const runs = results.get(keyOf(screen, shape)) ?? [];
      const other = medianFigure(runs.map((o) => otherOf(screen, o)));
      const shown = [...new Set(runs.map(shownText))].join(" / ");
      const drew = runs.every(
        (o) => o.drawn !== null && (o.drawn.error !== null || o.drawn.hits > 0),
      );
      const pass = drew && other !== null && !other.open && other.ms <= GOAL_MS;
      if (!pass) failures.push(`${screen.name} / ${shape.label}`);
      rows.push([
        screen.name,
        shape.label,
        ms(medianFigure(runs.map((o) => o.analysis.decode))),
        ms(other),
        pass ? "pass" : "FAIL",
        shown,
        ...(tabbed
          ? [
              screen.then
                ? ms(medianFigure(runs.map((o) => openingOf(screen, o))))
                : "",
            ]
          : []),
      ]);
    }
  console.log("");
  printTable(rows);
  console.log(
    `${failures.length ? `FAILED: ${failures.length} of ${rows.length - 1}` : "passed"} ` +
      `(total ${((Date.now() - started) / 1000).toFixed(0)} s, load average ${loads()})`,
  );
  return failures.length ? 1 : 0;
}

process.exitCode = await main();
