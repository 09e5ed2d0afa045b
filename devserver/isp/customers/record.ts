/**
 * The staff record of one customer: the record, its live session, and every account action,
 * each a POST to /isp/customers/<id>/<verb>. Actions change the record as the real server does,
 * so a reload shows their effect; a verb that does not fit the record (resuming an active line,
 * renewing from a short wallet) or a body of the wrong JSON types is refused with 422 and a text.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import {
  exactNumber,
  fail,
  jsonBody,
  ok,
  okExact,
  type ApiEnv,
} from "../../core/envelope";
import type { Customer, Plan, Tenant } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { phoneOf } from "../../customer/customer";
import { ACCOUNT_TAKEN, listed } from "./customers";

const DAY_MS = 86_400_000;

const RECORD = calledFrom("manage customers", "customerRecord");

/** A request the server understood but will not carry out; answered 422 with its text. */
class Refusal extends Error {}

function refuse(message: string): never {
  throw new Refusal(message);
}

/** A posted JSON integer (a text or a fraction is refused). */
function whole(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (v === undefined) refuse(`${key} is required.`);
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    refuse(`${key} must be a whole number.`);
  return v;
}

/** A posted JSON text, trimmed. */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined) refuse(`${key} is required.`);
  if (typeof v !== "string") refuse(`${key} must be a text.`);
  return v.trim();
}

function payMethod(body: Record<string, unknown>): "manual" | "wallet" {
  const method = text(body, "pay_method");
  if (method !== "manual" && method !== "wallet")
    refuse('pay_method must be "manual" or "wallet".');
  return method;
}

