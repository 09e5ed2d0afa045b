// Leak benchmark: opens and closes screens 30 times each, in headless Chromium at 4x CPU
// slowdown with page transitions on: three screens of a signed-in customer, then, signed in as the
// owner, the staff screens with the most data (20,000 customers, 20,000 ONUs, the large plant on
// the map, a 5,000-message thread, the dashboard's charts for another router). After forced
// garbage collection at cycles 0, 10, 20 and 30 it reads the JS heap, the JS event listeners, the
// DOM nodes and the detached DOM nodes; a screen that leaves anything behind grows from 10 to 30.
// In every cycle it also reads the heap right before the open and after the close, until it is
// back within 1 MB of that (judged in cycles 11 to 30): what a closed screen still holds, and for
// how long. Expects `npm run build` to have written dist/. See bench/README.md.
import { devices } from "@playwright/test";
import {
  chromium,
  type Browser,
  type CDPSession,
  type Page,
} from "playwright-core";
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
import {
  codeGrowth,
  detachedRetainers,
  grownObjects,
  largestNewRetainers,
  newObjects,
  newObjectRetainers,
  readSnapshot,
  type HeapSnapshot,
} from "./heap";

const CYCLES = Math.max(10, Number(process.env.BENCH_CYCLES ?? 30) || 30);
const CHECKPOINT_EVERY = 10;
const CPU_SLOWDOWN = 4;
const DEVICE = devices["Pixel 7"];
const WAIT_MS = 180_000;
/** The most growth from cycle 10 to the last that counts as noise, per counter (heap: under 256 KB). */
const NOISE = { heapKb: 255, listeners: 10, nodes: 40, detached: 10 };
/** A closed screen's heap must be back within this much of before it opened… */
const RETURN_KB = 1024;
/** …this long after its close was tapped. */
const RETURN_MS = 2_000;
/** The last read within RETURN_MS is asked for a little before it: a timer fires a few ms late. */
const JUDGED_READ_MS = RETURN_MS - 50;
/** After the close, when the heap is read (ms), until it is back; the later ones say how long. */
const RETURN_SAMPLES_MS = [
  0,
  500,
  1000,
  1500,
  JUDGED_READ_MS,
  4000,
  6000,
  8000,
  10000,
  12000,
];
// The large data the staff screens open on.
const CUSTOMERS = 20_000;
const ONUS = 20_000;
const PLANT = { customers: 20_000, nodes: 5_000, links: 5_000, seed: 1 };
const THREAD = { thread: "long-thread", count: 5_000 };

type Counts = {
  heapKb: number;
  listeners: number;
  nodes: number;
  detached: number;
};

type Checkpoint = Counts & {
  /** Of the heap, V8's code (from the snapshot): what it compiles as the screen's code runs hot. */
  codeKb: number;
};

type Screen = {
  name: string;
  /** Once, before the first cycle: to where the cycles start. */
  setup?: (page: Page) => Promise<void>;
  /** From where the cycles start to the screen shown with its data. */
  open: (page: Page) => Promise<void>;
  /** Taps what closes the screen; `closed` waits until it has left. */
  close: (page: Page) => Promise<void>;
  closed: (page: Page) => Promise<void>;
};

/** One signed-in app and its screens, cycled in one page. */
type Group = {
  name: string;
  start: (page: Page) => Promise<void>;
  screens: Screen[];
};

/**
 * One close's heap: how far above before the open it was at RETURN_MS, and when it was back (ms
 * after `tappedAt`, the close's tap, in `Date.now()` time).
 */
type Return = { overKb: number; backMs: number | null; tappedAt: number };

const shown = (page: Page) => page.getByRole("main");
const pages = (page: Page) =>
  page.evaluate(() => document.querySelectorAll("ion-nav > .ion-page").length);
const topPage = (page: Page) =>
  page.locator("ion-nav > .ion-page:not(.ion-page-hidden)").last();

async function tab(page: Page, name: string): Promise<void> {
  const t = page.getByRole("tab", { name });
  if ((await t.getAttribute("aria-selected")) !== "true") await t.click();
}

