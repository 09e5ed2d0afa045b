import { Capacitor } from "@capacitor/core";
import { nativeClipboard, WebClipboard } from "./clipboard";
import { fetchHttp, nativeHttp } from "./http";
import { nativeLauncher, WebLauncher } from "./launcher";
import { NativeLifecycle, WebLifecycle } from "./lifecycle";
import { nativePreferences, webPreferences } from "./preferences";
import { NativePush, WebPush } from "./push";
import { nativeRingtone, WebRingtone } from "./ringtone";
import { nativeSecureStore, WebSecureStore } from "./secure_store";
import { nativeSpeaker, WebSpeaker } from "./speaker";
import { setPlatform } from "./index";
import { nativePackageInfo, webPackageInfo } from "./package_info";
import { nativeInstaller, WebInstaller } from "./installer";
import { nativeGeolocation, WebGeolocation } from "./geolocation";
import { nativeMedia, WebMedia } from "./media";
import { nativeMediaPicker, WebMediaPicker } from "./media_picker";
import { nativeHotspot, WebHotspot } from "./hotspot";
import { nativePortalWebView, WebPortalWebViews } from "./portal_webview";
import { fetchSpeedTransport } from "./speed_transport";
import { nativeWifi, WebLocationAccess, WebWifi } from "./wifi";

/** What browser tests can script on the web adapters (window.quorvaleWeb). */
export interface WebControls {
  secureStore: WebSecureStore;
  lifecycle: WebLifecycle;
  launcher: WebLauncher;
  installer: WebInstaller;
  geolocation: WebGeolocation;
  media: WebMedia;
  mediaPicker: WebMediaPicker;
  push: WebPush;
  speaker: WebSpeaker;
  ringtone: WebRingtone;
  hotspot: WebHotspot;
  portalWebView: WebPortalWebViews;
  wifi: WebWifi;
  wifiLocation: WebLocationAccess;
  clipboard: WebClipboard;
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
      packageInfo: nativePackageInfo,
      installer: nativeInstaller,
      geolocation: nativeGeolocation,
      media: nativeMedia,
      mediaPicker: nativeMediaPicker,
      push: new NativePush(import.meta.env.VITE_PUSH_CONFIGURED === "1"),
      speaker: nativeSpeaker,
      ringtone: nativeRingtone,
      hotspot: nativeHotspot,
      portalWebView: nativePortalWebView,
      // The WebView's own fetch streams; the service answers CORS for it.
      speedTest: fetchSpeedTransport,
      wifi: nativeWifi,
      // The WiFi features ask the same location service as everything else on the phone.
      wifiLocation: nativeGeolocation,
      clipboard: nativeClipboard,
    });
    return;
  }
  const controls: WebControls = {
    secureStore: new WebSecureStore(),
    lifecycle: new WebLifecycle(),
    launcher: new WebLauncher(),
    installer: new WebInstaller(),
    geolocation: new WebGeolocation(),
    media: new WebMedia(),
    mediaPicker: new WebMediaPicker(),
    push: new WebPush(),
    speaker: new WebSpeaker(),
    ringtone: new WebRingtone(),
    hotspot: new WebHotspot(),
    portalWebView: new WebPortalWebViews(),
    wifi: new WebWifi(),
    wifiLocation: new WebLocationAccess(),
    clipboard: new WebClipboard(),
  };
  window.quorvaleWeb = controls;
  setPlatform({
    native: false,
    http: fetchHttp,
    preferences: webPreferences(),
    packageInfo: webPackageInfo,
    speedTest: fetchSpeedTransport,
    ...controls,
  });
}
