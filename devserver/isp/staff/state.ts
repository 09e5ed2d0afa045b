/**
 * Staff accounts beyond their sign-ins: commission owed and paid out, commission rates, keys a
 * client posted that the stand-in has no column for, and the voucher sales of the agents.
 * Money is held in cents so that sums and payouts stay exact.
 */
import type { Db, Staff } from "../../core/records";

const TENANT = "demo";

/** Money in cents as decimal text ("1234.75", "-200", "9.5"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  if (frac === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(frac).padStart(2, "0").replace(/0$/, "")}`;
}

/** A day of the tenant's calendar (Africa/Nairobi), `back` days before today. */
function nairobiDay(now: Date, back: number): string {
  const day = new Date(now.getTime() - back * 86_400_000);
  return day.toLocaleDateString("en-CA", { timeZone: "Africa/Nairobi" });
}

export type StaffExtra = {
  /** Commission owed in cents; null when the server has no figure. */
  owedCents: number | null;
  /** Commission rate in percent, as decimal text; null for staff without one. */
  percent: string | null;
  /** Unsold vouchers held by the agent. */
  unused: number;
  /** Keys a client posted that the record has no field for; listed back as they came. */
  more: Record<string, unknown>;
};

export type Payout = {
  staffId: number;
  amount: number;
  note: string;
  created_at: string;
};

export type VoucherSale = {
  /** The seller's staff id, or null for a seller without an account. */
  staffId: number | null;
  seller: string;
  role: string | null;
  plan: string;
  priceCents: number;
  day: string;
  time: string;
  commissionCents: number;
  customer_name: string | null;
  customer_account: string | null;
  voucher_code: string | null;
};

/** Vouchers printed by a seller for a plan on a day. */
export type PrintBatch = {
  staffId: number | null;
  seller: string;
  role: string | null;
  plan: string;
  priceCents: number;
  day: string;
  printed: number;
};

/** Seeded staff without a sign-in of their own elsewhere: one per branch the screens show. */
function extraStaff(): Staff[] {
  return [
    {
      id: 3,
      tenant: TENANT,
      name: "Faith Wanjiru",
      email: "faith@demo.quorvale.test",
      password: "faith-pass",
      role: "agent",
      title: "",
      phone: "0711000003",
      permissions: ["agent", "plans"],
      sms_code: null,
    },
    {
      id: 4,
      tenant: TENANT,
      name: "Peter Kamau",
      email: "peter@demo.quorvale.test",
      password: "peter-pass",
      role: "staff",
      title: null,
      phone: "0711000004",
      permissions: ["customers", "network"],
      sms_code: null,
    },
  ];
}

export class StaffAccounts {
  readonly extras = new Map<number, StaffExtra>();
  payouts: Payout[] = [];
  sales: VoucherSale[] = [];
  batches: PrintBatch[] = [];

  constructor(db: Db, now = new Date()) {
    if (!db.tenants.some((t) => t.slug === TENANT)) return;
    db.staff.push(...extraStaff());
    const extra = (
      owedCents: number | null,
      percent: string | null,
      unused: number,
    ) => ({ owedCents, percent, unused, more: {} }) satisfies StaffExtra;
    this.extras.set(1, extra(null, null, 0));
    this.extras.set(2, extra(123_475, "10", 42));
    this.extras.set(3, extra(0, "7.5", 15));
    this.extras.set(4, extra(-20_000, null, 0));

    const today = nairobiDay(now, 0);
    const yesterday = nairobiDay(now, 1);
    const earlier = nairobiDay(now, 10);
    const brian = { staffId: 2, seller: "Brian Otieno", role: "agent" };
    const faith = { staffId: 3, seller: "Faith Wanjiru", role: "agent" };
    // A till at the office sells without an account, a role or a commission.
    const desk = { staffId: null, seller: "Front desk", role: null };
    const daily = { plan: "Daily 1GB", priceCents: 5_000 };
    const weekly = { plan: "Weekly 10GB", priceCents: 29_950 };
    const buyer = (
      customer_name: string | null,
      customer_account: string | null,
      voucher_code: string | null,
    ) => ({ customer_name, customer_account, voucher_code });
    const sale = (
      who: typeof brian | typeof desk,
      plan: typeof daily,
      day: string,
      time: string,
      rate: number,
      b: ReturnType<typeof buyer>,
    ): VoucherSale => ({
      ...who,
      ...plan,
      day,
      time,
      commissionCents: Math.round((plan.priceCents * rate) / 1000),
      ...b,
    });
    this.sales = [
      sale(
        brian,
        daily,
        today,
        "09:15",
        100,
        buyer("Mary Njeri", "HS1001", "QV-7K2M"),
      ),
      sale(brian, weekly, today, "11:40", 100, buyer(null, null, "QV-9P4R")),
      sale(
        brian,
        daily,
        yesterday,
        "18:05",
        100,
        buyer(null, "HS1002", "QV-3D8X"),
      ),
      sale(brian, weekly, earlier, "14:20", 100, buyer(null, null, null)),
      sale(
        faith,
        weekly,
        today,
        "10:00",
        75,
        buyer("John Mwangi", null, "QV-5T1L"),
      ),
      sale(faith, daily, yesterday, "16:30", 75, buyer(null, null, "QV-2W6Q")),
      sale(desk, daily, today, "08:45", 0, buyer(null, null, "QV-8H3N")),
      sale(desk, daily, earlier, "12:10", 0, buyer(null, null, "QV-4J7C")),
    ];
    const batch = (
      who: typeof brian | typeof desk,
      plan: typeof daily,
      day: string,
      printed: number,
    ): PrintBatch => ({ ...who, ...plan, day, printed });
    this.batches = [
      batch(brian, daily, today, 10),
      batch(brian, weekly, today, 5),
      batch(brian, daily, yesterday, 6),
      batch(faith, weekly, today, 4),
      batch(faith, daily, earlier, 8),
      batch(desk, daily, today, 3),
    ];
    this.payouts = [
      { staffId: 2, amount: 500, note: "", created_at: `${earlier} 17:00` },
      {
        staffId: 2,
        amount: 1000,
        note: "M-Pesa QK7X2",
        created_at: `${yesterday} 12:30`,
      },
    ];
  }

  extra(id: number): StaffExtra {
    let e = this.extras.get(id);
    if (!e) {
      e = { owedCents: null, percent: null, unused: 0, more: {} };
      this.extras.set(id, e);
    }
    return e;
  }
}
