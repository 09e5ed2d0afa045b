import { ApiException, type ApiClient } from "./api_client";
import { platform } from "./platform";
import { optText, rec, recordId, recs, text, type Rec } from "./read";

/** Where a call stands, as the call screen reads it. "ended" is final. */
export type CallState =
  "idle" | "connecting" | "ringing" | "answering" | "active" | "ended";

export interface SessionDescription {
  type: "offer" | "answer";
  sdp: string;
}

/** A microphone track: what the call switches for mute and stops at the end. */
export interface CallTrack {
  enabled: boolean;
  stop(): void;
}

/** The microphone stream of one call. */
export interface CallStream {
  audioTracks(): CallTrack[];
  allTracks(): CallTrack[];
  /** Releases the stream once its tracks are stopped. */
  dispose(): void;
}

export interface PeerConfig {
  /** The server's ICE server objects, passed on unchanged. */
  iceServers: Rec[];
  sdpSemantics: "unified-plan";
}

export interface ReceiveOptions {
  offerToReceiveAudio: true;
  offerToReceiveVideo: false;
}

/** The part of a WebRTC peer connection a call uses. */
export interface CallPeer {
  addTrack(track: CallTrack, stream: CallStream): void;
  createOffer(options: ReceiveOptions): Promise<SessionDescription>;
  createAnswer(options: ReceiveOptions): Promise<SessionDescription>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  /** After gathering, the local description carries the gathered candidates. */
  localDescription(): SessionDescription | null;
  /** None until a remote description was set. */
  remoteDescription(): SessionDescription | null;
  iceGatheringState(): string;
  onConnectionState(handler: (state: string) => void): void;
  onIceGatheringState(handler: (state: string) => void): void;
  close(): void;
}

export interface MicConstraints {
  audio: {
    echoCancellation: true;
    noiseSuppression: true;
    autoGainControl: true;
  };
  video: false;
}

/** The audio stack a call runs on; the browser's own WebRTC unless a test scripts one. */
export interface CallMedia {
  createPeer(config: PeerConfig): CallPeer;
  /** Fails with the platform's error when the microphone is refused. */
  openMicrophone(constraints: MicConstraints): Promise<CallStream>;
  setSpeakerphone(on: boolean): Promise<void>;
}

const MIC: MicConstraints = {
  audio: {
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
  },
  video: false,
};
const AUDIO_ONLY: ReceiveOptions = {
  offerToReceiveAudio: true,
  offerToReceiveVideo: false,
};
const GATHERING_LIMIT_MS = 4000;
const POLL_MS = 1000;
/** The call is given up on the first failure beyond this many status requests in a row. */
const MAX_POLL_FAILURES = 15;

export const CALL_ENDED = "Call ended.";
export const NO_ANSWER = "No answer. Try again later or send a message.";
export const LOST_SERVER = "Lost connection to the server.";
export const CONNECTION_FAILED = "Call dropped — the connection failed.";
export const MIC_REFUSED = "Allow the microphone for this app to make calls.";
export const COULD_NOT_CONNECT =
  "Could not connect the call. Check your internet and try again.";
export const CALLER_HUNG_UP = "The caller hung up.";

/** The end message of an error that is not the server's own. */
export function _micMessage(error: unknown): string {
  const t = String(error).toLowerCase();
  return t.includes("permission") || t.includes("notallowed")
    ? MIC_REFUSED
    : COULD_NOT_CONNECT;
}

/** The name of whoever answered, or "someone else" when the server names nobody. */
export function answeredByName(v: unknown): string {
  const name = text(v);
  return name.trim() === "" ? "someone else" : name;
}

export interface CallSnapshot {
  readonly state: CallState;
  readonly endMessage: string | null;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly connectedAt: number | null;
}

/**
 * One in-app audio call. The media flows peer to peer; the offer, the answer, the status and the
 * end travel through the REST API, with the status asked every second. A customer always calls
 * (paths under "/customer/call"), staff always answer (paths under "/isp/calls").
 */
