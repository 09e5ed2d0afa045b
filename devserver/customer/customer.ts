/*
 * Serves the API of a signed-in customer and the test controls that steer it, both working on one
 * shared `DevState`. Each customer route first resolves the bearer token to a customer and answers
 * unauthorized when there is none, then reads or changes that customer's records. Paying only adds
 * a payment to the state; its outcome arrives separately, through the payment-status control. In
 * the same way, the line test reports a result and takes a time that a control can set beforehand.
 * Amounts due and plan prices come from the state, not from the request.
 */
import type { Hono } from "hono";
import type { Area } from "../core/area";
import {
  bearerToken,
  controlBody,
  fail,
  jsonBody,
  measureSeconds,
  ok,
  unauthorized,
  type ApiEnv,
} from "../core/envelope";
import type {
  Customer,
  DeletionRequest,
  Payment,
  PaymentStatus,
} from "../core/records";
import type { DevState } from "../core/state";

/**
 * Typed over every purpose, so adding a purpose without its text fails to compile.
 */
const PURPOSE_TEXT: Record<Payment["purpose"], string> = {
  plan: "Plan purchase",
  wallet_topup: "Wallet top-up",
  installment: "Instalment",
};

/** A payment as the history lists it. */
export function paymentRecord(
  state: DevState,
  payment: Payment,
): Record<string, unknown> {
  // Top-ups and instalments carry a null `plan_id` and match no plan; the record then has no
  // `plan_name` key at all, rather than a null one. The name is looked up at reading time, so a
  // renamed plan shows its new name on old payments.
  const plan = state.db.plans.find((p) => p.id === payment.plan_id);
  return {
    id: payment.id,
    amount: payment.amount,
    ...(plan ? { plan_name: plan.name } : {}),
    purpose: PURPOSE_TEXT[payment.purpose],
    method: payment.method,
    phone: payment.phone,
    mpesa_receipt: payment.mpesa_receipt,
    created_at: payment.created_at,
    status: payment.status,
  };
}

/** Kenyan mobile numbers as M-Pesa takes them: 07…, 01…, 2547…, +2541… */
const MPESA_PHONE = /^(?:\+?254|0)[17]\d{8}$/;

