import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LifecyclePort, LifecycleState } from "./core/platform/lifecycle";
import type { HttpReply } from "./core/platform/http";
import { envelope, type FakeHttp } from "./core/test_support";
import type { Route } from "./widgets/navigator";

/** The root navigator as the poll sees it: pushes are recorded and stay open until closed. */
const nav = vi.hoisted(() => {
  const pushed: Array<{ route: Route; close: () => void }> = [];
  return {
    pushed,
    present: true,
    push(route: Route) {
      return new Promise<undefined>((resolve) =>
        pushed.push({ route, close: () => resolve(undefined) }),
      );
    },
  };
});
vi.mock("./widgets/navigator", () => ({
  appNavigator: () => (nav.present ? nav : null),
  route: (component: unknown, props: object) => ({ component, props }),
}));
vi.mock("./features/screens", () => ({
  CallScreen: "CallScreen",
  ChatScreen: "ChatScreen",
  OnuListScreen: "OnuListScreen",
  SmsComposeScreen: "SmsComposeScreen",
  SupportThreadScreen: "SupportThreadScreen",
}));

const BASE = "https://isp.test/api/v1";

let lifecycle: LifecycleState | undefined;
let ringing: () => HttpReply | Promise<HttpReply>;
let http: FakeHttp;
let proc: typeof import("./process");
let Session: typeof import("./core/session").SessionState;
let timer: ReturnType<typeof setInterval>;

async function signedIn(role: string, token: string | null = "tok-staff") {
  const session = new Session({ defaultBaseUrl: BASE });
  session.role = role;
  session.token = token;
  proc.setProcessSession(session);
  return session;
}

const ringingAsked = () =>
  http.requests.filter((r) => r.url.endsWith("/isp/calls/ringing")).length;
const shownIds = () =>
  nav.pushed.map((p) => (p.route.props as { callId: number }).callId);
const callList =
  (...calls: unknown[]) =>
  () =>
    envelope({ ok: true, data: { calls } });

beforeEach(async () => {
  vi.useFakeTimers();
  // Each test starts a fresh process: its seen ids and guards begin empty.
  vi.resetModules();
  proc = await import("./process");
  Session = (await import("./core/session")).SessionState;
  const { installFakePlatform } = await import("./core/test_support");
  const { setPlatform } = await import("./core/platform");
  nav.pushed.length = 0;
  nav.present = true;
  lifecycle = "resumed";
  ringing = callList();
  http = installFakePlatform(() => ringing()).http;
  setPlatform({
    lifecycle: { state: () => lifecycle } as unknown as LifecyclePort,
  });
  // As at start-up: every 4 seconds for the whole process.
  timer = setInterval(() => void proc._checkRingingCalls(), 4000);
});
afterEach(() => {
  clearInterval(timer);
  vi.useRealTimers();
});

