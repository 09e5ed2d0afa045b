/*
 * Checks how a typed address becomes an API base, how a base is shown again, and what a server
 * must answer before its address is accepted. Verification runs against a fake platform installed
 * anew for each test: its handler gives the reply and its request list shows what was sent.
 * Refusals are compared as a message and a status, with 0 where no HTTP error status applies.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "./api_client";
import { defaultHost } from "./config";
import { HttpTimeoutError } from "./platform/http";
import { ServerUrl } from "./server_url";
import { envelope, installFakePlatform, type FakeHttp } from "./test_support";

describe("ServerUrl.normalize", () => {
  // Only the origin survives, so path, query and fragment go, and so does a port that is the
  // scheme's default: 443 under HTTPS, 80 under HTTP. "localhost:8443" needs its scheme added
  // before parsing, or "localhost:" would be read as the scheme. A host without a dot is refused
  // unless it is localhost.
  it.each([
    ["Billing.Example.COM", "https://billing.example.com/api/v1"],
    ["  billing.example.com  ", "https://billing.example.com/api/v1"],
    ["billing.example.com/api/v1/", "https://billing.example.com/api/v1"],
    [
      "https://billing.example.com/some/path?x=1#frag",
      "https://billing.example.com/api/v1",
    ],
    [
      "HTTP://billing.example.com:8080",
      "http://billing.example.com:8080/api/v1",
    ],
    [
      "https://billing.example.com:443/api/v1",
      "https://billing.example.com/api/v1",
    ],
    ["http://billing.example.com:80", "http://billing.example.com/api/v1"],
    ["localhost:8443", "https://localhost:8443/api/v1"],
    ["10.0.0.5:8000", "https://10.0.0.5:8000/api/v1"],
    ["intranet", null],
    ["bill ing.example.com", null],
    ["   ", null],
    ["", null],
    ["https://", null],
  ])("%j → %j", (typed, base) => {
    expect(ServerUrl.normalize(typed)).toBe(base);
  });
});

describe("ServerUrl.display", () => {
  // Only the HTTPS scheme is hidden. Plain HTTP stays in the text, so typing the shown address
  // again leads back to the same base.
  it.each([
    ["https://billing.example.com/api/v1", "billing.example.com"],
    [
      "http://billing.example.com:8080/api/v1",
      "http://billing.example.com:8080",
    ],
    ["https://billing.example.com/api/v1/", "billing.example.com"],
  ])("%s → %s", (base, shown) => {
    expect(ServerUrl.display(base)).toBe(shown);
  });
});

describe("ServerUrl.verify", () => {
  let http: FakeHttp;
  beforeEach(() => {
    http = installFakePlatform().http;
  });

  // Gives the message and status of a refusal. Other errors are thrown on, so a broken test is not
  // taken for a refusal, and an accepted address fails the test.
  async function refusal(typed: string): Promise<[string, number]> {
    try {
      await ServerUrl.verify(typed);
    } catch (e) {
      if (e instanceof ApiException) return [e.message, e.status];
      throw e;
    }
    throw new Error("expected a refusal");
  }

  it("asks /ping without a token and stores the server-named address", async () => {
    http.handler = () =>
      envelope({
        ok: true,
        data: { app: "quorvale", server: "https://api.isp.example/api/v1" },
      });
    expect(await ServerUrl.verify("isp.example")).toBe(
      "https://api.isp.example/api/v1",
    );
    expect(http.requests[0]?.url).toBe("https://isp.example/api/v1/ping");
    expect(http.requests[0]?.headers.Authorization).toBeUndefined();
  });

  it.each([
    ["", "empty"],
    ["not-a-host", "dotless"],
  ])("refuses %j (%s) before any request", async (typed) => {
    expect(await refusal(typed)).toEqual([
      `Enter your server address, e.g. ${defaultHost}`,
      0,
    ]);
    expect(http.requests).toHaveLength(0);
  });

  // The first two replies carry an HTTP error status, which is passed on. The last two are
  // successful replies whose data fails the app check, so their status is 0.
  it.each([
    ["an HTML page", { status: 404, text: "<html></html>" }, 404],
    ["an error envelope", envelope({ ok: false, error: "nope" }, 500), 500],
    ["another app", envelope({ ok: true, data: { app: "other" } }), 0],
    ["data not an object", envelope({ ok: true, data: "quorvale" }), 0],
  ])("refuses a server answering with %s", async (_name, reply, status) => {
    http.handler = () => reply;
    expect(await refusal("isp.example")).toEqual([
      "That address is not a Quorvale server. Check it and try again.",
      status,
    ]);
  });

  it("says which address it could not reach", async () => {
    http.handler = () => {
      throw new HttpTimeoutError();
    };
    // The message names the normalized base that was tried, not the text that was typed.
    expect(await refusal("isp.example")).toEqual([
      "Could not reach https://isp.example/api/v1. Check the address and your connection.",
      0,
    ]);
  });

  // "not a url" is refused by normalize for its spaces. The plain-HTTP address is usable in
  // itself, but is passed over because the typed one was HTTPS.
  it.each([
    ["no server key", {}, "https://isp.example/api/v1"],
    [
      "an unusable server",
      { server: "not a url" },
      "https://isp.example/api/v1",
    ],
    [
      "a plain-HTTP canonical address",
      { server: "http://isp.example" },
      "https://isp.example/api/v1",
    ],
  ])("keeps the typed address for %s", async (_name, extra, base) => {
    http.handler = () =>
      envelope({ ok: true, data: { app: "quorvale", ...extra } });
    expect(await ServerUrl.verify("https://isp.example")).toBe(base);
  });

  // The typed base is itself plain HTTP, so taking the server's HTTP address is no downgrade.
  it("accepts a plain-HTTP server the user typed as such", async () => {
    http.handler = () =>
      envelope({
        ok: true,
        data: { app: "quorvale", server: "http://isp.example:8080/api/v1" },
      });
    expect(await ServerUrl.verify("http://isp.example:8080")).toBe(
      "http://isp.example:8080/api/v1",
    );
  });
});
