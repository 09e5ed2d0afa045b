import { showSnack } from "./app_ui";
import { platform } from "./platform";
import type { GeoPosition, LocationPermission } from "./platform/geolocation";

export const LOCATION_OFF = "Turn on Location (GPS) on your phone first.";
export const PERMISSION_NEEDED =
  "Location permission is needed to pin this spot.";
export const PERMISSION_BLOCKED =
  "Location is blocked for Quorvale. Allow it in App settings.";
export const NO_FIX =
  "Could not get a GPS fix. Move outside or near a window and try again.";

const FIX_TIMEOUT_MS = 25_000;

function settingsAction(open: () => Promise<void>) {
  return {
    action: {
      text: "Settings",
      onTap: () => void open().catch(() => undefined),
    },
  };
}

/** Rejects after `ms`, so a platform that ignores its own time limit cannot hold the caller. */
function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The phone's position for pinning a spot, walking the user through the service and permission. */
export const PhoneLocation = {
  /** A position, or none; says why in a snack bar. Never raises. */
  async current(): Promise<GeoPosition | null> {
    const geo = platform.geolocation;
    if (!(await geo.serviceEnabled().catch(() => true))) {
      showSnack(
        LOCATION_OFF,
        settingsAction(() => geo.openLocationSettings()),
      );
      return null;
    }
    const refused = (): LocationPermission => "denied";
    let permission = await geo.checkPermission().catch(refused);
    if (permission === "denied")
      permission = await geo.requestPermission().catch(refused);
    if (permission === "denied") {
      showSnack(PERMISSION_NEEDED);
      return null;
    }
    if (permission === "deniedForever") {
      showSnack(
        PERMISSION_BLOCKED,
        settingsAction(() => geo.openAppSettings()),
      );
      return null;
    }
    try {
      return await within(FIX_TIMEOUT_MS, geo.currentPosition(FIX_TIMEOUT_MS));
    } catch {
      const last = await geo.lastKnownPosition().catch(() => null);
      if (!last) showSnack(NO_FIX);
      return last;
    }
  },

  /** "±" and the accuracy in whole metres (halves away from zero), then " m". */
  accuracy(position: GeoPosition): string {
    const a = position.accuracy;
    return `±${Math.sign(a) * Math.round(Math.abs(a))} m`;
  },
};
