/*
 * Checks a single customer's record and the verbs posted to it: renewal, wallet and points, status
 * changes, edits and ONU actions. Each test gets a new app and a clock stopped at NOW, so expiry
 * times can be compared exactly and no test sees another's changes. The usual path is to post a
 * verb and then read the record again, because the reply alone doesn't show what was stored.
 * Refusals are checked the same way, by finding the record unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../../app";
import { callApi } from "../../core/test_call";

/**
 * Months count from 0 here, so 2 is March. The expected expiry texts are in UTC as well.
 */
const NOW = Date.UTC(2031, 2, 1, 12, 0, 0); // 2031-03-01 12:00:00

let app: ReturnType<typeof createApp>["app"];

beforeEach(() => {
  // Only Date is replaced; timers keep running, so awaited requests still finish. The clock is set
  // before the app is made, so a date taken while it is built falls on NOW too.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  app = createApp({
    distDir: "/nonexistent",
    downloadsDir: "/nonexistent",
  }).app;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A missing body means GET. null still counts as a body, which is why post defaults to null: a
 * verb without fields must go out as a POST.
 */
const call = (path: string, body?: unknown) =>
  callApi(app, body === undefined ? "GET" : "POST", path, body);

const post = (id: number, verb: string, body: unknown = null) =>
  call(`/isp/customers/${id}/${verb}`, body);
const record = async (id: number) => (await call(`/isp/customers/${id}`)).data;

describe("the record", () => {
  it("writes the wallet as a decimal, leaves out absent details and 404s unknown ids", async () => {
    const full = await call("/isp/customers/101");
    // Looks at the raw text because parsing turns 150.0 into 150 and the decimal would be lost.
    expect(full.text).toContain('"wallet_balance":150.0');
    expect(full.data).toMatchObject({
      plan_name: "Home 10 Mbps",
      mikrotik_name: "Main Office",
      installment_due: 1200,
      debt_total: 0,
      renew_amount: 2500,
      radius_password: "cust-pass",
    });
    // This customer has hardly any details. Some absent values drop their key, while phone and
    // plan_id stay as null and the name as an empty text.
    const bare = await record(162);
    for (const key of [
      "email",
      "mac_address",
      "install_address",
      "radius_password",
      "onu_wifi",
      "wallet_balance",
    ])
      expect(bare).not.toHaveProperty(key);
    expect(bare).toMatchObject({ phone: null, plan_id: null, name: "" });
    // The TV device account is no staff-listed line.
    for (const id of [104, 999])
      expect((await call(`/isp/customers/${id}`)).status).toBe(404);
    expect((await post(999, "pause")).status).toBe(404);
    // Customer 101 exists, so this 404 is for the verb.
    expect((await post(101, "no-such-verb")).status).toBe(404);
  });
});

describe("renewal", () => {
  it.each([
    // A running line gets the days on top of its expiry, an expired one from now.
    [101, 2, "manual", "2031-04-13 23:59:00"],
    [102, 1, "manual", "2031-03-31 12:00:00"],
  ])(
    "customer %i on plan %i (%s) runs until %s",
    async (id, plan, how, until) => {
      // A renewal adds 30 days in both rows. Customer 101 runs until 14 March 23:59, which gives
      // 13 April 23:59; customer 102 has expired, so its days count from 1 March 12:00 and end on
      // 31 March 12:00.
      const reply = await post(id, "recharge", {
        plan_id: plan,
        pay_method: how,
      });
      expect(reply.data.expires_at).toBe(until);
      expect(await record(id)).toMatchObject({
        expires_at: until,
        plan_id: plan,
        status: "active",
      });
    },
  );

  it("in cash collects both parts of the debt with the plan", async () => {
    const reply = await post(151, "recharge", {
      plan_id: 3,
      pay_method: "manual",
    });
    expect(reply.data.message).toBe(
      "Collected KSh 5000; the balance of KSh 1500 is marked as paid.",
    );
    // Reads the debt back, since the message alone wouldn't prove that both parts were cleared.
    expect(await record(151)).toMatchObject({
      debt_total: 0,
      debt_installment: 0,
      debt_wallet: 0,
      // Only the overdue part of the instalment balance was paid.
      installment_due: 2000,
    });
  });

  it("from the wallet pays the plan only and refuses a short wallet", async () => {
    // The wallet starts at 2350.5 and plan 1 takes 1500, which leaves 850.5.
    await post(152, "recharge", { plan_id: 1, pay_method: "wallet" });
    expect((await call("/isp/customers/152")).text).toContain(
      '"wallet_balance":850.5',
    );
    const short = await post(101, "recharge", {
      plan_id: 2,
      pay_method: "wallet",
    });
    expect(short).toMatchObject({
      status: 422,
      error: "The wallet holds KSh 150; Home 10 Mbps costs KSh 2500.",
    });
    // Still the old expiry: the refused renewal added no days.
    expect((await record(101)).expires_at).toBe("2031-03-14 23:59:00");
  });
});

