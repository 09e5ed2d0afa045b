/*
 * Runs the two portal sign-ins against a fake platform, from a typed link or phone number to a
 * signed-in session. Each test maps addresses to replies with serve, calls the function under
 * test, then reads back the recorded requests, the preferences or the session. That shared state
 * is rebuilt before each test, and routes must be in place before anything is sent. Much of the
 * checking concerns failures: which server the session points at afterwards, and that no
 * half-finished sign-in is stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException, UNEXPECTED } from "../../core/api_client";
import type { HttpReply, HttpRequest } from "../../core/platform/http";
import { HttpTimeoutError } from "../../core/platform/http";
import { SafeStorageImpl, SessionState } from "../../core/session";
import {
  envelope,
  installFakePlatform,
  type FakeHttp,
  type MemoryPreferences,
} from "../../core/test_support";
import {
  _apiBaseFor,
  _serverApis,
  chooseCompany,
  companyLine,
  sendLinkCode,
  sendPhoneCodes,
  verifyLinkCode,
  verifyPhoneCodes,
  type Company,
} from "./portal_sign_in";

const DEFAULT = "https://hosted.example/api/v1";
const A = "https://a.example/api/v1";
const B = "https://b.example/api/v1";

let http: FakeHttp;
let prefs: MemoryPreferences;
let session: SessionState;

/** Routes by "<origin><path>"; unrouted requests cannot reach anything. */
function serve(
  routes: Record<
    string,
    (body: Record<string, unknown>) => HttpReply | Promise<HttpReply>
  >,
) {
  // The query is left out of the key, so a route matches whatever parameters a request carries. A
  // handler may throw or return a rejected promise to stand for a server that gives no reply.
  http.handler = (req: HttpRequest) => {
    const u = new URL(req.url);
    const route = routes[`${u.origin}${u.pathname}`];
    if (!route) throw new TypeError("Failed to fetch");
    return route(
      req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {},
    );
  };
}

const okReply = (data: unknown) => envelope({ ok: true, data });
/**
 * The status matters as well as the text: sendPhoneCodes remembers a message only when its status
 * is not 0, so a refusal needs a real HTTP status.
 */
const refused = (error: string, status = 400) =>
  envelope({ ok: false, error }, status);
/**
 * Uses real timers, so different delays decide the order in which parallel replies arrive.
 */
const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
/**
 * Host and body together show which server was asked with which code, and in what order.
 */
const posted = () =>
  http.requests.map((r) => `${new URL(r.url).host} ${r.body ?? ""}`);

beforeEach(() => {
  let secure;
  // The outer parentheses are required, because a statement starting with a brace would be read as
  // a block. The platform is installed before the session is built, as the session's storage reads
  // the secure store handed out here.
  ({ http, preferences: prefs, secureStore: secure } = installFakePlatform());
  session = new SessionState({
    defaultBaseUrl: DEFAULT,
    secure: new SafeStorageImpl(() => secure),
  });
});

describe("_apiBaseFor", () => {
  it.each([
    ["isp.example.com/yourisp/tv", "https://isp.example.com/api/v1"],
    ["  isp.example.com  ", "https://isp.example.com/api/v1"],
    [
      "HTTP://Isp.Example.com:8443/x/tv?y=1",
      "http://isp.example.com:8443/api/v1",
    ],
    ["https://isp.example.com:9000", "https://isp.example.com:9000/api/v1"],
    ["localhost/demo/tv", "https://localhost/api/v1"],
    ["yourisp", null],
    ["", null],
    ["https://", null],
    ["bad host.com/tv", null],
    ["ftp://isp.example.com/tv", null],
    ["javascript://isp.example.com/%0Aalert(1)", null],
    ["FILE://isp.example.com/tv", null],
  ])("%j gives %j", (link, base) => {
    expect(_apiBaseFor(link)).toBe(base);
  });
});

