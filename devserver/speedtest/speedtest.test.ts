/*
 * Drives the speed-test routes over HTTP against one shared server and checks replies, counters
 * and timing. Settings go in through the control path, the service paths are then called as a
 * client would, and the counters are read back to confirm what the server recorded. Order matters
 * inside each test, because a settings patch is merged into the current ones and counters add up
 * until cleared. The pacing checks rely on wall-clock time, so their bounds leave room around the
 * computed durations.
 */
import { describe, expect, it } from "vitest";
import { standInServer } from "../core/test_call";

const live = standInServer();

const OTHER_ORIGIN = { origin: "http://127.0.0.1:1" };

const control = async (path: string, body?: unknown) =>
  (await live.control(path, body)) as Record<string, unknown>;

/** Seconds a GET of the address takes to its last byte, and how many bytes came. */
async function timedDownload(url: string): Promise<[number, number]> {
  const started = performance.now();
  const res = await fetch(url);
  const bytes = (await res.arrayBuffer()).byteLength;
  // fetch resolves once the headers arrive, so the clock is read only after the whole body has
  // been buffered; otherwise pacing would not show.
  return [(performance.now() - started) / 1000, bytes];
}

describe("the speed-test service stand-in", () => {
  it("answers the three paths with CORS for any origin", async () => {
    const trace = await live.fetch("/cdn-cgi/trace", {
      headers: OTHER_ORIGIN,
    });
    expect(await trace.text()).toMatch(/^colo=NBO$/m);
    expect(trace.headers.get("access-control-allow-origin")).toBe("*");
    await control("speedtest", { colo: "FRA" });
    expect(await (await live.fetch("/cdn-cgi/trace?r=7")).text()).toMatch(
      /^colo=FRA$/m,
    );

    const down = await live.fetch("/__down?bytes=123457&r=1", {
      headers: OTHER_ORIGIN,
    });
    expect(down.status).toBe(200);
    expect((await down.arrayBuffer()).byteLength).toBe(123_457);
    expect(down.headers.get("access-control-allow-origin")).toBe("*");

    // The upload's octet-stream type makes browsers ask first.
    const preflight = await live.fetch("/__up?r=2", {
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
    const up = await live.fetch("/__up?r=3", {
      method: "POST",
      headers: {
        ...OTHER_ORIGIN,
        "content-type": "application/octet-stream",
      },
      body: Buffer.alloc(262_144, 7),
    });
    expect(up.status).toBe(200);
    expect(await up.text()).toBe("");

    const counters = await control("speedtest");
    // Exact counts hold because trace requests are not counted, and the CORS layer answers the
    // preflight before the upload handler can add to up.requests.
    expect(counters.down).toMatchObject({ bytes: 123_457, requests: 1 });
    expect(counters.up).toMatchObject({ bytes: 262_144, requests: 1 });
    expect(counters.preflights).toBe(1);
    await control("speedtest/counters/clear", {});
    expect((await control("speedtest")).down).toMatchObject({
      bytes: 0,
      first_at: null,
    });
  });

  it("refuses large downloads when told to, and malformed sizes always", async () => {
    await control("speedtest", {
      refuse_over_bytes: 1_000_000,
      refuse_status: 429,
    });
    expect((await live.fetch("/__down?bytes=25000000")).status).toBe(429);
    // The limit itself is allowed: only a size strictly above refuse_over_bytes is refused.
    expect((await live.fetch("/__down?bytes=1000000")).status).toBe(200);
    // The last value has 11 digits and passes the pattern, but exceeds the 10,000,000,000 cap; the
    // others fail the pattern.
    for (const bad of ["", "-1", "1e6", "abc", "99999999999"])
      expect((await live.fetch(`/__down?bytes=${bad}`)).status).toBe(400);
    // Malformed sizes return before requests is raised, so only the refused and the served
    // download count, and the refused one moves no bytes.
    expect((await control("speedtest")).down).toMatchObject({
      requests: 2,
      refused: 1,
      bytes: 1_000_000,
    });
    const bad = await live.fetch("/__control/speedtest", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ down_mbps: 0 }),
    });
    expect(bad.status).toBe(400);
  });

  it("paces a direction as one line, or each connection on its own", async () => {
    const url = (n: number) => `${live.url}/__down?bytes=${n}`;
    const [fast] = await timedDownload(url(1_000_000));
    expect(fast).toBeLessThan(0.5);

    // 8 Mbps: 1,000,000 bytes take a second, on one connection or shared by two.
    await control("speedtest", { down_mbps: 8 });
    const [one, bytes] = await timedDownload(url(1_000_000));
    expect(bytes).toBe(1_000_000);
    // At 8 Mbps a chunk is 20,000 bytes, or 20 ms. The first of 50 leaves at once and the last is
    // due near 980 ms, hence a bound below one second.
    expect(one).toBeGreaterThan(0.85);
    expect(one).toBeLessThan(1.3);
    const [a, b] = await Promise.all([
      timedDownload(url(500_000)),
      timedDownload(url(500_000)),
    ]);
    expect(Math.max(a[0], b[0])).toBeGreaterThan(0.85);

    // down_mbps stays 8, but each download now gets its own pacer and needs about half a second.
    await control("speedtest", { scope: "connection" });
    const [c, d] = await Promise.all([
      timedDownload(url(500_000)),
      timedDownload(url(500_000)),
    ]);
    expect(Math.max(c[0], d[0])).toBeLessThan(0.75);

    await control("speedtest", { up_mbps: 8, scope: "direction" });
    const started = performance.now();
    const up = await fetch(`${live.url}/__up`, {
      method: "POST",
      body: new Uint8Array(500_000),
    });
    expect(up.status).toBe(200);
    // The reply comes after the paced reads, but the last piece's own duration is not waited out,
    // so the time falls short of 0.5 s.
    expect((performance.now() - started) / 1000).toBeGreaterThan(0.4);
  });
});
