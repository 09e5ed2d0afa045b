/**
 * The agents' voucher sales: every seller's report for billing staff (GET /isp/agent-sales) and
 * the signed-in agent's own figures, commission owed and payouts (GET /isp/agent). The sales and
 * payouts are kept with the staff accounts.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { exactNumber, fail, okExact, type ApiEnv } from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { centsText, type VoucherSale } from "../staff/state";

/**
 * The fixed, zero-padded shape is what lets days be compared as plain strings below: "2024-09-30"
 * sorts before "2024-10-01".
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The range of a sales call, or the refusal. */
function salesRange(q: (key: string) => string | undefined) {
  // A missing parameter becomes "", which fails the pattern and gets the 400.
  const from = q("from") ?? "";
  const to = q("to") ?? "";
  if (!DAY.test(from) || !DAY.test(to))
    return fail("from and to must be dates as YYYY-MM-DD.", 400);
  // Equal dates are allowed and give a one-day range.
  if (from > to) return fail("from must not be after to.", 400);
  return { from, to };
}

/**
 * Running sums; amount and commission are in cents until money turns them into decimals.
 */
type Sums = {
  printed: number;
  sold: number;
  amount: number;
  commission: number;
};
/**
 * A function, so that each seller, plan and total gets an object of its own to add to.
 */
const zero = (): Sums => ({ printed: 0, sold: 0, amount: 0, commission: 0 });

/** The seller report of a range: totals, then each seller with its plans, in the seeded order. */
function sellerReport(
  state: DevState,
  from: string,
  to: string,
  only?: number,
) {
  const a = state.staffAccounts;
  const inRange = (day: string) => day >= from && day <= to;
  // Without "only" every seller counts. With it, rows that have no staff account (staffId null)
  // drop out, as null never equals an id.
  const counted = (r: { staffId: number | null; day: string }) =>
    inRange(r.day) && (only === undefined || r.staffId === only);
  // Keyed by seller name. A Map keeps insertion order, which becomes the order of the sellers in
  // the report.
  const sellers = new Map<
    string,
    {
      role: string | null;
      paid: boolean;
      sums: Sums;
      plans: Map<string, Sums & { price: number }>;
    }
  >();
  const seller = (r: {
    seller: string;
    role: string | null;
    staffId: number | null;
  }) => {
    // Role and paid come from the first row seen for a name; later rows only add to the sums.
    let s = sellers.get(r.seller);
    if (!s) {
      s = {
        role: r.role,
        paid: r.staffId !== null,
        sums: zero(),
        plans: new Map(),
      };
      sellers.set(r.seller, s);
    }
    return s;
  };
  const plan = (
    s: ReturnType<typeof seller>,
    r: { plan: string; priceCents: number },
  ) => {
    // The price likewise comes from the first batch or sale seen for the plan.
    let p = s.plans.get(r.plan);
    if (!p) {
      p = { ...zero(), price: r.priceCents };
      s.plans.set(r.plan, p);
    }
    return p;
  };
  const totals = zero();
  // Batches go before sales, so sellers with printed vouchers are listed first, and one who
  // printed but sold nothing still appears with sold 0.
  for (const b of a.batches.filter(counted)) {
    const s = seller(b);
    s.sums.printed += b.printed;
    plan(s, b).printed += b.printed;
    totals.printed += b.printed;
  }
  for (const v of a.sales.filter(counted)) {
    const s = seller(v);
    const p = plan(s, v);
    // One sale is added to three tallies: a sale of 5000 cents with 500 commission raises the
    // seller, the seller's plan and the totals by the same figures. The plan's commission is
    // summed too but not sent.
    for (const sums of [s.sums, p, totals]) {
      sums.sold += 1;
      sums.amount += v.priceCents;
      sums.commission += v.commissionCents;
    }
  }
  // Converting only here keeps the adding in cents, so decimal rounding does not build up across
  // sales.
  const money = (cents: number) => exactNumber(centsText(cents));
  return {
    totals: {
      printed: totals.printed,
      sold: totals.sold,
      amount: money(totals.amount),
      commission: money(totals.commission),
    },
    sellers: [...sellers].map(([name, s]) => ({
      name,
      ...(s.role === null ? {} : { role: s.role }),
      printed: s.sums.printed,
      sold: s.sums.sold,
      amount: money(s.sums.amount),
      // A seller without an account earns no commission and the server sends no key for it.
      ...(s.paid ? { commission: money(s.sums.commission) } : {}),
      plans: [...s.plans].map(([planName, p]) => ({
        name: planName,
        price: money(p.price),
        printed: p.printed,
        sold: p.sold,
        amount: money(p.amount),
      })),
    })),
  };
}

/**
 * One line of the agent's own sales list; day and time are joined into a single created_at text.
 */
function saleRecord(v: VoucherSale) {
  return {
    plan_name: v.plan,
    customer_name: v.customer_name,
    customer_account: v.customer_account,
    voucher_code: v.voucher_code,
    created_at: `${v.day} ${v.time}`,
    sale_amount: exactNumber(centsText(v.priceCents)),
    commission_amount: exactNumber(centsText(v.commissionCents)),
  };
}

const ALL_SALES = calledFrom("see agents' sales", "agentSales");
const OWN_SALES = calledFrom("see your sales", "mySales");

function registerAgentRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // The permission is checked before the range, so a caller who may not see the report gets that
  // refusal even with bad dates.
  api.get("/isp/agent-sales", (c) => {
    const caller = staffFor(state, c, ALL_SALES);
    if (caller instanceof Response) return caller;
    const range = salesRange((k) => c.req.query(k));
    if (range instanceof Response) return range;
    return okExact({ report: sellerReport(state, range.from, range.to) });
  });

  // The signed-in agent's own figures.
  api.get("/isp/agent", (c) => {
    const me = staffFor(state, c, OWN_SALES);
    if (me instanceof Response) return me;
    const range = salesRange((k) => c.req.query(k));
    if (range instanceof Response) return range;
    const a = state.staffAccounts;
    const e = a.extra(me.id);
    // Not limited to the range: the "used" count covers all the agent's sales, while the sales
    // list and the report below keep to the dates asked for. The list also leaves out sales that
    // earned no commission.
    const mine = a.sales.filter((v) => v.staffId === me.id);
    return okExact({
      owed: exactNumber(centsText(e.owedCents ?? 0)),
      ...(e.percent === null
        ? {}
        : { commission_percent: exactNumber(e.percent) }),
      vouchers: { unused: e.unused, used: mine.length },
      sales: mine
        .filter(
          (v) =>
            v.day >= range.from && v.day <= range.to && v.commissionCents > 0,
        )
        .map(saleRecord),
      payouts: a.payouts
        .filter((p) => p.staffId === me.id)
        .reverse()
        .map((p) => ({
          amount: p.amount,
          created_at: p.created_at,
          note: p.note,
        })),
      report: sellerReport(state, range.from, range.to, me.id),
    });
  });
}

export const agentSales: Area = { api: registerAgentRoutes };
