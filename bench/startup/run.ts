// Cold start-up benchmark: how long each app takes, from navigation start, until its first screen
// takes a tap, and how much JS and CSS it loads by then, side by side with a one-button Ionic page
// on the apps' own footing (the lean page, which the apps are judged against) and the same page
// taken from @ionic/react whole (the stock page). Expects `npm run build` to have written dist/.
// See bench/README.md.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { devices } from "@playwright/test";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { startDevServer } from "../../devserver/server";
import { chromiumPath, median } from "../common";
import { PAGES, type Page } from "./baseline/vite.config";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, "../..");
const DIST = path.join(REPO, "dist");
const pageOut = (page: Page) => path.join(HERE, ".out", page);

const LOADS = Math.max(1, Number(process.env.BENCH_LOADS ?? 10) || 10);
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 20_000;
const TAP_ATTEMPTS = 5;
const DEVICE = devices["Pixel 7"];

type Target = {
  name: string;
  root: string;
  urlPath: string;
  marker: string;
  /** Served by the stand-in API server (replies at once), not the plain file server. */
  standIn?: boolean;
  /** localStorage entries in place before the app starts, as a previous run left them. */
  stored?: Record<string, string>;
  /** A request the first screen has to wait for, whose answer time is reported beside the row. */
  waitsFor?: string;
  /** The most this row may take, as multiples of the lean page's medians. */
  goal?: { ms: number; js?: number };
};

/** The goals of the current build's rows (a compared build is only printed). */
const APP_GOAL = { ms: 1.2, js: 1.15 };
/** A returning user's way in: a stored sign-in, its check with the server, then the home. */
const RETURNING_GOAL = { ms: 1.6, js: 1.5 };

/** What the dashboard shows once its first reply is drawn. */
const DASHBOARD_MARKER = "Expiring Soon";
/** What the customer home shows once "/customer/me" is drawn: the seeded customer's name. */
const CUSTOMER_MARKER = "Jane Wanjiku";

// Stored sign-ins as the browser build keeps them: preferences under "qv.prefs.", the key store
// under "qv.secure." (src/core/platform/preferences.ts, secure_store.ts), with the stand-in's
// seeded owner and customer, as the browser tests sign in (e2e/fixtures/session.ts).
const STORED_STAFF: Record<string, string> = {
  "qv.prefs.role": "staff",
  "qv.secure.api_token": "tok-staff-owner",
};
const STORED_CUSTOMER: Record<string, string> = {
  "qv.prefs.role": "customer",
  "qv.secure.api_token": "tok-cust-demo001",
};

/** A JS file the page had loaded when the tap was handled, by its path, and its gzip size. */
type JsFile = { path: string; gzip: number };

type Load = {
  interactiveMs: number;
  shownMs: number;
  js: JsFile[];
  cssGzip: number;
  unanswered: string[];
  /** When the response to the target's `waitsFor` request had come in (ms from navigation). */
  waitedMs?: number;
};

// ---------------------------------------------------------------------------------------------
// A plain static server. The benchmark deliberately does not use the stand-in API server: a cold
// first start needs no API, and a file server keeps the figures about the apps alone. Anything it
// cannot answer (an API call, a version file) is answered 404 and listed in the report, so an app
// that starts calling out before its first screen shows up there.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

/** The file under root that a URL path names, or null when it leaves root or does not exist. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const candidate = decoded.endsWith("/")
    ? path.join(file, "index.html")
    : file;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

type StaticServer = {
  origin: string;
  unanswered: string[];
  close: () => Promise<void>;
};

async function startStaticServer(root: string): Promise<StaticServer> {
  const unanswered: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const file =
      req.method === "GET" || req.method === "HEAD"
        ? fileFor(root, url.pathname)
        : null;
    if (!file) {
      // The browser asks for a favicon by itself; only the app's own requests are of interest.
      if (url.pathname !== "/favicon.ico")
        unanswered.push(`${req.method ?? "?"} ${url.pathname}`);
      res.writeHead(404, {
        "content-type": "text/plain",
        "cache-control": "no-store",
      });
      res.end("not found");
      return;
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    unanswered,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The stand-in API server with its seed, serving dist/ as a web server would (compressed): the
 * dashboard row needs a server that answers the sign-in check and the dashboard's first request,
 * and answers them at once, so the row measures the app, not a network.
 */
