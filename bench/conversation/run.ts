// Conversation benchmark: the full app as the owner opening a 5,000-message and a 50-message
// support thread from the inbox, the longest main-thread task of a poll that brings one new
// message, and the frame rate scrolling back to the first message. Expects `npm run build` to have
// written dist/. See bench/README.md.
import { devices } from "@playwright/test";
import { chromium, type Browser, type Page } from "playwright-core";
import { startDevServer } from "../../devserver/server";
import {
  APP_DIST,
  appBuilt,
  chromiumPath,
  control,
  median,
  printTable,
  seedOwnerSession,
} from "../common";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const OPENS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_PX ?? 40);
const SCROLL_MAX_MS = 5_000;
const MAX_OPEN_RATIO = 2;
const MAX_POLL_TASK_MS = 100;
const MIN_FPS = 55;
const TRACE = process.env.BENCH_TRACE === "1";
const DEVICE = devices["Pixel 7"];

const THREADS = [
  { key: "long-thread", count: 5000 },
  { key: "short-thread", count: 50 },
] as const;

type Scroll = { fps: number; longestMs: number; frames: number; top: boolean };
type Open = { openMs: number; pollTaskMs: number; scroll: Scroll };

// The in-page parts are kept as text: the script runner would otherwise wrap their inner
// functions in a helper the page does not have.

// Remembers when the last touch began, in the page's clock.
const TAP_CLOCK = `document.addEventListener("touchstart", (e) => {
  window.__qvTapAt = e.timeStamp;
}, { capture: true, passive: true });`;

// Resolves with the ms from the last tap to the frame after the one that first showed the newest
// bubble (whose text begins with `prefix`) inside the list's box: that frame was painted.
const NEWEST_PAINTED = `(prefix) => new Promise((resolve, reject) => {
  const started = performance.now();
  const shown = () => {
    const list = document.querySelector(".qv-conv-list");
    if (!list) return false;
    const all = list.querySelectorAll(".qv-bubble");
    const last = all[all.length - 1];
    if (!last || !last.textContent.startsWith(prefix)) return false;
    const box = list.getBoundingClientRect();
    const b = last.getBoundingClientRect();
    return b.top >= box.top && b.bottom <= box.bottom + 1;
  };
  const step = () => {
    if (performance.now() - started > 120000) return reject(new Error("the newest message never showed"));
    if (shown()) requestAnimationFrame((t) => resolve(t - window.__qvTapAt));
    else requestAnimationFrame(step);
  };
  step();
})`;

