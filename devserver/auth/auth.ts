import { randomUUID } from "node:crypto";
import type { Hono } from "hono";
import type { Area } from "../core/area";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../core/envelope";
import type { Customer, PendingSignup, Staff } from "../core/records";
import type { DevState } from "../core/state";

/** "0733000002" as the sign-in shows it: enough to recognise the phone, not to read it. */
function phoneHint(phone: string): string {
  return phone.length > 6
    ? `${phone.slice(0, 3)}****${phone.slice(-3)}`
    : "****";
}

function signedIn(state: DevState, staff: Staff) {
  return {
    token: state.issueToken({ kind: "staff", staffId: staff.id }),
    permissions: [...staff.permissions],
    staff: { id: staff.id, name: staff.name, role: staff.role },
  };
}

/** Server identity and the sign-in endpoints under /auth/. */
function registerAuthRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // The app stores the address the server names here, so it must be the one the client used to
  // reach this instance (tests run several instances on different ports).
  api.get("/ping", (c) =>
    ok({ app: "quorvale", server: `${new URL(c.req.url).origin}/api/v1` }),
  );

  // Signing out must succeed whatever the token, so that the app always finishes its sign-out.
  api.post("/auth/logout", (c) => {
    state.forgetToken(bearerToken(c), ["staff", "customer"]);
    return ok(null);
  });

  api.post("/auth/customer/login", (c) => {
    const body = jsonBody(c);
    const login = typeof body.login === "string" ? body.login : "";
    const password = typeof body.password === "string" ? body.password : "";
    if (login === "" || password === "")
      return fail("Enter your account and password.", 422);
    const customer = state.db.customers.find(
      (x) =>
        x.kind === "pppoe" &&
        (x.account === login ||
          (x.email ?? "").toLowerCase() === login.toLowerCase()) &&
        x.password === password,
    );
    if (!customer) return fail("Invalid account or password.", 401);
    return ok({
      token: issueCustomerToken(state, customer),
      account: customer.account,
    });
  });

  api.post("/auth/customer/lookup-phone", (c) => {
    const phone = localPhone(jsonBody(c).phone);
    if (phone === "") return fail("Enter your phone number.", 422);
    const accounts = pppoeByPhone(state, phone).map((x) => ({
      id: x.id,
      label: x.name ?? x.account,
      account: x.account,
      status: x.status,
      plan: state.db.plans.find((p) => p.id === x.plan_id)?.name ?? null,
    }));
    return ok({ accounts });
  });

  // The server's own rule, which the app does not enforce: knowing the phone number is enough.
  api.post("/auth/customer/login-by-phone", (c) => {
    const body = jsonBody(c);
    const phone = localPhone(body.phone);
    const customer = pppoeByPhone(state, phone).find(
      (x) => x.account === body.account,
    );
    if (phone === "" || !customer)
      return fail(
        "That account is not registered under this phone number.",
        404,
      );
    return ok({
      token: issueCustomerToken(state, customer),
      account: customer.account,
    });
  });

  api.post("/auth/customer/signup", (c) => {
    const body = jsonBody(c);
    const mt = body.mt;
    const field = (key: string) =>
      typeof body[key] === "string" ? body[key].trim() : "";
    const name = field("name");
    const phone = field("phone");
    const account = field("account");
    const password = field("password");
    if (name === "" || phone === "" || account === "")
      return fail("Name, phone and username are required.", 422);
    const router = state.db.mikrotiks.find((m) => m.id === mt);
    if (typeof mt !== "number" || !router)
      return fail("Unknown router ID. Ask your ISP for the right one.", 422);
    const taken =
      state.db.customers.some((x) => x.account === account) ||
      state.db.signups.some(
        (s) =>
          s.account === account &&
          (s.status === "pending" || s.status === "paid"),
      );
    if (taken)
      return fail("That username is already taken. Choose another.", 409);
    const id = 5001 + state.db.signups.length;
    state.db.signups.push({
      id,
      tenant: router.tenant,
      mikrotik_id: router.id,
      name,
      phone,
      account,
      password: password === "" ? null : password,
      status: "pending",
      token: null,
    });
    return ok({
      pending_id: id,
      message: "Check your phone and enter your M-Pesa PIN.",
    });
  });

  // Whoever names the router and the pending id gets the new account's token; a real server
  // has to guard this call itself.
  api.get("/auth/customer/signup-status", (c) => {
    const mt = Number(c.req.query("mt"));
    const id = Number(c.req.query("pending_id"));
    const signup = state.db.signups.find(
      (s) => s.id === id && s.mikrotik_id === mt,
    );
    if (!signup) return fail("Sign-up not found.", 404);
    return ok({
      status: signup.status,
      ...(signup.status === "paid" ? { token: signup.token } : {}),
    });
  });

  // Staff sign in with e-mail and password; staff with an SMS code get a ticket to verify first.
  api.post("/auth/staff/login", (c) => {
    const body = jsonBody(c);
    const email = typeof body.email === "string" ? body.email.trim() : "";
    const password = typeof body.password === "string" ? body.password : "";
    if (email === "" || password === "")
      return fail("Email and password are required.", 422);
    const staff = state.db.staff.find(
      (s) => s.email.toLowerCase() === email.toLowerCase(),
    );
    if (!staff || staff.password !== password)
      return fail("Invalid email or password.", 401);
    if (staff.sms_code === null) return ok(signedIn(state, staff));
    const ticket = crypto.randomUUID();
    state.otpTickets.set(ticket, {
      staffId: staff.id,
      code: staff.sms_code,
      sends: 1,
    });
    return ok({
      otp_required: true,
      ticket,
      phone_hint: phoneHint(staff.phone),
    });
  });

  // The second step: {ticket, code} verifies, {ticket, resend: true} sends the code again.
  api.post("/auth/staff/otp", (c) => {
    const body = jsonBody(c);
    const ticket = typeof body.ticket === "string" ? body.ticket : "";
    const pending = state.otpTickets.get(ticket);
    if (!pending) return fail("This sign-in has expired. Log in again.", 422);
    if (body.resend === true) {
      pending.sends += 1;
      return ok(null);
    }
    const code = typeof body.code === "string" ? body.code.trim() : "";
    if (code !== pending.code)
      return fail("Invalid code. Check the SMS and try again.", 422);
    const staff = state.db.staff.find((s) => s.id === pending.staffId);
    if (!staff) return fail("This sign-in has expired. Log in again.", 422);
    state.otpTickets.delete(ticket);
    return ok(signedIn(state, staff));
  });

  // A signed-in app registers its messaging token for the account of its bearer token.
  api.post("/auth/device", (c) => {
    const token = bearerToken(c);
    const staff = state.staffByToken(token);
    const customer = staff ? undefined : state.customerByToken(token);
    if (!staff && !customer) return unauthorized();
    const body = jsonBody(c);
    const fcmToken = typeof body.fcm_token === "string" ? body.fcm_token : "";
    if (fcmToken === "") return fail("fcm_token is required.", 422);
    state.registerDevice({
      fcm_token: fcmToken,
      platform: typeof body.platform === "string" ? body.platform : "",
      owner: staff ? "staff" : "customer",
      id: staff ? staff.id : (customer?.id ?? 0),
    });
    return ok(null);
  });
}

