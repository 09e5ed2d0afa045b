/**
 * The TV and hotspot package endpoints: "/tv/app/…" find a TV on the ISP's network by its MAC and
 * sell it packages without a token; "/tv/plans" and "/tv/pay" sell hotspot packages. Payments by
 * M-Pesa stay pending until a test moves them through /__control/tv/payment.
 */
import type { Context, Hono } from "hono";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../envelope";
import type { DevState } from "../state";

/**
 * The null labels are left out of the plans reply rather than sent as null. A package with
 * in_schedule false is still listed, but /tv/app/pay refuses it.
 */
type TvPlan = {
  id: number;
  name: string;
  price: number;
  duration_label: string | null;
  duration_seconds: number;
  in_schedule: boolean;
  schedule_label: string | null;
};

/**
 * The package state of one TV, held in a map under its MAC in macKey form. remaining_seconds is a
 * stored number that changes only on a purchase or a forced expiry; nothing here counts it down.
 */
type TvDevice = {
  status: "active" | "expired";
  remaining_seconds: number;
  plan_id: number | null;
  expires_at: string | null;
  data_used: string;
  online: boolean;
};

type Sighting = { mac: string; host: string | null; mikrotik_id: number };

/**
 * Keeps what activation needs later, because the MAC and the extend choice arrive with the pay
 * request and not with the settlement. A null mac marks a hotspot payment, which has no TV to
 * activate.
 */
type TvPayment = {
  id: number;
  status: "pending" | "paid" | "failed" | "cancelled";
  mac: string | null;
  plan_id: number;
  extend: boolean;
  phone: string;
};

/**
 * Ids must stay distinct from those in HOTSPOT_PLANS: payWithPoints searches this list first, and
 * a settled payment looks up its plan_id here.
 */
const TV_PLANS: TvPlan[] = [
  {
    id: 51,
    name: "TV Trial",
    price: 0,
    duration_label: "2 hours",
    duration_seconds: 7200,
    in_schedule: true,
    schedule_label: null,
  },
  {
    id: 52,
    name: "TV Daily",
    price: 10,
    duration_label: "1 day",
    duration_seconds: 86400,
    in_schedule: true,
    schedule_label: null,
  },
  {
    id: 53,
    name: "TV Weekly",
    price: 150,
    duration_label: "7 days",
    duration_seconds: 604800,
    in_schedule: true,
    schedule_label: null,
  },
  {
    id: 54,
    name: "TV Night",
    price: 30,
    duration_label: "8 hours",
    duration_seconds: 28800,
    in_schedule: false,
    schedule_label: "22:00–06:00",
  },
];

const HOTSPOT_PLANS = [
  { id: 61, name: "1 Hour", price: 10 },
  { id: 62, name: "Daily 1GB", price: 50 },
  { id: 63, name: "Free 15 min", price: 0 },
];

/** Who the routers of the demo tenant see on the network. */
const SEEN: Sighting[] = [
  { mac: "A4:5E:60:12:34:56", host: "android-tv", mikrotik_id: 1 },
  { mac: "5C:3A:45:77:88:99", host: "Bedroom-TV", mikrotik_id: 1 },
  { mac: "5C:3A:45:00:00:01", host: null, mikrotik_id: 1 },
];

/**
 * Builds new objects on every call, so a purchase or expiry in one TvState cannot leak into the
 * next one.
 */
function seedDevices(): Map<string, TvDevice> {
  return new Map<string, TvDevice>([
    [
      "5C:3A:45:77:88:99",
      {
        status: "active",
        remaining_seconds: 266400,
        plan_id: 53,
        expires_at: "2031-03-15 20:00:00",
        data_used: "12.4 GB",
        online: true,
      },
    ],
    [
      "5C:3A:45:00:00:01",
      {
        status: "active",
        remaining_seconds: 3000,
        plan_id: 51,
        expires_at: "2031-03-12 19:30:00",
        data_used: "300 MB",
        online: false,
      },
    ],
    // Active but switched off: no router sees it.
    [
      "5C:3A:45:AB:CD:EF",
      {
        status: "active",
        remaining_seconds: 90000,
        plan_id: 52,
        expires_at: "2031-03-13 21:00:00",
        data_used: "1.1 GB",
        online: false,
      },
    ],
  ]);
}

