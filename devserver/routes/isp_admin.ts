/*
 * Gives staff the expenses, deletion requests and settings of their own tenant. Each handler
 * begins with staffWith, which yields the staff member or a ready refusal, and the member's tenant
 * then limits what is read or changed. Money is held in whole cents and turned into decimal text
 * only for the reply. Deletion requests come from two stores with different shapes, which
 * tenantRequests merges into one form that the list and the actions share.
 */
import type { Hono } from "hono";
import {
  EXPENSE_CATEGORIES,
  GRACE_DAYS,
  monthOf,
  type Expense,
  type RequestStatus,
} from "../admin_state";
import {
  bearerToken,
  exactNumber,
  fail,
  jsonBody,
  ok,
  okExact,
  type ApiEnv,
} from "../envelope";
import type { Customer, PermissionKey, Staff } from "../seed";
import type { DevState } from "../state";

/**
 * The anchors and the missing sign refuse "-5", "1e3" and "1.005"; at most two decimals keep an
 * amount exact in cents.
 */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;
const DECIMAL = /^\d+(?:\.\d+)?$/;
const PREFIX = /^[A-Za-z]{2,6}$/;
const BAD_AMOUNT = "Enter the amount in KSh, e.g. 1500 or 1500.50.";

/** The staff member of the call when they hold the permission; else the refusal. */
function staffWith(
  state: DevState,
  token: string | undefined,
  permission: PermissionKey,
): Staff | Response {
  // No staff for the token is 401, a missing permission 403. Callers must test for a Response and
  // return it before using the result as a staff member.
  const staff = state.staffByToken(token);
  if (!staff) return fail("Unauthorized", 401);
  if (!staff.permissions.includes(permission))
    return fail("You do not have permission for this.", 403);
  return staff;
}

/** Cents as the decimal text the server writes ("1500.50"). */
export function centsText(cents: number): string {
  // Needs cents of 0 or more, because the remainder of a negative number carries its own minus
  // sign. For 150050 the whole part is 1500 and the remainder 50; for 1 the padding turns "1" into
  // "01".
  const whole = Math.trunc(cents / 100);
  return `${whole}.${String(cents % 100).padStart(2, "0")}`;
}

/** A typed amount in whole cents, or none when it is not a decimal above 0 with ≤ 2 decimals. */
export function parseCents(typed: unknown): number | undefined {
  if (typeof typed !== "string" || !AMOUNT.test(typed.trim())) return undefined;
  const [whole = "0", frac = ""] = typed.trim().split(".");
  // Whole part and decimals are converted separately, so no fraction is ever multiplied. "1500.5"
  // splits into 1500 and "5", which is padded to "50" and gives 150050; without padding it would
  // count as 5 cents.
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, "0"));
  // The pattern lets "0.00" through, so zero is refused here, as are sums too large to be held
  // exactly.
  return cents > 0 && Number.isSafeInteger(cents) ? cents : undefined;
}

/**
 * A null payee or description is left out of the reply rather than sent as null.
 */
function expenseRecord(e: Expense) {
  return {
    id: e.id,
    category: e.category,
    amount: centsText(e.cents),
    ...(e.payee === null ? {} : { payee: e.payee }),
    ...(e.description === null ? {} : { description: e.description }),
    expense_date: e.expense_date,
  };
}

const optional = (v: unknown): string | null =>
  typeof v === "string" && v.trim() !== "" ? v.trim() : null;

/** "2031-03-09 14:20:00" of an ISO moment. */
const dateText = (d: Date) => d.toISOString().slice(0, 19).replace("T", " ");

/**
 * One request in a form common to both stores. The record is a snapshot for the reply; setStatus
 * writes to the store behind it and leaves record and status as they were, so a new listing is
 * needed to see the change.
 */
type Listed = {
  id: number;
  customer: Customer | undefined;
  record: Record<string, unknown>;
  status: RequestStatus;
  setStatus: (s: RequestStatus) => void;
};

