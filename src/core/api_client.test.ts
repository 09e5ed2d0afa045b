/*
 * Checks how ApiClient builds requests and turns replies into data or an ApiException, with a fake
 * HTTP port in place of the network. A test first sets http.handler (or http.multipart for
 * uploads) to play the server, then makes the call and looks at the result, the exception or the
 * requests the fake recorded. The last group reloads the modules and so works with its own copies
 * of the client and the fake.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiClient,
  ApiException,
  isUnauthorized,
  loading,
  recordOf,
} from "./api_client";
import { HttpTimeoutError } from "./platform/http";
import { envelope, installFakePlatform, type FakeHttp } from "./test_support";
import { numberText } from "./json";
import { textAt } from "./read";

let http: FakeHttp;
beforeEach(() => {
  // Tests below read http.requests from its first entry, so they need a fake that holds no request
  // of an earlier test.
  http = installFakePlatform().http;
});

/**
 * Turns an expected rejection into a value whose message and status can be compared. Any other
 * error is thrown on as it is, and a call that succeeds reaches the last line and fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error("expected a failure");
}

// The body's ok field decides, not the HTTP status: a 500 with ok true succeeds, while a 200 with
// ok false fails. Missing data comes back as null.
describe("reply envelope", () => {
  it.each([
    [
      "ok true with data",
      { status: 200, text: '{"ok":true,"data":{"a":1}}' },
      { a: 1 },
    ],
    ["ok true without data", { status: 200, text: '{"ok":true}' }, null],
    [
      "status 500 but ok true",
      { status: 500, text: '{"ok":true,"data":[1]}' },
      [1],
    ],
  ])("%s succeeds", async (_name, reply, data) => {
    http.handler = () => reply;
    expect(await new ApiClient("https://x.test/api/v1").get("/a")).toEqual(
      data,
    );
  });

  // Only the boolean true is success, so 1 and "true" fail. A JSON object without a string error
  // gets the general message; a body that does not parse, or parses to a list or null, gets the
  // "Unexpected response" one. The HTTP status is kept in both cases.
  it.each([
    [
      "ok false with error",
      401,
      '{"ok":false,"error":"Bad token"}',
      "Bad token",
    ],
    ["ok false without error", 200, '{"ok":false}', "Something went wrong."],
    ["error null", 400, '{"ok":false,"error":null}', "Something went wrong."],
    [
      "ok 1 counts as failure",
      200,
      '{"ok":1,"data":2}',
      "Something went wrong.",
    ],
    ['ok "true" with an error', 200, '{"ok":"true","error":"No"}', "No"],
    [
      "error of another type",
      200,
      '{"ok":false,"error":{"x":1}}',
      "Something went wrong.",
    ],
    [
      "HTML proxy page",
      502,
      "<html>Bad gateway</html>",
      "Unexpected response from the server.",
    ],
    ["empty body", 204, "", "Unexpected response from the server."],
    [
      "cut-off body",
      200,
      '{"ok":true,"data":{"price":1500.0,"rows":[{"a":1',
      "Unexpected response from the server.",
    ],
    ["a JSON list", 200, "[1,2]", "Unexpected response from the server."],
    ["JSON null", 200, "null", "Unexpected response from the server."],
  ])("%s", async (_name, status, text, message) => {
    http.handler = () => ({ status, text });
    const e = await failure(new ApiClient("https://x.test/api/v1").get("/a"));
    expect([e.message, e.status]).toEqual([message, status]);
  });

  // Status 0 stands for a call that got no reply, which no HTTP status can be mistaken for. Only
  // the timeout error has its own message; another thrown error reads as unreachable.
  it("maps transport failures to status 0", async () => {
    http.handler = () => {
      throw new HttpTimeoutError();
    };
    let e = await failure(new ApiClient("https://x.test/api/v1").post("/a"));
    expect([e.message, e.status]).toEqual([
      "Request timed out. Check your connection and try again.",
      0,
    ]);
    http.handler = () => {
      throw new TypeError("Failed to fetch");
    };
    e = await failure(new ApiClient("https://x.test/api/v1").get("/a"));
    expect([e.message, e.status]).toEqual([
      "Could not reach the server. Check your connection.",
      0,
    ]);
  });

  // Value and spelling are checked apart: 1500.0 equals 1500 as a number, yet its text must still
  // be "1500.0". The big integer lies beyond 2^53, where a JavaScript number no longer holds every
  // digit, so its digits can only come from the kept text.
  it("keeps how integral numbers were written", async () => {
    http.handler = () => ({
      status: 200,
      text: '{"ok":true,"data":{"amount":1500.0,"n":7,"big":12345678901234567890,"e":1e3}}',
    });
    const data = await new ApiClient("https://x.test/api/v1").get("/a");
    expect(data).toMatchObject({ amount: 1500, n: 7, e: 1000 });
    expect(textAt(data, "amount")).toBe("1500.0");
    expect(textAt(data, "n")).toBe("7");
    expect(numberText(data, "big")).toBe("12345678901234567890");
    expect(textAt(data, "e")).toBe("1e3");
    expect(JSON.stringify(data)).toContain('"amount":1500');
  });
});

// A refused token takes both a 401 and the server's own envelope. A 401 without an ok field may
// come from something in between, such as a WiFi sign-in page, and does not count.
describe("what a failure says", () => {
  it.each([
    ["the server's 401", 401, '{"ok":false,"error":"Unauthorized"}', true],
    ["the server's 401 without a text", 401, '{"ok":false}', true],
    ["a proxy's HTML 401", 401, "<html>Sign in to the WiFi</html>", false],
    ["a 401 in some other JSON", 401, '{"error":"Unauthorized"}', false],
    ["a 401 of JSON null", 401, "null", false],
    ["the server's 403", 403, '{"ok":false,"error":"Forbidden"}', false],
  ])("%s: the token was refused: %s", async (_n, status, text, refused) => {
    http.handler = () => ({ status, text });
    const e = await failure(new ApiClient("https://x.test/api/v1").get("/a"));
    expect(isUnauthorized(e)).toBe(refused);
  });

  it("no reply at all is no refusal", async () => {
    http.handler = () => {
      throw new TypeError("Failed to fetch");
    };
    const e = await failure(new ApiClient("https://x.test/api/v1").get("/a"));
    expect(isUnauthorized(e)).toBe(false);
    expect(isUnauthorized(new Error("401"))).toBe(false);
  });
});

describe("recordOf", () => {
  it("takes an object as it is, missing keys and all", () => {
    const r = { a: 1 };
    // Identity, not equality: the same object is handed back, without a copy.
    expect(recordOf(r)).toBe(r);
    expect(recordOf({})).toEqual({});
  });

  // In JavaScript null and lists also have typeof "object", so they have to be refused separately
  // from text, numbers and booleans.
  it.each([[null], [[]], [[{ a: 1 }]], ["text"], [0], [true]])(
    "refuses %j as an unexpected reply",
    (data) => {
      expect(() => recordOf(data)).toThrow(
        new ApiException("Unexpected response from the server.", 0),
      );
    },
  );
});

// A query with entries replaces the one already in the path, so old=1 is lost beside k=v; an empty
// or absent query leaves the path as it is.
describe("requests", () => {
  it.each([
    ["/p", { q: "a b" }, "https://x.test/api/v1/p?q=a+b"],
    ["/p?old=1", { k: "v" }, "https://x.test/api/v1/p?k=v"],
    ["/p?old=1", {}, "https://x.test/api/v1/p?old=1"],
    ["/p?old=1", undefined, "https://x.test/api/v1/p?old=1"],
  ])("GET %s with %j", async (path, query, url) => {
    http.handler = () => envelope({ ok: true });
    await new ApiClient("https://x.test/api/v1").get(path, query);
    expect(http.requests[0]?.url).toBe(url);
  });

  // An empty token still sends the header, as "Bearer " with nothing after it; only a missing
  // token leaves it out. The requests are recorded in call order, which is why a, b and c match
  // the three awaited calls.
  it("sends JSON headers, the bearer token by presence, and the body", async () => {
    http.handler = () => envelope({ ok: true });
    await new ApiClient("https://x.test/api/v1").post("/a");
    await new ApiClient("https://x.test/api/v1", "").get("/b");
    await new ApiClient("https://x.test/api/v1", "tok").postSlow("/c", {
      n: 1,
      s: "x",
    });
    const [a, b, c] = http.requests;
    expect(a?.headers).toEqual({
      "Content-Type": "application/json",
      Accept: "application/json",
    });
    expect(a?.body).toBeUndefined();
    expect(a?.timeoutMs).toBe(25_000);
    expect(b?.headers.Authorization).toBe("Bearer ");
    expect(b?.method).toBe("GET");
    expect(c?.headers.Authorization).toBe("Bearer tok");
    expect(c?.body).toBe('{"n":1,"s":"x"}');
    expect(c?.timeoutMs).toBe(55_000);
  });
});

describe("postMultipart", () => {
  it.each([
    ["the name given", "promo.png", "promo.png"],
    ["the path's last part without one", undefined, "clip.mp4"],
  ])("names the file part by %s", async (_, fileName, sent) => {
    const seen: string[] = [];
    // Uploads go through this hook rather than http.handler. A request without a file records "",
    // which matches neither expected name.
    http.multipart = async (req) => {
      seen.push(req.file?.name ?? "");
      return envelope({ ok: true, data: null });
    };
    await new ApiClient("https://x.test/api/v1", "t").postMultipart(
      "/up",
      { a: "1" },
      "media",
      "data:text/plain,dir/clip.mp4",
      fileName,
    );
    expect(seen).toEqual([sent]);
  });
});

describe("loading", () => {
  // The refusal must come back as the same object, so its 404 and message survive; the TypeError
  // is wrapped, its own text following the name of what was loaded.
  it("keeps a refusal as it is and names any other failure after what was loaded", async () => {
    const refused = new ApiException("No such ONU.", 404);
    await expect(
      loading("this ONU", () => Promise.reject(refused)),
    ).rejects.toBe(refused);
    const failed = loading("the map", () =>
      Promise.reject(new TypeError("bad list")),
    );
    await expect(failed).rejects.toBeInstanceOf(ApiException);
    await expect(failed).rejects.toThrow(
      "Could not load the map: TypeError: bad list",
    );
    await expect(loading("ONUs", async () => 7)).resolves.toBe(7);
  });
});

describe("the reply decoder's code, loaded with the first call", () => {
  it("fails a call whose reply it cannot read as unreachable, and is asked for again by the next", async () => {
    // Clears the module cache so that the imports below evaluate api_client afresh. doMock, unlike
    // vi.mock, is not hoisted and affects only later imports, so both must come before them.
    vi.resetModules();
    let loads = 0;
    vi.doMock("./json", async (original) => {
      if (++loads === 1) throw new Error("chunk failed to load");
      return original();
    });
    try {
      const api = await import("./api_client");
      // The fake has to come from the reloaded modules too, so that it is installed in the
      // platform module which this copy of the client uses.
      const fake = (await import("./test_support")).installFakePlatform();
      fake.http.handler = () => envelope({ ok: true, data: { n: 1.5 } });
      const client = new api.ApiClient("https://x.test/api/v1");
      // The failure helper would not do here: it tests against the ApiException imported at the
      // top, a different class from the reloaded one.
      const e = await client.get("/a").catch((err: unknown) => err);
      expect(e).toBeInstanceOf(api.ApiException);
      expect((e as ApiException).message).toBe(
        "Could not reach the server. Check your connection.",
      );
      expect(await client.get("/a")).toEqual({ n: 1.5 });
      // One failed load and one good one: the failure was not remembered.
      expect(loads).toBe(2);
    } finally {
      // Undone even when an expectation fails, so that later imports get the real decoder.
      vi.doUnmock("./json");
      vi.resetModules();
    }
  });
});
