/*
 * Drives `VoipCall` as caller and as callee with a scripted WebRTC peer, a scripted microphone and
 * speaker, and a table of routes for the server. `server` installs the fake platform, so it has to
 * run before a call starts. The helpers `placedCall` and `answered` then start the call and
 * advance the fake clock until its set-up has settled. From there a test changes the server's
 * reply, fires peer events or moves the clock, and checks the state, the end message and the
 * requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import type { HttpReply, HttpRequest } from "./platform/http";
import { envelope, installFakePlatform } from "./test_support";
import {
  CALL_ENDED,
  CALLER_HUNG_UP,
  CONNECTION_FAILED,
  COULD_NOT_CONNECT,
  LOST_SERVER,
  MIC_REFUSED,
  NO_ANSWER,
  VoipCall,
  type CallMedia,
  type CallPeer,
  type CallStream,
  type CallTrack,
  type PeerConfig,
  type SessionDescription,
} from "./voip";

const BASE = "https://isp.test/api/v1";
const ICE = [
  { urls: ["turn:turn.isp.test:3478"], username: "u", credential: "c" },
];

/** A WebRTC peer that does what the test says: gathering after a delay, state events on demand. */
class ScriptedPeer implements CallPeer {
  /**
   * An attempt is recorded before it can fail, so a description that is refused shows here too.
   */
  readonly remoteSets: SessionDescription[] = [];
  readonly added: CallTrack[] = [];
  closed = false;
  private local: SessionDescription | null = null;
  private remote: SessionDescription | null = null;
  private gathering = "new";
  private connHandlers: Array<(s: string) => void> = [];
  private gatherHandlers: Array<(s: string) => void> = [];

  constructor(
    readonly config: PeerConfig,
    private readonly gatherMs: number | null,
  ) {}

  addTrack(track: CallTrack, _stream: CallStream): void {
    this.added.push(track);
  }
  async createOffer(): Promise<SessionDescription> {
    return { type: "offer", sdp: "v=0 offer" };
  }
  async createAnswer(): Promise<SessionDescription> {
    return { type: "answer", sdp: "v=0 answer" };
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    this.local = d;
    // Gathering starts with the local description, as in WebRTC, and ends on the fake clock; with
    // null it never ends by itself.
    if (this.gatherMs !== null)
      setTimeout(() => this.gather("complete"), this.gatherMs);
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    this.remoteSets.push(d);
    if (d.sdp === "broken") throw new Error("InvalidAccessError: bad SDP");
    // Like a real connection, the description shows only once the operation has run.
    await new Promise((r) => setTimeout(r, 50));
    // Until the 50 ms are over `remoteDescription()` still gives the old value, so code that looks
    // only there cannot tell that an answer is already being applied.
    this.remote = d;
  }
  localDescription(): SessionDescription | null {
    if (!this.local) return null;
    // The suffix shows when the description was read: "v=0 offer +candidates" after gathering,
    // "v=0 offer" before its end.
    const candidates = this.gathering === "complete" ? " +candidates" : "";
    return { ...this.local, sdp: this.local.sdp + candidates };
  }
  remoteDescription(): SessionDescription | null {
    return this.remote;
  }
  iceGatheringState(): string {
    return this.gathering;
  }
  onConnectionState(h: (s: string) => void): void {
    this.connHandlers.push(h);
  }
  onIceGatheringState(h: (s: string) => void): void {
    this.gatherHandlers.push(h);
  }
  close(): void {
    // The handlers stay registered, so a test can send an event after the close and check that it
    // is ignored.
    this.closed = true;
  }
  gather(s: string): void {
    this.gathering = s;
    for (const h of this.gatherHandlers) h(s);
  }
  connection(s: string): void {
    for (const h of this.connHandlers) h(s);
  }
}

