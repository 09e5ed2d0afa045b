import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/** A package to download and hand to the platform installer. */
export interface InstallRequest {
  /** Absolute URL of the package. */
  url: string;
  /** The local file the download is kept in. */
  fileName: string;
  /** The package's SHA-256 (hex); the installer refuses a download that does not match. */
  sha256: string;
}

/**
 * One report of a running install. Known statuses: "DOWNLOADING" (value: the percentage as
 * text), "INSTALLING", "INSTALLATION_DONE", "ALREADY_RUNNING_ERROR", "INSTALLATION_ERROR",
 * "PERMISSION_NOT_GRANTED_ERROR", "INTERNAL_ERROR", "DOWNLOAD_ERROR", "CHECKSUM_ERROR" and
 * "CANCELED" (value: a detail text, if any). Other statuses may come from newer native sides.
 */
export interface InstallerEvent {
  status: string;
  value?: string;
}

export interface InstallerListener {
  onEvent(event: InstallerEvent): void;
  /** The event stream itself broke; no further events follow. */
  onError(error: unknown): void;
}

export interface InstallerSubscription {
  /** Stops the reports to this listener (the platform may finish the install regardless). */
  cancel(): void;
}

/** The over-the-air installer: downloads a package, checks its SHA-256, opens the install prompt. */
export interface InstallerPort {
  /** Starts an install; throws when it cannot start. Reports arrive on the listener. */
  start(
    req: InstallRequest,
    listener: InstallerListener,
  ): Promise<InstallerSubscription>;
}

/**
 * The app's own native installer plugin (its Android side lies outside this code base): `start`
 * resolves once the download is under way; progress comes as "installerEvent" {status, value},
 * a broken stream as "installerError" {message}.
 */
interface InstallerPlugin {
  start(options: {
    url: string;
    fileName: string;
    sha256: string;
    headers: Record<string, string>;
    usePackageInstallerSession: boolean;
  }): Promise<void>;
  addListener(
    event: "installerEvent",
    listener: (e: { status?: unknown; value?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "installerError",
    listener: (e: { message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const QuorvaleInstaller = registerPlugin<InstallerPlugin>("QuorvaleInstaller");

export const nativeInstaller: InstallerPort = {
  async start(req, listener) {
    let active = true;
    const handles = await Promise.all([
      QuorvaleInstaller.addListener("installerEvent", (e) => {
        if (!active || typeof e.status !== "string") return;
        listener.onEvent({
          status: e.status,
          ...(typeof e.value === "string" ? { value: e.value } : {}),
        });
      }),
      QuorvaleInstaller.addListener("installerError", (e) => {
        if (active)
          listener.onError(new Error(String(e.message ?? "unknown error")));
      }),
    ]);
    const cancel = () => {
      active = false;
      for (const h of handles) void h.remove();
    };
    try {
      await QuorvaleInstaller.start({
        url: req.url,
        fileName: req.fileName,
        sha256: req.sha256,
        headers: {},
        usePackageInstallerSession: false,
      });
    } catch (e) {
      cancel();
      throw e;
    }
    return { cancel };
  },
};

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)]
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("");
}

/**
 * Browser installer. A browser cannot install an APK, but it can do the rest for real: download
 * the package with progress and check its SHA-256, then report it as handed to the installer.
 * Tests may switch it to `scripted`, where a start only records the request and the test sends
 * the events itself.
 */
export class WebInstaller implements InstallerPort {
  /** Every request started, oldest first. */
  readonly started: InstallRequest[] = [];
  /** Test control: starts do not download; events come from `emit` and `failStream`. */
  scripted = false;
  private current: InstallerListener | null = null;
  private downloading = false;
  private startFailure: string | null = null;

  /** Whether a listener still receives reports. */
  get listening(): boolean {
    return this.current !== null;
  }

  /** Test control: sends one report to the current listener. */
  emit(status: string, value?: string): void {
    this.current?.onEvent(value === undefined ? { status } : { status, value });
  }

  /** Test control: breaks the current event stream with an error of this text. */
  failStream(message: string): void {
    this.current?.onError(new Error(message));
  }

  /** Test control: the next start throws an error of this text. */
  failNextStart(message: string): void {
    this.startFailure = message;
  }

  async start(
    req: InstallRequest,
    listener: InstallerListener,
  ): Promise<InstallerSubscription> {
    const failure = this.startFailure;
    if (failure !== null) {
      this.startFailure = null;
      throw new Error(failure);
    }
    this.started.push({ ...req });
    let active = true;
    const own: InstallerListener = {
      onEvent: (e) => {
        if (active) listener.onEvent(e);
      },
      onError: (e) => {
        if (active) listener.onError(e);
      },
    };
    this.current = own;
    if (!this.scripted) void this.download(req, own);
    return {
      cancel: () => {
        active = false;
        if (this.current === own) this.current = null;
      },
    };
  }

  private async download(
    req: InstallRequest,
    out: InstallerListener,
  ): Promise<void> {
    if (this.downloading) {
      out.onEvent({ status: "ALREADY_RUNNING_ERROR" });
      return;
    }
    this.downloading = true;
    try {
      const res = await fetch(req.url, { cache: "no-store" });
      if (!res.ok) {
        out.onEvent({ status: "DOWNLOAD_ERROR", value: `HTTP ${res.status}` });
        return;
      }
      const total = Number(res.headers.get("content-length")) || 0;
      out.onEvent({ status: "DOWNLOADING", value: "0" });
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      const reader = res.body?.getReader();
      if (reader) {
        let received = 0;
        let shown = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          const percent =
            total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
          if (percent > shown) {
            shown = percent;
            out.onEvent({ status: "DOWNLOADING", value: String(percent) });
          }
        }
      } else {
        chunks.push(new Uint8Array(await res.arrayBuffer()));
      }
      // crypto.subtle exists only on secure pages (https, or localhost and 127.0.0.1).
      if (!globalThis.crypto?.subtle) {
        out.onEvent({
          status: "INTERNAL_ERROR",
          value: "SHA-256 needs a secure page",
        });
        return;
      }
      const digest = await crypto.subtle.digest(
        "SHA-256",
        await new Blob(chunks).arrayBuffer(),
      );
      if (hex(digest) !== req.sha256.trim().toLowerCase()) {
        out.onEvent({ status: "CHECKSUM_ERROR" });
        return;
      }
      out.onEvent({ status: "INSTALLING" });
      out.onEvent({ status: "INSTALLATION_DONE" });
    } catch (e) {
      out.onEvent({ status: "DOWNLOAD_ERROR", value: String(e) });
    } finally {
      this.downloading = false;
    }
  }
}
