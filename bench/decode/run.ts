// Reply decoding benchmark: the whole work a reply costs with the app's decoder (core/json.ts:
// decoding, its idle scan and the written texts of the rows shown) beside JSON.parse and the same
// rows' plain values, on the same text, in headless Chromium at 4x CPU slowdown, on list replies of
// 1,000 and 20,000 customer rows (the larger also with its money in whole numbers, so that nothing
// in it is written otherwise) and a 9 MB map reply. See bench/README.md.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath, median, printTable } from "../common";
import { startDevServer } from "../../devserver/server";
import type { Reply, Timing, Way } from "./main";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, ".out");
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const THROTTLE = 4;
const GOAL = 1.5;
// Each reply: its label, whether the goal holds for it (a list's; the map's is printed beside
// them), and its rounds as a multiple of ROUNDS. A run on the small reply takes a few milliseconds,
// where the slowed clock and the shared machine swing a single run by a millisecond either way: it
// gets more rounds, for medians that agree from run to run.
const REPLIES: [Reply, string, boolean, number][] = [
  ["rows1k", "1,000 rows", true, 15],
  ["rows20k", "20,000 rows", true, 1],
  // Money in whole numbers: nothing is written otherwise, so the idle scan reads the whole text.
  ["rows20kWhole", "20,000 rows, whole money", true, 1],
  ["map9mb", "9 MB map", false, 1],
];
// Each way beside the one it is compared with.
const PAIRS: [Way, Way][] = [
  ["parse", "decode"],
  ["plainFirst", "firstRows"],
  ["plainAll", "allRows"],
];

async function main(): Promise<number> {
  const started = Date.now();
  await build({ configFile: path.join(HERE, "vite.config.ts") });
  const server = await startDevServer({ port: 0, distDir: OUT });
  // expose-gc lets the page collect between runs, so one run's garbage is not timed in the next.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--js-flags=--expose-gc"],
  });
  const misses: string[] = [];
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => "decodeBench" in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${THROTTLE}x (medians of the rounds, min-max, ms)\n`,
    );

    const cell = (xs: number[]) =>
      `${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;
    const table: string[][] = [
      [
        "reply",
        "MB",
        "rounds",
        "JSON.parse",
        "parseJson",
        "x",
        "plain 20 rows",
        "app 20 rows",
        "x (goal)",
        "plain all rows",
        "app all rows",
        "x",
      ],
    ];
    const stepsTable: string[][] = [
      ["app 20 rows", "parseJson", "idle scan", "20 rows' texts"],
    ];
    for (const [reply, label, judged, scale] of REPLIES) {
      const bytes = await page.evaluate(
        (r) => window.decodeBench.prepare(r),
        reply,
      );
      const runs = new Map<Way, number[]>(PAIRS.flat().map((w) => [w, []]));
      const ratios = PAIRS.map((): number[] => []);
      const steps: Required<Timing>["steps"][] = [];
      // One warm-up round, thrown away: the first runs also pay for compiling the code.
      for (let round = -1; round < ROUNDS * scale; round++) {
        // The machine's load shifts from one second to the next, at times halving the speed of
        // everything for a while. So each figure and its baseline run back to back and their ratio
        // is taken there, the two taking turns at going first; the pairs' order rotates.
        for (let k = 0; k < PAIRS.length; k++) {
          const at = (k + Math.max(round, 0)) % PAIRS.length;
          const [base, way] = PAIRS[at]!;
          const ms = new Map<Way, number>();
          for (const w of round % 2 === 0 ? [base, way] : [way, base]) {
            const t = await page.evaluate(
              ([r, w]) => window.decodeBench.run(r, w),
              [reply, w] as [Reply, Way],
            );
            ms.set(w, t.ms);
            if (w === "firstRows" && t.steps && round >= 0) steps.push(t.steps);
          }
          if (round < 0) continue;
          runs.get(base)!.push(ms.get(base)!);
          runs.get(way)!.push(ms.get(way)!);
          ratios[at]!.push(ms.get(way)! / ms.get(base)!);
        }
      }
      // The median of the rounds' ratios, for each way over its baseline.
      const x = (way: Way) =>
        median(ratios[PAIRS.findIndex(([, w]) => w === way)]!);
      const first = x("firstRows");
      let verdict = "";
      if (judged) {
        const pass = first <= GOAL;
        verdict = pass ? " pass" : " MISS";
        if (!pass) misses.push(label);
      }
      table.push([
        label,
        (bytes / 1_000_000).toFixed(2),
        String(ROUNDS * scale),
        cell(runs.get("parse")!),
        cell(runs.get("decode")!),
        x("decode").toFixed(2),
        cell(runs.get("plainFirst")!),
        cell(runs.get("firstRows")!),
        first.toFixed(2) + verdict,
        cell(runs.get("plainAll")!),
        cell(runs.get("allRows")!),
        x("allRows").toFixed(2),
      ]);
      const step = (k: "parse" | "scan" | "read") =>
        median(steps.map((s) => s[k])).toFixed(1);
      stepsTable.push([label, step("parse"), step("scan"), step("read")]);
    }
    printTable(table);
    console.log("");
    printTable(stepsTable);
    if (errors.length) {
      console.log(`\npage errors: ${errors.join("; ")}`);
      misses.push("page errors");
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    "\nplain: JSON.parse, then the plain values of the rows' number keys. app: parseJson,",
  );
  console.log(
    "its idle scan run to the end, then the same rows' written texts (numberText). 20 rows: the",
  );
  console.log(
    "first 20 of the list, as a list screen shows them; all rows: every record, read through.",
  );
  console.log(
    "x: the median of the rounds' ratios, each taken between two runs back to back.",
  );
  console.log(
    `Goal: app 20 rows at most ${GOAL} times plain 20 rows for the three list replies.`,
  );
  console.log(`Total ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  if (misses.length) console.log(`MISSED: ${misses.join(", ")}.`);
  return misses.length ? 1 : 0;
}

process.exitCode = await main();
