/**
 * Build configuration. The hosted server's API base comes from the build (VITE_DEFAULT_SERVER);
 * a web build served next to its API (the stand-in server, a preview) uses its own origin.
 */
const HOSTED_DEFAULT = "https://app.quorvale.com/api/v1";

/** The page's own origin when it is a web build served over http(s), else none (the phone). */
export function webBuildOrigin(): string | null {
  if (typeof window === "undefined") return null;
  const native = (
    window as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.();
  const loc = window.location;
  return !native && /^https?:$/.test(loc.protocol) ? loc.origin : null;
}

function computeDefaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_DEFAULT_SERVER as string | undefined;
  if (configured) return configured;
  const origin = webBuildOrigin();
  if (origin !== null) return `${origin}/api/v1`;
  return HOSTED_DEFAULT;
}

export const defaultBaseUrl: string = computeDefaultBaseUrl();

/** The host of the default server, as named in the address hints ("e.g. …"). */
export const defaultHost: string = new URL(defaultBaseUrl).host;
