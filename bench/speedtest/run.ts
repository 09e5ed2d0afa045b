// Speed-test engine benchmark: the app's engine (core/speed_test.ts with the browser transport) in
// headless Chromium against the stand-in's speed-test service, paced at set rates per direction
// and then unpaced. It prints what the engine reports beside what was set, and beside what the
// server itself moved. See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath, control, printTable } from "../common";
import { REPO_ROOT, startDevServer } from "../../devserver/server";
import type { BenchPhase, BenchResult } from "./main";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, ".out");
const RATES_MBPS = [5, 50, 500];
const TOLERANCE = 0.05;
// Unpaced, the engine must reach this share of a plain fetch client's rate over the same
// endpoints with the same number of connections.
const RAW_SHARE = 0.8;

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
        if (Math.abs(ratio - 1) > TOLERANCE) failed = true;
        paced.push([
          which,
          String(rate),
          f1(result.value),
          ratio.toFixed(3),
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
        "engine Mbps",
        "raw client Mbps",
        "engine/raw",
        "server Mbps",
        "server MB",
        "preflights",
      ],
    ];
    for (const which of ["download", "upload"] as const) {
      const raw = await phase(
        page,
        service.url,
        which === "download" ? "rawDownload" : "rawUpload",
      );
      const { result, server, preflights } = await phase(
        page,
        service.url,
        which,
      );
      const share = result.value / raw.result.value;
      if (share < RAW_SHARE) failed = true;
      unpaced.push([
        which,
        f1(result.value),
        f1(raw.result.value),
        share.toFixed(3),
        f1(serverMbps(server)),
        f1(server.bytes / 1_000_000),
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
    "client's rate (plain fetch loops, the same connections and sizes, run just before it).",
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
