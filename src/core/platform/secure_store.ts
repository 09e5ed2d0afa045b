import { startUpPlugins } from "./capacitor";

/** The platform's secure key store (the Android Keystore on the phone). */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
}

const plugin = async () => (await startUpPlugins()).SecureStorage;

export const nativeSecureStore: SecureStorePort = {
  get: async (key) => {
    const v = await (await plugin()).getItem(key);
    return v ?? null;
  },
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => {
    await (await plugin()).removeItem(key);
  },
  clear: async () => (await plugin()).clear(),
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
