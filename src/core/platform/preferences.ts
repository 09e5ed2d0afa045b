import { Preferences } from "@capacitor/preferences";

/** The key-value preferences store (plain, not secret). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

export const nativePreferences: PreferencesPort = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  has: async (key) => (await Preferences.keys()).keys.includes(key),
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
