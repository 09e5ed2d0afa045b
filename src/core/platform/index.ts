import type { ClipboardPort } from "./clipboard";
import type { HttpPort } from "./http";
import type { LauncherPort } from "./launcher";
import type { LifecyclePort } from "./lifecycle";
import type { PreferencesPort } from "./preferences";
import type { PushPort } from "./push";
import type { SecureStorePort } from "./secure_store";
import type { PackageInfoPort } from "./package_info";
import type { InstallerPort } from "./installer";
import type { GeolocationPort } from "./geolocation";
import type { MediaPort } from "./media";
import type { MediaPickerPort } from "./media_picker";
import type { RingtonePort } from "./ringtone";
import type { SpeakerPort } from "./speaker";
import type { HotspotPort } from "./hotspot";
import type { PortalWebViewPort } from "./portal_webview";
import type { SpeedTransport } from "./speed_transport";
import type { LocationAccess, WifiPort } from "./wifi";

/**
 * The platform services the core uses, chosen once (`installPlatform` at start-up, the rest with
 * `installLaterPorts`): Capacitor adapters on the phone, web adapters in the browser. Unit tests
 * install fakes directly.
 */
export interface Platform {
  /**
   * installLater branches on this flag, so it must be set first; its initial false selects the web
   * adapters.
   */
  native: boolean;
  http: HttpPort;
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  lifecycle: LifecyclePort;
  launcher: LauncherPort;
  packageInfo: PackageInfoPort;
  installer: InstallerPort;
  geolocation: GeolocationPort;
  media: MediaPort;
  mediaPicker: MediaPickerPort;
  push: PushPort;
  speaker: SpeakerPort;
  ringtone: RingtonePort;
  hotspot: HotspotPort;
  portalWebView: PortalWebViewPort;
  speedTest: SpeedTransport;
  wifi: WifiPort;
  wifiLocation: LocationAccess;
  clipboard: ClipboardPort;
}

function missing(name: string): never {
  throw new Error(`platform service ${name} used before it was installed`);
}

const unset = new Proxy({} as Record<string, unknown>, {
  get: (_t, prop) =>
    prop === "then" ? undefined : () => missing(String(prop)),
});

export const platform: Platform = {
  native: false,
  http: unset as unknown as HttpPort,
  preferences: unset as unknown as PreferencesPort,
  secureStore: unset as unknown as SecureStorePort,
  lifecycle: unset as unknown as LifecyclePort,
  launcher: unset as unknown as LauncherPort,
  packageInfo: unset as unknown as PackageInfoPort,
  installer: unset as unknown as InstallerPort,
  geolocation: unset as unknown as GeolocationPort,
  media: unset as unknown as MediaPort,
  mediaPicker: unset as unknown as MediaPickerPort,
  push: unset as unknown as PushPort,
  speaker: unset as unknown as SpeakerPort,
  ringtone: unset as unknown as RingtonePort,
  hotspot: unset as unknown as HotspotPort,
  portalWebView: unset as unknown as PortalWebViewPort,
  speedTest: unset as unknown as SpeedTransport,
  wifi: unset as unknown as WifiPort,
  wifiLocation: unset as unknown as LocationAccess,
  clipboard: unset as unknown as ClipboardPort,
};

/**
 * Slots left out of `services` keep their value, so installs can come in stages; a key present
 * with undefined overwrites its slot.
 */
export function setPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}