async function startStandIn(distDir: string): Promise<StaticServer> {
  const server = await startDevServer({ port: 0, distDir });
  return { origin: server.url, unanswered: [], close: () => server.close() };
}

// ---------------------------------------------------------------------------------------------
// Bytes: every JS and CSS file the page had finished loading when the tap was handled, gzipped by
// this script at level 9. The server sends files uncompressed, so the transfer size says nothing
// about what a compressing server or an app package would cost; gzip -9 of the very bytes served is
// a stable, comparable stand-in for that.

const gzipCache = new Map<string, number>();

function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

// ---------------------------------------------------------------------------------------------
// One cold load.

const PROBE = readFileSync(path.join(HERE, "probe.js"), "utf8");

type PageTap = { shownAt: number; handledAt: number } | null;

async function measureOnce(
  browser: Browser,
  target: Target,
  server: StaticServer,
  holdIdle: boolean,
): Promise<Load> {
  // A fresh context per load: empty HTTP cache, no code cache, no storage, so every load is a
  // first start of a newly installed app.
  const context = await browser.newContext({
    ...DEVICE,
    serviceWorkers: "block",
  });
  try {
    let onReady: (point: { x: number; y: number }) => void = () => undefined;
    const ready = () =>
      new Promise<{ x: number; y: number }>((resolve) => {
        onReady = resolve;
      });
    let nextReady = ready();
    await context.exposeBinding(
      "__benchReady",
      (_source, x: number, y: number) => onReady({ x, y }),
    );
    const seed = target.stored
      ? `for (const [k, v] of Object.entries(${JSON.stringify(target.stored)})) localStorage.setItem(k, v);\n`
      : "";
    await context.addInitScript({
      content:
        `${seed}window.__benchMarker = ${JSON.stringify(target.marker)};\n` +
        `window.__benchHoldIdle = ${holdIdle};\n${PROBE}`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    server.unanswered.length = 0;
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    const timeLeft = () => Math.max(0, deadline - Date.now());
    const timeout = <T>(p: Promise<T>, what: string) =>
      Promise.race([
        p,
        new Promise<never>((_, reject) =>
          setTimeout(
            () =>
              reject(
                new Error(
                  `${what} within ${LOAD_TIMEOUT_MS} ms` +
                    (holdIdle
                      ? " with the page's idle callbacks held (does the first screen wait for idle work?)"
                      : "") +
                    (errors.length
                      ? ` (page errors: ${errors.join("; ")})`
                      : ""),
                ),
              ),
            timeLeft(),
          ).unref(),
        ),
      ]);

    await page.goto(server.origin + target.urlPath, { waitUntil: "commit" });

    // "Interactive" is the moment the page handled a tap on the marker, read from the page's own
    // clock: performance.now() counts from this document's navigation start, so the figure covers
    // the HTML request, script and style loading, rendering and any page transition, and the
    // harness's own round trips before the navigation are not in it. The probe reports the marker
    // once it is fully shown, on top and still; the tap is then a real input event, which waits in
    // the queue behind whatever long task the main thread is running. The trip from the probe's
    // report through the harness back into the browser (some 20-35 ms at this slowdown) counts
    // against every page alike, the baseline too: the honest side to err on. Playwright's page.click is not used because its actionability retries
    // back off by up to half a second and would blur the figure.
    let tap: PageTap = null;
    for (let attempt = 0; attempt < TAP_ATTEMPTS && !tap; attempt++) {
      const point = await timeout(nextReady, `"${target.marker}" did not show`);
      nextReady = ready();
      // A page stuck in a long task would hold these up as well.
      await timeout(
        page.mouse.click(point.x, point.y),
        "the tap was not taken",
      );
      tap = (await timeout(
        page.evaluate("window.__bench.state.tap"),
        "the page did not answer",
      )) as PageTap;
      if (!tap) await page.evaluate("window.__bench.rearm()");
    }
    if (!tap)
      throw new Error(`${TAP_ATTEMPTS} taps on "${target.marker}" missed`);
    const handledAt = tap.handledAt;
    const unanswered = [...server.unanswered];

    const loaded = (await page.evaluate(
      `performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= ${handledAt})
        .map((e) => e.name)`,
    )) as string[];
    const js: JsFile[] = [];
    let cssGzip = 0;
    for (const url of new Set(loaded)) {
      const { origin, pathname } = new URL(url);
      if (origin !== server.origin) continue;
      const ext = path.extname(pathname);
      const isJs = ext === ".js" || ext === ".mjs";
      if (!isJs && ext !== ".css") continue;
      const file = fileFor(target.root, pathname);
      if (!file) continue;
      if (isJs) js.push({ path: pathname, gzip: gzipBytes(file) });
      else cssGzip += gzipBytes(file);
    }
    const waitedMs = target.waitsFor
      ? ((await page.evaluate(
          `performance.getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.endsWith(${JSON.stringify(target.waitsFor)}))
            .map((e) => e.responseEnd)[0]`,
        )) as number | undefined)
      : undefined;
    return {
      waitedMs,
      interactiveMs: handledAt,
      shownMs: tap.shownAt,
      js,
      cssGzip,
      unanswered,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report.

const fmtInt = (n: number) => Math.round(n).toLocaleString("en-US");
const fmtRatio = (n: number, base: number | undefined) =>
  base === undefined || base === 0 ? "–" : `${(n / base).toFixed(2)}×`;

/**
 * A timed load's figures, its JavaScript split by what the page needs before it can take its first
 * tap (the files it had loaded by the tap in its loads with idle callbacks held) and what it had
 * fetched besides on idle by then (Ionic's idle-time chunks, the app's idle loads).
 */
type Figures = {
  interactiveMs: number;
  shownMs: number;
  jsGzip: number;
  idleJsGzip: number;
  idleFiles: string[];
  cssGzip: number;
};

/** Ionic's idle-time chunks by what they start (their file names are hashes). */
const IONIC_IDLE =
  /\bstart(TapClick|InputShims|KeyboardAssist|FocusVisible|StatusTap)\b/;

/** A file's name as printed, with what it is where it is one of Ionic's idle-time chunks. */
function label(root: string, urlPath: string): string {
  const file = fileFor(root, urlPath);
  const what = file ? IONIC_IDLE.exec(readFileSync(file, "utf8"))?.[1] : null;
  return what
    ? `${path.basename(urlPath)} (Ionic's ${what})`
    : path.basename(urlPath);
}

function figuresOf(load: Load, needed: ReadonlySet<string>): Figures {
  let jsGzip = 0;
  let idleJsGzip = 0;
  const idleFiles: string[] = [];
  for (const f of load.js)
    if (needed.has(f.path)) jsGzip += f.gzip;
    else {
      idleJsGzip += f.gzip;
      idleFiles.push(f.path);
    }
  return {
    interactiveMs: load.interactiveMs,
    shownMs: load.shownMs,
    jsGzip,
    idleJsGzip,
    idleFiles,
    cssGzip: load.cssGzip,
  };
}

type Base = { ms: number; js: number; css: number };

function baseOf(baseline: Figures[] | undefined): Base | undefined {
  return baseline?.length
    ? {
        ms: median(baseline.map((l) => l.interactiveMs)),
        js: median(baseline.map((l) => l.jsGzip)),
        css: median(baseline.map((l) => l.cssGzip)),
      }
    : undefined;
}

function printTable(
  rows: { target: Target; loads: Figures[] }[],
  base: Base | undefined,
): void {
  const header = [
    "app",
    "median ms",
    "min–max ms",
    "shown ms",
    "JS gzip B",
    "CSS gzip B",
    "ms ×base",
    "JS ×base",
    "CSS ×base",
    "idle JS B",
  ];
  const lines: string[][] = [header];
  for (const { target, loads } of rows) {
    if (!loads.length) {
      lines.push([target.name, "failed", ...header.slice(2).map(() => "")]);
      continue;
    }
    const ms = loads.map((l) => l.interactiveMs);
    const js = loads.map((l) => l.jsGzip);
    const css = loads.map((l) => l.cssGzip);
    // Bytes differ between loads only when a lazy chunk sometimes lands before the tap and
    // sometimes after; show the spread rather than hide it.
    const spread = (v: number[]) =>
      Math.min(...v) === Math.max(...v)
        ? fmtInt(v[0]!)
        : `${fmtInt(median(v))} (${fmtInt(Math.min(...v))}–${fmtInt(Math.max(...v))})`;
    lines.push([
      target.name,
      fmtInt(median(ms)),
      `${fmtInt(Math.min(...ms))}–${fmtInt(Math.max(...ms))}`,
      fmtInt(median(loads.map((l) => l.shownMs))),
      spread(js),
      spread(css),
      fmtRatio(median(ms), base?.ms),
      fmtRatio(median(js), base?.js),
      fmtRatio(median(css), base?.css),
      spread(loads.map((l) => l.idleJsGzip)),
    ]);
  }
  const widths = header.map((_, i) =>
    Math.max(...lines.map((l) => l[i]!.length)),
  );
  for (const [i, l] of lines.entries()) {
    console.log(
      l
        .map((cell, c) =>
          c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!),
        )
        .join("  "),
    );
    if (i === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  }
}

// ---------------------------------------------------------------------------------------------

/** BENCH_ROWS: the rows to measure besides the lean page, by the start of their names. */
const ROWS = (process.env.BENCH_ROWS ?? "")
  .split(",")
  .map((r) => r.trim())
  .filter(Boolean);
const wanted = (t: Target) =>
  t.name === "lean page" ||
  ROWS.length === 0 ||
  ROWS.some((r) => t.name.startsWith(r));

/** Loads per row with the page's idle callbacks held, before the timed ones (see `needed`). */
const HELD_LOADS = 2;

async function main(): Promise<number> {
  const started = Date.now();
  let failed = false;

  // The one-button pages are large enough for Vite's chunk-size advice, which is noise here.
  for (const page of PAGES)
    await build({
      configFile: path.join(HERE, "baseline/vite.config.ts"),
      mode: page,
      logLevel: "error",
    });

  // The lean page comes first: every ratio is taken against it.
  const all: Target[] = [
    {
      name: "lean page",
      root: pageOut("lean"),
      urlPath: "/",
      marker: "Continue",
    },
    {
      name: "stock page",
      root: pageOut("stock"),
      urlPath: "/",
      marker: "Continue",
    },
  ];
  // BENCH_COMPARE names a second build (a copy of an earlier dist/) measured in the same run, so
  // a change is compared with the build before it under the same machine load.
  const compare = process.env.BENCH_COMPARE;
  const dists: [string, string][] = [[DIST, ""]];
  if (compare)
    dists.push([path.resolve(compare), ` @${path.basename(compare)}`]);
  for (const [dist, tag] of dists) {
    const full = existsSync(path.join(dist, "index.html"));
    const client = existsSync(path.join(dist, "client/index.html"));
    if (!full)
      console.error(
        `${dist}/index.html is missing: run \`npm run build\` first (full app not measured)`,
      );
    if (!client)
      console.error(
        `${dist}/client/index.html is missing: run \`npm run build\` first (client app not measured)`,
      );
    failed ||= !full || !client;
    const goal = (g: Target["goal"]) => (tag ? undefined : g);
    if (full)
      all.push({
        name: `full app${tag}`,
        root: dist,
        urlPath: "/",
        marker: "I'm ISP Staff / Owner",
        goal: goal(APP_GOAL),
      });
    if (client)
      all.push({
        name: `client app${tag}`,
        root: dist,
        urlPath: "/client/",
        marker: "Sign in to my account",
        goal: goal(APP_GOAL),
      });
    // The returning paths: a stored sign-in, served by the stand-in, which answers at once. The
    // splash opens the home only once the server has confirmed the sign-in (`waitsFor`).
    if (full)
      all.push({
        name: `dashboard${tag}`,
        root: dist,
        urlPath: "/",
        marker: DASHBOARD_MARKER,
        standIn: true,
        stored: STORED_STAFF,
        waitsFor: "/isp/me",
        goal: goal(RETURNING_GOAL),
      });
    for (const [app, urlPath, present] of [
      ["full", "/", full],
      ["client", "/client/", client],
    ] as const)
      if (present)
        all.push({
          name: `customer home, ${app}${tag}`,
          root: dist,
          urlPath,
          marker: CUSTOMER_MARKER,
          standIn: true,
          stored: STORED_CUSTOMER,
          waitsFor: "/customer/me",
          goal: goal(RETURNING_GOAL),
        });
  }
  const targets = all.filter(wanted);

  const servers = new Map<string, StaticServer>();
  const serverKey = (t: Target) => (t.standIn ? `stand-in ${t.root}` : t.root);
  for (const t of targets)
    if (!servers.has(serverKey(t)))
      servers.set(
        serverKey(t),
        t.standIn
          ? await startStandIn(t.root)
          : await startStaticServer(t.root),
      );

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Only the local server exists for the page; any other host fails at once instead of waiting
    // for a DNS time-out, without routing every request through the harness.
    args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
  });
  const results = new Map<Target, Load[]>(targets.map((t) => [t, []]));
  // What each page needs before it can take its first tap: every JS file it had loaded by the tap
  // in a load whose idle callbacks never ran. The same measure for every row: what a page fetches
  // once it is idle (Ionic's idle-time chunks, the app's idle loads) is counted apart.
  const needed = new Map<Target, Set<string>>(
    targets.map((t) => [t, new Set()]),
  );
  const unanswered = new Map<Target, Set<string>>(
    targets.map((t) => [t, new Set()]),
  );
  try {
    console.log(
      `Chromium ${browser.version()}, Pixel 7 viewport ${DEVICE.viewport.width}×${DEVICE.viewport.height}, ` +
        `CPU ${CPU_SLOWDOWN}× slower, ${LOADS} cold load${LOADS === 1 ? "" : "s"} per app ` +
        `(after ${HELD_LOADS} untimed with idle callbacks held)`,
    );
    const live = new Set(targets);
    const run = async (t: Target, held: boolean) => {
      try {
        const load = await measureOnce(
          browser,
          t,
          servers.get(serverKey(t))!,
          held,
        );
        for (const u of load.unanswered) unanswered.get(t)!.add(u);
        if (held) for (const f of load.js) needed.get(t)!.add(f.path);
        else results.get(t)!.push(load);
      } catch (e) {
        console.error(
          `${t.name}: ${e instanceof Error ? e.message : String(e)}`,
        );
        live.delete(t);
        results.set(t, []);
        failed = true;
      }
    };
    // The held loads are not timed, which also keeps out of the figures the first load of a fresh
    // browser, which pays for the browser's own start (its processes, its caches of compiled
    // internals).
    for (let i = 0; i < HELD_LOADS; i++)
      for (const t of targets) if (live.has(t)) await run(t, true);
    // Rounds in rotating order, so that drift in machine load hits every app alike.
    for (let round = 0; round < LOADS; round++) {
      const order = targets.map(
        (_, i) => targets[(i + round) % targets.length]!,
      );
      for (const t of order) if (live.has(t)) await run(t, false);
    }
  } finally {
    await browser.close();
    for (const s of servers.values()) await s.close();
  }

  const figures = new Map<Target, Figures[]>(
    targets.map((t) => [
      t,
      (results.get(t) ?? []).map((l) => figuresOf(l, needed.get(t)!)),
    ]),
  );
  const base = baseOf(figures.get(targets[0]!));
  console.log("");
  printTable(
    targets.map((t) => ({ target: t, loads: figures.get(t)! })),
    base,
  );
  // The figures each row is judged by: its medians over the lean page's, from this run.
  const verdicts: string[] = [];
  for (const t of targets) {
    const loads = figures.get(t) ?? [];
    if (!t.goal) continue;
    if (!loads.length || base === undefined) {
      verdicts.push(`${t.name}: not measured, MISS`);
      continue;
    }
    const judge = (what: string, value: number, base: number, goal: number) =>
      `${what} ${fmtRatio(value, base)} (goal ≤ ${goal.toFixed(2)}×) ${value / base <= goal ? "pass" : "MISS"}`;
    const parts = [
      judge(
        "time",
        median(loads.map((l) => l.interactiveMs)),
        base.ms,
        t.goal.ms,
      ),
    ];
    if (t.goal.js !== undefined)
      parts.push(
        judge("JS", median(loads.map((l) => l.jsGzip)), base.js, t.goal.js),
      );
    verdicts.push(`${t.name}: ${parts.join("; ")}`);
  }
  if (verdicts.length)
    console.log(
      `\nAgainst the lean page:\n${verdicts.map((v) => `  ${v}`).join("\n")}`,
    );
  for (const t of targets) {
    const waited = (results.get(t) ?? []).flatMap((l) =>
      l.waitedMs === undefined ? [] : [l.waitedMs],
    );
    if (t.waitsFor && waited.length)
      console.log(
        `\n${t.name}: "${t.waitsFor}" answered at ${fmtInt(median(waited))} ms (median, ` +
          `${fmtRatio(median(waited), base?.ms)} the lean page's time to a tap); the screen is drawn after it.`,
      );
  }
  console.log(
    "\nFetched on idle before the tap (idle JS B, not judged), in how many of the loads:",
  );
  for (const t of targets) {
    const loads = figures.get(t) ?? [];
    const files = [...new Set(loads.flatMap((l) => l.idleFiles))];
    const inLoads = (f: string) =>
      loads.filter((l) => l.idleFiles.includes(f)).length;
    console.log(
      `  ${t.name}: ${
        files.length
          ? files
              .map((f) => `${label(t.root, f)} ${inLoads(f)}/${loads.length}`)
              .join(", ")
          : "none"
      }`,
    );
  }
  for (const t of targets) {
    const misses = [...unanswered.get(t)!];
    if (misses.length)
      console.log(
        `\n${t.name}: requests the static server answered 404: ${misses.join(", ")}`,
      );
  }
  const markers = [...new Set(targets.map((t) => `"${t.marker}"`))].join(", ");
  console.log(
    `\nms: navigation start to a tap on the marker (${markers}) handled by the page.`,
  );
  console.log(
    "shown ms: median time the marker was first fully shown and still, before the tap.",
  );
  console.log(
    "Bytes: gzip -9 (by this script) of each JS/CSS file the page had loaded before the tap.",
  );
  console.log(
    "JS gzip B (judged): the JS a page needs before it can take its first tap, i.e. what it had loaded",
  );
  console.log(
    `by the tap in ${HELD_LOADS} loads with its idle callbacks held; idle JS B: the rest it had loaded by the tap.`,
  );
  console.log(`Total ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  return failed ? 1 : 0;
}

process.exitCode = await main();
