// Speed-test engine benchmark: the app's engine (core/speed_test.ts with the browser transport) in
// headless Chromium against the stand-in's speed-test service, paced at set rates per direction
// and then unpaced. It prints what the engine reports beside what was set, beside what the server
// itself moved, and unpaced beside a plain fetch client. See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath, control, median, printTable } from "../common";
import { REPO_ROOT, startDevServer } from "../../devserver/server";
import type { BenchPhase, BenchResult } from "./main";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, ".out");
const RATES_MBPS = [5, 50, 500];
const TOLERANCE = 0.05;
// Unpaced, the engine must reach this share of a plain fetch client's rate over the same
// endpoints with the same number of connections.
const RAW_SHARE = 0.8;
// Unpaced, the engine and the raw client run this many times each, taking turns.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

type Counters = {
  bytes: number;
  first_at: number | null;
  last_at: number | null;
};

/** Mbps the server moved between its first and last byte of the phase. */
function serverMbps(c: Counters): number {
  if (c.first_at === null || c.last_at === null || c.last_at <= c.first_at)
    return 0;
  return (c.bytes * 8) / ((c.last_at - c.first_at) / 1000) / 1_000_000;
}

async function phase(
  page: Page,
  service: string,
  which: BenchPhase,
): Promise<{ result: BenchResult; server: Counters; preflights: number }> {
  await control(service, "speedtest/counters/clear", {});
  const result = await page.evaluate(
    ([base, p]) => window.speedBench.run(base, p),
    [service, which] as [string, BenchPhase],
  );
  const counters = await control(service, "speedtest");
  const up = which === "upload" || which === "rawUpload";
  const server = (up ? counters.up : counters.down) as Counters;
  return { result, server, preflights: counters.preflights as number };
}

const f1 = (n: number) => n.toFixed(1);

async function main(): Promise<number> {
  const started = Date.now();
  await build({ configFile: path.join(HERE, "vite.config.ts") });

  // Two stand-ins: one serves the bench page, the other is the speed-test service on another
  // origin, so the engine meets CORS and its preflights as the app does on the phone.
  const pageServer = await startDevServer({ port: 0, distDir: OUT });
  const service = await startDevServer({
    port: 0,
    distDir: path.join(REPO_ROOT, "dist"),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let failed = false;
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${pageServer.url}/`);
    await page.waitForFunction(() => "speedBench" in window);
    console.log(`Chromium ${browser.version()}, service ${service.url}`);

    const ping = await phase(page, service.url, "ping");
    console.log(
      `Ping over loopback: median ${ping.result.value.toFixed(2)} ms\n`,
    );

    const paced: string[][] = [
      [
        "direction",
        "set Mbps",
        "reported Mbps",
        "ratio",
        `within ${TOLERANCE * 100}%`,
        "server Mbps",
        "phase s",
        "preflights",
      ],
    ];
    for (const rate of RATES_MBPS) {
      await control(service.url, "speedtest", {
        down_mbps: rate,
        up_mbps: rate,
        scope: "direction",
      });
      for (const which of ["download", "upload"] as const) {
        const { result, server, preflights } = await phase(
          page,
          service.url,
          which,
        );
        const ratio = result.value / rate;
        const within = Math.abs(ratio - 1) <= TOLERANCE;
        if (!within) failed = true;
        paced.push([
          which,
          String(rate),
          f1(result.value),
          ratio.toFixed(3),
          within ? "pass" : "MISS",
          f1(serverMbps(server)),
          f1(result.seconds),
          String(preflights),
        ]);
      }
    }
    printTable(paced);

    await control(service.url, "speedtest", { down_mbps: null, up_mbps: null });
    const unpaced: string[][] = [
      [
        "unpaced",
        "rounds",
        "engine Mbps",
        "raw client Mbps",
        "engine/raw",
        "(rounds)",
        `goal >= ${RAW_SHARE}`,
        "server Mbps",
        "server MB",
        "preflights",
      ],
    ];
    for (const which of ["download", "upload"] as const) {
      const rawPhase: BenchPhase =
        which === "download" ? "rawDownload" : "rawUpload";
      const engine: number[] = [];
      const raw: number[] = [];
      const shares: number[] = [];
      const moved: Counters[] = [];
      let preflights = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // The two sides take turns at going first, so a change in the machine's load between
        // the two halves of a round falls on each side alike.
        const order = round % 2 === 0 ? [rawPhase, which] : [which, rawPhase];
        const got = new Map<BenchPhase, number>();
        for (const p of order) {
          const ran = await phase(page, service.url, p);
          got.set(p, ran.result.value);
          preflights += ran.preflights;
          if (p === which) moved.push(ran.server);
        }
        engine.push(got.get(which)!);
        raw.push(got.get(rawPhase)!);
        shares.push(got.get(which)! / got.get(rawPhase)!);
      }
      const share = median(shares);
      const pass = share >= RAW_SHARE;
      if (!pass) failed = true;
      unpaced.push([
        which,
        String(ROUNDS),
        f1(median(engine)),
        f1(median(raw)),
        share.toFixed(3),
        `${Math.min(...shares).toFixed(2)}-${Math.max(...shares).toFixed(2)}`,
        pass ? "pass" : "MISS",
        f1(median(moved.map(serverMbps))),
        f1(median(moved.map((c) => c.bytes / 1_000_000))),
        String(preflights),
      ]);
    }
    console.log("");
    printTable(unpaced);
    if (errors.length) {
      console.log(`\npage errors: ${errors.join("; ")}`);
      failed = true;
    }
  } finally {
    await browser.close();
    await service.close();
    await pageServer.close();
  }
  console.log(
    "\nreported: the engine's result. server: bytes the stand-in sent (download) or read (upload)",
  );
  console.log(
    "between its first and last byte of the phase, per second. Paced rows must stay within " +
      `${TOLERANCE * 100}% of the set rate; unpaced, the engine must reach ${RAW_SHARE} of the raw`,
  );
  console.log(
    "client's rate (plain fetch loops, the same connections and sizes, their rate worked out with",
  );
  console.log(
    "the engine's arithmetic; the two take turns). engine/raw: the median of the rounds' ratios.",
  );
  console.log("preflights: CORS OPTIONS requests the service was sent.");
  console.log(`Total ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  if (failed)
    console.log(
      "FAILED: a paced rate is off by more than the tolerance, or the engine is below its share.",
    );
  return failed ? 1 : 0;
}

process.exitCode = await main();
