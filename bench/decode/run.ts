// Reply decoding benchmark: the app's decoder (core/json.ts) beside JSON.parse on the same text, in
// headless Chromium at 4x CPU slowdown, on list replies of 1,000 and 20,000 customer rows and a 9 MB
// map reply. See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath, printTable } from "../common";
import { startDevServer } from "../../devserver/server";
import type { Reply, Way } from "./main";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, ".out");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const THROTTLE = 4;
const GOAL = 1.5;
const REPLIES: [Reply, string][] = [
  ["rows1k", "1,000 rows"],
  ["rows20k", "20,000 rows"],
  ["map9mb", "9 MB map"],
];
const WAYS: Way[] = ["parse", "decode", "firstRows", "lastRow"];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function main(): Promise<number> {
  const started = Date.now();
  await build({ configFile: path.join(HERE, "vite.config.ts") });
  const server = await startDevServer({ port: 0, distDir: OUT });
  // expose-gc lets the page collect between runs, so one run's garbage is not timed in the next.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--js-flags=--expose-gc"],
  });
  let failed = false;
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => "decodeBench" in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${THROTTLE}x, ${ROUNDS} rounds (median, min-max ms)\n`,
    );

    const cell = (xs: number[]) =>
      `${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;
    const table: string[][] = [
      [
        "reply",
        "MB",
        "JSON.parse",
        "parseJson",
        "x parse",
        "+ first 20 rows",
        "x parse",
        "+ last row",
        "x parse",
      ],
    ];
    for (const [reply, label] of REPLIES) {
      const bytes = await page.evaluate(
        (r) => window.decodeBench.prepare(r),
        reply,
      );
      const times = new Map<Way, number[]>(WAYS.map((w) => [w, []]));
      // One warm-up round, thrown away: the first runs also pay for compiling the code.
      for (let round = -1; round < ROUNDS; round++) {
        // The order rotates every round, so a change in machine load hits every way alike.
        for (let k = 0; k < WAYS.length; k++) {
          const way = WAYS[(k + Math.max(round, 0)) % WAYS.length]!;
          const ms = await page.evaluate(
            ([r, w]) => window.decodeBench.run(r, w),
            [reply, way] as [Reply, Way],
          );
          if (round >= 0) times.get(way)!.push(ms);
        }
      }
      const parse = median(times.get("parse")!);
      const ratio = (w: Way) => (median(times.get(w)!) / parse).toFixed(2);
      if (median(times.get("decode")!) / parse > GOAL) failed = true;
      table.push([
        label,
        (bytes / 1_000_000).toFixed(2),
        cell(times.get("parse")!),
        cell(times.get("decode")!),
        ratio("decode"),
        cell(times.get("firstRows")!),
        ratio("firstRows"),
        cell(times.get("lastRow")!),
        ratio("lastRow"),
      ]);
    }
    printTable(table);
    if (errors.length) {
      console.log(`\npage errors: ${errors.join("; ")}`);
      failed = true;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    "\nparseJson: what every reply costs. + first 20 rows: then the written texts of the first 20",
  );
  console.log(
    "records, as a list shows them. + last row: then the last record's, which reads the reply through.",
  );
  console.log(
    `Goal: parseJson at most ${GOAL} times JSON.parse. Total ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
  if (failed) console.log("FAILED: parseJson is over the goal.");
  return failed ? 1 : 0;
}

process.exitCode = await main();