/** Every deletion request of the tenant, newest first: the app's own and the seeded ones. */
function tenantRequests(state: DevState, tenant: string): Listed[] {
  const customerOf = (id: number) =>
    state.db.customers.find((c) => c.id === id && c.tenant === tenant);
  const person = (c: Customer | undefined) => ({
    ...(c?.name ? { name: c.name } : {}),
    ...(c ? { account: c.account } : {}),
    ...(c?.phone ? { phone: c.phone } : {}),
  });
  const fromApp: Listed[] = [];
  for (const r of state.db.deletionRequests) {
    const customer = customerOf(r.customer_id);
    const kept = state.admin.appRequestStatus.get(r.id);
    if (!customer && kept === undefined) continue;
    // App requests keep their status in a separate map; one without an entry there still counts as
    // pending.
    const status = kept ?? "pending";
    // The end of the grace period is counted from the request: with 7 days, 2031-03-09 14:20:00
    // becomes 2031-03-16 14:20:00, both in UTC.
    const at = new Date(r.requested_at);
    fromApp.push({
      id: r.id,
      customer,
      status,
      setStatus: (s) => state.admin.appRequestStatus.set(r.id, s),
      record: {
        id: r.id,
        ...person(customer),
        status,
        source: "app",
        created_at: dateText(at),
        process_after: dateText(
          new Date(at.getTime() + GRACE_DAYS * 86_400_000),
        ),
        reason: r.reason,
      },
    });
  }
  const seeded: Listed[] = state.admin.seededRequests
    .filter((r) => r.tenant === tenant)
    .map((r) => ({
      id: r.id,
      customer: customerOf(r.customer_id),
      status: r.status,
      // Seeded requests carry their own status, so this changes the stored object directly.
      setStatus: (s) => (r.status = s),
      record: {
        id: r.id,
        ...person(customerOf(r.customer_id)),
        status: r.status,
        source: r.source,
        verified: r.verified,
        created_at: r.created_at,
        ...(r.process_after === null ? {} : { process_after: r.process_after }),
        reason: r.reason,
      },
    }));
  // reverse() works in place, which is harmless as fromApp was built in this call. Seeded requests
  // follow in their stored order.
  return [...fromApp.reverse(), ...seeded];
}

