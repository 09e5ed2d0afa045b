import { Capacitor } from "@capacitor/core";
import { fetchHttp, nativeHttp } from "./http";
import { nativeLauncher, WebLauncher } from "./launcher";
import { NativeLifecycle, WebLifecycle } from "./lifecycle";
import { nativePreferences, webPreferences } from "./preferences";
import { nativeSecureStore, WebSecureStore } from "./secure_store";
import { setPlatform } from "./index";
import { nativeHotspot, WebHotspot } from "./hotspot";
import { nativePortalWebView, WebPortalWebViews } from "./portal_webview";

/** What browser tests can script on the web adapters (window.quorvaleWeb). */
export interface WebControls {
  secureStore: WebSecureStore;
  lifecycle: WebLifecycle;
  launcher: WebLauncher;
  hotspot: WebHotspot;
  portalWebView: WebPortalWebViews;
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
      hotspot: nativeHotspot,
      portalWebView: nativePortalWebView,
    });
    return;
  }
  const controls: WebControls = {
    secureStore: new WebSecureStore(),
    lifecycle: new WebLifecycle(),
    launcher: new WebLauncher(),
    hotspot: new WebHotspot(),
    portalWebView: new WebPortalWebViews(),
  };
  window.quorvaleWeb = controls;
  setPlatform({
    native: false,
    http: fetchHttp,
    preferences: webPreferences(),
    ...controls,
  });
}
