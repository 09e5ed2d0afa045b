/*
 * Covers the portal's two ways to sign in by phone and what the resulting session may do. In the
 * first, a code gives a ticket with a list of companies, and the ticket is exchanged for a
 * session; in the second, a link names the company and the code gives the session directly. The
 * session token then opens single accounts, reads the summary or moves points. The first test also
 * starts a second server to show that tenants and the server list belong to an instance.
 */
import type { APIRequestContext } from "@playwright/test";
import { startDevServer } from "../../devserver/server";
import { expect, test } from "../fixtures/server";

const PHONE = "0712345678";

type Data = {
  [key: string]: unknown;
  token?: string;
  ticket?: string;
};

async function post(
  request: APIRequestContext,
  url: string,
  body: unknown,
  token?: string,
) {
  const res = await request.post(url, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Puts the HTTP status beside the fields of the body, so one `toMatchObject` can check both.
  return {
    status: res.status(),
    ...((await res.json()) as { ok: boolean; data: Data; error?: string }),
  };
}

test("an instance hosts the tenants and lists the servers its settings name", async ({
  request,
  server,
}) => {
  // This instance hosts a different tenant from the fixture's server, with its own code for the
  // same phone number.
  const other = await startDevServer({
    port: 0,
    tenants: ["riverside"],
    appServers: [{ api: "https://one.example/api/v1" }],
  });
  try {
    const dir = await request.get(`${other.url}/downloads/app-servers.json`);
    expect(dir.headers()["access-control-allow-origin"]).toBe("*");
    expect(await dir.json()).toEqual({
      servers: [{ api: "https://one.example/api/v1" }],
    });
    const api = `${other.url}/api/v1/portal/phone/verify`;
    const verified = await post(request, api, { phone: PHONE, code: "864209" });
    expect(verified.data.companies).toEqual([
      { slug: "riverside", name: "Riverside Fibre", accounts: 1, active: 1 },
    ]);
    // The main tenant's code is not this server's.
    expect(
      await post(request, api, { phone: PHONE, code: "135790" }),
    ).toMatchObject({ status: 400, error: "Invalid or expired code." });
  } finally {
    await other.close();
  }

  const own = `${server.url}/downloads/app-servers.json`;
  expect(await (await request.get(own)).json()).toEqual({ servers: [] });
  // The list is passed on as given: "odd" is not a server entry, yet it comes back unchanged,
  // which lets a test feed an app malformed entries.
  await server.appServers([{ api: "https://two.example/api/v1" }, "odd"]);
  expect(await (await request.get(own)).json()).toEqual({
    servers: [{ api: "https://two.example/api/v1" }, "odd"],
  });
  await server.reset();
  expect(await (await request.get(own)).json()).toEqual({ servers: [] });
});

test("a phone ticket opens one ISP once; the session opens only its own accounts", async ({
  request,
}) => {
  // The number is written in international form with spaces and must still find the account that
  // the other calls reach as 0712345678.
  expect(
    await post(request, "/api/v1/portal/phone/send-code", {
      phone: "+254 712 345 678",
    }),
  ).toMatchObject({ ok: true, data: { found: true } });
  expect(
    (await post(request, "/api/v1/portal/phone/send-code", { phone: "0700" }))
      .data,
  ).toEqual({ found: false });

  const { data } = await post(request, "/api/v1/portal/phone/verify", {
    phone: PHONE,
    code: "135790",
  });
  expect(data.companies).toEqual([
    { slug: "demo", name: "Demo Networks", accounts: 4, active: 2 },
  ]);
  // Kept in a variable because the very same ticket and slug are sent twice: the first call uses
  // the ticket up, and the second must be refused with 400.
  const choose = { ticket: data.ticket, slug: "demo" };
  const chosen = await post(request, "/api/v1/portal/phone/choose", choose);
  expect(chosen.data).toMatchObject({
    slug: "demo",
    tenant: { name: "Demo Networks" },
  });
  expect(
    await post(request, "/api/v1/portal/phone/choose", choose),
  ).toMatchObject({ status: 400, ok: false });

  const portal = chosen.data.token as string;
  // The portal token is traded for a customer token, which is then tried at the customer endpoint
  // to show which account it belongs to.
  const opened = await post(
    request,
    "/api/v1/portal/accounts/101/open",
    null,
    portal,
  );
  const me = await request.get("/api/v1/customer/me", {
    headers: { authorization: `Bearer ${opened.data.token as string}` },
  });
  expect((await me.json()).data.account).toBe("demo001");
  // An account outside this session answers 404 "not found", so the reply does not reveal whether
  // the number exists elsewhere.
  expect(
    await post(request, "/api/v1/portal/accounts/201/open", null, portal),
  ).toMatchObject({ status: 404, error: "Account not found." });
  // A customer token is no portal session, even for its own account, and cannot open one.
  expect(
    await post(
      request,
      "/api/v1/portal/accounts/101/open",
      null,
      "tok-cust-demo001",
    ),
  ).toMatchObject({ status: 401 });
});

test("the link way names the tenant by the link's path", async ({
  request,
}) => {
  const send = (url: string, phone = PHONE) =>
    post(request, "/api/v1/portal/send-code", { url, phone });
  expect((await send("isp.example/demo/tv")).data).toMatchObject({
    slug: "demo",
    tenant: { name: "Demo Networks" },
  });
  expect(await send("https://isp.example/other/tv")).toMatchObject({
    status: 404,
  });
  expect(await send("isp.example/demo/tv", "0799000000")).toMatchObject({
    status: 404,
    error: "No account uses this phone number at Demo Networks.",
  });
  // Unlike the verify call of the phone way, this one takes the slug and returns a session token
  // at once, with no ticket to exchange.
  const verify = await post(request, "/api/v1/portal/verify", {
    slug: "demo",
    phone: PHONE,
    code: "135790",
  });
  const summary = await request.get("/api/v1/portal/summary", {
    headers: { authorization: `Bearer ${verify.data.token as string}` },
  });
  expect((await summary.json()).data.points).toBe(25);
});

test("points go into the picked wallet once", async ({ request }) => {
  // The same call is made twice. The first empties the points, and the balance equals the credit
  // of 12, so the wallet started at zero; the second finds nothing left and is refused.
  const redeem = () =>
    post(
      request,
      "/api/v1/portal/points/to-wallet",
      { customer_id: 102 },
      "tok-portal-demo",
    );
  expect((await redeem()).data).toMatchObject({
    credited: 12,
    wallet_balance: 12,
  });
  expect(await redeem()).toMatchObject({
    status: 400,
    error: "You have no points to redeem.",
  });
});
