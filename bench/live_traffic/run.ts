// Live traffic benchmark: the full app's ONU record on its Traffic tab, its 5-second poll driven
// by the bench and answered by the stand-in at once, beside a bare Chart.js line chart with the
// same options applying the same samples; both in one headless Chromium at the Pixel 7 viewport
// with the CPU slowed 4x, taking their samples in turn. The figure is each page's main-thread time
// per applied sample, from a trace. Expects `npm run build` to have written dist/. See
// bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Page,
} from "playwright-core";
import { build } from "vite";
import { startDevServer } from "../../devserver/server";
import {
  rateText,
  type TrafficSample,
} from "../../src/features/staff_home/onus/onu_traffic";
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
  busyPerSample,
  detail,
  DETAILED,
  LEAN,
  traced,
  type Detail,
} from "./trace";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, ".out");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Samples before the figure's: the window fills (60) and the code is compiled. */
const WARM = Number(process.env.BENCH_WARM ?? 70);
/** Samples the figure is taken over, per round and page. */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 100);
/** Samples traced in detail after those, for what the time goes on. */
const DETAIL = Number(process.env.BENCH_DETAIL ?? 20);
/**
 * Between two samples of a page. The other page takes its sample half-way, so each page's work
 * (the 150 ms animation and what leads to it, about 250 ms in all for the tab) ends before the
 * other's begins.
 */
const GAP_MS = Number(process.env.BENCH_GAP_MS ?? 600);
/** The same while warming up, where the pages' turns may overlap. */
const WARM_GAP_MS = 300;
const THROTTLE = Number(process.env.BENCH_CPU ?? 4);
const MAX_RATIO = 1.1;
/** Another build of the app to serve (a copy of an earlier dist/), to compare two builds. */
const DIST = process.env.BENCH_DIST ?? APP_DIST;
const DEVICE = devices["Pixel 7"];

/** The seeded ONU whose customer is online with a reachable router: a sample every reply. */
const ONU = { source: "genieacs", ref: "TRF-LIVE-01", serial: "TRFC7001" };
const PPPOE_PATH = "/isp/onu/pppoe";
const POLL_MS = 5_000;

type Side = "app" | "bare";
const SIDES: readonly Side[] = ["app", "bare"];
const MARK: Record<Side, string> = { app: "app-sample", bare: "bare-sample" };

type Round = Record<
  Side,
  {
    /** Main-thread ms after each sample of the figure's trace. */
    busyMs: number[];
    detail: Detail;
  }
>;

// Runs in the app's page before its scripts: the page's intervals of a second and more (its
// polls) wait for the bench instead of the clock; `liveBench.apply()` runs those of the Traffic
// tab's 5-second period once, as if 5 s had passed for them. The others (the counters' 30 s,
// the ringing-call check) do not run while the bench holds the page, so the trace holds only
// what samples cause; short ones (Ionic's scroll watch) keep the clock.
const HOLD_POLLS = `(() => {
  const held = new Map();
  const setReal = window.setInterval.bind(window);
  const clearReal = window.clearInterval.bind(window);
  let nextId = 1e9;
  window.setInterval = (fn, ms, ...args) => {
    if (typeof fn !== "function" || !(ms >= 1000)) return setReal(fn, ms, ...args);
    const id = nextId++;
    held.set(id, { fn, ms, args });
    return id;
  };
  window.clearInterval = (id) => {
    if (!held.delete(id)) clearReal(id);
  };
  window.liveBench = {
    apply() {
      for (const t of [...held.values()]) if (t.ms === ${POLL_MS}) t.fn(...t.args);
    },
  };
})()`;

// Runs in either page: `count` samples, the i-th at `startAt` + i × `gap` (ms since the epoch,
// so both pages keep their turns), each after a mark named `mark`; resolves a gap after the last.
const FEED = `(count, gap, startAt, mark) => new Promise((resolve, reject) => {
  let i = 0;
  const step = () => {
    if (i === count) return resolve();
    i++;
    performance.mark(mark);
    try { window.liveBench.apply(); } catch (e) { return reject(e); }
    setTimeout(step, Math.max(0, startAt + i * gap - Date.now()));
  };
  setTimeout(step, Math.max(0, startAt - Date.now()));
})`;

/** `count` samples into both pages, `first` taking its turn first. */
async function feedBoth(
  pages: Record<Side, Page>,
  count: number,
  first: Side,
  gap = GAP_MS,
): Promise<void> {
  const startAt = Date.now() + 200;
  await Promise.all(
    SIDES.map((side) =>
      pages[side].evaluate(
        `(${FEED})(${count}, ${gap}, ${startAt + (side === first ? 0 : gap / 2)}, "${MARK[side]}")`,
      ),
    ),
  );
}

