/*
 * Checks over HTTP what the server promises to every caller: cross-origin access, one kind of
 * token per signed-in area, JSON envelopes for errors, and the privacy page. All tests share one
 * server from freshStandIn and reach it through stand.fetch. The tokens and accounts they name are
 * not created here, so they must exist in the server's starting data.
 */
import { expect, it } from "vitest";
import { freshStandIn } from "./test_call";

const stand = freshStandIn();

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

it("ping names the origin it was reached at, and other origins may call the API", async () => {
  const ping = await stand.fetch("/api/v1/ping", {
    headers: { origin: "http://127.0.0.1:1" },
  });
  expect(await ping.json()).toEqual({
    ok: true,
    data: { app: "quorvale", server: `${stand.origin}/api/v1` },
  });
  expect(ping.headers.get("access-control-allow-origin")).toBe("*");

  // A browser sends no token with a preflight, so this has to be answered before any sign-in
  // check: 204 here, though the same path gives 401 to a GET without a token.
  const preflight = await stand.fetch("/api/v1/isp/me", {
    method: "OPTIONS",
    headers: {
      origin: "http://127.0.0.1:1",
      "access-control-request-method": "GET",
      "access-control-request-headers": "authorization,content-type",
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get("access-control-allow-headers")).toMatch(
    /Authorization/,
  );
  expect(preflight.headers.get("access-control-allow-methods")).toMatch(/POST/);
  // A preflight is the browser's business, not a call the app made.
  expect(await stand.log("/isp/me")).toEqual([]);
});

it("each signed-in endpoint accepts only its own kind of token", async () => {
  // In each case other is a token that works in another case, so its refusal shows that the kind
  // of token is checked and not merely whether it is known.
  const cases = [
    {
      path: "/isp/me",
      token: "tok-staff-owner",
      other: "tok-cust-demo001",
      key: "email",
    },
    {
      path: "/customer/me",
      token: "tok-cust-demo001",
      other: "tok-portal-demo",
      key: "account",
    },
    {
      path: "/portal/summary",
      token: "tok-portal-demo",
      other: "tok-staff-owner",
      key: "accounts",
    },
  ];
  for (const c of cases) {
    for (const headers of [{}, bearer("tok-unknown"), bearer(c.other)]) {
      const res = await stand.fetch(`/api/v1${c.path}`, { headers });
      // Three paths with three sets of headers make nine checks on this line; the message tells
      // which one failed.
      expect(res.status, `${c.path} with ${JSON.stringify(headers)}`).toBe(401);
      expect(await res.json()).toEqual({ ok: false, error: "Unauthorized" });
    }
    const res = await stand.fetch(`/api/v1${c.path}`, {
      headers: bearer(c.token),
    });
    const reply = (await res.json()) as {
      ok: boolean;
      data: Record<string, unknown>;
    };
    expect(reply.ok, c.path).toBe(true);
    expect(reply.data).toHaveProperty(c.key);
  }

  const agent = await stand.fetch("/api/v1/isp/me", {
    headers: bearer("tok-staff-agent"),
  });
  expect(
    ((await agent.json()) as { data: { permissions: unknown } }).data
      .permissions,
  ).toEqual(["agent"]);
  const second = await stand.fetch("/api/v1/customer/me", {
    headers: bearer("tok-cust-demo002"),
  });
  expect(((await second.json()) as { data: unknown }).data).toMatchObject({
    account: "demo002",
    phone: "0712345678",
  });

  // An unknown path must still answer in the JSON envelope, which the app can parse, and not with
  // a plain text page.
  const unknown = await stand.fetch("/api/v1/no/such/path");
  expect(unknown.status).toBe(404);
  expect(await unknown.json()).toEqual({ ok: false, error: "Not found" });
});

it("/privacy is a small page of the server's web origin", async () => {
  const res = await stand.fetch("/privacy");
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toMatch(/^text\/html/);
  expect(await res.text()).toContain("<h1>Privacy policy</h1>");
});
