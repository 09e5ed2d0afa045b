/**
 * Staff accounts (list, create, edit, payout, delete) and the agents' voucher sales: every
 * seller's report for billing staff and the signed-in agent's own figures.
 */
import type { Hono } from "hono";
import {
  bearerToken,
  exactNumber,
  fail,
  jsonBody,
  ok,
  okExact,
  unauthorized,
  type ApiEnv,
} from "../envelope";
import { ALL_STAFF_PERMISSIONS, type PermissionKey, type Staff } from "../seed";
import { centsText, type VoucherSale } from "../staff_accounts_state";
import type { DevState } from "../state";

/**
 * Posted permissions are checked against this list, so a key that is absent here can't be granted
 * through the staff routes.
 */
const PERMISSION_KEYS: readonly PermissionKey[] = [
  ...ALL_STAFF_PERMISSIONS,
  "agent",
];

/**
 * The cast only satisfies the signature of includes(); `v` may be anything, and a value that is
 * not a listed key gives false.
 */
const isPermission = (v: unknown): v is PermissionKey =>
  PERMISSION_KEYS.includes(v as PermissionKey);

/** Keys the record holds itself; anything else posted is kept beside it. */
const RECORD_KEYS = new Set([
  "name",
  "phone",
  "title",
  "permissions",
  "email",
  "password",
]);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks the shape and not the calendar, so "2025-02-31" passes. The fixed width is what lets days
 * be compared as plain text further down.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The caller when they hold the permission; else the refusal. */
function holder(
  state: DevState,
  token: string | undefined,
  permission: PermissionKey,
  refusal: string,
): Staff | Response {
  // An unknown token is a 401, a known caller without the permission a 403 with the given text.
  // Callers tell the two outcomes apart with `instanceof Response`.
  const staff = state.staffByToken(token);
  if (!staff) return unauthorized();
  if (!staff.permissions.includes(permission)) return fail(refusal, 403);
  return staff;
}

/**
 * The extra keys are spread first, so the account's own fields win over a kept key of the same
 * name. An empty phone is shown as null, and commission_owed stays null until something has been
 * booked for the account.
 */
function staffRecord(state: DevState, s: Staff) {
  const e = state.staffAccounts.extra(s.id);
  return {
    ...e.more,
    id: s.id,
    name: s.name,
    email: s.email,
    title: s.title,
    phone: s.phone === "" ? null : s.phone,
    role: s.role,
    permissions: [...s.permissions],
    commission_owed:
      e.owedCents === null ? null : exactNumber(centsText(e.owedCents)),
  };
}

