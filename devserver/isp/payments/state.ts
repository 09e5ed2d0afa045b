/**
 * The billing back office's payments: STK payments that never settled, payments flagged for a
 * person, C2B deposits that matched no account, the recent payments and the collection profiles.
 * Amounts are kept as the decimal text the server writes ("1500.0" stays "1500.0" on the wire).
 */

/** What asking Safaricom again about a stuck payment finds. */
export type StkOutcome = "complete" | "pending" | "silent";

/**
 * A payment waiting to be settled by an STK check or by staff. The optional fields are truly
 * absent on some rows, so readers need a fallback, as confirm-recharge has for plan_name.
 */
export type StuckPayment = {
  id: number;
  tenant: string;
  status: string;
  recharged_after: boolean;
  can_act: boolean;
  /**
   * Decides whether the check of all payments includes this row.
   */
  can_stk_check: boolean;
  customer_name?: string;
  account: string;
  amount: string;
  phone?: string;
  plan_name?: string;
  created_at: string;
  reason?: string;
  /** A whole number, or its text as some servers send it. */
  debt_included?: number | string;
  /**
   * Read by the STK checks and removed before the row is sent: "complete" settles the payment,
   * while the other two leave it stuck.
   */
  stk: StkOutcome;
};

/**
 * A flagged payment, which staff either confirm or reverse. Its id goes into the same settled set
 * as those of stuck payments.
 */
export type ReviewPayment = {
  id: number;
  tenant: string;
  customer_name?: string;
  account: string;
  amount: string;
  plan_name?: string;
  code: string;
  created_at: string;
};

export type C2bDeposit = {
  id: number;
  tenant: string;
  customer_name?: string;
  /**
   * Can differ from the account: the first seeded deposit has "demo01" here and "demo001" there.
   */
  bill_ref?: string;
  amount: string;
  msisdn?: string;
  trans_id: string;
  created_at: string;
  /**
   * May be absent, null or blank, and the seeds hold each case. Crediting a deposit takes the
   * account from the request body and not from this field.
   */
  account?: string | null;
};

export type RecentPayment = {
  id: number;
  tenant: string;
  /** Absent for a hotspot voucher sale. */
  customer_name?: string;
  amount: string;
  plan_name?: string;
  method: string;
  created_at: string;
  status: string;
};

/**
 * The tenant of all the hand-written rows. The routes filter by tenant, so staff of another one
 * see none of them.
 */
const T = "demo";

function seedStuck(): StuckPayment[] {
  // Each row brings a case of its own: 101 completes when checked and has a fractional debt as
  // text, 102 lacks name, phone and plan, 103 writes its amount with an exponent, 104 has failed,
  // 105 has a debt that is not a number, and 106 is still waiting.
  return [
    {
      id: 101,
      tenant: T,
      status: "pending",
      recharged_after: false,
      can_act: true,
      can_stk_check: true,
      customer_name: "Jane Wanjiku",
      account: "demo001",
      amount: "1500.0",
      phone: "0712345678",
      plan_name: "Home 10 Mbps",
      created_at: "2031-03-12 09:14",
      reason: "No callback from Safaricom",
      debt_included: "350.50",
      stk: "complete",
    },
    {
      id: 102,
      tenant: T,
      status: "timeout",
      recharged_after: false,
      can_act: true,
      can_stk_check: false,
      account: "demo002",
      amount: "800",
      created_at: "2031-03-12 08:40",
      debt_included: 0,
      stk: "pending",
    },
    {
      id: 103,
      tenant: T,
      status: "pending",
      recharged_after: false,
      can_act: true,
      can_stk_check: true,
      customer_name: "Mary Njeri",
      account: "demo009",
      amount: "1e3",
      phone: "0722000111",
      plan_name: "Home 5 Mbps",
      created_at: "2031-03-12 08:02",
      reason: "Customer did not enter PIN",
      debt_included: 200,
      stk: "pending",
    },
    {
      id: 104,
      tenant: T,
      status: "failed",
      recharged_after: false,
      can_act: false,
      can_stk_check: false,
      customer_name: "Otieno Hardware",
      account: "demo007",
      amount: "2500",
      phone: "0733444555",
      plan_name: "Business 20 Mbps",
      created_at: "2031-03-11 19:30",
      reason: "Insufficient funds",
      stk: "silent",
    },
    {
      id: 105,
      tenant: T,
      status: "pending",
      recharged_after: true,
      can_act: true,
      can_stk_check: true,
      customer_name: "Wanjiku Shop",
      account: "demo002",
      amount: "800",
      phone: "0712345678",
      plan_name: "Home 5 Mbps",
      created_at: "2031-03-11 17:05",
      reason: "Paid again by the customer",
      debt_included: "abc",
      stk: "silent",
    },
    {
      id: 106,
      tenant: T,
      status: "pending",
      recharged_after: false,
      can_act: false,
      can_stk_check: false,
      customer_name: "Amina Hassan",
      account: "demo004",
      amount: "50",
      phone: "0700111222",
      plan_name: "Daily 1GB",
      created_at: "2031-03-12 09:20",
      reason: "Waiting for Safaricom",
      stk: "pending",
    },
  ];
}