/** Waits until a pushed screen's title shows and its load has ended (no spinner left). */
async function landed(page: Page, title: string, ready: string) {
  await page
    .locator("ion-title", { hasText: title })
    .first()
    .waitFor({ state: "visible", timeout: WAIT_MS });
  await shown(page)
    .getByText(ready)
    .first()
    .waitFor({ state: "visible", timeout: WAIT_MS });
}

/**
 * A pushed screen, closed with its back arrow: closed once its page has left the stack's element
 * (the count of pages the cycles start with is read before the first open).
 */
function pushed(name: string, open: (page: Page) => Promise<void>): Screen {
  let base: number | undefined;
  return {
    name,
    open: async (page) => {
      base ??= await pages(page);
      await open(page);
    },
    close: (page) =>
      topPage(page).getByRole("button", { name: "Back" }).click(),
    closed: async (page) => {
      await page.waitForFunction(
        (n) => document.querySelectorAll("ion-nav > .ion-page").length === n,
        base,
        { timeout: WAIT_MS },
      );
    },
  };
}

const CUSTOMER_SCREENS: Screen[] = [
  pushed("payment history", async (page) => {
    await tab(page, "Account");
    await shown(page).getByText("Payment history", { exact: true }).click();
    await landed(page, "Payment History", "KSh");
  }),
  pushed("plan list + dialog", async (page) => {
    await tab(page, "Home");
    await shown(page).getByRole("button", { name: "Renew / Buy Plan" }).click();
    await landed(page, "Choose a Plan", "Home 5 Mbps");
    // Its phone dialog too, opened and cancelled: dialogs go through the overlay portals.
    await shown(page).getByText("Home 5 Mbps", { exact: true }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.waitForFunction(
      () => document.querySelector("ion-modal") === null,
    );
  }),
  pushed("wifi settings", async (page) => {
    await tab(page, "Account");
    await shown(page).getByText("Wifi settings", { exact: true }).click();
    await landed(page, "Wifi Settings", "Save");
  }),
];

/** Taps a drawer entry, as on a phone (a parked mouse pointer would cost hover hit-tests). */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).tap({ timeout: WAIT_MS });
  await page
    .locator("ion-menu")
    .getByRole("button", { name: entry, exact: true })
    .tap({ timeout: WAIT_MS });
}

const visible = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .waitFor({ state: "visible", timeout: WAIT_MS });

/** Whether the thread's newest bubble, whose text begins with `prefix`, is inside its list's box. */
function newestShown(prefix: string): boolean {
  const list = document.querySelector(".qv-conv-list");
  if (!list) return false;
  const all = list.querySelectorAll(".qv-bubble");
  const last = all[all.length - 1];
  if (!last?.textContent?.startsWith(prefix)) return false;
  const box = list.getBoundingClientRect();
  const b = last.getBoundingClientRect();
  return b.top >= box.top && b.bottom <= box.bottom + 1;
}

/** Every chart of the dashboard's section drawn, none loading. */
async function chartsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll(".qv-dash-content .qv-chart-box canvas")
        .length === 4 &&
      document.querySelector(".qv-dash-content .qv-charts-loading") === null,
    undefined,
    { timeout: WAIT_MS },
  );
}

const routerChip = (page: Page, name: string) =>
  page.locator(".qv-dash-chip", { hasText: name });

