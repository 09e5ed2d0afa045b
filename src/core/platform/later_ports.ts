import { nativeClipboard, WebClipboard } from "./clipboard";
import { nativeGeolocation, WebGeolocation } from "./geolocation";
import { setPlatform, platform } from "./index";
import { nativeInstaller, WebInstaller } from "./installer";
import { nativeLauncher, WebLauncher } from "./launcher";
import { nativeMedia, WebMedia } from "./media";
import { nativeMediaPicker, WebMediaPicker } from "./media_picker";
import { nativePackageInfo, webPackageInfo } from "./package_info";
import { nativePortalWebView, WebPortalWebViews } from "./portal_webview";
import { NativePush, WebPush } from "./push";
import { nativeRingtone, WebRingtone } from "./ringtone";
import { nativeSpeaker, WebSpeaker } from "./speaker";
import { fetchSpeedTransport } from "./speed_transport";
import { nativeWifi, WebLocationAccess, WebWifi } from "./wifi";

/** What browser tests can script on the web adapters installed here. */
export interface LaterWebControls {
  launcher: WebLauncher;
  installer: WebInstaller;
  geolocation: WebGeolocation;
  media: WebMedia;
  mediaPicker: WebMediaPicker;
  push: WebPush;
  speaker: WebSpeaker;
  ringtone: WebRingtone;
  portalWebView: WebPortalWebViews;
  wifi: WebWifi;
  wifiLocation: WebLocationAccess;
  clipboard: WebClipboard;
}

/**
 * Puts in place the ports no first screen uses (see installLaterPorts), for the platform that
 * installPlatform found; in the browser their controls join the start-up ones on the same object.
 */
export function installLater(): void {
  if (platform.native) {
    setPlatform({
      launcher: nativeLauncher,
      packageInfo: nativePackageInfo,
      installer: nativeInstaller,
      geolocation: nativeGeolocation,
      media: nativeMedia,
      mediaPicker: nativeMediaPicker,
      push: new NativePush(import.meta.env.VITE_PUSH_CONFIGURED === "1"),
      speaker: nativeSpeaker,
      ringtone: nativeRingtone,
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
  const controls: LaterWebControls = {
    launcher: new WebLauncher(),
    installer: new WebInstaller(),
    geolocation: new WebGeolocation(),
    media: new WebMedia(),
    mediaPicker: new WebMediaPicker(),
    push: new WebPush(),
    speaker: new WebSpeaker(),
    ringtone: new WebRingtone(),
    portalWebView: new WebPortalWebViews(),
    wifi: new WebWifi(),
    wifiLocation: new WebLocationAccess(),
    clipboard: new WebClipboard(),
  };
  if (window.quorvaleWeb) Object.assign(window.quorvaleWeb, controls);
  setPlatform({
    packageInfo: webPackageInfo,
    speedTest: fetchSpeedTransport,
    ...controls,
  });
}
