/*
 * Exercises push registration, the display of foreground messages and the routing of notification
 * taps, using a fake HTTP platform and the browser push port. Each test starts with a new port and
 * service; `port` plays the phone's side by delivering tokens, messages and taps. What comes out
 * is read from the recorded requests, the port's lists and counters, and `routed`, which collects
 * the data handed to the tap router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import { WebPush } from "./platform/push";
import {
  ALERTS_CHANNEL,
  decodeTapPayload,
  encodeTapPayload,
  PushServiceImpl,
} from "./push";
import { SafeStorageImpl, SessionState } from "./session";
import { envelope, installFakePlatform, type FakeHttp } from "./test_support";

const BASE = "https://isp.example/api/v1";
let http: FakeHttp;
let port: WebPush;
let push: PushServiceImpl;
let routed: Record<string, unknown>[];

beforeEach(() => {
  http = installFakePlatform(() => envelope({ ok: true, data: null })).http;
  port = new WebPush(undefined);
  // The service gets a function rather than the port itself, so a test can assign another `port`
  // before registering and the same service will use it.
  push = new PushServiceImpl(() => port);
  routed = [];
  push.setTapRouter((d) => routed.push(d));
});

afterEach(() => {
  vi.useRealTimers();
});

/** The device registrations the server received: [url, authorization, body]. */
function registrations() {
  return http.requests
    .filter((r) => r.url.endsWith("/auth/device"))
    .map((r) => [
      r.url,
      r.headers.Authorization,
      JSON.parse(r.body ?? "null") as unknown,
    ]);
}

/**
 * Each call builds a separate session, so two calls stand for two accounts signing in on the same
 * phone.
 */
