/*
 * Checks what a session restores from its stores, what each sign-in writes to them and what
 * signing out removes. Every test gets a new fake platform with in-memory preferences, key store
 * and HTTP, and a new session over them. Stored state is set up by filling the maps before load,
 * and results are read from both the fields and the maps, since the two must agree.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { askEarly, takeEarly } from "./early_reply";
import { SafeStorageImpl, SessionState } from "./session";
import {
  envelope,
  installFakePlatform,
  type FakeHttp,
  type MemoryPreferences,
  type MemorySecureStore,
} from "./test_support";

const DEFAULT = "https://hosted.example/api/v1";
let http: FakeHttp;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let session: SessionState;

beforeEach(() => {
  ({ http, preferences: prefs, secureStore: secure } = installFakePlatform());
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  // The key store goes through the real guard, so its reset and retry are tested as well; the
  // preferences come from the installed platform.
  session = new SessionState({
    defaultBaseUrl: DEFAULT,
    secure: new SafeStorageImpl(() => secure),
  });
});

describe("SessionState.load", () => {
  it("starts signed out on the default server with empty stores", async () => {
    await session.load();
    expect([session.baseUrl, session.customServer, session.isLoggedIn]).toEqual(
      [DEFAULT, false, false],
    );
  });

  // What counts is that the key is present, not that its value differs from the default.
  it("counts a stored default address as a chosen server", async () => {
    prefs.map.set("base_url", DEFAULT);
    await session.load();
    expect(session.customServer).toBe(true);
  });

  // The list is taken whole or not at all: in the last case the valid "customers" is dropped along
  // with the 3. The role and token still sign the user in.
  it.each([
    ["not JSON", "[oops"],
    ["not a list", '{"a":1}'],
    ["a non-text item", '["customers",3]'],
  ])("ignores permissions that are %s", async (_name, stored) => {
    prefs.map.set("role", "staff");
    prefs.map.set("permissions", stored);
    secure.map.set("api_token", "t");
    await session.load();
    expect([session.isLoggedIn, session.isStaff, session.permissions]).toEqual([
      true,
      true,
      [],
    ]);
  });

  // A TV needs the portal token and the slug, the other roles the account token and a role.
  // Presence means not null, which is why an empty token counts.
  it.each([
    ["staff with a token", { role: "staff" }, { api_token: "t" }, true],
    ["a token without a role", {}, { api_token: "t" }, false],
    ["a role without a token", { role: "customer" }, {}, false],
    ["tv without a slug", { role: "tv" }, { portal_token: "p" }, false],
    [
      "tv with portal token and slug",
      { role: "tv", tv_slug: "demo" },
      { portal_token: "p" },
      true,
    ],
    [
      "an empty token is still present",
      { role: "customer" },
      { api_token: "" },
      true,
    ],
  ])("%s → signed in %s", async (_name, p, s, loggedIn) => {
    for (const [k, v] of Object.entries(p)) prefs.map.set(k, v);
    for (const [k, v] of Object.entries(s)) secure.map.set(k, v);
    await session.load();
    expect(session.isLoggedIn).toBe(loggedIn);
  });

  it("clears the whole key store when it fails once and starts signed out", async () => {
    prefs.map.set("role", "staff");
    secure.map.set("api_token", "t");
    secure.map.set("portal_token", "p");
    // The first read fails and clears the store, and its retry finds it empty. The portal token is
    // lost too, although reading it never failed.
    secure.failures = 1;
    await session.load();
    expect(session.token).toBeNull();
    expect(session.portalToken).toBeNull();
    expect(secure.map.size).toBe(0);
    expect(session.isLoggedIn).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^secure storage failed, resetting: /),
    );
  });

  it("gives no value when the retry fails too", async () => {
    secure.map.set("api_token", "t");
    secure.failures = 5;
    const store = new SafeStorageImpl(() => secure);
    expect(await store.read("api_token")).toBeNull();
    // The write resolves whether or not the value was stored, so a caller cannot tell from it that
    // storing failed.
    await expect(store.write("api_token", "x")).resolves.toBeUndefined();
  });
});

describe("sign-in operations", () => {
  // The customer's token must go from memory and from the key store, or the next load would bring
  // it back.
  it("loginTv after a customer sign-in drops the account token everywhere", async () => {
    await session.loginCustomer("cust");
    await session.loginTv("0712", "portal", "demo", "Demo");
    expect(session.token).toBeNull();
    expect(secure.map.has("api_token")).toBe(false);
    expect(secure.map.get("portal_token")).toBe("portal");
    expect([...prefs.map.entries()]).toEqual(
      expect.arrayContaining([
        ["role", "tv"],
        ["tv_slug", "demo"],
        ["tv_phone", "0712"],
        ["tv_tenant_name", "Demo"],
      ]),
    );
    expect(session.isLoggedIn).toBe(true);
  });

  it("stores staff permissions as a JSON list and notifies once", async () => {
    const listener = vi.fn();
    session.subscribe(listener);
    await session.loginStaff("tok", ["customers", "billing"]);
    expect(prefs.map.get("permissions")).toBe('["customers","billing"]');
    expect(session.hasPermission("billing")).toBe(true);
    expect(session.hasPermission("Billing")).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("logout tells the server for each token, ignores failures and keeps the server", async () => {
    await session.setBaseUrl(" https://isp.example/api/v1 ");
    await session.loginCustomer("cust");
    // Replaces the customer's token, so logout is expected to send this one.
    await session.setAccountToken("acct");
    // Set directly on the field, only so that logout has a second token to report.
    session.portalToken = "portal";
    // The first logout call fails with 502; the portal call must still be sent and the fields
    // still cleared.
    http.handler = (req) =>
      req.url.endsWith("/auth/logout")
        ? { status: 502, text: "<html/>" }
        : envelope({ ok: true });
    await session.logout();
    expect(
      http.requests.map((r) => [r.method, r.url, r.headers.Authorization]),
    ).toEqual([
      ["POST", "https://isp.example/api/v1/auth/logout", "Bearer acct"],
      ["POST", "https://isp.example/api/v1/portal/logout", "Bearer portal"],
    ]);
    expect([
      session.role,
      session.token,
      session.portalToken,
      session.isLoggedIn,
    ]).toEqual([null, null, null, false]);
    // The server address is a setting of the device, not of the sign-in, so it stays.
    expect(prefs.map.get("base_url")).toBe("https://isp.example/api/v1");
    expect(prefs.map.has("role")).toBe(false);
    expect(secure.map.size).toBe(0);
  });

  it("logout lets go of the requests sent early for the signed-in screens", async () => {
    await session.loginStaff("tok", ["customers"]);
    const request = {
      key: "GET /isp/customers",
      token: "tok",
      send: () => Promise.resolve({ customers: [] }),
    };
    askEarly(request);
    await session.logout();
    // Taking the very request that was asked for early gives nothing, so the next user cannot be
    // shown the last one's reply.
    expect(takeEarly(request)).toBeUndefined();
  });
});