/** A password of 10 letters and digits, without ones that read alike (0/O, 1/l). */
function generatedPassword(): string {
  // The alphabet has 55 characters and the remainder picks one: byte 60 gives index 5, "f".
  const alphabet = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

/** The tenant's wall clock ("2025-03-07 14:05"), as the seeded sales are dated. */
const nairobiNow = () =>
  new Date()
    .toLocaleString("sv-SE", { timeZone: "Africa/Nairobi" })
    .slice(0, 16);

/**
 * Missing, blank and non-text values all become "", so one comparison covers them.
 */
const str = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The range of a sales call, or the refusal. */
function salesRange(q: (key: string) => string | undefined) {
  // A missing bound becomes "" and fails the date pattern, so both are required.
  const from = q("from") ?? "";
  const to = q("to") ?? "";
  if (!DAY.test(from) || !DAY.test(to))
    return fail("from and to must be dates as YYYY-MM-DD.", 400);
  // Text order equals date order in this format. Equal dates are allowed and give a range of one
  // day.
  if (from > to) return fail("from must not be after to.", 400);
  return { from, to };
}

/**
 * `amount` and `commission` are in cents, as are plan prices, until the report is written out.
 */
type Sums = {
  printed: number;
  sold: number;
  amount: number;
  commission: number;
};
/**
 * A function and not a constant, because the loops add to the object they get; a shared one would
 * mix the sums.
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
  // Both ends of the range count.
  const inRange = (day: string) => day >= from && day <= to;
  // With `only` set, rows without an account (staffId null) never match; without it they are part
  // of the report.
  const counted = (r: { staffId: number | null; day: string }) =>
    inRange(r.day) && (only === undefined || r.staffId === only);
  // Grouped by seller name. A Map keeps the order of insertion, which becomes the order of the
  // reply, and `role` and `paid` come from the first row met for that name.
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
  // The plan's price is fixed by the first batch or sale seen for this seller; later rows only add
  // to the sums.
  const plan = (
    s: ReturnType<typeof seller>,
    r: { plan: string; priceCents: number },
  ) => {
    let p = s.plans.get(r.plan);
    if (!p) {
      p = { ...zero(), price: r.priceCents };
      s.plans.set(r.plan, p);
    }
    return p;
  };
  const totals = zero();
  // Batches supply only the printed counts and run before the sales, so sellers with batches in
  // range are listed first. A seller with sales alone still appears, with 0 printed.
  for (const b of a.batches.filter(counted)) {
    const s = seller(b);
    s.sums.printed += b.printed;
    plan(s, b).printed += b.printed;
    totals.printed += b.printed;
  }
  for (const v of a.sales.filter(counted)) {
    const s = seller(v);
    const p = plan(s, v);
    // Each sale is added to the seller, the plan and the totals at once, which keeps the three in
    // step: a price of 5000 cents raises all three amounts by 5000.
    for (const sums of [s.sums, p, totals]) {
      sums.sold += 1;
      sums.amount += v.priceCents;
      sums.commission += v.commissionCents;
    }
  }
  // Converted only here, after all adding is done in cents. Replies holding such values are sent
  // with okExact.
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
 * `day` and `time` are stored apart, so the range filters can compare the day alone; here they are
 * joined again.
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

export function registerIspStaffRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  const staffHolder = (c: Parameters<typeof bearerToken>[0]) =>
    holder(
      state,
      bearerToken(c),
      "staff",
      "You do not have access to staff accounts.",
    );
  // Ids are compared as text, so "7" finds account 7 and "07" does not. An account of another
  // tenant is simply not found, and the callers answer 404.
  const tenantStaff = (caller: Staff, id: string) =>
    state.db.staff.find(
      (s) => s.tenant === caller.tenant && String(s.id) === id,
    );

  api.get("/isp/staff", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    return okExact({
      staff: state.db.staff
        .filter((s) => s.tenant === caller.tenant)
        .map((s) => staffRecord(state, s)),
    });
  });

  api.post("/isp/staff", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const b = jsonBody(c);
    const name = str(b.name);
    const email = str(b.email);
    if (name === "" || email === "")
      return fail("Name and email are required.", 422);
    if (!EMAIL.test(email)) return fail("Enter a valid email address.", 422);
    // Emails are unique across all tenants, whatever their upper and lower case.
    if (
      state.db.staff.some((s) => s.email.toLowerCase() === email.toLowerCase())
    )
      return fail("A staff account with this email already exists.", 422);
    // A blank password counts as none. The reply below carries the password, which is how the
    // caller learns a generated one.
    const password = str(b.password) || generatedPassword();
    // One above the highest id: 3 and 7 give 8, and an empty list gives 1.
    const id = state.db.staff.reduce((max, s) => Math.max(max, s.id), 0) + 1;
    state.db.staff.push({
      id,
      tenant: caller.tenant,
      name,
      email,
      password,
      role: "staff",
      title: str(b.title),
      phone: str(b.phone),
      permissions: Array.isArray(b.permissions)
        ? b.permissions.filter(isPermission)
        : [],
      sms_code: null,
    });
    keepUnknown(state, id, b);
    return ok({ id, email, password }, 201);
  });

  // Changes just the fields that were posted. A posted email or password has no effect: neither is
  // applied here, and keepUnknown skips both.
  api.post("/isp/staff/:id", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const s = tenantStaff(caller, c.req.param("id"));
    if (!s) return fail("Staff account not found.", 404);
    const b = jsonBody(c);
    if (b.name !== undefined) {
      const name = str(b.name);
      // Refused before anything has been assigned, so a blank name leaves the whole account as it
      // was.
      if (name === "") return fail("Name and email are required.", 422);
      s.name = name;
    }
    if (b.phone !== undefined) s.phone = str(b.phone);
    // Null clears the title, while other non-text values become "".
    if (b.title !== undefined) s.title = b.title === null ? null : str(b.title);
    // The list replaces the old one whole, and unknown keys are dropped without an error. An empty
    // array removes every permission.
    if (Array.isArray(b.permissions))
      s.permissions = b.permissions.filter(isPermission);
    keepUnknown(state, s.id, b);
    return ok({ id: s.id });
  });

  api.post("/isp/staff/:id/payout", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const s = tenantStaff(caller, c.req.param("id"));
    if (!s) return fail("Staff account not found.", 404);
    const b = jsonBody(c);
    const amount = b.amount;
    if (
      typeof amount !== "number" ||
      !Number.isSafeInteger(amount) ||
      amount <= 0
    )
      return fail(
        "The amount must be a whole number of shillings above 0.",
        422,
      );
    const note = typeof b.note === "string" ? b.note.trim() : "";
    const a = state.staffAccounts;
    const e = a.extra(s.id);
    // The amount is in shillings and the debt in cents: with 50000 owed, a payout of 200 leaves
    // 30000. Nothing booked counts as 0, so the figure can go below zero.
    e.owedCents = (e.owedCents ?? 0) - amount * 100;
    a.payouts.push({
      staffId: s.id,
      amount,
      note,
      created_at: nairobiNow(),
    });
    return ok({ message: `Payout of KSh ${amount} recorded for ${s.name}.` });
  });

  api.post("/isp/staff/:id/delete", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const s = tenantStaff(caller, c.req.param("id"));
    if (!s) return fail("Staff account not found.", 404);
    // Must come before the removal, which would also end the caller's own sign-ins.
    if (s.id === caller.id)
      return fail("You cannot remove your own account.", 422);
    state.db.staff.splice(state.db.staff.indexOf(s), 1);
    // Its sign-ins end with it.
    for (const [token, owner] of state.tokens)
      if (owner.kind === "staff" && owner.staffId === s.id)
        state.tokens.delete(token);
    return ok(null);
  });

  api.get("/isp/agent-sales", (c) => {
    const caller = holder(
      state,
      bearerToken(c),
      "billing",
      "You do not have access to agent sales.",
    );
    if (caller instanceof Response) return caller;
    const range = salesRange((k) => c.req.query(k));
    if (range instanceof Response) return range;
    return okExact({ report: sellerReport(state, range.from, range.to) });
  });

  // The signed-in agent's own figures; any staff member may ask for theirs.
  api.get("/isp/agent", (c) => {
    const me = state.staffByToken(bearerToken(c));
    if (!me) return unauthorized();
    const range = salesRange((k) => c.req.query(k));
    if (range instanceof Response) return range;
    const a = state.staffAccounts;
    const e = a.extra(me.id);
    // Not limited to the range: the `used` count covers all of the agent's sales, while the sales
    // list below keeps those in range that earned commission.
    const mine = a.sales.filter((v) => v.staffId === me.id);
    // Here nothing booked shows as 0 owed, where the staff list shows null. Payouts come newest
    // first; reverse() works on the array filter() made, so the stored order is untouched.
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

/**
 * Keeps posted keys the account has no field for, so staffRecord can send them back. `id` and
 * `commission_owed` are left out because staffRecord sets them itself. Keys that were not posted
 * keep their earlier value.
 */
function keepUnknown(
  state: DevState,
  id: number,
  body: Record<string, unknown>,
): void {
  const more = state.staffAccounts.extra(id).more;
  for (const [key, value] of Object.entries(body))
    if (!RECORD_KEYS.has(key) && key !== "id" && key !== "commission_owed")
      more[key] = value;
}
