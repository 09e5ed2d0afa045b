import {
  readEnvelope,
  TIMED_OUT,
  UNEXPECTED,
  UNREACHABLE,
  UPLOAD_TIMED_OUT,
} from "./envelope";
import { platform } from "./platform";
import { isRec, type Rec } from "./read_basic";
import {
  fetchBody,
  HttpTimeoutError,
  readFileBlob,
  type HttpBodyReply,
  type HttpReply,
} from "./platform/http";

/**
 * The one error type of a server call: a text for the user and the HTTP status (0: no reply).
 * `enveloped` tells that the server itself answered in its JSON envelope, not a proxy's page.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly enveloped = false,
  ) {
    super(message);
    this.name = "ApiException";
  }
}

/**
 * A load whose other failures (a reply that could not be read into the screen's model, say) show
 * as "Could not load <what>: " and the error, in the screen's error view like a refused call.
 */
export async function loading<T>(
  what: string,
  load: () => Promise<T>,
): Promise<T> {
  try {
    return await load();
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException(`Could not load ${what}: ${String(e)}`, 0);
  }
}

export {
  SOMETHING_WRONG,
  TIMED_OUT,
  UNEXPECTED,
  UNREACHABLE,
  UPLOAD_TIMED_OUT,
} from "./envelope";

export const TIMEOUT_MS = 25_000;
export const SLOW_TIMEOUT_MS = 55_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

export type Query = Record<string, string>;

type JsonDecoder = typeof import("./json");

let decoder: Promise<JsonDecoder> | undefined;

/**
 * The reply decoder's code, asked for with the first call and in by the time its reply is: no
 * first screen needs it, so it is not part of start-up. A failed load is asked again next time.
 */
function jsonDecoder(): Promise<JsonDecoder> {
  const loading = (decoder ??= import("./json").catch((e: unknown) => {
    decoder = undefined;
    throw e;
  }));
  // Observed here, so a call that fails before its reply is read leaves no stray rejection.
  loading.catch(() => undefined);
  return loading;
}

/** A failed exchange's error: its time ran out (`timedOut`), or nothing usable came back. */
function failedExchange(e: unknown, timedOut: string): ApiException {
  return new ApiException(
    e instanceof HttpTimeoutError ? timedOut : UNREACHABLE,
    0,
  );
}

/** A short-lived client for one call or one screen's load: base URL plus an optional token. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token?: string | null,
  ) {}

  get(path: string, query?: Query): Promise<unknown> {
    return this._request("GET", path, undefined, query);
  }
  getSlow(path: string, query?: Query): Promise<unknown> {
    return this._request("GET", path, undefined, query, SLOW_TIMEOUT_MS);
  }
  post(path: string, body?: unknown): Promise<unknown> {
    return this._request("POST", path, body);
  }
  postSlow(path: string, body?: unknown): Promise<unknown> {
    return this._request("POST", path, body, undefined, SLOW_TIMEOUT_MS);
  }

  /**
   * `get`'s request with the reply's body handed on unread, as bytes, for a worker to read (the
   * network map's plant), in the browser; `stop` ends it. Fails as `get` does when nothing usable
   * came back; what the body says is the reader's to find out.
   */
  async getBody(
    path: string,
    query?: Query,
    stop?: AbortSignal,
  ): Promise<HttpBodyReply> {
    try {
      return await fetchBody(
        {
          method: "GET",
          url: this._url(path, query),
          headers: this._headers(true),
          timeoutMs: TIMEOUT_MS,
        },
        stop,
      );
    } catch (e) {
      throw failedExchange(e, TIMED_OUT);
    }
  }

  private _headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = json
      ? { "Content-Type": "application/json", Accept: "application/json" }
      : {};
    if (this.token !== undefined && this.token !== null)
      h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  private _url(path: string, query?: Query): string {
    const joined = this.baseUrl + path;
    const url = new URL(joined);
    if (query && Object.keys(query).length > 0) {
      url.search = new URLSearchParams(query).toString();
      return url.toString();
    }
    return url.toString();
  }

  async _request(
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    query?: Query,
    timeoutMs = TIMEOUT_MS,
  ): Promise<unknown> {
    const json = jsonDecoder();
    let reply: HttpReply;
    try {
      const url = this._url(path, query);
      const encoded =
        method === "POST" && body !== undefined
          ? JSON.stringify(body)
          : undefined;
      reply = await platform.http.request({
        method,
        url,
        headers: this._headers(true),
        body: encoded,
        timeoutMs,
      });
    } catch (e) {
      throw failedExchange(e, TIMED_OUT);
    }
    return ApiClient._decode(reply, await ApiClient._decoder(json));
  }

  /**
   * Uploads text fields and, when both are given, one file under `fileField`, named `fileName` or
   * else by the last part of its path (a browser's blob: address names no file). A file that
   * cannot be read fails with the file's own error before anything is sent.
   */
  async postMultipart(
    path: string,
    fields: Record<string, string>,
    fileField?: string | null,
    filePath?: string | null,
    fileName?: string | null,
  ): Promise<unknown> {
    const json = jsonDecoder();
    let file: { field: string; name: string; blob: Blob } | undefined;
    if (fileField && filePath) {
      const blob = await readFileBlob(filePath);
      const name = fileName || (filePath.split(/[\\/]/).pop() ?? filePath);
      file = {
        field: fileField,
        name,
        blob: new Blob([blob], { type: "application/octet-stream" }),
      };
    }
    let reply: HttpReply;
    try {
      reply = await platform.http.multipart({
        url: new URL(this.baseUrl + path).toString(),
        headers: this._headers(false),
        fields,
        file,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
    } catch (e) {
      throw failedExchange(e, UPLOAD_TIMED_OUT);
    }
    return ApiClient._decode(reply, await ApiClient._decoder(json));
  }

  /** The decoder's code, or the failure of a call whose reply cannot be read without it. */
  static async _decoder(json: Promise<JsonDecoder>): Promise<JsonDecoder> {
    try {
      return await json;
    } catch {
      throw new ApiException(UNREACHABLE, 0);
    }
  }

  /** The envelope {ok, data, error}: only ok === true succeeds, whatever the HTTP status. */
  static _decode(reply: HttpReply, json: JsonDecoder): unknown {
    let value: unknown;
    if (reply.text !== undefined) {
      try {
        value = json.parseJson(reply.text);
      } catch {
        throw new ApiException(UNEXPECTED, reply.status);
      }
    } else {
      value = reply.json;
    }
    const read = readEnvelope(value, reply.status);
    if (read.ok) return read.data;
    throw new ApiException(read.message, read.status, read.enveloped);
  }
}

/**
 * Whether the server refused the call's token: a 401 in the server's own envelope. A 401 page of
 * a proxy or a hotspot's sign-in page says nothing about the token.
 */
export function isUnauthorized(e: unknown): boolean {
  return e instanceof ApiException && e.status === 401 && e.enveloped;
}

/**
 * A reply's data read as one record. Anything else (null, a list, a scalar) is a broken reply,
 * not an empty record: shown as real, it would pass for the server's word.
 */
export function recordOf(data: unknown): Rec {
  if (!isRec(data)) throw new ApiException(UNEXPECTED, 0);
  return data;
}
