// Network map benchmark: the full app's map with 20,000 customers, 5,000 nodes and 5,000 cables,
// beside a bare Leaflet page that fetches the same reply and draws it with Leaflet's own canvas
// renderer (polylines, circle markers, and a canvas grid layer for the houses and icons), in the
// same run. Measures the time to the first frame with everything painted (cold, each run a fresh
// browser context), the longest main-thread task while the map opens, and the frame rate of a
// 3-second drag at the fitted view and at zoom 16. Expects `npm run build` to have written dist/.
// See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { devices } from "@playwright/test";
import { chromium, type Browser, type Page } from "playwright-core";
import type {} from "../../src/features/staff_home/network_map/network_map_view";
import { build } from "vite";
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
  APP_FIRST_FRAME,
  DRAG,
  LONGEST_TASK,
  settled,
  WAIT_MS,
  WATCH_LONG_TASKS,
  zoomNear16,
} from "./steps";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const BARE_OUT = path.join(HERE, ".out/bare");

const PLANT = { customers: 20_000, nodes: 5_000, links: 5_000, seed: 1 };
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const DRAG_MS = 3_000;
const MAX_FIRST_FRAME_MS = 1_200;
const MAX_TASK_MS = 200;
const MIN_FPS = 55;
// How long after the first frame the map still counts as opening: its records are decoded and
// its sheets' code loaded while the page is idle.
const OPENING_MS = 2_000;
const DEVICE = devices["Pixel 7"];

type Run = {
  firstMs: number;
  /** The longest main-thread task from the tap (or navigation) to OPENING_MS after the frame. */
  longestMs: number;
  fittedFps: number;
  z16Fps: number;
  z16: number;
};

async function freshPage(browser: Browser) {
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  // Chromium slows only the page's main thread; the app's map worker slows its own work to match.
  await context.addInitScript(
    `window.quorvaleWorkerSlowdown = ${CPU_SLOWDOWN};`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

const drag = async (page: Page) =>
  ((await page.evaluate(`(${DRAG})(${DRAG_MS})`)) as { fps: number }).fps;

async function measureApp(browser: Browser, origin: string): Promise<Run> {
  const { context, page } = await freshPage(browser);
  try {
    await seedOwnerSession(context);
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: "Menu" }).tap({ timeout: WAIT_MS });
    await page.evaluate(`(${WATCH_LONG_TASKS})()`);
    const first = page.evaluate(
      `(${APP_FIRST_FRAME})(${PLANT.customers + PLANT.nodes})`,
    ) as Promise<{ ms: number; tap: number; ahead: boolean }>;
    // Fails only with the page; the tap's own failure is the one to report.
    first.catch(() => undefined);
    await page
      .locator("ion-menu")
      .getByRole("button", { name: "Network Map", exact: true })
      .tap();
    const { ms: firstMs, tap, ahead } = await first;
    await page.waitForTimeout(OPENING_MS);
    const longest = (await page.evaluate(`(${LONGEST_TASK})(${tap})`)) as {
      ms: number;
    };
    await settled(page);
    const fittedFps = await drag(page);
    console.log(
      `  app: first frame ${firstMs.toFixed(0)} ms${ahead ? " (painted ahead)" : ""}, ` +
        `longest task ${longest.ms.toFixed(0)} ms, fitted drag ${fittedFps.toFixed(1)} fps`,
    );
    const z16 = await zoomNear16(page);
    const z16Fps = await drag(page);
    return { firstMs, longestMs: longest.ms, fittedFps, z16Fps, z16 };
  } finally {
    await context.close();
  }
}

