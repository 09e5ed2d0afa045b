/*
 * Keeps the sign-in in memory and in two stores: tokens go to the secure key store, while the
 * role, permissions, server address and TV details go to the preferences. Until load has run, a
 * new session looks signed out on the default server. Signing in and out changes both copies, and
 * the API getters build a client from what the fields hold at that moment. A key store that fails
 * does not stop a sign-in, which then lasts only as long as the memory copy.
 */
import { ApiClient } from "./api_client";
import { signedOut } from "./sign_out";
import { defaultBaseUrl as builtInBaseUrl } from "./config";
import { platform } from "./platform";
import type { SecureStorePort } from "./platform/secure_store";
import type { PreferencesPort } from "./platform/preferences";

/**
 * The secure key store behind one guard: any failure clears the whole store and retries once; a
 * second failure gives no value. No error leaves it.
 */
export class SafeStorageImpl {
  /**
   * A function, so that the platform's store is looked up at each operation and not when the
   * shared instance below is created on import.
   */
  constructor(
    private readonly store: () => SecureStorePort = () => platform.secureStore,
  ) {}

  /**
   * The operation may run twice, so it must be repeatable. After a reset, a retried read finds
   * nothing and a retried write puts back only its own key: if writing the portal token fails
   * once, a stored account token is gone from the store but still in memory.
   */
  async _guard<T>(
    op: (s: SecureStorePort) => Promise<T>,
  ): Promise<T | undefined> {
    const s = this.store();
    try {
      // The await is needed: returning the bare promise would let its rejection pass this catch.
      return await op(s);
    } catch (e) {
      console.debug(`secure storage failed, resetting: ${String(e)}`);
      try {
        await s.clear();
      } catch {
        // The reset is best effort; the retry below decides.
      }
      try {
        return await op(s);
      } catch {
        return undefined;
      }
    }
  }

  async read(key: string): Promise<string | null> {
    // A missing key and a store that failed twice both give null.
    return (await this._guard((s) => s.get(key))) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await this._guard((s) => s.set(key, value));
  }
  async delete(key: string): Promise<void> {
    await this._guard((s) => s.remove(key));
  }
}

export const SafeStorage = new SafeStorageImpl();

export type Role = "staff" | "customer" | "tv";

/**
 * These names are the stored format. Changing one makes the values already saved under the old
 * name unreachable.
 */
const K = {
  baseUrl: "base_url",
  role: "role",
  permissions: "permissions",
  slug: "tv_slug",
  phone: "tv_phone",
  tenantName: "tv_tenant_name",
  token: "api_token",
  portalToken: "portal_token",
} as const;

type Listener = () => void;

/**
 * The one app-wide session: who is signed in and where the server is. Changed only through the
 * operations below; each updates the fields first, then writes the stores, then notifies once.
 */
export class SessionState {
  token: string | null = null;
  /**
   * Plain text, not Role, because load takes whatever the preferences hold.
   */
  role: string | null = null;
  portalToken: string | null = null;
  slug: string | null = null;
  portalPhone: string | null = null;
  tenantName: string | null = null;
  baseUrl: string;
  /**
   * True once an address has been stored, even one equal to the default.
   */
  customServer = false;
  permissions: string[] = [];

  private listeners = new Set<Listener>();
  private version = 0;

  constructor(
    private readonly deps: {
      defaultBaseUrl?: string;
      prefs?: () => PreferencesPort;
      secure?: SafeStorageImpl;
    } = {},
  ) {
    this.baseUrl = deps.defaultBaseUrl ?? builtInBaseUrl;
  }

  private get prefs(): PreferencesPort {
    return this.deps.prefs ? this.deps.prefs() : platform.preferences;
  }
  private get secure(): SafeStorageImpl {
    return this.deps.secure ?? SafeStorage;
  }

  /** Subscribe to changes; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Grows on every change; lets views re-render on notification. */
  getVersion(): number {
    return this.version;
  }
  private notify(): void {
    // The version grows before the listeners run, so one that reads it sees the new number.
    this.version++;
    // Goes over a copy, so a listener may subscribe or unsubscribe during the round; one added
    // meanwhile is first called at the next change.
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    const prefs = this.prefs;
    const stored = await prefs.get(K.baseUrl);
    // Only null falls through: first to the default given to the constructor, then to the built-in
    // one.
    this.baseUrl = stored ?? this.deps.defaultBaseUrl ?? builtInBaseUrl;
    this.customServer = await prefs.has(K.baseUrl);
    this.role = await prefs.get(K.role);
    this.token = await this.secure.read(K.token).catch(() => null);
    this.portalToken = await this.secure.read(K.portalToken).catch(() => null);
    this.slug = await prefs.get(K.slug);
    this.portalPhone = await prefs.get(K.phone);
    this.tenantName = await prefs.get(K.tenantName);
    const perms = await prefs.get(K.permissions);
    if (perms !== null) {
      try {
        const decoded: unknown = JSON.parse(perms);
        // One item that is not text rejects the whole list: ["customers",3] grants nothing, not
        // "customers".
        if (
          Array.isArray(decoded) &&
          decoded.every((p) => typeof p === "string")
        ) {
          this.permissions = decoded;
        }
      } catch {
        // Undecodable permissions leave the list as it was.
      }
    }
    this.notify();
  }