function mpesaPhone(body: Record<string, unknown>): string {
  const phone = phoneOf(text(body, "phone"));
  if (phone === undefined) refuse("Enter a valid M-Pesa phone number.");
  return phone;
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A date text of the server ("2031-03-14 23:59:00", UTC) as epoch ms; NaN when it is none. */
export function readMoment(value: string | null | undefined): number {
  const m = value == null ? null : MOMENT.exec(value);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls 2025-02-30 over into March; such a text names no real moment.
  return writeMoment(ms) === value ? ms : NaN;
}

export function writeMoment(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/** Money as the server writes a decimal column: 150 goes out as 150.0. */
function money(amount: number): unknown {
  return exactNumber(
    Number.isInteger(amount) ? amount.toFixed(1) : String(amount),
  );
}

/** KSh amounts in messages, without decimals when whole. */
const ksh = (amount: number) => `KSh ${amount}`;

type Action = {
  state: DevState;
  customer: Customer;
  tenant: Tenant | undefined;
  body: Record<string, unknown>;
};

function planOf(state: DevState, c: Customer): Plan | undefined {
  return state.db.plans.find(
    (p) => p.tenant === c.tenant && p.id === c.plan_id,
  );
}

function debtOf(state: DevState, c: Customer) {
  const installment = state.installmentOf(c.id)?.overdue ?? 0;
  const wallet = c.wallet_debt ?? 0;
  return { installment, wallet, total: installment + wallet };
}

/** The staff customer record: every key the record screen reads. */
export function staffRecord(state: DevState, c: Customer) {
  const plan = planOf(state, c);
  const router = state.db.mikrotiks.find(
    (m) => m.tenant === c.tenant && m.id === c.mikrotik_id,
  );
  const debt = debtOf(state, c);
  // Optional details the server leaves out when a customer has none.
  const optional = {
    email: c.email,
    mac_address: c.mac,
    install_address: c.install_address,
    radius_password: c.password,
    onu_wifi: c.onu_wifi,
  };
  return {
    id: c.id,
    name: c.name,
    account: c.account,
    status: c.status,
    phone: c.phone,
    service_type: c.kind,
    auth_method: c.auth_method ?? c.kind,
    plan_id: c.plan_id,
    plan_name: plan?.name ?? null,
    mikrotik_id: c.mikrotik_id,
    mikrotik_name: router?.name ?? null,
    expires_at: c.expires_at,
    // A line without a wallet of its own has no balance to show.
    ...(c.wallet_balance === null
      ? {}
      : { wallet_balance: money(c.wallet_balance) }),
    loyalty_points: c.loyalty_points,
    installment_due: state.installmentOf(c.id)?.total_due ?? 0,
    debt_total: debt.total,
    debt_installment: debt.installment,
    debt_wallet: debt.wallet,
    renew_amount: plan?.price ?? 0,
    ...Object.fromEntries(
      Object.entries(optional).filter(([, v]) => v != null && v !== ""),
    ),
  };
}

/** Whether the expiry lies ahead of now. */
const runsOn = (c: Customer, now: number) => readMoment(c.expires_at) > now;

/**
 * Active or expired as the expiry says; suspended and paused lines keep their status, and so does
 * a line without an expiry.
 */
function statusByExpiry(c: Customer, now: number): void {
  if (c.expires_at === null) return;
  if (c.status === "active" || c.status === "expired")
    c.status = runsOn(c, now) ? "active" : "expired";
}

function tenantPlan(a: Action, service: Customer["kind"]): Plan {
  const id = whole(a.body, "plan_id");
  const plan = a.state.db.plans.find(
    (p) => p.tenant === a.customer.tenant && p.id === id,
  );
  if (!plan) refuse("No such plan.");
  if (plan.service !== service)
    refuse(`${plan.name} is not a ${service} plan.`);
  return plan;
}

function withOnu(c: Customer): void {
  if (c.kind !== "pppoe" || !c.onu_linked)
    refuse("No ONU is assigned to this customer.");
}

/** The ONU's WiFi list as stored; a text that is no JSON list counts as none. */
function onuWifiList(c: Customer): unknown[] {
  try {
    const list: unknown = JSON.parse(c.onu_wifi ?? "");
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A renewal: the plan becomes the customer's and its days are added to the later of now and
 * the expiry. In cash any debt is collected with it; from the wallet only the plan is paid.
 */
export function recharge(a: Action, now = Date.now()): Response {
  const c = a.customer;
  const plan = tenantPlan(a, c.kind);
  const method = payMethod(a.body);
  const wallet = c.wallet_balance ?? 0;
  const debt = debtOf(a.state, c);
  let message: string;
  if (method === "wallet") {
    if (wallet < plan.price)
      refuse(
        `The wallet holds ${ksh(wallet)}; ${plan.name} costs ${ksh(plan.price)}.`,
      );
    c.wallet_balance = wallet - plan.price;
    message = `${ksh(plan.price)} taken from the wallet.`;
  } else {
    clearDebt(a.state, c);
    message =
      debt.total > 0
        ? `Collected ${ksh(plan.price + debt.total)}; the balance of ${ksh(debt.total)} is marked as paid.`
        : `Collected ${ksh(plan.price)} in cash.`;
  }
  const expiry = readMoment(c.expires_at);
  const running = expiry > now;
  const added = plan.duration_days * DAY_MS;
  c.expires_at = writeMoment((running ? expiry : now) + added);
  c.remaining_seconds = (running ? c.remaining_seconds : 0) + added / 1000;
  if (c.paused_seconds !== undefined) c.paused_seconds += added / 1000;
  c.plan_id = plan.id;
  if (c.status === "expired") c.status = "active";
  return ok({ expires_at: c.expires_at, message });
}

function clearDebt(state: DevState, c: Customer): void {
  const due = state.installmentOf(c.id);
  if (due?.overdue) {
    state.reduceInstallment(c.id, due.overdue);
    due.overdue = 0;
  }
  c.wallet_debt = 0;
}

/**
 * A deposit pays what the wallet owes first; a deduction past zero empties the wallet and
 * leaves the rest owing.
 */
export function walletDeposit(a: Action): Response {
  const c = a.customer;
  const amount = whole(a.body, "amount");
  if (amount === 0) refuse("Enter an amount other than 0.");
  const balance = (c.wallet_balance ?? 0) - (c.wallet_debt ?? 0) + amount;
  c.wallet_balance = Math.max(0, balance);
  c.wallet_debt = Math.max(0, -balance);
  const now = `Wallet is now ${ksh(c.wallet_balance)}`;
  return ok({
    message:
      c.wallet_debt > 0 ? `${now}; ${ksh(c.wallet_debt)} is owed.` : `${now}.`,
  });
}

const VERBS: Record<string, (a: Action) => Response> = {
  deactivate: ({ customer: c }) => {
    if (c.status === "suspended") refuse("This customer is already suspended.");
    if (c.status !== "active" && c.status !== "paused")
      refuse("Only an active or paused customer can be suspended.");
    c.status = "suspended";
    return ok({ status: c.status });
  },
  reactivate: ({ customer: c }) => {
    if (c.status !== "suspended") refuse("This customer is not suspended.");
    c.status = c.paused_seconds !== undefined ? "paused" : "active";
    statusByExpiry(c, Date.now());
    return ok({ status: c.status });
  },
  pause: ({ customer: c }) => {
    if (c.status !== "active") refuse("Only an active customer can be paused.");
    // A line without an expiry (added but never renewed) has no time to set aside.
    const left = readMoment(c.expires_at) - Date.now();
    c.paused_seconds = left > 0 ? Math.floor(left / 1000) : 0;
    c.status = "paused";
    return ok({ message: `${c.account} paused.` });
  },
  resume: ({ customer: c }) => {
    if (c.status !== "paused" || c.paused_seconds === undefined)
      refuse("This customer is not paused.");
    if (c.expires_at !== null)
      c.expires_at = writeMoment(Date.now() + c.paused_seconds * 1000);
    c.remaining_seconds = c.paused_seconds;
    delete c.paused_seconds;
    c.status = "active";
    return ok({
      message:
        c.expires_at === null
          ? `${c.account} resumed.`
          : `${c.account} resumed until ${c.expires_at}.`,
    });
  },
  reconnect: ({ customer: c }) => {
    if (c.status !== "active")
      refuse("Only an active customer can be reconnected.");
    return ok({ message: `Session of ${c.account} dropped; it reconnects.` });
  },
  "sync-tv": ({ customer: c }) => {
    if (c.auth_method !== "ip_binding")
      refuse("This customer is not a TV device line.");
    return ok({ message: `${c.mac ?? c.account} pushed to the TV devices.` });
  },
  "change-plan": (a) => {
    const plan = tenantPlan(a, a.customer.kind);
    a.customer.plan_id = plan.id;
    return ok({ message: `Plan changed to ${plan.name}.` });
  },
  "edit-expiry": ({ customer: c, body }) => {
    const value = text(body, "expires_at");
    if (Number.isNaN(readMoment(value)))
      refuse("expires_at must be a date and time as YYYY-MM-DD HH:MM:SS.");
    const now = Date.now();
    c.expires_at = value;
    c.remaining_seconds = Math.max(
      0,
      Math.floor((readMoment(value) - now) / 1000),
    );
    statusByExpiry(c, now);
    return ok({ message: `Expiry set to ${value}.` });
  },
  edit: ({ state, customer: c, body }) => {
    const keys = [
      "name",
      "phone",
      "email",
      "account",
      "radius_password",
      "mac_address",
      "install_address",
    ] as const;
    const v = Object.fromEntries(keys.map((k) => [k, text(body, k)])) as Record<
      (typeof keys)[number],
      string
    >;
    if (v.account === "") refuse("account is required.");
    const taken = state.db.customers.some(
      (x) =>
        x !== c &&
        x.tenant === c.tenant &&
        x.account.toLowerCase() === v.account.toLowerCase(),
    );
    if (taken) refuse(ACCOUNT_TAKEN);
    c.name = v.name;
    c.phone = v.phone === "" ? null : v.phone;
    c.email = v.email === "" ? null : v.email;
    c.account = v.account;
    // An empty password keeps the line's password.
    if (v.radius_password !== "") c.password = v.radius_password;
    c.mac = v.mac_address === "" ? null : v.mac_address;
    if (v.install_address === "") delete c.install_address;
    else c.install_address = v.install_address;
    return ok({ message: "Customer updated." });
  },
  delete: ({ state, customer: c }) => {
    state.db.customers = state.db.customers.filter((x) => x !== c);
    state.db.installments = state.db.installments.filter(
      (i) => i.customer_id !== c.id,
    );
    state.db.liveSessions = state.db.liveSessions.filter(
      (s) => s.customer_id !== c.id,
    );
    delete state.db.staffLive[c.id];
    for (const [token, owner] of state.tokens)
      if (owner.kind === "customer" && owner.customerId === c.id)
        state.tokens.delete(token);
    return ok({ message: `${c.account} deleted.` });
  },
  "onu-refresh": ({ customer: c }) => {
    withOnu(c);
    return ok({ refreshed_at: writeMoment(Date.now()) });
  },
  "onu-reboot": ({ customer: c }) => (withOnu(c), ok({ status: "queued" })),
  "onu-resync": ({ customer: c }) => (withOnu(c), ok({ status: "queued" })),
  "onu-factory-reset": ({ customer: c }) => (
    withOnu(c),
    ok({ status: "queued" })
  ),
  "onu-unassign": ({ customer: c }) => {
    withOnu(c);
    c.onu_linked = false;
    delete c.onu_wifi;
    return ok({ status: "queued" });
  },
  "onu-wifi": ({ customer: c, body }) => {
    withOnu(c);
    const index = whole(body, "wifi_index");
    const ssid = text(body, "ssid");
    const password = text(body, "password");
    if (ssid === "" || ssid.length > 32)
      refuse("The WiFi name must have 1 to 32 characters.");
    if (password !== "" && (password.length < 8 || password.length > 63))
      refuse("The WiFi password must have 8 to 63 characters.");
    // The index counts the networks only, as the record lists them; stray items stay put.
    const list = onuWifiList(c);
    const network = list.filter(isObject)[index];
    if (index < 0 || !network) refuse("No such WiFi network on the ONU.");
    network.ssid = ssid;
    if (password !== "") network.password = password;
    c.onu_wifi = JSON.stringify(list);
    return ok({ status: "queued", message: `WiFi ${ssid} pushed to the ONU.` });
  },
  recharge: (a) => recharge(a),
  "wallet-deposit": walletDeposit,
  "wallet-topup-stk": ({ state, customer: c, body }) => {
    const amount = whole(body, "amount");
    if (amount <= 0) refuse("Enter an amount above 0.");
    const phone = mpesaPhone(body);
    state.addPayment(c, {
      purpose: "wallet_topup",
      plan_id: null,
      amount,
      phone,
    });
    return ok({
      message: `Payment prompt of ${ksh(amount)} sent to ${phone}.`,
    });
  },
  "settle-installment": ({ state, customer: c, body }) => {
    const method = payMethod(body);
    const due = state.installmentOf(c.id);
    if (!due) refuse("This customer has no balance due.");
    const amount = due.total_due;
    if (method === "wallet") {
      const wallet = c.wallet_balance ?? 0;
      if (wallet < amount)
        refuse(
          `The wallet holds ${ksh(wallet)}; the balance is ${ksh(amount)}.`,
        );
      c.wallet_balance = wallet - amount;
    }
    state.reduceInstallment(c.id, amount);
    return ok({
      message:
        method === "wallet"
          ? `${ksh(amount)} taken from the wallet; the balance is paid.`
          : `Balance of ${ksh(amount)} marked as paid.`,
    });
  },
  "settle-installment-stk": ({ state, customer: c, body }) => {
    const phone = mpesaPhone(body);
    const due = state.installmentOf(c.id);
    if (!due) refuse("This customer has no balance due.");
    state.addPayment(c, {
      purpose: "installment",
      plan_id: null,
      amount: due.total_due,
      phone,
    });
    return ok({
      message: `Payment prompt of ${ksh(due.total_due)} sent to ${phone}.`,
    });
  },
  "redeem-points": ({ customer: c, tenant }) => {
    if (c.loyalty_points <= 0) refuse("This customer has no points to redeem.");
    const points = c.loyalty_points;
    const credited = points * (tenant?.points_rate ?? 0);
    c.loyalty_points = 0;
    c.wallet_balance = (c.wallet_balance ?? 0) + credited;
    return ok({
      message: `Redeemed ${points} points for ${ksh(credited)}.`,
    });
  },
  "set-points": ({ customer: c, body }) => {
    const points = whole(body, "points");
    if (points < 0) refuse("points must not be negative.");
    c.loyalty_points = points;
    return ok({ message: `Points set to ${points}.` });
  },
};

/** Staff endpoints of one customer's record, its live session and its account actions. */
function registerCustomerRecordRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  const find = (tenant: string, id: string) =>
    state.db.customers.find((x) => x.id === Number(id) && listed(x, tenant));

  api.get("/isp/customers/:id{[0-9]+}", (c) => {
    const staff = staffFor(state, c, RECORD);
    if (staff instanceof Response) return staff;
    const customer = find(staff.tenant, c.req.param("id"));
    if (!customer) return fail("Customer not found.", 404);
    return okExact(staffRecord(state, customer));
  });

  api.get("/isp/customers/:id{[0-9]+}/live", (c) => {
    const staff = staffFor(state, c, RECORD);
    if (staff instanceof Response) return staff;
    const customer = find(staff.tenant, c.req.param("id"));
    if (!customer) return fail("Customer not found.", 404);
    return ok(
      state.db.staffLive[customer.id] ?? { online: false, duration_seconds: 0 },
    );
  });

  api.post("/isp/customers/:id{[0-9]+}/:verb", (c) => {
    const staff = staffFor(state, c, RECORD);
    if (staff instanceof Response) return staff;
    const verb = VERBS[c.req.param("verb")];
    if (!Object.hasOwn(VERBS, c.req.param("verb")) || !verb)
      return fail("Not found", 404);
    const customer = find(staff.tenant, c.req.param("id"));
    if (!customer) return fail("Customer not found.", 404);
    try {
      return verb({
        state,
        customer,
        tenant: state.tenant(customer.tenant),
        body: jsonBody(c),
      });
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message, 422);
      throw e;
    }
  });
}

/** Test operations: what a customer's live session looks like. */
function registerCustomerRecordControls(app: Hono, state: DevState): void {
  // {id, …}: the live record of that customer becomes the other keys, kept as posted.
  app.post("/__control/customers/live", async (c) => {
    const input: unknown = await c.req.json().catch(() => null);
    if (!isObject(input)) return fail("expected a JSON object", 400);
    const { id, ...live } = input;
    if (!state.db.customers.some((x) => x.id === id))
      return fail("id must name a customer", 400);
    state.db.staffLive[id as number] = live;
    return ok({ id, live });
  });
}

export const customerRecord: Area = {
  api: registerCustomerRecordRoutes,
  controls: registerCustomerRecordControls,
};
