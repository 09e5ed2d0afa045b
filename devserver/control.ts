/**
 * The control API under /__control/: what browser tests use to put the stand-in into a known
 * state, script failures of the next API calls and read what the app sent.
 */
import type { Hono } from "hono";
import { fail, ok } from "./envelope";
import { VERSION_FILE_MODES } from "./routes/downloads";
import { issueCustomerToken } from "./routes/auth";
import type {
  Customer,
  PendingSignup,
  VersionFileMode,
  VersionFileSetting,
} from "./seed";
import { registerCallControls } from "./routes/calls";
import { registerPaymentControls } from "./routes/isp_payments";
import { registerIspAiControls } from "./routes/isp_ai";
import { registerMapControls } from "./routes/isp_map";
import { registerSmsControls } from "./routes/isp_sms";
import { registerVoucherControls } from "./routes/isp_plans";
import { registerIspReportControls } from "./routes/isp_reports";
import { registerAdvertControls } from "./routes/isp_adverts";
import { registerSupportControls } from "./routes/isp_support";
import { registerOnuControls } from "./routes/isp_onu";
import { registerIspOnuDeviceControls } from "./routes/isp_onu_devices";
import { generateCustomers } from "./customer_gen";
import type { DevState, FaultKind, FaultSpec, QueuedFault } from "./state";

/**
 * The run-time list that parseFault checks a posted kind against and quotes in its error text. A
 * kind added to the FaultKind type has to be added here as well: this annotation does not make the
 * compiler ask for every member, and a missing one would be refused with a 400.
 */
const FAULT_KINDS: readonly FaultKind[] = [
  "error",
  "ok_false",
  "non_json",
  "hang",
  "raw",
  "delay",
];
const BAD_GATEWAY_PAGE = "<html><body><h1>502 Bad Gateway</h1></body></html>";
/**
 * Two minutes in milliseconds, used when a hang is posted without delayMs. The client giving up or
 * the server closing ends it sooner.
 */
const DEFAULT_HANG_MS = 120_000;

/** Checks a posted fault; answers the fault or the text of what is wrong with it. */
export function parseFault(input: unknown): FaultSpec | string {
  // In JavaScript typeof gives "object" for null and for arrays too, so both need a test of their
  // own before the cast below.
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return "expected a JSON object";
  }
  const f = input as Record<string, unknown>;
  // The path is given without the API prefix: to fail /api/v1/ping, a test posts "/ping".
  if (typeof f.path !== "string" || !f.path.startsWith("/")) {
    return 'path must be a text beginning with "/" (below /api/v1)';
  }
  if (
    typeof f.kind !== "string" ||
    !FAULT_KINDS.includes(f.kind as FaultKind)
  ) {
    return `kind must be one of ${FAULT_KINDS.join(", ")}`;
  }
  if (f.method !== undefined && f.method !== "GET" && f.method !== "POST") {
    return 'method must be "GET" or "POST"';
  }
  // 0, 1.5 and "2" are refused. An absent count stays absent, so its meaning is left to the state
  // that queues the fault.
  if (
    f.times !== undefined &&
    !(Number.isInteger(f.times) && (f.times as number) >= 1)
  ) {
    return "times must be a whole number of at least 1";
  }
  // This is the range the fetch Response constructor accepts. A status such as 101 or 600 would
  // make it throw a RangeError later, in the middle of the faulted call, instead of giving a clear
  // 400 here.
  if (
    f.status !== undefined &&
    !(
      Number.isInteger(f.status) &&
      (f.status as number) >= 200 &&
      (f.status as number) <= 599
    )
  ) {
    return "status must be a whole number from 200 to 599";
  }
  // Null is allowed beside a text. faultReply turns an absent error into null as well, so both
  // give the same reply.
  if (
    f.error !== undefined &&
    f.error !== null &&
    typeof f.error !== "string"
  ) {
    return "error must be a text or null";
  }
  if (f.body !== undefined && typeof f.body !== "string")
    return "body must be a text";
  if (f.contentType !== undefined && typeof f.contentType !== "string") {
    return "contentType must be a text";
  }
  if (
    f.delayMs !== undefined &&
    !(typeof f.delayMs === "number" && f.delayMs >= 0)
  ) {
    return "delayMs must be a number of at least 0";
  }
  // A hang falls back to DEFAULT_HANG_MS, but a delay has no default and must say how long it
  // lasts. 0 is accepted.
  if (f.kind === "delay" && f.delayMs === undefined)
    return "delayMs is required for a delay";
  // Only the known fields are copied, so extra posted keys are dropped. Optional ones are left out
  // rather than set to undefined: {path: "/ping", kind: "error", note: 1} becomes just {path:
  // "/ping", kind: "error"}.
  return {
    path: f.path,
    kind: f.kind as FaultKind,
    ...(f.method !== undefined ? { method: f.method } : {}),
    ...(f.times !== undefined ? { times: f.times as number } : {}),
    ...(f.status !== undefined ? { status: f.status as number } : {}),
    ...(f.error !== undefined ? { error: f.error } : {}),
    ...(f.body !== undefined ? { body: f.body } : {}),
    ...(f.contentType !== undefined ? { contentType: f.contentType } : {}),
    ...(f.delayMs !== undefined ? { delayMs: f.delayMs } : {}),
  };
}