async function measureBare(
  browser: Browser,
  bareOrigin: string,
  apiBase: string,
): Promise<Run> {
  const open = async (page: Page, zoom16: boolean) => {
    const query = new URLSearchParams({ api: apiBase, token: OWNER_TOKEN });
    if (zoom16) query.set("zoom16", "1");
    await page.goto(`${bareOrigin}/?${query}`);
    await page.waitForFunction(() => window.bareDone !== undefined, undefined, {
      timeout: WAIT_MS,
    });
    return (await page.evaluate(() => window.bareDone)) as number;
  };
  const { context, page } = await freshPage(browser);
  await context.addInitScript(`(${WATCH_LONG_TASKS})()`);
  try {
    // From the navigation (the page has nothing else to start) to everything painted.
    const firstMs = await open(page, false);
    await page.waitForTimeout(OPENING_MS);
    const longest = (await page.evaluate(`(${LONGEST_TASK})(0)`)) as {
      ms: number;
    };
    const fittedFps = await drag(page);
    await open(page, true);
    await page.waitForTimeout(300);
    const z16Fps = await drag(page);
    return { firstMs, longestMs: longest.ms, fittedFps, z16Fps, z16: 16 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  // BENCH_DIST serves another build (a copy of an earlier dist/), to measure it the same way.
  const dist = process.env.BENCH_DIST ?? APP_DIST;
  if (dist === APP_DIST && !appBuilt()) return 1;
  await build({ configFile: path.join(HERE, "bare/vite.config.ts") });
  const api = await startDevServer({ port: 0, distDir: dist });
  const bare = await startDevServer({ port: 0, distDir: BARE_OUT });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const app: Run[] = [];
  const base: Run[] = [];
  try {
    const plant = await control(api.url, "map-large", PLANT);
    console.log(
      `Chromium ${browser.version()}, Pixel 7 viewport ${DEVICE.viewport.width}×${DEVICE.viewport.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower (the app's map worker too); ${PLANT.customers} customers, ` +
        `${PLANT.nodes} nodes, ${PLANT.links} cables, reply ${(Number(plant.bytes) / 1e6).toFixed(1)} MB; ` +
        `${RUNS} cold runs each`,
    );
    // Alternating, so that drift in machine load hits both pages alike.
    for (let run = 0; run < RUNS; run++) {
      const a = await measureApp(browser, api.url);
      // The naive page can take longer than the wait to draw this much; the app's row still
      // counts, and the bare row says it did not finish.
      const b = await measureBare(browser, bare.url, `${api.url}/api/v1`).catch(
        (e: unknown) => {
          console.log(`  bare: did not finish (${String(e).split("\n")[0]})`);
          return {
            firstMs: NaN,
            longestMs: NaN,
            fittedFps: NaN,
            z16Fps: NaN,
            z16: 16,
          };
        },
      );
      app.push(a);
      base.push(b);
      const line = (r: Run) =>
        `first frame ${r.firstMs.toFixed(0)} ms, longest task ${r.longestMs.toFixed(0)} ms, ` +
        `drag ${r.fittedFps.toFixed(1)} fps fitted, ${r.z16Fps.toFixed(1)} fps at zoom ${r.z16.toFixed(2)}`;
      console.log(`run ${run + 1}: app ${line(a)}; bare ${line(b)}`);
    }
  } finally {
    await browser.close();
    await bare.close();
    await api.close();
  }
  const m = (runs: Run[], k: keyof Run) => median(runs.map((r) => r[k]));
  const spread = (runs: Run[], k: keyof Run) =>
    `${Math.min(...runs.map((r) => r[k])).toFixed(0)}–${Math.max(...runs.map((r) => r[k])).toFixed(0)}`;
  const row = (name: string, runs: Run[]) => [
    name,
    `${m(runs, "firstMs").toFixed(0)} (${spread(runs, "firstMs")})`,
    `${m(runs, "longestMs").toFixed(0)} (${spread(runs, "longestMs")})`,
    m(runs, "fittedFps").toFixed(1),
    m(runs, "z16Fps").toFixed(1),
  ];
  console.log("");
  printTable([
    [
      "page",
      "first frame ms (range)",
      "longest task ms (range)",
      "drag fps fitted",
      "drag fps zoom 16",
    ],
    row("app", app),
    row("bare Leaflet canvas", base),
    [
      "ratio app / bare",
      (m(app, "firstMs") / m(base, "firstMs")).toFixed(3),
      (m(app, "longestMs") / m(base, "longestMs")).toFixed(3),
      (m(app, "fittedFps") / m(base, "fittedFps")).toFixed(3),
      (m(app, "z16Fps") / m(base, "z16Fps")).toFixed(3),
    ],
  ]);
  // Judged on the app's medians: its first frame, its longest task while the map opens (the
  // longest of every run, too, is printed above), and both drags.
  const goals: [string, boolean][] = [
    [
      `first frame ≤ ${MAX_FIRST_FRAME_MS} ms`,
      m(app, "firstMs") <= MAX_FIRST_FRAME_MS,
    ],
    [
      `no task over ${MAX_TASK_MS} ms while the map opens`,
      m(app, "longestMs") <= MAX_TASK_MS,
    ],
    [`fitted drag ≥ ${MIN_FPS} fps`, m(app, "fittedFps") >= MIN_FPS],
    [`zoom-16 drag ≥ ${MIN_FPS} fps`, m(app, "z16Fps") >= MIN_FPS],
  ];
  for (const [goal, met] of goals)
    console.log(`${met ? "met   " : "MISSED"} ${goal}`);
  const failed = goals.some(([, met]) => !met);
  console.log(
    failed ? "FAILED" : "passed",
    `(total ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return failed ? 1 : 0;
}

process.exitCode = await main();
