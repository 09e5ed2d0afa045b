import { nativeShell, startUpPlugins } from "./capacitor";

/** One HTTP exchange as the API client needs it: the whole reply body, under one time-out. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Covers the whole exchange up to the complete reply. */
  timeoutMs: number;
}

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  file?: { field: string; name: string; blob: Blob };
  /** Covers the exchange up to the reply's headers; the body is then read in full. */
  timeoutMs: number;
}

/**
 * A reply. `text` is the raw body, as both transports hand it over; only an Android shell built
 * without the install-time patch of its HTTP handler hands a JSON body over decoded, as `json`.
 */
export interface HttpReply {
  status: number;
  text?: string;
  json?: unknown;
}

/** The time-out ran out before the exchange finished. */
export class HttpTimeoutError extends Error {
  constructor() {
    super("timed out");
    this.name = "HttpTimeoutError";
  }
}

export interface HttpPort {
  /** Throws HttpTimeoutError when time ran out, any other error when nothing usable came back. */
  request(req: HttpRequest): Promise<HttpReply>;
  multipart(req: MultipartRequest): Promise<HttpReply>;
}

/**
 * Runs `work` with an abort signal that fires after `ms`, or when `stop` does (its caller no
 * longer wants the reply); a timed-out run throws HttpTimeoutError.
 */
export async function withTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  stop?: AbortSignal,
): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, ms);
  const stopped = () => ctrl.abort();
  if (stop?.aborted) stopped();
  else stop?.addEventListener("abort", stopped);
  try {
    return await work(ctrl.signal);
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError();
    throw e;
  } finally {
    clearTimeout(timer);
    stop?.removeEventListener("abort", stopped);
  }
}

function formData(req: MultipartRequest): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
  if (req.file) form.append(req.file.field, req.file.blob, req.file.name);
  return form;
}

/**
 * A reply's body as text (UTF-8, as `Response.text()` reads it). Read as a blob first: Chromium
 * decodes `text()` on the main thread a chunk at a time as the bytes arrive, about 0.3 s for a
 * 6.7 MB reply on a slow phone, where a blob's text costs the page a small part of that; a large
 * blob is read by the worker of text_reader.ts once that is loaded, which costs the page less.
 */
async function bodyText(res: Response): Promise<string> {
  const blob = await res.blob();
  return largeBodies && blob.size >= 256 * 1024
    ? largeBodies(blob)
    : blob.text();
}

let largeBodies: ((blob: Blob) => Promise<string>) | undefined;

/** Who reads large bodies from now on: text_reader.ts, as it loads (it is no part of start-up). */
export function readLargeBodies(read: (blob: Blob) => Promise<string>): void {
  largeBodies = read;
}

/** The browser's exchange, the body read by `read` within the request's time-out. */
function fetched<T>(
  req: HttpRequest,
  read: (res: Response) => Promise<T>,
  stop?: AbortSignal,
): Promise<T> {
  return withTimeout(
    req.timeoutMs,
    async (signal) =>
      read(
        await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === "POST" ? (req.body ?? "") : undefined,
          signal,
          cache: "no-store",
        }),
      ),
    stop,
  );
}

/** Browser transport: fetch, which needs the server to answer CORS when it is on another origin. */
export const fetchHttp: HttpPort = {
  request: (req) =>
    fetched(req, async (res) => ({
      status: res.status,
      text: await bodyText(res),
    })),
  async multipart(req) {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs);
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: "POST",
        headers: req.headers,
        body: formData(req),
        signal: ctrl.signal,
      });
    } catch (e) {
      throw timedOut ? new HttpTimeoutError() : e;
    } finally {
      clearTimeout(timer);
    }
    return { status: res.status, text: await bodyText(res) };
  },
};

/** A reply whose body is handed on unread, as bytes, with the length the server stated for it. */
export interface HttpBodyReply {
  status: number;
  body: Blob;
  /** The Content-Length header as a number; none when the server stated none. */
  length: number | null;
}

/**
 * The browser transport's exchange with the reply's body handed on unread (a worker reads it: the
 * page never reads the megabytes), under the same time-out; `stop` ends it early. The phone's
 * transport reads every body itself, so it has no such exchange.
 */
export function fetchBody(
  req: HttpRequest,
  stop?: AbortSignal,
): Promise<HttpBodyReply> {
  return fetched(
    req,
    async (res) => {
      const length = res.headers.get("content-length");
      return {
        status: res.status,
        body: await res.blob(),
        length: length === null ? null : Number(length),
      };
    },
    stop,
  );
}

/**
 * Android transport (./native_http.ts): Capacitor's native HTTP plugin, loaded with the first
 * call, as the browser build never makes one.
 */
export const nativeHttp: HttpPort = {
  request: async (req) =>
    (await import("./native_http")).capacitorHttp.request(req),
  multipart: async (req) =>
    (await import("./native_http")).capacitorHttp.multipart(req),
};

/** Reads a file the app was handed (a picked file's path, or a blob: / data: URL in the browser). */
export async function readFileBlob(path: string): Promise<Blob> {
  const url = nativeShell()
    ? (await startUpPlugins()).Capacitor.convertFileSrc(path)
    : path;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Cannot read file ${path} (${res.status})`);
  return res.blob();
}
