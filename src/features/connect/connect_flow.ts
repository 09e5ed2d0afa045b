import { ConnectedAccount } from "../../core/connected_account";
import { HotspotService } from "../../core/hotspot";
import { parseJson } from "../../core/json";
import type {
  PortalMessage,
  PortalWebView,
  PortalWebViewOptions,
} from "../../core/platform/portal_webview";
import { isRec, text } from "../../core/read";
import { replyOrder, type ReplyTicket } from "../../core/reply_order";

export type ConnectPhase =
  "checking" | "noWifi" | "online" | "signingIn" | "connected" | "error";

/** What the connect screen draws. */
export interface ConnectView {
  phase: ConnectPhase;
  /** The detection's failure text, for the `error` phase. */
  error: string | null;
  /** The hotspot account shown in the account header. */
  account: ConnectedAccount | null;
  /** The probe's router id ("mt" of the portal form). */
  routerId: number | undefined;
  pageLoading: boolean;
  /** Whether the 3-second online check runs. */
  onlineTimer: boolean;
}

/** The web view's message channel on which a portal page names the account it signed in. */
export const PORTAL_CHANNEL = "QuorvaleApp";
/** Everything else (phone and app links) goes to the phone's launcher. */
export const PORTAL_LOAD_SCHEMES = ["http", "https", "about", "data"] as const;

export interface ConnectDeps {
  isShown(): boolean;
  /** Makes the web view over the page area `host`; the flow supplies the page handlers. */
  openWebView(
    host: HTMLElement,
    handlers: Pick<
      PortalWebViewOptions,
      "onMessage" | "onExternalLink" | "onPageStarted" | "onPageFinished"
    >,
  ): PortalWebView;
  openExternal(url: string): Promise<unknown>;
}

/** The account shown above the portal page: only one of the router the probe found. */
export function headerAccount(view: ConnectView): ConnectedAccount | null {
  return view.account !== null && view.account.routerId === view.routerId
    ? view.account
    : null;
}

function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The hotspot connect screen's work: detect, bind, open the portal page, watch for the phone to
 * come online, and keep the account the portal signed in. The screen owns the timer and the
 * lifecycle and feeds them in; every await is followed by a check that the screen is still shown.
 */
export class ConnectFlow {
  private view: ConnectView = {
    phase: "checking",
    error: null,
    account: null,
    routerId: undefined,
    pageLoading: false,
    onlineTimer: false,
  };
  private readonly listeners = new Set<() => void>();
  private webView: PortalWebView | null = null;
  private host: HTMLElement | null = null;
  private portalOrigin: string | undefined;
  private checkingOnline = false;
  private closed = false;
  /** Only the newest detection may move the screen on. */
  private readonly detections = replyOrder(() => this.shown());
  /** Account replies are shown only when no later-started request was shown already. */
  private readonly accountReplies = replyOrder(() => this.shown());

  constructor(private readonly deps: ConnectDeps) {}

  readonly snapshot = (): ConnectView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page area, as a ref callback of the element the web view fills. */
  readonly setHost = (el: HTMLElement | null): void => {
    this.host = el;
  };

  private shown(): boolean {
    return !this.closed && this.deps.isShown();
  }

  private set(patch: Partial<ConnectView>): void {
    this.view = { ...this.view, ...patch };
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    void this.loadAccount();
    void this.detect();
  }

  private showAccount(record: ConnectedAccount, asked: ReplyTicket): void {
    if (asked.take()) this.set({ account: record });
  }

  async loadAccount(): Promise<void> {
    const saved = await ConnectedAccount.load();
    if (!saved || !this.shown()) return;
    if (this.view.account === null) this.set({ account: saved });
    const asked = this.accountReplies.begin();
    const fresh = await saved.refresh();
    if (fresh && this.view.account?.account === saved.account)
      this.showAccount(fresh, asked);
  }

