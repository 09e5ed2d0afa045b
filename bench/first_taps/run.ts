// First taps against later ones: how long the first snack bar, the first "Update available" dialog
// and the first map sheet take to be fully shown after the tap, beside the same tap made again in
// the same page (the baseline). Expects `npm run build` to have written dist/. See bench/README.md.
import path from "node:path";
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

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
/** A first tap may take this much longer than a later one. */
const GOAL = 1.3;
const DEVICE = devices["Pixel 7"];
const WAIT_MS = 20_000;

// Page scripts are kept as text (as in the other benchmarks): functions compiled here carry helper
// calls that do not exist in the page.

// In the page: the times of each tap (its pointerdown) and of each overlay fully shown (Ionic's
// did-present events, once the overlay's entrance has finished), on the page's clock.
const WATCH = `(() => {
  const w = window;
  w.__taps = [];
  w.__shown = [];
  w.__gone = 0;
  document.addEventListener("pointerdown", (e) => w.__taps.push(e.timeStamp), { capture: true });
  for (const kind of ["ionToastDidPresent", "ionModalDidPresent"])
    document.addEventListener(kind, () => w.__shown.push(performance.now()), { capture: true });
  for (const kind of ["ionToastDidDismiss", "ionModalDidDismiss"])
    document.addEventListener(kind, () => w.__gone++, { capture: true });
})()`;

type Counts = { taps: number; shown: number; gone: number };
const counts = (page: Page) =>
  page.evaluate(
    "({ taps: window.__taps.length, shown: window.__shown.length, gone: window.__gone })",
  ) as Promise<Counts>;

/**
 * Waits until the page is idle: three idle callbacks in a row that were not forced by their
 * time-out, and no file or reply fetched for the last 300 ms (at most 5 s). What the screen has
 * to do once it is drawn, its idle work included, has then run.
 */