function seedReview(): ReviewPayment[] {
  // The second row has neither a name nor a plan, so both the full and the bare form are listed.
  return [
    {
      id: 201,
      tenant: T,
      customer_name: "Jane Wanjiku",
      account: "demo001",
      amount: "1500.0",
      plan_name: "Home 10 Mbps",
      code: "SKL2H4QX1P",
      created_at: "2031-03-12 07:55",
    },
    {
      id: 202,
      tenant: T,
      account: "demo009",
      amount: "300",
      code: "SKL1G3PW0N",
      created_at: "2031-03-11 21:12",
    },
  ];
}

function seedC2b(): C2bDeposit[] {
  return [
    {
      id: 301,
      tenant: T,
      customer_name: "Jane Wanjiku",
      bill_ref: "demo01",
      amount: "1500.0",
      msisdn: "254712345678",
      trans_id: "SKM9A1B2C3",
      created_at: "2031-03-12 06:30",
      account: "demo001",
    },
    {
      id: 302,
      tenant: T,
      customer_name: "Peter Kamau",
      bill_ref: "PETER",
      amount: "1000",
      msisdn: "254722333444",
      trans_id: "SKM8Z7Y6X5",
      created_at: "2031-03-12 05:10",
    },
    {
      id: 303,
      tenant: T,
      amount: "200",
      trans_id: "SKM7W6V5U4",
      created_at: "2031-03-11 22:45",
      account: null,
    },
    {
      id: 304,
      tenant: T,
      customer_name: "Grace Akinyi",
      bill_ref: "GRACE",
      amount: "500",
      msisdn: "254733000999",
      trans_id: "SKM6T5S4R3",
      created_at: "2031-03-11 20:00",
      account: "  ",
    },
    {
      id: 305,
      tenant: T,
      customer_name: "Ghost Account",
      bill_ref: "ghost99",
      amount: "750",
      msisdn: "254700999888",
      trans_id: "SKM5Q4P3O2",
      created_at: "2031-03-11 18:20",
      account: "ghost99",
    },
  ];
}

function seedRecent(): RecentPayment[] {
  // Account payments and voucher sales are kept apart and merged, newest first, when listed.
  return [
    {
      id: 401,
      tenant: T,
      customer_name: "Jane Wanjiku",
      amount: "1500.0",
      plan_name: "Home 10 Mbps",
      method: "mpesa",
      created_at: "2031-03-12 09:30",
      status: "paid",
    },
    {
      id: 402,
      tenant: T,
      customer_name: "Mary Njeri",
      amount: "1e3",
      plan_name: "Home 5 Mbps",
      method: "mpesa",
      created_at: "2031-03-12 09:02",
      status: "pending",
    },
    {
      id: 403,
      tenant: T,
      customer_name: "Otieno Hardware",
      amount: "2500",
      plan_name: "Business 20 Mbps",
      method: "mpesa",
      created_at: "2031-03-11 19:30",
      status: "failed",
    },
    {
      id: 404,
      tenant: T,
      customer_name: "Wanjiku Shop",
      amount: "800",
      method: "wallet",
      created_at: "2031-03-11 17:05",
      status: "cancelled",
    },
  ];
}

