import { fixedText } from "./format";
import { speedTestBaseUrl } from "./outside_services";
import { platform } from "./platform";
import type {
  SpeedConnection,
  SpeedTransport,
} from "./platform/speed_transport";

/** The data centres the service names in its trace, by their code. */
export const SPEED_TEST_CITIES: Readonly<Record<string, string>> = {
  NBO: "Nairobi",
  MBA: "Mombasa",
  KGL: "Kigali",
  EBB: "Kampala",
  DAR: "Dar es Salaam",
  JNB: "Johannesburg",
  FRA: "Frankfurt",
  AMS: "Amsterdam",
  LHR: "London",
  MRS: "Marseille",
  CDG: "Paris",
  DXB: "Dubai",
  BOM: "Mumbai",
};

export const NO_PING_REPLIES = "No ping replies";
export const DOWNLOAD_FAILED = "Download failed";
export const UPLOAD_FAILED = "Upload failed";

const TRACE = "/cdn-cgi/trace";
const SERVER_TIMEOUT_MS = 8_000;
const PING_TIMEOUT_MS = 5_000;
const PING_REQUESTS = 9;
const DOWNLOAD_WORKERS = 4;
const DOWNLOAD_SECONDS = 10;
const DOWNLOAD_BYTES = 25_000_000;
const DOWNLOAD_FALLBACK_BYTES = 1_000_000;
const WARM_UP_SECONDS = 1;
const UPLOAD_WORKERS = 3;
const UPLOAD_SECONDS = 8;
const UPLOAD_BYTES = 262_144;
const UPLOAD_GRACE_SECONDS = 2;
const PROGRESS_MS = 250;
// A download that stalls without a byte would otherwise hold its worker, and so the whole test,
// for ever: past the test length and the same grace the uploads get, the workers are closed.
const DOWNLOAD_STALL_GRACE_SECONDS = 2;
// getRandomValues fills at most this many bytes per call.
const RANDOM_CHUNK = 65_536;

export interface PingResult {
  /** Mean absolute difference of successive samples, in milliseconds. */
  jitter: number;
  /** Median round trip, in milliseconds. */
  ms: number;
}

/** Time and timers of a run; tests drive a fake one. */
export interface SpeedClock {
  /** Milliseconds, fractional, from any fixed origin. */
  now(): number;
  /** Calls `tick` every `ms`; the result stops it. */
  every(ms: number, tick: () => void): () => void;
  /** Calls `fire` once after `ms`; the result cancels it. */
  after(ms: number, fire: () => void): () => void;
}

export const realClock: SpeedClock = {
  now: () => performance.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, fire) {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  },
};

export interface SpeedTestOptions {
  /** The service's origin; defaults to the configured one. */
  baseUrl?: string;
  transport?: SpeedTransport;
  clock?: SpeedClock;
  /** A number in [0, 1), as Math.random. */
  random?: () => number;
  /** Fills the array with random bytes, as crypto.getRandomValues. */
  randomBytes?: (chunk: Uint8Array<ArrayBuffer>) => void;
}

/** A request ran past its time limit. */
export class SpeedTimeoutError extends Error {
  constructor() {
    super("timed out");
    this.name = "SpeedTimeoutError";
  }
}

/** A rate in Mbps: one decimal below 100, none from 100 up; "-" for no real rate. */
export function formatMbps(mbps: number): string {
  return fixedText(mbps, mbps < 100 ? 1 : 0);
}

/** The data centre of a trace reply: its city, else its code; none without a colo line. */
export function traceCity(body: string): string | null {
  const code = /colo=([A-Z]+)/.exec(body)?.[1];
  if (code === undefined) return null;
  return SPEED_TEST_CITIES[code] ?? code;
}

/** Jitter and median of round-trip samples taken in order (at least one). */
export function pingStats(samples: readonly number[]): PingResult {
  const n = samples.length;
  let diffs = 0;
  for (let k = 1; k < n; k++)
    diffs += Math.abs((samples[k] ?? 0) - (samples[k - 1] ?? 0));
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    jitter: n > 1 ? diffs / (n - 1) : 0,
    ms: sorted[Math.floor(n / 2)] ?? 0,
  };
}

