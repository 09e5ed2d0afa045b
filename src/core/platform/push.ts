import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { optText, rec, text, type Rec } from "../read";

/** A push message as the messaging service hands it over. */
export interface PushMessage {
  /** The messaging service's id of the message, when it gives one. */
  id?: string;
  /** The message's data map (values as the sender wrote them). */
  data: Rec;
  /** The visible part; absent for data-only messages. */
  notification?: { title?: string; body?: string };
}

/**
 * An Android notification channel. Its sound is the system's default notification sound (with
 * the notification audio usage) and it shows a badge: Android's defaults for a new channel.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale, 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  lights: boolean;
}

/** A notification shown by the app itself. */
export interface LocalNotice {
  /** Non-negative 31-bit id; a new id gives a new notification. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap handler when the user taps the notification. */
  payload: string;
}

/** Push messages through the platform's messaging service, and local notifications. */
export interface PushPort {
  /** Starts the messaging service; fails when this build cannot use it. */
  initialize(): Promise<void>;
  /** Asks the user to allow notifications (the system prompts only while the answer is open). */
  requestPermission(): Promise<boolean>;
  /** This device's messaging token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** A new token issued by the service while the app runs. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** A message that arrived while the app is open. */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** A notification the system showed while the app was in the background, tapped by the user. */
  onBackgroundTap(listener: (message: PushMessage) => void): void;
  /** The tapped notification that started this process; given once, later calls give none. */
  takeLaunchMessage(): Promise<PushMessage | null>;
  /** Sets up local notifications; `onTap` gets the payload of each tapped one. */
  initializeLocal(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  showLocal(notice: LocalNotice): Promise<void>;
}

/** Reads a message the way the messaging plugin reports it (title and body at the top level). */
export function readPushMessage(v: unknown): PushMessage {
  const r = rec(v);
  const title = optText(r.title);
  const body = optText(r.body);
  const id = optText(r.id);
  return {
    ...(id !== undefined ? { id } : {}),
    data: { ...rec(r.data) },
    ...(title !== undefined || body !== undefined
      ? { notification: { title, body } }
      : {}),
  };
}

// The launching tap reaches the app as soon as its listener is attached at start-up; a tap
// reported long after start, before anyone listened, was not the one that started the process.
const LAUNCH_WINDOW_MS = 10_000;
const TOKEN_WAIT_MS = 30_000;

/** The listeners and the launching message that both adapters keep the same way. */
abstract class PushListeners {
  protected readonly refreshListeners: Array<(token: string) => void> = [];
  protected readonly messageListeners: Array<(m: PushMessage) => void> = [];
  protected readonly tapListeners: Array<(m: PushMessage) => void> = [];
  protected launch: PushMessage | null = null;

  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }
  onBackgroundTap(listener: (m: PushMessage) => void): void {
    this.tapListeners.push(listener);
  }
  async takeLaunchMessage(): Promise<PushMessage | null> {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }
}

/**
 * Android adapter over the Capacitor push and local-notification plugins. Without Firebase
 * configuration in the build the push plugin crashes the app on registration, so `configured`
 * (from the build) gates everything that touches the messaging service.
 */
export class NativePush extends PushListeners implements PushPort {
  private lastToken: string | null = null;
  private tokenWaiters: Array<(token: string | null) => void> = [];
  private readonly startedAt = Date.now();

  constructor(private readonly configured: boolean) {
    super();
    if (!configured) return;
    // Attached once for the whole process so that nothing the plugin retained is replayed late.
    void PushNotifications.addListener("registration", (t) =>
      this.tokenArrived(optText(rec(t).value) ?? null),
    );
    void PushNotifications.addListener("registrationError", () =>
      this.tokenArrived(null),
    );
    void PushNotifications.addListener("pushNotificationReceived", (m) => {
      const message = readPushMessage(m);
      for (const l of [...this.messageListeners]) l(message);
    });
    void PushNotifications.addListener(
      "pushNotificationActionPerformed",
      (a) => {
        const message = readPushMessage(rec(a).notification);
        if (this.tapListeners.length > 0) {
          for (const l of [...this.tapListeners]) l(message);
        } else if (
          this.launch === null &&
          Date.now() - this.startedAt < LAUNCH_WINDOW_MS
        ) {
          this.launch = message;
        }
      },
    );
  }

  private tokenArrived(token: string | null): void {
    const waiters = this.tokenWaiters;
    this.tokenWaiters = [];
    const previous = this.lastToken;
    if (token !== null) this.lastToken = token;
    if (waiters.length > 0) {
      for (const w of waiters) w(token);
      return;
    }
    if (token !== null && token !== previous) {
      for (const l of [...this.refreshListeners]) l(token);
    }
  }

