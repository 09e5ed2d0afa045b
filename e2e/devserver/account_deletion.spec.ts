/*
 * Runs the same three steps against the customer and the portal endpoint for account deletion: a
 * token of the wrong kind, a reason that is too long and one that just fits.
 */
import { expect, test } from "../fixtures/server";

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

test("deletion requests need their own kind of token and a reason of at most 500 characters", async ({
  request,
}) => {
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
    const post = (token: string, reason: unknown) =>
      request.post(c.path, { headers: bearer(token), data: { reason } });
    // An empty reason raises no length error, so the 401 comes from the token alone.
    expect((await post(c.other, "")).status()).toBe(401);
    const tooLong = await post(c.token, "x".repeat(501));
    expect([tooLong.status(), await tooLong.json()]).toEqual([
      422,
      { ok: false, error: "The reason can be at most 500 characters." },
    ]);
    // 500 characters pass and 501 do not, which pins the limit from both sides.
    const accepted = await post(c.token, "x".repeat(500));
    expect(await accepted.json()).toEqual({ ok: true, data: c.data });
  }
});