/**
 * No row has a customer_name, which is what tells a voucher sale from an account payment. The
 * recent payments route merges these by time: 451 at 09:15 falls between 401 at 09:30 and 402 at
 * 09:02.
 */
function seedVoucherSales(): RecentPayment[] {
  return [
    {
      id: 451,
      tenant: T,
      amount: "50",
      plan_name: "Daily 1GB",
      method: "mpesa",
      created_at: "2031-03-12 09:15",
      status: "paid",
    },
    {
      id: 452,
      tenant: T,
      amount: "20",
      plan_name: "1 Hour",
      method: "mpesa",
      created_at: "2031-03-11 18:00",
      status: "paid",
    },
  ];
}

const NAMES = ["Jane Wanjiku", "Peter Kamau", "Mary Njeri", "Ali Omar"];
const PLANS = ["Home 10 Mbps", "Home 5 Mbps", "Daily 1GB"];
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Steps back one minute per row: row 0 is day 12 at 23:59, row 60 is 22:59 and row 1440 is day 11
 * at 23:59. The day wraps after 11 days, so row 15840 has the time of row 0 again, and the day
 * never falls below 2.
 */
const when = (i: number) =>
  `2031-03-${pad(12 - (Math.floor(i / 1440) % 11))} ${pad(23 - (Math.floor(i / 60) % 24))}:${pad(59 - (i % 60))}`;

/** A generated row of every kind in turn: with and without a name, a plan, a phone, a debt. */
function generatedStuck(n: number, tenant: string): StuckPayment[] {
  return Array.from({ length: n }, (_, i) => {
    // The kind settles nearly all that varies. Kind 1 is the bare row without name, phone, plan or
    // reason, kind 3 has failed, and kinds 0 and 2 carry a debt, once as text and once as a
    // number. As 6 is a multiple of 3, the STK outcome is fixed per kind too: of 600 rows 300 can
    // be checked, and the 100 of kind 0 complete.
    const kind = i % 6;
    const named = kind !== 1;
    // Optional keys are spread in only when they apply, so a row without one lacks the key
    // altogether instead of holding undefined.
    return {
      id: 10_000 + i,
      tenant,
      status: kind === 3 ? "failed" : "pending",
      recharged_after: kind === 4,
      can_act: kind !== 3 && kind !== 5,
      can_stk_check: kind === 0 || kind === 2 || kind === 4,
      ...(named ? { customer_name: NAMES[i % NAMES.length] } : {}),
      account: `gen${String(i).padStart(5, "0")}`,
      amount: kind === 0 ? `${500 + (i % 20) * 50}.0` : String(100 + (i % 30)),
      ...(kind !== 1 ? { phone: `07${String(10_000_000 + i).slice(-8)}` } : {}),
      ...(kind !== 1 ? { plan_name: PLANS[i % PLANS.length] } : {}),
      created_at: when(i),
      ...(kind !== 1 ? { reason: "No callback from Safaricom" } : {}),
      ...(kind === 0 ? { debt_included: "120.50" } : {}),
      ...(kind === 2 ? { debt_included: 300 } : {}),
      stk: (["complete", "pending", "silent"] as const)[i % 3] ?? "pending",
    };
  });
}

function generatedReview(n: number, tenant: string): ReviewPayment[] {
  // Even rows have a name and a plan, odd rows neither. Every third amount is "1500.0" and the
  // rest run from 200 to 290, so row 4 has 240.
  return Array.from({ length: n }, (_, i) => ({
    id: 20_000 + i,
    tenant,
    ...(i % 2 === 0 ? { customer_name: NAMES[i % NAMES.length] } : {}),
    account: `gen${String(i).padStart(5, "0")}`,
    amount: i % 3 === 0 ? "1500.0" : String(200 + (i % 10) * 10),
    ...(i % 2 === 0 ? { plan_name: PLANS[i % PLANS.length] } : {}),
    code: `SKR${String(i).padStart(7, "0")}`,
    created_at: when(i),
  }));
}