/** `size` random bytes, filled in pieces the platform's generator accepts. */
export function randomPayload(
  size: number,
  fill: (chunk: Uint8Array<ArrayBuffer>) => void = (c) =>
    crypto.getRandomValues(c),
): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  for (let at = 0; at < size; at += RANDOM_CHUNK)
    fill(out.subarray(at, Math.min(at + RANDOM_CHUNK, size)));
  return out;
}

const mbps = (bytes: number, seconds: number) =>
  (bytes * 8) / seconds / 1_000_000;

/**
 * Measures this phone's connection against the public speed-test service: the answering data
 * centre, round trip and jitter, download over four connections and upload over three. One engine
 * serves one run; `cancel` may come at any time and is final.
 */
export class SpeedTest {
  private cancelled = false;
  private readonly clients: SpeedConnection[] = [];
  private readonly base: string;
  private readonly transport: SpeedTransport;
  private readonly clock: SpeedClock;
  private readonly random: () => number;
  private readonly randomBytes?: (chunk: Uint8Array<ArrayBuffer>) => void;

  constructor(opts: SpeedTestOptions = {}) {
    this.base = (opts.baseUrl ?? speedTestBaseUrl).replace(/\/+$/, "");
    this.transport = opts.transport ?? platform.speedTest;
    this.clock = opts.clock ?? realClock;
    this.random = opts.random ?? Math.random;
    this.randomBytes = opts.randomBytes;
  }

  /** The service address of a path with a fresh cache-busting parameter. */
  _u(path: string): string {
    const r = Math.floor(this.random() * 2_147_483_648);
    return `${this.base}${path}${path.includes("?") ? "&" : "?"}r=${r}`;
  }

  /** A client that `cancel` will close; one made after cancel is closed already. */
  _client(): SpeedConnection {
    const c = this.transport.connect();
    this.clients.push(c);
    if (this.cancelled) c.close();
    return c;
  }

  /** Runs `work` on `conn` under a time limit; past it the connection is closed. */
  private within<T>(ms: number, conn: SpeedConnection, work: () => Promise<T>) {
    return new Promise<T>((resolve, reject) => {
      const stop = this.clock.after(ms, () => {
        conn.close();
        reject(new SpeedTimeoutError());
      });
      work().then(
        (v) => {
          stop();
          resolve(v);
        },
        (e: unknown) => {
          stop();
          reject(e);
        },
      );
    });
  }

  /** The answering data centre's city, its code, or none. Never fails. */
  async server(): Promise<string | null> {
    const conn = this.transport.connect();
    try {
      const body = await this.within(SERVER_TIMEOUT_MS, conn, async () =>
        (await conn.get(this.base + TRACE)).text(),
      );
      return traceCity(body);
    } catch {
      return null;
    } finally {
      conn.close();
    }
  }

  async ping(): Promise<PingResult> {
    const conn = this._client();
    const samples: number[] = [];
    try {
      for (let i = 0; i < PING_REQUESTS && !this.cancelled; i++) {
        const started = this.clock.now();
        try {
          await this.within(PING_TIMEOUT_MS, conn, async () => {
            await (await conn.get(this._u(TRACE))).text();
          });
        } catch (e) {
          // A request cut off by cancel ends the loop like the flag would have.
          if (this.cancelled) break;
          throw e;
        }
        // The first request only opens the connection.
        if (i > 0) samples.push(this.clock.now() - started);
      }
    } finally {
      conn.close();
    }
    if (samples.length === 0) throw new Error(NO_PING_REPLIES);
    return pingStats(samples);
  }

