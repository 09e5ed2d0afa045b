// Leak benchmark: opens and closes three screens of a signed-in customer 30 times each, in
// headless Chromium at 4x CPU slowdown, and after forced garbage collection at cycles 0, 10, 20
// and 30 reads the JS heap, the JS event listeners, the DOM nodes and the detached DOM nodes.
// A screen that leaves anything behind grows from 10 to 30. Expects `npm run build` to have
// written dist/. See bench/README.md.
import path from "node:path";
import { devices } from "@playwright/test";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { REPO_ROOT, startDevServer } from "../../devserver/server";
import {
  detachedRetainers,
  newObjects,
  newObjectRetainers,
  readSnapshot,
  type HeapSnapshot,
} from "./heap";

const CYCLES = Math.max(10, Number(process.env.BENCH_CYCLES ?? 30) || 30);
const CHECKPOINT_EVERY = 10;
const CPU_SLOWDOWN = 4;
const DEVICE = devices["Pixel 7"];
/** Growth from cycle 10 to the last that still counts as noise, per counter. */
const NOISE = { heapKb: 512, listeners: 10, nodes: 40, detached: 10 };

type Counts = {
  heapKb: number;
  listeners: number;
  nodes: number;
  detached: number;
};

type Screen = {
  name: string;
  open: (page: Page) => Promise<void>;
};

const shown = (page: Page) => page.getByRole("main");

async function tab(page: Page, name: string): Promise<void> {
  const t = page.getByRole("tab", { name });
  if ((await t.getAttribute("aria-selected")) !== "true") await t.click();
}

/** Waits until a pushed screen's title shows and its load has ended (no spinner left). */
async function landed(page: Page, title: string, ready: string) {
  await page
    .locator("ion-title", { hasText: title })
    .first()
    .waitFor({ state: "visible" });
  await shown(page).getByText(ready).first().waitFor({ state: "visible" });
}

const SCREENS: Screen[] = [
  {
    name: "payment history",
    open: async (page) => {
      await tab(page, "Account");
      await shown(page).getByText("Payment history", { exact: true }).click();
      await landed(page, "Payment History", "KSh");
    },
  },
  {
    name: "plan list + dialog",
    open: async (page) => {
      await tab(page, "Home");
      await shown(page)
        .getByRole("button", { name: "Renew / Buy Plan" })
        .click();
      await landed(page, "Choose a Plan", "Home 5 Mbps");
      // Its phone dialog too, opened and cancelled: dialogs go through the overlay portals.
      await shown(page).getByText("Home 5 Mbps", { exact: true }).click();
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.waitForFunction(
        () => document.querySelector("ion-modal") === null,
      );
    },
  },
  {
    name: "wifi settings",
    open: async (page) => {
      await tab(page, "Account");
      await shown(page).getByText("Wifi settings", { exact: true }).click();
      await landed(page, "Wifi Settings", "Save");
    },
  },
];

/** Closes the top screen with its back arrow and waits until its page has left the document. */
async function close(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForFunction(
    () => document.querySelectorAll("ion-nav > .ion-page").length === 1,
  );
}

async function collect(cdp: CDPSession): Promise<void> {
  // Twice: the first pass runs finalizers that free what the second collects.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
}

async function measure(
  cdp: CDPSession,
  page: Page,
): Promise<{ counts: Counts; snapshot: HeapSnapshot }> {
  // Right after the close: whatever the screen leaves behind must already be collectable.
  await collect(cdp);
  const heap = await page.evaluate(
    () =>
      (performance as unknown as { memory: { usedJSHeapSize: number } }).memory
        .usedJSHeapSize,
  );
  const dom = (await cdp.send("Memory.getDOMCounters")) as {
    nodes: number;
    jsEventListeners: number;
  };
  const snapshot = await readSnapshot(cdp);
  return {
    counts: {
      heapKb: Math.round(heap / 1024),
      listeners: dom.jsEventListeners,
      nodes: dom.nodes,
      detached: snapshot.detachedCount(),
    },
    snapshot,
  };
}

function printTable(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) =>
    Math.max(...rows.map((r) => r[c]!.length)),
  );
  for (const r of rows)
    console.log(
      r
        .map((cell, c) =>
          c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!),
        )
        .join("  "),
    );
}

async function main(): Promise<void> {
  const server = await startDevServer({
    port: 0,
    distDir: path.join(REPO_ROOT, "dist"),
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--enable-precise-memory-info"],
  });
  const problems: string[] = [];
  let retainers: HeapSnapshot | undefined;
  try {
    const context = await browser.newContext({
      ...DEVICE,
      baseURL: server.url,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem("qv.prefs.role", "customer");
      localStorage.setItem("qv.secure.api_token", "tok-cust-demo001");
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto("/");
    await shown(page)
      .getByText("Jane Wanjiku", { exact: true })
      .first()
      .waitFor({ state: "visible", timeout: 30_000 });

    console.log(
      `Each screen opened and closed ${CYCLES} times, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `page transitions on, counts after forced GC`,
    );
    const rows = [
      [
        "screen",
        "cycle",
        "JS heap KB",
        "listeners",
        "DOM nodes",
        "detached nodes",
      ],
    ];
    let last: HeapSnapshot | undefined;
    for (const s of SCREENS) {
      let firstSnap: HeapSnapshot | undefined;
      const seen: Counts[] = [];
      for (let cycle = 0; cycle <= CYCLES; cycle++) {
        if (cycle > 0) {
          await s.open(page);
          await close(page);
        }
        if (cycle % CHECKPOINT_EVERY !== 0 && cycle !== CYCLES) continue;
        const { counts, snapshot } = await measure(cdp, page);
        if (cycle === CHECKPOINT_EVERY) firstSnap = snapshot;
        last = snapshot;
        seen.push(counts);
        rows.push([
          cycle === 0 ? s.name : "",
          String(cycle),
          String(counts.heapKb),
          String(counts.listeners),
          String(counts.nodes),
          String(counts.detached),
        ]);
      }
      if (process.env.BENCH_RETAINERS && firstSnap && last)
        console.log(`${s.name}: ${newObjects(firstSnap, last, 15)}`);
      if (process.env.BENCH_TRACE && firstSnap && last)
        console.log(
          newObjectRetainers(firstSnap, last, process.env.BENCH_TRACE, 6),
        );
      const from = seen[1];
      const to = seen[seen.length - 1];
      if (!from || !to) throw new Error("too few checkpoints");
      for (const key of Object.keys(NOISE) as (keyof Counts)[]) {
        const growth = to[key] - from[key];
        if (growth > NOISE[key]) {
          problems.push(
            `${s.name}: ${key} grew by ${growth} from cycle ${CHECKPOINT_EVERY} to ${CYCLES} ` +
              `(noise allowance ${NOISE[key]})`,
          );
          retainers ??= last;
        }
      }
    }
    printTable(rows);
    for (const p of problems) console.log(`FAILED: ${p}`);
    const shownRetainers =
      retainers ?? (process.env.BENCH_RETAINERS ? last : undefined);
    if (shownRetainers) console.log(detachedRetainers(shownRetainers, 8));
    if (problems.length === 0)
      console.log(`OK: no growth from cycle ${CHECKPOINT_EVERY} beyond noise`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(problems.length > 0 ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
