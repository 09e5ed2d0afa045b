import { startUpPlugins } from "./capacitor";

/** The platform's secure key store (the Android Keystore on the phone). */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
}

// Reached through its module at each call, as in preferences.ts: the plugin's proxy is no value
// for a promise to resolve to.
export const nativeSecureStore: SecureStorePort = {
  get: async (key) => {
    const v = await (await startUpPlugins()).SecureStorage.getItem(key);
    return v ?? null;
  },
  set: async (key, value) =>
    (await startUpPlugins()).SecureStorage.setItem(key, value),
  remove: async (key) => {
    await (await startUpPlugins()).SecureStorage.removeItem(key);
  },
  clear: async () => (await startUpPlugins()).SecureStorage.clear(),
};

export const WEB_SECURE_PREFIX = "qv.secure.";

/**
 * Browser stand-in for the key store. The browser has no key store; this keeps the tokens in
 * localStorage so the web build behaves like the phone. `failNext` lets tests make the next
 * accesses fail the way a broken Keystore does.
 */
export class WebSecureStore implements SecureStorePort {
  private failures = 0;
  constructor(private readonly storage: Storage = localStorage) {}

  failNext(count = 1): void {
    this.failures = count;
  }

  private check(): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error("KeyStoreException: key store failed");
    }
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.storage.getItem(WEB_SECURE_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.storage.setItem(WEB_SECURE_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.storage.removeItem(WEB_SECURE_PREFIX + key);
  }
  async clear(): Promise<void> {
    this.check();
    for (const k of Object.keys(this.storage)) {
      if (k.startsWith(WEB_SECURE_PREFIX)) this.storage.removeItem(k);
    }
  }
}
