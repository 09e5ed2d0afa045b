/** The tenant's expenses with the month's exact total. */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { EXPENSE_CATEGORIES, monthOf, type Expense } from "./state";

/**
 * The three routes share this value for staffFor; a staff member without the access gets a
 * refusal, as the test's 403 for the agent shows.
 */
const EXPENSES = calledFrom("manage expenses", "expenses");

/**
 * Takes digits with an optional point and one or two decimals, so signs, exponents and thousands
 * separators fail, as do ".5" and "5.".
 */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;
const BAD_AMOUNT = "Enter the amount in KSh, e.g. 1500 or 1500.50.";

/** Cents as the decimal text the server writes ("1500.50"). */
export function centsText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  // The padding keeps small remainders right: 150005 cents give 1500 and 5, which must read
  // "1500.05" and not "1500.5".
  return `${whole}.${String(cents % 100).padStart(2, "0")}`;
}

/** A typed amount in whole cents, or none when it is not a decimal above 0 with ≤ 2 decimals. */
export function parseCents(typed: unknown): number | undefined {
  if (typeof typed !== "string" || !AMOUNT.test(typed.trim())) return undefined;
  const [whole = "0", frac = ""] = typed.trim().split(".");
  // Works on the two halves as text, so no decimal fraction is ever multiplied. "0.1" splits into
  // "0" and "1", the "1" is padded to "10", and the result is 10 cents.
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, "0"));
  // Zero passes the pattern and is refused here, as is an amount too large for a number to hold
  // exactly in cents.
  return cents > 0 && Number.isSafeInteger(cents) ? cents : undefined;
}

/**
 * The reply form of an expense: cents become text, the tenant is left out, and an empty payee or
 * description is omitted rather than sent as null.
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

/**
 * Blank text and values that are not text become null, which expenseRecord then leaves out.
 */
const optional = (v: unknown): string | null =>
  typeof v === "string" && v.trim() !== "" ? v.trim() : null;

function registerExpenseRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/expenses", (c) => {
    const staff = staffFor(state, c, EXPENSES);
    if (staff instanceof Response) return staff;
    const mine = state.expenses.expenses.filter(
      (e) => e.tenant === staff.tenant,
    );
    const month = monthOf(new Date());
    // Dates are "YYYY-MM-DD" text, so a prefix such as "2031-03" picks the month without parsing;
    // monthOf uses UTC, as does the date a new expense gets.
    const thisMonth = mine.filter((e) => e.expense_date.startsWith(month));
    return ok({
      expenses: mine.map(expenseRecord),
      month_total: {
        s: centsText(thisMonth.reduce((sum, e) => sum + e.cents, 0)),
        c: thisMonth.length,
      },
    });
  });

  api.post("/isp/expenses", (c) => {
    const staff = staffFor(state, c, EXPENSES);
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
    const expense: Expense = {
      id: state.expenses.newExpenseId(),
      tenant: staff.tenant,
      category,
      cents,
      payee: optional(body.payee),
      description: optional(body.description),
      expense_date: new Date().toISOString().slice(0, 10),
    };
    // Goes to the front, since the list is kept newest first.
    state.expenses.expenses.unshift(expense);
    return ok({ expense: expenseRecord(expense) });
  });

  api.post("/isp/expenses/:id/delete", (c) => {
    const staff = staffFor(state, c, EXPENSES);
    if (staff instanceof Response) return staff;
    const id = Number(c.req.param("id"));
    // The tenant must match as well, so another tenant's expense is answered as not found.
    const found = state.expenses.expenses.find(
      (e) => e.id === id && e.tenant === staff.tenant,
    );
    if (!found) return fail("Expense not found.", 404);
    state.expenses.expenses = state.expenses.expenses.filter(
      (e) => e !== found,
    );
    return ok({ deleted: true });
  });
}

export const expenses: Area = { api: registerExpenseRoutes };
