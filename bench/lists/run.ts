// Long-list benchmark: the full app's long lists (20,000 customers on one page, 20,000 recent
// payments, 5,000 stuck STK payments, 20,000 hotspot vouchers, 20,000 ONUs with their search),
// each scrolled a fixed distance every frame, beside a bare
// virtua list of the same rows from the same stand-in, with each page's main-thread work per
// frame from a trace; and the customer's payment history of 3,000 opened (history.ts). Expects
// `npm run build` to have written dist/. See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { devices } from "@playwright/test";
import {
  chromium,
  type Browser,
  type CDPSession,
  type Page,
} from "playwright-core";
import { build } from "vite";
import { fleetMac } from "../../devserver/isp/onu/fleet";
import { startDevServer } from "../../devserver/server";
import {
  APP_DIST,
  appBuilt,
  chromiumPath,
  control,
  median,
  OWNER_TOKEN,
  printTable,
  seedOwnerSession,
} from "../common";
import {
  frameWork,
  KINDS,
  TRACE_CATEGORIES,
  type FrameWork,
} from "./frame_work";
import { measureDrawerTaps } from "./drawer_taps";
import { measureHistory } from "./history";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const BARE_OUT = path.join(HERE, ".out/bare");

const CUSTOMERS = 20_000;
const MAX_CARDS = 60;
// The pages load, and are tapped, typed into and timed to their replies' rows, at 4x; they scroll
// at 8x, where the bare list falls below the display's 60 fps (at 4x both pages sat at the cap,
// and their ratio said nothing).
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const SCROLL_CPU_SLOWDOWN = Number(process.env.BENCH_SCROLL_CPU ?? 8);
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_PX ?? 40);
const SCROLL_MS = 5_000;
// A traced run of each page per list gives its main-thread work per frame (BENCH_TRACE=0: none;
// "events": the busiest trace events too).
const TRACE = process.env.BENCH_TRACE ?? "1";
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const MIN_RATIO = 0.9;
/** A bare list this fast sits at the display's cap: the ratio then says nothing. */
const CAP_FPS = 57;
// The list reply to the first rows, and a keystroke to the painted result, against the bare page.
const MAX_FIRST_ROWS_RATIO = 2;
const MAX_KEYSTROKE_RATIO = 1.5;
const KEY_DELAY_MS = Number(process.env.BENCH_KEY_MS ?? 400);
const DEVICE = devices["Pixel 7"];

type Scroll = {
  fps: number;
  longestMs: number;
  frames: number;
  scrolledPx: number;
  /** The most rows in the DOM, at the start or at the end of the scroll. */
  rows: number;
  /** After the scroll, from tapping the list's filter to its first row painted (the app only). */
  filterMs?: number;
  /** From the list reply's last byte to the frame after its first rows came in. */
  firstRowsMs?: number;
  /** Each query's keystrokes, from the input to the frame after it, in ms. */
  keystrokes?: { query: string; ms: number[] }[];
  /** From a traced scroll: the main thread's work per frame. */
  work?: FrameWork;
};

/** A list searched on the phone: where each page's field is, and what is typed into it. */
type SearchCase = {
  /** The API path of the list reply (timed to the first rows). */
  replyPath: string;
  appRow: string;
  appField: string;
  bareRow: string;
  bareField: string;
  queries: string[];
};

/** One list of the app, how it is reached and seeded, and which rows the bare page shows. */
type ListCase = {
  name: string;
  rows: number;
  /** The drawer entry that opens it. */
  entry: string;
  /** The bare page's `list`. */
  bare: string;
  seed: (origin: string) => Promise<void>;
  /** A filter tapped after the scroll, and text its first row then holds. */
  filter?: { label: string; rowText: string };
  search?: SearchCase;
};

