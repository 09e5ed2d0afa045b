// Drawer taps: from the tap on a drawer entry to its screen's first request, for every entry
// whose screen asks the server as it opens, and from the tap on "Customers" and "ONUs" to their
// first rows. Part of `npm run bench:lists` (hooked in from run.ts). See bench/README.md.
import { devices } from "@playwright/test";
import type { Browser, Page } from "playwright-core";
import { ALL_STAFF_PERMISSIONS } from "../../devserver/core/seed";
import { startDevServer } from "../../devserver/server";
import { drawerEntries } from "../../src/features/staff_home/drawer/staff_drawer_entries";
import { control, idle, median, OWNER_TOKEN, printTable } from "../common";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3);
const DEVICE = devices["Pixel 7"];
const WAIT_MS = 120_000;

// BENCH_DRAWER=requests or =rows runs only that half.
const PART = process.env.BENCH_DRAWER ?? "";
const MAX_TAP_TO_REQUEST_MS = 80;
const MIN_FIRST_ROWS_GAIN_MS = 250;

/** The path (below /api/v1) of each entry's screen's first request, as its screen sends it. */
const FIRST_PATH: Record<string, string> = {
  Customers: "/isp/customers",
  "Deletion Requests": "/isp/deletion-requests",
  "Network Map": "/isp/map",
  "Recent Payments": "/isp/payments/recent",
  Mikrotiks: "/isp/mikrotiks",
  "ONU Providers": "/isp/onu/settings",
  ONUs: "/isp/onu",
  "WiFi & Speed Test": "/isp/mikrotiks",
  Plans: "/isp/plans",
  Vouchers: "/isp/vouchers",
  Adverts: "/isp/adverts",
  Staff: "/isp/staff",
  "Compose SMS": "/isp/sms/queue-status",
  "SMS Templates": "/isp/settings/sms-templates",
  "Support Chat": "/isp/chat/messages",
  "Customer Conversations": "/isp/support/threads",
  "Payment Profiles": "/isp/settings/payment-profiles",
  Reports: "/isp/reports",
  Expenses: "/isp/expenses",
  "Failed Payments": "/isp/payments/failed",
  "Agent Sales": "/isp/agent-sales",
  "My Sales": "/isp/agent",
  "AI Assistant": "/isp/ai",
  "Tenant Settings": "/isp/settings",
};

/** The lists whose first rows are timed: as run.ts seeds them, and their rows' selector. */
export type SeededList = {
  name: string;
  entry: string;
  seed: (origin: string) => Promise<void>;
};
const ROWS: Record<string, string> = {
  Customers: ".qv-cl-item",
  ONUs: ".qv-onu-item",
};

type Who = { token: string; permissions: readonly string[] };
const OWNER: Who = { token: OWNER_TOKEN, permissions: ALL_STAFF_PERMISSIONS };
const AGENT: Who = { token: "tok-staff-agent", permissions: ["agent"] };

// Runs in the page before its scripts: the time of the last touch, and every fetch the page made
// with the time it was made, in the page's clock.
const WATCH_IN_PAGE = `(() => {
  const w = (window.__taps = { tapAt: 0, calls: [] });
  document.addEventListener("touchstart", (e) => { w.tapAt = e.timeStamp; }, { capture: true, passive: true });
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    w.calls.push({ url: String(input instanceof Request ? input.url : input), at: performance.now() });
    return fetch0.call(this, input, init);
  };
})()`;

// Runs in the page: resolves with the time from the last touch to the frame after the first row
// matching the selector came in.
const FIRST_ROW_IN_PAGE = `(selector) => new Promise((resolve) => {
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() => resolve(performance.now() - window.__taps.tapAt));
    return true;
  };
  if (seen()) return;
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document.body, { subtree: true, childList: true });
})`;

type Call = { url: string; at: number };

