import { ApiClient } from "./api_client";
import { platform } from "./platform";
import type {
  NotificationChannel,
  PushMessage,
  PushPort,
} from "./platform/push";
import type { Rec } from "./read";
import type { SessionState } from "./session";

export type TapRouter = (data: Record<string, unknown>) => void;

/** Yields, each time it is asked, the clients the device registers with. */
export type ClientProvider = () => ApiClient[];

export const ALERTS_CHANNEL: NotificationChannel = {
  id: "quorvale_alerts",
  name: "Alerts",
  description: "Router, ONU, invoice and account alerts",
  importance: 5,
  vibration: true,
  lights: false,
};

/** How long a launching notification waits, so that the start-up screen has replaced itself. */
export const LAUNCH_ROUTE_DELAY_MS = 1500;

/** Every value as text, the way the tap payload carries it. */
function valueText(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return String(v);
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The data map as a URL query string; an empty map gives an empty payload. */
export function encodeTapPayload(data: Rec): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) q.append(k, valueText(v));
  return q.toString();
}

export function decodeTapPayload(payload: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(payload));
}

/** A non-negative 31-bit id of its own for every message shown. */
function noticeId(message: PushMessage, seq: number): number {
  const key = `${message.id ?? ""}|${seq}|${Date.now()}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

/**
 * Push messages: registers this device's messaging token with the server for the signed-in user,
 * shows messages that arrive while the app is open as local notifications, and hands every
 * tapped notification to the tap router. Each set-up step happens once per process; the
 * registration itself runs on every call.
 */
export class PushServiceImpl {
  private tapRouter: TapRouter | undefined;
  private initialized = false;
  private localReady = false;
  private listenersAttached = false;
  // Two registrations may overlap (start-up and a quick sign-in); they share one set-up.
  private initializing: Promise<void> | null = null;
  private settingUpLocal: Promise<void> | null = null;
  private shownCount = 0;

  constructor(private readonly port: () => PushPort = () => platform.push) {}

  /** Start-up hands over the function that opens the screen a tapped notification names. */
  setTapRouter(router: TapRouter): void {
    this.tapRouter = router;
  }

  /** Routes a tapped notification's data; without a router the tap does nothing. */
  routeTap(data: Record<string, unknown>): void {
    this.tapRouter?.(data);
  }

  /**
   * Registers for the account signed in now; nothing when nobody is. Callers start it and do
   * not wait; it never raises.
   */
  async registerDevice(session: SessionState): Promise<void> {
    if (!session.isLoggedIn) return;
    await this.registerWith(() => [
      new ApiClient(session.baseUrl, session.token),
    ]);
  }

  /** The set-up and the registration with every client the provider yields. Never raises. */
  async registerWith(provider: ClientProvider): Promise<void> {
    try {
      const port = this.port();
      await this.initialize(port);
      await this.setupLocal(port);
      await port.requestPermission();
      const token = await port.getToken();
      if (!token) return;
      await this.postToken(provider, token);
      if (!this.listenersAttached) {
        this.listenersAttached = true;
        port.onTokenRefresh((fresh) => void this.postToken(provider, fresh));
        port.onForegroundMessage(
          (m) => void this.showForeground(port, m).catch(() => undefined),
        );
        port.onBackgroundTap((m) => this.routeTap(m.data));
      }
      const launch = await port.takeLaunchMessage();
      if (launch) {
        setTimeout(() => this.routeTap(launch.data), LAUNCH_ROUTE_DELAY_MS);
      }
    } catch {
      // The app works without push; the next sign-in or start tries again.
    }
  }

  private async initialize(port: PushPort): Promise<void> {
    if (this.initialized) return;
    this.initializing ??= port.initialize().then(
      () => {
        this.initialized = true;
      },
      (e: unknown) => {
        this.initializing = null;
        throw e;
      },
    );
    await this.initializing;
  }

  private async setupLocal(port: PushPort): Promise<void> {
    if (this.localReady) return;
    this.settingUpLocal ??= (async () => {
      await port.initializeLocal((payload) => this.localTapped(payload));
      await port.createChannel(ALERTS_CHANNEL);
      this.localReady = true;
    })().catch((e: unknown) => {
      this.settingUpLocal = null;
      throw e;
    });
    await this.settingUpLocal;
  }

  private async postToken(provider: ClientProvider, token: string) {
    let clients: ApiClient[];
    try {
      clients = provider();
    } catch {
      return;
    }
    for (const client of clients) {
      try {
        await client.post("/auth/device", {
          fcm_token: token,
          platform: "android",
        });
      } catch {
        // One server refusing must not keep the device from the others.
      }
    }
  }

  private async showForeground(
    port: PushPort,
    message: PushMessage,
  ): Promise<void> {
    const n = message.notification;
    if (!n) return;
    await port.showLocal({
      id: noticeId(message, ++this.shownCount),
      channelId: ALERTS_CHANNEL.id,
      title: n.title ?? "",
      body: n.body ?? "",
      payload: encodeTapPayload(message.data),
    });
  }

  private localTapped(payload: string | undefined): void {
    if (!payload) return;
    this.routeTap(decodeTapPayload(payload));
  }
}

export const PushService = new PushServiceImpl();