  async initialize(): Promise<void> {
    if (!this.configured)
      throw new Error("push messages are not configured in this build");
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === "granted";
  }

  getToken(): Promise<string | null> {
    if (!this.configured) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(null), TOKEN_WAIT_MS);
      const done = (token: string | null) => {
        clearTimeout(timer);
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== done);
        resolve(token);
      };
      this.tokenWaiters.push(done);
      PushNotifications.register().catch(() => done(null));
    });
  }

  async initializeLocal(
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    await LocalNotifications.addListener(
      "localNotificationActionPerformed",
      (a) => onTap(optText(rec(rec(rec(a).notification).extra).payload)),
    );
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      vibration: c.vibration,
      lights: c.lights,
    });
  }

  async showLocal(n: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: "ic_launcher",
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

/** What a browser test may seed before the app starts (sessionStorage, see e2e/fixtures/push.ts). */
export const WEB_PUSH_SEED_KEY = "qv.push.seed";

/**
 * Browser stand-in: no messaging service exists here, so tests script one. It hands out the
 * token a test delivered, passes scripted messages and taps to the app, and keeps the local
 * notifications the app showed (also shown as browser notifications where the page may).
 */
export class WebPush extends PushListeners implements PushPort {
  /** Local notifications the app has shown, oldest first. */
  readonly shown: LocalNotice[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionRequests = 0;
  tokenRequests = 0;

  private token: string | null = null;
  private initFailures = 0;
  private localTap: ((payload: string | undefined) => void) | undefined;

  constructor(storage: Storage | undefined = globalThis.sessionStorage) {
    super();
    const raw = storage?.getItem(WEB_PUSH_SEED_KEY);
    if (!raw) return;
    let seed: Rec;
    try {
      seed = rec(JSON.parse(raw));
    } catch {
      return;
    }
    this.token = optText(seed.token) ?? null;
    if (seed.launch !== undefined) {
      this.launch = this.toMessage(seed.launch);
      // A reload is not a launch by a tapped notification.
      storage?.setItem(
        WEB_PUSH_SEED_KEY,
        JSON.stringify({ ...seed, launch: undefined }),
      );
    }
  }

  private toMessage(v: unknown): PushMessage {
    const r = rec(v);
    const n = r.notification === undefined ? undefined : rec(r.notification);
    return readPushMessage({
      id: r.id,
      data: r.data,
      ...(n ? { title: text(n.title), body: text(n.body) } : {}),
    });
  }

  // --- Test controls -------------------------------------------------------------------------

  /** The service issues a token: the next registration gets it, a running app hears of it. */
  deliverToken(token: string): void {
    const changed = token !== this.token;
    this.token = token;
    if (changed) for (const l of [...this.refreshListeners]) l(token);
  }
  /** A message arrives while the app is open; without `notification` it is data-only. */
  receive(message: {
    id?: string;
    data?: Rec;
    notification?: { title?: string; body?: string };
  }): void {
    const m = this.toMessage(message);
    for (const l of [...this.messageListeners]) l(m);
  }
  /** The user taps a notification the system showed while the app was in the background. */
  tapBackground(data: Rec): void {
    const m = this.toMessage({ data });
    for (const l of [...this.tapListeners]) l(m);
  }
  /** The user taps a local notification the app showed; false when there is none by that id. */
  tapNotification(id: number): boolean {
    const n = this.shown.find((s) => s.id === id);
    if (!n || !this.localTap) return false;
    this.localTap(n.payload);
    return true;
  }
  /** Whether the app has attached its message and tap listeners. */
  get listening(): boolean {
    return this.messageListeners.length > 0 && this.tapListeners.length > 0;
  }
  /** The next `count` initialisations fail, as when the service is unavailable. */
  failInit(count = 1): void {
    this.initFailures = count;
  }

  // --- PushPort -------------------------------------------------------------------------------

  async initialize(): Promise<void> {
    if (this.initFailures > 0) {
      this.initFailures--;
      throw new Error("messaging service unavailable");
    }
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }
  async initializeLocal(
    onTap: (payload: string | undefined) => void,
  ): Promise<void> {
    this.localTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
  }
  async showLocal(notice: LocalNotice): Promise<void> {
    this.shown.push({ ...notice });
    this.showInBrowser(notice);
  }

  private showInBrowser(notice: LocalNotice): void {
    // Only where the user already allowed it: the stand-in never prompts.
    if (
      typeof Notification === "undefined" ||
      Notification.permission !== "granted"
    )
      return;
    try {
      const n = new Notification(notice.title, {
        body: notice.body,
        tag: String(notice.id),
      });
      n.onclick = () => this.tapNotification(notice.id);
    } catch {
      // Some browsers allow notifications only from a service worker; the list above remains.
    }
  }
}
