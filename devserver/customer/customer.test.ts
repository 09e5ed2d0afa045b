import { describe, expect, it } from "vitest";
import { freshStandIn } from "../core/test_call";

const stand = freshStandIn();

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The content type is written after the spread, so it wins over one passed in `headers`. Nothing
 * is checked here, which lets callers expect a 400 or 401.
 */
const post = (
  path: string,
  data: unknown,
  headers: Record<string, string> = {},
) =>
  stand.fetch(path, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify(data),
  });

/** The data of a call that must succeed. */
async function data(
  method: "get" | "post",
  url: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  // Control calls pass no token and so send no authorization header.
  const headers = opts.token ? bearer(opts.token) : {};
  const res =
    method === "get"
      ? await stand.fetch(url, { headers })
      : await post(url, opts.body, headers);
  const reply = (await res.json()) as { ok: boolean; data: unknown };
  // A refused call fails the test here, before the caller can read fields from a reply that has
  // none.
  expect(reply.ok).toBe(true);
  return (reply.data ?? {}) as Record<string, unknown>;
}

/**
 * In seconds, as `remaining_seconds` is; comparisons with `Date` values multiply it by 1000.
 */
const DAY = 86_400;

it("deletion requests need their own kind of token and a reason of at most 500 characters", async () => {
  // Each token is the right one for its own route and the wrong one for the other, so the 401
  // shows that the kind of token counts, not merely that it is known.
  const cases = [
    {
      path: "/api/v1/customer/delete-account",
      token: "tok-cust-demo001",
      other: "tok-portal-demo",
      data: { delete_after_days: 7 },
    },
    {
      path: "/api/v1/portal/delete-account",
      token: "tok-portal-demo",
      other: "tok-cust-demo001",
      data: { accounts: 4, delete_after_days: 7 },
    },
  ];
  for (const c of cases) {
    const send = (token: string, reason: unknown) =>
      post(c.path, { reason }, bearer(token));
    expect((await send(c.other, "")).status).toBe(401);
    // 501 is the shortest length refused and 500 below the longest accepted. The handler trims the
    // reason first, so the filler has no blanks.
    const tooLong = await send(c.token, "x".repeat(501));
    expect([tooLong.status, await tooLong.json()]).toEqual([
      422,
      { ok: false, error: "The reason can be at most 500 characters." },
    ]);
    const accepted = await send(c.token, "x".repeat(500));
    expect(await accepted.json()).toEqual({ ok: true, data: c.data });
  }
});

it("a paid plan adds its days to the account: on top of a running package, from now when expired", async () => {
  // `before` is the time left in seconds: 190,800 is 2 days and 5 hours, and 0 stands for an
  // expired package.
  const cases = [
    { token: "tok-cust-demo001", id: 101, before: 190_800 },
    { token: "tok-cust-demo002", id: 102, before: 0 },
  ];
  for (const { token, id, before } of cases) {
    // Taken before the payment, so that it bounds the new expiry from below.
    const start = Date.now();
    const { payment_id } = await data("post", "/api/v1/customer/pay", {
      token,
      body: { plan_id: 2, phone: "0712345678" },
    });
    // Read between paying and settling, to show that an unsettled payment leaves the expiry as it
    // was.
    const pending = await data("get", "/api/v1/customer/me", { token });
    expect(
      await data("post", "/__control/payment-status", {
        body: { status: "paid", payment_id },
      }),
    ).toMatchObject({ status: "paid" });
    const me = await data("get", "/api/v1/customer/me", { token });
    expect(me.status).toBe("active");
    // The API sends "2031-04-13 23:59:00" without a zone; the added T and Z make it parse as UTC.
    const expires = Date.parse(`${String(me.expires_at).replace(" ", "T")}Z`);
    if (before > 0) {
      expect(pending.expires_at).toBe("2031-03-14 23:59:00");
      expect(me.expires_at).toBe("2031-04-13 23:59:00");
    } else {
      // The expiry text carries whole seconds only, so a second of slack is allowed on either
      // side.
      expect(expires).toBeGreaterThanOrEqual(start - 1000 + 30 * DAY * 1000);
      expect(expires).toBeLessThanOrEqual(Date.now() + 1000 + 30 * DAY * 1000);
    }
    const summary = await data("get", "/api/v1/portal/summary", {
      token: "tok-portal-demo",
    });
    const tile = (summary.accounts as Array<Record<string, unknown>>).find(
      (a) => a.id === id,
    );
    // 30 days are 2,592,000 seconds, so the running account must show 2,782,800 and the expired
    // one exactly 2,592,000.
    expect(tile).toMatchObject({
      active: true,
      remaining_seconds: before + 30 * DAY,
      plan: "Home 10 Mbps",
    });
  }
});

