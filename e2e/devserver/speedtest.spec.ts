import path from "node:path";
import type { APIRequestContext } from "@playwright/test";
import { build } from "vite";
import type { BenchResult } from "../../bench/speedtest/main";
import { expect, test, type DevServer } from "../fixtures/server";

const OTHER_ORIGIN = { origin: "http://127.0.0.1:1" };

/** What the speed-test stand-in has counted and how it is set. */
const speedtest = async (server: DevServer) =>
  (await server.control("speedtest")) as Record<string, unknown>;

/** Seconds a GET of the address takes to its last byte, and how many bytes came. */
async function timedDownload(url: string): Promise<[number, number]> {
  const started = performance.now();
  const res = await fetch(url);
  // The whole body is read before the clock is stopped, since fetch resolves as soon as the
  // headers are in.
  const bytes = (await res.arrayBuffer()).byteLength;
  return [(performance.now() - started) / 1000, bytes];
}

test.describe("the speed-test service stand-in", () => {
  test("answers the three paths with CORS for any origin", async ({
    request,
    server,
  }) => {
    const trace = await request.get("/cdn-cgi/trace", {
      headers: OTHER_ORIGIN,
    });
    // The reply has several lines; the `m` flag lets ^ and $ match at each of them, so one
    // complete line is checked.
    expect(await trace.text()).toMatch(/^colo=NBO$/m);
    expect(trace.headers()["access-control-allow-origin"]).toBe("*");
    await server.control("speedtest", { colo: "FRA" });
    expect(await (await request.get("/cdn-cgi/trace?r=7")).text()).toMatch(
      /^colo=FRA$/m,
    );

    const down = await request.get("/__down?bytes=123457&r=1", {
      headers: OTHER_ORIGIN,
    });
    expect(down.status()).toBe(200);
    expect((await down.body()).length).toBe(123_457);
    expect(down.headers()["access-control-allow-origin"]).toBe("*");

    // The upload's octet-stream type makes browsers ask first.
    const preflight = await fetch(`${server.url}/__up?r=2`, {
      method: "OPTIONS",
      headers: {
        ...OTHER_ORIGIN,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(
      /Content-Type/i,
    );
    const up = await request.post("/__up?r=3", {
      headers: {
        ...OTHER_ORIGIN,
        "content-type": "application/octet-stream",
      },
      data: Buffer.alloc(262_144, 7),
    });
    expect(up.status()).toBe(200);
    expect(await up.text()).toBe("");

    const counters = await speedtest(server);
    expect(counters.down).toMatchObject({ bytes: 123_457, requests: 1 });
    // One upload request is counted although the preflight went to the same path: preflights have
    // a counter of their own.
    expect(counters.up).toMatchObject({ bytes: 262_144, requests: 1 });
    expect(counters.preflights).toBe(1);
    await server.control("speedtest/counters/clear", {});
    expect((await speedtest(server)).down).toMatchObject({
      bytes: 0,
      first_at: null,
    });
  });

  test("refuses large downloads when told to, and malformed sizes always", async ({
    request,
    server,
  }) => {
    await server.control("speedtest", {
      refuse_over_bytes: 1_000_000,
      refuse_status: 429,
    });
    expect((await request.get("/__down?bytes=25000000")).status()).toBe(429);
    expect((await request.get("/__down?bytes=1000000")).status()).toBe(200);
    // An empty size, a negative one, exponent notation, letters and a number far too large are all
    // malformed, whatever the refusal limit is.
    for (const bad of ["", "-1", "1e6", "abc", "99999999999"])
      expect((await request.get(`/__down?bytes=${bad}`)).status()).toBe(400);
    // The refused download and the served one make two requests. The five malformed ones are not
    // counted, and a size equal to the limit, 1,000,000, is still served.
    expect((await speedtest(server)).down).toMatchObject({
      requests: 2,
      refused: 1,
      bytes: 1_000_000,
    });
    const bad = await request.post("/__control/speedtest", {
      data: { down_mbps: 0 },
    });
    expect(bad.status()).toBe(400);
  });

  test("paces a direction as one line, or each connection on its own", async ({
    server,
  }) => {
    const url = (n: number) => `${server.url}/__down?bytes=${n}`;
    const [fast] = await timedDownload(url(1_000_000));
    // First an unpaced download, to show that the machine itself is fast enough for the slower
    // times below to come from the pacing.
    expect(fast).toBeLessThan(0.5);

    // 8 Mbps: 1,000,000 bytes take a second, on one connection or shared by two.
    await server.control("speedtest", { down_mbps: 8 });
    const [one, bytes] = await timedDownload(url(1_000_000));
    expect(bytes).toBe(1_000_000);
    expect(one).toBeGreaterThan(0.85);
    expect(one).toBeLessThan(1.3);
    // Together the two downloads are 1,000,000 bytes on one 8 Mbps line, so the later one should
    // end after about a second.
    const [a, b] = await Promise.all([
      timedDownload(url(500_000)),
      timedDownload(url(500_000)),
    ]);
    expect(Math.max(a[0], b[0])).toBeGreaterThan(0.85);

    // Now each connection has 8 Mbps to itself, so 500,000 bytes take about half a second. The
    // limit of 0.75 lies between that and the full second of a shared line.
    await server.control("speedtest", { scope: "connection" });
    const [c, d] = await Promise.all([
      timedDownload(url(500_000)),
      timedDownload(url(500_000)),
    ]);
    expect(Math.max(c[0], d[0])).toBeLessThan(0.75);

    // The upload is paced by its own setting: 500,000 bytes at 8 Mbps are 0.5 seconds, checked
    // from below with some slack.
    await server.control("speedtest", { up_mbps: 8, scope: "direction" });
    const started = performance.now();
    const up = await fetch(`${server.url}/__up`, {
      method: "POST",
      body: new Uint8Array(500_000),
    });
    expect(up.status).toBe(200);
    expect((performance.now() - started) / 1000).toBeGreaterThan(0.4);
  });
});

test("the engine's uploads from another origin go without a preflight", async ({
  page,
  server,
}) => {
  // Bundling and a complete upload run in the browser need more than the usual test time.
  test.setTimeout(60_000);
  // The engine and its browser transport alone, as the speed-test benchmark builds them.
  const built = await build({
    configFile: path.resolve("bench/speedtest/vite.config.ts"),
    build: { write: false },
  });
  // Vite may return one result, several, or a watcher without `output`; this brings them to one
  // list and picks the entry chunk.
  const entry = (Array.isArray(built) ? built : [built])
    .flatMap((b) => ("output" in b ? b.output : []))
    .find((o) => o.type === "chunk" && o.isEntry);
  if (entry?.type !== "chunk") throw new Error("no engine bundle");
  // The page is on localhost, the service on 127.0.0.1: the same stand-in, another origin.
  const port = new URL(server.url).port;
  // The page's content does not matter, only that the script runs under a real origin, so that the
  // browser applies its CORS rules.
  await page.goto(`http://localhost:${port}/cdn-cgi/trace`);
  await page.addScriptTag({ content: entry.code, type: "module" });
  // A module script may run after its tag is added, so wait for the global it sets before using
  // it.
  await page.waitForFunction(() => "speedBench" in window);
  await server.control("speedtest", { up_mbps: 20 });
  // Cleared after the page is ready, so the counts below belong to the engine's run alone.
  await server.control("speedtest/counters/clear", {});

  const service = `http://127.0.0.1:${port}`;
  const result: BenchResult = await page.evaluate(
    (base) => window.speedBench.run(base, "upload"),
    service,
  );
  let counters = await speedtest(server);
  // The line is set to 20 Mbps, and a result above 15 allows for overhead. More than twenty
  // requests make the zero preflights meaningful: there were many chances to cause one.
  expect(result.value).toBeGreaterThan(15);
  expect((counters.up as { requests: number }).requests).toBeGreaterThan(20);
  expect(counters.preflights).toBe(0);

  // The same upload with the octet-stream type is asked about first: the count does see them.
  await page.evaluate(
    (url) =>
      fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/octet-stream" },
        body: new Blob([new Uint8Array(16)]),
      }),
    `${service}/__up?r=1`,
  );
  counters = await speedtest(server);
  expect(counters.preflights).toBe(1);
});

test.describe("the customer's line test", () => {
  const lineTest = (request: APIRequestContext, token: string, data: unknown) =>
    request.post("/api/v1/customer/speedtest-line", {
      headers: { authorization: `Bearer ${token}` },
      data,
    });

  test("measures for the seconds asked and answers the account's line", async ({
    request,
    server,
  }) => {
    const started = performance.now();
    const res = await lineTest(request, "tok-cust-demo001", { seconds: 1 });
    // One second was asked for; 950 ms allows for a timer that fires slightly early.
    expect(performance.now() - started).toBeGreaterThan(950);
    expect(await res.json()).toEqual({
      ok: true,
      data: {
        status: "ok",
        down_peak_mbps: 9.8,
        down_avg_mbps: 9.1,
        up_avg_mbps: 4.7,
      },
    });
    expect((await server.log("/customer/speedtest-line"))[0]?.body).toEqual({
      seconds: 1,
    });

    // Removes the wait, so the 10 seconds asked for below do not hold up the test.
    await server.control("speedtest-line", { delay_ms: 0 });
    const expired = await lineTest(request, "tok-cust-demo002", {
      seconds: 10,
    });
    expect((await expired.json()).data).toEqual({ status: "offline" });
  });

  test("answers each status the control sets, and refuses bad calls", async ({
    request,
    server,
  }) => {
    await server.control("speedtest-line", { delay_ms: 0 });
    // Each line must come back exactly as set. "offline" after "ok" shows that old speeds do not
    // linger, and the last row has a speed given as text and two left out, so neither is corrected
    // or filled in.
    const statuses = [
      { status: "ok", down_peak_mbps: 60, down_avg_mbps: 50, up_avg_mbps: 9 },
      { status: "offline" },
      { status: "router_unreachable" },
      { status: "ok", down_peak_mbps: "9.5" },
    ];
    for (const line of statuses) {
      await server.control("speedtest-line", line);
      const res = await lineTest(request, "tok-cust-demo001", { seconds: 8 });
      expect((await res.json()).data).toEqual(line);
    }

    expect(
      (await lineTest(request, "tok-portal-demo", { seconds: 8 })).status(),
    ).toBe(401);
    // The values are just outside the range on both sides, not whole, text instead of a number,
    // and null.
    for (const seconds of [0, 31, 2.5, "10", null]) {
      const res = await lineTest(request, "tok-cust-demo001", { seconds });
      expect(res.status(), String(seconds)).toBe(400);
    }

    // The last line set was "ok", so getting "offline" for the expired account shows that the
    // reset removed it. One second is asked for, to keep any wait short.
    await server.reset();
    const fresh = await lineTest(request, "tok-cust-demo002", { seconds: 1 });
    expect((await fresh.json()).data).toEqual({ status: "offline" });
  });
});