const STAFF_SCREENS: Screen[] = [
  pushed("customer list (20,000)", async (page) => {
    await fromDrawer(page, "Customers");
    await visible(page, ".qv-cl-item");
  }),
  pushed("ONU list (20,000)", async (page) => {
    await fromDrawer(page, "ONUs");
    await visible(page, ".qv-onu-item");
  }),
  pushed("network map (large plant)", async (page) => {
    await fromDrawer(page, "Network Map");
    const expected = PLANT.customers + PLANT.nodes;
    await page.waitForFunction(
      (n) => {
        const p = window.quorvaleMapProbe;
        if (!p) return false;
        const d = p.drawn();
        return d.customers + d.nodes >= n && p.tiles().loading === 0;
      },
      expected,
      { timeout: WAIT_MS },
    );
  }),
  {
    // The section of one router replaces that of all routers, and goes when all are chosen again.
    name: "dashboard charts (a router)",
    open: async (page) => {
      await routerChip(page, "Main Office").tap({ timeout: WAIT_MS });
      await chartsDrawn(page);
    },
    close: (page) =>
      routerChip(page, "All Mikrotiks").tap({ timeout: WAIT_MS }),
    closed: chartsDrawn,
  },
  {
    // From the inbox, which stays open under it.
    ...pushed("support thread (5,000)", async (page) => {
      await page
        .getByRole("listitem")
        .filter({ hasText: THREAD.thread })
        .tap({ timeout: WAIT_MS });
      await page.waitForFunction(newestShown, `${THREAD.count}. `, {
        timeout: WAIT_MS,
      });
    }),
    setup: async (page) => {
      await fromDrawer(page, "Customer Conversations");
      await visible(page, `[role='listitem']:has-text("${THREAD.thread}")`);
    },
  },
];

const GROUPS: Group[] = [
  {
    name: "customer (Jane Wanjiku)",
    start: async (page) => {
      await page.addInitScript(() => {
        localStorage.setItem("qv.prefs.role", "customer");
        localStorage.setItem("qv.secure.api_token", "tok-cust-demo001");
      });
      await page.goto("/");
      await shown(page)
        .getByText("Jane Wanjiku", { exact: true })
        .first()
        .waitFor({ state: "visible", timeout: WAIT_MS });
    },
    screens: CUSTOMER_SCREENS,
  },
  {
    name: "staff (owner)",
    start: async (page) => {
      await seedOwnerSession(page.context());
      await page.goto("/");
      await chartsDrawn(page);
    },
    screens: STAFF_SCREENS,
  },
];

// BENCH_SCREENS=map,charts (words of the screens' names) picks screens; all by default.
const PICKED = (process.env.BENCH_SCREENS ?? "")
  .split(",")
  .map((x) => x.trim())
  .filter(Boolean);
const picked = (s: Screen) =>
  PICKED.length === 0 || PICKED.some((p) => s.name.includes(p));

async function collect(cdp: CDPSession): Promise<void> {
  // Twice: the first pass runs finalizers that free what the second collects.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
}

async function heapKb(cdp: CDPSession, page: Page): Promise<number> {
  await collect(cdp);
  const heap = await page.evaluate(
    () =>
      (performance as unknown as { memory: { usedJSHeapSize: number } }).memory
        .usedJSHeapSize,
  );
  return Math.round(heap / 1024);
}

type DomCounters = { nodes: number; jsEventListeners: number };

async function measure(
  cdp: CDPSession,
  page: Page,
): Promise<{ counts: Checkpoint; snapshot: HeapSnapshot }> {
  // Right after the close: whatever the screen leaves behind must already be collectable.
  const heap = await heapKb(cdp, page);
  const dom = () => cdp.send("Memory.getDOMCounters") as Promise<DomCounters>;
  const first = await dom();
  const snapshot = await readSnapshot(cdp);
  const second = await dom();
  await collect(cdp);
  const third = await dom();
  // Nodes and listeners that are garbage count until Blink has swept them, which the forced
  // collections do not always finish (a closed page's 42 nodes and 5 listeners came and went
  // between checkpoints): what is kept shows in every reading, garbage in some.
  const least = (key: keyof DomCounters) =>
    Math.min(first[key], second[key], third[key]);
  return {
    counts: {
      heapKb: heap,
      listeners: least("jsEventListeners"),
      nodes: least("nodes"),
      detached: snapshot.detachedCount(),
      codeKb: Math.round(snapshot.codeBytes() / 1024),
    },
    snapshot,
  };
}

/**
 * Reads the heap after the close at the sample times (from the tap that closed it) until it is
 * back within RETURN_KB of `beforeKb`.
 */
