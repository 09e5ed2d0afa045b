import { createElement, type ComponentType } from "react";
import { installLaterPorts } from "../core/platform/install_ports";
import type { LazyScreen } from "../widgets/navigator";
import { loadOnce } from "../widgets/preloaded";

// The screens a start-up can show first (role choice, the homes, the WiFi sign-in) and those the
// first screens open at a tap. Only this table comes with the start-up bundle; every other screen
// is declared in ./screens.ts, which loads with the first screen that needs it.

/**
 * Every screen other than the splash is loaded on first use, so the start-up bundle holds only
 * the core, the navigator and the splash. The navigator loads a screen's code before it pushes
 * the screen, so a screen never shows a loading fallback of its own.
 *
 * Declaring a screen does nothing, and the bundler is told so: a build none of whose code uses a
 * screen leaves it and its code out (the client app, which never opens a staff screen).
 */
/* @__NO_SIDE_EFFECTS__ */
export function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreen<P> {
  // A screen may use any platform port: the later ones load beside its code.
  return screenOf(
    () => Promise.all([load(), installLaterPorts()]).then(([m]) => m),
    name,
  );
}

/* @__NO_SIDE_EFFECTS__ */
function screenOf<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  // A failed chunk load (e.g. offline) is retried by the next push.
  const preload = loadOnce(() =>
    load().then((m) => {
      loaded = m[name];
    }),
  );
  function Screen(props: P) {
    if (loaded) return createElement(loaded, props);
    // Only reached when a screen is rendered without the navigator's preload.
    throw preload();
  }
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}

let roleScreen: ComponentType<object> | undefined;

/**
 * Each app's entry names its own role screen and brings its code with the start-up bundle: the
 * full app's role choice, the client app's welcome screen. Neither app carries the other's.
 */
export function setRoleScreen(screen: ComponentType<object>): void {
  roleScreen = screen;
}

// Role choice uses only the start-up ports, and is drawn without waiting for the others.
export const RoleSelectScreen = screenOf(async () => {
  if (!roleScreen) throw new Error("the app's entry names no role screen");
  return { RoleSelectScreen: roleScreen };
}, "RoleSelectScreen");

export const ServerSettingsScreen = lazyScreen(
  () => import("./onboarding/server_settings_screen"),
  "ServerSettingsScreen",
);
export const StaffLoginScreen = lazyScreen(
  () => import("./staff_auth/staff_login_screen"),
  "StaffLoginScreen",
);
// The two homes draw with the start-up ports alone, so a returning user's start-up does not wait
// for the others: they load once the home is up and the page idle, with the services, and the
// parts of a home that use them (the Account tab, the screens it opens) load with them.
export const DashboardScreen = screenOf(
  () => import("./staff_home/dashboard/dashboard_screen"),
  "DashboardScreen",
);
export const TvHomeScreen = lazyScreen(
  () => import("./tv/tv_home_screen"),
  "TvHomeScreen",
);
export const TvLoginScreen = lazyScreen(
  () => import("./tv/tv_login_screen"),
  "TvLoginScreen",
);
export const ConnectScreen = lazyScreen(
  () => import("./connect/connect_screen"),
  "ConnectScreen",
);
export const CustomerHomeScreen = screenOf(
  () => import("./customer_home/customer_home_screen"),
  "CustomerHomeScreen",
);

/** Starts fetching the first screens a start-up can show while the session is still loading. */
export function prefetchFirstScreens(): void {
  void RoleSelectScreen.preload().catch(() => undefined);
}
