import type { Context, Hono } from "hono";
import {
  exactNumber,
  fail,
  ok,
  okExact,
  type ApiEnv,
} from "../../core/envelope";
import type { Area } from "../../core/area";
import type { DashboardFigures } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

/** The router a staff call is narrowed to: none without "mt", or a string when it is malformed. */
export function routerScope(c: Context<ApiEnv>): number | null | string {
  const mt = c.req.query("mt");
  if (mt === undefined) return null;
  return /^[0-9]+$/.test(mt) ? Number(mt) : "mt must be a router id";
}

/** A router the tenant does not know has no figures: every count is 0. */
function emptyFigures(tenant: string, id: number): DashboardFigures {
  return {
    tenant,
    mikrotik_id: id,
    income: { today_total: "0", today_entries: 0, month_total: "0" },
    customers: { total: 0, pppoe: 0, hotspot: 0, expired: 0 },
    pppoe_online: 0,
    hotspot_online: 0,
  };
}

// The start-up check asks for the figures too, before the dashboard shows them.
const FIGURES = calledFrom("see the dashboard", "startUp", "dashboard");
const EXPIRING = calledFrom("see expiring subscriptions", "expiringSoon");

/** The dashboard's figures and the subscriptions about to expire, of all routers or one. */
function registerDashboardRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Every staff sign-in sees the dashboard; the router list is the same whatever the scope.
  api.get("/isp/dashboard", (c) => {
    const staff = staffFor(state, c, FIGURES);
    if (staff instanceof Response) return staff;
    const scope = routerScope(c);
    if (typeof scope === "string") return fail(scope, 422);
    const f =
      state.db.dashboard.find(
        (d) => d.tenant === staff.tenant && d.mikrotik_id === scope,
      ) ?? emptyFigures(staff.tenant, scope ?? 0);
    return okExact({
      income: {
        today_total: exactNumber(f.income.today_total),
        today_entries: f.income.today_entries,
        month_total: exactNumber(f.income.month_total),
      },
      customers: { ...f.customers },
      pppoe_online: f.pppoe_online,
      hotspot_online: f.hotspot_online,
      mikrotiks: state.db.mikrotiks
        .filter((m) => m.tenant === staff.tenant)
        .map((m) => ({ id: m.id, name: m.name, online: m.online })),
    });
  });

  api.get("/isp/expiring-soon", (c) => {
    const staff = staffFor(state, c, EXPIRING);
    if (staff instanceof Response) return staff;
    const scope = routerScope(c);
    if (typeof scope === "string") return fail(scope, 422);
    const rows = state.db.expiring.filter(
      (e) =>
        e.tenant === staff.tenant &&
        (scope === null || e.mikrotik_id === scope),
    );
    const of = (service: "hotspot" | "pppoe") =>
      rows
        .filter((e) => e.service === service)
        .map(({ name, account, plan_name, expires_at }) => ({
          ...(name !== undefined ? { name } : {}),
          account,
          ...(plan_name !== undefined ? { plan_name } : {}),
          expires_at,
        }));
    return ok({ hotspot: of("hotspot"), pppoe: of("pppoe") });
  });
}

export const dashboard: Area = { api: registerDashboardRoutes };