function generatedC2b(n: number, tenant: string): C2bDeposit[] {
  return Array.from({ length: n }, (_, i) => {
    // Kind 0 is complete, kind 1 lacks name and account, kind 2 has no optional field at all, and
    // kind 3 has only the phone number. Amounts run from 100 to 590 in tens, so row 7 has 170.
    const kind = i % 4;
    return {
      id: 30_000 + i,
      tenant,
      ...(kind === 0 ? { customer_name: NAMES[i % NAMES.length] } : {}),
      ...(kind <= 1 ? { bill_ref: `ref${i}` } : {}),
      amount: String(100 + (i % 50) * 10),
      ...(kind !== 2
        ? { msisdn: `2547${String(10_000_000 + i).slice(-8)}` }
        : {}),
      trans_id: `SKC${String(i).padStart(7, "0")}`,
      created_at: when(i),
      ...(kind === 0 ? { account: "demo001" } : {}),
    };
  });
}

function generatedRecent(n: number, tenant: string): RecentPayment[] {
  const statuses = ["paid", "pending", "failed", "cancelled"];
  return Array.from({ length: n }, (_, i) => {
    // Every fifth row, from row 4 on, is a voucher sale without a customer name. These stay in the
    // same list as the account payments, unlike the hand-written ones.
    const voucher = i % 5 === 4;
    return {
      id: 40_000 + i,
      tenant,
      ...(voucher ? {} : { customer_name: NAMES[i % NAMES.length] }),
      amount: i % 3 === 0 ? `${500 + (i % 20) * 50}.0` : String(50 + (i % 40)),
      ...(i % 7 === 6 ? {} : { plan_name: PLANS[i % PLANS.length] }),
      method: voucher ? "voucher" : "mpesa",
      created_at: when(i),
      status: statuses[i % statuses.length] ?? "paid",
    };
  });
}

/**
 * An absent count keeps the list as it is, while 0 empties it.
 */
export type PaymentSeed = {
  recent?: number;
  stuck?: number;
  needs_review?: number;
  c2b_unmatched?: number;
};

/**
 * Holds the open lists and the settled ids that the payment routes work on. A new instance calls
 * the seed functions again and so starts with fresh rows and nothing settled. The routes replace
 * the lists instead of editing them, so read them from here each time and do not keep a reference.
 */
export class PaymentsState {
  stuck = seedStuck();
  needsReview = seedReview();
  c2bUnmatched = seedC2b();
  recent = seedRecent();
  voucherSales = seedVoucherSales();
  /** Payments and deposits settled here: acting on one again is refused with 409. */
  settledPayments = new Set<number>();
  /**
   * Kept apart from the payments' set, because deposits are looked up by ids of their own.
   */
  settledDeposits = new Set<number>();

  /** Replaces each list named with that many generated rows, cycling through every kind. */
  seed(counts: PaymentSeed, tenant: string): void {
    // Compared with undefined and not tested for truth, since a count of 0 must still replace the
    // list. The settled ids are left as they are.
    if (counts.stuck !== undefined)
      this.stuck = generatedStuck(counts.stuck, tenant);
    if (counts.needs_review !== undefined)
      this.needsReview = generatedReview(counts.needs_review, tenant);
    if (counts.c2b_unmatched !== undefined)
      this.c2bUnmatched = generatedC2b(counts.c2b_unmatched, tenant);
    if (counts.recent !== undefined) {
      this.recent = generatedRecent(counts.recent, tenant);
      // The generated list already contains voucher rows. Keeping the two hand-written sales would
      // make a request for 100 rows list 102.
      this.voucherSales = [];
    }
  }
}
