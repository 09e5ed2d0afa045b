/*
 * Checks the back-office endpoints through the running app, and the two money helpers directly.
 * One app and one state serve the whole file, so the endpoint tests reset the state first and then
 * compare replies before and after a change. Some also look into the state itself or call a
 * customer endpoint, to prove that a staff action reaches beyond the back office.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { callApi } from "../test_call";
import { centsText, parseCents } from "./isp_admin";

const { app, state } = createApp({
  distDir: "dist",
  downloadsDir: "devserver/downloads",
});

const call = (
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  token?: string,
) => callApi(app, method, path, body, token);

describe("expense amounts", () => {
  // Covers the edges of the amount rule: blanks around the text are allowed, while zero, a third
  // decimal, a sign, an exponent and a real number instead of text are refused.
  it.each([
    ["1500", 150000],
    ["1500.50", 150050],
    [" 0.1 ", 10],
    ["0.01", 1],
    ["0", undefined],
    ["0.00", undefined],
    ["1.005", undefined],
    ["-5", undefined],
    ["1e3", undefined],
    ["", undefined],
    [1500, undefined],
  ])("%j is %s cents", (typed, cents) => {
    expect(parseCents(typed)).toBe(cents);
  });

  // 1 and 30 show that the cents keep two digits, so 30 cents do not read "0.3".
  it.each([
    [1, "0.01"],
    [30, "0.30"],
    [150050, "1500.50"],
  ])("%i cents read %s", (cents, shown) => {
    expect(centsText(cents)).toBe(shown);
  });
});

describe("stand-in back office", () => {
  it("sums this month in exact cents and refuses bad expenses", async () => {
    state.reset();
    const before = await call("GET", "/isp/expenses");
    // Four expenses are listed but only three counted, since the total leaves out the one dated
    // outside this month.
    expect(before.data.month_total).toEqual({ s: "12500.30", c: 3 });
    expect((before.data.expenses as unknown[]).length).toBe(4);
    // Each body breaks a single rule: the first has three decimals, the second a category that is
    // not on the list.
    for (const body of [
      { category: "fuel", amount: "12.345" },
      { category: "rent", amount: "10" },
    ])
      expect((await call("POST", "/isp/expenses", body)).status).toBe(422);
    await call("POST", "/isp/expenses", {
      category: "fuel",
      amount: "1500.50",
    });
    const after = await call("GET", "/isp/expenses");
    // 12500.30 plus 1500.50 is 14000.80, and the count rises from 3 to 4, so neither refused body
    // was stored.
    expect(after.data.month_total).toEqual({ s: "14000.80", c: 4 });
    expect(
      (await call("GET", "/isp/expenses", undefined, "tok-staff-agent")).status,
    ).toBe(403);
  });

  it("deletes an account so its sign-in fails, and refuses a settled request", async () => {
    state.reset();
    const res = await app.request("/api/v1/customer/delete-account", {
      method: "POST",
      headers: {
        authorization: "Bearer tok-cust-demo002",
        "content-type": "application/json",
      },
      body: JSON.stringify({ reason: "Moving" }),
    });
    expect(res.status).toBe(200);
    const listed = (await call("GET", "/isp/deletion-requests")).data;
    expect(listed.grace_days).toBe(7);
    const mine = (listed.requests as Record<string, unknown>[]).find(
      (r) => r.account === "demo002",
    );
    expect(mine).toMatchObject({ status: "pending", source: "app" });
    // The id is assigned by the server, so it is taken from the listing.
    const path = `/isp/deletion-requests/${String(mine?.id)}`;
    const deleted = await call("POST", `${path}/delete`);
    expect(deleted).toMatchObject({ status: 200, data: {} });
    // The request is no longer pending after the delete, so a second action conflicts instead of
    // undoing it.
    expect((await call("POST", `${path}/cancel`)).status).toBe(409);
    const login = await call("POST", "/auth/customer/login", {
      login: "demo002",
      password: "cust-pass",
    });
    // The delete took the customer record away, so a correct password no longer helps.
    expect(login.status).toBe(401);
  });

  it("refuses bad settings and hands saved ones to the tenant record", async () => {
    state.reset();
    const loaded = await call("GET", "/isp/settings");
    // A complete valid body; the refusals below each change one field of it, so the error can come
    // from that field alone.
    const good = {
      currency: "KSh",
      timezone: "Africa/Nairobi",
      account_prefix: "DN",
      company_name: "Demo Networks",
      company_phone: "0700000100",
      customer_care_phone: "0700999888",
      loyalty_earn_rate: "2.5",
      loyalty_redeem_value: "0.50",
      loyalty_redeem_disabled: "",
      voucher_mode: "1",
    };
    expect(loaded.data).toMatchObject({
      currency: "KSh",
      timezone: "Africa/Nairobi",
      account_prefix: "DN",
    });
    for (const [change, error] of [
      [{ account_prefix: "D" }, "Account prefix must be 2 to 6 letters."],
      [{ account_prefix: "DN1" }, "Account prefix must be 2 to 6 letters."],
      [{ timezone: "Mars/Olympus" }, "Unknown time zone."],
      [
        { loyalty_earn_rate: "-1" },
        "Loyalty values must be numbers of 0 or more.",
      ],
    ] as const) {
      const refused = await call("POST", "/isp/settings", {
        ...good,
        ...change,
      });
      expect([refused.status, refused.error]).toEqual([422, error]);
    }
    expect((await call("POST", "/isp/settings", good)).status).toBe(200);
    // "0.50" was sent as text and arrives on the tenant as the number 0.5.
    expect(state.tenant("demo")).toMatchObject({
      customer_care_phone: "0700999888",
      points_rate: 0.5,
    });
    const again = await call("GET", "/isp/settings");
    // The flag went in as "1" and must come back as the number 1.
    expect(again.data.settings).toMatchObject({ voucher_mode: 1 });
  });
});
