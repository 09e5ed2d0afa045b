/*
 * Scripts faults through `/__control/fault` and checks which API calls take them, what those calls
 * get instead, and that the real replies return afterwards. The first test sends its calls through
 * `stand.fetch` and covers the replies that come at once, while the socket tests use real
 * connections for hanging, delayed and dropped calls. Queued faults live in the server between
 * calls, so each step must use up what it scripted or the next call to that path would take it.
 */
import { describe, expect, it } from "vitest";
import { startDevServer } from "../server";
import { freshStandIn, standInServer } from "./test_call";
import type { FaultSpec } from "./faults";

const stand = freshStandIn();

const get = (path: string) => stand.fetch(path);
const post = (path: string) => stand.fetch(path, { method: "POST" });

it("faults script the next matching calls, then the real reply returns", async () => {
  const cases: {
    fault: FaultSpec;
    status: number;
    type: RegExp;
    body: string;
  }[] = [
    {
      fault: { path: "/ping", kind: "error", error: "Server busy" },
      status: 500,
      type: /json/,
      body: '{"ok":false,"error":"Server busy"}',
    },
    {
      fault: { path: "/ping", kind: "error", error: null, status: 503 },
      status: 503,
      type: /json/,
      body: '{"ok":false}',
    },
    {
      fault: { path: "/ping", kind: "ok_false", error: "Nope" },
      status: 200,
      type: /json/,
      body: '{"ok":false,"error":"Nope"}',
    },
    {
      fault: { path: "/ping", kind: "non_json" },
      status: 502,
      type: /text\/html/,
      body: "<html><body><h1>502 Bad Gateway</h1></body></html>",
    },
    {
      fault: {
        path: "/ping",
        kind: "raw",
        body: '{"ok":true,"data":{"app":"other"}}',
      },
      status: 200,
      type: /application\/json/,
      body: '{"ok":true,"data":{"app":"other"}}',
    },
    {
      fault: {
        path: "/ping",
        kind: "raw",
        status: 201,
        body: "plain",
        contentType: "text/plain",
      },
      status: 201,
      type: /text\/plain/,
      body: "plain",
    },
  ];
  // A fault posted without `times` covers one call. The first ping of each round takes it and the
  // second gets the real reply, which also leaves the queue empty for the next case.
  for (const c of cases) {
    await stand.fault(c.fault);
    const res = await stand.fetch("/api/v1/ping?x=1", {
      headers: { origin: "http://127.0.0.1:1" },
    });
    expect(res.status, c.fault.kind).toBe(c.status);
    expect(res.headers.get("content-type")).toMatch(c.type);
    // Scripted replies must stay readable for an app served from another origin.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Comparing the raw text, not parsed JSON, lets the HTML page go through the same check and
    // shows that a null error leaves the key out: `{"ok":false}`.
    expect(await res.text()).toBe(c.body);
    expect(
      ((await (await get("/api/v1/ping")).json()) as { ok: unknown }).ok,
    ).toBe(true);
  }

  // `times`, `method` and the exact path decide which calls a fault takes.
  await stand.fault({
    path: "/auth/logout",
    method: "POST",
    kind: "error",
    times: 2,
  });
  await stand.fault({ path: "/isp/me", kind: "error", status: 418 });
  // The fault names POST, so this GET passes it by without using up one of its two turns. In the
  // same way the trailing slash below keeps the `/isp/me` fault waiting, and its unusual 418 shows
  // later that it was still queued.
  expect((await get("/api/v1/auth/logout")).status).toBe(404);
  expect((await get("/api/v1/isp/me/")).status).toBe(404);
  expect((await post("/api/v1/auth/logout")).status).toBe(500);
  expect((await post("/api/v1/auth/logout")).status).toBe(500);
  expect((await post("/api/v1/auth/logout")).status).toBe(200);
  expect((await get("/api/v1/isp/me")).status).toBe(418);
  // `after` lets that many matching calls through first: here the second and third fail.
  await stand.fault({ path: "/ping", kind: "error", after: 1, times: 2 });
  const pings: number[] = [];
  // Each ping is awaited before the next is sent, as the counts go by order of arrival.
  for (let i = 0; i < 4; i++) pings.push((await get("/api/v1/ping")).status);
  expect(pings).toEqual([200, 500, 500, 200]);
  // A path the stand-in does not implement can be scripted too.
  await stand.fault({
    path: "/not/yet",
    kind: "raw",
    body: '{"ok":true,"data":1}',
  });
  // The fault has no `method`, so a POST takes it too, and a raw fault without a `status` answers
  // 200.
  expect(await (await post("/api/v1/not/yet")).json()).toEqual({
    ok: true,
    data: 1,
  });

  const bad = await stand.fetch("/__control/fault", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/ping", kind: "explode" }),
  });
  expect(bad.status).toBe(400);
  // Zero is the lowest `after` that `parseFault` accepts, so -1 is refused.
  const badAfter = await stand.fetch("/__control/fault", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/ping", kind: "error", after: -1 }),
  });
  expect(badAfter.status).toBe(400);
});

