import { expect, it } from "vitest";
import { createApp } from "../app";
import { DOWNLOADS_DIR } from "../server";
import { freshStandIn } from "../core/test_call";

const stand = freshStandIn();

const PHONE = "0712345678";

type Data = {
  [key: string]: unknown;
  token?: string;
  ticket?: string;
};

type Fetch = (path: string, init?: RequestInit) => Promise<Response>;

async function post(url: string, body: unknown, token?: string, via?: Fetch) {
  const res = await (via ?? stand.fetch)(url, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    ...((await res.json()) as { ok: boolean; data: Data; error?: string }),
  };
}

const json = async (res: Response | Promise<Response>) =>
  (await (await res).json()) as Record<string, unknown>;

it("an instance hosts the tenants and lists the servers its settings name", async () => {
  const other = createApp({
    distDir: "/nonexistent",
    downloadsDir: DOWNLOADS_DIR,
    tenants: ["riverside"],
    appServers: [{ api: "https://one.example/api/v1" }],
  }).app;
  // Hono's request may return a plain Response or a promise; the async wrapper makes it always a
  // promise, as Fetch asks.
  const otherFetch: Fetch = async (path, init) => other.request(path, init);
  const dir = await otherFetch("/downloads/app-servers.json");
  expect(dir.headers.get("access-control-allow-origin")).toBe("*");
  expect(await dir.json()).toEqual({
    servers: [{ api: "https://one.example/api/v1" }],
  });
  const api = "/api/v1/portal/phone/verify";
  const verified = await post(
    api,
    { phone: PHONE, code: "864209" },
    undefined,
    otherFetch,
  );
  // The same phone number also has accounts at the demo tenant, but this instance hosts only one
  // tenant and so lists only that one.
  expect(verified.data.companies).toEqual([
    { slug: "riverside", name: "Riverside Fibre", accounts: 1, active: 1 },
  ]);
  // The main tenant's code is not this server's.
  expect(
    await post(api, { phone: PHONE, code: "135790" }, undefined, otherFetch),
  ).toMatchObject({ status: 400, error: "Invalid or expired code." });

  const own = "/downloads/app-servers.json";
  expect(await json(stand.fetch(own))).toEqual({ servers: [] });
  // The entry "odd" is not an object, yet it must come back unchanged: the list is served as it
  // was set, which lets a client be tried on malformed entries.
  await stand.appServers([{ api: "https://two.example/api/v1" }, "odd"]);
  expect(await json(stand.fetch(own))).toEqual({
    servers: [{ api: "https://two.example/api/v1" }, "odd"],
  });
  await stand.reset();
  expect(await json(stand.fetch(own))).toEqual({ servers: [] });
});

it("a phone ticket opens one ISP once; the session opens only its own accounts", async () => {
  // The number is written here in its international form with spaces and must still match the
  // account's local form.
  expect(
    await post("/api/v1/portal/phone/send-code", {
      phone: "+254 712 345 678",
    }),
  ).toMatchObject({ ok: true, data: { found: true } });
  expect(
    (await post("/api/v1/portal/phone/send-code", { phone: "0700" })).data,
  ).toEqual({ found: false });

  const { data } = await post("/api/v1/portal/phone/verify", {
    phone: PHONE,
    code: "135790",
  });
  expect(data.companies).toEqual([
    { slug: "demo", name: "Demo Networks", accounts: 4, active: 2 },
  ]);
  // The same ticket and slug are sent twice on purpose: the first call uses the ticket up, so the
  // second must be refused.
  const choose = { ticket: data.ticket, slug: "demo" };
  const chosen = await post("/api/v1/portal/phone/choose", choose);
  expect(chosen.data).toMatchObject({
    slug: "demo",
    tenant: { name: "Demo Networks" },
  });
  expect(await post("/api/v1/portal/phone/choose", choose)).toMatchObject({
    status: 400,
    ok: false,
  });

  const portal = chosen.data.token as string;
  const opened = await post("/api/v1/portal/accounts/101/open", null, portal);
  const me = await stand.fetch("/api/v1/customer/me", {
    headers: { authorization: `Bearer ${opened.data.token as string}` },
  });
  expect(
    ((await me.json()) as { data: { account: string } }).data.account,
  ).toBe("demo001");
  // An account outside the session's own gets a 404 and not a 403.
  expect(
    await post("/api/v1/portal/accounts/201/open", null, portal),
  ).toMatchObject({ status: 404, error: "Account not found." });
  // The account is one the portal session could open, but the token is a customer's, so the
  // refusal is about the kind of token.
  expect(
    await post("/api/v1/portal/accounts/101/open", null, "tok-cust-demo001"),
  ).toMatchObject({ status: 401 });
});

it("the link way names the tenant by the link's path", async () => {
  const send = (url: string, phone = PHONE) =>
    post("/api/v1/portal/send-code", { url, phone });
  // The link has no scheme and still works; the first part of its path, "demo", names the tenant.
  // With "other" there the answer is 404.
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
  // Because the link has already settled the tenant, verifying returns the session token directly,
  // with no ticket to exchange.
  const verify = await post("/api/v1/portal/verify", {
    slug: "demo",
    phone: PHONE,
    code: "135790",
  });
  const summary = await stand.fetch("/api/v1/portal/summary", {
    headers: { authorization: `Bearer ${verify.data.token as string}` },
  });
  expect(
    ((await summary.json()) as { data: { points: number } }).data.points,
  ).toBe(25);
});

it("points go into the picked wallet once", async () => {
  // Each call sends the same request. The first credits 12 to a wallet that was empty, hence a
  // balance of 12, and leaves no points for the second.
  const redeem = () =>
    post(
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