describe("wallet and points", () => {
  it("a deduction past zero leaves a debt that the next deposit pays first", async () => {
    // 150 less 200 is 50 below zero, shown as a wallet debt of 50.
    await post(101, "wallet-deposit", { amount: -200 });
    expect(await record(101)).toMatchObject({
      debt_wallet: 50,
      debt_total: 50,
    });
    // Of the 80 deposited, 50 clears the debt and 30 stays in the wallet.
    const topped = await post(101, "wallet-deposit", { amount: 80 });
    expect(topped.data.message).toBe("Wallet is now KSh 30.");
    expect(await record(101)).toMatchObject({ debt_wallet: 0, debt_total: 0 });
  });

  it("settles the balance from the wallet only when it covers it", async () => {
    // The wallet holds 150 and 1200 is due, so nothing can be settled from it.
    expect(
      (await post(101, "settle-installment", { pay_method: "wallet" })).status,
    ).toBe(422);
    await post(101, "settle-installment", { pay_method: "manual" });
    expect((await record(101)).installment_due).toBe(0);
    // The cash payment above brought the balance to zero, so a second one has nothing to settle.
    expect(
      (await post(101, "settle-installment", { pay_method: "manual" })).error,
    ).toBe("This customer has no balance due.");
  });

  it("redeems every point at the tenant's rate", async () => {
    // The points are worth 617,283.5, so the wallet ends at 619,634.0 and no point is left over.
    await post(152, "redeem-points");
    const after = await call("/isp/customers/152");
    expect(after.data.loyalty_points).toBe(0);
    // 1,234,567 points at 0.5 added to 2350.5.
    expect(after.text).toContain('"wallet_balance":619634.0');
  });

  it("M-Pesa prompts record a pending payment and leave the record alone", async () => {
    // The whole record is kept for comparison, so a change to any field by either prompt would
    // show.
    const before = await record(101);
    const reply = await post(101, "wallet-topup-stk", {
      amount: 300,
      phone: "0712345678",
    });
    expect(reply.data.message).toBe(
      "Payment prompt of KSh 300 sent to 0712345678.",
    );
    await post(101, "settle-installment-stk", { phone: "0712345678" });
    expect(await record(101)).toEqual(before);
  });
});

describe("status verbs", () => {
  // Each row starts from the seed, where 101 is active, 160 paused, 153 suspended and 102 expired.
  // A 422 row must end in the status it began with. An expired line refuses all three verbs tried
  // here; a renewal or a later expiry makes it active again.
  it.each([
    [101, "pause", 200, "paused"],
    [101, "resume", 422, "active"],
    [160, "resume", 200, "active"],
    [160, "deactivate", 200, "suspended"],
    [153, "deactivate", 422, "suspended"],
    [153, "reactivate", 200, "active"],
    [102, "reactivate", 422, "expired"],
    [102, "deactivate", 422, "expired"],
    [102, "reconnect", 422, "expired"],
  ])("%i %s answers %i and leaves it %s", async (id, verb, status, after) => {
    const reply = await post(id, verb);
    expect(reply.status).toBe(status);
    // Refusal texts are whole sentences, so they end with a full stop.
    if (status === 422) expect(reply.error).toMatch(/\.$/);
    expect((await record(id)).status).toBe(after);
  });

  it("a resume gives back the time saved at the pause", async () => {
    await post(160, "resume");
    // 864000 s (ten days) from now.
    expect((await record(160)).expires_at).toBe("2031-03-11 12:00:00");
    // The pause comes one hour after the resume and saves nine days and 23 hours. The next resume
    // is at 14:00, so the line runs until 11 March 13:00, one hour later than before, which is the
    // length of the pause.
    vi.setSystemTime(NOW + 3_600_000);
    await post(160, "pause");
    vi.setSystemTime(NOW + 7_200_000);
    await post(160, "resume");
    expect((await record(160)).expires_at).toBe("2031-03-11 13:00:00");
  });

  it("a line added without an expiry pauses, resumes and comes back active", async () => {
    // No plan is sent either, so the new line has no expiry to save time from, and the status
    // verbs must cope with that.
    const added = await call("/isp/customers", {
      name: "Neema Auma",
      account: "nauma",
      service_type: "pppoe",
      mikrotik_id: 1,
    });
    const id = Number(added.data.id);
    // The order matters: each verb needs the status the one before it left.
    for (const verb of ["pause", "resume", "deactivate", "reactivate"])
      expect((await post(id, verb)).status).toBe(200);
    expect((await record(id)).status).toBe("active");
  });
});

