/*
 * Scripts the phone's hotspot channel and checks what HotspotService makes of its answers. A test
 * configures the WebHotspot that the hook has installed as the platform's channel, calls the
 * service, then compares the result and, where the path matters, the addresses recorded as
 * fetched. Configuring has to come before the service call. The channel variable and the platform
 * setting are shared by the whole suite and renewed before each test. The page readers
 * (portalFromForm, clientRedirect, _attr, _unescape) are also called directly with page text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CONNECTIVITY_CHECK_URL,
  HotspotService,
  MAX_PAGE_CHARS,
} from "./hotspot";
import { setPlatform } from "./platform";
import {
  WebHotspot,
  type HotspotFetchScript,
  type HotspotSetup,
} from "./platform/hotspot";

/**
 * Hop 0 of a detection asks this address, so the reply tables are keyed by it first. It is also
 * the base for relative targets in a page it answers with: "/portal/hotspot/b" opens on
 * connectivitycheck.gstatic.com.
 */
const CHECK = CONNECTIVITY_CHECK_URL;
const ROUTER = "http://10.5.50.1/login";

/**
 * The helpers below read this variable when they are called, so they meet the channel of the
 * running test.
 */
let channel: WebHotspot;

/**
 * Puts the phone on WiFi, without which detect stops before its first request. The captive flag
 * matters to needsSignIn only; detect looks at wifi alone.
 */
function onWifi(
  replies: Record<string, HotspotFetchScript | HotspotFetchScript[]>,
  extra: HotspotSetup = {},
) {
  // Extra settings are spread last, so a status or replies given there replaces the one above
  // whole, without merging.
  channel.configure({
    status: { wifi: true, captive: true },
    replies,
    ...extra,
  });
}

/**
 * Keeps the order of the requests, repeats included, and leaves out calls of other methods.
 */
const fetched = () =>
  channel.calls.filter((c) => c.method === "fetch").map((c) => c.url);

/**
 * A 200 without a location skips the redirect branch of detect, so the form in the body decides
 * the outcome.
 */
function formPage(form: string): HotspotFetchScript {
  return { code: 200, body: `<html><body>${form}</body></html>` };
}

// The platform setting outlives a test, and the last test of the suite swaps in a channel of
// failing calls; installing a new one here keeps replies and recorded calls from leaking over.
beforeEach(() => {
  channel = new WebHotspot();
  setPlatform({ hotspot: channel });
});

describe("status and needsSignIn", () => {
  // Both flags must be exactly true: the string "true" and the number 1 do not count, and a reply
  // that is no map is replaced by { wifi: false }.
  it.each([
    [{ wifi: true, captive: true }, true],
    [{ wifi: true, captive: false }, false],
    [{ wifi: false, captive: true }, false],
    [{ wifi: "true", captive: 1 }, false],
    ["not a map", false],
  ])("status %j gives %s", async (status, expected) => {
    channel.configure({ status });
    expect(await HotspotService.needsSignIn()).toBe(expected);
  });

  it("a failed status call counts as no WiFi, and detection then asks nothing", async () => {
    // The failure is caught inside hotspotStatus, so the three calls below see an ordinary { wifi:
    // false } and none of them rejects.
    channel.configure({ statusError: "MissingPluginException" });
    expect(await HotspotService.status()).toEqual({ wifi: false });
    expect(await HotspotService.needsSignIn()).toBe(false);
    expect(await HotspotService.detect()).toEqual({ state: "noWifi" });
    // An empty list shows that detect returned before hop 0, not that a request failed.
    expect(fetched()).toEqual([]);
  });
});

