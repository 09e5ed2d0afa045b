/*
 * Drives ConnectedAccount against a fake platform, from the portal request through the stored text
 * and back to a record. Before each test the fake is installed with a good reply, and `prefs` and
 * `requests` are pointed at its store and its request log. A test then changes `reply` or the
 * store, calls the class, and checks the returned record, the request sent or the stored text.
 * Failures of the network, the reply or the store are expected to come back as null or be
 * absorbed, not thrown.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CONNECTED_ACCOUNT_KEY, ConnectedAccount } from "./connected_account";
import { HttpTimeoutError, type HttpReply } from "./platform/http";
import { installFakePlatform, type MemoryPreferences } from "./test_support";

const ORIGIN = "http://10.5.50.1:8080";

const info = {
  account: "0712345678",
  company: "Demo Networks",
  plan: "Daily 1GB",
  expires_label: "12 Mar 2031, 18:40",
  status: "active",
};

let prefs: MemoryPreferences;
let requests: ReturnType<typeof installFakePlatform>["http"]["requests"];
let reply: () => HttpReply | Promise<HttpReply>;

/**
 * JSON.stringify leaves out keys whose value is undefined, which is how a case below sends a body
 * with no status at all.
 */
const json = (body: unknown, status = 200): HttpReply => ({
  status,
  text: JSON.stringify(body),
});

beforeEach(() => {
  reply = () => json(info);
  // The arrow looks `reply` up at request time, so a test can assign another answer after this
  // setup has run; passing `reply` itself would fix the default one.
  const fake = installFakePlatform(() => reply());
  prefs = fake.preferences;
  requests = fake.http.requests;
});

describe("fetch", () => {
  it("asks the portal's own server plainly, then saves the record in its key order", async () => {
    const account = await ConnectedAccount.fetch(ORIGIN, 12, "07 12&34");
    // The space is sent as + and the ampersand as %26, so an account typed with either stays one
    // query value. The empty headers show that no token goes to the portal.
    expect(requests).toEqual([
      {
        method: "GET",
        url: `${ORIGIN}/portal/hotspot/account-info?mt=12&account=07+12%2634`,
        headers: {},
        timeoutMs: 10_000,
      },
    ]);
    // The account comes from the reply, not from the "07 12&34" that was asked for.
    expect(account).toMatchObject({
      origin: ORIGIN,
      routerId: 12,
      account: "0712345678",
      active: true,
    });
    // Compared as text, because a comparison of parsed objects would not notice a changed key
    // order.
    expect(prefs.map.get(CONNECTED_ACCOUNT_KEY)).toBe(
      `{"origin":"${ORIGIN}","mt":12,"account":"0712345678","company":"Demo Networks",` +
        `"plan":"Daily 1GB","expires_label":"12 Mar 2031, 18:40","active":true}`,
    );
  });

  it("reads an expired account, a missing company and null texts", async () => {
    reply = () => json({ account: "V7K2", status: "expired", plan: null });
    expect(await ConnectedAccount.fetch(ORIGIN, 1, "V7K2")).toEqual(
      new ConnectedAccount(ORIGIN, 1, "V7K2", "", null, null, false),
    );
  });

  it("takes a body the native transport already decoded", async () => {
    reply = () => ({ status: 200, json: info });
    expect((await ConnectedAccount.fetch(ORIGIN, 1, "x"))?.plan).toBe(
      "Daily 1GB",
    );
  });

  it.each<[string, () => HttpReply | Promise<HttpReply>]>([
    ["a status of suspended", () => json({ ...info, status: "suspended" })],
    ["no status", () => json({ ...info, status: undefined })],
    ["HTTP 404", () => json(info, 404)],
    ["HTTP 201", () => json(info, 201)],
    ["a list", () => json([info])],
    ["no JSON", () => ({ status: 200, text: "<html>portal</html>" })],
    ["a plan that is a number", () => json({ ...info, plan: 5 })],
    ["an expiry that is an object", () => json({ ...info, expires_label: {} })],
    [
      "a time-out",
      () => {
        throw new HttpTimeoutError();
      },
    ],
    [
      "no network",
      () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("%s gives none and keeps the stored account", async (_name, answer) => {
    // The marker need not be a readable record: `fetch` never reads the store, and a failed one
    // returns before `save` could overwrite it.
    prefs.map.set(CONNECTED_ACCOUNT_KEY, "kept");
    reply = answer;
    expect(await ConnectedAccount.fetch(ORIGIN, 1, "x")).toBeNull();
    expect(prefs.map.get(CONNECTED_ACCOUNT_KEY)).toBe("kept");
  });

  it("refresh asks again with the record's own origin, router and account", async () => {
    const old = new ConnectedAccount(
      "http://p",
      4,
      "acc",
      "",
      null,
      null,
      true,
    );
    await old.refresh();
    expect(requests[0]?.url).toBe(
      "http://p/portal/hotspot/account-info?mt=4&account=acc",
    );
  });

  it("a failed save still returns the record", async () => {
    // `fetch` awaits `save` outside its own try block, so this passes only because `save` catches
    // the rejection itself.
    prefs.set = () => Promise.reject(new Error("disk full"));
    expect(await ConnectedAccount.fetch(ORIGIN, 1, "x")).not.toBeNull();
  });
});

describe("the stored form", () => {
  it("loads what was saved", async () => {
    const saved = new ConnectedAccount(
      ORIGIN,
      3,
      "a",
      "Co",
      "P",
      "soon",
      false,
    );
    await saved.save();
    expect(await ConnectedAccount.load()).toEqual(saved);
  });

  // A null under expires_label falls through to expiresLabel, while a text there wins over it. A
  // missing mt reads as 0 and a missing origin as an empty text, but a plan of the wrong type
  // rejects the whole record.
  it.each<[string, unknown, ConnectedAccount | null]>([
    ["no account", { origin: ORIGIN, mt: 1 }, null],
    ["an empty account", { account: "" }, null],
    [
      "only an account",
      { account: "a" },
      new ConnectedAccount("", 0, "a", "", null, null, true),
    ],
    [
      "the expiry under its field name",
      { account: "a", expires_label: null, expiresLabel: "Fri" },
      new ConnectedAccount("", 0, "a", "", null, "Fri", true),
    ],
    [
      "both expiry keys",
      { account: "a", expires_label: "Sat", expiresLabel: "Fri" },
      new ConnectedAccount("", 0, "a", "", null, "Sat", true),
    ],
    [
      "active false, anything else counts as active",
      { account: "a", active: false },
      new ConnectedAccount("", 0, "a", "", null, null, false),
    ],
    [
      "a non-boolean active",
      { account: "a", active: 0 },
      new ConnectedAccount("", 0, "a", "", null, null, true),
    ],
    ["a plan of the wrong type", { account: "a", plan: 5 }, null],
    ["a list", [{ account: "a" }], null],
  ])("%s", (_name, stored, expected) => {
    expect(ConnectedAccount._fromJson(stored)).toEqual(expected);
  });

  it.each([
    ["nothing stored", undefined],
    ["no JSON", "{broken"],
    ["a JSON text", '"account"'],
  ])("%s loads as none", async (_name, stored) => {
    // Undefined stands for a key that was never written. The quoted text is valid JSON and is
    // turned down only because it is no record.
    if (stored !== undefined) prefs.map.set(CONNECTED_ACCOUNT_KEY, stored);
    expect(await ConnectedAccount.load()).toBeNull();
  });

  it("a failing store loads as none", async () => {
    prefs.get = () => Promise.reject(new Error("locked"));
    expect(await ConnectedAccount.load()).toBeNull();
  });
});