/** Expenses, customers' deletion requests and the tenant's settings. */
export function registerIspAdminRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  api.get("/isp/expenses", (c) => {
    const staff = staffWith(state, bearerToken(c), "billing");
    if (staff instanceof Response) return staff;
    const mine = state.admin.expenses.filter((e) => e.tenant === staff.tenant);
    const month = monthOf(new Date());
    // Works on text: the month must be the leading part of the expense date.
    const thisMonth = mine.filter((e) => e.expense_date.startsWith(month));
    // The list holds the tenant's expenses of any month, the total only this month's. Adding whole
    // cents avoids rounding errors in the sum.
    return ok({
      expenses: mine.map(expenseRecord),
      month_total: {
        s: centsText(thisMonth.reduce((sum, e) => sum + e.cents, 0)),
        c: thisMonth.length,
      },
    });
  });

  api.post("/isp/expenses", (c) => {
    const staff = staffWith(state, bearerToken(c), "billing");
    if (staff instanceof Response) return staff;
    const body = jsonBody(c);
    const category = body.category;
    if (
      typeof category !== "string" ||
      !(EXPENSE_CATEGORIES as readonly string[]).includes(category)
    )
      return fail("Choose a valid category.", 422);
    const cents = parseCents(body.amount);
    if (cents === undefined) return fail(BAD_AMOUNT, 422);
    // Built only after both checks, so a refused body uses up no id. The date is the current day
    // in UTC.
    const expense: Expense = {
      id: state.admin.newExpenseId(),
      tenant: staff.tenant,
      category,
      cents,
      payee: optional(body.payee),
      description: optional(body.description),
      expense_date: new Date().toISOString().slice(0, 10),
    };
    // Added at the front, so the newest expense is listed first.
    state.admin.expenses.unshift(expense);
    return ok({ expense: expenseRecord(expense) });
  });

  api.post("/isp/expenses/:id/delete", (c) => {
    const staff = staffWith(state, bearerToken(c), "billing");
    if (staff instanceof Response) return staff;
    const id = Number(c.req.param("id"));
    // An expense of another tenant gives the same 404 as an unknown id.
    const found = state.admin.expenses.find(
      (e) => e.id === id && e.tenant === staff.tenant,
    );
    if (!found) return fail("Expense not found.", 404);
    state.admin.expenses = state.admin.expenses.filter((e) => e !== found);
    return ok({ deleted: true });
  });

  api.get("/isp/deletion-requests", (c) => {
    const staff = staffWith(state, bearerToken(c), "customers");
    if (staff instanceof Response) return staff;
    return ok({
      requests: tenantRequests(state, staff.tenant).map((r) => r.record),
      grace_days: GRACE_DAYS,
    });
  });

  // The pattern admits only cancel and delete, so whatever is not cancel further down must be
  // delete.
  api.post("/isp/deletion-requests/:id/:action{cancel|delete}", (c) => {
    const staff = staffWith(state, bearerToken(c), "customers");
    if (staff instanceof Response) return staff;
    const id = Number(c.req.param("id"));
    const request = tenantRequests(state, staff.tenant).find(
      (r) => r.id === id,
    );
    if (!request) return fail("Deletion request not found.", 404);
    // A request can be settled once; without this check a cancelled one could still delete the
    // account.
    if (request.status !== "pending")
      return fail("This request is no longer pending.", 409);
    if (c.req.param("action") === "cancel") {
      request.setStatus("cancelled");
      return ok({ message: "Request cancelled. The account is kept." });
    }
    request.setStatus("deleted");
    // Undefined when the customer record is already gone; then only the status changes.
    const gone = request.customer;
    if (gone) {
      state.db.customers = state.db.customers.filter((x) => x !== gone);
      // Ends the account's open sessions along with it. Removing entries from a Map while looping
      // over it is allowed. Only tokens of kind "customer" name a customer id, so others are left
      // alone.
      for (const [token, owner] of state.tokens)
        if (owner.kind === "customer" && owner.customerId === gone.id)
          state.tokens.delete(token);
    }
    // Like the real server, the delete answers without a message.
    return ok({});
  });

  api.get("/isp/settings", (c) => {
    const staff = staffWith(state, bearerToken(c), "settings");
    if (staff instanceof Response) return staff;
    const tenant = state.tenant(staff.tenant);
    if (!tenant) return fail("Tenant not found.", 404);
    const x = state.admin.extrasOf(tenant);
    return okExact({
      currency: tenant.currency,
      timezone: x.timezone,
      account_prefix: x.account_prefix,
      settings: {
        company_name: tenant.name,
        company_phone: x.company_phone,
        customer_care_phone: tenant.customer_care_phone,
        loyalty_earn_rate: exactNumber(x.loyalty_earn_rate),
        loyalty_redeem_value: exactNumber(x.loyalty_redeem_value),
        loyalty_redeem_disabled: x.loyalty_redeem_disabled ? 1 : 0,
        voucher_mode: x.voucher_mode ? 1 : 0,
      },
    });
  });

  api.post("/isp/settings", (c) => {
    const staff = staffWith(state, bearerToken(c), "settings");
    if (staff instanceof Response) return staff;
    const tenant = state.tenant(staff.tenant);
    if (!tenant) return fail("Tenant not found.", 404);
    const body = jsonBody(c);
    const field = (key: string) => {
      const v = body[key];
      return typeof v === "string" ? v.trim() : "";
    };
    // Only the text "1" and true switch a flag on; a missing or blank field switches it off.
    const flag = (key: string) => body[key] === "1" || body[key] === true;
    const prefix = field("account_prefix");
    // The checks come before the first write, so a refused body leaves the settings as they were.
    if (!PREFIX.test(prefix))
      return fail("Account prefix must be 2 to 6 letters.", 422);
    const timezone = field("timezone");
    if (!knownZone(timezone)) return fail("Unknown time zone.", 422);
    const earn = field("loyalty_earn_rate");
    const redeem = field("loyalty_redeem_value");
    if (!DECIMAL.test(earn) || !DECIMAL.test(redeem))
      return fail("Loyalty values must be numbers of 0 or more.", 422);
    const x = state.admin.extrasOf(tenant);
    // Writes into the object that extrasOf returned, which the GET handler reads from. The prefix
    // is stored in capitals, so "dn" is kept as "DN".
    Object.assign(x, {
      company_phone: field("company_phone"),
      account_prefix: prefix.toUpperCase(),
      timezone,
      loyalty_earn_rate: earn,
      loyalty_redeem_value: redeem,
      loyalty_redeem_disabled: flag("loyalty_redeem_disabled"),
      voucher_mode: flag("voucher_mode"),
    });
    // The customer app and portal read these from the tenant record.
    tenant.name = field("company_name");
    tenant.currency = field("currency");
    tenant.customer_care_phone = field("customer_care_phone");
    // The extras keep the typed text, such as "0.50", while the tenant needs a number to calculate
    // with, here 0.5.
    tenant.points_rate = Number(redeem);
    return ok({ saved: true });
  });
}

function knownZone(zone: string): boolean {
  if (zone === "") return false;
  try {
    // The object itself is not needed: the constructor throws a RangeError for a zone it does not
    // know, and that decides the result.
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