async function signedIn(token: string): Promise<SessionState> {
  const session = new SessionState({
    defaultBaseUrl: BASE,
    secure: new SafeStorageImpl(),
  });
  await session.loginStaff(token, ["agent"]);
  return session;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets work started by a
 * port event, and awaited by nobody here, finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("registerDevice", () => {
  it("does nothing while nobody is signed in", async () => {
    const session = new SessionState({ defaultBaseUrl: BASE });
    await push.registerDevice(session);
    // Three things must stay untouched: no token asked for, no channel created, no request sent.
    expect([port.tokenRequests, port.channels.length, http.requests]).toEqual([
      0,
      0,
      [],
    ]);
  });

  it("posts the token for the signed-in account, and again for the next one", async () => {
    port.deliverToken("fcm-1");
    await push.registerDevice(await signedIn("tok-a"));
    await push.registerDevice(await signedIn("tok-b"));
    const body = { fcm_token: "fcm-1", platform: "android" };
    expect(registrations()).toEqual([
      [`${BASE}/auth/device`, "Bearer tok-a", body],
      [`${BASE}/auth/device`, "Bearer tok-b", body],
    ]);
    // The channel and the listeners are set up once for the process.
    expect(port.channels).toEqual([ALERTS_CHANNEL]);
    // One message shown once and one tap routed once prove that the second registration did not
    // attach a second set of listeners.
    port.receive({
      data: { type: "sms_paused" },
      notification: { title: "t" },
    });
    await flush();
    expect(port.shown).toHaveLength(1);
    port.tapBackground({ type: "admin_message" });
    expect(routed).toEqual([{ type: "admin_message" }]);
  });

  it("posts a refreshed token with the session as it is then", async () => {
    port.deliverToken("fcm-1");
    const session = await signedIn("tok-a");
    await push.registerDevice(session);
    await session.logout();
    // Emptying the list drops the registration made while signed in, so what is left can only come
    // from the refreshed token.
    http.requests.length = 0;
    port.deliverToken("fcm-2");
    await flush();
    // After the logout the request still goes out, but without an Authorization header: the
    // session is read when the token arrives, not when the device was registered.
    expect(registrations()).toEqual([
      [
        `${BASE}/auth/device`,
        undefined,
        { fcm_token: "fcm-2", platform: "android" },
      ],
    ]);
  });
});

describe("registerWith", () => {
  const clients = () => [
    new ApiClient("https://one.example/api/v1", "t1"),
    new ApiClient("https://two.example/api/v1", "t2"),
  ];

  it("tries every client in turn whatever the first one answers", async () => {
    port.deliverToken("fcm-1");
    // The first client fails in two ways, with a 500 reply and with a thrown network error;
    // neither may keep the second from being tried or make `registerWith` reject.
    for (const fail of [
      () => envelope({ ok: false, error: "Nope" }, 500),
      () => {
        throw new Error("network down");
      },
    ]) {
      http.requests.length = 0;
      http.handler = (req) =>
        req.url.startsWith("https://one.") ? fail() : envelope({ ok: true });
      await expect(push.registerWith(clients)).resolves.toBeUndefined();
      expect(registrations().map((r) => r[0])).toEqual([
        "https://one.example/api/v1/auth/device",
        "https://two.example/api/v1/auth/device",
      ]);
    }
  });

  it("stops without a token and attaches no listeners", async () => {
    // No token was delivered in this test, so registration ends after the single permission
    // request, and the message and tap that follow reach no listener.
    await push.registerWith(clients);
    port.receive({ data: {}, notification: { title: "t", body: "b" } });
    port.tapBackground({ type: "sms_paused" });
    await flush();
    expect([http.requests, port.shown, routed]).toEqual([[], [], []]);
    expect(port.permissionRequests).toBe(1);
  });

  it("retries a failed start of the messaging service on the next registration", async () => {
    port.deliverToken("fcm-1");
    // Only the next start fails. The first registration then leaves no channel and no request
    // behind, and the second must do the whole setup again rather than remember the failure.
    port.failInit(1);
    await push.registerWith(clients);
    expect(registrations()).toEqual([]);
    expect(port.channels).toEqual([]);
    await push.registerWith(clients);
    expect(registrations()).toHaveLength(2);
  });

  it("sets up once when two registrations overlap", async () => {
    port.deliverToken("fcm-1");
    await Promise.all([push.registerWith(clients), push.registerWith(clients)]);
    expect(port.channels).toHaveLength(1);
    // Sharing one setup does not merge the registrations themselves: two calls with two clients
    // each post 4 times.
    expect(registrations()).toHaveLength(4);
    port.tapBackground({ type: "sms_paused" });
    expect(routed).toHaveLength(1);
  });

  it("routes the launching notification 1500 ms later, once", async () => {
    // The clock is faked before registering, so that the delay of the launch message is counted on
    // it.
    vi.useFakeTimers();
    const seeded = new Map<string, string>([
      [
        "qv.push.seed",
        JSON.stringify({
          token: "fcm-1",
          launch: { data: { type: "support_message", thread: "t-9" } },
        }),
      ],
    ]);
    const storage = {
      getItem: (k: string) => seeded.get(k) ?? null,
      setItem: (k: string, v: string) => void seeded.set(k, v),
    } as Storage;
    port = new WebPush(storage);
    await push.registerWith(clients);
    // A second registration must not route the launch message again, which the 5000 ms wait at the
    // end would bring to light.
    await push.registerWith(clients);
    await vi.advanceTimersByTimeAsync(1499);
    expect(routed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routed).toEqual([{ type: "support_message", thread: "t-9" }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(routed).toHaveLength(1);
    // A reload of the page is not a launch by the notification.
    expect(await new WebPush(storage).takeLaunchMessage()).toBeNull();
  });
});

describe("foreground messages", () => {
  beforeEach(async () => {
    port.deliverToken("fcm-1");
    // An empty client list sets up the listeners without posting anything.
    await push.registerWith(() => []);
  });

  it("shows a message with a notification part; its tap routes the data", async () => {
    port.receive({
      data: { type: "support_message", thread: "th 1&x=2" },
      notification: { title: "New message", body: "Jane: hello" },
    });
    port.receive({
      data: { type: "support_message", thread: "th 2" },
      notification: { title: "Another" },
    });
    await flush();
    const [first, second] = port.shown;
    // The data travels as a form-encoded query, so the thread "th 1&x=2" becomes "th+1%26x%3D2";
    // unescaped, its "&" and "=" would read as another field.
    expect(first).toMatchObject({
      channelId: "quorvale_alerts",
      title: "New message",
      body: "Jane: hello",
      payload: "type=support_message&thread=th+1%26x%3D2",
    });
    expect(second).toMatchObject({ title: "Another", body: "" });
    expect(first?.id).not.toBe(second?.id);
    for (const n of port.shown) {
      // Ids must fit a non-negative signed 32-bit integer, since Android takes notification ids as
      // an int.
      expect(n.id).toBeGreaterThanOrEqual(0);
      expect(n.id).toBeLessThan(2 ** 31);
    }
    // Tapping the first notification while a second one is up checks that the payload belongs to
    // the id tapped, not to the latest message.
    port.tapNotification(first?.id ?? -1);
    expect(routed).toEqual([{ type: "support_message", thread: "th 1&x=2" }]);
  });

  it("ignores a data-only message", async () => {
    port.receive({ data: { type: "onu_offline" } });
    await flush();
    expect(port.shown).toEqual([]);
  });

  it("does nothing for a tapped notification with an empty payload", async () => {
    // Empty data still shows the notification, because it has a notification part, but leaves
    // nothing to route on a tap.
    port.receive({ data: {}, notification: { title: "Hi", body: "there" } });
    await flush();
    expect(port.shown[0]?.payload).toBe("");
    port.tapNotification(port.shown[0]?.id ?? -1);
    expect(routed).toEqual([]);
  });
});

describe("tap payload", () => {
  // Numbers and booleans are written as plain text, a space becomes "+", a literal "%" becomes
  // "%25", and "ü" becomes its two UTF-8 bytes.
  it.each([
    [{}, ""],
    [
      { type: "onu_offline", count: 3, urgent: true },
      "type=onu_offline&count=3&urgent=true",
    ],
    [{ note: "50% off ü" }, "note=50%25+off+%C3%BC"],
  ])("%j encodes as %s", (data, payload) => {
    expect(encodeTapPayload(data)).toBe(payload);
  });

  it("decodes back to texts", () => {
    // The round trip keeps "+" and the space in "a+b c" apart, but not types: the number 7 comes
    // back as "7".
    expect(
      decodeTapPayload(
        encodeTapPayload({ type: "support_message", thread: "a+b c", n: 7 }),
      ),
    ).toEqual({ type: "support_message", thread: "a+b c", n: "7" });
  });
});