/** An amount posted as a JSON number or as its text; anything else is none. */
function amountOf(v: unknown): number | undefined {
  // " 250 " gives 250, while "250 KES" becomes NaN. Blank text is sorted out beforehand because
  // `Number` would turn it into 0.
  const n =
    typeof v === "number"
      ? v
      : typeof v === "string" && v.trim() !== ""
        ? Number(v.trim())
        : NaN;
  // Refuses NaN and infinity as well as zero and negative amounts, so callers need only test for
  // undefined.
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The number without blanks when M-Pesa takes it; none for anything else. */
export function phoneOf(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  // "0712 345 678" becomes "0712345678" and passes. The prefix is kept as entered: a number typed
  // with +254 is not rewritten to the 07 form.
  const phone = v.replace(/\s+/g, "");
  return MPESA_PHONE.test(phone) ? phone : undefined;
}

/** The longest deletion reason the server keeps, as the app's field allows. */
export const MAX_DELETION_REASON = 500;

/**
 * Records deletion requests for the given accounts with the reason the customer gave; an account
 * asked for twice keeps its first request. Gives the failure reply when the reason is unusable.
 */
export function requestDeletion(
  state: DevState,
  customers: Customer[],
  via: DeletionRequest["via"],
  reason: unknown,
): Response | null {
  // A missing or null reason is allowed and stored as an empty text; a number or an object is
  // refused.
  if (reason !== undefined && reason !== null && typeof reason !== "string")
    return fail("The reason must be text.", 422);
  // Trimmed before it is measured, so blanks around a reason of 500 characters do not push it over
  // the limit.
  const text = typeof reason === "string" ? reason.trim() : "";
  if (text.length > MAX_DELETION_REASON)
    return fail("The reason can be at most 500 characters.", 422);
  // Reached only once the reason has passed, so a refusal records nothing for any of the accounts.
  // The list is searched again for each customer, which also catches an account given twice in one
  // call.
  for (const customer of customers) {
    if (state.db.deletionRequests.some((r) => r.customer_id === customer.id))
      continue;
    // Numbering by the list's length gives unique ids as long as requests are only ever appended.
    state.db.deletionRequests.push({
      id: state.db.deletionRequests.length + 1,
      customer_id: customer.id,
      via,
      reason: text,
      requested_at: new Date().toISOString(),
    });
  }
  // Null means accepted, also when every account already had a request and nothing was added.
  return null;
}

/** The customer record as GET /customer/me sends it. */
export function customerRecord(
  state: DevState,
  customer: Customer,
): Record<string, unknown> {
  const plan = state.db.plans.find((p) => p.id === customer.plan_id);
  const tenant = state.tenant(customer.tenant);
  // What is missing takes different shapes: no plan and no wifi give null, no tenant gives an
  // empty object, and an unset wallet counts as 0.
  return {
    id: customer.id,
    account: customer.account,
    name: customer.name,
    status: customer.status,
    service: customer.kind,
    phone: customer.phone,
    expires_at: customer.expires_at,
    plan: plan
      ? {
          id: plan.id,
          name: plan.name,
          price: plan.price,
          speed_down_mbps: plan.speed_down_mbps,
          speed_up_mbps: plan.speed_up_mbps,
        }
      : null,
    wallet_balance: customer.wallet_balance ?? 0,
    loyalty_points: customer.loyalty_points,
    mikrotik_id: customer.mikrotik_id,
    onu_linked: customer.onu_linked,
    wifi: customer.wifi ? { ...customer.wifi } : null,
    tenant: tenant
      ? {
          slug: tenant.slug,
          name: tenant.name,
          currency: tenant.currency,
          customer_care_phone: tenant.customer_care_phone,
        }
      : {},
  };
}

/** Endpoints of a signed-in customer account under /customer/. */
function registerCustomerRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/customer/me", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    return ok(customerRecord(state, customer));
  });

  api.get("/customer/session-status", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    // An account without a session record counts as offline.
    const live = state.db.liveSessions.find(
      (s) => s.customer_id === customer.id,
    );
    return ok({ online: live?.online ?? false });
  });

  api.get("/customer/installment", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const due = state.installmentOf(customer.id);
    return ok({
      installment: due
        ? {
            item: due.item,
            total_due: due.total_due,
            next_due_date: due.next_due_date,
          }
        : null,
    });
  });

  api.post("/customer/reconnect", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    // Only an active account gets past this. The reply is an acknowledgement; no state changes
    // here.
    if (customer.status !== "active") {
      return fail("Your plan has expired. Renew it to reconnect.", 400);
    }
    return ok({ message: "Reconnect requested" });
  });

  api.post("/customer/redeem-points", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const tenant = state.tenant(customer.tenant);
    // A customer whose tenant is not found is refused with the same message, since there is no
    // rate to convert the points with.
    if (customer.loyalty_points <= 0 || !tenant) {
      return fail("You have no points to redeem.", 400);
    }
    // Computed before the points are cleared, because it reads them: 120 points at a rate of 0.5
    // credit 60. A second call then finds 0 points and is refused, so points are credited once.
    const credited = customer.loyalty_points * tenant.points_rate;
    customer.loyalty_points = 0;
    customer.wallet_balance = (customer.wallet_balance ?? 0) + credited;
    return ok({ credited, wallet_balance: customer.wallet_balance });
  });

  api.post("/customer/wallet-topup", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const body = jsonBody(c);
    const amount = amountOf(body.amount);
    if (amount === undefined) return fail("Enter an amount above 0.", 400);
    const phone = phoneOf(body.phone);
    if (phone === undefined) {
      return fail("Enter a valid M-Pesa phone number.", 400);
    }
    // The wallet is not credited here; the payment is only recorded, and the returned id lets the
    // app poll its status.
    const payment = state.addPayment(customer, {
      purpose: "wallet_topup",
      plan_id: null,
      amount,
      phone,
    });
    return ok({ payment_id: payment.id, message: "STK push sent" });
  });

  api.post("/customer/installments/settle", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const due = state.installmentOf(customer.id);
    if (!due) return fail("You have no outstanding balance.", 400);
    const phone = phoneOf(jsonBody(c).phone);
    if (phone === undefined) {
      return fail("Enter a valid M-Pesa phone number.", 400);
    }
    // The amount is the whole balance due at this moment; an amount in the request is not looked
    // at.
    const payment = state.addPayment(customer, {
      purpose: "installment",
      plan_id: null,
      amount: due.total_due,
      phone,
    });
    return ok({ payment_id: payment.id, message: "STK push sent" });
  });

  api.post("/customer/installments/settle-wallet", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const due = state.installmentOf(customer.id);
    // Checked before the wallet, so a customer who owes nothing is told so even when the wallet is
    // empty.
    if (!due) return fail("You have no outstanding balance.", 400);
    const wallet = customer.wallet_balance ?? 0;
    if (wallet <= 0) return fail("Your wallet is empty.", 400);
    // A wallet smaller than the balance pays what it holds; the rest stays due.
    const paid = Math.min(wallet, due.total_due);
    // With 300 in the wallet and 800 due, `paid` is 300 and the wallet drops to 0; with 1,000 in
    // it, 800 is paid and 200 stays. The minimum keeps the wallet from going negative.
    customer.wallet_balance = wallet - paid;
    state.reduceInstallment(customer.id, paid);
    return ok({ paid, wallet_balance: customer.wallet_balance });
  });

  api.get("/customer/plans", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    // A plan is listed unless `hidden` is exactly true, so plans without the field are shown.
    const plans = state.db.plans.filter(
      (p) =>
        p.tenant === customer.tenant &&
        p.service === customer.kind &&
        p.hidden !== true,
    );
    return ok({
      plans: plans.map((p) => ({
        id: p.id,
        name: p.name,
        price: p.price,
        speed_down_mbps: p.speed_down_mbps,
        speed_up_mbps: p.speed_up_mbps,
        duration_days: p.duration_days,
      })),
    });
  });

  api.post("/customer/pay", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const body = jsonBody(c);
    // The comparison is strict: a plan id posted as text matches nothing. Hidden plans and those
    // of another tenant get the same refusal as unknown ids.
    const plan = state.db.plans.find(
      (p) =>
        p.id === body.plan_id &&
        p.tenant === customer.tenant &&
        p.hidden !== true,
    );
    if (!plan) return fail("That plan is no longer offered.", 400);
    const phone = phoneOf(body.phone);
    if (phone === undefined) {
      return fail("Enter a valid M-Pesa phone number.", 400);
    }
    // The price is copied into the payment, so a later change of the plan's price leaves this
    // amount alone.
    const payment = state.addPayment(customer, {
      purpose: "plan",
      plan_id: plan.id,
      amount: plan.price,
      phone,
    });
    return ok({ payment_id: payment.id, message: "STK push sent" });
  });

  api.get("/customer/payments", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    // `filter` makes a new array, so the in-place sort does not reorder the shared list. Higher
    // ids are later payments, which puts the newest first.
    const mine = state.db.payments
      .filter((p) => p.customer_id === customer.id)
      .sort((a, b) => b.id - a.id);
    return ok({ payments: mine.map((p) => paymentRecord(state, p)) });
  });

  api.get("/customer/payments/:id/status", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    // An id that is no number becomes NaN, which equals nothing, and so ends in the 404 below.
    const id = Number(c.req.param("id"));
    // Matching the customer too makes another account's payment look the same as one that does not
    // exist.
    const payment = state.db.payments.find(
      (p) => p.id === id && p.customer_id === customer.id,
    );
    if (!payment) return fail("Payment not found.", 404);
    return ok({ status: payment.status });
  });

  api.get("/customer/usage", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const cycle = state.db.usage.find((u) => u.customer_id === customer.id);
    const daily = cycle?.daily ?? [];
    // Without a usage record the totals are 0 and the list is empty. `since` then falls back to
    // the date part of the expiry, "2031-03-14" from "2031-03-14 23:59:00", and to an empty text
    // when there is no expiry either.
    return ok({
      since: cycle?.since ?? customer.expires_at?.slice(0, 10) ?? "",
      total: {
        down_bytes: daily.reduce((sum, d) => sum + d.down_bytes, 0),
        up_bytes: daily.reduce((sum, d) => sum + d.up_bytes, 0),
      },
      daily: daily.map((d) => ({ ...d })),
    });
  });

  api.post("/customer/wifi", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    if (!customer.onu_linked) {
      return fail(
        "No router is linked to your account. Contact your ISP.",
        400,
      );
    }
    const body = jsonBody(c);
    // The name is trimmed but the password is not, as blanks can be part of a password. Values
    // that are no text count as empty and fail the length checks.
    const ssid = typeof body.ssid === "string" ? body.ssid.trim() : "";
    const password = typeof body.password === "string" ? body.password : "";
    if (ssid === "" || ssid.length > 32) {
      return fail("The network name must be 1 to 32 characters.", 400);
    }
    if (password.length < 8 || password.length > 63) {
      return fail("The password must be 8 to 63 characters.", 400);
    }
    // Set only after both checks, and as a pair, so a refused call leaves the old name and
    // password together. The next `/customer/me` shows the new ones.
    customer.wifi = { ssid, password };
    return ok({ message: "Queued for the router" });
  });

  api.post("/customer/delete-account", (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const refused = requestDeletion(
      state,
      [customer],
      "customer",
      jsonBody(c).reason,
    );
    // `requestDeletion` gives a ready reply when it refuses and null when it accepts. Asking again
    // is answered like the first time, though no second request is stored.
    if (refused) return refused;
    return ok({ delete_after_days: 7 });
  });

  // The router measures the account's PPPoE line for the given seconds while the phone tests.
  api.post("/customer/speedtest-line", async (c) => {
    const customer = state.customerByToken(bearerToken(c));
    if (!customer) return unauthorized();
    const seconds = measureSeconds(c);
    // `measureSeconds` gives either the number or a finished refusal to pass on.
    if (seconds instanceof Response) return seconds;
    // `??` rather than `||`, because a delay of 0 set by the control must count; only an unset or
    // null delay falls back to the seconds asked for.
    await measuring(
      state,
      state.lineTestDelayMs ?? seconds * 1000,
      c.req.raw.signal,
    );
    // Read after the wait, so a line set by the control while the measurement runs is the one
    // reported.
    const line = state.db.lines[customer.id];
    return ok(line ? { ...line } : { status: "unavailable" });
  });
}