async function returned(
  cdp: CDPSession,
  page: Page,
  s: Screen,
  beforeKb: number,
  held?: HeapSnapshot,
): Promise<Return> {
  const tapped = Date.now();
  await s.close(page);
  await s.closed(page);
  let overKb = Number.NaN;
  for (const at of RETURN_SAMPLES_MS) {
    const wait = tapped + at - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    const readAt = Date.now() - tapped;
    const over = (await heapKb(cdp, page)) - beforeKb;
    if (readAt <= RETURN_MS || Number.isNaN(overKb)) overKb = over;
    if (over <= RETURN_KB) return { overKb, backMs: readAt, tappedAt: tapped };
    if (held && at === JUDGED_READ_MS)
      console.log(
        `${s.name}, ${(readAt / 1000).toFixed(1)} s after the close, ${over} KB over: ` +
          largestNewRetainers(held, await readSnapshot(cdp), 6),
      );
  }
  return { overKb, backMs: null, tappedAt: tapped };
}

type Result = {
  screen: string;
  rows: string[][];
  growth: Checkpoint;
  returns: Return[];
  problems: string[];
  last: HeapSnapshot;
};

async function cycleScreen(
  cdp: CDPSession,
  page: Page,
  s: Screen,
): Promise<Result> {
  const rows: string[][] = [];
  const seen: Checkpoint[] = [];
  const returns: Return[] = [];
  let firstSnap: HeapSnapshot | undefined;
  let last: HeapSnapshot | undefined;
  await s.setup?.(page);
  let closedAt = 0;
  for (let cycle = 0; cycle <= CYCLES; cycle++) {
    if (cycle > 0) {
      // Every close is followed alike, so that each checkpoint comes as long after its close.
      const before = await heapKb(cdp, page);
      // BENCH_HELD=1: what the first judged close still holds when it is late.
      const held =
        process.env.BENCH_HELD && cycle === CHECKPOINT_EVERY + 1
          ? await readSnapshot(cdp)
          : undefined;
      await s.open(page);
      const r = await returned(cdp, page, s, before, held);
      if (cycle > CHECKPOINT_EVERY) returns.push(r);
      closedAt = r.tappedAt;
    }
    if (cycle % CHECKPOINT_EVERY !== 0 && cycle !== CYCLES) continue;
    // Counted once the close's 2 s are over, as the goal gives them: a short timer of Ionic's
    // (the Back button's ripple, removed once faded) may hold the closed page's toolbar until then.
    const settle = closedAt + RETURN_MS - Date.now();
    if (settle > 0) await page.waitForTimeout(settle);
    const { counts, snapshot } = await measure(cdp, page);
    if (cycle === CHECKPOINT_EVERY) firstSnap = snapshot;
    last = snapshot;
    seen.push(counts);
    rows.push([
      cycle === 0 ? s.name : "",
      String(cycle),
      String(counts.heapKb),
      String(counts.codeKb),
      String(counts.listeners),
      String(counts.nodes),
      String(counts.detached),
    ]);
    console.log(`  ${s.name}, cycle ${cycle}: ${counts.heapKb} KB`);
  }
  if (process.env.BENCH_RETAINERS && firstSnap && last)
    console.log(
      `${s.name}: ${newObjects(firstSnap, last, 15)}\n${grownObjects(firstSnap, last, 15)}\n` +
        codeGrowth(firstSnap, last),
    );
  if (process.env.BENCH_TRACE && firstSnap && last)
    console.log(
      newObjectRetainers(firstSnap, last, process.env.BENCH_TRACE, 6),
    );
  const from = seen[1];
  const to = seen[seen.length - 1];
  if (!from || !to || !last) throw new Error("too few checkpoints");
  const growth = { codeKb: to.codeKb - from.codeKb } as Checkpoint;
  const problems: string[] = [];
  for (const key of Object.keys(NOISE) as (keyof Counts)[]) {
    growth[key] = to[key] - from[key];
    if (growth[key] > NOISE[key])
      problems.push(
        `${s.name}: ${key} grew by ${growth[key]} from cycle ${CHECKPOINT_EVERY} to ${CYCLES} ` +
          `(noise allowance ${NOISE[key]})`,
      );
  }
  const late = returns.filter(
    (r) => r.backMs === null || r.backMs > RETURN_MS,
  ).length;
  if (late > 0)
    problems.push(
      `${s.name}: in ${late} of ${returns.length} closes the heap was not back within ` +
        `${RETURN_KB} KB of before the open ${RETURN_MS / 1000} s after the close`,
    );
  return { screen: s.name, rows, growth, returns, problems, last };
}