/**
 * Payments are only appended, so the last entry is the newest and the length can supply the next
 * id.
 */
export class TvState {
  devices = seedDevices();
  payments: TvPayment[] = [];
}

/**
 * Strips separators and every other non-hex character, so "a4-5e-60" and "A4:5E:60" both become
 * "A45E60".
 */
const hex = (s: string) => s.toUpperCase().replace(/[^0-9A-F]/g, "");
/**
 * Brings any spelling of a MAC to the map's key form: "5c3a45778899" becomes "5C:3A:45:77:88:99".
 * With fewer than two hex digits there is no pair to join, and the text comes back unchanged.
 */
const macKey = (s: string) => hex(s).match(/../g)?.join(":") ?? s;

/**
 * Numbers become text, so a plan_id of 51 and one of "51" compare equal. Missing values and other
 * types become an empty string, which callers treat as not given.
 */
function field(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === "string" ? v.trim() : typeof v === "number" ? `${v}` : "";
}

/**
 * Starts a package on a TV at once, creating the device entry on a first purchase. Free packages,
 * settled payments and points purchases all end here.
 */
function activate(state: DevState, mac: string, plan: TvPlan, extend: boolean) {
  const key = macKey(mac);
  const before = state.tv.devices.get(key);
  // Extending adds to the time left only on an active device: 266400 seconds plus TV Weekly's
  // 604800 gives 871200. Without extend, or after expiry, the old time is dropped and the result
  // is 604800.
  const left =
    extend && before?.status === "active" ? before.remaining_seconds : 0;
  // Replaces the whole entry, so data_used has to be carried over by hand. expires_at is written
  // in UTC from the real clock, cut to the "YYYY-MM-DD HH:MM:SS" shape of the seeded dates.
  state.tv.devices.set(key, {
    status: "active",
    remaining_seconds: left + plan.duration_seconds,
    plan_id: plan.id,
    expires_at: new Date(Date.now() + (left + plan.duration_seconds) * 1000)
      .toISOString()
      .slice(0, 19)
      .replace("T", " "),
    data_used: before?.data_used ?? "0 B",
    online: true,
  });
}

/**
 * The package a TV runs as the portal summary shows it on the TV's account, or undefined when no
 * package was ever bought for the MAC (the account record then speaks for itself).
 */
export function tvPackage(
  state: DevState,
  mac: string,
):
  | { active: boolean; remaining_seconds: number; plan: string | null }
  | undefined {
  const device = state.tv.devices.get(macKey(mac));
  if (!device) return undefined;
  // An inactive package is reported with 0 seconds and a null plan, even though the device still
  // remembers its plan_id.
  const active = device.status === "active" && device.remaining_seconds > 0;
  const plan = TV_PLANS.find((p) => p.id === device.plan_id);
  return {
    active,
    remaining_seconds: active ? device.remaining_seconds : 0,
    plan: active && plan ? plan.name : null,
  };
}

function newPayment(state: DevState, p: Omit<TvPayment, "id" | "status">) {
  // Ids follow the list's length: the first payment is 9001, the second 9002. Removing entries
  // would make an id repeat.
  const payment: TvPayment = {
    ...p,
    id: 9000 + state.tv.payments.length + 1,
    status: "pending",
  };
  state.tv.payments.push(payment);
  return payment;
}

function routerName(state: DevState, id: number): string {
  return state.db.mikrotiks.find((m) => m.id === id)?.name ?? `Router ${id}`;
}