describe("detect", () => {
  it("on mobile data gives noWifi without a request", async () => {
    channel.configure({ status: { wifi: false } });
    expect(await HotspotService.detect()).toEqual({ state: "noWifi" });
    expect(fetched()).toEqual([]);
  });

  // Mixes both quote styles and escaped ampersands. The expected address holds the action's own
  // query first (src, lang), then the fields in page order, then app; the colons of the mac become
  // %3A and the "&" inside dst becomes %26.
  const portalForm =
    '<form method="post" action="/portal/hotspot/demo?src=router&amp;lang=en">' +
    '<input type="hidden" name="mt" value="12">' +
    "<input type='hidden' name='mac' value='5C:3A:45:9E:21:7B'>" +
    '<input type="hidden" name="dst" value="http://example.com/?a=1&amp;b=2">' +
    "</form>";

  // With six redirects, hops 0 to 5 ask CHECK and r/1 to r/5, and the last reply moves the current
  // address to r/6. No page was read on the way, so the result falls back to that address without
  // asking it.
  it.each<{
    name: string;
    /**
     * A list gives successive requests to the same address their replies in turn.
     */
    replies: Record<string, HotspotFetchScript | HotspotFetchScript[]>;
    /**
     * Compared as a subset: a field left out here, such as the address in some portal rows, is not
     * checked.
     */
    probe: object;
    /**
     * The exact requests in order, given where following or stopping is the point of the row.
     */
    fetched?: string[];
  }>([
    {
      name: "a 204 on the first hop is online",
      replies: { [CHECK]: { code: 204, body: "" } },
      probe: { state: "online" },
    },
    {
      name: "a portal behind a redirect opens its form with every field and app=1",
      replies: {
        [CHECK]: { code: 302, location: ROUTER },
        [ROUTER]: formPage(portalForm),
      },
      probe: {
        state: "portal",
        address:
          "http://10.5.50.1/portal/hotspot/demo?src=router&lang=en&mt=12&mac=5C%3A3A%3A45%3A9E%3A21%3A7B" +
          "&dst=http%3A%2F%2Fexample.com%2F%3Fa%3D1%26b%3D2&app=1",
        routerId: 12,
      },
      fetched: [CHECK, ROUTER],
    },
    {
      name: "a location is trimmed, unescaped and resolved against the current address",
      replies: {
        [CHECK]: {
          code: 301,
          location: "  http://10.5.50.1/start?x=1&amp;y=2 ",
        },
        "http://10.5.50.1/start?x=1&y=2": { code: 307, location: "../login" },
        [ROUTER]: formPage(portalForm),
      },
      probe: { state: "portal", routerId: 12 },
      fetched: [CHECK, "http://10.5.50.1/start?x=1&y=2", ROUTER],
    },
    {
      name: "a form without /portal/hotspot is ignored and the page opens as a login page",
      replies: {
        [CHECK]: { code: 302, location: ROUTER },
        [ROUTER]: formPage(
          '<form action="/login"><input name="mt" value="1"></form>',
        ),
      },
      probe: { state: "loginPage", address: ROUTER },
    },
    {
      name: "a 3xx without a location is looked at as a page",
      replies: {
        [CHECK]: {
          code: 302,
          body: `<form action="http://portal.isp/portal/hotspot/x"></form>`,
        },
      },
      probe: {
        state: "portal",
        address: "http://portal.isp/portal/hotspot/x?app=1",
      },
    },
    {
      name: "a 204 after the first hop is a login page for the address that answered it",
      replies: {
        [CHECK]: { code: 302, location: "http://10.5.50.1/ok" },
        "http://10.5.50.1/ok": { code: 204 },
      },
      probe: { state: "loginPage", address: "http://10.5.50.1/ok" },
    },
    {
      name: "six redirects give the sixth target, never fetched",
      replies: Object.fromEntries(
        [CHECK, ...[1, 2, 3, 4, 5].map((n) => `http://r/${n}`)].map((u, i) => [
          u,
          { code: 302, location: `http://r/${i + 1}` },
        ]),
      ),
      probe: { state: "loginPage", address: "http://r/6" },
      fetched: [
        CHECK,
        "http://r/1",
        "http://r/2",
        "http://r/3",
        "http://r/4",
        "http://r/5",
      ],
    },
    {
      name: "a meta refresh in capitals is followed",
      replies: {
        [CHECK]: {
          code: 200,
          body: `<META HTTP-EQUIV="Refresh" CONTENT="0; URL=http://10.5.50.1/login?a=1&amp;b=2">`,
        },
        "http://10.5.50.1/login?a=1&b=2": formPage(portalForm),
      },
      probe: { state: "portal", routerId: 12 },
    },
    {
      name: "a script redirect is followed, relative to the page",
      replies: {
        [CHECK]: { code: 302, location: "http://10.5.50.1/" },
        "http://10.5.50.1/": {
          code: 200,
          body: `<script>window.location.href = "/login";</script>`,
        },
        [ROUTER]: { code: 200, body: "<p>Welcome</p>" },
      },
      probe: { state: "loginPage", address: ROUTER },
    },
    {
      name: "a script redirect spelled Location is not one",
      replies: {
        [CHECK]: { code: 200, body: `<script>Location = "/login";</script>` },
      },
      probe: { state: "loginPage", address: CHECK },
    },
    {
      name: "an HTTP redirect to another scheme is not followed; the reply is looked at as a page",
      replies: {
        [CHECK]: {
          code: 302,
          location: "javascript:alert(1)",
          body: "<p>Sign in</p>",
        },
      },
      probe: { state: "loginPage", address: CHECK },
      fetched: [CHECK],
    },
    {
      name: "a client redirect to another scheme is not followed",
      replies: {
        [CHECK]: {
          code: 200,
          body: `<meta http-equiv="refresh" content="0;url=file:///etc/passwd">`,
        },
      },
      probe: { state: "loginPage", address: CHECK },
      fetched: [CHECK],
    },
    {
      name: "a portal form whose action is no web address is skipped for the next one",
      replies: {
        [CHECK]: formPage(
          `<form action="javascript:go('/portal/hotspot')"></form><form action="/portal/hotspot/b"><input name="mt" value="3"></form>`,
        ),
      },
      probe: {
        state: "portal",
        address:
          "http://connectivitycheck.gstatic.com/portal/hotspot/b?mt=3&app=1",
        routerId: 3,
      },
    },
    {
      name: "no_wifi from the native side is noWifi",
      replies: { [CHECK]: { error: "no_wifi" } },
      probe: { state: "noWifi" },
    },
    {
      name: "another error of the reply is an error probe",
      replies: { [CHECK]: { error: "timeout" } },
      probe: { state: "error", error: "timeout" },
    },
    {
      name: "a failed fetch call is an error probe with its text",
      replies: { [CHECK]: { fail: "SocketException: reset" } },
      probe: { state: "error", error: "SocketException: reset" },
    },
    {
      name: "a location that cannot be parsed ends the detection",
      replies: { [CHECK]: { code: 302, location: "http://[bad" } },
      probe: { state: "error", error: "Invalid address: http://[bad" },
    },
  ])("$name", async ({ replies, probe, fetched: calls }) => {
    onWifi(replies);
    const result = await HotspotService.detect();
    expect(result).toMatchObject(probe);
    // Rows without a list say nothing about which requests were made.
    if (calls) expect(fetched()).toEqual(calls);
  });
});