/** A new sign-in token for the customer's account. */
export function issueCustomerToken(
  state: DevState,
  customer: Customer,
): string {
  const token = `tok-cust-${randomUUID()}`;
  state.tokens.set(token, { kind: "customer", customerId: customer.id });
  return token;
}

/** A Kenyan phone number in its local form (0712345678), whether typed with +254, 254 or 0. */
export function localPhone(value: unknown): string {
  if (typeof value !== "string") return "";
  const digits = value.replace(/[^\d]/g, "");
  if (/^254\d{9}$/.test(digits)) return `0${digits.slice(3)}`;
  if (/^[17]\d{8}$/.test(digits)) return `0${digits}`;
  return digits;
}

function pppoeByPhone(state: DevState, phone: string): Customer[] {
  return state.db.customers.filter(
    (x) =>
      x.kind === "pppoe" && x.phone !== null && localPhone(x.phone) === phone,
  );
}

/** Test operations: a sign-up's payment moving on, and the messaging tokens registered. */
function registerAuthControls(app: Hono, state: DevState): void {
  app.post("/__control/signup", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const f =
      typeof input === "object" && input !== null
        ? (input as Record<string, unknown>)
        : {};
    const statuses: readonly PendingSignup["status"][] = [
      "pending",
      "paid",
      "failed",
      "cancelled",
    ];
    const status = statuses.find((s) => s === f.status);
    if (!status)
      return fail(`status must be one of ${statuses.join(", ")}`, 400);
    const signup =
      f.pending_id === undefined
        ? state.db.signups.at(-1)
        : state.db.signups.find((s) => s.id === f.pending_id);
    if (!signup) return fail("no such pending sign-up", 400);
    signup.status = status;
    if (status === "paid" && signup.token === null) {
      signup.token = issueCustomerToken(
        state,
        createSignedUpCustomer(state, signup),
      );
    }
    return ok({ pending_id: signup.id, status, token: signup.token });
  });
  // The messaging tokens apps registered (POST /auth/device), oldest first.
  app.get("/__control/devices", () => ok(state.devices));
}

/** The account a paid sign-up opens: an active home line on the tenant's cheapest plan. */
function createSignedUpCustomer(
  state: DevState,
  signup: PendingSignup,
): Customer {
  const plan = state.db.plans
    .filter((p) => p.tenant === signup.tenant && p.service === "pppoe")
    .sort((a, b) => a.price - b.price)[0];
  const customer: Customer = {
    id: state.nextCustomerId(),
    tenant: signup.tenant,
    kind: "pppoe",
    account: signup.account,
    name: signup.name,
    password: signup.password,
    phone: signup.phone,
    status: "active",
    plan_id: plan?.id ?? null,
    expires_at: "2031-04-13 23:59:00",
    remaining_seconds: 30 * 86400,
    wallet_balance: 0,
    loyalty_points: 0,
    mikrotik_id: signup.mikrotik_id,
    onu_linked: false,
    wifi: null,
    mac: null,
  };
  state.db.customers.push(customer);
  return customer;
}

export const auth: Area = {
  api: registerAuthRoutes,
  controls: registerAuthControls,
};