describe("the link way", () => {
  it("switches to the link's server before the send and keeps it after a code came", async () => {
    // Only the link's server has a route, so a send that went out before the switch would fail.
    // The link and phone are typed with spaces around them to show that both are trimmed in the
    // body.
    serve({
      [`https://isp.example${"/api/v1/portal/send-code"}`]: () =>
        okReply({ slug: "demo", tenant: { name: "Demo Networks" } }),
    });
    const sent = await sendLinkCode(
      session,
      " isp.example/demo/tv ",
      " 0712 ",
      false,
    );
    expect(sent).toEqual({ slug: "demo", tenantName: "Demo Networks" });
    expect(session.baseUrl).toBe("https://isp.example/api/v1");
    expect(prefs.map.get("base_url")).toBe("https://isp.example/api/v1");
    expect(JSON.parse(http.requests[0]?.body ?? "")).toEqual({
      url: "isp.example/demo/tv",
      phone: "0712",
    });
  });

  // The missing slug is found only after a successful reply, but it is thrown inside the same try
  // block, so it restores the previous server just as a refusal or a lost connection does.
  it.each([
    ["a refusal", () => refused("No such ISP", 404), ApiException],
    ["no reply", () => Promise.reject(new TypeError("offline")), ApiException],
    ["a reply without a slug", () => okReply({ tenant: {} }), Error],
  ])(
    "after %s, goes back to the previous server while no code is held",
    async (_n, reply, type) => {
      serve({ "https://isp.example/api/v1/portal/send-code": reply });
      await expect(
        sendLinkCode(session, "isp.example/tv", "07", false),
      ).rejects.toBeInstanceOf(type);
      expect(session.baseUrl).toBe(DEFAULT);
    },
  );

  // The last argument says that a slug from an earlier send is held. The code already received
  // belongs to the link's server, and verifyLinkCode posts to the session's current server, so
  // switching back would check that code in the wrong place.
  it("keeps the link's server after a failed resend", async () => {
    serve({
      "https://isp.example/api/v1/portal/send-code": () =>
        refused("Slow down", 429),
    });
    await expect(
      sendLinkCode(session, "isp.example/tv", "07", true),
    ).rejects.toThrow("Slow down");
    expect(session.baseUrl).toBe("https://isp.example/api/v1");
  });

  // With neither slash nor dot, "yourisp" yields no base address. No switch happens, so nothing is
  // written to the preferences either.
  it("sends a link that names no server to the session's own server", async () => {
    serve({ [`${DEFAULT}/portal/send-code`]: () => okReply({ slug: "demo" }) });
    expect(await sendLinkCode(session, "yourisp", "07", false)).toEqual({
      slug: "demo",
      tenantName: "",
    });
    expect([session.baseUrl, prefs.map.has("base_url")]).toEqual([
      DEFAULT,
      false,
    ]);
  });

  it("signs in with the reply's tenant name, else the one held", async () => {
    const replies = [
      okReply({ token: "p1", slug: "demo", tenant: { name: "Demo" } }),
      okReply({ token: "p2", slug: "demo" }),
    ];
    // The replies are used up in order: the first call gets a tenant name, which wins over "Held",
    // and the second gets none and falls back to it.
    serve({
      [`${DEFAULT}/portal/verify`]: () => replies.shift() ?? refused("x"),
    });
    await verifyLinkCode(session, "demo", "07", "123456", "Held");
    expect([session.portalToken, session.tenantName, session.role]).toEqual([
      "p1",
      "Demo",
      "tv",
    ]);
    await verifyLinkCode(session, "demo", "07", "123456", "Held");
    expect([session.portalToken, session.tenantName]).toEqual(["p2", "Held"]);
  });

  // Token and slug are both checked before loginTv is called, which is why a reply lacking either
  // one cannot leave a partial sign-in behind.
  it.each([
    ["no token", { slug: "demo" }, UNEXPECTED],
    ["a token that is no text", { token: 42, slug: "demo" }, UNEXPECTED],
    [
      "a token of 4,097 characters",
      { token: "p".repeat(4097), slug: "demo" },
      UNEXPECTED,
    ],
    // Not the server's word on the token: the screen's own failure text shows.
    ["no slug", { token: "p1" }, null],
  ])(
    "stores nothing when the verify reply has %s",
    async (_n, data, message) => {
      serve({ [`${DEFAULT}/portal/verify`]: () => okReply(data) });
      // Left without await so that the pending rejection can be examined in either of the two ways
      // below.
      const failure = verifyLinkCode(session, "demo", "07", "123456", null);
      if (message === null)
        await expect(failure).rejects.not.toBeInstanceOf(ApiException);
      else await expect(failure).rejects.toThrow(new ApiException(message, 0));
      expect(session.isLoggedIn).toBe(false);
    },
  );

  // The scheme is checked before anything else. Without that check the link would merely yield no
  // base address, and the request would go to the session's own server instead of being refused.
  it.each(["ftp://isp.example/tv", "javascript://isp.example/tv"])(
    "sends nothing for the link %s and keeps the server",
    async (link) => {
      serve({});
      await expect(
        sendLinkCode(session, link, "07", false),
      ).rejects.not.toBeInstanceOf(ApiException);
      expect(http.requests).toEqual([]);
      expect([session.baseUrl, prefs.map.has("base_url")]).toEqual([
        DEFAULT,
        false,
      ]);
    },
  );
});

