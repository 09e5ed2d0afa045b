/**
 * The report of a date range: takings, new customers, data and compensation, by method and plan.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { exactNumber, fail, okExact, type ApiEnv } from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

/**
 * The UTC day, which matches the UTC date built in isDay; local time could shift it by one.
 */
const dayText = (d: Date) => d.toISOString().slice(0, 10);

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text naming a real day. */
function isDay(s: string | undefined): s is string {
  const m = s === undefined ? null : DATE.exec(s);
  if (!m) return false;
  // Months count from 0 here, hence the minus 1. An impossible day does not fail but rolls over:
  // 2025-02-30 becomes 2025-03-02.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Writing the date back and comparing catches the rollover, as 2025-03-02 is not the text that
  // came in.
  return dayText(d) === s;
}

/** The figures of every range that reaches into 2024 or later (none before). */
function reportFigures(): Record<string, unknown> {
  // Takes the amount as text so that its written decimal, as in 12500.0, reaches the answer.
  const n = exactNumber;
  return {
    revenue: n("12500.0"),
    txns: 9,
    new_customers: 4,
    usage: { down_bytes: 53_687_091_200 },
    compensation: n("300.0"),
    compensation_txns: 2,
    by_method: [
      { method: "M-Pesa", revenue: n("11000.0"), txns: 8 },
      { method: "Cash", revenue: n("1500.0"), txns: 1 },
    ],
    by_plan: [
      { name: "Home 10 Mbps", purpose: "plan", revenue: n("7500.0"), txns: 3 },
      { name: null, purpose: "wallet top-up", revenue: n("3500.0"), txns: 4 },
      { revenue: n("1500.0"), txns: 2 },
    ],
  };
}

/**
 * Has the same keys as the full figures, with zeros and empty lists, so a reader needs no special
 * case for a range without takings.
 */
function emptyReport(): Record<string, unknown> {
  const n = exactNumber;
  return {
    revenue: n("0.0"),
    txns: 0,
    new_customers: 0,
    usage: { down_bytes: 0 },
    compensation: n("0.0"),
    compensation_txns: 0,
    by_method: [],
    by_plan: [],
  };
}

const REPORTS = calledFrom("view reports", "reports");

function registerReportRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/reports", (c) => {
    const staff = staffFor(state, c, REPORTS);
    if (staff instanceof Response) return staff;
    const from = c.req.query("from");
    const to = c.req.query("to");
    // A missing date is refused here as well, since isDay answers false for undefined; after this
    // line both are known to be strings.
    if (!isDay(from) || !isDay(to))
      return fail("from and to must be dates as YYYY-MM-DD.", 400);
    // Plain text comparison gives date order because both have passed isDay and so have fixed
    // widths, largest unit first.
    if (from > to) return fail("from must not be after to.", 400);
    // Only the end date picks the figures: 2023-06-01 to 2023-12-31 gives zeros, while 2023-06-01
    // to 2024-01-01 gives the full set. The amounts do not vary with the length of the range.
    return okExact({
      from,
      to,
      ...(to < "2024-01-01" ? emptyReport() : reportFigures()),
    });
  });
}

export const reports: Area = { api: registerReportRoutes };