/** Waits out a measurement; a client that gave up or a closing server ends it early. */
function measuring(
  state: DevState,
  ms: number,
  signal: AbortSignal,
): Promise<void> {
  // The promise resolves however the wait ends and does not reject, so the route simply goes on to
  // build its reply.
  return new Promise<void>((resolve) => {
    // The timer, the abort event and the state's tracking all end here, and whichever comes first
    // undoes the other two. `timer` and `untrack` are assigned further down, so this must not run
    // before both are set.
    const done = () => {
      clearTimeout(timer);
      untrack();
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    // Hands `done` to the state, so that a closing server can end the wait; calling the returned
    // function takes it off again.
    const untrack = state.trackHang(done);
    signal.addEventListener("abort", done, { once: true });
  });
}

/** The most payments `seedPayments` makes for one account. */
export const MAX_SEEDED_PAYMENTS = 200_000;

/**
 * The order matters: payment `i` takes entry `i % 4`, and the tests expect paid, failed, pending
 * from the newest on.
 */
const SEEDED_STATUSES: readonly PaymentStatus[] = [
  "paid",
  "failed",
  "pending",
  "cancelled",
];
// The newest generated payment, an hour after the seed's newest; each older one an hour before.
const SEEDED_NEWEST_MS = Date.parse("2031-02-12T10:00:00Z");

/**
 * The account's payment history becomes `count` generated payments (a long history for the
 * benchmark), newest first with new ids: a plan (the account's own, else its tenant's first), a
 * wallet top-up and an instalment in turn, each status in turn, an hour apart.
 */
export function seedPayments(
  state: DevState,
  customer: Customer,
  count: number,
): void {
  // May still be undefined when the tenant has no plan; the plan turns below then become wallet
  // top-ups.
  const plan =
    state.db.plans.find((p) => p.id === customer.plan_id) ??
    state.db.plans.find((p) => p.tenant === customer.tenant);
  // Asked for while the old history is still in the state, before it is replaced at the end.
  const firstId = state.nextPaymentId();
  const generated: Payment[] = [];
  for (let i = 0; i < count; i++) {
    // Ids fall as `i` rises, in step with the dates: with a first id of 5,005 and a count of 3
    // they are 5,007, 5,006, 5,005. The history sorts by id, so the two orders must agree.
    const id = firstId + count - 1 - i;
    // The remainder always hits an entry; the fallback only satisfies the type checker.
    const status = SEEDED_STATUSES[i % SEEDED_STATUSES.length] ?? "paid";
    // Three purposes against four statuses give a pattern that repeats after 12 payments. Top-ups
    // vary with `i`: 200 at 1, 500 at 4, 800 at 7.
    const what: Pick<Payment, "purpose" | "plan_id" | "amount"> =
      i % 3 === 0 && plan
        ? { purpose: "plan", plan_id: plan.id, amount: plan.price }
        : i % 3 === 2
          ? { purpose: "installment", plan_id: null, amount: 800 }
          : {
              purpose: "wallet_topup",
              plan_id: null,
              amount: 100 * (1 + (i % 10)),
            };
    // One step of `i` is 3,600,000 ms, an hour. Cutting the ISO text to 19 characters drops the
    // milliseconds and the Z, leaving "2031-02-12 10:00:00" for the newest. Only paid payments get
    // a receipt, such as "GEN0005005" for id 5,005.
    generated.push({
      id,
      tenant: customer.tenant,
      customer_id: customer.id,
      ...what,
      phone: customer.phone ?? "0712345678",
      method: "M-Pesa",
      status,
      created_at: new Date(SEEDED_NEWEST_MS - i * 3_600_000)
        .toISOString()
        .slice(0, 19)
        .replace("T", " "),
      mpesa_receipt:
        status === "paid" ? `GEN${String(id).padStart(7, "0")}` : null,
    });
  }
  // Other accounts keep their payments, and a count of 0 just empties this one's history. The list
  // is rebuilt as a literal because `push(...generated)` would pass up to 200,000 arguments in one
  // call. The array is a new one, so code must read `state.db.payments` afresh instead of holding
  // on to it.
  state.db.payments = [
    ...state.db.payments.filter((p) => p.customer_id !== customer.id),
    ...generated,
  ];
}

/**
 * Test operations: M-Pesa's answer to a payment, what a line test measures, and a long payment
 * history.
 */
function registerCustomerControls(app: Hono, state: DevState): void {
  // {count, account?}: the account's (demo001 by default) history becomes `count` generated
  // payments.
  app.post("/__control/customer-payments", async (c) => {
    const body = await controlBody(c.req.raw);
    const count = body.count;
    // `Number.isInteger` is false for anything that is no number, an absent count included, which
    // is what makes the casts after it sound.
    if (
      !Number.isInteger(count) ||
      (count as number) < 0 ||
      (count as number) > MAX_SEEDED_PAYMENTS
    )
      return fail(
        `count must be a whole number from 0 to ${MAX_SEEDED_PAYMENTS}`,
        400,
      );
    const account = body.account ?? "demo001";
    const customer = state.db.customers.find((x) => x.account === account);
    if (!customer) return fail(`no account ${String(account)}`, 400);
    seedPayments(state, customer, count as number);
    return ok({ account: customer.account, payments: count });
  });
  // {status, payment_id?}: settles a payment as M-Pesa would (the newest one without an id).
  app.post("/__control/payment-status", async (c) => {
    // A body that is no JSON becomes null and then an empty object, so it is refused below for its
    // missing status.
    const input = (await c.req.json().catch(() => null)) as unknown;
    const body =
      typeof input === "object" && input !== null
        ? (input as Record<string, unknown>)
        : {};
    const status = body.status;
    if (
      status !== "pending" &&
      status !== "paid" &&
      status !== "failed" &&
      status !== "cancelled"
    ) {
      return fail("status must be pending, paid, failed or cancelled", 400);
    }
    const id = body.payment_id;
    // Leaving the id out is allowed, but null is not an integer and is refused.
    if (id !== undefined && !Number.isInteger(id)) {
      return fail("payment_id must be a whole number", 400);
    }
    const payment = state.setPaymentStatus(status, id as number | undefined);
    if (!payment) return fail("no such payment", 404);
    return ok({ payment_id: payment.id, status: payment.status });
  });
  // What the next line tests of an account measure, and how long they take.
  app.post("/__control/speedtest-line", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return fail("expected a JSON body", 400);
    }
    // Arrays are objects to `typeof`, so they need a check of their own.
    if (typeof input !== "object" || input === null || Array.isArray(input))
      return fail("expected a JSON object", 400);
    const f = input as Record<string, unknown>;
    const account = f.account ?? "demo001";
    const customer = state.db.customers.find((x) => x.account === account);
    if (!customer) return fail(`no account ${String(account)}`, 400);
    // Three cases are told apart: absent leaves the delay as it is, null goes back to waiting the
    // seconds asked for, and a number sets the wait in milliseconds.
    if (
      f.delay_ms !== undefined &&
      f.delay_ms !== null &&
      !(typeof f.delay_ms === "number" && f.delay_ms >= 0)
    ) {
      return fail("delay_ms must be a number of at least 0, or null", 400);
    }
    // One delay for all accounts; the `account` field chooses only whose line is set.
    if (f.delay_ms !== undefined)
      state.lineTestDelayMs = f.delay_ms as number | null;
    // Without a status the line stays as it is, and any figures in the body are ignored. This lets
    // a test change the delay alone.
    if (f.status !== undefined) {
      if (typeof f.status !== "string")
        return fail("status must be a text", 400);
      // The figures are kept as posted, so tests can send ones that are no numbers.
      const { status, down_peak_mbps, down_avg_mbps, up_avg_mbps } = f;
      // Replaces the whole entry: a figure left out of the body is absent afterwards, not carried
      // over from the previous line.
      state.db.lines[customer.id] = {
        status,
        ...(down_peak_mbps !== undefined ? { down_peak_mbps } : {}),
        ...(down_avg_mbps !== undefined ? { down_avg_mbps } : {}),
        ...(up_avg_mbps !== undefined ? { up_avg_mbps } : {}),
      };
    }
    // Reports what now applies, including whatever this call did not change.
    return ok({
      line: state.db.lines[customer.id] ?? null,
      delay_ms: state.lineTestDelayMs,
    });
  });
}

/**
 * The API routes are registered relative to the router they are given, while the controls spell
 * out their full `/__control/` paths.
 */
export const customerApp: Area = {
  api: registerCustomerRoutes,
  controls: registerCustomerControls,
};