describe("_serverApis", () => {
  const DIRECTORY = "https://hosted.example/downloads/app-servers.json";

  // The addresses are gathered in a Set, which keeps insertion order and drops repeats: A is
  // trimmed and matches the session's server, and DEFAULT is already there. The plain HTTP entry
  // and the one without an address add nothing, so B is the only newcomer.
  it("asks the default server, the session's, then the directory's https servers, each once", async () => {
    serve({
      [DIRECTORY]: () => ({
        status: 200,
        text: JSON.stringify({
          servers: [
            { api: ` ${A} ` },
            { api: "http://plain.example/api/v1" },
            { api: DEFAULT },
            {},
            { api: B },
          ],
        }),
      }),
    });
    expect(await _serverApis(DEFAULT, A)).toEqual([DEFAULT, A, B]);
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      url: DIRECTORY,
      timeoutMs: 10_000,
    });
  });

  // Entries are added as they are read, so the bad entry "x" stops the loop with A already kept
  // and B not reached. The 204 case carries a usable list to show that the status alone rules it
  // out. Default and session server are the same here, so they collapse into one address.
  it.each([
    [
      "an entry that is no object ends the reading",
      {
        status: 200,
        text: JSON.stringify({ servers: [{ api: A }, "x", { api: B }] }),
      },
      [DEFAULT, A],
    ],
    ["a missing list", { status: 200, text: "{}" }, [DEFAULT]],
    [
      "a status other than 200",
      { status: 204, text: JSON.stringify({ servers: [{ api: A }] }) },
      [DEFAULT],
    ],
    ["a body that is no JSON", { status: 200, text: "<html>" }, [DEFAULT]],
    ["a list instead of an object", { status: 200, text: "[]" }, [DEFAULT]],
  ])("%s", async (_name, reply, apis) => {
    serve({ [DIRECTORY]: () => reply });
    expect(await _serverApis(DEFAULT, DEFAULT)).toEqual(apis);
  });

  // Both known servers enter the set before the request is made, so a timeout costs only the
  // directory's additions.
  it("keeps the default and the session's server when the directory cannot be reached", async () => {
    serve({
      [DIRECTORY]: () => {
        throw new HttpTimeoutError();
      },
    });
    expect(await _serverApis(DEFAULT, A)).toEqual([DEFAULT, A]);
  });
});