async function freshPage(browser: Browser, origin: string, who: Who) {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  await context.addInitScript(
    ([token, permissions]) => {
      localStorage.setItem("qv.prefs.role", "staff");
      localStorage.setItem("qv.prefs.permissions", permissions);
      localStorage.setItem("qv.secure.api_token", token);
    },
    [who.token, JSON.stringify(who.permissions)] as const,
  );
  await context.addInitScript(WATCH_IN_PAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`);
  return { context, page };
}

/** The API calls (path and query below /api/v1) made since the last tap, with their times. */
async function callsSinceTap(
  page: Page,
): Promise<{ tapAt: number; calls: Call[] }> {
  return (await page.evaluate(`(() => {
    const w = window.__taps;
    return { tapAt: w.tapAt, calls: w.calls.filter((c) => c.at >= w.tapAt && c.url.includes("/api/v1/")) };
  })()`)) as { tapAt: number; calls: Call[] };
}

const apiPath = (url: string) =>
  new URL(url).pathname.replace(/^.*?\/api\/v1/, "");

/** Opens the drawer and taps the entry; resolves once its screen's first request went out. */
async function tapEntry(page: Page, entry: string): Promise<number> {
  await page.getByRole("button", { name: "Menu" }).tap({ timeout: WAIT_MS });
  const button = page
    .locator("ion-menu")
    .getByRole("button", { name: entry, exact: true });
  await button.waitFor({ state: "visible", timeout: WAIT_MS });
  // As a user's finger comes: once the drawer has opened and the page has nothing left to do.
  await idle(page);
  await button.tap({ timeout: WAIT_MS });
  const path = FIRST_PATH[entry];
  const started = Date.now();
  for (;;) {
    const { tapAt, calls } = await callsSinceTap(page);
    const first = calls.find((c) => apiPath(c.url) === path);
    if (first) return first.at - tapAt;
    if (Date.now() - started > WAIT_MS)
      throw new Error(`${entry}: no request for ${path} after the tap`);
    await page.waitForTimeout(50);
  }
}

/** The dashboard's figures or its error view are in, and the page is idle. */
async function dashboardLoaded(page: Page): Promise<void> {
  await page
    .locator(".qv-stat-tile, .qv-error-view")
    .first()
    .waitFor({ state: "visible", timeout: WAIT_MS });
  await idle(page);
}

/** One page through every entry of the member's drawer: tap to first request, per entry. */
async function tapEveryEntry(
  browser: Browser,
  origin: string,
  who: Who,
): Promise<Map<string, number>> {
  const { context, page } = await freshPage(browser, origin, who);
  const out = new Map<string, number>();
  try {
    await dashboardLoaded(page);
    for (const { label, screen } of drawerEntries(who.permissions)) {
      if (screen === null) continue;
      if (!(label in FIRST_PATH)) throw new Error(`no first path for ${label}`);
      out.set(label, await tapEntry(page, label));
      await page
        .getByRole("button", { name: "Back" })
        .waitFor({ state: "visible", timeout: WAIT_MS });
      await idle(page);
      await page.evaluate("window.quorvaleWeb.lifecycle.pressBack()");
      await page
        .getByRole("button", { name: "Back" })
        .waitFor({ state: "detached", timeout: WAIT_MS });
      await idle(page);
    }
  } finally {
    await context.close();
  }
  return out;
}

type Opening = { requestMs: number; replyMs: number; rowsMs: number };

/** A fresh page signed in as the owner, the list's entry tapped, until its first rows. */
async function openList(
  browser: Browser,
  origin: string,
  list: SeededList,
): Promise<Opening> {
  const { context, page } = await freshPage(browser, origin, OWNER);
  try {
    await dashboardLoaded(page);
    const rows = page.evaluate(
      `(${FIRST_ROW_IN_PAGE})(${JSON.stringify(ROWS[list.name])})`,
    ) as Promise<number>;
    const requestMs = await tapEntry(page, list.entry);
    const rowsMs = await rows;
    const replyMs = (await page.evaluate(`(() => {
      const path = ${JSON.stringify(`/api/v1${FIRST_PATH[list.entry]}`)};
      const reply = performance.getEntriesByType("resource").filter((e) => new URL(e.name).pathname.endsWith(path)).pop();
      return reply ? reply.responseEnd - window.__taps.tapAt : NaN;
    })()`)) as number;
    return { requestMs, replyMs, rowsMs };
  } finally {
    await context.close();
  }
}

/** A stand-in serving one build, and what its figures are printed as. */
type Side = { name: string; origin: string };

const ms = (v: number) => (Number.isNaN(v) ? "–" : v.toFixed(0));
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

/**
 * Both figures for the build that `apiOrigin` serves and, when BENCH_DRAWER_BEFORE names the
 * dist/ of an earlier build, for that build too, runs alternating. Resets the stand-in(s) and
 * seeds the two lists itself. Returns the goals missed.
 */
export async function measureDrawerTaps(
  browser: Browser,
  apiOrigin: string,
  lists: readonly SeededList[],
): Promise<string[]> {
  const beforeDist = process.env.BENCH_DRAWER_BEFORE;
  const before = beforeDist
    ? await startDevServer({ port: 0, distDir: beforeDist })
    : undefined;
  const sides: Side[] = [
    ...(before ? [{ name: "before", origin: before.url }] : []),
    { name: "app", origin: apiOrigin },
  ];
  const failures: string[] = [];
  try {
    if (PART !== "rows") failures.push(...(await requestTimes(browser, sides)));
    if (PART !== "requests")
      failures.push(...(await firstRowTimes(browser, sides, lists, !!before)));
  } finally {
    await before?.close();
  }
  return failures.map((f) => `Drawer taps: ${f}`);
}

/** Tap to first request, every entry, each side; the entries above the goal. */
async function requestTimes(
  browser: Browser,
  sides: Side[],
): Promise<string[]> {
  const failures: string[] = [];
  console.log(
    `\nDrawer taps: tap to each screen's first request (ms, median of ${RUNS} run${RUNS === 1 ? "" : "s"}, min–max), ` +
      `the owner's drawer, "My Sales" as the agent; goal at most ${MAX_TAP_TO_REQUEST_MS} ms`,
  );
  for (const side of sides) await control(side.origin, "reset", {});
  const taps = new Map<string, Map<string, number[]>>();
  for (let run = 0; run < RUNS; run++)
    for (const side of sides)
      for (const who of [OWNER, AGENT]) {
        const got = await tapEveryEntry(browser, side.origin, who);
        const mine = taps.get(side.name) ?? new Map<string, number[]>();
        taps.set(side.name, mine);
        for (const [label, v] of got)
          mine.set(label, [...(mine.get(label) ?? []), v]);
      }
  const labels = [...(taps.get("app")?.keys() ?? [])];
  printTable([
    ["entry", ...sides.map((s) => s.name)],
    ...labels.map((label) => [
      label,
      ...sides.map((s) => spread(taps.get(s.name)?.get(label) ?? [])),
    ]),
  ]);
  for (const label of labels) {
    const v = median(taps.get("app")?.get(label) ?? []);
    if (!(v <= MAX_TAP_TO_REQUEST_MS))
      failures.push(
        `${label}: tap to first request ${ms(v)} ms, above ${MAX_TAP_TO_REQUEST_MS} ms`,
      );
  }
  return failures;
}