  /**
   * Only trims the text. Normalizing and checking the address is left to the caller, and the
   * tokens held stay as they are.
   */
  async setBaseUrl(address: string): Promise<void> {
    this.baseUrl = address.trim();
    this.customServer = true;
    await this.prefs.set(K.baseUrl, this.baseUrl);
    this.notify();
  }

  async loginStaff(token: string, permissions: string[]): Promise<void> {
    this.token = token;
    this.role = "staff";
    // Copied, so later changes to the caller's array do not change what the user may do.
    this.permissions = [...permissions];
    const prefs = this.prefs;
    // The role is stored before the token. If the app stops in between after a signed-out start,
    // load finds a role without a token, which counts as signed out.
    await prefs.set(K.role, "staff");
    await prefs.set(K.permissions, JSON.stringify(this.permissions));
    await this.secure.write(K.token, token);
    this.notify();
  }

  async loginCustomer(token: string): Promise<void> {
    this.token = token;
    this.role = "customer";
    this.permissions = [];
    const prefs = this.prefs;
    await prefs.set(K.role, "customer");
    // Removed from the store as well, or the next load would give the customer an earlier staff
    // member's permissions.
    await prefs.remove(K.permissions);
    await this.secure.write(K.token, token);
    this.notify();
  }

  async loginTv(
    phone: string,
    portalToken: string,
    slug: string,
    tenantName: string,
  ): Promise<void> {
    // A TV signs in by its portal token alone, so an account token from an earlier sign-in is
    // dropped here and from the key store below.
    this.token = null;
    this.portalToken = portalToken;
    this.role = "tv";
    this.permissions = [];
    this.slug = slug;
    this.portalPhone = phone;
    this.tenantName = tenantName;
    const prefs = this.prefs;
    await prefs.set(K.role, "tv");
    await prefs.set(K.slug, slug);
    await prefs.set(K.phone, phone);
    await prefs.set(K.tenantName, tenantName);
    await prefs.remove(K.permissions);
    await this.secure.delete(K.token);
    await this.secure.write(K.portalToken, portalToken);
    this.notify();
  }

  /**
   * Replaces the account token and leaves the role alone, so on its own it signs nobody in.
   */
  async setAccountToken(token: string): Promise<void> {
    this.token = token;
    await this.secure.write(K.token, token);
    this.notify();
  }

  async logout(): Promise<void> {
    // What was held for this sign-in's screens (requests sent early, say) is let go.
    signedOut();
    // The server is told first, while the tokens and the address are still at hand. Failures are
    // swallowed, so signing out also works offline, but the fields stay set until both calls have
    // ended.
    if (this.token !== null) {
      await new ApiClient(this.baseUrl, this.token)
        .post("/auth/logout")
        .catch(() => undefined);
    }
    if (this.portalToken !== null) {
      await new ApiClient(this.baseUrl, this.portalToken)
        .post("/portal/logout")
        .catch(() => undefined);
    }
    this.portalToken = null;
    this.slug = null;
    this.portalPhone = null;
    this.tenantName = null;
    this.token = null;
    this.role = null;
    this.permissions = [];
    const prefs = this.prefs;
    // The server address is left out on purpose: the next sign-in uses the same server.
    for (const key of [K.role, K.permissions, K.slug, K.phone, K.tenantName]) {
      await prefs.remove(key);
    }
    await this.secure.delete(K.token);
    await this.secure.delete(K.portalToken);
    this.notify();
  }

  get isStaff(): boolean {
    return this.role === "staff";
  }
  get isCustomer(): boolean {
    return this.role === "customer";
  }
  get isTv(): boolean {
    return this.role === "tv";
  }
  get isLoggedIn(): boolean {
    // The account token plays no part for a TV, and a portal token without a slug is not enough.
    if (this.role === "tv")
      return this.portalToken !== null && this.slug !== null;
    return this.token !== null && this.role !== null;
  }
  /**
   * An exact, case-sensitive match: "Billing" does not match "billing".
   */
  hasPermission(key: string): boolean {
    return this.permissions.includes(key);
  }

  /**
   * Built anew on each access, so a changed token or address reaches the next caller; a client
   * kept from before was built with the old ones.
   */
  get api(): ApiClient {
    return new ApiClient(this.baseUrl, this.token);
  }
  get portalApi(): ApiClient {
    return new ApiClient(this.baseUrl, this.portalToken);
  }
  get anonApi(): ApiClient {
    return new ApiClient(this.baseUrl);
  }
}