// Statuses whose replies may not carry a body; the fetch Response refuses one for them.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Sends the text as it stands, without the JSON envelope that fail puts around an error. For the
 * null-body statuses the text is dropped, so a raw fault with status 204 and a body still gives a
 * reply instead of a TypeError.
 */
function rawReply(status: number, body: string, contentType: string): Response {
  return new Response(NULL_BODY_STATUSES.has(status) ? null : body, {
    status,
    headers: { "content-type": contentType },
  });
}

/** Waits `ms`, or less when the client gives up or the server closes. */
export function faultPause(
  ms: number,
  signal: AbortSignal,
  state: DevState,
): Promise<void> {
  return new Promise<void>((resolve) => {
    // done is a function declaration and therefore hoisted, so it can be passed here before its
    // text. It uses timer and untrack, which are both set by the time a timer or an abort event
    // can call it.
    const timer = setTimeout(done, ms);
    // Hands done to the state so that the wait can be ended from there. The function returned
    // takes it off again.
    const untrack = state.trackHang(done);
    signal.addEventListener("abort", done, { once: true });
    // Whichever of the three ends the wait first runs this and undoes the other two, so no timer
    // or listener outlives the wait. A second call would change nothing, since a promise settles
    // once.
    function done(): void {
      clearTimeout(timer);
      untrack();
      signal.removeEventListener("abort", done);
      resolve();
    }
  });
}

/**
 * The reply a fault stands in for. A hang waits for the client to give up, the delay or close.
 * A delay has no reply of its own: the caller waits, then answers as usual.
 */
export async function faultReply(
  fault: QueuedFault & { kind: Exclude<FaultKind, "delay"> },
  signal: AbortSignal,
  state: DevState,
): Promise<Response> {
  // The parameter type leaves out "delay", so these five cases cover each possible kind and no
  // return is needed after the switch. The ?? defaults apply to null and undefined only; a body
  // posted as "" stays "".
  switch (fault.kind) {
    case "error":
      return fail(fault.error ?? null, fault.status ?? 500);
    // Differs from "error" only in the default status: a failure envelope under HTTP 200, which a
    // client that looks at the status alone would take for success.
    case "ok_false":
      return fail(fault.error ?? null, fault.status ?? 200);
    case "non_json":
      // HTML where the app expects JSON, as a gateway in front of a server might send it, so
      // parsing the body fails.
      return rawReply(
        fault.status ?? 502,
        BAD_GATEWAY_PAGE,
        "text/html; charset=utf-8",
      );
    case "raw":
      return rawReply(
        fault.status ?? 200,
        fault.body ?? "",
        fault.contentType ?? "application/json",
      );
    case "hang":
      // All three ways of ending the wait lead to the same 504 below. After an abort nobody is
      // left to read it.
      await faultPause(fault.delayMs ?? DEFAULT_HANG_MS, signal, state);
      return fail("Gateway timeout", fault.status ?? 504);
  }
}

