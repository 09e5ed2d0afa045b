// Where the app's map spends its time, for work on it (not a benchmark: no bare page, no
// thresholds): one cold open of the map as bench/map/run.ts does it, with a CPU profile from the
// tap to the first frame (top functions by self time) and a trace of each drag (main-thread time
// by kind of work, and each thread's busy time). `BENCH_CPU` as in run.ts; `PROFILE_TRACE=1`
// traces the first frame too (its long main-thread tasks in order) instead of profiling it;
// `PROFILE_OUT` writes the raw .cpuprofile and traces there; `PROFILE_DIST` serves another build
// (a copy of an earlier dist/), so two builds can be profiled in turn under the same machine load.
import fs from "node:fs";
import path from "node:path";
import { devices } from "@playwright/test";
import { chromium, type CDPSession } from "playwright-core";
import type {} from "../../src/features/staff_home/network_map/network_map_view";
import { startDevServer } from "../../devserver/server";
import {
  APP_DIST,
  appBuilt,
  chromiumPath,
  control,
  OWNER_TOKEN,
  seedOwnerSession,
} from "../common";
import { APP_FIRST_FRAME, DRAG, settled, WAIT_MS, zoomNear16 } from "./steps";

const PLANT = { customers: 20_000, nodes: 5_000, links: 5_000, seed: 1 };
const CPU = Number(process.env.BENCH_CPU ?? 4);
const OUT = process.env.PROFILE_OUT;

type Node = {
  id: number;
  callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
  hitCount?: number;
  children?: number[];
};
type Profile = {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
};

function topSelf(profile: Profile, n = 25): void {
  const dt = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const byFn = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const t = (dt.get(node.id) ?? 0) / 1000;
    total += t;
    const f = node.callFrame;
    const key = `${f.functionName || "(anon)"} ${path.basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    byFn.set(key, (byFn.get(key) ?? 0) + t);
  }
  console.log(`  profile ${total.toFixed(0)} ms sampled; top self time:`);
  for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, n))
    console.log(`    ${v.toFixed(1).padStart(8)} ms  ${k}`);
}

async function trace(
  cdp: CDPSession,
  run: () => Promise<unknown>,
  name: string,
  timeline = false,
) {
  const events: Record<string, unknown>[] = [];
  cdp.on("Tracing.dataCollected", (e: { value: Record<string, unknown>[] }) =>
    events.push(...e.value),
  );
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline.frame,v8,blink,cc,viz,gpu,toplevel",
    transferMode: "ReportEvents",
  } as never);
  const result = await run();
  const done = new Promise<void>((r) =>
    cdp.once("Tracing.tracingComplete", () => r()),
  );
  await cdp.send("Tracing.end");
  await done;
  if (OUT)
    fs.writeFileSync(path.join(OUT, `${name}.json`), JSON.stringify(events));
  // The renderer's main thread: the thread that ran the rAF callbacks.
  const main = events.find((e) => e.name === "FireAnimationFrame");
  const pid = main?.pid;
  const tid = main?.tid;
  const byName = new Map<string, number>();
  const threads = new Map<string, number>();
  const names = new Map<string, string>();
  for (const e of events)
    if (e.name === "thread_name")
      names.set(`${e.pid}:${e.tid}`, String((e.args as { name: string }).name));
  for (const e of events) {
    if (e.ph !== "X" || typeof e.dur !== "number") continue;
    if (e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask") {
      const k = `${names.get(`${e.pid}:${e.tid}`) ?? "?"} (${e.pid}:${e.tid})`;
      threads.set(k, (threads.get(k) ?? 0) + e.dur / 1000);
    }
    if (e.pid !== pid || e.tid !== tid) continue;
    byName.set(
      String(e.name),
      (byName.get(String(e.name)) ?? 0) + e.dur / 1000,
    );
  }
  console.log(`  ${name}: ${JSON.stringify(result)}`);
  if (timeline) {
    // Top-level tasks of 30 ms or more on the main thread, in order, with their longest parts.
    const mine = events.filter(
      (e) => e.pid === pid && e.tid === tid && e.ph === "X",
    );
    const t0 = Math.min(...mine.map((e) => Number(e.ts)));
    const tasks = mine.filter(
      (e) =>
        e.name === "ThreadControllerImpl::RunTask" && Number(e.dur) >= 30_000,
    );
    for (const task of tasks) {
      const ts = Number(task.ts);
      const end = ts + Number(task.dur);
      const parts = new Map<string, number>();
      for (const e of mine)
        if (
          e !== task &&
          Number(e.ts) >= ts &&
          Number(e.ts) < end &&
          e.name !== "ThreadControllerImpl::RunTask"
        )
          parts.set(
            String(e.name),
            Math.max(parts.get(String(e.name)) ?? 0, Number(e.dur) / 1000),
          );
      const top = [...parts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`);
      console.log(
        `    +${((ts - t0) / 1000).toFixed(0).padStart(6)} ms ${(Number(task.dur) / 1000).toFixed(0).padStart(5)} ms: ${top.join(", ")}`,
      );
    }
  }
  console.log("   main thread, inclusive ms by event:");
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`    ${v.toFixed(1).padStart(8)}  ${k}`);
  console.log("   busy ms by thread (top-level tasks):");
  for (const [k, v] of [...threads].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`    ${v.toFixed(1).padStart(8)}  ${k}`);
}