describe("portalFromForm", () => {
  // The base for relative actions: its host stays, while an action starting with "/" replaces the
  // path /login.
  const page = "http://10.5.50.1/login";

  // The action's query gives mt=1, lang=en, mt=2, which a Map folds to mt=2, lang=en with mt still
  // first. The fields then set mt to 7 in place and append mac, whose second value BB wins, and
  // the empty voucher. Inputs with an empty or absent name are skipped.
  it("takes the first matching form, keeps first positions and lets later values win", () => {
    const html =
      `<form action="/other"><input name="mt" value="9"></form>` +
      `<FORM class="x" ACTION='/portal/hotspot/go?mt=1&amp;lang=en&amp;mt=2'>` +
      `<input name="mac" value="AA"><input name=""><input value="x"><input name="mt" value="7">` +
      `<input name="mac" value="BB"><input name="voucher"></FORM>` +
      `<form action="/portal/hotspot/second"><input name="mt" value="8"></form>`;
    // The router id comes from the form's fields, here 7; the mt in the action's query is not
    // consulted for it.
    expect(HotspotService.portalFromForm(html, page)).toEqual({
      state: "portal",
      address:
        "http://10.5.50.1/portal/hotspot/go?mt=7&lang=en&mac=BB&voucher=&app=1",
      routerId: 7,
    });
  });

  // Setting an existing Map key changes its value but not its position, so app stays ahead of "a
  // b". The encoding writes a space as %20, not "+".
  it("an app field of the form is overridden but keeps its place", () => {
    const probe = HotspotService.portalFromForm(
      `<form action="/portal/hotspot"><input name="app" value="0"><input name="a b" value="x&y"></form>`,
      page,
    );
    expect(probe?.address).toBe(
      "http://10.5.50.1/portal/hotspot?app=1&a%20b=x%26y",
    );
  });

  // An optional sign and digits are all that is accepted, and the text is not trimmed, so " 12"
  // gives no id. A rejected value still travels in the address as the mt field.
  it.each([
    ["12", 12],
    ["-3", -3],
    ["abc", undefined],
    ["12.5", undefined],
    [" 12", undefined],
    ["", undefined],
  ])('an "mt" of %j gives router id %s', (mt, routerId) => {
    const probe = HotspotService.portalFromForm(
      `<form action="/portal/hotspot"><input name="mt" value="${mt}"></form>`,
      page,
    );
    expect(probe?.routerId).toBe(routerId);
  });

  // The first page has a complete form that lacks an action; the second has no tag at all.
  // Undefined tells detect to go on and look for a client redirect.
  it("finds nothing in a page without a qualifying form", () => {
    expect(
      HotspotService.portalFromForm("<form>no action</form>", page),
    ).toBeUndefined();
    expect(HotspotService.portalFromForm("", page)).toBeUndefined();
  });
});

