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

/** The public speed-test service the phone measures itself against. */
const PUBLIC_SPEED_TEST = "https://speed.cloudflare.com";

/**
 * The speed-test service's base address: VITE_SPEED_TEST_URL when the build names one; a web
 * build served over http(s) (the stand-in server, which answers the same paths) uses its own
 * origin, so browser tests never leave the machine; the phone uses the public service.
 */
function computeSpeedTestBaseUrl(): string {
  const configured = import.meta.env?.VITE_SPEED_TEST_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, "");
  const loc = typeof window !== "undefined" ? window.location : undefined;
  const native =
    typeof window !== "undefined" &&
    (
      window as { Capacitor?: { isNativePlatform?: () => boolean } }
    ).Capacitor?.isNativePlatform?.();
  if (loc && !native && /^https?:$/.test(loc.protocol)) return loc.origin;
  return PUBLIC_SPEED_TEST;
}

export const speedTestBaseUrl: string = computeSpeedTestBaseUrl();
