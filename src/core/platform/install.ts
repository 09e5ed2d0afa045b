import { Capacitor } from "@capacitor/core";
import { fetchHttp, nativeHttp } from "./http";
import { nativeLauncher, WebLauncher } from "./launcher";
import { NativeLifecycle, WebLifecycle } from "./lifecycle";
import { nativePreferences, webPreferences } from "./preferences";
import { nativeRingtone, WebRingtone } from "./ringtone";
import { nativeSecureStore, WebSecureStore } from "./secure_store";
import { nativeSpeaker, WebSpeaker } from "./speaker";
import { setPlatform } from "./index";

/** What browser tests can script on the web adapters (window.quorvaleWeb). */
export interface WebControls {
  secureStore: WebSecureStore;
  lifecycle: WebLifecycle;
  launcher: WebLauncher;
  speaker: WebSpeaker;
  ringtone: WebRingtone;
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
      speaker: nativeSpeaker,
      ringtone: nativeRingtone,
    });
    return;
  }
  const controls: WebControls = {
    secureStore: new WebSecureStore(),
    lifecycle: new WebLifecycle(),
    launcher: new WebLauncher(),
    speaker: new WebSpeaker(),
    ringtone: new WebRingtone(),
  };
  window.quorvaleWeb = controls;
  setPlatform({
    native: false,
    http: fetchHttp,
    preferences: webPreferences(),
    ...controls,
  });
}
