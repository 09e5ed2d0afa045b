/**
 * The stand-in's back-office books per tenant: running costs in whole cents, the deletion requests
 * it seeds itself (web requests and one from the app) with what staff did to every request, and
 * the tenant settings that the tenant record does not hold.
 */

import type { Tenant } from "./seed";

export const EXPENSE_CATEGORIES = [
  "salary",
  "power",
  "fuel",
  "transport",
  "service",
  "airtime",
  "other",
] as const;

export type Expense = {
  id: number;
  tenant: string;
  category: string;
  /** Whole cents, so a month's sum is exact. */
  cents: number;
  payee: string | null;
  description: string | null;
  /** "YYYY-MM-DD" by the server's clock. */
  expense_date: string;
};

export type RequestStatus = "pending" | "cancelled" | "deleted";

/** A deletion request the stand-in seeds itself (the app's own are in the database). */
export type SeededRequest = {
  id: number;
  tenant: string;
  customer_id: number;
  source: "web" | "app";
  /** Sent as it is: a web form's flag arrives as true or 1 depending on the server's version. */
  verified: boolean | number;
  status: RequestStatus;
  reason: string;
  created_at: string;
  process_after: string | null;
};

/** The settings beside the tenant record's name, currency, care phone and points rate. */
export type TenantExtras = {
  company_phone: string;
  account_prefix: string;
  timezone: string;
  /** Decimal texts as staff saved them. */
  loyalty_earn_rate: string;
  loyalty_redeem_value: string;
  loyalty_redeem_disabled: boolean;
  voucher_mode: boolean;
};

export const GRACE_DAYS = 7;

/** "YYYY-MM" of a date, by UTC as the server's clock runs. */
export function monthOf(d: Date): string {
  return d.toISOString().slice(0, 7);
}

function seedExpenses(tenant: string, now: Date): Expense[] {
  const month = monthOf(now);
  const last = monthOf(
    new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 15)),
  );
  const e = (
    id: number,
    category: string,
    cents: number,
    payee: string | null,
    description: string | null,
    expense_date: string,
  ): Expense => ({
    id,
    tenant,
    category,
    cents,
    payee,
    description,
    expense_date,
  });
  // Newest first; 0.10 + 0.20 is 0.30000000000000004 in floats, the month's line must say 0.30.
  return [
    e(4, "airtime", 20, "Safaricom", "Bundles for field staff", `${month}-01`),
    e(3, "other", 10, null, null, `${month}-01`),
    e(2, "power", 1250000, "KPLC", "Tower meter", `${month}-01`),
    e(1, "fuel", 450050, "Shell Thika Rd", "Generator", `${last}-15`),
  ];
}

function seedRequests(tenant: string): SeededRequest[] {
  const r = (
    id: number,
    customer_id: number,
    source: SeededRequest["source"],
    verified: boolean | number,
    status: RequestStatus,
    reason: string,
    created_at: string,
    process_after: string | null = null,
  ): SeededRequest => ({
    id,
    tenant,
    customer_id,
    source,
    verified,
    status,
    reason,
    created_at,
    process_after,
  });
  return [
    r(
      905,
      160,
      "app",
      0,
      "pending",
      "I am moving to Mombasa.",
      "2031-03-09 14:20:00",
      "2031-03-16 14:20:00",
    ),
    r(
      901,
      151,
      "web",
      true,
      "pending",
      "Closing the shop.",
      "2031-03-08 11:05:00",
    ),
    r(
      903,
      162,
      "web",
      1,
      "pending",
      "Line no longer used.",
      "2031-03-07 16:40:00",
    ),
    r(904, 154, "web", 1, "pending", "", "2031-03-06 08:30:00"),
    r(902, 152, "web", 1, "cancelled", "Too expensive.", "2031-03-01 10:00:00"),
  ];
}

export class AdminState {
  expenses: Expense[];
  seededRequests: SeededRequest[];
  /** What staff did to the requests the customer app and portal made, by request id. */
  readonly appRequestStatus = new Map<number, RequestStatus>();
  private readonly extras = new Map<string, TenantExtras>();
  private nextExpense = 100;

  constructor(tenant: string, now = new Date()) {
    this.expenses = seedExpenses(tenant, now);
    this.seededRequests = seedRequests(tenant);
  }

  newExpenseId(): number {
    return this.nextExpense++;
  }

  /** The tenant's extra settings, first made from the tenant record. */
  extrasOf(tenant: Tenant): TenantExtras {
    let x = this.extras.get(tenant.slug);
    if (!x) {
      x = {
        company_phone: "0700000100",
        // The initials of the company: "Demo Networks" numbers its accounts DN….
        account_prefix: (tenant.name.match(/\b[A-Za-z]/g) ?? [])
          .join("")
          .toUpperCase(),
        timezone: "Africa/Nairobi",
        loyalty_earn_rate: "2.5",
        loyalty_redeem_value: String(tenant.points_rate),
        loyalty_redeem_disabled: false,
        voucher_mode: false,
      };
      this.extras.set(tenant.slug, x);
    }
    return x;
  }
}
