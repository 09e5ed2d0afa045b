/*
 * Answers the billing staff's payment routes from the lists held in state.payments, showing a
 * staff member only rows of their own tenant. A settling route first finds its row through
 * findPayment or findDeposit, which also check the staff, then takes the row off its list and
 * remembers its id. That memory turns a second try into a 409 instead of a 404. Amounts leave
 * through wire and okExact so that their decimal text survives. A separate control route swaps the
 * lists for generated rows.
 */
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
import type { PaymentSeed, StuckPayment } from "./state";
import type { Staff } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

const SETTLED = "This payment was already settled.";

// The reconciliation screen and the recent payments are two screens of billing staff.
const RECONCILING = calledFrom("settle payments", "failedPayments");
const RECENT = calledFrom("see payments", "recentPayments");

/**
 * Digits only, so "all", "-1" or "1.5" give null, which equals no row's id and ends in a 404.
 */
const idParam = (c: Context<ApiEnv>) => {
  const raw = c.req.param("id") ?? "";
  return /^\d+$/.test(raw) ? Number(raw) : null;
};

/** A record as sent: its amount written as stored, the stand-in's own fields left out. */
function wire<R extends { tenant: string; amount: string }>(
  r: R,
  drop: readonly string[] = [],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(r)) {
    if (k === "tenant" || drop.includes(k)) continue;
    // As an ordinary JavaScript number "1500.0" would be sent as 1500, losing the text the client
    // is meant to receive.
    out[k] = k === "amount" ? exactNumber(v as string) : v;
  }
  return out;
}

/** The customer paid for by an account, activated as the recharge would on a router. */
function activate(state: DevState, tenant: string, account: string): void {
  const customer = state.db.customers.find(
    (x) => x.tenant === tenant && x.account === account,
  );
  if (customer) customer.status = "active";
}

/**
 * The billing back office: stuck, flagged and unmatched M-Pesa payments and what staff do with
 * them, and the recent payments.
 */
function registerPaymentRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Reads state.payments at each call, so the handlers follow a state object put in place after
  // the routes were registered.
  const pay = () => state.payments;

  api.get("/isp/payments/failed", (c) => {
    const staff = staffFor(state, c, RECONCILING);
    if (staff instanceof Response) return staff;
    const mine = <R extends { tenant: string }>(rows: R[]) =>
      rows.filter((r) => r.tenant === staff.tenant);
    // The stk outcome is dropped because it decides what a later check will find, and the client
    // should learn that only by asking.
    return okExact({
      stuck: mine(pay().stuck).map((r) => wire(r, ["stk"])),
      needs_review: mine(pay().needsReview).map((r) => wire(r)),
      c2b_unmatched: mine(pay().c2bUnmatched).map((r) => wire(r)),
    });
  });

  /** A stuck or flagged payment of the staff's tenant, or the reply that refuses it. */
  function findPayment<R extends { id: number; tenant: string }>(
    c: Context<ApiEnv>,
    rows: R[],
  ): { staff: Staff; row: R } | Response {
    const staff = staffFor(state, c, RECONCILING);
    if (staff instanceof Response) return staff;
    const id = idParam(c);
    // The open rows are searched before the settled ids. Generated rows start from the same ids at
    // each seeding, so an id settled earlier can belong to an open row again and must still be
    // found.
    const row = rows.find((r) => r.id === id && r.tenant === staff.tenant);
    if (row) return { staff, row };
    if (id !== null && pay().settledPayments.has(id)) return fail(SETTLED, 409);
    return fail("Payment not found.", 404);
  }

  // Puts a new array in place of the old one, so a list already taken by a caller is not changed
  // under it.
  const settleStuck = (row: StuckPayment) => {
    pay().stuck = pay().stuck.filter((r) => r !== row);
    pay().settledPayments.add(row.id);
  };

  // Must be registered before the :id route below, which would otherwise take "all" as an id and
  // answer 404.
  api.post("/isp/payments/all/stk-check", (c) => {
    const staff = staffFor(state, c, RECONCILING);
    if (staff instanceof Response) return staff;
    const asked = pay().stuck.filter(
      (r) => r.tenant === staff.tenant && r.can_stk_check,
    );
    // Of the seeded rows 101, 103 and 105 may be checked and only 101 is complete, so the first
    // call reports 3 checked and 1 completed.
    const done = asked.filter((r) => r.stk === "complete");
    for (const r of done) settleStuck(r);
    return ok({
      message: `Checked ${asked.length} payments: ${done.length} completed.`,
    });
  });

  api.post("/isp/payments/:id/stk-check", (c) => {
    const found = findPayment(c, pay().stuck);
    if (found instanceof Response) return found;
    const { row } = found;
    if (row.stk === "complete") {
      settleStuck(row);
      return ok({ message: "Safaricom confirmed the payment." });
    }
    if (row.stk === "pending")
      return ok({ message: "Safaricom has no final result yet." });
    // A "silent" outcome gives a success without a message, and the row stays stuck.
    return ok({});
  });

  api.post("/isp/payments/:id/confirm-recharge", (c) => {
    const found = findPayment(c, pay().stuck);
    if (found instanceof Response) return found;
    const { staff, row } = found;
    settleStuck(row);
    activate(state, staff.tenant, row.account);
    // Accepts a number, its text or nothing: "350.50" gives 350.5 and a missing debt gives 0. Text
    // such as "abc" gives NaN, which is not above 0, so the installments stay.
    const debt = Number(String(row.debt_included ?? 0).trim());
    const customer = state.db.customers.find(
      (x) => x.tenant === staff.tenant && x.account === row.account,
    );
    // A recharge that included debt clears all of the customer's installments, whatever the
    // amount.
    if (debt > 0 && customer)
      state.db.installments = state.db.installments.filter(
        (i) => i.customer_id !== customer.id,
      );
    return ok({
      message: `${row.account} recharged: ${row.plan_name ?? "plan"} is active.`,
    });
  });

  // Both verbs settle the flagged payment in the same way; only confirm-review also makes the
  // customer active.
  for (const verb of ["confirm-review", "reverse"] as const) {
    api.post(`/isp/payments/:id/${verb}`, (c) => {
      const found = findPayment(c, pay().needsReview);
      if (found instanceof Response) return found;
      const { staff, row } = found;
      pay().needsReview = pay().needsReview.filter((r) => r !== row);
      pay().settledPayments.add(row.id);
      if (verb === "confirm-review") activate(state, staff.tenant, row.account);
      return ok(null);
    });
  }

  // Works like findPayment but against the deposits and their own set of settled ids, so a payment
  // and a deposit with equal ids do not affect each other.
  function findDeposit(c: Context<ApiEnv>) {
    const staff = staffFor(state, c, RECONCILING);
    if (staff instanceof Response) return staff;
    const id = idParam(c);
    const row = pay().c2bUnmatched.find(
      (r) => r.id === id && r.tenant === staff.tenant,
    );
    if (row) return { staff, row };
    if (id !== null && pay().settledDeposits.has(id))
      return fail("This deposit was already settled.", 409);
    return fail("Deposit not found.", 404);
  }

  api.post("/isp/payments/c2b/:id/credit", (c) => {
    const found = findDeposit(c);
    if (found instanceof Response) return found;
    const { staff, row } = found;
    const account = jsonBody(c).account;
    if (typeof account !== "string" || account.trim() === "")
      return fail("Enter the customer's account.", 422);
    const customer = state.db.customers.find(
      (x) => x.tenant === staff.tenant && x.account === account.trim(),
    );
    // Refused before the deposit is taken off the list, so a mistyped account leaves it open for
    // another try.
    if (!customer) return fail(`No customer with account ${account}.`, 404);
    pay().c2bUnmatched = pay().c2bUnmatched.filter((r) => r !== row);
    pay().settledDeposits.add(row.id);
    return ok(null);
  });

  api.post("/isp/payments/c2b/:id/ignore", (c) => {
    const found = findDeposit(c);
    if (found instanceof Response) return found;
    pay().c2bUnmatched = pay().c2bUnmatched.filter((r) => r !== found.row);
    pay().settledDeposits.add(found.row.id);
    return ok(null);
  });

  api.get("/isp/payments/recent", (c) => {
    const staff = staffFor(state, c, RECENT);
    if (staff instanceof Response) return staff;
    const rows = [...pay().recent, ...pay().voucherSales]
      .filter((r) => r.tenant === staff.tenant)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return okExact({ payments: rows.map((r) => wire(r)) });
  });
}

/**
 * `POST /__control/payments/seed {recent?, stuck?, needs_review?, c2b_unmatched?}`: each list
 * named becomes that many generated rows, of every kind in turn (long lists for the benchmark).
 */
function registerPaymentControls(app: Hono, state: DevState): void {
  app.post("/__control/payments/seed", async (c) => {
    // A missing or broken body counts as an empty one: no list is replaced and the reply gives the
    // current counts.
    const input: unknown = await c.req.json().catch(() => null);
    const f =
      typeof input === "object" && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>)
        : {};
    const counts: PaymentSeed = {};
    for (const key of [
      "recent",
      "stuck",
      "needs_review",
      "c2b_unmatched",
    ] as const) {
      const v = f[key];
      if (v === undefined) continue;
      // Every count is checked before seed runs, so one bad value leaves all the lists alone. A
      // null is refused here, since only an absent key is skipped.
      if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > 200_000)
        return fail(`${key} must be a whole number from 0 to 200000`, 400);
      counts[key] = v as number;
    }
    state.payments.seed(counts, state.db.tenants[0]?.slug ?? "demo");
    // Voucher sales are added to the recent count because the recent payments route lists both
    // together.
    return ok({
      recent: state.payments.recent.length + state.payments.voucherSales.length,
      stuck: state.payments.stuck.length,
      needs_review: state.payments.needsReview.length,
      c2b_unmatched: state.payments.c2bUnmatched.length,
    });
  });
}

export const payments: Area = {
  api: registerPaymentRoutes,
  controls: registerPaymentControls,
};
