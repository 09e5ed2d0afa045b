import { expect, it } from "vitest";
import { freshStandIn } from "../core/test_call";

const stand = freshStandIn();

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

const post = (
  path: string,
  data?: unknown,
  headers: Record<string, string> = {},
) =>
  stand.fetch(path, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: data === undefined ? undefined : JSON.stringify(data),
  });

it("signed-in tokens register devices; a token belongs to the last account; reset forgets", async () => {
  const device = (token: string | null, data: unknown) =>
    post("/api/v1/auth/device", data, token === null ? {} : bearer(token));
  expect((await device(null, { fcm_token: "f1" })).status).toBe(401);
  expect((await device("tok-portal-demo", { fcm_token: "f1" })).status).toBe(
    401,
  );
  // The token is checked before the body, so 422 rather than 401 shows that the staff token was
  // accepted and only fcm_token is missing.
  expect(
    (await device("tok-staff-owner", { platform: "android" })).status,
  ).toBe(422);

  const login = await post("/api/v1/auth/staff/login", {
    email: "OWNER@demo.quorvale.test",
    password: "owner-pass",
  });
  const token = ((await login.json()) as { data: { token: string } }).data
    .token;
  const body = { fcm_token: "f1", platform: "android" };
  // Both calls send the same fcm_token, so the second must replace the staff entry: one row
  // remains, owned by customer 101.
  expect((await device(token, body)).ok).toBe(true);
  expect((await device("tok-cust-demo001", body)).ok).toBe(true);
  expect(
    (await stand.devices()).map((d) => [d.fcm_token, d.owner, d.id]),
  ).toEqual([["f1", "customer", 101]]);

  await stand.reset();
  expect(await stand.devices()).toEqual([]);
  expect(
    (await stand.fetch("/api/v1/isp/me", { headers: bearer(token) })).status,
  ).toBe(401);
});

it("logout forgets a token until the next reset", async () => {
  const me = () =>
    stand.fetch("/api/v1/isp/me", { headers: bearer("tok-staff-owner") });
  const summary = () =>
    stand.fetch("/api/v1/portal/summary", {
      headers: bearer("tok-portal-demo"),
    });

  // An unknown token, or none, still signs out cleanly.
  expect((await post("/api/v1/auth/logout")).ok).toBe(true);
  // The account sign-out leaves the portal session alone.
  await post("/api/v1/auth/logout", undefined, bearer("tok-portal-demo"));
  // Logout passes only the staff and customer kinds to forgetToken, so a portal token survives it.
  expect((await summary()).status).toBe(200);

  await post("/api/v1/auth/logout", undefined, bearer("tok-staff-owner"));
  await post("/api/v1/portal/logout", undefined, bearer("tok-portal-demo"));
  expect((await me()).status).toBe(401);
  expect((await summary()).status).toBe(401);

  await stand.reset();
  expect((await me()).status).toBe(200);
  expect((await summary()).status).toBe(200);
});