describe("the ringing-call poll", () => {
  it("opens the first ringing call for staff, one call at a time, each id once", async () => {
    const session = await signedIn("staff");
    ringing = callList(
      {
        id: 7,
        caller_name: "Jane Wanjiku",
        account: "demo001",
        caller_phone: "0712345678",
      },
      { id: 8, caller_name: "Wanjiku Shop", account: "demo002" },
    );
    await vi.advanceTimersByTimeAsync(3999);
    expect(ringingAsked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownIds()).toEqual([7]);
    const props = nav.pushed[0]!.route.props as Record<string, unknown>;
    expect(props).toMatchObject({
      callId: 7,
      title: "Jane Wanjiku",
      subtitle: "demo001 · 0712345678",
    });
    expect(props.api).toMatchObject({ baseUrl: BASE, token: session.token });

    // While its screen is open, no tick asks again.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(ringingAsked()).toBe(1);

    // Closed, but still first in the list: neither it nor the call behind it is offered.
    nav.pushed[0]!.close();
    await vi.advanceTimersByTimeAsync(8000);
    expect([ringingAsked(), shownIds()]).toEqual([3, [7]]);

    // Once it stops ringing, the next call is offered.
    ringing = callList({
      id: 8,
      caller_name: "Wanjiku Shop",
      account: "demo002",
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(shownIds()).toEqual([7, 8]);
  });

  it.each<[string, () => void]>([
    ["in the background", () => (lifecycle = "paused")],
    ["visible but not focused", () => (lifecycle = "inactive")],
    ["before the first lifecycle report", () => (lifecycle = undefined)],
    ["without a navigator", () => (nav.present = false)],
  ])("does nothing %s", async (_what, arrange) => {
    await signedIn("staff");
    ringing = callList({ id: 7, account: "demo001" });
    arrange();
    await vi.advanceTimersByTimeAsync(12_000);
    expect([ringingAsked(), shownIds()]).toEqual([0, []]);

    // Back in the foreground, a call that still rings is offered at the next tick.
    lifecycle = "resumed";
    nav.present = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(shownIds()).toEqual([7]);
  });

  it.each([
    ["a customer", "customer", "tok-cust"],
    ["a portal session", "tv", "tok-cust"],
    ["staff without a token", "staff", null],
    ["staff with an empty token", "staff", ""],
  ])("never asks for %s", async (_who, role, token) => {
    await signedIn(role, token);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ringingAsked()).toBe(0);
  });

  it("never asks before the session is handed over", async () => {
    await vi.advanceTimersByTimeAsync(8000);
    expect(ringingAsked()).toBe(0);
  });

  it("keeps one request in flight and swallows every failure", async () => {
    await signedIn("staff");
    let answer: (r: HttpReply) => void = () => undefined;
    ringing = () => new Promise<HttpReply>((r) => (answer = r));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(ringingAsked()).toBe(1);
    answer(envelope({ ok: false, error: "Server error" }, 500));

    const failures: Array<() => HttpReply | Promise<HttpReply>> = [
      () => Promise.reject(new Error("offline")),
      () => ({ status: 200, text: "<html>502</html>" }),
      () => envelope({ ok: true, data: { calls: "none" } }),
      () => envelope({ ok: true, data: { calls: [{ id: "7" }] } }),
      () => envelope({ ok: true, data: { calls: [null] } }),
    ];
    for (const f of failures) {
      ringing = f;
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(shownIds()).toEqual([]);
    ringing = callList({ id: 7.0, account: "demo001" });
    await vi.advanceTimersByTimeAsync(4000);
    expect(shownIds()).toEqual([7]);
  });

  it("offers a call whose screen failed to open only once", async () => {
    await signedIn("staff");
    ringing = callList({ id: 7, account: "demo001" });
    const push = vi
      .spyOn(nav, "push")
      .mockRejectedValueOnce(new Error("chunk failed to load"));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe("the caller's title and subtitle", () => {
  it.each([
    [
      { caller_name: "Jane", account: "demo001", caller_phone: "0712" },
      "Jane",
      "demo001 · 0712",
    ],
    [
      { caller_name: "  ", account: "demo001", caller_phone: "0712" },
      "demo001",
      "0712",
    ],
    [{ account: "demo001" }, "demo001", null],
    [
      { caller_name: "0712", account: "demo001", caller_phone: "0712" },
      "0712",
      "demo001",
    ],
    [{ caller_name: null, account: 1001, caller_phone: "" }, "1001", null],
  ])("%j", (entry, title, subtitle) => {
    expect(proc.ringingCaller(entry)).toEqual({ title, subtitle });
  });
});

describe("the push tap router", () => {
  const opened = () => nav.pushed.map((p) => p.route.component);

  it.each([
    ["a staff session", "staff", ["OnuListScreen", "ChatScreen"]],
    ["a customer session", "customer", []],
    ["a portal session", "tv", []],
  ])("in %s opens %j", async (_name, role, screens) => {
    await signedIn(role);
    proc.pushTapRouter({ type: "onu_offline" });
    proc.pushTapRouter({ type: "admin_message" });
    expect(opened()).toEqual(screens);
  });

  it("opens nothing before the session is handed over", () => {
    proc.pushTapRouter({ type: "sms_paused" });
    expect(opened()).toEqual([]);
  });
});