describe("over a socket", () => {
  const live = standInServer();

  it("a hanging call ends when the client gives up or the delay passes", async () => {
    await live.fault({ path: "/ping", kind: "hang" });
    await expect(
      fetch(`${live.apiBase}/ping`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    // The abandoned call has used up the fault, so this one gets the real reply.
    expect((await fetch(`${live.apiBase}/ping`)).status).toBe(200);

    await live.fault({ path: "/ping", kind: "hang", delayMs: 200 });
    const started = Date.now();
    const late = await fetch(`${live.apiBase}/ping`);
    expect(late.status).toBe(504);
    // The lower bound sits 50 ms under the scripted 200 ms to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it("a delay gives the real reply late, so an older call can answer after a newer one", async () => {
    await live.fault({ path: "/ping", kind: "delay", delayMs: 300 });
    const order: string[] = [];
    const older = fetch(`${live.apiBase}/ping`).then(async (r) => {
      order.push("older");
      return r.json();
    });
    // Gives the older call time to reach the server and take the only fault. Without the pause the
    // newer call could arrive first and be the delayed one.
    await new Promise((r) => setTimeout(r, 50));
    await fetch(`${live.apiBase}/ping`).then(() => order.push("newer"));
    expect(await older).toEqual({
      ok: true,
      data: { app: "quorvale", server: live.apiBase },
    });
    expect(order).toEqual(["newer", "older"]);

    // A hang falls back to a default wait, but a delay without `delayMs` is refused.
    const bad = await live.fetch("/__control/fault", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/ping", kind: "delay" }),
    });
    expect(bad.status).toBe(400);
  });
});

it("closing a server does not wait for hanging calls", async () => {
  const other = await startDevServer({ port: 0 });
  try {
    await fetch(`${other.url}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ path: "/isp/me", kind: "hang" }),
    });
    // Both outcomes become plain values, so a connection dropped during the close is not an
    // unhandled rejection.
    const pending = fetch(`${other.url}/api/v1/isp/me`).then(
      (r) => r.status,
      () => "dropped",
    );
    // Waits until the hanging call is in the log, since closing before it arrived would prove
    // nothing. The count of 1 also relies on control calls staying out of the log.
    await expect
      .poll(
        async () =>
          (
            (await (await fetch(`${other.url}/__control/log`)).json()) as {
              data: unknown[];
            }
          ).data.length,
      )
      .toBe(1);
    const started = Date.now();
    await other.close();
    // An unreleased hang would last its default 120 seconds, so ending within two shows that
    // closing cut it short.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(["dropped", 504]).toContain(await pending);
  } finally {
    // Runs after a passing test too, so `close` must bear a second call.
    await other.close();
  }
});