export function registerTvRoutes(api: Hono<ApiEnv>, state: DevState): void {
  const tenantOr404 = (slug: string) => state.tenant(slug);

  api.get("/tv/app/device", (c) => {
    if (!tenantOr404(c.req.query("slug") ?? ""))
      return fail("Unknown provider.", 404);
    const device = state.tv.devices.get(macKey(c.req.query("mac") ?? ""));
    // A TV without a package is a normal answer here, not a 404. A missing mac ends here too, as
    // its empty key matches no device.
    if (!device) return ok({ status: "none", data_used: "0 B", online: false });
    const plan = TV_PLANS.find((p) => p.id === device.plan_id);
    const active = device.status === "active";
    return ok({
      status: device.status,
      ...(active ? { remaining_seconds: device.remaining_seconds } : {}),
      ...(plan
        ? {
            plan: {
              id: plan.id,
              name: plan.name,
              price: plan.price,
              in_schedule: plan.in_schedule,
            },
          }
        : {}),
      ...(device.expires_at ? { expires_at: device.expires_at } : {}),
      data_used: device.data_used,
      online: device.online,
    });
  });

  api.post("/tv/app/find", (c) => {
    const body = jsonBody(c);
    if (!tenantOr404(field(body, "slug")))
      return fail("Unknown provider.", 404);
    const wanted = hex(field(body, "mac"));
    // The length is counted after stripping, so "5c:3" has three digits and is refused, as is a
    // host name such as "tv".
    if (wanted.length < 4) return fail("Type at least 4 characters.", 422);
    // Matches anywhere in the address: "3A45" finds both TVs whose MAC starts with 5C:3A:45. Only
    // sighted TVs are searched, so a switched-off one is not found even while its package runs.
    const matches = SEEN.filter((s) => hex(s.mac).includes(wanted)).map((s) => {
      const device = state.tv.devices.get(s.mac);
      return {
        mac: s.mac,
        ...(s.host ? { host: s.host } : {}),
        mikrotik_id: s.mikrotik_id,
        mikrotik_name: routerName(state, s.mikrotik_id),
        ...(device ? { device: { status: device.status } } : {}),
      };
    });
    return ok({ matches });
  });

  api.get("/tv/app/plans", (c) => {
    if (!tenantOr404(c.req.query("slug") ?? ""))
      return fail("Unknown provider.", 404);
    // Query values are text, hence the comparison with "1". Any other router gets an empty list,
    // not an error.
    if (c.req.query("mikrotik_id") !== "1")
      return ok({ plans: [], currency: "KSh" });
    return ok({
      plans: TV_PLANS.map((p) => ({
        id: p.id,
        name: p.name,
        price: p.price,
        in_schedule: p.in_schedule,
        ...(p.duration_label ? { duration_label: p.duration_label } : {}),
        ...(p.schedule_label ? { schedule_label: p.schedule_label } : {}),
      })),
      currency: "KSh",
    });
  });

  api.post("/tv/app/pay", (c) => {
    const body = jsonBody(c);
    if (!tenantOr404(field(body, "slug")))
      return fail("Unknown provider.", 404);
    const plan = TV_PLANS.find((p) => `${p.id}` === field(body, "plan_id"));
    if (!plan) return fail("Package not found.", 404);
    if (!plan.in_schedule)
      return fail("This package cannot be bought right now.", 400);
    const mac = field(body, "mac");
    const extend = body.extend === true;
    // A free package skips the phone check and leaves no payment record; the TV is active before
    // the reply goes out.
    if (plan.price === 0) {
      activate(state, mac, plan, extend);
      return ok({ free: true });
    }
    const phone = field(body, "pay_phone");
    if (phone === "") return fail("Enter the M-Pesa number.", 422);
    // Nothing is activated yet. The client polls /tv/app/payment with this id until the test
    // control settles it.
    const payment = newPayment(state, { mac, plan_id: plan.id, extend, phone });
    return ok({ free: false, payment_id: payment.id });
  });

  api.get("/tv/app/payment", (c) => {
    const payment = state.tv.payments.find(
      (p) => `${p.id}` === c.req.query("payment_id"),
    );
    if (!payment) return fail("Payment not found.", 404);
    return ok({ status: payment.status });
  });

  api.post("/tv/app/resync", (c) => {
    const body = jsonBody(c);
    if (!tenantOr404(field(body, "slug")))
      return fail("Unknown provider.", 404);
    return ok({ sent: true });
  });

  api.get("/tv/plans", (c) => {
    if (c.req.query("mt") !== "1") return ok({ plans: [] });
    return ok({ plans: HOTSPOT_PLANS });
  });

  api.post("/tv/pay", (c) => {
    const body = jsonBody(c);
    const plan = HOTSPOT_PLANS.find(
      (p) => `${p.id}` === field(body, "plan_id"),
    );
    if (!plan) return fail("Package not found.", 404);
    // Truncation makes a price below 1 count as free as well; free packages record no payment.
    if (Math.trunc(plan.price) === 0) return ok({ free: true });
    // The reply carries no payment id, so a test settles this one as the latest payment or finds
    // its id in the payments list.
    newPayment(state, {
      mac: null,
      plan_id: plan.id,
      extend: false,
      phone: field(body, "phone"),
    });
    return ok({ free: false });
  });
}

