import { registerPlugin } from "@capacitor/core";
import {
  Geolocation,
  type PermissionStatus,
  type Position,
} from "@capacitor/geolocation";

/** Granted (while in use or always); denied but askable; or denied for good (no prompt is shown). */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** A position: degrees, and the accuracy in metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface GeolocationPort {
  /** Whether the phone's location service (GPS) is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt; the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position at the best accuracy the phone offers; rejects on time-out or failure. */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
  /** The last position the phone knows of, or none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /**
   * Positions at the best accuracy as the phone moves, each one at least `minMetres` from the
   * last one handed on; failures of the stream are dropped. Gives the function that ends it.
   */
  watchPosition(
    minMetres: number,
    onPosition: (p: GeoPosition) => void,
  ): () => void;
  openLocationSettings(): Promise<void>;
  /** The app's own page in the system settings (where its permissions are). */
  openAppSettings(): Promise<void>;
}

function fromPosition(p: Position): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
  };
}

/**
 * Capacitor's states on Android: "prompt" (never asked) and "prompt-with-rationale" (refused,
 * may be asked again) can still show the system prompt; "denied" means Android will not show it
 * again, so only the app settings page can change it.
 */
function fromStatus(s: PermissionStatus): LocationPermission {
  if (s.location === "granted" || s.coarseLocation === "granted")
    return "granted";
  return s.location === "denied" ? "deniedForever" : "denied";
}

/** Metres between two positions along the earth's surface (haversine). */
export function metresBetween(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes on a position only once it lies `minMetres` from the last one passed on: the plugin has
 * no distance filter of its own, and the browser none at all.
 */
export function distanceFiltered(
  minMetres: number,
  onPosition: (p: GeoPosition) => void,
): (p: GeoPosition) => void {
  let last: GeoPosition | null = null;
  return (p) => {
    if (last !== null && metresBetween(last, p) < minMetres) return;
    last = p;
    onPosition(p);
  };
}

// The plugin's code for "Location services are not enabled"; checkPermissions throws it.
const SERVICE_DISABLED = "OS-PLUG-GLOC-0007";
// How old a cached fix may be to count as the last known position.
const LAST_KNOWN_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/** The system settings pages, from the app's own native plugin (outside this code base). */
const QuorvaleSettings = registerPlugin<{
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}>("QuorvaleSettings");

export const nativeGeolocation: GeolocationPort = {
  async serviceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return (e as { code?: unknown }).code !== SERVICE_DISABLED;
    }
  },
  checkPermission: async () => fromStatus(await Geolocation.checkPermissions()),
  requestPermission: async () =>
    fromStatus(await Geolocation.requestPermissions()),
  currentPosition: async (timeoutMs) =>
    fromPosition(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      }),
    ),
  async lastKnownPosition() {
    try {
      return fromPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: LAST_KNOWN_MAX_AGE_MS,
          timeout: 3000,
        }),
      );
    } catch {
      return null;
    }
  },
  watchPosition(minMetres, onPosition) {
    const pass = distanceFiltered(minMetres, onPosition);
    let ended = false;
    let id: string | null = null;
    Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: 0 },
      (position, err) => {
        if (!ended && position && !err) pass(fromPosition(position));
      },
    ).then(
      (watchId) => {
        // Ended before the plugin answered: its watch must still be cleared.
        if (ended) void Geolocation.clearWatch({ id: watchId }).catch(() => {});
        else id = watchId;
      },
      () => undefined,
    );
    return () => {
      if (ended) return;
      ended = true;
      if (id !== null) void Geolocation.clearWatch({ id }).catch(() => {});
    };
  },
  openLocationSettings: () => QuorvaleSettings.openLocationSettings(),
  openAppSettings: () => QuorvaleSettings.openAppSettings(),
};

/**
 * Browser geolocation: positions and permission come from the browser (so a test browser's
 * geolocation emulation drives it); a browser knows nothing of a location service or settings
 * pages. Every field below is a test control that overrides the browser when set.
 */
export class WebGeolocation implements GeolocationPort {
  /** Whether the location service counts as switched on. */
  service = true;
  /** What a permission check answers; null asks the browser. */
  permission: LocationPermission | null = null;
  /** What the permission prompt ends with; null lets the browser prompt. */
  afterPrompt: LocationPermission | null = null;
  /** The next fixes: a position, "fail" (no fix in time), or null for the browser's own. */
  fix: GeoPosition | "fail" | null = null;
  /** The last known position; undefined gives the last fix this page got. */
  last: GeoPosition | null | undefined = undefined;
  /** How many permission prompts were shown. */
  prompts = 0;
  /** The settings pages opened, oldest first. */
  readonly opened: ("location" | "app")[] = [];
  /** When set, position streams take their positions from `move` alone, not the browser. */
  scripted = false;
  private seen: GeoPosition | null = null;
  private readonly watchers = new Set<(p: GeoPosition) => void>();

  /** How many position streams are open. */
  get streams(): number {
    return this.watchers.size;
  }

  /** Hands a position to every open stream (through its distance filter). */
  move(p: GeoPosition): void {
    this.seen = p;
    for (const w of [...this.watchers]) w(p);
  }

  async serviceEnabled(): Promise<boolean> {
    return this.service;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission ?? (await this.browserPermission());
  }

  async requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    if (this.afterPrompt !== null) {
      this.permission = this.afterPrompt;
      return this.afterPrompt;
    }
    // Asking for a position is how a page makes the browser prompt.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 10_000, maximumAge: Infinity },
      ),
    );
    return this.browserPermission();
  }

  async currentPosition(timeoutMs: number): Promise<GeoPosition> {
    const fix = this.fix;
    if (fix === "fail") throw new Error("no fix");
    const p =
      fix ??
      (await new Promise<GeoPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (pos) =>
            resolve({
              latitude: pos.coords.latitude,
              longitude: pos.coords.longitude,
              accuracy: pos.coords.accuracy,
            }),
          reject,
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        ),
      ));
    this.seen = p;
    return p;
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    return this.last === undefined ? this.seen : this.last;
  }

  watchPosition(
    minMetres: number,
    onPosition: (p: GeoPosition) => void,
  ): () => void {
    const pass = distanceFiltered(minMetres, onPosition);
    this.watchers.add(pass);
    const browserWatch = this.scripted
      ? null
      : navigator.geolocation.watchPosition(
          (pos) =>
            pass({
              latitude: pos.coords.latitude,
              longitude: pos.coords.longitude,
              accuracy: pos.coords.accuracy,
            }),
          () => undefined,
          { enableHighAccuracy: true, maximumAge: 0 },
        );
    return () => {
      this.watchers.delete(pass);
      if (browserWatch !== null) navigator.geolocation.clearWatch(browserWatch);
    };
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push("location");
  }

  async openAppSettings(): Promise<void> {
    this.opened.push("app");
  }

  /** A browser that refused once keeps refusing without a prompt: that is "denied for good". */
  private async browserPermission(): Promise<LocationPermission> {
    try {
      const { state } = await navigator.permissions.query({
        name: "geolocation",
      });
      if (state === "granted") return "granted";
      return state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "denied";
    }
  }
}