async function main() {
  if (!appBuilt()) return;
  const dist = process.env.PROFILE_DIST ?? APP_DIST;
  const api = await startDevServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await control(api.url, "map-large", PLANT);
    // As in run.ts after its first run: the stand-in has compressed the built files and written
    // the plant's reply already.
    await fetch(`${api.url}/api/v1/isp/map`, {
      headers: { authorization: `Bearer ${OWNER_TOKEN}` },
    }).then((r) => r.arrayBuffer());
    for (const name of fs.readdirSync(path.join(dist, "assets")))
      await fetch(`${api.url}/assets/${name}`, {
        headers: { "accept-encoding": "br" },
      }).then((r) => r.arrayBuffer());
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    page.on("console", (m) => console.log(`  [page] ${m.text()}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await seedOwnerSession(context);
    // As run.ts: the map's worker slows its work as Chromium slows the page's main thread.
    await context.addInitScript(`window.quorvaleWorkerSlowdown = ${CPU};`);
    await page.goto(`${api.url}/`);
    await page.getByRole("button", { name: "Menu" }).tap({ timeout: WAIT_MS });
    await page.waitForTimeout(1_000);
    const open = async () => {
      const first = page.evaluate(
        `(${APP_FIRST_FRAME})(${PLANT.customers + PLANT.nodes})`,
      ) as Promise<{ ms: number }>;
      await page
        .locator("ion-menu")
        .getByRole("button", { name: "Network Map", exact: true })
        .tap();
      return (await first).ms;
    };
    if (process.env.PROFILE_TRACE === "1") {
      await trace(cdp, open, "first-frame", true);
    } else {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      const firstMs = await open();
      const { profile } = (await cdp.send("Profiler.stop")) as {
        profile: Profile;
      };
      console.log(`first frame ${firstMs.toFixed(0)} ms (CPU ${CPU}x)`);
      if (OUT)
        fs.writeFileSync(
          path.join(OUT, "first.cpuprofile"),
          JSON.stringify(profile),
        );
      topSelf(profile);
    }
    console.log(
      `  drawn ${JSON.stringify(await page.evaluate(() => window.quorvaleMapProbe!.drawn()))}`,
    );
    await settled(page);
    await trace(cdp, () => page.evaluate(`(${DRAG})(3000)`), "fitted-drag");
    console.log(`  zoom ${await zoomNear16(page)}`);
    await trace(cdp, () => page.evaluate(`(${DRAG})(3000)`), "z16-drag");
    await context.close();
  } finally {
    await browser.close();
    await api.close();
  }
}

await main();