export class VoipCall {
  state: CallState = "idle";
  endMessage: string | null = null;
  muted = false;
  speakerOn = false;
  /** Epoch milliseconds at which the media connection came up. */
  connectedAt: number | null = null;

  private peer: CallPeer | null = null;
  private stream: CallStream | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollFailures = 0;
  /** Set before the answer is applied, so overlapping polls cannot apply it twice. */
  private answerApplied = false;
  private listeners = new Set<() => void>();
  private snap: CallSnapshot = this._snapshotNow();

  private constructor(
    readonly client: ApiClient,
    readonly isCaller: boolean,
    public callId: number | null,
    private readonly media: CallMedia,
  ) {}

  /** The customer's side: places a new call with `start`. */
  static caller(client: ApiClient, media: CallMedia = browserMedia): VoipCall {
    return new VoipCall(client, true, null, media);
  }

  /** The staff side of a ringing call: takes it with `answer`. */
  static callee(
    client: ApiClient,
    callId: number,
    media: CallMedia = browserMedia,
  ): VoipCall {
    return new VoipCall(client, false, callId, media);
  }

  private get _base(): string {
    return this.isCaller ? "/customer/call" : "/isp/calls";
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The fields a view draws, as one value that is replaced on every change. */
  snapshot(): CallSnapshot {
    return this.snap;
  }
  private _snapshotNow(): CallSnapshot {
    return {
      state: this.state,
      endMessage: this.endMessage,
      muted: this.muted,
      speakerOn: this.speakerOn,
      connectedAt: this.connectedAt,
    };
  }
  private _notify(): void {
    this.snap = this._snapshotNow();
    for (const l of [...this.listeners]) l();
  }
  private _setState(s: CallState): void {
    this.state = s;
    this._notify();
  }
  private get ended(): boolean {
    return this.state === "ended";
  }

  /**
   * Asks the ICE servers, makes the peer connection and opens the microphone. Gives none when the
   * call ended meanwhile (a hang-up during the wait), having released what it opened.
   */
  private async _setup(): Promise<CallPeer | null> {
    const data = rec(await this.client.get(`${this._base}/ice`));
    if (this.ended) return null;
    const peer = this.media.createPeer({
      iceServers: recs(data.ice_servers),
      sdpSemantics: "unified-plan",
    });
    let stream: CallStream;
    try {
      stream = await this.media.openMicrophone(MIC);
    } catch (e) {
      peer.close();
      throw e;
    }
    if (this.ended) {
      releaseStream(stream);
      peer.close();
      return null;
    }
    this.stream = stream;
    for (const track of stream.audioTracks()) {
      // A mute tapped while the call was still being placed holds for the new tracks too.
      track.enabled = !this.muted;
      peer.addTrack(track, stream);
    }
    peer.onConnectionState((s) => {
      if (this.peer !== peer || this.ended) return;
      if (s === "connected" && this.state !== "active") {
        this.connectedAt = Date.now();
        this._setState("active");
      } else if (s === "failed") {
        this._finish(CONNECTION_FAILED);
      }
    });
    this.peer = peer;
    // Calls start on the earpiece. A phone without the native audio-route plugin still calls.
    await this.media.setSpeakerphone(this.speakerOn).catch(() => undefined);
    return peer;
  }

  /** Waits for ICE gathering (4 s at most) and gives the local SDP with its candidates. */
  private async _completeSdp(peer: CallPeer): Promise<string> {
    await new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      peer.onIceGatheringState((s) => {
        if (s === "complete") done();
      });
      if (peer.iceGatheringState() === "complete") done();
      else timer = setTimeout(done, GATHERING_LIMIT_MS);
    });
    const sdp = peer.localDescription()?.sdp;
    if (!sdp) throw new Error("no local description");
    return sdp;
  }

  /** Places the caller's call. Every failure ends the call with its message. */
  async start(): Promise<void> {
    if (!this.isCaller || this.state !== "idle") return;
    this._setState("connecting");
    try {
      const peer = await this._setup();
      if (!peer) return;
      const offer = await peer.createOffer(AUDIO_ONLY);
      await peer.setLocalDescription(offer);
      const sdp = await this._completeSdp(peer);
      if (this.ended) return;
      const data = rec(
        await this.client.post("/customer/call", { offer_sdp: sdp }),
      );
      const id = recordId(data.call_id);
      if (id === undefined) throw new Error("the server gave no call id");
      if (this.ended) {
        // Hung up while the call was being registered: without this "/end" the staff's phones
        // would ring for a call nobody is on.
        await this.client
          .post(`/customer/call/${id}/end`)
          .catch(() => undefined);
        return;
      }
      this.callId = id;
      this._setState("ringing");
      this._startPolling();
    } catch (e) {
      this._finish(e instanceof ApiException ? e.message : _micMessage(e));
    }
  }

  /** Answers the callee's call; true when answered, false when the call ended instead. */
  async answer(): Promise<boolean> {
    if (this.isCaller || this.callId === null || this.state !== "idle")
      return false;
    const id = this.callId;
    this._setState("answering");
    try {
      const data = rec(await this.client.get(`/isp/calls/${id}`));
      if (this.ended) return false;
      const status = text(data.status);
      const offer = optText(data.offer_sdp);
      if (status === "ringing" && offer) {
        const peer = await this._setup();
        if (!peer) return false;
        await peer.setRemoteDescription({ type: "offer", sdp: offer });
        const answer = await peer.createAnswer(AUDIO_ONLY);
        await peer.setLocalDescription(answer);
        const sdp = await this._completeSdp(peer);
        if (this.ended) return false;
        await this.client.post(`/isp/calls/${id}/answer`, { answer_sdp: sdp });
        if (this.ended) return false;
        this._startPolling();
        return true;
      }
      this._finish(
        status === "answered"
          ? `Already answered by ${answeredByName(data.answered_by_name)}.`
          : CALLER_HUNG_UP,
      );
      return false;
    } catch (e) {
      this._finish(e instanceof ApiException ? e.message : _micMessage(e));
      return false;
    }
  }

  private _startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this._poll(), POLL_MS);
  }

  /** One status request. Ticks do not wait for each other, so replies may overlap. */
  private async _poll(): Promise<void> {
    const id = this.callId;
    if (id === null || this.ended) return;
    let data: Rec;
    try {
      data = rec(await this.client.get(`${this._base}/${id}`));
    } catch {
      if (this.ended) return;
      this.pollFailures++;
      if (this.pollFailures > MAX_POLL_FAILURES) this._finish(LOST_SERVER);
      return;
    }
    if (this.ended) return;
    this.pollFailures = 0;
    const status = text(data.status);
    if (this.isCaller && status === "answered") {
      const sdp = optText(data.answer_sdp);
      const peer = this.peer;
      if (
        sdp &&
        peer &&
        !this.answerApplied &&
        peer.remoteDescription() === null
      ) {
        this.answerApplied = true;
        try {
          await peer.setRemoteDescription({ type: "answer", sdp });
        } catch (e) {
          // An answer that cannot be used would leave both sides waiting for media forever.
          this._finish(_micMessage(e));
          await this.client
            .post(`${this._base}/${id}/end`)
            .catch(() => undefined);
          return;
        }
        if (this.state === "ringing") this._setState("connecting");
      }
    }
    if (status === "missed") this._finish(NO_ANSWER);
    else if (status === "ended") this._finish(CALL_ENDED);
  }

  /** Ends the call here; the first end message stays. */
  private _finish(message: string): void {
    if (this.ended) return;
    this.state = "ended";
    this.endMessage = message;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.stream) releaseStream(this.stream);
    this.stream = null;
    this.peer?.close();
    this.peer = null;
    this._notify();
  }

  /** Ends the call and tells the server, when it already gave the call an id. */
  async hangUp(): Promise<void> {
    const id = this.callId;
    this._finish(CALL_ENDED);
    if (id !== null)
      await this.client.post(`${this._base}/${id}/end`).catch(() => undefined);
  }

  toggleMute(): void {
    this.muted = !this.muted;
    for (const track of this.stream?.audioTracks() ?? [])
      track.enabled = !this.muted;
    this._notify();
  }

  async toggleSpeaker(): Promise<void> {
    const on = !this.speakerOn;
    this.speakerOn = on;
    try {
      await this.media.setSpeakerphone(on);
    } catch {
      // The audio route did not change, so neither does the button.
      if (this.speakerOn === on) this.speakerOn = !on;
    }
    this._notify();
  }

  /** Ends the call locally (nothing is sent) unless it ended already, and drops the listeners. */
  dispose(): void {
    this._finish(CALL_ENDED);
    this.listeners.clear();
  }
}

