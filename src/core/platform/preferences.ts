import { startUpPlugins } from "./capacitor";

/** The key-value preferences store (plain, not secret). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

const plugin = async () => (await startUpPlugins()).Preferences;

export const nativePreferences: PreferencesPort = {
  get: async (key) => (await (await plugin()).get({ key })).value,
  set: async (key, value) => (await plugin()).set({ key, value }),
  remove: async (key) => (await plugin()).remove({ key }),
  has: async (key) => (await (await plugin()).keys()).keys.includes(key),
};

/** Browser preferences: localStorage under a prefix, so tests can seed a stored session. */
export const WEB_PREFS_PREFIX = "qv.prefs.";

export function webPreferences(
  storage: Storage = localStorage,
): PreferencesPort {
  return {
    get: async (key) => storage.getItem(WEB_PREFS_PREFIX + key),
    set: async (key, value) => storage.setItem(WEB_PREFS_PREFIX + key, value),
    remove: async (key) => storage.removeItem(WEB_PREFS_PREFIX + key),
    has: async (key) => storage.getItem(WEB_PREFS_PREFIX + key) !== null,
  };
}
