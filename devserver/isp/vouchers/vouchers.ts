/** Hotspot vouchers: the list and its counts, generating a batch for a plan, deleting. */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import {
  controlBody,
  fail,
  jsonBody,
  ok,
  type ApiEnv,
} from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import type { Voucher, VoucherStatus } from "./state";

const FILTERS = ["all", "unused", "used"];

const VOUCHERS = calledFrom("manage vouchers", "vouchers");

/**
 * Gives null for anything but plain digits. No voucher has a null id, so a path such as
 * "/abc/delete" ends in the ordinary 404.
 */
const idParam = (c: Context<ApiEnv>) => {
  const raw = c.req.param("id") ?? "";
  return /^\d+$/.test(raw) ? Number(raw) : null;
};

/**
 * The voucher array in the state holds every tenant's vouchers together, so each route narrows by
 * `staff.tenant` itself, when it reads and when it deletes.
 */
function registerVoucherRoutes(api: Hono<ApiEnv>, state: DevState): void {
  const tenantPlans = (tenant: string) =>
    state.db.plans.filter((p) => p.tenant === tenant);

  const voucherStaff = (c: Context<ApiEnv>) => staffFor(state, c, VOUCHERS);

  api.get("/isp/vouchers", (c) => {
    const staff = voucherStaff(c);
    if (staff instanceof Response) return staff;
    const status = c.req.query("status") ?? "all";
    if (!FILTERS.includes(status))
      return fail("status must be all, unused or used", 422);
    // Holds this tenant's plans only; a voucher whose plan is not among them is listed without a
    // plan name.
    const names = new Map(tenantPlans(staff.tenant).map((p) => [p.id, p.name]));
    const mine = state.vouchers.vouchers.filter(
      (v) => v.tenant === staff.tenant,
    );
    // Counted before the status filter, so the counts describe all of the tenant's vouchers
    // whichever status is asked for.
    const used = mine.filter((v) => v.status === "used").length;
    return ok({
      vouchers: mine
        .filter((v) => status === "all" || v.status === status)
        .map((v) => listedVoucher(v, names)),
      counts: { total: mine.length, unused: mine.length - used, used },
    });
  });

  api.post("/isp/vouchers", (c) => {
    const staff = voucherStaff(c);
    if (staff instanceof Response) return staff;
    const b = jsonBody(c);
    // The comparison is strict: a plan id sent as the text "4" finds no plan and gets the same
    // refusal as a plan that is not for hotspots.
    const plan = tenantPlans(staff.tenant).find((p) => p.id === b.plan_id);
    if (!plan || plan.service !== "hotspot")
      return fail("Vouchers can only be made for a hotspot plan.", 422);
    const countText = typeof b.count === "string" ? b.count.trim() : "";
    // The count has to arrive as text. A JSON number, "1.5" or "-3" becomes 0 here and so falls to
    // the range check below.
    const count = /^\d+$/.test(countText) ? Number(countText) : 0;
    if (count < 1 || count > 200)
      return fail("Count must be between 1 and 200.", 422);
    const prefix = typeof b.prefix === "string" ? b.prefix.trim() : "";
    // Measured after trimming, so spaces around the prefix do not count.
    if (prefix.length > 6)
      return fail("Prefix can be at most 6 characters.", 422);
    const type = b.type;
    if (type !== "sale" && type !== "compensation")
      return fail("Type must be sale or compensation.", 422);
    // Every check comes before this loop, so a refused request leaves no part of a batch behind.
    for (let i = 0; i < count; i++)
      state.vouchers.addVoucher(
        { tenant: staff.tenant, plan_id: plan.id, type, status: "unused" },
        prefix.toUpperCase(),
      );
    return ok({ created: count });
  });

  // Registered before "/<id>/delete" so the word is not read as an id.
  api.post("/isp/vouchers/delete-used", (c) => {
    const staff = voucherStaff(c);
    if (staff instanceof Response) return staff;
    const before = state.vouchers.vouchers.length;
    // A voucher stays if it belongs to another tenant or is not used; without the first half this
    // would clear other tenants' used vouchers too.
    state.vouchers.vouchers = state.vouchers.vouchers.filter(
      (v) => v.tenant !== staff.tenant || v.status !== "used",
    );
    return ok({ deleted: before - state.vouchers.vouchers.length });
  });

  api.post("/isp/vouchers/:id/delete", (c) => {
    const staff = voucherStaff(c);
    if (staff instanceof Response) return staff;
    const id = idParam(c);
    // Matching the tenant as well makes another tenant's voucher id answer 404, just like an id
    // that does not exist.
    const voucher = state.vouchers.vouchers.find(
      (v) => v.tenant === staff.tenant && v.id === id,
    );
    if (!voucher) return fail("Voucher not found.", 404);
    if (voucher.status === "used")
      return fail("A used voucher cannot be deleted.", 422);
    state.vouchers.vouchers = state.vouchers.vouchers.filter(
      (v) => v !== voucher,
    );
    return ok({ deleted: 1 });
  });
}

/** A voucher as listed: no `plan_name` when no plan names it, no account until it is used. */
function listedVoucher(
  v: Voucher,
  names: ReadonlyMap<number, string>,
): Record<string, unknown> {
  // Undefined in two cases: the voucher has no plan id, or its id is not in `names`. Spreading
  // `{}` below then leaves the key out entirely instead of sending null.
  const plan = v.plan_id === null ? undefined : names.get(v.plan_id);
  return {
    id: v.id,
    code: v.code,
    ...(plan === undefined ? {} : { plan_name: plan }),
    type: v.type,
    status: v.status,
    ...(v.used_by_account === undefined
      ? {}
      : { used_by_account: v.used_by_account }),
  };
}

/** `POST /__control/vouchers/seed {count}`: that many more vouchers of the first tenant. */
function registerVoucherControls(app: Hono, state: DevState): void {
  // Unlike the staff route, this one takes the count as a JSON number, not as text.
  app.post("/__control/vouchers/seed", async (c) => {
    const b = await controlBody(c.req.raw);
    const count = b.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1)
      return fail("count must be a whole number of at least 1", 400);
    const tenant = state.db.tenants[0]?.slug ?? "demo";
    const plans = state.db.plans.filter(
      (p) => p.tenant === tenant && p.service === "hotspot",
    );
    const accounts = state.db.customers.filter((x) => x.tenant === tenant);
    for (let i = 0; i < count; i++) {
      // Every third is used, every fifth of those by no known account; every seventh is free.
      const status: VoucherStatus = i % 3 === 2 ? "used" : "unused";
      // `Math.max` keeps the divisor from being 0: with no accounts the index is 0, which finds
      // nothing, and the account stays undefined. With three or more accounts, i = 2 is used by
      // the third one, i = 5 is used with no account named, and i = 6 is an unused compensation
      // voucher.
      const account = accounts[i % Math.max(accounts.length, 1)]?.account;
      state.vouchers.addVoucher(
        {
          tenant,
          plan_id: plans[i % Math.max(plans.length, 1)]?.id ?? null,
          type: i % 7 === 6 ? "compensation" : "sale",
          status,
          ...(status === "used" && i % 5 !== 0 && account !== undefined
            ? { used_by_account: account }
            : {}),
        },
        "GEN",
      );
    }
    // The size of the whole list, not the number added: ten more on top of the six seeded answers
    // 16.
    return ok({ vouchers: state.vouchers.vouchers.length });
  });
}

export const vouchers: Area = {
  api: registerVoucherRoutes,
  controls: registerVoucherControls,
};
