/*
 * Picks the adapters for the platform the app runs on and puts them into the shared platform
 * object in one setPlatform call. On a native platform it installs the Capacitor side and stops;
 * in a browser it builds web adapters and also exposes them on window. Slots it does not name,
 * such as push or media, keep what they held.
 */
import { Capacitor } from "@capacitor/core";
import { fetchHttp, nativeHttp } from "./http";
import { nativeLauncher, WebLauncher } from "./launcher";
import { NativeLifecycle, WebLifecycle } from "./lifecycle";
import { nativePreferences, webPreferences } from "./preferences";
import { nativeSecureStore, WebSecureStore } from "./secure_store";
import { setPlatform } from "./index";
import { fetchSpeedTransport } from "./speed_transport";
import {
  nativeLocationAccess,
  nativeWifi,
  WebLocationAccess,
  WebWifi,
} from "./wifi";

/** What browser tests can script on the web adapters (window.quorvaleWeb). */
export interface WebControls {
  secureStore: WebSecureStore;
  lifecycle: WebLifecycle;
  launcher: WebLauncher;
  wifi: WebWifi;
  wifiLocation: WebLocationAccess;
}

declare global {
  interface Window {
    quorvaleWeb?: WebControls;
  }
}

export function installPlatform(): void {
  if (Capacitor.isNativePlatform()) {
    setPlatform({
      native: true,
      http: nativeHttp,
      preferences: nativePreferences,
      secureStore: nativeSecureStore,
      lifecycle: new NativeLifecycle(),
      launcher: nativeLauncher,
      // The WebView's own fetch streams; the service answers CORS for it.
      speedTest: fetchSpeedTransport,
      wifi: nativeWifi,
      wifiLocation: nativeLocationAccess,
    });
    // Returning here keeps the web adapters from being built on the phone, where WebLifecycle's
    // constructor would add its own visibility listener.
    return;
  }
  const controls: WebControls = {
    secureStore: new WebSecureStore(),
    lifecycle: new WebLifecycle(),
    launcher: new WebLauncher(),
    wifi: new WebWifi(),
    wifiLocation: new WebLocationAccess(),
  };
  window.quorvaleWeb = controls;
  // Spreading `controls` installs the very instances window.quorvaleWeb holds, so a state forced
  // there reaches the core; its keys must therefore match Platform's field names.
  setPlatform({
    native: false,
    http: fetchHttp,
    preferences: webPreferences(),
    speedTest: fetchSpeedTransport,
    ...controls,
  });
}
