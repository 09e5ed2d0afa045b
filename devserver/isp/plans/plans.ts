import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import {
  exactNumber,
  fail,
  jsonBody,
  ok,
  okExact,
  type ApiEnv,
} from "../../core/envelope";
import type { Plan } from "../../core/records";
import type { DevState } from "../../core/state";
import { calledFrom, staffFor } from "../../core/staff_access";

const PRICE_REFUSED = "Price must be an amount in KSh, e.g. 1500 or 1500.50.";
const KSH = /^\d+(\.\d{1,2})?$/;
const DECIMAL = /^\d+(\.\d+)?$/;

const idParam = (c: Context<ApiEnv>) => {
  const raw = c.req.param("id") ?? "";
  return /^\d+$/.test(raw) ? Number(raw) : null;
};

/** A plan as listed: every key the editor reads, the price as the server writes it. */
function listed(p: Plan): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    service_type: p.service,
    plan_type: p.plan_type ?? "unlimited",
    price: exactNumber(p.price_written ?? String(p.price)),
    installation_fee: p.installation_fee ?? 0,
    duration_days: p.duration_days,
    ...(p.duration_unit === undefined
      ? {}
      : { duration_unit: p.duration_unit }),
    speed_down_mbps: p.speed_down_mbps,
    speed_up_mbps: p.speed_up_mbps,
    fup_limit_mb: p.fup_limit_mb ?? null,
    post_fup_down_mbps: p.post_fup_down_mbps ?? null,
    post_fup_up_mbps: p.post_fup_up_mbps ?? null,
    installments_enabled: p.installments_enabled === true ? 1 : 0,
    hidden: p.hidden === true ? 1 : 0,
    is_default: p.is_default === true ? 1 : 0,
  };
}

type PlanFields = Omit<Plan, "id" | "tenant">;

/** The posted form read as a plan, or the refusal's message. Texts as the editor sends them. */
function planFields(b: Record<string, unknown>): PlanFields | string {
  const str = (k: string) => (typeof b[k] === "string" ? b[k].trim() : "");
  const name = str("name");
  if (name === "") return "Name is required.";
  const service = str("service_type");
  if (service !== "pppoe" && service !== "hotspot")
    return "Service type must be pppoe or hotspot.";
  const planType = str("plan_type");
  if (planType !== "unlimited" && planType !== "fup")
    return "Plan type must be unlimited or fup.";
  const unit = str("duration_unit");
  if (unit !== "days" && unit !== "hours" && unit !== "months")
    return "Unit must be days, hours or months.";
  const free = str("is_free") === "1";
  const priceText = free ? "0" : str("price");
  if (!KSH.test(priceText)) return PRICE_REFUSED;
  const duration = str("duration_days");
  if (!/^[1-9]\d*$/.test(duration))
    return "Duration must be a whole number above 0.";
  // The other figures may be left empty; typed, they must be numbers.
  const figures: Record<string, number | null> = {};
  for (const [key, label] of [
    ["installation_fee", "Installation fee"],
    ["speed_down_mbps", "Down speed"],
    ["speed_up_mbps", "Up speed"],
    ["fup_limit_mb", "FUP limit"],
    ["post_fup_down_mbps", "Post-FUP down speed"],
    ["post_fup_up_mbps", "Post-FUP up speed"],
  ] as const) {
    const v = str(key);
    if (v !== "" && !DECIMAL.test(v)) return `${label} must be a number.`;
    figures[key] = v === "" ? null : Number(v);
  }
  return {
    name,
    service,
    plan_type: planType,
    price: Number(priceText),
    price_written: priceText,
    installation_fee: figures.installation_fee ?? 0,
    duration_days: Number(duration),
    duration_unit: unit,
    speed_down_mbps: figures.speed_down_mbps ?? 0,
    speed_up_mbps: figures.speed_up_mbps ?? 0,
    fup_limit_mb: figures.fup_limit_mb ?? null,
    post_fup_down_mbps: figures.post_fup_down_mbps ?? null,
    post_fup_up_mbps: figures.post_fup_up_mbps ?? null,
    // A hotspot plan keeps no instalments, whatever its hidden switch said.
    installments_enabled:
      service === "pppoe" && str("installments_enabled") === "1",
  };
}

// The plan list and its editor change plans; the customer screens, the advert form and the
// vouchers read them.
const PLAN_LIST = calledFrom("manage plans", "planList");
const PLANS_READ = calledFrom(
  "see the plans",
  "planList",
  "customerRecord",
  "addCustomer",
  "adverts",
  "vouchers",
);

