import { clientOnly } from "./app_globals";
import {
  canShowDialogs,
  hideSnack,
  showSnack,
  showUpdateDialog,
} from "./app_ui";
import { parseJson } from "./json";
import { platform } from "./platform";
import type { InstallerEvent } from "./platform/installer";
import { int, isRec, optText, text, type Rec } from "./read";
import { webOrigin } from "./web_origin";

/**
 * App updates without an app store: the tenant's server publishes a version file per app beside
 * its web pages; a newer build is offered in a dialog, downloaded with a SHA-256 check and handed
 * to the platform installer.
 */

type AppKind = "full" | "client";

const APPS: Record<
  AppKind,
  { versionFile: string; defaultUrl: string; localFile: string }
> = {
  full: {
    versionFile: "app-version.json",
    defaultUrl: "/downloads/quorvale.apk",
    localFile: "quorvale-update.apk",
  },
  client: {
    versionFile: "client-app-version.json",
    defaultUrl: "/downloads/quorvale-client.apk",
    localFile: "quorvale-client.apk",
  },
};

const VERSION_FILE_TIMEOUT_MS = 15_000;

export const LATEST_PREFIX = "You have the latest version (";
export const CHECK_FAILED =
  "Could not check for updates. Check your connection.";
export const CHECKING_CLIENT = "Checking Quorvale Client…";
export const CLIENT_UNAVAILABLE =
  "Quorvale Client isn't available to download right now.";
export const CLIENT_APP_NAME = "Quorvale Client";
export const CLIENT_NOTES =
  "The Quorvale app for customers: sign in to a hotspot WiFi right from the app — buy a package, redeem a voucher or add a TV — plus all your accounts, points and payments.";

/** What the update dialog offers. */
export interface UpdateOffer {
  /** The app's own version name; empty for the client-app offer. */
  currentVersion: string;
  newVersion: string;
  notes: string;
  /** Absolute URL of the package. */
  packageUrl: string;
  /** The package's SHA-256; none when the version file gave none (the offer cannot install). */
  checksum: string | undefined;
  forced: boolean;
  /** Set only when offering another app ("Quorvale Client"). */
  appName: string | undefined;
  /** The local file the installer downloads to. */
  fileName: string;
}

/** A version file as the app uses it. */
export interface VersionInfo {
  versionCode: number;
  minVersionCode: number;
  /** "version_name" when it is text, else none (callers pick their own fallback). */
  versionName: string | undefined;
  notes: string;
  url: string | undefined;
  sha256: string | undefined;
}

export function readVersionFile(file: Rec): VersionInfo {
  const sha = optText(file.sha256)?.trim();
  return {
    versionCode: int(file.version_code),
    minVersionCode: int(file.min_version_code),
    versionName: optText(file.version_name),
    notes: text(file.notes),
    url: optText(file.url),
    // An empty checksum checks nothing, so it counts as none.
    sha256: sha ? sha : undefined,
  };
}

/** Absolute URLs stay as they are; anything else is a path on the web origin. */
export function resolvePackageUrl(origin: string, url: string): string {
  if (url.startsWith("http")) return url;
  return url.startsWith("/") ? origin + url : `${origin}/${url}`;
}

/** The platform's build number as a whole number; 0 when it is not one. */
export function buildNumber(build: string): number {
  return /^[+-]?\d+$/.test(build) ? Number(build) : 0;
}

/** GETs a version file (no token, not through the API client); fails unless it is a JSON object. */
async function fetchVersionFile(baseUrl: string, name: string): Promise<Rec> {
  const reply = await platform.http.request({
    method: "GET",
    url: `${webOrigin(baseUrl)}/downloads/${name}?t=${Date.now()}`,
    headers: {},
    timeoutMs: VERSION_FILE_TIMEOUT_MS,
  });
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const value: unknown =
    reply.text !== undefined ? parseJson(reply.text) : reply.json;
  if (!isRec(value)) throw new Error("the version file is no JSON object");
  return value;
}

/** What one installer report does to the dialog. */
export type InstallerEffect =
  | { kind: "progress"; fraction: number }
  | { kind: "handed"; message: string }
  | { kind: "failed"; message: string };