// A MAC as staff type it (colons), of a fleet ONU whose provider writes it with dashes.
const TYPED_MAC = fleetMac(4321)
  .replace(/[^0-9a-fA-F]/g, "")
  .slice(0, 8)
  .toLowerCase()
  .replace(/(..)(?!$)/g, "$1:");

const LISTS: ListCase[] = [
  {
    name: "Customers",
    rows: CUSTOMERS,
    entry: "Customers",
    bare: "customers",
    seed: async (origin) => {
      const seeded = await control(origin, "customers/seed", { count: 0 });
      await control(origin, "customers/seed", {
        count: CUSTOMERS - Number(seeded.total),
        page_size: CUSTOMERS,
      });
    },
  },
  {
    name: "Recent Payments",
    rows: 20_000,
    entry: "Recent Payments",
    bare: "recent",
    seed: async (origin) =>
      void (await control(origin, "payments/seed", { recent: 20_000 })),
  },
  {
    name: "Stuck STK",
    rows: 5_000,
    entry: "Failed Payments",
    bare: "stuck",
    seed: async (origin) =>
      void (await control(origin, "payments/seed", { stuck: 5_000 })),
  },
  {
    name: "Vouchers",
    rows: 20_000,
    entry: "Vouchers",
    bare: "vouchers",
    // Six are seeded; the control adds the rest, every third used.
    seed: async (origin) =>
      void (await control(origin, "vouchers/seed", { count: 20_000 - 6 })),
    filter: { label: "Used", rowText: " · used by " },
  },
  {
    name: "ONUs",
    rows: 20_000,
    entry: "ONUs",
    bare: "onus",
    seed: async (origin) =>
      void (await control(origin, "onus", {
        count: 20_000,
        customers: 20_000,
      })),
    search: {
      replyPath: "/api/v1/isp/onu",
      appRow: ".qv-onu-item",
      appField: ".qv-lean-search input",
      bareRow: '[role="listitem"]',
      bareField: 'input[aria-label="Search"]',
      queries: ["kasarani 4", TYPED_MAC],
    },
  },
];

// BENCH_LISTS=customers,recent,stuck,vouchers,onus (the bare page's names) picks lists,
// "history" the payment history's opening (history.ts) and "drawer" the drawer's taps
// (drawer_taps.ts); all by default.
const PICKED = (process.env.BENCH_LISTS ?? "")
  .split(",")
  .map((x) => x.trim())
  .filter(Boolean);

