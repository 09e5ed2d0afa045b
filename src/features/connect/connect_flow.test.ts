/*
 * Drives a real ConnectFlow against a scripted hotspot channel, a replaceable HTTP handler and
 * fake web views, so no network or browser is needed. The usual path is portalNetwork to script
 * the replies, makeFlow to build the flow, then detect, after which tests fire page events or
 * checks by hand and read the snapshot. Several tests hold replies back and release them in a
 * chosen order, to show which of two overlapping requests wins. The module-level variables are
 * shared by all tests and set afresh before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CONNECTED_ACCOUNT_KEY,
  ConnectedAccount,
} from "../../core/connected_account";
import { CONNECTIVITY_CHECK_URL } from "../../core/hotspot";
import { setPlatform } from "../../core/platform";
import {
  WebHotspot,
  type HotspotFetchScript,
} from "../../core/platform/hotspot";
import type { HttpReply, HttpRequest } from "../../core/platform/http";
import type {
  PortalWebView,
  PortalWebViewOptions,
} from "../../core/platform/portal_webview";
import {
  installFakePlatform,
  type MemoryPreferences,
} from "../../core/test_support";
import { ConnectFlow, headerAccount } from "./connect_flow";

const CHECK = CONNECTIVITY_CHECK_URL;
const PORTAL = "http://portal.isp:8080";
const ROUTER_PAGE = "http://10.5.50.1/login";
/**
 * The form's action with its `mt` and `mac` fields as the query; `app=1` is not in the scripted
 * form and is added during detection.
 */
const PORTAL_ADDRESS = `${PORTAL}/portal/hotspot/demo?mt=1&mac=AA&app=1`;

type Handlers = Pick<
  PortalWebViewOptions,
  "onMessage" | "onExternalLink" | "onPageStarted" | "onPageFinished"
>;

/**
 * Records what the flow asks of the page. `handlers` is readable so a test can fire page events
 * itself, and `history` is the number of steps back still possible.
 */
class FakeWebView implements PortalWebView {
  loads: string[] = [];
  backs = 0;
  history = 0;
  destroyed = false;
  constructor(readonly handlers: Handlers) {}
  async load(url: string) {
    this.loads.push(url);
  }
  async reload() {}
  async canGoBack() {
    return this.history > 0;
  }
  async goBack() {
    this.history -= 1;
    this.backs += 1;
  }
  destroy() {
    this.destroyed = true;
  }
}

/** A hotspot channel whose fetches can be held open. */
class HeldHotspot extends WebHotspot {
  /**
   * One release function per held fetch, in the order the fetches began. Setting `hold` to false
   * lets later fetches through but does not release these.
   */
  held: Array<() => void> = [];
  hold = false;
  override async fetch(url: string): Promise<unknown> {
    // Recorded and answered now, handed over when released.
    const reply = super.fetch(url);
    // A scripted failure may reject while the fetch is still held, with nobody awaiting it yet.
    // This empty handler keeps that from being reported as unhandled; the caller still gets the
    // rejection from the returned promise.
    reply.catch(() => undefined);
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    return reply;
  }
}

let channel: HeldHotspot;
let prefs: MemoryPreferences;
/**
 * Looked up at each request, so a test can swap the handler after the platform is installed.
 */
let http: (req: HttpRequest) => HttpReply | Promise<HttpReply>;
let httpUrls: string[];
let webViews: FakeWebView[];
let shown: boolean;
let opened: string[];

const info = (account: string, extra: object = {}) => ({
  status: 200,
  text: JSON.stringify({
    account,
    company: "Demo Networks",
    plan: "Daily 1GB",
    expires_label: "12 Mar 2031, 18:40",
    status: "active",
    ...extra,
  }),
});

/**
 * A network that wants a sign-in: the connectivity check redirects to the router's page, whose
 * form leads to the portal with router id 1. `extra` comes last, so it can replace either reply.
 */
function portalNetwork(extra: Record<string, HotspotFetchScript> = {}) {
  channel.configure({
    status: { wifi: true, captive: true },
    replies: {
      [CHECK]: [{ code: 302, location: ROUTER_PAGE }],
      [ROUTER_PAGE]: {
        code: 200,
        body: `<form action="${PORTAL}/portal/hotspot/demo"><input name="mt" value="1"><input name="mac" value="AA"></form>`,
      },
      ...extra,
    },
  });
}