  /** The download rate in Mbps; `onProgress` gets the live rate every 250 ms after 1 s. */
  async download(onProgress: (mbps: number) => void): Promise<number> {
    let total = 0;
    let baseline = 0;
    let size = DOWNLOAD_BYTES;
    const start = this.clock.now();
    const elapsed = () => (this.clock.now() - start) / 1000;
    const over = () => this.cancelled || elapsed() >= DOWNLOAD_SECONDS;
    const stopTicks = this.clock.every(PROGRESS_MS, () => {
      const t = elapsed();
      if (t <= WARM_UP_SECONDS) baseline = total;
      else onProgress(mbps(total - baseline, t - WARM_UP_SECONDS));
    });
    const conns: SpeedConnection[] = [];
    const worker = async () => {
      const conn = this._client();
      conns.push(conn);
      try {
        while (!over()) {
          const asked = size;
          let res;
          try {
            res = await conn.get(this._u(`/__down?bytes=${asked}`));
          } catch {
            return;
          }
          if (res.status === 200) {
            try {
              await res.read((n) => {
                total += n;
                return !over();
              });
            } catch {
              // A broken stream ends only this request; a closed client fails the next one.
            }
            continue;
          }
          try {
            await res.text();
          } catch {
            return;
          }
          // The refused request's own size decides: workers that sent their large request
          // before another's refusal lowered the shared size still get their small retry.
          if (asked <= DOWNLOAD_FALLBACK_BYTES) return;
          size = DOWNLOAD_FALLBACK_BYTES;
        }
      } finally {
        conn.close();
      }
    };
    const stopStallGuard = this.clock.after(
      (DOWNLOAD_SECONDS + DOWNLOAD_STALL_GRACE_SECONDS) * 1000,
      () => conns.forEach((c) => c.close()),
    );
    try {
      await Promise.all(Array.from({ length: DOWNLOAD_WORKERS }, worker));
    } finally {
      stopTicks();
      stopStallGuard();
    }
    if (total === 0) throw new Error(DOWNLOAD_FAILED);
    const t = elapsed();
    return t > WARM_UP_SECONDS
      ? mbps(total - baseline, t - WARM_UP_SECONDS)
      : mbps(total, t);
  }

  /** The upload rate in Mbps; `onProgress` gets the live rate every 250 ms. */
  async upload(onProgress: (mbps: number) => void): Promise<number> {
    const payload = randomPayload(UPLOAD_BYTES, this.randomBytes);
    const sent = Array.from({ length: UPLOAD_WORKERS }, () => 0);
    const doneAt = Array.from({ length: UPLOAD_WORKERS }, () => 0);
    const start = this.clock.now();
    const elapsed = () => (this.clock.now() - start) / 1000;
    // Each worker counts its bytes over the time from the common start to its own last
    // completed upload, so an upload cut off at the end counts for nothing.
    const live = () =>
      sent.reduce(
        (sum, bytes, i) =>
          (doneAt[i] ?? 0) > 0 ? sum + mbps(bytes, doneAt[i] ?? 0) : sum,
        0,
      );
    const stopTicks = this.clock.every(PROGRESS_MS, () => onProgress(live()));
    const worker = async (i: number) => {
      const conn = this._client();
      try {
        while (!this.cancelled) {
          const t = elapsed();
          if (t >= UPLOAD_SECONDS) return;
          let status: number;
          try {
            status = await this.within(
              (UPLOAD_SECONDS - t + UPLOAD_GRACE_SECONDS) * 1000,
              conn,
              // No content type: a POST without one is a simple request, sent as it is. With
              // application/octet-stream the browser would first ask the service with an
              // OPTIONS request every time (each URL is new), halving a fast line's figure.
              // The service discards the body whatever its type.
              () => conn.post(this._u("/__up"), payload, {}),
            );
          } catch {
            return;
          }
          // A refused upload moved no data the service took: counting it would report a
          // rate for bytes that were never accepted.
          if (status < 200 || status > 299) return;
          sent[i] = (sent[i] ?? 0) + payload.length;
          doneAt[i] = elapsed();
        }
      } finally {
        conn.close();
      }
    };
    try {
      await Promise.all(
        Array.from({ length: UPLOAD_WORKERS }, (_, i) => worker(i)),
      );
    } finally {
      stopTicks();
    }
    if (sent.every((b) => b === 0)) throw new Error(UPLOAD_FAILED);
    return live();
  }

  /** Stops the run for good: every client made so far is closed. */
  cancel(): void {
    this.cancelled = true;
    for (const c of this.clients) c.close();
  }
}