function seconds(ms: number | null): string {
  return ms === null
    ? `>${RETURN_SAMPLES_MS[RETURN_SAMPLES_MS.length - 1]! / 1000}`
    : (ms / 1000).toFixed(1);
}

async function runGroup(
  browser: Browser,
  origin: string,
  group: Group,
): Promise<Result[]> {
  const screens = group.screens.filter(picked);
  if (screens.length === 0) return [];
  const context = await browser.newContext({ ...DEVICE, baseURL: origin });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await group.start(page);
    console.log(`Signed in as ${group.name}`);
    const out: Result[] = [];
    for (const s of screens) out.push(await cycleScreen(cdp, page, s));
    return out;
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  if (!appBuilt()) return 1;
  const server = await startDevServer({ port: 0, distDir: APP_DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--enable-precise-memory-info"],
  });
  const results: Result[] = [];
  try {
    const seeded = await control(server.url, "customers/seed", { count: 0 });
    await control(server.url, "customers/seed", {
      count: CUSTOMERS - Number(seeded.total),
      page_size: CUSTOMERS,
    });
    await control(server.url, "onus", { count: ONUS, customers: ONUS });
    const plant = await control(server.url, "map-large", PLANT);
    await control(server.url, "support/fill", THREAD);
    console.log(
      `Chromium ${browser.version()}, Pixel 7 viewport, ${CPU_SLOWDOWN}x CPU slowdown, page ` +
        `transitions on; each screen opened and closed ${CYCLES} times, counts after forced GC; ` +
        `the map's reply ${(Number(plant.bytes) / 1e6).toFixed(1)} MB`,
    );
    for (const g of GROUPS)
      results.push(...(await runGroup(browser, server.url, g)));
  } finally {
    await browser.close();
    await server.close();
  }

  console.log("");
  printTable([
    [
      "screen",
      "cycle",
      "JS heap KB",
      "of it V8 code KB",
      "listeners",
      "DOM nodes",
      "detached nodes",
    ],
    ...results.flatMap((r) => r.rows),
  ]);
  console.log("");
  console.log(
    `Judged: heap growth from cycle ${CHECKPOINT_EVERY} to ${CYCLES} under ${NOISE.heapKb + 1} KB; ` +
      `${RETURN_MS / 1000} s after each close in cycles ${CHECKPOINT_EVERY + 1} to ${CYCLES}, ` +
      `the heap within ${RETURN_KB} KB of before its open (the baseline: the heap before the open)`,
  );
  printTable([
    [
      "screen",
      "heap growth KB",
      "of it V8 code KB",
      "less V8 code KB",
      `over before open at ${RETURN_MS / 1000} s, KB median / worst`,
      "back within 1 MB after, s median / worst",
      "",
    ],
    ...results.map((r) => {
      const over = r.returns.map((x) => x.overKb);
      const back = r.returns.map((x) => x.backMs ?? Number.POSITIVE_INFINITY);
      const worstBack = Math.max(...back);
      return [
        r.screen,
        String(r.growth.heapKb),
        String(r.growth.codeKb),
        String(r.growth.heapKb - r.growth.codeKb),
        `${median(over).toFixed(0)} / ${Math.max(...over).toFixed(0)}`,
        `${seconds(Number.isFinite(median(back)) ? median(back) : null)} / ${seconds(
          Number.isFinite(worstBack) ? worstBack : null,
        )}`,
        r.problems.length === 0 ? "pass" : "miss",
      ];
    }),
  ]);
  const problems = results.flatMap((r) => r.problems);
  for (const p of problems) console.log(`FAILED: ${p}`);
  const failed = results.find((r) => r.problems.length > 0);
  const shownRetainers = process.env.BENCH_RETAINERS
    ? results[results.length - 1]?.last
    : failed?.last;
  if (shownRetainers) console.log(detachedRetainers(shownRetainers, 8));
  if (problems.length === 0)
    console.log(
      `OK: no growth from cycle ${CHECKPOINT_EVERY} beyond noise, every close back in time`,
    );
  return problems.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
