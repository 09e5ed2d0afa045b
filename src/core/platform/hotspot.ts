import { startUpPlugins } from "./capacitor";

/**
 * The app's own hotspot channel ("quorvale/hotspot"). Replies are handed over as they came, for
 * the hotspot service to read defensively.
 */
export interface HotspotPort {
  /** {wifi, captive}: whether the phone is on WiFi and whether that WiFi holds a sign-in page. */
  status(): Promise<unknown>;
  /**
   * One request over the WiFi network, redirects not followed: {code, location, body}, or
   * {error} ("no_wifi" when there is no WiFi to make it on).
   */
  fetch(url: string): Promise<unknown>;
  /** Routes the app's traffic over the WiFi network; true when the sign-in page may be opened. */
  bind(): Promise<unknown>;
  unbind(): Promise<void>;
  /** Tells the system that the sign-in is done, so it checks the network again. */
  reportConnected(): Promise<void>;
  openWifiSettings(): Promise<void>;
}

/** The native plugin; its Android side lies outside this code base. */
type HotspotPlugin = {
  status(): Promise<Record<string, unknown>>;
  fetch(options: { url: string }): Promise<Record<string, unknown>>;
  /** Answers {value: true} when bound. */
  bind(): Promise<{ value?: unknown }>;
  unbind(): Promise<void>;
  reportConnected(): Promise<void>;
  openWifiSettings(): Promise<void>;
};

let hotspotPlugin: HotspotPlugin | undefined;
// Runs `call` on the plugin rather than handing the plugin on: its proxy answers `then` too, so a
// promise resolved with it waits for a native "then()" that never answers.
const onPlugin = async <T>(call: (p: HotspotPlugin) => Promise<T>) =>
  call(
    (hotspotPlugin ??= (await startUpPlugins()).registerPlugin<HotspotPlugin>(
      "QuorvaleHotspot",
    )),
  );

export const nativeHotspot: HotspotPort = {
  status: () => onPlugin((p) => p.status()),
  fetch: (url) => onPlugin((p) => p.fetch({ url })),
  bind: async () => (await onPlugin((p) => p.bind())).value,
  unbind: () => onPlugin((p) => p.unbind()),
  reportConnected: () => onPlugin((p) => p.reportConnected()),
  openWifiSettings: () => onPlugin((p) => p.openWifiSettings()),
};

/** One scripted reply of "fetch": a reply map, or `fail` to make the call itself fail. */
export type HotspotFetchScript =
  | { code?: number; location?: string; body?: string; error?: string }
  | { fail: string };

/** What a browser test sets up; every field is optional and replaces only its own part. */
export interface HotspotSetup {
  /**
   * "none": no WiFi at all (the default). "standin": the phone is on the stand-in server's
   * hotspot WiFi, whose sign-in state decides "captive" and what the requests answer.
   */
  network?: "none" | "standin";
  /** A fixed "status" reply instead of the network's; null follows the network again. */
  status?: unknown;
  /** Makes "status" fail with this text; null lets it answer again. */
  statusError?: string | null;
  /** What "bind" answers (true by default). */
  bind?: unknown;
  /** Makes "bind" fail with this text; null lets it answer again. */
  bindError?: string | null;
  /**
   * Scripted "fetch" replies by address; a list is used up in order and its last reply then
   * stays. Other addresses go to the network.
   */
  replies?: Record<string, HotspotFetchScript | HotspotFetchScript[]>;
}

/** The platform's connectivity check, which the stand-in answers for its hotspot WiFi. */
const CHECK_HOST = "connectivitycheck.gstatic.com";

/**
 * Browser hotspot channel. The browser has no WiFi of its own: by default there is none, and
 * tests put the "phone" on the stand-in server's hotspot WiFi or script the replies. Requests
 * on the stand-in network go through the stand-in's relay, because a browser's fetch can
 * neither leave a redirect unfollowed nor read its target. Every call is recorded.
 */
export class WebHotspot implements HotspotPort {
  readonly calls: Array<{ method: string; url?: string }> = [];
  private network: "none" | "standin" = "none";
  private statusReply: unknown = null;
  private statusError: string | null = null;
  private bindReply: unknown = true;
  private bindError: string | null = null;
  private replies = new Map<string, HotspotFetchScript[]>();

  configure(setup: HotspotSetup): void {
    if (setup.network !== undefined) this.network = setup.network;
    if (setup.status !== undefined) this.statusReply = setup.status;
    if (setup.statusError !== undefined) this.statusError = setup.statusError;
    if (setup.bind !== undefined) this.bindReply = setup.bind;
    if (setup.bindError !== undefined) this.bindError = setup.bindError;
    for (const [url, script] of Object.entries(setup.replies ?? {}))
      this.replies.set(url, Array.isArray(script) ? [...script] : [script]);
  }

  async status(): Promise<unknown> {
    this.calls.push({ method: "status" });
    if (this.statusError !== null) throw new Error(this.statusError);
    if (this.statusReply !== null) return this.statusReply;
    if (this.network === "none") return { wifi: false, captive: false };
    const check = await this.relay(`http://${CHECK_HOST}/generate_204`).catch(
      () => ({}) as Record<string, unknown>,
    );
    return {
      wifi: true,
      captive: typeof check.code === "number" && check.code !== 204,
    };
  }

  async fetch(url: string): Promise<unknown> {
    this.calls.push({ method: "fetch", url });
    const script = this.replies.get(url);
    const next = script && (script.length > 1 ? script.shift() : script[0]);
    if (next) {
      if ("fail" in next) throw new Error(next.fail);
      return next;
    }
    if (this.network === "none") return { error: "no_wifi" };
    return this.relay(url);
  }

  async bind(): Promise<unknown> {
    this.calls.push({ method: "bind" });
    if (this.bindError !== null) throw new Error(this.bindError);
    return this.bindReply;
  }

  async unbind(): Promise<void> {
    this.calls.push({ method: "unbind" });
  }

  async reportConnected(): Promise<void> {
    this.calls.push({ method: "reportConnected" });
  }

  async openWifiSettings(): Promise<void> {
    this.calls.push({ method: "openWifiSettings" });
  }

  private async relay(url: string): Promise<Record<string, unknown>> {
    const res = await globalThis.fetch(
      `/__control/hotspot/fetch?${new URLSearchParams({ url })}`,
      { cache: "no-store" },
    );
    const reply: unknown = await res.json();
    const data =
      typeof reply === "object" && reply !== null && "data" in reply
        ? reply.data
        : undefined;
    if (typeof data !== "object" || data === null || Array.isArray(data))
      throw new Error(`hotspot relay answered ${res.status}`);
    return data as Record<string, unknown>;
  }
}