/** Tap to first rows of the two lists, each side; the goals missed. */
async function firstRowTimes(
  browser: Browser,
  sides: Side[],
  lists: readonly SeededList[],
  beforeRun: boolean,
): Promise<string[]> {
  const failures: string[] = [];
  console.log(
    `\nDrawer taps: tap to first rows (ms, median of ${RUNS}, min–max; request and reply end after the tap, medians); ` +
      (beforeRun
        ? `goal at least ${MIN_FIRST_ROWS_GAIN_MS} ms sooner than the earlier build beside it`
        : "not judged without an earlier build beside it (BENCH_DRAWER_BEFORE)"),
  );
  for (const name of Object.keys(ROWS)) {
    const list = lists.find((l) => l.name === name);
    if (!list) continue;
    for (const side of sides) await list.seed(side.origin);
    const got = new Map<string, Opening[]>();
    for (let run = 0; run < RUNS; run++)
      for (const side of sides)
        got.set(side.name, [
          ...(got.get(side.name) ?? []),
          await openList(browser, side.origin, list),
        ]);
    const rowsOf = (side: string) =>
      median((got.get(side) ?? []).map((o) => o.rowsMs));
    for (const side of sides) {
      const o = got.get(side.name) ?? [];
      console.log(
        `${name} ${side.name}: first rows ${spread(o.map((x) => x.rowsMs))}; ` +
          `request ${ms(median(o.map((x) => x.requestMs)))}, reply in ${ms(median(o.map((x) => x.replyMs)))}`,
      );
    }
    // "Sooner than before" means only against the earlier build run beside this one, under the
    // same load: figures from another day, or another machine, are no measure of it.
    if (!beforeRun) {
      console.log(
        `${name}: not judged (no earlier build beside it: set BENCH_DRAWER_BEFORE to its dist/)`,
      );
      continue;
    }
    const now = rowsOf("app");
    const then = rowsOf("before");
    const gain = then - now;
    console.log(
      `${name}: before (this run) ${ms(then)} ms, app ${ms(now)} ms, ` +
        `sooner by ${ms(gain)} ms (goal ${MIN_FIRST_ROWS_GAIN_MS})`,
    );
    if (!(gain >= MIN_FIRST_ROWS_GAIN_MS))
      failures.push(
        `${name}: first rows ${ms(gain)} ms sooner, not ${MIN_FIRST_ROWS_GAIN_MS}`,
      );
  }
  return failures;
}