describe("pages built to be slow", () => {
  // Each once took seconds to tens of seconds: the searches retried from every repeated tag.
  it.each([
    ["never-closed forms", "<form>".repeat(80_000)],
    [
      "a closed form full of unfinished inputs",
      `<form>${"<input ".repeat(70_000)}</form>`,
    ],
    ["meta tags without an end", "<meta http-equiv=refresh ".repeat(20_000)],
    [
      "meta refreshes whose content never names a target",
      `<meta http-equiv=refresh ${"content='0' ".repeat(40_000)}>`,
    ],
  ])("%s are read in moments", async (_name, body) => {
    // The bodies run to 480,000 characters or more, so detect cuts them to MAX_PAGE_CHARS before
    // searching.
    onWifi({ [CHECK]: { code: 200, body } });
    const started = performance.now();
    // A wrong match would show here as a portal or another address, so the speed cannot be bought
    // with a changed result.
    expect(await HotspotService.detect()).toEqual({
      state: "loginPage",
      address: CHECK,
    });
    // Milliseconds for the whole detection, with room for a slow machine; growth with the square
    // of the page would overshoot it.
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it("reads only the first 256 KB of a page", async () => {
    const form = '<form action="/portal/hotspot/x"></form>';
    // Gives exactly n characters, with nothing in them that the tag searches could stop at.
    const pad = (n: number) => "<p>".padEnd(n, " ");
    // The first page is exactly MAX_PAGE_CHARS long, so the form's last ">" just fits. The second
    // is one longer: the cut turns "</form>" into "</form", and an unclosed form is not found.
    onWifi({
      [CHECK]: [
        { code: 200, body: pad(MAX_PAGE_CHARS - form.length) + form },
        { code: 200, body: pad(MAX_PAGE_CHARS - form.length + 1) + form },
      ],
    });
    expect((await HotspotService.detect()).state).toBe("portal");
    expect((await HotspotService.detect()).state).toBe("loginPage");
    // The pages above are sized from the constant and would pass with any limit, so the number
    // itself is pinned here. It counts characters of the string, not bytes.
    expect(MAX_PAGE_CHARS).toBe(256 * 1024);
  });
});

describe("page helpers", () => {
  // An empty value gives "" and a missing attribute gives undefined. portalFromForm relies on
  // undefined to pass over a form without an action, and turns a missing value into "".
  it.each([
    [`<input name="a" value="1">`, "value", "1"],
    [`<input name='a' value='x y'>`, "value", "x y"],
    [`<input name=a value=bare>`, "value", "bare"],
    [`<input NAME = "up">`, "name", "up"],
    [`<input value="">`, "value", ""],
    [`<input value="a&amp;b">`, "value", "a&b"],
    [`<input name="a">`, "value", undefined],
  ])("_attr of %s for %s is %j", (tag, name, value) => {
    expect(HotspotService._attr(tag, name)).toBe(value);
  });

  // Because "&amp;" goes first, "&amp;lt;" becomes "&lt;" and a later step makes it "<". Entities
  // outside the five, such as "&#34;", stay as written.
  it("unescapes the five entities in order, &amp; first, and nothing else", () => {
    expect(
      HotspotService._unescape("&amp;lt;&quot;&#39;&lt;&gt;&nbsp;&#34;"),
    ).toBe(`<"'<>&nbsp;&#34;`);
  });

  // The script stands earlier in the page, so the result shows that the kind of redirect decides,
  // not the position.
  it("clientRedirect prefers a meta refresh and trims and unescapes the target", () => {
    expect(
      HotspotService.clientRedirect(
        `<script>location = "/b"</script><meta http-equiv=refresh content="2; url= /a?x=1&amp;y=2 ">`,
      ),
    ).toBe("/a?x=1&y=2");
    expect(
      HotspotService.clientRedirect(`<script>location='/b'</script>`),
    ).toBe("/b");
    expect(HotspotService.clientRedirect("<p>nothing</p>")).toBeUndefined();
  });
});

describe("online check and the other calls", () => {
  // A redirect is not followed here: a sign-in page answering 302 means the phone is not online
  // yet. The failed call is caught and gives false as well.
  it.each<[string, HotspotFetchScript, boolean]>([
    ["204", { code: 204 }, true],
    ["a redirect", { code: 302, location: "http://x/" }, false],
    ["an error reply", { error: "no_wifi" }, false],
    ["a failed call", { fail: "boom" }, false],
  ])("isOnline with %s is %s", async (_name, reply, online) => {
    onWifi({ [CHECK]: reply });
    expect(await HotspotService.isOnline()).toBe(online);
  });

  // Unlike status and isOnline, bind does not catch, so its caller has to handle a rejection.
  it("bind is true only for a true reply and passes a failure on", async () => {
    for (const [reply, bound] of [
      [true, true],
      [false, false],
      ["true", false],
      [undefined, false],
    ] as const) {
      // The undefined row is handed over as null, an empty answer that must not pass for bound.
      channel.configure({ bind: reply ?? null });
      expect(await HotspotService.bind()).toBe(bound);
    }
    channel.configure({ bindError: "not bound" });
    await expect(HotspotService.bind()).rejects.toThrow("not bound");
  });

  it("unbind, reportConnected and openWifiSettings swallow failures", async () => {
    // Spreading an instance copies its own properties but no prototype methods, which is why the
    // result needs the cast. The three calls under test are supplied outright.
    setPlatform({
      hotspot: {
        ...channel,
        unbind: () => Promise.reject(new Error("x")),
        // Throws before there is a promise. quietly makes the call inside its try, so this is
        // swallowed like a rejection.
        reportConnected: () => {
          throw new Error("sync");
        },
        openWifiSettings: () => Promise.reject(new Error("y")),
      } as unknown as WebHotspot,
    });
    await expect(HotspotService.unbind()).resolves.toBeUndefined();
    await expect(HotspotService.reportConnected()).resolves.toBeUndefined();
    await expect(HotspotService.openWifiSettings()).resolves.toBeUndefined();
  });
});