/** The full app signed in as the owner, on the ONU record's Traffic tab with its chart drawn. */
async function openApp(
  context: BrowserContext,
  origin: string,
): Promise<{ page: Page; width: number; calls: number }> {
  await seedOwnerSession(context);
  await context.addInitScript(HOLD_POLLS);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Tapped, as on a phone: a mouse pointer left on the page makes Chromium hit-test under it.
  await page.getByRole("button", { name: "Menu" }).tap({ timeout: 60_000 });
  await page
    .locator("ion-menu")
    .getByRole("button", { name: "ONUs", exact: true })
    .tap();
  await page
    .getByRole("textbox", { name: "Search SN, MAC, PPPoE, customer, map name" })
    .fill(ONU.serial);
  await page
    .locator(".qv-onu-list-open .qv-onu-row-title", { hasText: ONU.serial })
    .tap();
  await page.getByRole("tab", { name: "Traffic" }).tap();
  const pane = page.getByRole("tabpanel", { name: "Traffic" });
  await pane.getByText("Download now").waitFor({ timeout: 60_000 });
  // The first load brought one sample; the first tick brings the second, and the chart.
  await page.evaluate(() => window.liveBench.apply());
  const chart = pane.getByRole("img", { name: "Live rates", exact: true });
  await chart.waitFor({ timeout: 60_000 });
  const box = await chart.boundingBox();
  return { page, width: box?.width ?? 0, calls: await pppoeCalls(origin) };
}

/** The bare chart, as wide as the tab's, from the first two samples. */
async function openBare(
  context: BrowserContext,
  origin: string,
  samples: TrafficSample[],
  width: number,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => "liveBench" in window);
  await page.evaluate(([s, w]) => window.liveBench.start(s, w), [
    samples,
    width,
  ] as const);
  return page;
}

