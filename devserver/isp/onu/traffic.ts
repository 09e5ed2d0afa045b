/**
 * An ONU's Traffic tab: GET /isp/onu/pppoe (the linked customer's line, live rates moving on
 * every call, totals and daily usage) and GET /isp/onu/traffic (the ONU's WAN counter series),
 * both named by the ONU's {source, ref}. POST /__control/onu-line sets a line's state.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, ok, type ApiEnv } from "../../core/envelope";
import { usageDays, type TrafficLine } from "./seed_traffic";
import type { DevState } from "../../core/state";
import { staffFor } from "../../core/staff_access";
import { ONU_RECORD, onuEntry } from "./list";

/** The line's rates on its n-th call: a gentle swing around the set rates. */
function swung(bps: number | undefined, n: number, phase: number): number {
  if (bps === undefined) return 0;
  return Math.round(bps * (1 + 0.35 * Math.sin(n * 0.9 + phase)));
}

function pppoeReply(
  state: DevState,
  line: TrafficLine,
  n: number,
): Record<string, unknown> {
  const reply: Record<string, unknown> = {};
  if (line.linked !== undefined) reply.linked = line.linked;
  if (line.linked !== true) return reply;
  const customer = state.db.customers.find((c) => c.id === line.customerId);
  if (customer)
    reply.customer = {
      id: customer.id,
      name: customer.name,
      account: customer.account,
      ...(line.plan === undefined ? {} : { plan: line.plan }),
    };
  const live: Record<string, unknown> = { ...line.live };
  if (line.swing && line.live.online && line.live.router_reachable) {
    live.tx_bps = swung(line.live.tx_bps, n, 0);
    live.rx_bps = swung(line.live.rx_bps, n, 1.3);
  }
  // The session's age grows with the calls, 5 seconds apart as the tab asks.
  if (typeof line.live.duration_seconds === "number" && line.live.online)
    live.duration_seconds = line.live.duration_seconds + n * 5;
  reply.live = live;
  if (line.today) reply.today = line.today;
  if (line.cycle) reply.cycle = line.cycle;
  if (line.days) reply.daily = usageDays(line.days);
  return reply;
}

/** The ref of the ONU a staff call names, or the refusal (no sign-in, no right, no such ONU). */
function askedRef(state: DevState, c: Context<ApiEnv>): string | Response {
  const staff = staffFor(state, c, ONU_RECORD);
  if (staff instanceof Response) return staff;
  const ref = c.req.query("ref") ?? "";
  const entry = onuEntry(state, c.req.query("source") ?? "", ref);
  return entry instanceof Response ? entry : ref;
}

function registerOnuTrafficRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/onu/pppoe", (c) => {
    const ref = askedRef(state, c);
    if (ref instanceof Response) return ref;
    const line = state.onuTraffic.line(ref);
    if (!line) return ok({ linked: false });
    return ok(pppoeReply(state, line, state.onuTraffic.nextCall(ref)));
  });

  api.get("/isp/onu/traffic", (c) => {
    const ref = askedRef(state, c);
    if (ref instanceof Response) return ref;
    return ok({ points: state.onuTraffic.line(ref)?.points ?? [] });
  });
}

const FLAGS = ["online", "router_reachable"] as const;
const RATES = ["tx_bps", "rx_bps"] as const;

/**
 * POST /__control/onu-line {source, ref, online?, router_reachable?, tx_bps?, rx_bps?, linked?}:
 * sets what the ONU's line answers from now on; "linked": null leaves the key out of replies.
 * Posted rates are answered as they are, without the seeded swing.
 */
function registerOnuTrafficControls(app: Hono, state: DevState): void {
  app.post("/__control/onu-line", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    if (typeof input !== "object" || input === null || Array.isArray(input))
      return fail("expected a JSON object", 400);
    const f = input as Record<string, unknown>;
    if (typeof f.source !== "string" || typeof f.ref !== "string")
      return fail("source and ref must be texts", 400);
    if (!state.onus.find(f.source, f.ref)) return fail("no such ONU", 400);
    for (const key of FLAGS)
      if (f[key] !== undefined && typeof f[key] !== "boolean")
        return fail(`${key} must be true or false`, 400);
    for (const key of RATES)
      if (
        f[key] !== undefined &&
        !(typeof f[key] === "number" && Number.isFinite(f[key]) && f[key] >= 0)
      )
        return fail(`${key} must be a number of at least 0`, 400);
    if (
      f.linked !== undefined &&
      f.linked !== null &&
      typeof f.linked !== "boolean"
    )
      return fail("linked must be true, false or null", 400);
    const line = state.onuTraffic.lineFor(f.ref);
    for (const key of FLAGS)
      if (typeof f[key] === "boolean") line.live[key] = f[key];
    for (const key of RATES)
      if (typeof f[key] === "number") {
        line.live[key] = f[key];
        line.swing = false;
      }
    if (f.linked !== undefined) line.linked = f.linked ?? undefined;
    return ok(null);
  });
}

export const onuTraffic: Area = {
  api: registerOnuTrafficRoutes,
  controls: registerOnuTrafficControls,
};