/**
 * The handlers share the one state object and read its fields at each call, so a change made by
 * one control is seen by the next call. State fields must not be copied into local variables out
 * here, or a replaced log would go unnoticed.
 */
export function registerControlRoutes(app: Hono, state: DevState): void {
  app.post("/__control/reset", () => {
    state.reset();
    return ok(null);
  });

  app.post("/__control/fault", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return fail("expected a JSON body", 400);
    }
    const fault = parseFault(input);
    // A string can only be parseFault's error text, as a valid fault is an object. The typeof test
    // therefore tells the two results apart.
    if (typeof fault === "string") return fail(fault, 400);
    state.addFault(fault);
    // The length of the whole fault list after the addition, so earlier faults still in it count
    // too. A fault with times: 3 adds one entry, not three.
    return ok({ queued: state.faults.length });
  });

  // The filter compares the whole path, without the API prefix and the query: "/isp/me" finds a
  // call to /api/v1/isp/me?mt=2, while "/isp" does not.
  app.get("/__control/log", (c) => {
    const path = c.req.query("path");
    return ok(
      path === undefined ? state.log : state.log.filter((e) => e.path === path),
    );
  });

  // Puts a new array in place of the old one rather than emptying it, so code that still holds the
  // old array keeps seeing the old entries. The three routes below share this handler.
  const clearLog = () => {
    state.log = [];
    return ok(null);
  };
  app.post("/__control/log/clear", clearLog);
  app.delete("/__control/log/clear", clearLog);
  app.delete("/__control/log", clearLog);

  // Operations that move the stand-in's records on for a test (a payment turning "paid", a
  // router going offline) go here, one POST /__control/<name> each, changing `state.db`.

  // What the provider directory lists until the next reset, entries kept as given.
  app.post("/__control/app-servers", async (c) => {
    // A body that is no JSON becomes null and so ends in the same 400 as a wrong shape.
    const input: unknown = await c.req.json().catch(() => null);
    const servers =
      typeof input === "object" && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>).servers
        : undefined;
    // An empty list passes and leaves the directory empty. A missing key gives undefined and is
    // refused.
    if (!Array.isArray(servers)) return fail("servers must be a list", 400);
    state.appServers = structuredClone(servers);
    return ok(null);
  });

  app.post("/__control/version-file", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const parsed = parseVersionFile(input);
    if (typeof parsed === "string") return fail(parsed, 400);
    // Replaces the whole setting of this app: a set or unset posted earlier is not merged in. The
    // other app's setting stays as it was.
    state.versionFiles[parsed.app] = parsed.setting;
    return ok(null);
  });
  // Takes {status, pending_id?} and settles a sign-up. Without an id it takes the last one in the
  // list.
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
    // Searching the typed list yields a value of the status type, so the unknown input needs no
    // cast.
    const status = statuses.find((s) => s === f.status);
    if (!status)
      return fail(`status must be one of ${statuses.join(", ")}`, 400);
    const signup =
      f.pending_id === undefined
        ? state.db.signups.at(-1)
        : state.db.signups.find((s) => s.id === f.pending_id);
    if (!signup) return fail("no such pending sign-up", 400);
    signup.status = status;
    // The token check keeps this to the first "paid". Posting "paid" again answers the same token
    // and opens no second account.
    if (status === "paid" && signup.token === null) {
      // The arguments are evaluated first, so the customer is already among the records when the
      // token is issued for it.
      signup.token = issueCustomerToken(
        state,
        createSignedUpCustomer(state, signup),
      );
    }
    return ok({ pending_id: signup.id, status, token: signup.token });
  });
  // The messaging tokens apps registered (POST /auth/device), oldest first.
  app.get("/__control/devices", () => ok(state.devices));
  // {status, payment_id?}: settles a payment as M-Pesa would (the newest one without an id).
  app.post("/__control/payment-status", async (c) => {
    const input = (await c.req.json().catch(() => null)) as unknown;
    const body =
      typeof input === "object" && input !== null
        ? (input as Record<string, unknown>)
        : {};
    const status = body.status;
    // Comparing with each literal narrows the unknown value to the union that setPaymentStatus is
    // then given without a cast.
    if (
      status !== "pending" &&
      status !== "paid" &&
      status !== "failed" &&
      status !== "cancelled"
    ) {
      return fail("status must be pending, paid, failed or cancelled", 400);
    }
    const id = body.payment_id;
    // Only undefined counts as absent here, so an explicit null is refused like any other value
    // that is not a whole number.
    if (id !== undefined && !Number.isInteger(id)) {
      return fail("payment_id must be a whole number", 400);
    }
    const payment = state.setPaymentStatus(status, id as number | undefined);
    if (!payment) return fail("no such payment", 404);
    return ok({ payment_id: payment.id, status: payment.status });
  });
  registerCallControls(app, state);
  registerPaymentControls(app, state);
  registerIspAiControls(app, state);
  registerSmsControls(app, state);
  registerVoucherControls(app, state);
  registerIspReportControls(app, state);
  registerAdvertControls(app, state);
  registerSupportControls(app, state);
  registerMapControls(app, state);
  registerOnuControls(app, state);
  registerIspOnuDeviceControls(app, state);
  // {count, page_size?}: more generated customers for the staff list, and its page size.
  app.post("/__control/customers/seed", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    const f =
      typeof input === "object" && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>)
        : {};
    // Number.isInteger is false for a text such as "50" and for 1.5, so the cast after it holds.
    const whole = (v: unknown, min: number) =>
      Number.isInteger(v) && (v as number) >= min && (v as number) <= 200_000;
    // count is required, but 0 is allowed: {count: 0, page_size: 50} changes the page size and
    // adds nobody.
    if (!whole(f.count, 0))
      return fail("count must be a whole number from 0 to 200000", 400);
    if (f.page_size !== undefined && !whole(f.page_size, 1))
      return fail("page_size must be a whole number from 1 to 200000", 400);
    const tenant = state.db.tenants[0]?.slug ?? "demo";
    state.db.customers.push(
      ...generateCustomers({
        count: f.count as number,
        firstId: state.nextCustomerId(),
        tenant,
        plans: state.db.plans,
      }),
    );
    if (f.page_size !== undefined)
      state.customerPageSize = f.page_size as number;
    // Counted after the push, so customers that were there before are included. Other tenants and
    // kinds other than these two are left out.
    const total = state.db.customers.filter(
      (x) =>
        x.tenant === tenant && (x.kind === "pppoe" || x.kind === "hotspot"),
    ).length;
    return ok({ total, page_size: state.customerPageSize });
  });
  // The phone on the stand-in's hotspot WiFi signs in (an account) or out (null) without the
  // portal page, e.g. for a WiFi that already reaches the internet.
  app.post("/__control/hotspot", async (c) => {
    const input: unknown = await c.req.json().catch(() => undefined);
    // A missing account must not be taken for null, because null signs the phone out. It stays
    // undefined and gets the 400 below.
    const account =
      typeof input === "object" && input !== null && "account" in input
        ? input.account
        : undefined;
    if (account !== null && typeof account !== "string")
      return fail('expected {"account": <text or null>}', 400);
    state.db.hotspot.signed_in_account = account;
    return ok(null);
  });
  // What the next line tests of an account measure, and how long they take.
  app.post("/__control/speedtest-line", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return fail("expected a JSON body", 400);
    }
    if (typeof input !== "object" || input === null || Array.isArray(input))
      return fail("expected a JSON object", 400);
    const f = input as Record<string, unknown>;
    // An absent or null account means demo001. Posting {} thus changes nothing and just answers
    // that account's present line and delay.
    const account = f.account ?? "demo001";
    const customer = state.db.customers.find((x) => x.account === account);
    if (!customer) return fail(`no account ${String(account)}`, 400);
    if (
      f.delay_ms !== undefined &&
      f.delay_ms !== null &&
      !(typeof f.delay_ms === "number" && f.delay_ms >= 0)
    ) {
      return fail("delay_ms must be a number of at least 0, or null", 400);
    }
    // Three cases: an absent delay_ms keeps the present delay, null is stored as null, and a
    // number replaces it.
    if (f.delay_ms !== undefined)
      state.lineTestDelayMs = f.delay_ms as number | null;
    if (f.status !== undefined) {
      if (typeof f.status !== "string")
        return fail("status must be a text", 400);
      // The figures are kept as posted, so tests can send ones that are no numbers.
      const { status, down_peak_mbps, down_avg_mbps, up_avg_mbps } = f;
      // The entry is replaced as a whole. After a post with down_avg_mbps, a second one with only
      // a status leaves no figure behind.
      state.db.lines[customer.id] = {
        status,
        ...(down_peak_mbps !== undefined ? { down_peak_mbps } : {}),
        ...(down_avg_mbps !== undefined ? { down_avg_mbps } : {}),
        ...(up_avg_mbps !== undefined ? { up_avg_mbps } : {}),
      };
    }
    return ok({
      line: state.db.lines[customer.id] ?? null,
      delay_ms: state.lineTestDelayMs,
    });
  });
}

