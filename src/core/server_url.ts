import { ApiClient, ApiException } from "./api_client";
import { defaultHost } from "./config";
import { isRec, text } from "./read";

export const NOT_QUORVALE =
  "That address is not a Quorvale server. Check it and try again.";

/** Server address rules: what the user types becomes an API base "<origin>/api/v1". */
export const ServerUrl = {
  normalize(typed: string): string | null {
    let t = typed.trim();
    if (t === "") return null;
    if (/\s/.test(t)) return null;
    if (!/^https?:\/\//i.test(t)) t = `https://${t}`;
    let url: URL;
    try {
      url = new URL(t);
    } catch {
      return null;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    const host = url.hostname;
    if (host === "") return null;
    if (!host.includes(".") && host.toLowerCase() !== "localhost") return null;
    return `${url.origin.toLowerCase()}/api/v1`;
  },

  /**
   * Proves that a Quorvale server answers at the typed address and returns the base to store:
   * the server's own canonical address when it names a usable one.
   */
  async verify(typed: string): Promise<string> {
    const base = ServerUrl.normalize(typed);
    if (base === null)
      throw new ApiException(
        `Enter your server address, e.g. ${defaultHost}`,
        0,
      );
    let data: unknown;
    try {
      data = await new ApiClient(base).get("/ping");
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.status !== 0) throw new ApiException(NOT_QUORVALE, e.status);
        throw new ApiException(
          `Could not reach ${base}. Check the address and your connection.`,
          0,
        );
      }
      throw e;
    }
    if (!isRec(data) || data.app !== "quorvale")
      throw new ApiException(NOT_QUORVALE, 0);
    const named = ServerUrl.normalize(text(data.server));
    if (named === null) return base;
    // A server that names a plain-HTTP address while the user reached it over HTTPS would
    // silently downgrade every later call (tokens included); keep the secure address instead.
    if (base.startsWith("https://") && named.startsWith("http://")) return base;
    return named;
  },

  display(base: string): string {
    let s = base;
    if (s.startsWith("https://")) s = s.slice("https://".length);
    if (s.endsWith("/api/v1/")) s = s.slice(0, -"/api/v1/".length);
    else if (s.endsWith("/api/v1")) s = s.slice(0, -"/api/v1".length);
    return s;
  },
};
