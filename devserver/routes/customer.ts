/*
 * Serves a signed-in customer's own record and a simulated line measurement. Both handlers first
 * resolve the bearer token to a customer. The measurement holds its reply back for the requested
 * time, and the wait can be cut short from outside through the abort signal or the hang tracking
 * in DevState.
 */
import type { Hono } from "hono";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../envelope";
import type { Customer } from "../seed";
import type { DevState } from "../state";

/** The customer record as GET /customer/me sends it. */
export function customerRecord(
  state: DevState,
  customer: Customer,
): Record<string, unknown> {
  // The plan may be missing; the reply then has plan null, while a missing tenant becomes an empty
  // object.
  const plan = state.db.plans.find((p) => p.id === customer.plan_id);
  const tenant = state.tenant(customer.tenant);
  return {
    id: customer.id,
    account: customer.account,
    name: customer.name,
    status: customer.status,
    service: customer.kind,
    phone: customer.phone,
    expires_at: customer.expires_at,
    plan: plan
      ? {
          id: plan.id,
          name: plan.name,
          price: plan.price,
          speed_down_mbps: plan.speed_down_mbps,
          speed_up_mbps: plan.speed_up_mbps,
        }
      : null,
    wallet_balance: customer.wallet_balance ?? 0,
    loyalty_points: customer.loyalty_points,
    mikrotik_id: customer.mikrotik_id,
    onu_linked: customer.onu_linked,
    wifi: customer.wifi ? { ...customer.wifi } : null,
    tenant: tenant
      ? {
          slug: tenant.slug,
          name: tenant.name,
          currency: tenant.currency,
          customer_care_phone: tenant.customer_care_phone,
        }
      : {},
  };
}

/** Endpoints of a signed-in customer account under /customer/. */
export function registerCustomerRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  api.get("/customer/me", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    return ok(customerRecord(state, customer));
  });

  // The router measures the account's PPPoE line for the given seconds while the phone tests.
  api.post("/customer/speedtest-line", async (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const seconds = jsonBody(c).seconds;
    // The type check comes first, so "10" as text is refused; isInteger then rules out 2.5.
    if (
      typeof seconds !== "number" ||
      !Number.isInteger(seconds) ||
      seconds < 1 ||
      seconds > 30
    ) {
      return fail("seconds must be a whole number from 1 to 30", 400);
    }
    // A configured delay replaces the real one, and because of ?? a delay of 0 counts as
    // configured. Otherwise 10 seconds wait 10000 ms.
    await measuring(
      state,
      state.lineTestDelayMs ?? seconds * 1000,
      c.req.raw.signal,
    );
    // Read after the wait, so a line changed during the measurement is reported in its new state.
    const line = state.db.lines[customer.id];
    return ok(line ? { ...line } : { status: "unavailable" });
  });
}

/** Waits out a measurement; a client that gave up or a closing server ends it early. */
function measuring(
  state: DevState,
  ms: number,
  signal: AbortSignal,
): Promise<void> {
  return new Promise<void>((resolve) => {
    // Whichever of timer, tracker or abort comes first clears the other two. It resolves and never
    // rejects, so the handler goes on to its reply.
    const done = () => {
      clearTimeout(timer);
      untrack();
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    // done uses both timer and untrack, so it must not be called before this assignment has
    // finished.
    const untrack = state.trackHang(done);
    signal.addEventListener("abort", done, { once: true });
  });
}