// Scrolls the list up by a fixed distance every frame until its top (or the time is up), timing
// the frames by their requestAnimationFrame timestamps.
const SCROLL_TO_TOP = `(px, ms) => new Promise((resolve) => {
  const list = document.querySelector(".qv-conv-list");
  const times = [];
  const step = (t) => {
    times.push(t);
    const top = list.scrollTop <= 0;
    if (top || t - times[0] >= ms) {
      let longest = 0;
      for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
      const frames = times.length - 1;
      resolve({ fps: frames / ((t - times[0]) / 1000), longestMs: longest, frames, top });
      return;
    }
    list.scrollTop -= px;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: unknown };
};

/**
 * The longest top-level task on the renderer's main thread in a trace (ms), and with
 * BENCH_TRACE=1 what took the most time inside it.
 */
function longestTask(raw: Buffer): number {
  const events = (JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const mains = new Set(
    events
      .filter(
        (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest: TraceEvent | undefined;
  for (const e of events) {
    if (e.ph !== "X" || !mains.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask")
      continue;
    if (!longest || (e.dur ?? 0) > (longest.dur ?? 0)) longest = e;
  }
  if (!longest) return 0;
  if (TRACE) {
    const end = longest.ts + (longest.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== "X" || e.pid !== longest.pid || e.tid !== longest.tid)
        continue;
      if (e === longest || e.ts < longest.ts || e.ts > end) continue;
      const key =
        e.name === "EventDispatch" || e.name === "FunctionCall"
          ? `${e.name} ${JSON.stringify(e.args?.data ?? {}).slice(0, 80)}`
          : e.name;
      inside.set(key, (inside.get(key) ?? 0) + (e.dur ?? 0));
    }
    const top = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([k, us]) => `    ${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`);
    console.log(
      `  longest task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms (nested events overlap):\n${top.join("\n")}`,
    );
  }
  return (longest.dur ?? 0) / 1000;
}

const card = (page: Page, key: string) =>
  page.getByRole("listitem").filter({ hasText: key });

/** Taps the thread's card, times it to its newest message, a poll, and the scroll to the top. */
async function measureOpen(
  page: Page,
  origin: string,
  thread: (typeof THREADS)[number],
  newest: string,
  round: number,
): Promise<{ open: Open; newest: string }> {
  const browser = page.context().browser()!;
  await card(page, thread.key).tap();
  const openMs = (await page.evaluate(
    `(${NEWEST_PAINTED})(${JSON.stringify(newest)})`,
  )) as number;

  // The poll runs every 5 s; the trace covers the wait, the reply and its frame.
  const incoming = `Poll check ${round}: is the line stable now?`;
  await browser.startTracing(page, {
    categories: [
      "toplevel",
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
    ],
  });
  await control(origin, "support/incoming", {
    thread: thread.key,
    body: incoming,
  });
  await page.evaluate(`(${NEWEST_PAINTED})(${JSON.stringify(incoming)})`);
  const pollTaskMs = longestTask(await browser.stopTracing());

  const scroll = (await page.evaluate(
    `(${SCROLL_TO_TOP})(${SCROLL_PX_PER_FRAME}, ${SCROLL_MAX_MS})`,
  )) as Scroll;

  await page.evaluate("window.quorvaleWeb.lifecycle.pressBack()");
  await card(page, thread.key).waitFor({ state: "visible", timeout: 60_000 });
  // The inbox reloads when a thread closes; let it settle before the next tap.
  await page.waitForTimeout(500);
  return { open: { openMs, pollTaskMs, scroll }, newest: incoming };
}

async function run(browser: Browser, origin: string) {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  try {
    await seedOwnerSession(context);
    await context.addInitScript(TAP_CLOCK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`);
    // Taps, as on a phone: a parked mouse pointer would cost hover hit-tests on every scroll.
    await page.getByRole("button", { name: "Menu" }).tap({ timeout: 60_000 });
    await page
      .locator("ion-menu")
      .getByRole("button", { name: "Customer Conversations" })
      .tap();
    const results = new Map<string, Open[]>();
    const newest = new Map<string, string>(
      THREADS.map((t) => [t.key, `${t.count}. `]),
    );
    for (const t of THREADS) {
      await card(page, t.key).waitFor({ state: "visible", timeout: 60_000 });
      results.set(t.key, []);
    }
    // Alternating, so that drift in machine load hits both threads alike.
    for (let round = 1; round <= OPENS; round++) {
      for (const t of THREADS) {
        const r = await measureOpen(page, origin, t, newest.get(t.key)!, round);
        newest.set(t.key, r.newest);
        results.get(t.key)!.push(r.open);
        const o = r.open;
        console.log(
          `${t.key} open ${round}: ${o.openMs.toFixed(0)} ms to the newest message, ` +
            `poll task ${o.pollTaskMs.toFixed(1)} ms, scroll ${o.scroll.fps.toFixed(1)} fps ` +
            `(longest frame ${o.scroll.longestMs.toFixed(1)} ms${o.scroll.top ? ", reached the top" : ""})`,
        );
      }
    }
    return results;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  if (!appBuilt()) return 1;
  const server = await startDevServer({ port: 0, distDir: APP_DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let results: Map<string, Open[]>;
  try {
    for (const t of THREADS)
      await control(server.url, "support/fill", {
        thread: t.key,
        count: t.count,
      });
    console.log(
      `Chromium ${browser.version()}, Pixel 7 viewport ${DEVICE.viewport.width}×${DEVICE.viewport.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower, ${OPENS} opens per thread, scroll ${SCROLL_PX_PER_FRAME} px per frame ` +
        `(at most ${SCROLL_MAX_MS / 1000} s)`,
    );
    results = await run(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }

  const rows = [
    [
      "thread",
      "open median ms",
      "poll task max ms",
      "scroll fps median",
      "longest frame ms",
    ],
  ];
  const summary = new Map<
    string,
    { open: number; poll: number; fps: number }
  >();
  for (const t of THREADS) {
    const opens = results.get(t.key)!;
    const s = {
      open: median(opens.map((o) => o.openMs)),
      poll: Math.max(...opens.map((o) => o.pollTaskMs)),
      fps: median(opens.map((o) => o.scroll.fps)),
    };
    summary.set(t.key, s);
    rows.push([
      `${t.count.toLocaleString("en-US")} messages`,
      s.open.toFixed(0),
      s.poll.toFixed(1),
      s.fps.toFixed(1),
      Math.max(...opens.map((o) => o.scroll.longestMs)).toFixed(1),
    ]);
  }
  console.log("");
  printTable(rows);
  const big = summary.get(THREADS[0].key)!;
  const small = summary.get(THREADS[1].key)!;
  const ratio = big.open / small.open;
  console.log(`open ratio ${ratio.toFixed(2)} (5,000 / 50 messages)`);
  const failures = [
    ...(ratio > MAX_OPEN_RATIO
      ? [
          `the long thread opens in more than ${MAX_OPEN_RATIO}× the short one's time`,
        ]
      : []),
    ...[...summary]
      .filter(([, s]) => s.poll > MAX_POLL_TASK_MS)
      .map(([k]) => `${k}: a poll task over ${MAX_POLL_TASK_MS} ms`),
    ...[...summary]
      .filter(([, s]) => s.fps < MIN_FPS)
      .map(([k]) => `${k}: scrolling below ${MIN_FPS} fps`),
  ];
  console.log(
    failures.length ? `FAILED: ${failures.join("; ")}` : "passed",
    `(total ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return failures.length ? 1 : 0;
}

process.exitCode = await main();
