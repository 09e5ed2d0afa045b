import type { Hono } from "hono";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../envelope";
import type { Customer, DeletionRequest } from "../seed";
import type { DevState } from "../state";

/** The longest deletion reason the server keeps, as the app's field allows. */
export const MAX_DELETION_REASON = 500;

/**
 * Records deletion requests for the given accounts with the reason the customer gave; an account
 * asked for twice keeps its first request. Gives the failure reply when the reason is unusable.
 */
export function requestDeletion(
  state: DevState,
  customers: Customer[],
  via: DeletionRequest["via"],
  reason: unknown,
): Response | null {
  if (reason !== undefined && reason !== null && typeof reason !== "string")
    return fail("The reason must be text.", 422);
  const text = typeof reason === "string" ? reason.trim() : "";
  if (text.length > MAX_DELETION_REASON)
    return fail("The reason can be at most 500 characters.", 422);
  for (const customer of customers) {
    if (state.db.deletionRequests.some((r) => r.customer_id === customer.id))
      continue;
    state.db.deletionRequests.push({
      id: state.db.deletionRequests.length + 1,
      customer_id: customer.id,
      via,
      reason: text,
      requested_at: new Date().toISOString(),
    });
  }
  return null;
}

/** The customer record as GET /customer/me sends it. */
export function customerRecord(
  state: DevState,
  customer: Customer,
): Record<string, unknown> {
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

  api.post("/customer/delete-account", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const refused = requestDeletion(
      state,
      [customer],
      "customer",
      jsonBody(c).reason,
    );
    if (refused) return refused;
    return ok({ delete_after_days: 7 });
  });
}
