/*
 * Follows a payment from the order to the places where its result shows. An order is placed
 * through the public API, a control call marks it paid, and the account and its portal tile are
 * read again. The portal token sees the customer and TV accounts used here, so one summary serves
 * both tests. The last test is separate and checks a static page.
 */
import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "../fixtures/server";

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function data(
  request: APIRequestContext,
  method: "get" | "post",
  url: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Record<string, unknown>> {
  // Without a body `data` is undefined and nothing is sent; without a token the call goes out
  // unsigned, as the control calls do.
  const res = await request[method](url, {
    data: opts.body,
    headers: opts.token ? bearer(opts.token) : {},
  });
  const reply = (await res.json()) as { ok: boolean; data: unknown };
  expect(reply.ok).toBe(true);
  // A reply whose `data` is null or absent becomes an empty object, so callers can read keys
  // without a check.
  return (reply.data ?? {}) as Record<string, unknown>;
}

const DAY = 86_400;

test("a paid plan adds its days to the account: on top of a running package, from now when expired", async ({
  request,
}) => {
  // `before` is the time left on the account in seconds: 190,800 is 2 days and 5 hours, and 0 is
  // an expired account.
  const cases = [
    { token: "tok-cust-demo001", id: 101, before: 190_800 },
    { token: "tok-cust-demo002", id: 102, before: 0 },
  ];
  for (const { token, id, before } of cases) {
    const start = Date.now();
    const { payment_id } = await data(request, "post", "/api/v1/customer/pay", {
      token,
      body: { plan_id: 2, phone: "0712345678" },
    });
    // Read between order and payment: for the running account the old expiry must still stand, so
    // ordering alone adds nothing.
    const pending = await data(request, "get", "/api/v1/customer/me", {
      token,
    });
    expect(
      await data(request, "post", "/__control/payment-status", {
        body: { status: "paid", payment_id },
      }),
    ).toMatchObject({ status: "paid" });
    const me = await data(request, "get", "/api/v1/customer/me", { token });
    expect(me.status).toBe("active");
    // The server's time carries no zone. Adding "T" and "Z" makes it UTC; otherwise it would be
    // read as local time and shift with the machine.
    const expires = Date.parse(`${String(me.expires_at).replace(" ", "T")}Z`);
    // A running package is extended from its own end: 30 days after 14 March is 13 April, at the
    // same time of day. An expired one counts from the moment of payment, somewhere between
    // `start` and now, with a second's slack on either side because the time has whole seconds.
    if (before > 0) {
      expect(pending.expires_at).toBe("2031-03-14 23:59:00");
      expect(me.expires_at).toBe("2031-04-13 23:59:00");
    } else {
      expect(expires).toBeGreaterThanOrEqual(start - 1000 + 30 * DAY * 1000);
      expect(expires).toBeLessThanOrEqual(Date.now() + 1000 + 30 * DAY * 1000);
    }
    const summary = await data(request, "get", "/api/v1/portal/summary", {
      token: "tok-portal-demo",
    });
    const tile = (summary.accounts as Array<Record<string, unknown>>).find(
      (a) => a.id === id,
    );
    // The seconds are compared exactly: 190,800 + 2,592,000 = 2,782,800 for the first account and
    // 2,592,000 for the second.
    expect(tile).toMatchObject({
      active: true,
      remaining_seconds: before + 30 * DAY,
      plan: "Home 10 Mbps",
    });
  }
});

test("a paid TV package shows on the TV's portal tile until it runs out", async ({
  request,
}) => {
  const tile = async () => {
    const summary = await data(request, "get", "/api/v1/portal/summary", {
      token: "tok-portal-demo",
    });
    return (summary.accounts as Array<Record<string, unknown>>).find(
      (a) => a.id === 104,
    );
  };
  expect(await tile()).toMatchObject({ active: false, plan: null });

  // No token is sent; the order itself names the ISP, the device and the plan.
  const paid = await data(request, "post", "/api/v1/tv/app/pay", {
    body: {
      slug: "demo",
      mikrotik_id: 1,
      mac: "a4:5e:60:12:34:56",
      plan_id: 52,
      pay_phone: "0712345678",
    },
  });
  expect(paid.free).toBe(false);
  // The order is still unpaid, so the tile must not have changed yet.
  expect(await tile()).toMatchObject({ active: false });
  await data(request, "post", "/__control/tv/payment", {
    body: { status: "paid" },
  });
  expect(await tile()).toMatchObject({
    active: true,
    remaining_seconds: DAY,
    plan: "TV Daily",
  });

  await data(request, "post", "/__control/tv/expire-account", {
    body: { id: 104 },
  });
  const after = await tile();
  expect(after).toMatchObject({ active: false, plan: null });
  // After expiry the key is absent altogether, not 0 or null, so a reader has to test for its
  // presence.
  expect(after).not.toHaveProperty("remaining_seconds");
});

test("/privacy is a small page of the server's web origin", async ({
  request,
}) => {
  const res = await request.get("/privacy");
  expect(res.status()).toBe(200);
  expect(res.headers()["content-type"]).toMatch(/^text\/html/);
  expect(await res.text()).toContain("<h1>Privacy policy</h1>");
});
