// Live chart benchmark: the Traffic tab's live chart (its component and options, a full window
// of 60 samples) taking one new sample per animation frame for 10 s, beside a bare Chart.js
// chart with the same series and options updated the same way, in headless Chromium at the
// Pixel 7 viewport with the CPU slowed 4x. See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, devices } from "playwright-core";
import { build } from "vite";
import { chromiumPath, median, printTable } from "../common";
import { startDevServer } from "../../devserver/server";
import type { Mode, Run } from "./main";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, ".out");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUN_MS = 10_000;
const THROTTLE = 4;
const MIN_RATE_RATIO = 0.9;
const MAX_FRAME_RATIO = 1.5;
const DEVICE = devices["Pixel 7"];

async function main(): Promise<number> {
  await build({ configFile: path.join(HERE, "vite.config.ts") });
  const server = await startDevServer({ port: 0, distDir: OUT });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = new Map<Mode, Run[]>([
    ["tab", []],
    ["bare", []],
  ]);
  try {
    // The order alternates every round, so a change in machine load hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      const order: Mode[] = round % 2 ? ["bare", "tab"] : ["tab", "bare"];
      for (const mode of order) {
        const context = await browser.newContext({ ...DEVICE });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        await page.goto(`${server.url}/?mode=${mode}`);
        await page.waitForFunction(() => "liveBench" in window);
        await page.evaluate(() => window.liveBench.ready);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
        // A second of warm-up, not counted: compiling and the first layouts.
        await page.evaluate(() => window.liveBench.run(1000));
        const run = await page.evaluate(
          (ms) => window.liveBench.run(ms),
          RUN_MS,
        );
        if (errors.length) throw new Error(`${mode}: ${errors.join("; ")}`);
        results.get(mode)!.push(run);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const perSecond = (r: Run) => (r.updates * 1000) / r.ms;
  const fps = (r: Run) => (r.frames * 1000) / r.ms;
  const rows: string[][] = [
    ["chart", "updates/s", "frames/s", "longest frame ms", "runs"],
  ];
  const summary = (mode: Mode) => {
    const runs = results.get(mode)!;
    return {
      rate: median(runs.map(perSecond)),
      fps: median(runs.map(fps)),
      longest: median(runs.map((r) => r.longestMs)),
      spread: runs
        .map((r) => `${perSecond(r).toFixed(1)}/${r.longestMs.toFixed(0)}`)
        .join(" "),
    };
  };
  const tab = summary("tab");
  const bare = summary("bare");
  for (const [label, s] of [
    ["Traffic tab live chart", tab],
    ["bare Chart.js", bare],
  ] as const)
    rows.push([
      label,
      s.rate.toFixed(1),
      s.fps.toFixed(1),
      s.longest.toFixed(1),
      s.spread,
    ]);
  console.log(
    `Chromium, Pixel 7 viewport ${DEVICE.viewport.width}x${DEVICE.viewport.height}, CPU slowed ${THROTTLE}x, ` +
      `${ROUNDS} rounds of ${RUN_MS / 1000} s each (medians; runs as updates/s / longest ms)\n`,
  );
  printTable(rows);
  const rateRatio = tab.rate / bare.rate;
  const frameRatio = tab.longest / bare.longest;
  const passed = rateRatio >= MIN_RATE_RATIO && frameRatio <= MAX_FRAME_RATIO;
  console.log(
    `\nupdates/s ${rateRatio.toFixed(2)}x the baseline (goal at least ${MIN_RATE_RATIO}x), ` +
      `longest frame ${frameRatio.toFixed(2)}x (goal at most ${MAX_FRAME_RATIO}x): ${passed ? "passed" : "FAILED"}`,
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
