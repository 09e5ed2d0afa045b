/*
 * Follows device registration on the dev server, from refused attempts through a staff login to a
 * token handed from one account to another. The reset comes last because it wipes both the devices
 * and the session made here.
 */
import { expect, test } from "../fixtures/server";

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

test("signed-in tokens register devices; a token belongs to the last account; reset forgets", async ({
  request,
  server,
}) => {
  const device = (token: string | null, data: unknown) =>
    request.post("/api/v1/auth/device", {
      headers: token === null ? {} : bearer(token),
      data,
    });
  expect((await device(null, { fcm_token: "f1" })).status()).toBe(401);
  expect((await device("tok-portal-demo", { fcm_token: "f1" })).status()).toBe(
    401,
  );
  // The token is valid, so the 422 is about the missing fcm_token.
  expect(
    (await device("tok-staff-owner", { platform: "android" })).status(),
  ).toBe(422);

  // The upper-case address still signs in: the email is compared without regard to case.
  const login = await request.post("/api/v1/auth/staff/login", {
    data: { email: "OWNER@demo.quorvale.test", password: "owner-pass" },
  });
  const token = ((await login.json()) as { data: { token: string } }).data
    .token;
  const body = { fcm_token: "f1", platform: "android" };
  expect((await device(token, body)).ok()).toBe(true);
  expect((await device("tok-cust-demo001", body)).ok()).toBe(true);
  // Both accounts registered f1, yet one entry remains and it names the later one, the customer.
  expect(
    (await server.devices()).map((d) => [d.fcm_token, d.owner, d.id]),
  ).toEqual([["f1", "customer", 101]]);

  await server.reset();
  expect(await server.devices()).toEqual([]);
  expect(
    (await request.get("/api/v1/isp/me", { headers: bearer(token) })).status(),
  ).toBe(401);
});
