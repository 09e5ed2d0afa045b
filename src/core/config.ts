/**
 * Build configuration. The hosted server's API base comes from the build (VITE_DEFAULT_SERVER);
 * a web build served next to its API (the stand-in server, a preview) uses its own origin.
 */
const HOSTED_DEFAULT = "https://app.quorvale.com/api/v1";

function computeDefaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_DEFAULT_SERVER as string | undefined;
  if (configured) return configured;
  const loc = typeof window !== "undefined" ? window.location : undefined;
  const native =
    typeof window !== "undefined" &&
    (
      window as { Capacitor?: { isNativePlatform?: () => boolean } }
    ).Capacitor?.isNativePlatform?.();
  if (loc && !native && /^https?:$/.test(loc.protocol))
    return `${loc.origin}/api/v1`;
  return HOSTED_DEFAULT;
}

export const defaultBaseUrl: string = computeDefaultBaseUrl();

/** The host of the default server, as named in the address hints ("e.g. …"). */
export const defaultHost: string = new URL(defaultBaseUrl).host;
