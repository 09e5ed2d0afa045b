/** What the phone's shell defines before any of the app's scripts run. */
type ShellGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Whether the app runs in the phone's shell. Capacitor's bridge defines its global, with this
 * answer, before the page's scripts run, so start-up can tell without Capacitor's own code.
 */
export function nativeShell(): boolean {
  return (globalThis as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}

type StartUpPlugins = typeof import("./start_up_plugins");

let plugins: Promise<StartUpPlugins> | undefined;

/**
 * Capacitor's core and the plugins the start-up ports call on the phone, loaded with their first
 * call (the session's first read, while the splash shows) rather than with the app: the browser
 * build never calls them. A failed load is asked again by the next call.
 */
export function startUpPlugins(): Promise<StartUpPlugins> {
  return (plugins ??= import("./start_up_plugins").catch((e: unknown) => {
    plugins = undefined;
    throw e;
  }));
}