/** One round: both pages fresh, warmed up, then traced while they take their samples in turn. */
async function runRound(
  browser: Browser,
  origins: Record<Side, string>,
  samples: TrafficSample[],
  first: Side,
): Promise<Round> {
  // From the seed again, so the line answers the recorded samples in their order.
  await control(origins.app, "reset", {});
  const contexts = await Promise.all(
    SIDES.map(() => browser.newContext({ ...DEVICE, serviceWorkers: "block" })),
  );
  try {
    const app = await openApp(contexts[0]!, origins.app);
    const pages: Record<Side, Page> = {
      app: app.page,
      bare: await openBare(contexts[1]!, origins.bare, samples, app.width),
    };
    const errors: string[] = [];
    for (const side of SIDES) {
      pages[side].on("pageerror", (e) => errors.push(`${side}: ${e.message}`));
      const cdp = await pages[side].context().newCDPSession(pages[side]);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    }
    await feedBoth(pages, WARM, first, WARM_GAP_MS);
    const lean = await traced(browser, LEAN, () =>
      feedBoth(pages, SAMPLES, first),
    );
    const detailed = await traced(browser, DETAILED, () =>
      feedBoth(pages, DETAIL, first),
    );
    await checkApp(pages.app, origins.app, samples, app.calls);
    if (errors.length) throw new Error(errors.join("; "));
    const of = (side: Side) => ({
      busyMs: busyPerSample(lean, MARK[side]),
      detail: detail(detailed, MARK[side]),
    });
    return { app: of("app"), bare: of("bare") };
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

/** Every tick was answered, and the tab shows the last sample's rate: it applied them all. */
async function checkApp(
  page: Page,
  origin: string,
  samples: TrafficSample[],
  callsBefore: number,
): Promise<void> {
  const ticks = WARM + SAMPLES + DETAIL;
  const answered = (await pppoeCalls(origin)) - callsBefore;
  if (answered !== ticks)
    throw new Error(`app: ${answered} polls answered for ${ticks} ticks`);
  const shown = await page
    .getByRole("tabpanel", { name: "Traffic" })
    .locator(".qv-trf-tile")
    .filter({ hasText: "Download now" })
    .locator(".qv-trf-tile-value")
    .textContent();
  const expected = rateText(samples[callsBefore - 1 + ticks]!.down);
  if (shown !== expected)
    throw new Error(`app: the tile shows ${shown}, not ${expected}`);
}

/** The PPPoE polls the stand-in answered since its reset. */
async function pppoeCalls(origin: string): Promise<number> {
  const res = await fetch(
    `${origin}/__control/log?path=${encodeURIComponent(PPPOE_PATH)}`,
  );
  return ((await res.json()) as { data: unknown[] }).data.length;
}

/** What the line answers from the seed, call after call, as the tab takes its samples. */
async function recordSamples(
  origin: string,
  count: number,
): Promise<TrafficSample[]> {
  await control(origin, "reset", {});
  const query = new URLSearchParams({ source: ONU.source, ref: ONU.ref });
  const out: TrafficSample[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${origin}/api/v1${PPPOE_PATH}?${query}`, {
      headers: { Authorization: `Bearer ${OWNER_TOKEN}` },
    });
    const reply = (await res.json()) as {
      data: { live: { tx_bps: number; rx_bps: number } };
    };
    out.push({
      down: reply.data.live.tx_bps / 1_000_000,
      up: reply.data.live.rx_bps / 1_000_000,
    });
  }
  return out;
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function main(): Promise<number> {
  const started = Date.now();
  if (DIST === APP_DIST && !appBuilt()) return 1;
  await build({ configFile: path.join(HERE, "vite.config.ts") });
  const api = await startDevServer({ port: 0, distDir: DIST });
  const bare = await startDevServer({ port: 0, distDir: OUT });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const rounds: Round[] = [];
  try {
    // The app's first load and first tick bring two samples before the bare page starts.
    const samples = await recordSamples(api.url, 2 + WARM + SAMPLES + DETAIL);
    for (let i = 0; i < ROUNDS; i++) {
      // Which page takes its turn first alternates, so neither always follows the other.
      const first: Side = i % 2 ? "bare" : "app";
      const round = await runRound(
        browser,
        { app: api.url, bare: bare.url },
        samples,
        first,
      );
      rounds.push(round);
      console.log(
        `round ${i + 1} (${first} first): ` +
          SIDES.map(
            (side) =>
              `${side} ${mean(round[side].busyMs).toFixed(1)} ms per sample, ` +
              `${round[side].detail.frames.toFixed(1)} frames`,
          ).join("; ") +
          `; ratio ${ratioOf(round).toFixed(3)}`,
      );
    }
  } finally {
    await browser.close();
    await bare.close();
    await api.close();
  }
  return report(rounds, started);
}

const ratioOf = (r: Round) => mean(r.app.busyMs) / mean(r.bare.busyMs);

function report(rounds: Round[], started: number): number {
  console.log(
    `\nChromium, Pixel 7 viewport ${DEVICE.viewport.width}x${DEVICE.viewport.height}, CPU slowed ${THROTTLE}x, ` +
      `${ROUNDS} rounds of ${SAMPLES} samples per page, ${GAP_MS} ms apart, after ${WARM} (medians of the rounds)\n`,
  );
  const summary = (side: Side) => {
    const means = rounds.map((r) => mean(r[side].busyMs));
    return [
      median(means).toFixed(2),
      median(rounds.map((r) => median(r[side].busyMs))).toFixed(2),
      median(rounds.map((r) => r[side].detail.frames)).toFixed(1),
      Math.max(...rounds.map((r) => r[side].detail.drawnMs)).toFixed(0),
      means.map((x) => x.toFixed(1)).join(" "),
    ];
  };
  printTable([
    [
      "page",
      "main thread ms/sample",
      "median sample",
      "frames/sample",
      "last frame ms",
      "rounds (ms/sample)",
    ],
    ["Traffic tab (app)", ...summary("app")],
    ["bare Chart.js", ...summary("bare")],
  ]);
  for (const side of SIDES) {
    console.log(
      `\n${side}: main-thread self time per sample (detailed trace of ${DETAIL} samples, last round)`,
    );
    for (const [name, ms] of rounds.at(-1)![side].detail.self.slice(0, 12))
      console.log(`  ${ms.toFixed(2).padStart(7)} ms  ${name}`);
  }
  const ratios = rounds.map(ratioOf);
  const ratio = median(ratios);
  // A sample whose frames ran into the other page's turn would be timed with the other's load.
  const drawn = Math.max(
    ...rounds.flatMap((r) => SIDES.map((s) => r[s].detail.drawnMs)),
  );
  const overlap = drawn >= GAP_MS / 2;
  const passed = ratio <= MAX_RATIO && !overlap;
  console.log(
    `\nmain-thread time per sample ${ratio.toFixed(2)}x the bare chart's ` +
      `(rounds ${ratios.map((x) => x.toFixed(2)).join(" ")}; goal at most ${MAX_RATIO}x)` +
      `${overlap ? `; a sample's frames ran into the other page's turn (${drawn.toFixed(0)} ms)` : ""}: ` +
      `${passed ? "passed" : "FAILED"} (total ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return passed ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