/** POST "/portal/points/pay": a TV or hotspot package paid with the phone's loyalty points. */
export function payWithPoints(c: Context<ApiEnv>, state: DevState): Response {
  const portal = state.portalByToken(bearerToken(c));
  if (!portal) return unauthorized();
  const body = jsonBody(c);
  const tvPlan = TV_PLANS.find((p) => `${p.id}` === field(body, "plan_id"));
  const plan =
    tvPlan ?? HOTSPOT_PLANS.find((p) => `${p.id}` === field(body, "plan_id"));
  if (!plan) return fail("Package not found.", 404);
  const rate = portal.tenant.points_rate;
  // This check must precede the division below, which a rate of 0 would turn into Infinity.
  if (rate <= 0)
    return fail("Paying with points is not enabled by your provider.", 400);
  const accounts = state.db.customers.filter(
    (x) => x.tenant === portal.tenant.slug && x.phone === portal.phone,
  );
  // The nudge keeps 21 / 0.7 at 30.
  let needed = Math.ceil(plan.price / rate - 1e-9);
  const held = accounts.reduce((sum, a) => sum + a.loyalty_points, 0);
  // At a rate of 0.5, TV Daily for 10 needs 20 points and 25 held are enough, while TV Weekly for
  // 150 needs 300. Refusing before the loop keeps every balance untouched.
  if (held < needed) return fail("You don't have enough points.", 400);
  // Drains the accounts in list order: with 43 needed and balances of 30 and 20, it takes 30, then
  // 13. The check above guarantees that needed reaches 0, after which later accounts lose nothing.
  for (const a of accounts) {
    const used = Math.min(a.loyalty_points, needed);
    a.loyalty_points -= used;
    needed -= used;
  }
  const mac = field(body, "mac");
  // Only a TV package with a MAC changes a device; a hotspot package just gets the paid reply.
  if (tvPlan && mac !== "") activate(state, mac, tvPlan, body.extend === true);
  return ok({ paid: true });
}

/** Test controls: settle an M-Pesa payment, or let an account's package run out. */
export function registerTvControls(app: Hono, state: DevState): void {
  app.post("/__control/tv/payment", async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as Record<
      string,
      unknown
    >;
    const status = input.status;
    if (
      status !== "paid" &&
      status !== "failed" &&
      status !== "cancelled" &&
      status !== "pending"
    )
      return fail("status must be paid, failed, cancelled or pending", 400);
    // Without a payment_id the newest payment is settled. A given id must be a number, since
    // "9001" as text matches nothing.
    const payment =
      input.payment_id === undefined
        ? state.tv.payments.at(-1)
        : state.tv.payments.find((p) => p.id === input.payment_id);
    if (!payment) return fail("no such payment", 404);
    payment.status = status;
    const plan = TV_PLANS.find((p) => p.id === payment.plan_id);
    // For a hotspot payment only the status changes: its mac is null and its plan is not among the
    // TV packages.
    if (status === "paid" && payment.mac !== null && plan)
      activate(state, payment.mac, plan, payment.extend);
    return ok(payment);
  });

  app.get("/__control/tv/payments", () => ok(state.tv.payments));

  app.post("/__control/tv/expire-account", async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as Record<
      string,
      unknown
    >;
    const customer = state.db.customers.find((x) => x.id === input.id);
    if (!customer) return fail("no such customer", 404);
    // Status and seconds change together here and on the device below, so checks that read either
    // one agree.
    customer.status = "expired";
    customer.remaining_seconds = 0;
    // A TV's package lives with the device its MAC names.
    const device =
      customer.mac !== null
        ? state.tv.devices.get(macKey(customer.mac))
        : undefined;
    if (device) {
      device.status = "expired";
      device.remaining_seconds = 0;
    }
    return ok(null);
  });
}