/**
 * Builds the flow without starting it; the test chooses between `detect` and `start`.
 */
function makeFlow(): ConnectFlow {
  const flow = new ConnectFlow({
    isShown: () => shown,
    openWebView: (_host, handlers) => {
      const v = new FakeWebView(handlers);
      webViews.push(v);
      return v;
    },
    openExternal: async (url) => opened.push(url),
  });
  // Without a host openPortal returns before making a web view. An empty object will do, since the
  // fake web view never touches it.
  flow.setHost({} as HTMLElement);
  return flow;
}

/**
 * Waits one timer turn, which lets the promise callbacks already queued run first. Longer chains
 * need several calls.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const methods = () => channel.calls.map((c) => c.method);

beforeEach(() => {
  channel = new HeldHotspot();
  httpUrls = [];
  // Echoes the requested account back, so a shown account proves which one was asked for.
  http = (req) => info(new URL(req.url).searchParams.get("account") ?? "");
  const fake = installFakePlatform((req) => {
    httpUrls.push(req.url);
    return http(req);
  });
  prefs = fake.preferences;
  setPlatform({ hotspot: channel });
  webViews = [];
  shown = true;
  opened = [];
});

describe("detection", () => {
  it.each<[string, () => void, object]>([
    [
      "no WiFi",
      () => channel.configure({ status: { wifi: false } }),
      { phase: "noWifi" },
    ],
    [
      "a network with internet",
      () =>
        channel.configure({
          status: { wifi: true },
          replies: { [CHECK]: { code: 204 } },
        }),
      { phase: "online" },
    ],
    [
      "a failed check",
      () =>
        channel.configure({
          status: { wifi: true },
          replies: { [CHECK]: { fail: "EHOSTUNREACH" } },
        }),
      { phase: "error", error: "EHOSTUNREACH" },
    ],
    [
      "a bind that answers false",
      () => {
        // The portal lets detection get as far as binding, so this `noWifi` comes from openPortal
        // and not from the probe.
        portalNetwork();
        channel.configure({ bind: false });
      },
      { phase: "noWifi" },
    ],
    [
      "a bind call that fails",
      () => {
        // A thrown bind error is caught in openPortal and treated like a bind that answers false.
        portalNetwork();
        channel.configure({ bindError: "no network" });
      },
      { phase: "noWifi" },
    ],
  ])("%s", async (_name, setUp, view) => {
    setUp();
    const flow = makeFlow();
    await flow.detect();
    expect(flow.snapshot()).toMatchObject({ ...view, onlineTimer: false });
    // No page may open in any of these cases, including the two where a portal was found but
    // binding failed.
    expect(webViews).toEqual([]);
  });

  it("a portal is bound, then opened, then watched every few seconds", async () => {
    portalNetwork();
    const flow = makeFlow();
    await flow.detect();
    // The two fetches are the connectivity check and the router page it redirects to. The bind
    // must come before the page loads.
    expect(methods()).toEqual(["status", "fetch", "fetch", "bind"]);
    expect(webViews[0]?.loads).toEqual([PORTAL_ADDRESS]);
    expect(flow.snapshot()).toMatchObject({
      phase: "signingIn",
      routerId: 1,
      onlineTimer: true,
    });
  });

  it("only the newest of two overlapping detections moves the screen on", async () => {
    channel.configure({ status: { wifi: true } });
    // Replies are taken in turn when a fetch begins, so the first detection gets the failure and
    // the second the 204, whatever the order of release.
    channel.configure({
      replies: { [CHECK]: [{ fail: "old" }, { code: 204 }] },
    });
    channel.hold = true;
    const flow = makeFlow();
    const first = flow.detect();
    await settle();
    const second = flow.detect();
    await settle();
    channel.hold = false;
    const [a, b] = channel.held;
    // The newer detection finishes first. If the older one were not dropped by its ticket, its
    // failure would then turn `online` into `error`.
    b?.();
    await second;
    a?.();
    await first;
    expect(flow.snapshot().phase).toBe("online");
  });

  it("a resume re-detects only from noWifi and error", async () => {
    channel.configure({ status: { wifi: false } });
    const flow = makeFlow();
    await flow.detect();
    portalNetwork();
    flow.onResume();
    await settle();
    await settle();
    expect(flow.snapshot().phase).toBe("signingIn");
    // While signing in, a resume must not touch the channel; a new detection would tear down the
    // page in use.
    const before = channel.calls.length;
    flow.onResume();
    await settle();
    expect(channel.calls.length).toBe(before);
  });
});

describe("signing in", () => {
  // `detect` resolves only after the page has loaded, so the flow is already in `signingIn` on
  // return.
  async function signingIn(): Promise<ConnectFlow> {
    portalNetwork();
    const flow = makeFlow();
    await flow.detect();
    return flow;
  }

  it("runs one online check at a time, then reports, unbinds and shows Connected", async () => {
    const flow = await signingIn();
    channel.configure({ replies: { [CHECK]: { code: 204 } } });
    // Empties the shared list in place, so the counts below cover only what follows the sign-in
    // page.
    channel.calls.length = 0;
    channel.hold = true;
    const first = flow.checkOnline();
    // Returns at once because the first check is still held. The page-finished event on the next
    // line asks for a check too and is skipped the same way, which leaves one fetch.
    await flow.checkOnline();
    webViews[0]?.handlers.onPageFinished(PORTAL_ADDRESS);
    await settle();
    expect(methods()).toEqual(["fetch"]);
    channel.hold = false;
    channel.held.forEach((r) => r());
    await first;
    expect(methods()).toEqual(["fetch", "reportConnected", "unbind"]);
    expect(flow.snapshot()).toMatchObject({
      phase: "connected",
      onlineTimer: false,
    });
    // The phase is no longer `signingIn`, so this check ends before any channel call and the count
    // stays at three.
    await flow.checkOnline();
    expect(methods()).toHaveLength(3);
  });

  it("a check that is not online changes nothing and the next one runs", async () => {
    const flow = await signingIn();
    channel.configure({
      replies: {
        [CHECK]: [{ code: 302, location: ROUTER_PAGE }, { code: 204 }],
      },
    });
    await flow.checkOnline();
    expect(flow.snapshot().phase).toBe("signingIn");
    // Runs only because the first check cleared its running flag on the way out, even though it
    // returned early.
    await flow.checkOnline();
    expect(flow.snapshot().phase).toBe("connected");
  });

  it("a page's trimmed account is fetched from the portal and shown above the page", async () => {
    const flow = await signingIn();
    await flow.onPortalAccount({
      text: '{"account": "  0712345678 "}',
      origin: PORTAL,
    });
    expect(httpUrls).toEqual([
      `${PORTAL}/portal/hotspot/account-info?mt=1&account=0712345678`,
    ]);
    const view = flow.snapshot();
    // The header shows the account because its router id, 1, equals the one the probe found.
    expect(headerAccount(view)?.account).toBe("0712345678");
    // The flow never saves the record itself; storing it is part of ConnectedAccount.fetch.
    expect(prefs.map.get(CONNECTED_ACCOUNT_KEY)).toContain('"mt":1');
  });

  it.each([
    [
      "another origin",
      { text: '{"account":"a"}', origin: "http://evil.example" },
    ],
    ["no JSON", { text: "account=a", origin: PORTAL }],
    ["a JSON list", { text: '[{"account":"a"}]', origin: PORTAL }],
    ["an empty account", { text: '{"account":"  "}', origin: PORTAL }],
    ["no account", { text: '{"user":"a"}', origin: PORTAL }],
  ])("a message with %s is ignored", async (_name, message) => {
    const flow = await signingIn();
    await flow.onPortalAccount(message);
    // No request went out, so the message was dropped before the lookup and not merely left
    // undisplayed.
    expect(httpUrls).toEqual([]);
    expect(flow.snapshot().account).toBeNull();
  });

  it("a page reached by a meta refresh cannot name an account", async () => {
    channel.configure({
      status: { wifi: true },
      replies: {
        [CHECK]: {
          code: 200,
          body: `<meta http-equiv="refresh" content="0;url=${PORTAL}/welcome">`,
        },
        [`${PORTAL}/welcome`]: { code: 200, body: "<p>Hi</p>" },
      },
    });
    const flow = makeFlow();
    await flow.detect();
    expect(flow.snapshot().phase).toBe("signingIn");
    expect(webViews[0]?.loads).toEqual([`${PORTAL}/welcome`]);
    // The origin matches the open page, yet the message is dropped: without a portal form the flow
    // keeps neither a portal origin nor a router id, and onPortalAccount needs both.
    await flow.onPortalAccount({ text: '{"account":"a"}', origin: PORTAL });
    expect(httpUrls).toEqual([]);
  });

  it("a saved account of another router shows on the results but not above the page", async () => {
    await new ConnectedAccount(
      PORTAL,
      7,
      "old",
      "Other ISP",
      null,
      null,
      true,
    ).save();
    // The refresh gets no usable record, so the saved account stays as it is.
    http = () => ({ status: 404, text: "{}" });
    portalNetwork();
    const flow = makeFlow();
    // Starts loading the saved account and detecting at the same time, hence the repeated
    // settling.
    flow.start();
    await settle();
    await settle();
    await settle();
    expect(flow.snapshot().phase).toBe("signingIn");
    expect(flow.snapshot().account?.account).toBe("old");
    // The saved record belongs to router 7 and the probe found router 1, so headerAccount gives
    // null while the snapshot keeps the record.
    expect(headerAccount(flow.snapshot())).toBeNull();
    channel.configure({ replies: { [CHECK]: { code: 204 } } });
    await flow.checkOnline();
    expect(flow.snapshot()).toMatchObject({
      phase: "connected",
      account: { account: "old" },
    });
  });

  it("an older account reply never replaces a newer one", async () => {
    await new ConnectedAccount(
      PORTAL,
      1,
      "0712345678",
      "",
      "Old plan",
      null,
      true,
    ).save();
    // Holds the resolvers in request order: index 0 is the refresh of the saved account, index 1
    // the lookup caused by the message.
    const replies: Array<(r: HttpReply) => void> = [];
    http = () => new Promise<HttpReply>((r) => replies.push(r));
    const flow = await signingIn();
    const loading = flow.loadAccount();
    await settle();
    // Names the same account as the saved one, so loadAccount's comparison of names lets the old
    // reply through and only the ticket order can reject it.
    const message = flow.onPortalAccount({
      text: '{"account":"0712345678"}',
      origin: PORTAL,
    });
    await settle();
    expect(replies).toHaveLength(2);
    replies[1]?.(info("0712345678", { plan: "Weekly Unlimited" }));
    await message;
    replies[0]?.(info("0712345678", { plan: "Refreshed old" }));
    await loading;
    expect(flow.snapshot().account?.plan).toBe("Weekly Unlimited");
  });

  it("back goes back in the page while it can, then lets the screen go", async () => {
    const flow = await signingIn();
    const view = webViews[0];
    if (!view) throw new Error("no web view");
    // Two steps back are possible: two presses are used up by the page, and the third finds none
    // left and lets the screen close.
    view.history = 2;
    expect(await flow.onBack()).toBe(false);
    expect(await flow.onBack()).toBe(false);
    expect(await flow.onBack()).toBe(true);
    expect(view.backs).toBe(2);
  });

  it("back leaves at once outside signing in", async () => {
    channel.configure({ status: { wifi: false } });
    const flow = makeFlow();
    await flow.detect();
    expect(await flow.onBack()).toBe(true);
  });

  it("a link of another scheme goes to the launcher", async () => {
    await signingIn();
    // Fired directly on the handler: choosing which links count as external is the web view's job,
    // the flow only passes them on.
    webViews[0]?.handlers.onExternalLink("tel:0700111222");
    expect(opened).toEqual(["tel:0700111222"]);
  });

  it("closing unbinds, removes the page and ignores late replies", async () => {
    const flow = await signingIn();
    channel.configure({ replies: { [CHECK]: { code: 204 } } });
    channel.hold = true;
    const late = flow.checkOnline();
    await settle();
    shown = false;
    flow.close();
    expect(webViews[0]?.destroyed).toBe(true);
    expect(methods().at(-1)).toBe("unbind");
    // `close` turns the timer off in the view directly, without notifying listeners.
    expect(flow.snapshot().onlineTimer).toBe(false);
    channel.hold = false;
    channel.held.forEach((r) => r());
    await late;
    // The released check finds the phone online, but the closed flow no longer counts as shown, so
    // the phase does not move to `connected`.
    expect(flow.snapshot().phase).toBe("signingIn");
  });
});