/** Checks a posted {app, mode, set?, unset?}; answers it or the text of what is wrong. */
export function parseVersionFile(
  input: unknown,
): { app: "full" | "client"; setting: VersionFileSetting } | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return "expected a JSON object";
  }
  const v = input as Record<string, unknown>;
  if (v.app !== "full" && v.app !== "client") {
    return 'app must be "full" or "client"';
  }
  if (!VERSION_FILE_MODES.includes(v.mode as VersionFileMode)) {
    return `mode must be one of ${VERSION_FILE_MODES.join(", ")}`;
  }
  // Only the outer shape is checked. The values inside set are kept whatever their type.
  if (
    v.set !== undefined &&
    (typeof v.set !== "object" || v.set === null || Array.isArray(v.set))
  ) {
    return "set must be an object";
  }
  // every is true for an empty list, so [] passes.
  if (
    v.unset !== undefined &&
    !(Array.isArray(v.unset) && v.unset.every((k) => typeof k === "string"))
  ) {
    return "unset must be a list of key names";
  }
  return {
    app: v.app,
    setting: {
      mode: v.mode as VersionFileMode,
      ...(v.set !== undefined ? { set: v.set as Record<string, unknown> } : {}),
      ...(v.unset !== undefined ? { unset: v.unset as string[] } : {}),
    },
  };
}

/** The account a paid sign-up opens: an active home line on the tenant's cheapest plan. */
function createSignedUpCustomer(
  state: DevState,
  signup: PendingSignup,
): Customer {
  // filter returns a new array, so the in-place sort leaves the order of state.db.plans alone.
  // With prices 2500 and 1500 the plan at 1500 comes first; of two equal prices the earlier plan
  // wins. Without a matching plan this is undefined and plan_id becomes null.
  const plan = state.db.plans
    .filter((p) => p.tenant === signup.tenant && p.service === "pppoe")
    .sort((a, b) => a.price - b.price)[0];
  // The sign-up supplies the tenant, account, password and contact details; the rest are fixed
  // starting values. remaining_seconds is 30 days, 2,592,000 seconds.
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