describe("sending the codes", () => {
  // All requests start together and a server is listed when its own reply arrives: A after 1 ms
  // comes before DEFAULT after 20 ms, despite the input order. B replies normally but is left out
  // because it did not find the number.
  it("lists the servers that found the number in the order their replies arrive", async () => {
    serve({
      [`${DEFAULT}/portal/phone/send-code`]: () =>
        later(20, okReply({ found: true })),
      [`${A}/portal/phone/send-code`]: () => later(1, okReply({ found: true })),
      [`${B}/portal/phone/send-code`]: () => okReply({ found: false }),
    });
    expect(await sendPhoneCodes([DEFAULT, A, B], "0712")).toEqual({
      found: [A, DEFAULT],
      lastError: null,
    });
    expect(http.requests.map((r) => r.body)).toEqual(
      Array(3).fill('{"phone":"0712"}'),
    );
  });

  // The 403 arrives first and is overwritten by the 429 at about 15 ms. The timeout at 30 ms is
  // the last event, yet it neither replaces nor clears the remembered message.
  it("remembers the last refusal that arrived and ignores unreachable servers", async () => {
    serve({
      [`${DEFAULT}/portal/phone/send-code`]: () =>
        later(1, refused("Blocked number", 403)),
      [`${A}/portal/phone/send-code`]: () =>
        later(15, refused("Too many requests", 429)),
      [`${B}/portal/phone/send-code`]: () =>
        later(30, null).then(() => {
          throw new HttpTimeoutError();
        }),
    });
    expect(await sendPhoneCodes([DEFAULT, A, B], "0712")).toEqual({
      found: [],
      lastError: "Too many requests",
    });
  });

  // An empty list with a null error is how a caller can tell "nobody answered" from "a server
  // refused".
  it("has no error at all when every server was unreachable", async () => {
    serve({});
    expect(await sendPhoneCodes([DEFAULT, A], "0712")).toEqual({
      found: [],
      lastError: null,
    });
  });
});

describe("checking the codes", () => {
  // Each server accepts just its own code: 111111 for A and 222222 for B. The "junk" entry checks
  // that a company that is no object is skipped without losing the valid one beside it.
  const codesOf = (server: string) => ({
    [`${server}/portal/phone/verify`]: (body: Record<string, unknown>) => {
      const good: Record<string, string> = { [A]: "111111", [B]: "222222" };
      return body.code === good[server]
        ? okReply({
            ticket: `t-${new URL(server).host}`,
            companies: [
              {
                slug: server === A ? "alpha" : "beta",
                name: server === A ? "Alpha" : "Beta",
                accounts: 2,
                active: 1,
              },
              "junk",
            ],
          })
        : refused(`Wrong code for ${new URL(server).host}`);
    },
  });

  it("tries every remaining code on each pending server, in any input order", async () => {
    serve({ ...codesOf(A), ...codesOf(B) });
    // The codes are given in the opposite order to the servers, so A has to refuse one before it
    // accepts the other.
    const result = await verifyPhoneCodes(
      [
        { baseUrl: A, verified: false },
        { baseUrl: B, verified: false },
      ],
      ["222222", "111111"],
      "0712",
      [],
    );
    expect(result.servers.map((s) => s.verified)).toEqual([true, true]);
    expect(result.companies).toEqual([
      {
        baseUrl: A,
        slug: "alpha",
        name: "Alpha",
        ticket: "t-a.example",
        accounts: 2,
        active: 1,
      },
      {
        baseUrl: B,
        slug: "beta",
        name: "Beta",
        ticket: "t-b.example",
        accounts: 2,
        active: 1,
      },
    ]);
    // 111111 left the remaining codes once A accepted it, so B was asked with 222222 only.
    expect(posted()).toEqual([
      'a.example {"phone":"0712","code":"222222"}',
      'a.example {"phone":"0712","code":"111111"}',
      'b.example {"phone":"0712","code":"222222"}',
    ]);
    // A later success does not clear the error: A refused 222222 before accepting 111111, so its
    // message remains even though both servers end up verified. Callers must look at the verified
    // flags, not at this text alone.
    expect(result.lastError).toBe("Wrong code for a.example");
  });

  // The verified server is skipped, so its company keeps the old ticket and counts. B is still
  // tried with 111111, because a code leaves the list only when it is accepted during the same
  // call.
  it("asks only the unverified servers again and keeps the companies already found", async () => {
    serve({ ...codesOf(A), ...codesOf(B) });
    const kept: Company = {
      baseUrl: A,
      slug: "alpha",
      name: "Alpha",
      ticket: "t",
      accounts: 1,
      active: 0,
    };
    const result = await verifyPhoneCodes(
      [
        { baseUrl: A, verified: true },
        { baseUrl: B, verified: false },
      ],
      ["111111", "999999"],
      "0712",
      [kept],
    );
    expect(result.servers.map((s) => s.verified)).toEqual([true, false]);
    expect(result.companies).toEqual([kept]);
    expect(result.lastError).toBe("Wrong code for b.example");
    expect(posted().every((p) => p.startsWith("b.example"))).toBe(true);
  });

  // Acceptance of the code alone marks a server verified, even if its reply lists no company. In
  // the second reply the ticket comes from the top level and is copied onto the company, whose
  // missing name becomes an empty text.
  it("reads a reply without companies as none, with counts defaulting to 0", async () => {
    const replies = [
      okReply({ ticket: "t1" }),
      okReply({ ticket: "t2", companies: [{ slug: "x" }] }),
    ];
    serve({
      [`${A}/portal/phone/verify`]: () => replies.shift() ?? refused("x"),
    });
    const none = await verifyPhoneCodes(
      [{ baseUrl: A, verified: false }],
      ["123456"],
      "07",
      [],
    );
    expect([none.servers[0]?.verified, none.companies]).toEqual([true, []]);
    const one = await verifyPhoneCodes(
      [{ baseUrl: A, verified: false }],
      ["123456"],
      "07",
      [],
    );
    expect(one.companies).toEqual([
      { baseUrl: A, slug: "x", name: "", ticket: "t2", accounts: 0, active: 0 },
    ]);
  });
});