export function installerEffect(
  event: InstallerEvent,
  clientApp: boolean,
): InstallerEffect {
  switch (event.status) {
    case "DOWNLOADING": {
      const n = Number((event.value ?? "").trim());
      return { kind: "progress", fraction: Number.isFinite(n) ? n / 100 : 0 };
    }
    case "INSTALLING":
    case "INSTALLATION_DONE":
      return {
        kind: "handed",
        message: clientApp
          ? 'Tap "Install" on the Android prompt to finish.'
          : 'Tap "Update" on the Android prompt to finish.',
      };
    case "ALREADY_RUNNING_ERROR":
      return {
        kind: "failed",
        message: "An update download is already running.",
      };
    case "PERMISSION_NOT_GRANTED_ERROR":
      return {
        kind: "failed",
        message:
          'Allow "Install unknown apps" for Quorvale in Android settings, then try again.',
      };
    case "CHECKSUM_ERROR":
      return {
        kind: "failed",
        message: "The download was corrupted. Please try again.",
      };
    default:
      return {
        kind: "failed",
        message: `Update failed (${event.status}). ${event.value ?? ""}`,
      };
  }
}

// Process-wide, as long as the process lives.
let launchCheckDone = false;
let dialogShowing = false;

export const AppUpdater = {
  /**
   * True when a newer build exists (whether or not the dialog could be shown), false when this
   * build is current; throws on a network, HTTP or format error.
   */
  async _check(baseUrl: string): Promise<boolean> {
    const app = APPS[clientOnly() ? "client" : "full"];
    const file = readVersionFile(
      await fetchVersionFile(baseUrl, app.versionFile),
    );
    const own = await platform.packageInfo.get();
    const build = buildNumber(own.buildNumber);
    if (build >= file.versionCode) return false;
    const packageUrl = resolvePackageUrl(
      webOrigin(baseUrl),
      file.url ?? app.defaultUrl,
    );
    if (!canShowDialogs() || dialogShowing) return true;
    dialogShowing = true;
    void showUpdateDialog({
      currentVersion: own.versionName,
      newVersion: file.versionName ?? String(file.versionCode),
      notes: file.notes,
      packageUrl,
      checksum: file.sha256,
      forced: build < file.minVersionCode,
      appName: undefined,
      fileName: app.localFile,
    })
      .catch(() => undefined)
      .finally(() => {
        dialogShowing = false;
      });
    return true;
  },

  /** Runs once per process, even when that run fails; never raises. */
  async checkOnLaunch(baseUrl: string): Promise<void> {
    if (launchCheckDone) return;
    launchCheckDone = true;
    await AppUpdater._check(baseUrl).catch(() => undefined);
  },

  /** The "Check for updates" action: says in a snack when there is nothing newer or it failed. */
  async checkManually(baseUrl: string): Promise<void> {
    try {
      if (await AppUpdater._check(baseUrl)) return;
      const own = await platform.packageInfo.get();
      showSnack(`${LATEST_PREFIX}${own.versionName}).`);
    } catch {
      showSnack(CHECK_FAILED, { durationMs: 4000 });
    }
  },

  /** Offers the client app to a user of the full app, whatever version it is at. */
  async installClientApp(baseUrl: string): Promise<void> {
    showSnack(CHECKING_CLIENT, { durationMs: 2000 });
    let file: VersionInfo;
    try {
      file = readVersionFile(
        await fetchVersionFile(baseUrl, APPS.client.versionFile),
      );
    } catch {
      showSnack(CLIENT_UNAVAILABLE, { durationMs: 4000 });
      return;
    }
    if (!canShowDialogs()) return;
    hideSnack();
    void showUpdateDialog({
      currentVersion: "",
      newVersion: file.versionName ?? "",
      notes: CLIENT_NOTES,
      packageUrl: resolvePackageUrl(
        webOrigin(baseUrl),
        file.url ?? APPS.client.defaultUrl,
      ),
      checksum: file.sha256,
      forced: false,
      appName: CLIENT_APP_NAME,
      fileName: APPS.client.localFile,
    }).catch(() => undefined);
  },
};
