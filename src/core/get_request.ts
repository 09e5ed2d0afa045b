import type { ApiClient, Query } from "./api_client";

/** One request as a screen sends it, so that it can also be sent before the screen is there. */
export interface EarlyRequest {
  /** The same key, the same request: method, path, query as sent, and the time-out. */
  key: string;
  /** The sign-in it is sent with; its reply is only ever given to a screen of the same one. */
  token: string;
  send: () => Promise<unknown>;
  /**
   * Frees what the request holds besides its reply (the map's worker) when it was sent early and
   * is let go without being given to a screen: too old, replaced, for another sign-in, signed out.
   */
  letGo?: () => void;
}

/** A GET of the API (the long time-out with `slow`), as a screen's load sends it. */
export function apiGet(
  api: ApiClient,
  path: string,
  query?: Query,
  opts: { slow?: boolean } = {},
): EarlyRequest {
  const search = query ? new URLSearchParams(query).toString() : "";
  return {
    key: `GET ${path}${search ? `?${search}` : ""}${opts.slow ? " slow" : ""}`,
    token: api.token ?? "",
    send: () => (opts.slow ? api.getSlow(path, query) : api.get(path, query)),
  };
}
