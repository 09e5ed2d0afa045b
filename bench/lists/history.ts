// The customer's payment history opened on a long history: from the tap on the Account tab's
// "Payment history" to its cards drawn and the page settled, the longest main-thread task, beside
// the bare page's list of the same rows opened by a tap. Part of `npm run bench:lists` (hooked in
// from run.ts; `BENCH_LISTS=history` runs it alone). See bench/README.md.
import { devices } from "@playwright/test";
import type { Browser, Locator, Page } from "playwright-core";
import { control, idle, median, printTable } from "../common";
import { seedSession, type Who } from "../hostile/screens";
import { longestTaskAfter, type TaskFigure } from "../hostile/trace";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const PAYMENTS = Number(process.env.BENCH_HISTORY ?? 3000);
const GOAL_MS = 200;
const DEVICE = devices["Pixel 7"];
const WAIT = { timeout: 120_000 };
const TOKEN = "tok-cust-demo001";
const TAP_MARK = "qv-bench-history-tap";
// The tasks of the page's main thread, as the hostile-reply bench reads them.
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
];

// Settled: no long task for this long after the cards came in.
const QUIET_MS = 1000;

// Runs in the page: resolves once no task of 50 ms or more has run for `quiet` ms.
const SETTLE_IN_PAGE = `(quiet) => new Promise((resolve) => {
  let last = performance.now();
  const seen = new PerformanceObserver(() => (last = performance.now()));
  seen.observe({ type: "longtask" });
  const check = () => {
    if (performance.now() - last < quiet) return setTimeout(check, 100);
    seen.disconnect();
    requestIdleCallback(() => resolve(), { timeout: 5000 });
  };
  check();
})`;

type Opening = { longest: TaskFigure | null; tasks: number; cards: number };

/**
 * A fresh page at the slowdown, `prepare` run untraced; then the trace from the tap on `target`
 * to `cards` shown and the page settled.
 */
async function openTraced(
  browser: Browser,
  url: string,
  opts: {
    /** Signed in as after an earlier sign-in; none for the bare page. */
    who?: Who;
    prepare: (page: Page) => Promise<void>;
    target: (page: Page) => Locator;
    cards: string;
  },
): Promise<Opening> {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  let tracing = false;
  try {
    if (opts.who) await seedSession(context, opts.who);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await opts.prepare(page);
    await opts.target(page).waitFor({ state: "visible", ...WAIT });
    await idle(page);
    await browser.startTracing(page, { categories: CATEGORIES });
    tracing = true;
    await page.evaluate(`console.timeStamp(${JSON.stringify(TAP_MARK)})`);
    await opts.target(page).tap(WAIT);
    await page
      .locator(opts.cards)
      .first()
      .waitFor({ state: "visible", ...WAIT });
    await page.evaluate(`(${SETTLE_IN_PAGE})(${QUIET_MS})`);
    const cards = await page.locator(opts.cards).count();
    const raw = await browser.stopTracing();
    tracing = false;
    return { ...longestTaskAfter(raw, TAP_MARK), cards };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await context.close();
  }
}

/** The full app signed in as the customer, the history opened from the Account tab. */
const openApp = (browser: Browser, origin: string) =>
  openTraced(browser, `${origin}/`, {
    who: "customer",
    prepare: (page) => page.getByRole("tab", { name: "Account" }).tap(WAIT),
    target: (page) =>
      page.getByRole("main").getByText("Payment history", { exact: true }),
    cards: ".qv-ch-payment",
  });

/** The bare page's history, opened by its one button. */
const openBare = (browser: Browser, bareOrigin: string, apiBase: string) =>
  openTraced(
    browser,
    `${bareOrigin}/?${new URLSearchParams({ api: apiBase, token: TOKEN, list: "history" })}`,
    {
      prepare: async () => undefined,
      target: (page) => page.getByRole("button", { name: "Payment history" }),
      cards: '[role="listitem"]',
    },
  );

const ms = (f: TaskFigure | null) =>
  f === null ? "none" : f.open ? `over ${f.ms.toFixed(0)}` : f.ms.toFixed(0);
const msOf = (f: TaskFigure | null) =>
  f === null ? 0 : f.open ? Infinity : f.ms;

/**
 * Seeds the customer's history, opens it in the app and on the bare page, runs alternating;
 * returns the goals missed.
 */
export async function measureHistory(
  browser: Browser,
  apiOrigin: string,
  bareOrigin: string,
): Promise<string[]> {
  await control(apiOrigin, "customer-payments", { count: PAYMENTS });
  console.log(
    `\nPayment history: ${PAYMENTS.toLocaleString("en-US")} payments, opened by a tap at ${CPU_SLOWDOWN}x; ` +
      `the longest main-thread task from the tap until the cards are drawn and no long task ran for ${QUIET_MS} ms`,
  );
  const app: Opening[] = [];
  const bare: Opening[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a = await openApp(browser, apiOrigin);
    const b = await openBare(browser, bareOrigin, `${apiOrigin}/api/v1`);
    app.push(a);
    bare.push(b);
    const line = (o: Opening) =>
      `longest task ${ms(o.longest)} ms of ${o.tasks}, ${o.cards} cards`;
    console.log(`run ${run + 1}: app ${line(a)}; bare ${line(b)}`);
  }
  const figures = (runs: Opening[]) => runs.map((o) => msOf(o.longest));
  const spread = (v: number[]) =>
    `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
  const appMedian = median(figures(app));
  const pass = appMedian <= GOAL_MS;
  printTable([
    ["page", "longest task ms, median (min–max)", "most cards", "goal"],
    [
      "app",
      spread(figures(app)),
      String(Math.max(...app.map((o) => o.cards))),
      `${GOAL_MS} ms: ${pass ? "pass" : "FAIL"}`,
    ],
    [
      "bare",
      spread(figures(bare)),
      String(Math.max(...bare.map((o) => o.cards))),
      "",
    ],
  ]);
  return pass
    ? []
    : [
        `Payment history: longest task ${appMedian.toFixed(0)} ms, over ${GOAL_MS}`,
      ];
}