const settle = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    let quiet = 0;
    let fetched = performance.getEntriesByType("resource").length;
    let since = performance.now();
    const end = since + 5000;
    const look = (d) => {
      const now = performance.now();
      const count = performance.getEntriesByType("resource").length;
      if (count !== fetched) (fetched = count), (since = now);
      quiet = d.didTimeout ? 0 : quiet + 1;
      if ((quiet >= 3 && now - since >= 300) || now > end) done();
      else requestIdleCallback(look, { timeout: 1000 });
    };
    requestIdleCallback(look, { timeout: 1000 });
  })`);

/** Where to tap: the middle of what the locator finds. */
async function middleOf(
  locator: ReturnType<Page["locator"]>,
): Promise<[number, number]> {
  const box = await locator.boundingBox({ timeout: WAIT_MS });
  if (!box) throw new Error("nothing to tap");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Taps there with the mouse, as one press, and gives the ms until an overlay is fully shown. */
async function tapUntilShown(
  page: Page,
  [x, y]: [number, number],
): Promise<number> {
  const before = await counts(page);
  await page.mouse.click(x, y);
  await page.waitForFunction(
    (n) => (window as unknown as { __shown: number[] }).__shown.length > n,
    before.shown,
    { timeout: WAIT_MS },
  );
  return (await page.evaluate(
    ([t, s]) => {
      const w = window as unknown as { __taps: number[]; __shown: number[] };
      return w.__shown[s]! - w.__taps[t]!;
    },
    [before.taps, before.shown] as const,
  )) as number;
}

/** Waits until the overlay shown last has gone again. */
async function untilGone(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __gone: number }).__gone > n,
    before,
    { timeout: WAIT_MS },
  );
}

type Case = {
  name: string;
  /** Opens the screen the tap is made on, in a fresh page, up to the moment before the first tap. */
  open: (page: Page, origin: string) => Promise<void>;
  /** Where the tap falls. */
  target: (page: Page) => Promise<[number, number]>;
  /** Closes what the tap showed. */
  close: (page: Page) => Promise<void>;
};

const STORED_CUSTOMER = {
  "qv.prefs.role": "customer",
  "qv.secure.api_token": "tok-cust-demo001",
};

async function customerHome(page: Page, origin: string): Promise<void> {
  await page.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, STORED_CUSTOMER);
  await page.goto(`${origin}/`);
  await page
    .getByRole("main")
    .getByText("Jane Wanjiku", { exact: true })
    .waitFor({ timeout: WAIT_MS });
}

const ALL_CASES: Case[] = [
  {
    name: "snack bar (Reconnect)",
    open: async (page, origin) => {
      await customerHome(page, origin);
      await settle(page);
    },
    target: (page) =>
      middleOf(
        page.getByRole("main").getByRole("button", { name: "Reconnect" }),
      ),
    // The snack bar goes by itself after its 4 seconds.
    close: async () => undefined,
  },
  {
    name: "update dialog (Check for updates)",
    open: async (page, origin) => {
      // The launch check finds nothing; the manual checks find an update.
      const launchCheck = page.waitForResponse(
        (r) => new URL(r.url()).pathname === "/downloads/app-version.json",
        { timeout: WAIT_MS },
      );
      await customerHome(page, origin);
      await launchCheck;
      await control(origin, "version-file", { app: "full", mode: "optional" });
      await page.getByRole("tab", { name: "Account" }).click();
      await page
        .getByRole("main")
        .getByText("Check for updates", { exact: true })
        .waitFor({ timeout: WAIT_MS });
      await settle(page);
    },
    target: (page) =>
      middleOf(
        page.getByRole("main").getByText("Check for updates", { exact: true }),
      ),
    close: (page) =>
      page
        .locator("ion-modal.qv-dialog")
        .getByRole("button", { name: "Later", exact: true })
        .click(),
  },
  {
    name: "map sheet (a customer's pin)",
    open: async (page, origin) => {
      await seedOwnerSession(page.context());
      await page.goto(`${origin}/`);
      await page.getByText("Client Statistics").waitFor({ timeout: WAIT_MS });
      await settle(page);
      await page.getByRole("button", { name: "Menu" }).click();
      await page
        .locator("ion-menu")
        .getByRole("button", { name: "Network Map" })
        .click();
      await page.waitForFunction(
        () =>
          (
            window as unknown as {
              quorvaleMapProbe?: { drawn(): { paints?: number } };
            }
          ).quorvaleMapProbe?.drawn().paints,
        undefined,
        { timeout: WAIT_MS },
      );
      await settle(page);
    },
    // The seeded customer 102's pin.
    target: (page) =>
      page.evaluate(() =>
        (
          window as unknown as {
            quorvaleMapProbe: {
              screenPoint(lat: number, lng: number): [number, number];
            };
          }
        ).quorvaleMapProbe.screenPoint(-1.2895, 36.8274),
      ),
    close: (page) => page.keyboard.press("Escape"),
  },
];

/** BENCH_TAPS: the taps to measure, by the start of their names ("snack", "update", "map"). */
const CASES = ALL_CASES.filter(
  (c) =>
    !process.env.BENCH_TAPS ||
    process.env.BENCH_TAPS.split(",").some((t) => c.name.startsWith(t.trim())),
);

type Result = { first: number[]; later: number[] };

async function measure(
  browser: Browser,
  c: Case,
  origin: string,
): Promise<{ first: number; later: number }> {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
    // As on a phone: overlays slide and fade in.
    reducedMotion: "no-preference",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await c.open(page, origin);
    const first = await tapUntilShown(page, await c.target(page));
    const gone = (await counts(page)).gone;
    await c.close(page);
    await untilGone(page, gone);
    await settle(page);
    const later = await tapUntilShown(page, await c.target(page));
    return { first, later };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  if (!appBuilt()) return 1;
  // BENCH_COMPARE names a copy of an earlier dist/, measured in the same run and printed beside.
  const builds: [string, string][] = [["this build", APP_DIST]];
  if (process.env.BENCH_COMPARE)
    builds.push([
      path.basename(process.env.BENCH_COMPARE),
      path.resolve(process.env.BENCH_COMPARE),
    ]);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  console.log(
    `Chromium ${browser.version()}, Pixel 7, normal speed, animations on, ${RUNS} fresh page${RUNS === 1 ? "" : "s"} per tap and build`,
  );
  const results = new Map<string, Result>();
  let failed = false;
  try {
    const servers = await Promise.all(
      builds.map(([, dist]) => startDevServer({ port: 0, distDir: dist })),
    );
    try {
      // Builds and taps take turns, so a change in the machine's load falls on all alike.
      for (let run = 0; run < RUNS; run++)
        for (const c of CASES)
          for (const [b, [label]] of builds.entries()) {
            const server = servers[b]!;
            await control(server.url, "reset", {});
            const key = `${c.name}|${label}`;
            const r = results.get(key) ?? { first: [], later: [] };
            results.set(key, r);
            try {
              const { first, later } = await measure(browser, c, server.url);
              r.first.push(first);
              r.later.push(later);
            } catch (e) {
              failed = true;
              console.error(
                `${c.name}, ${label}: ${e instanceof Error ? e.message : String(e)}`,
              );
            }
          }
    } finally {
      for (const s of servers) await s.close();
    }
  } finally {
    await browser.close();
  }

  const fmt = (v: number[]) =>
    v.length
      ? `${Math.round(median(v))} (${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))})`
      : "–";
  const rows = [
    ["tap", "build", "first ms", "later ms (baseline)", "first / later"],
  ];
  const verdicts: string[] = [];
  for (const c of CASES)
    for (const [label] of builds) {
      const r = results.get(`${c.name}|${label}`);
      if (!r) continue;
      const ratio =
        r.first.length && r.later.length
          ? median(r.first) / median(r.later)
          : NaN;
      rows.push([
        c.name,
        label,
        fmt(r.first),
        fmt(r.later),
        Number.isNaN(ratio) ? "–" : `${ratio.toFixed(2)}×`,
      ]);
      if (label === "this build")
        verdicts.push(
          `${c.name}: first ${Number.isNaN(ratio) ? "not measured" : `${ratio.toFixed(2)}×`} a later one (goal ≤ ${GOAL.toFixed(2)}×) ${ratio <= GOAL ? "pass" : "MISS"}`,
        );
    }
  console.log("");
  printTable(rows);
  console.log(
    `\nFirst against later:\n${verdicts.map((v) => `  ${v}`).join("\n")}`,
  );
  console.log(
    "\nms: from the tap's pointerdown to the overlay's did-present event (its entrance finished), medians (min–max).",
  );
  return failed ? 1 : 0;
}

process.exitCode = await main();
