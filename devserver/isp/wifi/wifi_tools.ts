/**
 * The remote router tests of the WiFi tools: a router's overview, its own internet speed, the
 * traffic through one of its interfaces, one PPPoE customer's line, a radio's scan and the
 * devices it sees. Tests wait the seconds asked unless a control sets a shorter wait.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import { faultPause } from "../../core/faults";
import {
  controlBody,
  fail,
  jsonBody,
  measureSeconds,
  ok,
  type ApiEnv,
} from "../../core/envelope";
import type { Mikrotik } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import type { RouterOverview } from "./state";

const BASE = "/isp/wifi/mikrotiks/:id";

const ROUTER_TESTS = calledFrom("manage routers", "wifiTools");

type Reached = { router: Mikrotik; overview: RouterOverview };

/** The router of the path, of the caller's tenant, and its overview; else the refusal. */
function reachRouter(state: DevState, c: Context<ApiEnv>): Reached | Response {
  const staff = staffFor(state, c, ROUTER_TESTS);
  if (staff instanceof Response) return staff;
  const id = Number(c.req.param("id"));
  const router = state.db.mikrotiks.find(
    (m) => m.tenant === staff.tenant && m.id === id,
  );
  if (!router) return fail("No such Mikrotik.", 404);
  const overview = state.wifiTools.overviews[router.id];
  if (!overview)
    return fail(
      `Could not connect to ${router.name} (${router.host}): the router did not answer.`,
      502,
    );
  return { router, overview };
}

/** A rate that wanders around `base` second by second, the same each run. */
function rates(seconds: number, base: number, swing: number, phase: number) {
  return Array.from({ length: seconds }, (_, i) => {
    const v =
      base +
      swing * Math.sin(i * 1.3 + phase) +
      (swing / 3) * Math.cos(i * 2.7);
    return Math.round(Math.max(0, v) * 10) / 10;
  });
}

const avg = (v: readonly number[]) =>
  v.length === 0
    ? 0
    : Math.round((v.reduce((a, b) => a + b, 0) / v.length) * 10) / 10;

function registerWifiToolRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get(`${BASE}/overview`, (c) => {
    const reached = reachRouter(state, c);
    if (reached instanceof Response) return reached;
    return ok(structuredClone(reached.overview));
  });

  api.post(`${BASE}/speedtest/internet`, async (c) => {
    const reached = reachRouter(state, c);
    if (reached instanceof Response) return reached;
    const seconds = measureSeconds(c);
    if (seconds instanceof Response) return seconds;
    await testWait(state, c, seconds);
    const mbps = rates(seconds, 62, 18, 0.4);
    return ok({
      download_mbps: avg(mbps),
      peak_mbps: Math.max(...mbps),
      // Megabits over one second each, in megabytes.
      downloaded_mb:
        Math.round((mbps.reduce((a, b) => a + b, 0) / 8) * 10) / 10,
      ping: { avg_ms: 14.6, jitter_ms: 2.3, loss_pct: 0 },
      samples: mbps.map((v) => ({ mbps: v })),
    });
  });

  api.post(`${BASE}/speedtest/interface`, async (c) => {
    const reached = reachRouter(state, c);
    if (reached instanceof Response) return reached;
    const name = jsonBody(c).interface;
    if (typeof name !== "string" || name === "")
      return fail("interface must be a text", 400);
    const index = reached.overview.interfaces.findIndex((i) => i.name === name);
    if (index < 0)
      return fail(`No interface named ${name} on this router.`, 404);
    const seconds = measureSeconds(c);
    if (seconds instanceof Response) return seconds;
    await testWait(state, c, seconds);
    // Each interface its own level, so a reply shows which one it measured.
    const rx = rates(seconds, 20 + index * 15, 8, index);
    const tx = rates(seconds, 5 + index * 4, 3, index + 1);
    return ok({
      rx_avg_mbps: avg(rx),
      rx_peak_mbps: Math.max(...rx),
      tx_avg_mbps: avg(tx),
      tx_peak_mbps: Math.max(...tx),
      samples: rx.map((v, i) => ({ rx_mbps: v, tx_mbps: tx[i] ?? 0 })),
    });
  });

  api.post(`${BASE}/speedtest/pppoe`, async (c) => {
    const reached = reachRouter(state, c);
    if (reached instanceof Response) return reached;
    const name = jsonBody(c).name;
    if (typeof name !== "string" || name === "")
      return fail("name must be a text", 400);
    const conn = reached.overview.ppp.find((p) => p.name === name);
    if (!conn) return fail(`${name} is not online on this router.`, 404);
    const seconds = measureSeconds(c);
    if (seconds instanceof Response) return seconds;
    await testWait(state, c, seconds);
    const line = state.wifiTools.pppoeLines[name] ?? {
      down_mbps: 5,
      up_mbps: 1,
    };
    const down = rates(seconds, line.down_mbps, line.down_mbps / 10, 0.2);
    const up = rates(seconds, line.up_mbps, line.up_mbps / 10, 1.1);
    const peak = Math.max(...down);
    return ok({
      address: conn.address,
      caller_id: conn.caller_id,
      uptime: conn.uptime,
      down_avg_mbps: avg(down),
      down_peak_mbps: peak,
      up_avg_mbps: avg(up),
      ...(line.limit_down_mbps === undefined
        ? {}
        : {
            limit_down_mbps: line.limit_down_mbps,
            limit_up_mbps: line.limit_up_mbps,
            down_used_pct:
              Math.round((peak / line.limit_down_mbps) * 1000) / 10,
          }),
      ping: { avg_ms: 3.4, jitter_ms: 0.9, loss_pct: 0 },
      samples: down.map((v, i) => ({ down_mbps: v, up_mbps: up[i] ?? 0 })),
    });
  });

  api.post(`${BASE}/scan`, async (c) => {
    const reached = reachRouter(state, c);
    if (reached instanceof Response) return reached;
    const name = jsonBody(c).interface;
    if (typeof name !== "string" || name === "")
      return fail("interface must be a text", 400);
    if (!reached.overview.wlans.some((w) => w.name === name))
      return fail(`No WiFi radio named ${name} on this router.`, 404);
    const seconds = measureSeconds(c);
    if (seconds instanceof Response) return seconds;
    await testWait(state, c, seconds);
    return ok({
      networks: structuredClone(state.wifiTools.scans[name] ?? []),
    });
  });

  api.get(`${BASE}/devices`, async (c) => {
    const reached = reachRouter(state, c);
    if (reached instanceof Response) return reached;
    // Reading the leases and the ARP table takes the router a moment.
    await testWait(state, c, 1);
    return ok({ devices: structuredClone(state.wifiTools.devices) });
  });
}

/** Waits out a test; a client that gave up or a closing server ends it early. */
function testWait(state: DevState, c: Context<ApiEnv>, seconds: number) {
  return faultPause(
    state.wifiTools.testWaitMs ?? seconds * 1000,
    c.req.raw.signal,
    state,
  );
}

function registerWifiToolControls(app: Hono, state: DevState): void {
  // {ms}: how long each remote router test takes until the next reset; null waits its seconds.
  app.post("/__control/wifi-tools/wait", async (c) => {
    const ms = (await controlBody(c.req.raw)).ms;
    if (ms !== null && !(typeof ms === "number" && ms >= 0 && ms <= 60_000))
      return fail("ms must be a number from 0 to 60000, or null", 400);
    state.wifiTools.testWaitMs = ms;
    return ok({ ms });
  });
}

export const wifiTools: Area = {
  api: registerWifiToolRoutes,
  controls: registerWifiToolControls,
};
