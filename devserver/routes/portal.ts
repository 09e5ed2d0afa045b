/*
 * Serves a phone-number session: one summary over the accounts that share the phone, logout, and a
 * deletion request for those accounts. Summary and deletion first turn the bearer token into a
 * phone and tenant, and answer unauthorized when there is none. That pair then selects the
 * customers, so the client sends no account ids. Records are read from the shared state on every
 * request.
 */
import type { Hono } from "hono";
import {
  bearerToken,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../envelope";
import type { Customer, Tenant } from "../seed";
import type { DevState } from "../state";
import { requestDeletion } from "./customer";

function portalAccount(
  state: DevState,
  customer: Customer,
): Record<string, unknown> {
  // Both conditions must hold: an active status with 0 seconds left counts as inactive, which
  // drops remaining_seconds and turns plan into null.
  const active = customer.status === "active" && customer.remaining_seconds > 0;
  const plan = state.db.plans.find((p) => p.id === customer.plan_id);
  return {
    id: customer.id,
    kind: customer.kind,
    name: customer.name,
    account: customer.account,
    active,
    ...(active ? { remaining_seconds: customer.remaining_seconds } : {}),
    plan: active && plan ? plan.name : null,
    wallet_balance: customer.wallet_balance,
    mac: customer.mac,
    mikrotik_id: customer.mikrotik_id,
  };
}

/** The portal summary of one phone number at one tenant, as GET /portal/summary sends it. */
export function portalSummary(
  state: DevState,
  phone: string,
  tenant: Tenant,
): Record<string, unknown> {
  // The tenant must match too, since one phone can have accounts at two tenants: 0712345678 has
  // 101 to 104 at demo and 201 at riverside.
  const accounts = state.db.customers.filter(
    (c) => c.tenant === tenant.slug && c.phone === phone,
  );
  return {
    tenant: {
      slug: tenant.slug,
      name: tenant.name,
      currency: tenant.currency,
      customer_care_phone: tenant.customer_care_phone,
    },
    phone,
    points: accounts.reduce((sum, c) => sum + c.loyalty_points, 0),
    points_rate: tenant.points_rate,
    wallet_total: accounts.reduce((sum, c) => sum + (c.wallet_balance ?? 0), 0),
    accounts: accounts.map((c) => portalAccount(state, c)),
  };
}

/** Endpoints of the phone-number portal session under /portal/. */
export function registerPortalRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/portal/summary", (c) => {
    const portal = state.portalByToken(bearerToken(c));
    if (!portal) return unauthorized();
    return ok(portalSummary(state, portal.phone, portal.tenant));
  });

  api.post("/portal/logout", (c) => {
    state.forgetToken(bearerToken(c), ["portal"]);
    return ok(null);
  });

  api.post("/portal/delete-account", (c) => {
    const portal = state.portalByToken(bearerToken(c));
    if (!portal) return unauthorized();
    const accounts = state.db.customers.filter(
      (x) => x.tenant === portal.tenant.slug && x.phone === portal.phone,
    );
    // A truthy result is the refusal itself and goes out unchanged.
    const refused = requestDeletion(
      state,
      accounts,
      "portal",
      jsonBody(c).reason,
    );
    if (refused) return refused;
    return ok({ accounts: accounts.length, delete_after_days: 7 });
  });
}