// Runs in the page. Kept as text: the script runner would otherwise wrap its inner functions in a
// helper the page does not have.
const SCROLL_IN_PAGE = `(px, ms) => new Promise((resolve, reject) => {
  const list = document.querySelector('[role="list"]');
  if (!list) return reject(new Error("no list on the page"));
  const rows = list.querySelectorAll('[role="listitem"]').length;
  const startTop = list.scrollTop;
  const times = [];
  const step = (t) => {
    times.push(t);
    if (t - times[0] >= ms) {
      let longest = 0;
      for (let i = 1; i < times.length; i++)
        longest = Math.max(longest, times[i] - times[i - 1]);
      const frames = times.length - 1;
      resolve({
        fps: frames / ((t - times[0]) / 1000),
        longestMs: longest,
        frames,
        scrolledPx: list.scrollTop - startTop,
        rows: Math.max(rows, list.querySelectorAll('[role="listitem"]').length),
      });
      return;
    }
    list.scrollTop += px;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * Scrolls the page's list by a fixed distance in every animation frame for SCROLL_MS, with the
 * main thread slowed SCROLL_CPU_SLOWDOWN times, and times the frames by their
 * requestAnimationFrame timestamps; a traced scroll also reads the main thread's work per frame.
 */
async function scrollList(
  page: Page,
  cdp: CDPSession,
  /** The page's name in a traced scroll's figures; none for an untraced scroll. */
  traceAs?: string,
): Promise<Scroll> {
  const browser = page.context().browser();
  const tracing = traceAs !== undefined && browser !== null;
  await cdp.send("Emulation.setCPUThrottlingRate", {
    rate: SCROLL_CPU_SLOWDOWN,
  });
  if (tracing)
    await browser.startTracing(page, {
      categories:
        TRACE === "events" ? [...TRACE_CATEGORIES, "blink"] : TRACE_CATEGORIES,
    });
  const scroll = (await page.evaluate(
    `(${SCROLL_IN_PAGE})(${SCROLL_PX_PER_FRAME}, ${SCROLL_MS})`,
  )) as Scroll;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (!tracing) return scroll;
  const trace = (await browser.stopTracing()).toString();
  if (TRACE === "events") printTrace(traceAs, trace, scroll.frames);
  return { ...scroll, work: frameWork(trace, scroll.frames) ?? undefined };
}

type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

/**
 * The main thread's busiest events per frame, from a trace of the scroll: where a page spends
 * what the other does not, event by event (nested events are counted in each of their parents).
 */
function printTrace(name: string, trace: string, frames: number) {
  const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (!main) return;
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== "X") continue;
    const key =
      e.name === "EventDispatch"
        ? `EventDispatch ${e.args?.data?.type}`
        : e.name;
    totals.set(key, (totals.get(key) ?? 0) + (e.dur ?? 0));
  }
  const top = [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40)
    .map(
      ([k, us]) => `  ${(us / 1000 / frames).toFixed(2).padStart(7)} ms  ${k}`,
    );
  console.log(
    `${name}: main thread per frame (nested events overlap)\n${top.join("\n")}`,
  );
}

/** The traced scrolls' work per frame, kind by kind, the app's beside the bare page's. */
function printFrameWork(app: Scroll, bare: Scroll) {
  const a = app.work;
  const b = bare.work;
  if (!a || !b) {
    console.log("main thread per frame: no trace read");
    return;
  }
  const ms = (x: number) => x.toFixed(2);
  console.log(
    `main thread per frame in a traced run (ms; app ${app.fps.toFixed(1)} fps, bare ${bare.fps.toFixed(1)} fps, both slowed by the trace):`,
  );
  printTable([
    ["work", "app", "bare", "app - bare"],
    ...[...KINDS, "total" as const].map((k) => [
      k,
      ms(a[k]),
      ms(b[k]),
      ms(a[k] - b[k]),
    ]),
  ]);
}

// Runs in the page before its scripts: the moment the first row matching the selector came in
// (the frame after), and a listener timing every input to the frame after its result painted.
const WATCH_IN_PAGE = `(rowSelector) => {
  const w = (window.__bench = { firstRows: 0, keys: [] });
  const observer = new MutationObserver(() => {
    if (w.firstRows !== 0 || !document.querySelector(rowSelector)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.firstRows = performance.now()), 0));
  });
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) start(); else addEventListener("DOMContentLoaded", start);
  const channel = new MessageChannel();
  const pending = [];
  channel.port1.onmessage = () => { const t = pending.shift(); if (t !== undefined) w.keys.push(performance.now() - t); };
  document.addEventListener("input", () => {
    pending.push(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, { capture: true });
}`;

/** The time from the reply's last byte to the first rows, once they are in. */
async function firstRows(page: Page, replyPath: string): Promise<number> {
  await page.waitForFunction(
    "window.__bench && window.__bench.firstRows > 0",
    null,
    { timeout: 120_000 },
  );
  return (await page.evaluate(`(() => {
    const reply = performance.getEntriesByType("resource").filter((e) => new URL(e.name).pathname === ${JSON.stringify(replyPath)}).pop();
    return reply ? window.__bench.firstRows - reply.responseEnd : NaN;
  })()`)) as number;
}

/** Types each query a key at a time, then clears the field; each keystroke's time to paint. */
async function typeQueries(
  page: Page,
  field: string,
  queries: readonly string[],
): Promise<{ query: string; ms: number[] }[]> {
  const input = page.locator(field);
  const out: { query: string; ms: number[] }[] = [];
  for (const query of queries) {
    await input.fill("");
    await page.waitForTimeout(KEY_DELAY_MS);
    await page.evaluate("window.__bench.keys = []");
    await input.pressSequentially(query, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(KEY_DELAY_MS);
    out.push({
      query,
      ms: (await page.evaluate("window.__bench.keys")) as number[],
    });
  }
  return out;
}

/** A searched list's extra figures, after its scroll. */
async function searchFigures(
  page: Page,
  search: SearchCase,
  field: string,
): Promise<Pick<Scroll, "firstRowsMs" | "keystrokes">> {
  const firstRowsMs = await firstRows(page, search.replyPath);
  await page.evaluate(`document.querySelector('[role="list"]').scrollTop = 0`);
  return {
    firstRowsMs,
    keystrokes: await typeQueries(page, field, search.queries),
  };
}

async function freshPage(browser: Browser, rowSelector?: string) {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  if (rowSelector !== undefined)
    await context.addInitScript(
      `(${WATCH_IN_PAGE})(${JSON.stringify(rowSelector)})`,
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * The full app signed in as the owner, opened on the list through the drawer. A traced run
 * measures the scroll alone.
 */
async function measureApp(
  browser: Browser,
  origin: string,
  list: ListCase,
  traced = false,
): Promise<Scroll> {
  const { context, page, cdp } = await freshPage(browser, list.search?.appRow);
  try {
    await seedOwnerSession(context);
    await page.goto(`${origin}/`);
    // Tapped, as on a phone: a click would leave a mouse pointer on the page, and Chromium
    // hit-tests and updates hover under a pointer after every scroll step (a fifth of each
    // frame's main-thread time at 4x), which neither a phone nor the bare page does.
    await page.getByRole("button", { name: "Menu" }).tap({ timeout: 60_000 });
    await page
      .locator("ion-menu")
      .getByRole("button", { name: list.entry, exact: true })
      .tap();
    await page
      .getByRole("listitem")
      .first()
      .waitFor({ state: "visible", timeout: 120_000 });
    const scroll = await scrollList(page, cdp, traced ? "app" : undefined);
    if (traced) return scroll;
    if (list.search)
      return {
        ...scroll,
        ...(await searchFigures(page, list.search, list.search.appField)),
      };
    if (!list.filter) return scroll;
    return { ...scroll, filterMs: await timeFilter(page, list.filter) };
  } finally {
    await context.close();
  }
}

// Runs in the page: resolves with the time from the first touch or click to the frame after a
// first row holding the text came into the list.
const FIRST_ROW_IN_PAGE = `(rowText) => new Promise((resolve) => {
  let start = 0;
  const mark = () => { if (start === 0) start = performance.now(); };
  for (const kind of ["touchstart", "pointerdown", "click"])
    document.addEventListener(kind, mark, { capture: true, once: true });
  const seen = () => {
    const row = document.querySelector('[role="list"] [role="listitem"]');
    if (start === 0 || !row || !row.textContent.includes(rowText)) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  };
  const observer = new MutationObserver(seen);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

/** Taps the list's filter and times the way to its first row on screen. */
async function timeFilter(
  page: Page,
  filter: { label: string; rowText: string },
): Promise<number> {
  const waited = page.evaluate(
    `(${FIRST_ROW_IN_PAGE})(${JSON.stringify(filter.rowText)})`,
  ) as Promise<number>;
  await page
    .locator("ion-segment-button")
    .filter({ has: page.getByText(filter.label, { exact: true }) })
    .tap();
  return await waited;
}

async function measureBare(
  browser: Browser,
  bareOrigin: string,
  apiBase: string,
  list: ListCase,
  traced = false,
): Promise<Scroll> {
  const { context, page, cdp } = await freshPage(browser, list.search?.bareRow);
  try {
    const query = new URLSearchParams({
      api: apiBase,
      token: OWNER_TOKEN,
      list: list.bare,
    });
    await page.goto(`${bareOrigin}/?${query}`);
    await page
      .getByRole("listitem")
      .first()
      .waitFor({ state: "visible", timeout: 120_000 });
    const scroll = await scrollList(page, cdp, traced ? "bare" : undefined);
    if (traced || !list.search) return scroll;
    return {
      ...scroll,
      ...(await searchFigures(page, list.search, list.search.bareField)),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  if (!appBuilt()) return 1;
  await build({ configFile: path.join(HERE, "bare/vite.config.ts") });

  // One stand-in holds the rows and serves the app; the bare page comes from a second one
  // and asks the first for the same rows (the API answers CORS for any origin).
  const api = await startDevServer({ port: 0, distDir: APP_DIST });
  const bare = await startDevServer({ port: 0, distDir: BARE_OUT });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const failures: string[] = [];
  try {
    console.log(
      `Chromium ${browser.version()}, Pixel 7 viewport ${DEVICE.viewport.width}×${DEVICE.viewport.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower (${SCROLL_CPU_SLOWDOWN}× while scrolling), ${SCROLL_PX_PER_FRAME} px per frame for ${SCROLL_MS / 1000} s, ` +
        `${RUNS} run${RUNS === 1 ? "" : "s"} each`,
    );
    for (const list of LISTS) {
      if (PICKED.length > 0 && !PICKED.includes(list.bare)) continue;
      await list.seed(api.url);
      failures.push(
        ...(await measureList(browser, list, api.url, bare.url)).map(
          (f) => `${list.name}: ${f}`,
        ),
      );
    }
    if (PICKED.length === 0 || PICKED.includes("history"))
      failures.push(...(await measureHistory(browser, api.url, bare.url)));
    if (PICKED.length === 0 || PICKED.includes("drawer"))
      failures.push(...(await measureDrawerTaps(browser, api.url, LISTS)));
  } finally {
    await browser.close();
    await bare.close();
    await api.close();
  }
  console.log(
    failures.length ? `FAILED: ${failures.join("; ")}` : "passed",
    `(total ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return failures.length ? 1 : 0;
}

/** One list beside its bare twin, runs alternating; the goals it missed. */
async function measureList(
  browser: Browser,
  list: ListCase,
  apiUrl: string,
  bareUrl: string,
): Promise<string[]> {
  const app: Scroll[] = [];
  const base: Scroll[] = [];
  console.log(`\n${list.name}: ${list.rows.toLocaleString("en-US")} rows`);
  // Alternating, so that drift in machine load hits both pages alike.
  for (let run = 0; run < RUNS; run++) {
    const a = await measureApp(browser, apiUrl, list);
    const b = await measureBare(browser, bareUrl, `${apiUrl}/api/v1`, list);
    app.push(a);
    base.push(b);
    const line = (s: Scroll) =>
      `${s.fps.toFixed(1)} fps, longest ${s.longestMs.toFixed(1)} ms, ${s.scrolledPx} px, ${s.rows} cards`;
    const filtered =
      a.filterMs === undefined
        ? ""
        : `, "${list.filter?.label}" to its first row ${a.filterMs.toFixed(0)} ms`;
    console.log(`run ${run + 1}: app ${line(a)}${filtered}; bare ${line(b)}`);
    if (list.search) {
      const extra = (s: Scroll) =>
        `reply to first rows ${s.firstRowsMs?.toFixed(0)} ms, keystrokes ${(
          s.keystrokes ?? []
        )
          .map((k) => `"${k.query}" ${k.ms.map((m) => m.toFixed(0)).join("/")}`)
          .join(", ")} ms`;
      console.log(`       app ${extra(a)}; bare ${extra(b)}`);
    }
  }
  const appFps = median(app.map((s) => s.fps));
  const bareFps = median(base.map((s) => s.fps));
  const ratio = appFps / bareFps;
  const longest = Math.max(...app.map((s) => s.longestMs));
  const bareLongest = Math.max(...base.map((s) => s.longestMs));
  const cards = Math.max(...app.map((s) => s.rows));
  console.log(
    `app   median ${appFps.toFixed(1)} fps, longest frame ${longest.toFixed(1)} ms, at most ${cards} cards`,
  );
  console.log(
    `bare  median ${bareFps.toFixed(1)} fps, longest frame ${bareLongest.toFixed(1)} ms`,
  );
  console.log(
    `ratio ${ratio.toFixed(3)} (app / bare; goal at least ${MIN_RATIO})`,
  );
  if (TRACE !== "0") await traceBoth(browser, list, apiUrl, bareUrl);
  const filterTimes = app.flatMap((s) =>
    s.filterMs === undefined ? [] : [s.filterMs],
  );
  if (filterTimes.length > 0)
    console.log(
      `"${list.filter?.label}" to its first row: median ${median(filterTimes).toFixed(0)} ms, at most ${Math.max(...filterTimes).toFixed(0)} ms`,
    );
  const searchFailures = list.search ? searchSummary(app, base) : [];
  // A list that stopped short (its end, or a scroll host that does not scroll) measured nothing.
  const stuck = [...app, ...base].some(
    (s) => s.scrolledPx < s.frames * SCROLL_PX_PER_FRAME * 0.99,
  );
  return [
    ...(ratio < MIN_RATIO ? [`app below ${MIN_RATIO} of the bare list`] : []),
    ...(bareFps >= CAP_FPS
      ? [
          `the bare list at the ${CAP_FPS} fps cap, where the ratio says nothing (raise BENCH_SCROLL_CPU)`,
        ]
      : []),
    ...(cards > MAX_CARDS ? [`more than ${MAX_CARDS} cards in the DOM`] : []),
    ...(stuck ? ["a list did not scroll the full distance"] : []),
    ...searchFailures,
  ];
}

/** One traced scroll of each page, and their work per frame side by side. */
async function traceBoth(
  browser: Browser,
  list: ListCase,
  apiUrl: string,
  bareUrl: string,
) {
  const app = await measureApp(browser, apiUrl, list, true);
  const bare = await measureBare(
    browser,
    bareUrl,
    `${apiUrl}/api/v1`,
    list,
    true,
  );
  printFrameWork(app, bare);
}

/** Prints a searched list's medians against the bare page's; the goals it missed. */
function searchSummary(app: Scroll[], base: Scroll[]): string[] {
  const first = (runs: Scroll[]) =>
    median(
      runs.flatMap((s) => (s.firstRowsMs === undefined ? [] : [s.firstRowsMs])),
    );
  const keys = (runs: Scroll[], i: number) =>
    median(runs.flatMap((s) => s.keystrokes?.[i]?.ms ?? []));
  const appFirst = first(app);
  const bareFirst = first(base);
  console.log(
    `reply to first rows: app median ${appFirst.toFixed(0)} ms, bare ${bareFirst.toFixed(0)} ms, ratio ${(appFirst / bareFirst).toFixed(2)}`,
  );
  const failures =
    appFirst > bareFirst * MAX_FIRST_ROWS_RATIO
      ? [`reply to first rows above ${MAX_FIRST_ROWS_RATIO}x the bare page's`]
      : [];
  (app[0]?.keystrokes ?? []).forEach(({ query }, i) => {
    const a = keys(app, i);
    const b = keys(base, i);
    console.log(
      `keystroke to paint "${query}": app median ${a.toFixed(1)} ms, bare ${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}`,
    );
    if (a > b * MAX_KEYSTROKE_RATIO)
      failures.push(
        `"${query}" keystrokes above ${MAX_KEYSTROKE_RATIO}x the bare filter's`,
      );
  });
  return failures;
}

process.exitCode = await main();