describe("choosing an ISP", () => {
  const company: Company = {
    baseUrl: A,
    slug: "alpha",
    name: "Alpha",
    ticket: "t-1",
    accounts: 1,
    active: 1,
  };

  // The choice is posted straight to the company's server while the session still points at the
  // default one. The session moves only after a valid reply, and before loginTv. This reply has no
  // tenant, so the name comes from the picked company.
  it("signs in on the company's server and switches the session there", async () => {
    serve({
      [`${A}/portal/phone/choose`]: () =>
        okReply({ token: "pt", slug: "alpha" }),
    });
    await chooseCompany(session, company, "0712");
    expect(JSON.parse(http.requests[0]?.body ?? "")).toEqual({
      ticket: "t-1",
      slug: "alpha",
    });
    expect([
      session.baseUrl,
      session.portalToken,
      session.slug,
      session.tenantName,
      session.portalPhone,
    ]).toEqual([A, "pt", "alpha", "Alpha", "0712"]);
  });

  // The three replies fail at successive points: the request itself, the token check, then the
  // slug check, which throws a plain error. All of them come before the server switch, so the
  // session stays on the default server and signed out.
  it("leaves the session alone when the choice is refused or signs nothing in", async () => {
    const replies = [
      refused("Ticket expired"),
      okReply({ slug: "alpha" }),
      okReply({ token: "p1" }),
    ];
    serve({
      [`${A}/portal/phone/choose`]: () => replies.shift() ?? refused("x"),
    });
    await expect(chooseCompany(session, company, "0712")).rejects.toThrow(
      "Ticket expired",
    );
    await expect(chooseCompany(session, company, "0712")).rejects.toThrow(
      new ApiException(UNEXPECTED, 0),
    );
    await expect(
      chooseCompany(session, company, "0712"),
    ).rejects.not.toBeInstanceOf(ApiException);
    expect([session.baseUrl, session.isLoggedIn]).toEqual([DEFAULT, false]);
  });

  // Only a count of exactly 1 takes the singular, so 0 reads "0 accounts". The active part appears
  // only above zero.
  it.each([
    [{ accounts: 1, active: 0 }, "1 account"],
    [{ accounts: 3, active: 2 }, "3 accounts · 2 active"],
    [{ accounts: 0, active: 0 }, "0 accounts"],
  ])("describes %j as %j", (counts, line) => {
    expect(companyLine({ ...company, ...counts })).toBe(line);
  });
});
