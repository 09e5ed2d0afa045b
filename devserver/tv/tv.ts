/**
 * The TV and hotspot package endpoints: "/tv/app/…" find a TV on the ISP's network by its MAC and
 * sell it packages without a token; "/tv/plans" and "/tv/pay" sell hotspot packages. Payments by
 * M-Pesa stay pending until a test moves them through /__control/tv/payment.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../core/area";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../core/envelope";
import type { DevState } from "../core/state";
import {
  HOTSPOT_PLANS,
  SEEN,
  TV_PLANS,
  type TvPayment,
  type TvPlan,
} from "./state";

/**
 * Keeps only the hex digits, upper-cased, so "a4-5e:60" and "A45E60" compare equal.
 */
const hex = (s: string) => s.toUpperCase().replace(/[^0-9A-F]/g, "");
/**
 * The form devices are keyed by: "a45e60123456" becomes "A4:5E:60:12:34:56". An odd last digit is
 * dropped, and text with fewer than two hex digits comes back unchanged because match() gives
 * null.
 */
const macKey = (s: string) => hex(s).match(/../g)?.join(":") ?? s;

/**
 * Reads a body value as trimmed text. Numbers become their digits, so 52 and "52" name the same
 * plan; a missing value or one of another type becomes "", which matches no plan id.
 */
function field(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === "string" ? v.trim() : typeof v === "number" ? `${v}` : "";
}

/**
 * Starts a package on a TV, replacing the device's entry or creating one. Free plans, settled
 * payments and points purchases all end here.
 */
function activate(state: DevState, mac: string, plan: TvPlan, extend: boolean) {
  const key = macKey(mac);
  const before = state.tv.devices.get(key);
  // Time left is carried over only when extending an active package. With 266400 seconds left,
  // extending by a daily plan gives 266400 + 86400 = 352800; without extend the TV gets 86400 and
  // the old time is lost.
  const left =
    extend && before?.status === "active" ? before.remaining_seconds : 0;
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
  // The MAC is normalised first, so an account may store it in another case or with other
  // separators.
  const device = state.tv.devices.get(macKey(mac));
  if (!device) return undefined;
  // Both conditions must hold, so an active entry with no seconds left is reported as not running,
  // with 0 seconds and no plan name.
  const active = device.status === "active" && device.remaining_seconds > 0;
  const plan = TV_PLANS.find((p) => p.id === device.plan_id);
  return {
    active,
    remaining_seconds: active ? device.remaining_seconds : 0,
    plan: active && plan ? plan.name : null,
  };
}

/**
 * Records a pending payment and returns the very object kept in the list, so a later status change
 * shows up wherever that payment is looked up. Ids follow the list's length: the first is 9001,
 * the next 9002. Removing entries from the list would make ids repeat.
 */
function newPayment(state: DevState, p: Omit<TvPayment, "id" | "status">) {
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

function registerTvRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Only looks the tenant up; each caller has to send the 404 itself when this gives undefined.
  const tenantOr404 = (slug: string) => state.tenant(slug);

  api.get("/tv/app/device", (c) => {
    if (!tenantOr404(c.req.query("slug") ?? ""))
      return fail("Unknown provider.", 404);
    const device = state.tv.devices.get(macKey(c.req.query("mac") ?? ""));
    // An unknown MAC is a normal answer with status "none", not an error.
    if (!device) return ok({ status: "none", data_used: "0 B", online: false });
    const plan = TV_PLANS.find((p) => p.id === device.plan_id);
    const active = device.status === "active";
    // Fields without a value are left out of the reply instead of being sent as null, and
    // remaining_seconds appears only for an active device.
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
    // The length is checked after separators are dropped, so "5C:3A" counts as four characters.
    // The digits may sit anywhere in the MAC: "5C3A" finds two of the sightings and "1234" finds
    // the android-tv.
    const wanted = hex(field(body, "mac"));
    if (wanted.length < 4) return fail("Type at least 4 characters.", 422);
    const matches = SEEN.filter((s) => hex(s.mac).includes(wanted)).map((s) => {
      // The MACs in SEEN are already written in key form, so they are looked up without macKey().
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
    // Only router 1 sells packages; another id, or none, gets an empty list and not an error.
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
    // A free plan runs at once: no payment is recorded and no phone number is asked for, which is
    // why this comes before the phone check.
    if (plan.price === 0) {
      activate(state, mac, plan, extend);
      return ok({ free: true });
    }
    const phone = field(body, "pay_phone");
    if (phone === "") return fail("Enter the M-Pesa number.", 422);
    // Nothing is activated yet. The MAC and the extend choice are stored with the payment, so that
    // settling it later can start the right package.
    const payment = newPayment(state, { mac, plan_id: plan.id, extend, phone });
    return ok({ free: false, payment_id: payment.id });
  });

  api.get("/tv/app/payment", (c) => {
    const payment = state.tv.payments.find(
      (p) => `${p.id}` === c.req.query("payment_id"),
    );
    if (!payment) return fail("Payment not found.", 404);
    // The app polls this with the payment_id from the pay reply; the status changes only through
    // the test control.
    return ok({ status: payment.status });
  });

  api.post("/tv/app/resync", (c) => {
    const body = jsonBody(c);
    if (!tenantOr404(field(body, "slug")))
      return fail("Unknown provider.", 404);
    // Acknowledges the request without changing any state.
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
    if (Math.trunc(plan.price) === 0) return ok({ free: true });
    // With a null MAC, settling this payment changes its status but starts no package on a device.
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
  // The rate is the money one point is worth and is divided by below, so zero must be turned away
  // first.
  if (rate <= 0)
    return fail("Paying with points is not enabled by your provider.", 400);
  const accounts = state.db.customers.filter(
    (x) => x.tenant === portal.tenant.slug && x.phone === portal.phone,
  );
  // The nudge keeps 21 / 0.7 at 30.
  let needed = Math.ceil(plan.price / rate - 1e-9);
  const held = accounts.reduce((sum, a) => sum + a.loyalty_points, 0);
  // The total is checked before any account is touched, so a refusal leaves every balance as it
  // was.
  if (held < needed) return fail("You don't have enough points.", 400);
  // Empties the accounts in database order until the price is covered. If 15 points are needed and
  // two accounts hold 10 and 8, the first gives 10 and the second 5, leaving 0 and 3.
  for (const a of accounts) {
    const used = Math.min(a.loyalty_points, needed);
    a.loyalty_points -= used;
    needed -= used;
  }
  const mac = field(body, "mac");
  // Hotspot plans have no device to start, so for them only the points are taken.
  if (tvPlan && mac !== "") activate(state, mac, tvPlan, body.extend === true);
  return ok({ paid: true });
}

/** Test controls: settle an M-Pesa payment, or let an account's package run out. */
function registerTvControls(app: Hono, state: DevState): void {
  app.post("/__control/tv/payment", async (c) => {
    // An unreadable body counts as an empty one and ends in the 400 below instead of an exception.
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
    // Without a payment_id the newest payment is meant. A given id is compared strictly, so it has
    // to be a number: "9001" as text finds nothing.
    const payment =
      input.payment_id === undefined
        ? state.tv.payments.at(-1)
        : state.tv.payments.find((p) => p.id === input.payment_id);
    if (!payment) return fail("no such payment", 404);
    payment.status = status;
    const plan = TV_PLANS.find((p) => p.id === payment.plan_id);
    // Only "paid" starts a package; the other statuses are just stored for the app to read.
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
    // The account and the device are both changed, because tvPackage() reads the device and would
    // otherwise still report a running package.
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

export const tv: Area = { api: registerTvRoutes, controls: registerTvControls };
