import { fetchHttp, nativeHttp } from "./http";
import { nativeHotspot, WebHotspot } from "./hotspot";
import { nativeShell } from "./capacitor";
import { setPlatform } from "./index";
import type { LaterWebControls } from "./later_ports";
import { NativeLifecycle, WebLifecycle } from "./lifecycle";
import { nativePreferences, webPreferences } from "./preferences";
import { nativeSecureStore, WebSecureStore } from "./secure_store";

/** What browser tests can script on the web adapters installed at start-up. */
export interface StartUpWebControls {
  secureStore: WebSecureStore;
  lifecycle: WebLifecycle;
  hotspot: WebHotspot;
}

/**
 * What browser tests can script on the web adapters (window.quorvaleWeb). The start-up ones are
 * there from the moment the platform is installed; the others join them on the same object once
 * the first screen is up and the page idle, or once a screen or service that needs them opens.
 */
export type WebControls = StartUpWebControls & LaterWebControls;

declare global {
  interface Window {
    quorvaleWeb?: WebControls;
  }
}

/**
 * Puts in place the ports a start-up uses before its first screen: the stores the session is
 * read from, the server calls of the sign-in check, the back button and the app's state, and the
 * client app's launch check for a WiFi sign-in page. The others come with installLaterPorts.
 */
export function installPlatform(): void {
  if (nativeShell()) {
    setPlatform({
      native: true,
      http: nativeHttp,
      preferences: nativePreferences,
      secureStore: nativeSecureStore,
      lifecycle: new NativeLifecycle(),
      hotspot: nativeHotspot,
    });
    return;
  }
  const controls: StartUpWebControls = {
    secureStore: new WebSecureStore(),
    lifecycle: new WebLifecycle(),
    hotspot: new WebHotspot(),
  };
  // The later ports' controls are added to this same object when they are installed.
  window.quorvaleWeb = controls as WebControls;
  setPlatform({
    native: false,
    http: fetchHttp,
    preferences: webPreferences(),
    ...controls,
  });
}

let later: Promise<void> | undefined;

/**
 * Installs the ports no first screen uses (location, media, push, the installer, the web views,
 * WiFi, the clipboard, …), whose code is not part of start-up. Every screen but role choice, the
 * process's services and the updater wait for this before they run, so none of them meets a port
 * that is not there yet. Called again after a failed load, it tries again.
 */
export function installLaterPorts(): Promise<void> {
  return (later ??= import("./later_ports").then(
    (m) => m.installLater(),
    (e: unknown) => {
      later = undefined;
      throw e;
    },
  ));
}
