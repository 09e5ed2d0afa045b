import { startUpPlugins } from "./capacitor";

/** The key-value preferences store (plain, not secret). */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

// The plugin is reached through its module at each call, never handed on by a promise: its proxy
// answers `then` too, so a promise resolved with it waits for a native "then()" that never answers.
export const nativePreferences: PreferencesPort = {
  get: async (key) =>
    (await (await startUpPlugins()).Preferences.get({ key })).value,
  set: async (key, value) =>
    (await startUpPlugins()).Preferences.set({ key, value }),
  remove: async (key) => (await startUpPlugins()).Preferences.remove({ key }),
  has: async (key) =>
    (await (await startUpPlugins()).Preferences.keys()).keys.includes(key),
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