function releaseStream(stream: CallStream): void {
  for (const track of stream.allTracks()) track.stop();
  stream.dispose();
}

class BrowserStream implements CallStream {
  constructor(readonly stream: MediaStream) {}
  audioTracks(): CallTrack[] {
    return this.stream.getAudioTracks();
  }
  allTracks(): CallTrack[] {
    return this.stream.getTracks();
  }
  dispose(): void {
    // A browser stream holds nothing beyond its tracks, which are stopped by then.
  }
}

function description(
  d: RTCSessionDescription | null,
): SessionDescription | null {
  if (!d || (d.type !== "offer" && d.type !== "answer")) return null;
  return { type: d.type, sdp: d.sdp };
}

/** The browser's RTCPeerConnection; the far side's audio plays through a detached element. */
class BrowserPeer implements CallPeer {
  private readonly pc: RTCPeerConnection;
  private readonly speaker = new Audio();

  constructor(config: PeerConfig) {
    this.pc = new RTCPeerConnection({
      ...config,
      iceServers: config.iceServers as unknown as RTCIceServer[],
    } as RTCConfiguration);
    this.speaker.autoplay = true;
    this.pc.addEventListener("track", (e) => {
      this.speaker.srcObject = e.streams[0] ?? new MediaStream([e.track]);
      void this.speaker.play().catch(() => undefined);
    });
  }
  addTrack(track: CallTrack, stream: CallStream): void {
    if (!(stream instanceof BrowserStream)) return;
    const real = stream.stream.getTracks().find((t) => t === track);
    if (real) this.pc.addTrack(real, stream.stream);
  }
  async createOffer(options: ReceiveOptions): Promise<SessionDescription> {
    const d = await this.pc.createOffer(options);
    return { type: "offer", sdp: d.sdp ?? "" };
  }
  async createAnswer(): Promise<SessionDescription> {
    const d = await this.pc.createAnswer();
    return { type: "answer", sdp: d.sdp ?? "" };
  }
  setLocalDescription(d: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(d);
  }
  setRemoteDescription(d: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(d);
  }
  localDescription(): SessionDescription | null {
    return description(this.pc.localDescription);
  }
  remoteDescription(): SessionDescription | null {
    return description(this.pc.remoteDescription);
  }
  iceGatheringState(): string {
    return this.pc.iceGatheringState;
  }
  onConnectionState(handler: (state: string) => void): void {
    this.pc.addEventListener("connectionstatechange", () =>
      handler(this.pc.connectionState),
    );
  }
  onIceGatheringState(handler: (state: string) => void): void {
    this.pc.addEventListener("icegatheringstatechange", () =>
      handler(this.pc.iceGatheringState),
    );
  }
  close(): void {
    this.pc.close();
    this.speaker.pause();
    this.speaker.srcObject = null;
  }
}

/** The browser's (and the Android web view's) own WebRTC, with the platform's speakerphone. */
export const browserMedia: CallMedia = {
  createPeer: (config) => new BrowserPeer(config),
  openMicrophone: async (constraints) => {
    if (!navigator.mediaDevices?.getUserMedia)
      throw new Error("no microphone access in this browser");
    return new BrowserStream(
      await navigator.mediaDevices.getUserMedia(constraints),
    );
  },
  setSpeakerphone: (on) => platform.speaker.setSpeakerphone(on),
};
