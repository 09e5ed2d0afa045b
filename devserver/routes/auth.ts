import type { Hono } from "hono";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../envelope";
import type { Staff } from "../seed";
import type { DevState } from "../state";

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
export function registerAuthRoutes(api: Hono<ApiEnv>, state: DevState): void {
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
