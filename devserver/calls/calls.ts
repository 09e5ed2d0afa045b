import type { Context, Hono } from "hono";
import type { Area } from "../core/area";
import {
  bearerToken,
  controlBody,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../core/envelope";
import type { Call, Customer, Staff } from "../core/records";
import { calledFrom, staffFor } from "../core/staff_access";
import type { DevState } from "../core/state";

/** A ringing call that nobody answered in time is missed; checked whenever a call is read. */
export function refreshCall(state: DevState, call: Call): Call {
  if (
    call.status === "ringing" &&
    Date.now() - call.started_at >= state.db.callSettings.ring_timeout_ms
  ) {
    call.status = "missed";
    call.ended_at = Date.now();
  }
  return call;
}

function findCall(state: DevState, id: string): Call | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const call = state.db.calls.find((x) => x.id === Number(id));
  return call ? refreshCall(state, call) : undefined;
}

function endCall(call: Call): void {
  if (call.status !== "ringing" && call.status !== "answered") return;
  call.status = "ended";
  call.ended_at = Date.now();
}

/** A new ringing call from a customer account; an earlier ringing call of the account ends. */
export function ringCall(
  state: DevState,
  customer: Customer,
  offerSdp: string,
): Call {
  for (const old of state.db.calls) {
    if (old.customer_id === customer.id && old.status === "ringing")
      endCall(old);
  }
  const call: Call = {
    id: Math.max(7000, ...state.db.calls.map((x) => x.id)) + 1,
    tenant: customer.tenant,
    customer_id: customer.id,
    status: "ringing",
    offer_sdp: offerSdp,
    answer_sdp: null,
    answered_by: null,
    started_at: Date.now(),
    ended_at: null,
  };
  state.db.calls.push(call);
  return call;
}

/** Marks a ringing call answered by a staff member; false when it no longer rings. */
export function answerCall(
  state: DevState,
  call: Call,
  staff: Staff,
  answerSdp: string,
): boolean {
  if (refreshCall(state, call).status !== "ringing") return false;
  call.status = "answered";
  call.answered_by = staff.id;
  call.answer_sdp = answerSdp;
  return true;
}

function sdpOf(c: Context<ApiEnv>, key: string): string | undefined {
  const v = jsonBody(c)[key];
  return typeof v === "string" && v.trim() !== "" ? v : undefined;
}

function caller(
  state: DevState,
  call: Call,
): {
  caller_name: string | null;
  account: string;
  caller_phone: string | null;
} {
  const customer = state.db.customers.find((x) => x.id === call.customer_id);
  return {
    caller_name: customer?.name ?? null,
    account: customer?.account ?? "",
    caller_phone: customer?.phone ?? null,
  };
}

/** "2026-01-12 10:41:05" in the tenant's time zone (East Africa, UTC+3). */
function moment(ms: number): string {
  return new Date(ms + 3 * 3600_000)
    .toISOString()
    .slice(0, 19)
    .replace("T", " ");
}

/**
 * Call signalling: the customer places a call with its offer under /customer/call, the tenant's
 * staff see it ringing under /isp/calls, one of them answers with the answer SDP, and either
 * side ends it. Both sides ask the call's status every second.
 */
// Every staff phone rings: the app asks for ringing calls on every screen of any sign-in.
const ANSWERING = calledFrom("answer calls", "calls");

function registerCallRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // --- The caller: a customer account ----------------------------------------------------

  api.get("/customer/call/ice", (c) => {
    if (!state.customerByToken(bearerToken(c))) return unauthorized();
    return ok({
      ice_servers: structuredClone(state.db.callSettings.ice_servers),
    });
  });

  api.post("/customer/call", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const offer = sdpOf(c, "offer_sdp");
    if (!offer) return fail("offer_sdp is required.", 422);
    return ok({ call_id: ringCall(state, customer, offer).id });
  });

  const ownCall = (c: Context<ApiEnv>) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return { error: unauthorized() };
    const call = findCall(state, c.req.param("id") ?? "");
    if (!call || call.customer_id !== customer.id)
      return { error: fail("Call not found.", 404) };
    return { call };
  };

  api.get("/customer/call/:id", (c) => {
    const { call, error } = ownCall(c);
    if (!call) return error;
    return ok({
      id: call.id,
      status: call.status,
      answer_sdp: call.status === "answered" ? call.answer_sdp : null,
    });
  });

  api.post("/customer/call/:id/end", (c) => {
    const { call, error } = ownCall(c);
    if (!call) return error;
    endCall(call);
    return ok(null);
  });

  // --- The callee: the tenant's staff ----------------------------------------------------

  api.get("/isp/calls/ice", (c) => {
    const staff = staffFor(state, c, ANSWERING);
    if (staff instanceof Response) return staff;
    return ok({
      ice_servers: structuredClone(state.db.callSettings.ice_servers),
    });
  });

  api.get("/isp/calls/ringing", (c) => {
    const staff = staffFor(state, c, ANSWERING);
    if (staff instanceof Response) return staff;
    const calls = state.db.calls
      .filter(
        (x) =>
          x.tenant === staff.tenant &&
          refreshCall(state, x).status === "ringing",
      )
      .sort((a, b) => a.started_at - b.started_at)
      .map((x) => ({
        id: x.id,
        ...caller(state, x),
        started_at: moment(x.started_at),
      }));
    return ok({ calls });
  });

  const tenantCall = (c: Context<ApiEnv>) => {
    const staff = staffFor(state, c, ANSWERING);
    if (staff instanceof Response) return { error: staff };
    const call = findCall(state, c.req.param("id") ?? "");
    if (!call || call.tenant !== staff.tenant)
      return { error: fail("Call not found.", 404) };
    return { call, staff };
  };

  api.get("/isp/calls/:id", (c) => {
    const { call, error } = tenantCall(c);
    if (!call) return error;
    const answeredBy = state.db.staff.find((s) => s.id === call.answered_by);
    return ok({
      id: call.id,
      status: call.status,
      ...caller(state, call),
      offer_sdp: call.offer_sdp,
      answered_by_name: answeredBy?.name ?? null,
      started_at: moment(call.started_at),
    });
  });

  api.post("/isp/calls/:id/answer", (c) => {
    const { call, staff, error } = tenantCall(c);
    if (!call || !staff) return error;
    const answer = sdpOf(c, "answer_sdp");
    if (!answer) return fail("answer_sdp is required.", 422);
    if (!answerCall(state, call, staff, answer))
      return fail("This call is no longer ringing.", 409);
    return ok(null);
  });

  api.post("/isp/calls/:id/end", (c) => {
    const { call, staff, error } = tenantCall(c);
    if (!call || !staff) return error;
    // A colleague's answered call is theirs to end; only a ringing call can be declined by all.
    if (call.status === "answered" && call.answered_by !== staff.id)
      return ok(null);
    endCall(call);
    return ok(null);
  });
}

/**
 * Test operations under /__control/calls/: a customer calls, a colleague's phone answers, and the
 * time a call may ring is shortened.
 */
function registerCallControls(app: Hono, state: DevState): void {
  // A customer account calls, as its app would: {account?, offer_sdp?} → {call_id}.
  app.post("/__control/calls/ring", async (c) => {
    const body = await controlBody(c.req.raw);
    const account = body.account ?? "demo001";
    const customer = state.db.customers.find((x) => x.account === account);
    if (typeof account !== "string" || !customer)
      return fail("account must name a seeded customer account", 400);
    const offer = body.offer_sdp ?? PLACEHOLDER_SDP;
    if (typeof offer !== "string") return fail("offer_sdp must be a text", 400);
    return ok({ call_id: ringCall(state, customer, offer).id });
  });

  // Another staff member's phone answers: {staff_id? (default 2, Brian Otieno), answer_sdp?}.
  app.post("/__control/calls/:id/answer", async (c) => {
    const body = await controlBody(c.req.raw);
    const call = state.db.calls.find((x) => x.id === Number(c.req.param("id")));
    const staff = state.db.staff.find((s) => s.id === (body.staff_id ?? 2));
    if (!call) return fail("no such call", 404);
    if (!staff) return fail("staff_id must name a seeded staff member", 400);
    const answer =
      typeof body.answer_sdp === "string" ? body.answer_sdp : PLACEHOLDER_SDP;
    if (!answerCall(state, call, staff, answer))
      return fail("the call is no longer ringing", 409);
    return ok(null);
  });

  // How long a call may ring before it is missed: {ms}; a reset restores 45 s.
  app.post("/__control/calls/ring-timeout", async (c) => {
    const ms = (await controlBody(c.req.raw)).ms;
    if (typeof ms !== "number" || !(ms >= 0))
      return fail("ms must be a number of at least 0", 400);
    state.db.callSettings.ring_timeout_ms = ms;
    return ok(null);
  });
}

/** A minimal session description for calls whose media a test does not need. */
const PLACEHOLDER_SDP = "v=0\r\no=- 0 0 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n";

export const calls: Area = {
  api: registerCallRoutes,
  controls: registerCallControls,
};
