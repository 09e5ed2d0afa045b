/**
 * The speed test's own HTTP transport. It is kept apart from the API transport because it needs
 * what that one does not: a streamed body read chunk by chunk, raw bytes as a POST body, and one
 * abort switch per worker. All timing and every formula stay in the engine (core/speed_test.ts).
 */

/** A reply whose headers have arrived; its body is read once, in one of the two ways. */
export interface SpeedResponse {
  status: number;
  /**
   * Reads the body as it arrives; `onChunk` gets each chunk's length and returns false to cancel
   * the rest. Resolves when the body ended or was cancelled; rejects when it failed.
   */
  read(onChunk: (bytes: number) => boolean): Promise<void>;
  /** The whole body as text. */
  text(): Promise<string>;
}

/** One worker's client: its requests share one abort switch. */
export interface SpeedConnection {
  /** Resolves once the reply's headers are in. */
  get(url: string): Promise<SpeedResponse>;
  /**
   * Sends the bytes and resolves with the status once the whole reply has been read. A payload
   * is not to be changed once sent: the transport may keep what it made of it for the next send.
   */
  post(
    url: string,
    body: Uint8Array<ArrayBuffer>,
    headers: Record<string, string>,
  ): Promise<number>;
  /** Aborts every request under way on this client; later requests fail at once. */
  close(): void;
}

export interface SpeedTransport {
  connect(): SpeedConnection;
}

export class SpeedConnectionClosed extends Error {
  constructor() {
    super("connection closed");
    this.name = "SpeedConnectionClosed";
  }
}

type WithWebFetch = { CapacitorWebFetch?: typeof fetch };

/**
 * The WebView's own fetch. Capacitor keeps it as CapacitorWebFetch before it would patch the
 * global fetch with its native HTTP layer; that layer buffers whole bodies, so a speed test going
 * through it would measure the bridge instead of the line. The patch is off in this app's config;
 * taking the original anyway keeps the test honest should it ever be switched on.
 */
function webFetch(): typeof fetch {
  const g = globalThis as WithWebFetch;
  return g.CapacitorWebFetch ?? fetch;
}

// A Blob body is handed to the network layer by reference, where an array is copied across for
// every request; over a fast link that copying, not the line, would cap the upload. The engine
// sends one unchanging payload many times, so its Blob is made once. The Blob has no type, so the
// request carries no content type unless the caller names one.
const blobs = new WeakMap<Uint8Array, Blob>();
function blobOf(bytes: Uint8Array<ArrayBuffer>): Blob {
  let blob = blobs.get(bytes);
  if (!blob) {
    blob = new Blob([bytes]);
    blobs.set(bytes, blob);
  }
  return blob;
}

/**
 * Browser fetch. In the browser and the WebView each concurrent request over HTTP/1.1 gets a
 * connection of its own; over HTTP/2 the browser multiplexes them on one, which it alone decides.
 */
export const fetchSpeedTransport: SpeedTransport = {
  connect(): SpeedConnection {
    const ctrl = new AbortController();
    const init: RequestInit = {
      signal: ctrl.signal,
      cache: "no-store",
      credentials: "omit",
    };
    const check = () => {
      if (ctrl.signal.aborted) throw new SpeedConnectionClosed();
    };
    return {
      async get(url) {
        check();
        const res = await webFetch()(url, { ...init, method: "GET" });
        let used = false;
        const take = () => {
          if (used) throw new Error("body already read");
          used = true;
        };
        return {
          status: res.status,
          async read(onChunk) {
            take();
            const body = res.body;
            if (!body) return;
            const reader = body.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return;
              if (!onChunk(value.byteLength)) {
                await reader.cancel().catch(() => undefined);
                return;
              }
            }
          },
          async text() {
            take();
            return res.text();
          },
        };
      },
      async post(url, body, headers) {
        check();
        const res = await webFetch()(url, {
          ...init,
          method: "POST",
          headers,
          body: blobOf(body),
        });
        await res.arrayBuffer();
        return res.status;
      },
      close() {
        ctrl.abort();
      },
    };
  },
};