  async detect(): Promise<void> {
    const mine = this.detections.begin();
    this.set({ phase: "checking", error: null, onlineTimer: false });
    const probe = await HotspotService.detect();
    if (!mine.newest()) return;
    switch (probe.state) {
      case "noWifi":
      case "online":
        this.set({ phase: probe.state });
        return;
      case "error":
        this.set({ phase: "error", error: probe.error ?? null });
        return;
      case "portal":
      case "loginPage":
        this.portalOrigin =
          probe.state === "portal" ? originOf(probe.address) : undefined;
        this.set({
          routerId: probe.state === "portal" ? probe.routerId : undefined,
        });
        await this.openPortal(probe.address ?? "", mine);
    }
  }

  private async openPortal(address: string, mine: ReplyTicket): Promise<void> {
    let bound: boolean;
    try {
      bound = await HotspotService.bind();
    } catch {
      // The native side could not bind at all: as good as no WiFi to sign in on.
      bound = false;
    }
    if (!mine.newest()) return;
    if (!bound) {
      this.set({ phase: "noWifi" });
      return;
    }
    this.webView?.destroy();
    if (!this.host) return;
    const webView = this.deps.openWebView(this.host, {
      onMessage: (m) => void this.onPortalAccount(m),
      onExternalLink: (url) =>
        void this.deps.openExternal(url).catch(() => undefined),
      onPageStarted: () => {
        if (this.shown()) this.set({ pageLoading: true });
      },
      onPageFinished: () => {
        if (!this.shown()) return;
        this.set({ pageLoading: false });
        void this.checkOnline();
      },
    });
    this.webView = webView;
    try {
      await webView.load(address);
    } catch (e) {
      if (mine.newest())
        this.set({
          phase: "error",
          error: e instanceof Error ? e.message : String(e),
        });
      return;
    }
    if (!mine.newest()) return;
    this.set({ phase: "signingIn", onlineTimer: true });
  }

  /** One online check while signing in; a tick that comes while one runs is skipped. */
  async checkOnline(): Promise<void> {
    if (this.checkingOnline || this.view.phase !== "signingIn" || !this.shown())
      return;
    this.checkingOnline = true;
    try {
      if (!(await HotspotService.isOnline())) return;
      if (this.shown()) this.set({ onlineTimer: false });
      await HotspotService.reportConnected();
      await HotspotService.unbind();
      if (!this.shown()) return;
      this.set({ phase: "connected", onlineTimer: false });
      const account = this.view.account;
      if (account) {
        const asked = this.accountReplies.begin();
        const fresh = await account.refresh();
        if (fresh) this.showAccount(fresh, asked);
      }
    } finally {
      this.checkingOnline = false;
    }
  }

  async onPortalAccount(message: PortalMessage): Promise<void> {
    const origin = this.portalOrigin;
    const routerId = this.view.routerId;
    if (origin === undefined || routerId === undefined) return;
    // Only the portal's own pages may name the account; a page it links to may not.
    if (message.origin !== origin) return;
    let decoded: unknown;
    try {
      decoded = parseJson(message.text);
    } catch {
      return;
    }
    if (!isRec(decoded)) return;
    const account = text(decoded.account).trim();
    if (account === "") return;
    const asked = this.accountReplies.begin();
    const record = await ConnectedAccount.fetch(origin, routerId, account);
    if (record) this.showAccount(record, asked);
  }

  /** The back button: while signing in it first goes back in the portal page. */
  async onBack(): Promise<boolean> {
    if (this.view.phase !== "signingIn") return true;
    const webView = this.webView;
    if (!webView) return true;
    try {
      if (!(await webView.canGoBack())) return true;
      await webView.goBack();
      return false;
    } catch {
      return true;
    }
  }

  onResume(): void {
    if (this.view.phase === "noWifi" || this.view.phase === "error")
      void this.detect();
  }

  reload(): void {
    void this.webView?.reload().catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.view = { ...this.view, onlineTimer: false };
    this.webView?.destroy();
    this.webView = null;
    void HotspotService.unbind();
  }
}