describe("record verbs", () => {
  it("edit keeps the line password when it is sent empty", async () => {
    // An edit sends the whole form. Empty texts are accepted, but a missing key is refused, as the
    // table of refusals further down shows for the phone.
    const fields = {
      name: "Jane W.",
      phone: "",
      email: "",
      account: "demo001",
      radius_password: "",
      mac_address: "AA:BB:CC:00:11:22",
      install_address: "",
    };
    await post(101, "edit", fields);
    // An empty phone becomes null and an empty email drops its key, but an empty password leaves
    // the old one in place.
    const edited = await record(101);
    expect(edited).toMatchObject({
      name: "Jane W.",
      phone: null,
      radius_password: "cust-pass",
      mac_address: "AA:BB:CC:00:11:22",
    });
    expect(edited).not.toHaveProperty("email");
    await post(101, "edit", { ...fields, radius_password: "new-line-pw" });
    expect((await record(101)).radius_password).toBe("new-line-pw");
    // DEMO002 belongs to another customer, while the edits above may send the customer's own
    // account again.
    expect(
      (await post(101, "edit", { ...fields, account: "DEMO002" })).error,
    ).toBe("That account already exists.");
  });

  it("edit-expiry takes only a real date and time", async () => {
    // 30 February doesn't exist, the second text lacks its seconds and the third is no date.
    for (const bad of ["2031-02-30 10:00:00", "2031-03-05 09:05", "soon"])
      expect((await post(102, "edit-expiry", { expires_at: bad })).status).toBe(
        422,
      );
    // The new expiry lies after NOW, so the expired line becomes active.
    await post(102, "edit-expiry", { expires_at: "2031-03-05 09:05:00" });
    expect(await record(102)).toMatchObject({
      expires_at: "2031-03-05 09:05:00",
      status: "active",
    });
  });

  it("delete removes the customer from the record and the list", async () => {
    await post(151, "delete");
    expect((await call("/isp/customers/151")).status).toBe(404);
    // Searches the list as well, since the record and the list are separate routes.
    const list = await call("/isp/customers?query=otieno-sons");
    expect(list.data.total).toBe(0);
  });

  it("the WiFi index counts only the ONU's networks", async () => {
    await post(101, "onu-wifi", {
      wifi_index: 1,
      ssid: "Wanjiku-5G",
      password: "",
    });
    // onu_wifi is a text holding JSON, and its entries can be objects or plain strings. Index 1
    // reached the third entry because the string in the middle isn't counted. With an empty
    // password the entry has no password key.
    expect(JSON.parse(String((await record(101)).onu_wifi))).toEqual([
      { ssid: "Wanjiku-Home", password: "karibu2024", band: "2.4GHz" },
      "wlan1: radio off",
      { ssid: "Wanjiku-5G", band: "5GHz" },
    ]);
    // The list has three entries but only two networks, so index 2 is out of range.
    expect(
      (await post(101, "onu-wifi", { wifi_index: 2, ssid: "x", password: "" }))
        .status,
    ).toBe(422);
  });

  it("ONU verbs: a refresh without a status, the rest queued, none without an ONU", async () => {
    expect((await post(101, "onu-refresh")).data).not.toHaveProperty("status");
    expect((await post(101, "onu-reboot")).data).toEqual({ status: "queued" });
    expect((await post(103, "onu-reboot")).status).toBe(422);
    // Comes after the other verbs on 101 because it removes the ONU: the WiFi details go and a
    // resync is refused.
    await post(101, "onu-unassign");
    expect(await record(101)).not.toHaveProperty("onu_wifi");
    expect((await post(101, "onu-resync")).status).toBe(422);
  });
});

it.each([
  ["change-plan", { plan_id: "2" }, "plan_id must be a whole number."],
  ["change-plan", { plan_id: 4 }, "Daily 1GB is not a pppoe plan."],
  ["change-plan", {}, "plan_id is required."],
  [
    "recharge",
    { plan_id: 2, pay_method: "cash" },
    'pay_method must be "manual" or "wallet".',
  ],
  ["wallet-deposit", { amount: 12.5 }, "amount must be a whole number."],
  ["wallet-deposit", { amount: "-200" }, "amount must be a whole number."],
  [
    "wallet-topup-stk",
    { amount: 100, phone: "12345" },
    "Enter a valid M-Pesa phone number.",
  ],
  ["set-points", { points: 1.5 }, "points must be a whole number."],
  ["set-points", { points: -1 }, "points must not be negative."],
  [
    "onu-wifi",
    { wifi_index: 0.5, ssid: "a", password: "" },
    "wifi_index must be a whole number.",
  ],
  [
    "onu-wifi",
    { wifi_index: 0, ssid: 7, password: "" },
    "ssid must be a text.",
  ],
  ["edit", { name: "x" }, "phone is required."],
  ["edit-expiry", { expires_at: 20310305 }, "expires_at must be a text."],
])("%s with %j is refused: %s", async (verb, body, error) => {
  // Taken before the post and compared afterwards as a whole, so a verb that stores part of its
  // input before refusing would fail here.
  const before = await record(101);
  expect(await post(101, verb, body)).toMatchObject({ status: 422, error });
  expect(await record(101)).toEqual(before);
});

it("the live control sets the record as posted; others are offline", async () => {
  // Without posted data a customer counts as offline for zero seconds.
  expect((await call("/isp/customers/335/live")).data).toEqual({
    online: false,
    duration_seconds: 0,
  });
  // The text "90" and the null must come back exactly as posted, without being converted or filled
  // in, so tests can script unusual replies.
  const live = { online: true, duration_seconds: "90", tx_bps: null };
  const set = await app.request("/__control/customers/live", {
    method: "POST",
    body: JSON.stringify({ id: 335, ...live }),
  });
  expect(set.status).toBe(200);
  expect((await call("/isp/customers/335/live")).data).toEqual(live);
});
