/*
 * Follows one TV package from purchase to expiry through the HTTP API, reading the portal summary
 * after each step. The steps build on each other: the payment must exist before the control call
 * can settle it, and the package must be running before it is expired.
 */
import { expect, it } from "vitest";
import { freshStandIn } from "../core/test_call";

const stand = freshStandIn();

const DAY = 86_400;

it("a paid TV package shows on the TV's portal tile until it runs out", async () => {
  const tile = async () => {
    const reply = await stand.api("tok-portal-demo", "/portal/summary");
    expect(reply.ok).toBe(true);
    const summary = reply.data as { accounts: Array<Record<string, unknown>> };
    return summary.accounts.find((a) => a.id === 104);
  };
  expect(await tile()).toMatchObject({ active: false, plan: null });

  // The TV endpoints take no token.
  const pay = await stand.fetch("/api/v1/tv/app/pay", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      slug: "demo",
      mikrotik_id: 1,
      mac: "a4:5e:60:12:34:56",
      plan_id: 52,
      pay_phone: "0712345678",
    }),
  });
  // This MAC has no seeded device, so once paid the tile shows exactly one day, with no earlier
  // time added.
  const paid = (await pay.json()) as { ok: boolean; data: { free: boolean } };
  expect(paid.ok).toBe(true);
  expect(paid.data.free).toBe(false);
  expect(await tile()).toMatchObject({ active: false });
  // No payment_id is given, so the control settles the newest payment, the one just made.
  await stand.control("tv/payment", { status: "paid" });
  expect(await tile()).toMatchObject({
    active: true,
    remaining_seconds: DAY,
    plan: "TV Daily",
  });

  await stand.control("tv/expire-account", { id: 104 });
  const after = await tile();
  expect(after).toMatchObject({ active: false, plan: null });
  expect(after).not.toHaveProperty("remaining_seconds");
});