function scriptedMedia(
  opts: { micError?: unknown; gatherMs?: number | null } = {},
) {
  const peers: ScriptedPeer[] = [];
  const track = { enabled: true, stopped: false, stop: () => undefined };
  track.stop = () => void (track.stopped = true);
  const speaker: boolean[] = [];
  const mics: unknown[] = [];
  const media: CallMedia = {
    createPeer(config) {
      // `??` would not do here: null has a meaning of its own, gathering that never ends, and only
      // a left-out option takes the 10 ms.
      const p = new ScriptedPeer(
        config,
        opts.gatherMs === undefined ? 10 : opts.gatherMs,
      );
      peers.push(p);
      return p;
    },
    async openMicrophone(constraints) {
      mics.push(constraints);
      if (opts.micError) throw opts.micError;
      return {
        // Both lists hold the same object, so muting and stopping show on the one `track` the test
        // keeps.
        audioTracks: () => [track],
        allTracks: () => [track],
        dispose: () => undefined,
      };
    },
    async setSpeakerphone(on) {
      speaker.push(on);
    },
  };
  return { media, peers, track, speaker, mics };
}

type Route = (req: HttpRequest) => HttpReply | Promise<HttpReply>;

/** The stand-in server of a unit test: answers by "METHOD path", records the body of each call. */
function server(routes: Record<string, Route>) {
  const http = installFakePlatform((req) => {
    const path = new URL(req.url).pathname.replace("/api/v1", "");
    const route = routes[`${req.method} ${path}`];
    if (!route) return envelope({ ok: false, error: "Not found" }, 404);
    return route(req);
  }).http;
  // A request without a body gives null. So `[null]` means one request with no body, and `[]`
  // means none was sent.
  const calls = (key: string) =>
    http.requests
      .filter(
        (r) =>
          `${r.method} ${new URL(r.url).pathname.replace("/api/v1", "")}` ===
          key,
      )
      .map((r) =>
        r.body === undefined ? null : (JSON.parse(r.body) as unknown),
      );
  return { http, calls };
}

const okData = (data: unknown) => () => envelope({ ok: true, data });
const status = (data: unknown) => okData(data);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function placedCall(
  routes: Record<string, Route>,
  opts: Parameters<typeof scriptedMedia>[0] = {},
) {
  const srv = server({
    "GET /customer/call/ice": okData({ ice_servers: ICE }),
    "POST /customer/call": okData({ call_id: 42 }),
    ...routes,
  });
  const m = scriptedMedia(opts);
  const call = VoipCall.caller(new ApiClient(BASE, "tok-cust"), m.media);
  // Not awaited yet: gathering ends on a timer that moves only when the clock is advanced, so
  // waiting here first would hang. The 20 ms below cover the 10 ms of gathering.
  const started = call.start();
  await vi.advanceTimersByTimeAsync(20);
  await started;
  return { call, ...srv, ...m };
}