describe("the customer's line test", () => {
  const lineTest = (token: string, body: unknown) =>
    post("/api/v1/customer/speedtest-line", body, bearer(token));

  it("measures for the seconds asked and answers the account's line", async () => {
    const started = performance.now();
    const res = await lineTest("tok-cust-demo001", { seconds: 1 });
    // The bound sits 50 ms under the second asked for, as tolerance for timers and clocks.
    expect(performance.now() - started).toBeGreaterThan(950);
    expect(await res.json()).toEqual({
      ok: true,
      data: {
        status: "ok",
        down_peak_mbps: 9.8,
        down_avg_mbps: 9.1,
        up_avg_mbps: 4.7,
      },
    });
    expect((await stand.log("/customer/speedtest-line"))[0]?.body).toEqual({
      seconds: 1,
    });

    await stand.control("speedtest-line", { delay_ms: 0 });
    const expired = await lineTest("tok-cust-demo002", { seconds: 10 });
    expect(((await expired.json()) as { data: unknown }).data).toEqual({
      status: "offline",
    });
  });

  it("answers each status the control sets, and refuses bad calls", async () => {
    await stand.control("speedtest-line", { delay_ms: 0 });
    // The last entry has a text for a figure and lacks the other two: it must come back
    // unconverted, with nothing left over from the lines set before it.
    const statuses = [
      { status: "ok", down_peak_mbps: 60, down_avg_mbps: 50, up_avg_mbps: 9 },
      { status: "offline" },
      { status: "router_unreachable" },
      { status: "ok", down_peak_mbps: "9.5" },
    ];
    for (const line of statuses) {
      await stand.control("speedtest-line", line);
      const res = await lineTest("tok-cust-demo001", { seconds: 8 });
      expect(((await res.json()) as { data: unknown }).data).toEqual(line);
    }

    expect((await lineTest("tok-portal-demo", { seconds: 8 })).status).toBe(
      401,
    );
    // Values on both sides of the range, a fraction, a number as text and null; the second
    // argument of `expect` names the one that failed.
    for (const seconds of [0, 31, 2.5, "10", null]) {
      const res = await lineTest("tok-cust-demo001", { seconds });
      expect(res.status, String(seconds)).toBe(400);
    }

    await stand.reset();
    const fresh = await lineTest("tok-cust-demo002", { seconds: 1 });
    expect(((await fresh.json()) as { data: unknown }).data).toEqual({
      status: "offline",
    });
  });
});

describe("a long payment history", () => {
  const history = async (token: string) =>
    (await data("get", "/api/v1/customer/payments", { token }))
      .payments as Array<Record<string, unknown>>;

  it("replaces the account's history, newest first, and later payments come after it", async () => {
    // No account is named, so the control takes demo001.
    const seeded = await data("post", "/__control/customer-payments", {
      body: { count: 3000 },
    });
    expect(seeded).toEqual({ account: "demo001", payments: 3000 });
    const list = await history("tok-cust-demo001");
    expect(list).toHaveLength(3000);
    // The first three follow the generator's turns: a paid plan, a failed top-up of 100 * (1 + 1)
    // = 200, and a pending instalment of 800.
    expect(list.slice(0, 3)).toMatchObject([
      {
        amount: 2500,
        plan_name: "Home 10 Mbps",
        created_at: "2031-02-12 10:00:00",
        status: "paid",
      },
      { amount: 200, purpose: "Wallet top-up", status: "failed" },
      { amount: 800, purpose: "Instalment", status: "pending" },
    ]);
    // 2,999 hours before the newest.
    expect(list[2999]).toMatchObject({ created_at: "2030-10-10 11:00:00" });
    const ids = list.map((p) => Number(p.id));
    // Strictly falling ids rule out duplicates as well as a wrong order.
    expect(ids.every((id, i) => i === 0 || id < ids[i - 1]!)).toBe(true);
    expect(await history("tok-cust-demo002")).toEqual([]);

    const { payment_id } = await data("post", "/api/v1/customer/pay", {
      token: "tok-cust-demo001",
      body: { plan_id: 2, phone: "0712345678" },
    });
    // The newest generated payment holds the highest id, so the next real payment must get the one
    // after it and head the list.
    expect(payment_id).toBe(ids[0]! + 1);
    expect((await history("tok-cust-demo001"))[0]?.id).toBe(payment_id);
  });

  // Spreading 200,000 ids into one call, as in `Math.max(...ids)`, can exceed the engine's
  // argument limit; finding the next id must work without that.
  it("takes more payments than a call takes arguments", async () => {
    await data("post", "/__control/customer-payments", {
      body: { count: 200_000, account: "demo002" },
    });
    const { payment_id } = await data("post", "/api/v1/customer/pay", {
      token: "tok-cust-demo002",
      body: { plan_id: 2, phone: "0712345678" },
    });
    // Generated ids start at 5,005 here, so the newest is 5,005 + 200,000 - 1 = 205,004 and the
    // payment gets the next one.
    expect(payment_id).toBe(205_005);
  });

  it("refuses counts out of range and unknown accounts", async () => {
    // An absent count, a negative one, a fraction, a text, one above the maximum of 200,000, and a
    // valid count for an account that does not exist.
    for (const body of [
      {},
      { count: -1 },
      { count: 1.5 },
      { count: "10" },
      { count: 200_001 },
      { count: 10, account: "nobody" },
    ]) {
      const res = await post("/__control/customer-payments", body);
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
  });
});
