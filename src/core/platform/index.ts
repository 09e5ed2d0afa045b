import type { HttpPort } from "./http";
import type { LauncherPort } from "./launcher";
import type { LifecyclePort } from "./lifecycle";
import type { PreferencesPort } from "./preferences";
import type { SecureStorePort } from "./secure_store";
import type { SpeedTransport } from "./speed_transport";
import type { LocationAccess, WifiPort } from "./wifi";

/**
 * The platform services the core uses, chosen once at start-up (`installPlatform`): Capacitor
 * adapters on the phone, web adapters in the browser. Unit tests install fakes directly.
 */
export interface Platform {
  native: boolean;
  http: HttpPort;
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  lifecycle: LifecyclePort;
  launcher: LauncherPort;
  speedTest: SpeedTransport;
  wifi: WifiPort;
  wifiLocation: LocationAccess;
}

function missing(name: string): never {
  throw new Error(`platform service ${name} used before installPlatform`);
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
  speedTest: unset as unknown as SpeedTransport,
  wifi: unset as unknown as WifiPort,
  wifiLocation: unset as unknown as LocationAccess,
};

export function setPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}