describe("the caller", () => {
  it("places the call, applies the answer once and runs to the end", async () => {
    // Read afresh at each status request, so assigning it changes what the server says from the
    // next poll on.
    let reply: unknown = { status: "ringing" };
    const c = await placedCall({
      "GET /customer/call/42": () => envelope({ ok: true, data: reply }),
      "POST /customer/call/42/end": okData(null),
    });
    const peer = c.peers[0]!;
    expect(peer.config).toEqual({
      iceServers: ICE,
      sdpSemantics: "unified-plan",
    });
    expect(c.mics).toEqual([
      {
        audio: {
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
        },
        video: false,
      },
    ]);
    expect(peer.added).toEqual([c.track]);
    expect(c.speaker).toEqual([false]);
    expect(c.calls("POST /customer/call")).toEqual([
      { offer_sdp: "v=0 offer +candidates" },
    ]);
    expect([c.call.state, c.call.callId]).toEqual(["ringing", 42]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(c.call.state).toBe("ringing");

    reply = { status: "answered", answer_sdp: "v=0 staff answer" };
    // One poll falls in this span, and the extra 100 ms let the peer finish its 50 ms of applying
    // the answer.
    await vi.advanceTimersByTimeAsync(1100);
    expect(c.call.state).toBe("connecting");
    peer.connection("connected");
    expect(c.call.state).toBe("active");
    expect(c.call.connectedAt).toBe(Date.now());
    // Three more polls still say "answered" with the same SDP; a second apply would show as
    // another entry in `remoteSets`.
    await vi.advanceTimersByTimeAsync(3000);
    expect(peer.remoteSets).toEqual([
      { type: "answer", sdp: "v=0 staff answer" },
    ]);
    expect(c.call.state).toBe("active");

    reply = { status: "ended" };
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.call.state, c.call.endMessage]).toEqual(["ended", CALL_ENDED]);
    expect([peer.closed, c.track.stopped]).toEqual([true, true]);
    // Polling has to stop with the call, so this count may not move in the next five seconds.
    const asked = c.http.requests.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.http.requests.length).toBe(asked);
    // Nobody hung up here, so nothing is sent.
    expect(c.calls("POST /customer/call/42/end")).toEqual([]);
  });

  it("applies the answer once when slow polls overlap", async () => {
    // The first two status requests answer together, while the answer is still being applied.
    const delays = [1500, 500];
    const c = await placedCall({
      "GET /customer/call/42": async () => {
        // The poll sent at 1 s takes 1.5 s and the one at 2 s takes 0.5 s, so both arrive at 2.5
        // s, counted from the start of polling. Neither finds a remote description in place, since
        // the peer needs 50 ms more, so that check alone would not stop a second apply.
        await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
        return envelope({
          ok: true,
          data: { status: "answered", answer_sdp: "sdp-a" },
        });
      },
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.peers[0]!.remoteSets).toEqual([{ type: "answer", sdp: "sdp-a" }]);
    expect(c.call.state).toBe("connecting");
  });

  // Each case gives its name, the routes it adds or replaces, the media options and the message
  // the user is left with. The microphone cases differ by error: a `NotAllowedError` is reported
  // as a refusal, the plain error gets the general message. When the server refuses the call, its
  // own text is passed on.
  const ends: Array<
    [string, Record<string, Route>, Parameters<typeof scriptedMedia>[0], string]
  > = [
    [
      "the server reports missed",
      { "GET /customer/call/42": status({ status: "missed" }) },
      {},
      NO_ANSWER,
    ],
    [
      "the server reports ended",
      { "GET /customer/call/42": status({ status: "ended" }) },
      {},
      CALL_ENDED,
    ],
    [
      "the microphone is refused",
      {},
      { micError: new DOMException("Permission denied", "NotAllowedError") },
      MIC_REFUSED,
    ],
    [
      "no microphone can be opened",
      {},
      { micError: new Error("NotFoundError: Requested device not found") },
      COULD_NOT_CONNECT,
    ],
    [
      "the reply has no call id",
      { "POST /customer/call": okData({ id: 42 }) },
      {},
      COULD_NOT_CONNECT,
    ],
    [
      "the server refuses the call",
      {
        "POST /customer/call": () =>
          envelope({ ok: false, error: "Calls are switched off." }, 403),
      },
      {},
      "Calls are switched off.",
    ],
    [
      "the ICE request cannot reach the server",
      { "GET /customer/call/ice": () => Promise.reject(new Error("offline")) },
      {},
      "Could not reach the server. Check your connection.",
    ],
    [
      "the answer cannot be used",
      {
        "GET /customer/call/42": status({
          status: "answered",
          answer_sdp: "broken",
        }),
        "POST /customer/call/42/end": okData(null),
      },
      {},
      COULD_NOT_CONNECT,
    ],
  ];
  it.each(ends)("ends when %s", async (_what, routes, opts, message) => {
    const c = await placedCall(
      { "GET /customer/call/42": status({ status: "ringing" }), ...routes },
      opts,
    );
    // Long enough for the one status poll that some cases need; where the set-up fails, the call
    // has ended before that.
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.call.state, c.call.endMessage]).toEqual(["ended", message]);
    for (const p of c.peers) expect(p.closed).toBe(true);
  });

  it("tells the server when it gives up on an answer it cannot use", async () => {
    const c = await placedCall({
      "GET /customer/call/42": status({
        status: "answered",
        answer_sdp: "broken",
      }),
      "POST /customer/call/42/end": okData(null),
    });
    await vi.advanceTimersByTimeAsync(1000);
    // The server still counts the call as answered, so it has to be told; exactly one request goes
    // out, without a body.
    expect(c.calls("POST /customer/call/42/end")).toEqual([null]);
  });

  it("ends when the media connection fails", async () => {
    const c = await placedCall({
      "GET /customer/call/42": status({ status: "ringing" }),
    });
    c.peers[0]!.connection("failed");
    expect(c.call.endMessage).toBe(CONNECTION_FAILED);
    // A late event from the failed peer must not bring an ended call back to life.
    c.peers[0]!.connection("connected");
    expect(c.call.state).toBe("ended");
  });

  it("gives up only on the 16th failed status request in a row", async () => {
    let failing = true;
    const c = await placedCall({
      "GET /customer/call/42": () =>
        failing
          ? envelope({ ok: false, error: "Bad gateway" }, 502)
          : envelope({ ok: true, data: { status: "ringing" } }),
    });
    // With one poll a second this is 15 failures, one short of the limit. The success after it
    // starts the count again, so 15 more still leave the call ringing and only the next one ends
    // it. A count of all failures, not just those in a row, would end the call too early.
    await vi.advanceTimersByTimeAsync(15_000);
    failing = false;
    await vi.advanceTimersByTimeAsync(1000);
    failing = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(c.call.state).toBe("ringing");
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.call.state, c.call.endMessage]).toEqual(["ended", LOST_SERVER]);
  });

  it("waits at most 4 seconds for ICE gathering", async () => {
    const srv = server({
      "GET /customer/call/ice": okData({}),
      "POST /customer/call": okData({ call_id: 42 }),
    });
    const m = scriptedMedia({ gatherMs: null });
    const call = VoipCall.caller(new ApiClient(BASE, "t"), m.media);
    void call.start();
    // 3990 ms is just before the limit and 4010 ms just after it. The offer then goes out although
    // gathering has not ended, so its text lacks the suffix.
    await vi.advanceTimersByTimeAsync(3990);
    expect(srv.calls("POST /customer/call")).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(srv.calls("POST /customer/call")).toEqual([
      { offer_sdp: "v=0 offer" },
    ]);
    expect(m.peers[0]!.config.iceServers).toEqual([]);
    expect(call.state).toBe("ringing");
  });

  it("hangs up: /end only once the server gave an id, and a late id is ended too", async () => {
    // Before the call is registered: nothing to end, and the call is never registered.
    const early = server({
      "GET /customer/call/ice": okData({ ice_servers: [] }),
    });
    const m = scriptedMedia();
    const first = VoipCall.caller(new ApiClient(BASE, "t"), m.media);
    // Not awaited, so the hang-up comes while the set-up is still at its first steps. The set-up
    // must notice this and stop before it posts the call.
    const placing = first.start();
    await first.hangUp();
    await vi.advanceTimersByTimeAsync(100);
    await placing;
    expect(
      early.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`),
    ).toEqual(["GET /api/v1/customer/call/ice"]);
    expect(first.endMessage).toBe(CALL_ENDED);

    // While the call is being registered: the id that arrives late is ended at once.
    let register: (r: HttpReply) => void = () => undefined;
    const late = server({
      "GET /customer/call/ice": okData({ ice_servers: [] }),
      "POST /customer/call": () =>
        new Promise<HttpReply>((r) => (register = r)),
      "POST /customer/call/77/end": okData(null),
    });
    const second = VoipCall.caller(
      new ApiClient(BASE, "t"),
      scriptedMedia().media,
    );
    const placed = second.start();
    // Gets past the 10 ms of gathering, so the POST is waiting for its reply when the user hangs
    // up.
    await vi.advanceTimersByTimeAsync(20);
    await second.hangUp();
    register(envelope({ ok: true, data: { call_id: 77 } }));
    await placed;
    // The late id is used for the /end request but is not kept: `callId` stays null on a call that
    // has already ended.
    expect([second.state, second.callId]).toEqual(["ended", null]);
    expect(late.calls("POST /customer/call/77/end")).toEqual([null]);

    // With an id: /end is sent, and its failure changes nothing.
    const c = await placedCall({
      "GET /customer/call/42": status({ status: "ringing" }),
      "POST /customer/call/42/end": () => Promise.reject(new Error("offline")),
    });
    await c.call.hangUp();
    expect(c.calls("POST /customer/call/42/end")).toEqual([null]);
    expect(c.call.endMessage).toBe(CALL_ENDED);
  });

  it("keeps the first end message and sends nothing on dispose", async () => {
    const c = await placedCall({
      "GET /customer/call/42": status({ status: "missed" }),
    });
    await vi.advanceTimersByTimeAsync(1000);
    // The missed status has already ended the call, so `dispose` must neither replace the message
    // nor tell the server.
    const sent = c.http.requests.length;
    c.call.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.call.state, c.call.endMessage]).toEqual(["ended", NO_ANSWER]);
    expect(c.http.requests.length).toBe(sent);
  });

  it("mutes the microphone tracks and switches the speakerphone", async () => {
    server({
      "GET /customer/call/ice": okData({ ice_servers: [] }),
      "POST /customer/call": okData({ call_id: 42 }),
      "GET /customer/call/42": status({ status: "ringing" }),
    });
    const m = scriptedMedia();
    const call = VoipCall.caller(new ApiClient(BASE, "t"), m.media);
    const changes = vi.fn();
    call.subscribe(changes);
    // A mute tapped before the microphone is open still holds once it is.
    call.toggleMute();
    void call.start();
    await vi.advanceTimersByTimeAsync(20);
    expect([call.muted, m.track.enabled]).toEqual([true, false]);
    call.toggleMute();
    expect([call.muted, m.track.enabled]).toEqual([false, true]);
    await call.toggleSpeaker();
    await call.toggleSpeaker();
    // The first false comes from the start of the call, which switches the speakerphone off; the
    // two toggles add true and false.
    expect([call.speakerOn, m.speaker]).toEqual([false, [false, true, false]]);
    expect(changes.mock.calls.length).toBeGreaterThanOrEqual(6);
  });
});

describe("the callee", () => {
  async function answered(reply: unknown, answerRoute?: Route) {
    const srv = server({
      "GET /isp/calls/9": okData(reply),
      "GET /isp/calls/ice": okData({ ice_servers: ICE }),
      "POST /isp/calls/9/answer": answerRoute ?? okData(null),
    });
    const m = scriptedMedia();
    const call = VoipCall.callee(new ApiClient(BASE, "tok-staff"), 9, m.media);
    const result = call.answer();
    // `answer` has to set the state before its first wait, so that it holds as soon as the method
    // returns its promise.
    expect(call.state).toBe("answering");
    // Covers the 50 ms of applying the offer and the 10 ms of gathering, even one after the other.
    await vi.advanceTimersByTimeAsync(100);
    return { call, result: await result, ...srv, ...m };
  }

  it("answers a ringing call with its offer and becomes active on connection", async () => {
    const c = await answered({
      status: "ringing",
      offer_sdp: "v=0 customer offer",
    });
    expect(c.result).toBe(true);
    expect(c.peers[0]!.remoteSets).toEqual([
      { type: "offer", sdp: "v=0 customer offer" },
    ]);
    expect(c.calls("POST /isp/calls/9/answer")).toEqual([
      { answer_sdp: "v=0 answer +candidates" },
    ]);
    // A posted answer is not enough: the call becomes active only when the peer reports a
    // connection.
    expect(c.call.state).toBe("answering");
    c.peers[0]!.connection("connected");
    expect(c.call.state).toBe("active");
    await vi.advanceTimersByTimeAsync(1000);
    // One request fetched the offer, the other is the first status poll a second later.
    expect(c.calls("GET /isp/calls/9")).toHaveLength(2);
  });

  // A call is answered only while it is ringing and has an offer: the last case rings without one
  // and ends like a hang-up, and an offer on an ended call does not help. An empty name counts as
  // no name.
  it.each([
    [
      { status: "answered", answered_by_name: "Brian Otieno" },
      "Already answered by Brian Otieno.",
    ],
    [{ status: "answered" }, "Already answered by someone else."],
    [
      { status: "answered", answered_by_name: "" },
      "Already answered by someone else.",
    ],
    [{ status: "ended", offer_sdp: "v=0" }, CALLER_HUNG_UP],
    [{ status: "missed" }, CALLER_HUNG_UP],
    [{ status: "ringing" }, CALLER_HUNG_UP],
  ])("does not answer %j", async (reply, message) => {
    const c = await answered(reply);
    expect([c.result, c.call.state, c.call.endMessage]).toEqual([
      false,
      "ended",
      message,
    ]);
    // The status is judged before a peer is created, so a call that cannot be answered leaves none
    // to close.
    expect(c.peers).toEqual([]);
  });

  it("ends with the server's message when the answer is refused", async () => {
    const c = await answered({ status: "ringing", offer_sdp: "v=0" }, () =>
      envelope({ ok: false, error: "This call is no longer ringing." }, 409),
    );
    expect([c.result, c.call.endMessage]).toEqual([
      false,
      "This call is no longer ringing.",
    ]);
    expect(c.peers[0]!.closed).toBe(true);
  });
});