/** The tenant's service plans: the list, the editor's saves and the plans' router limits. */
function registerPlanRoutes(api: Hono<ApiEnv>, state: DevState): void {
  const tenantPlans = (tenant: string) =>
    state.db.plans.filter((p) => p.tenant === tenant);

  /** The plan of the path, for a holder of "plans"; else the refusal. */
  const planOf = (c: Context<ApiEnv>) => {
    const staff = staffFor(state, c, PLAN_LIST);
    if (staff instanceof Response) return staff;
    const id = idParam(c);
    const plan = tenantPlans(staff.tenant).find((p) => p.id === id);
    return plan ?? fail("Plan not found.", 404);
  };

  // The customer screens ask for one service's plans to put an account on, which a hidden plan
  // is no longer offered for; the plan list and the vouchers ask for all, hidden ones included.
  api.get("/isp/plans", (c) => {
    const staff = staffFor(state, c, PLANS_READ);
    if (staff instanceof Response) return staff;
    const service = c.req.query("service_type");
    if (
      service !== undefined &&
      service !== "" &&
      service !== "pppoe" &&
      service !== "hotspot"
    )
      return fail("service_type must be pppoe or hotspot", 422);
    return okExact({
      plans: tenantPlans(staff.tenant)
        .filter((p) => !service || (p.service === service && p.hidden !== true))
        .map(listed),
    });
  });

  api.post("/isp/plans", (c) => {
    const staff = staffFor(state, c, PLAN_LIST);
    if (staff instanceof Response) return staff;
    const fields = planFields(jsonBody(c));
    if (typeof fields === "string") return fail(fields, 422);
    const id = state.db.plans.reduce((max, p) => Math.max(max, p.id), 0) + 1;
    state.db.plans.push({ id, tenant: staff.tenant, ...fields });
    return ok({ id });
  });

  api.post("/isp/plans/:id", (c) => {
    const plan = planOf(c);
    if (plan instanceof Response) return plan;
    const fields = planFields(jsonBody(c));
    if (typeof fields === "string") return fail(fields, 422);
    Object.assign(plan, fields);
    if (plan.service !== "pppoe") plan.is_default = false;
    return ok({ id: plan.id });
  });

  api.post("/isp/plans/:id/hide", (c) => {
    const plan = planOf(c);
    if (plan instanceof Response) return plan;
    plan.hidden = plan.hidden !== true;
    return ok({ hidden: plan.hidden });
  });

  api.post("/isp/plans/:id/set-default", (c) => {
    const plan = planOf(c);
    if (plan instanceof Response) return plan;
    if (plan.service !== "pppoe")
      return fail("Only a PPPoE plan can be the default.", 422);
    const becomes = plan.is_default !== true;
    for (const p of tenantPlans(plan.tenant)) p.is_default = false;
    plan.is_default = becomes;
    return ok({ is_default: becomes });
  });

  api.post("/isp/plans/:id/assign", (c) => {
    const plan = planOf(c);
    if (plan instanceof Response) return plan;
    const routerId = jsonBody(c).mikrotik_id;
    const router = state.db.mikrotiks.find(
      (m) => m.tenant === plan.tenant && m.id === routerId,
    );
    if (!router) return fail("Router not found.", 422);
    return ok({
      assigned: state.planLimits.toggleAssignment(plan.id, router.id),
    });
  });

  // Accounts and vouchers on the plan go to the other plan of its service nearest in price.
  api.post("/isp/plans/:id/delete", (c) => {
    const plan = planOf(c);
    if (plan instanceof Response) return plan;
    const target = tenantPlans(plan.tenant)
      .filter((p) => p.id !== plan.id && p.service === plan.service)
      .sort(
        (a, b) =>
          Math.abs(a.price - plan.price) - Math.abs(b.price - plan.price) ||
          a.id - b.id,
      )[0];
    const accounts = state.db.customers.filter((x) => x.plan_id === plan.id);
    const vouchers = state.vouchers.vouchers.filter(
      (v) => v.plan_id === plan.id,
    );
    for (const x of [...accounts, ...vouchers]) x.plan_id = target?.id ?? null;
    state.db.plans = state.db.plans.filter((p) => p !== plan);
    state.planLimits.assignments.delete(plan.id);
    const migrated =
      target !== undefined && accounts.length + vouchers.length > 0;
    return ok({ migrated, to_plan_name: migrated ? target.name : null });
  });
}

export const plans: Area = { api: registerPlanRoutes };
