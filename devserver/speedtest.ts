/**
 * A stand-in for the public speed-test service the app measures the phone against: the same three
 * paths at the server's root, with CORS, optionally paced to a set rate and able to refuse large
 * downloads, and counting the bytes it really moved so a benchmark can compare.
 */
import type { Context, Hono } from "hono";
import { cors } from "hono/cors";
import { fail, ok } from "./envelope";

export type PaceScope = "direction" | "connection";

export type SpeedTestSettings = {
  /** Megabits per second for downloads; null sends as fast as the machine can. */
  down_mbps: number | null;
  up_mbps: number | null;
  /** Whether a rate is shared by all connections of a direction (like a line) or per connection. */
  scope: PaceScope;
  /** Downloads asking more bytes than this are refused; null refuses nothing. */
  refuse_over_bytes: number | null;
  refuse_status: number;
  /** The data centre code the trace names. */
  colo: string;
};

export type DirectionCounters = {
  bytes: number;
  requests: number;
  refused: number;
  /** Milliseconds since the epoch of the first and last byte moved; null before any. */
  first_at: number | null;
  last_at: number | null;
};

const DEFAULT_SETTINGS: SpeedTestSettings = {
  down_mbps: null,
  up_mbps: null,
  scope: "direction",
  refuse_over_bytes: null,
  refuse_status: 403,
  colo: "NBO",
};

// The service itself caps a download request; anything larger is a malformed request here.
const MAX_DOWNLOAD_BYTES = 10_000_000_000;
const UNPACED_CHUNK = 256 * 1024;
// Paced chunks carry about 20 ms of data each, so the timer's granularity barely shows.
const CHUNK_MS = 20;
const MIN_CHUNK = 16 * 1024;
const MAX_CHUNK = 1024 * 1024;
// A pacer lets a late sender catch up by at most this much; idle time never becomes a burst.
const MAX_CATCH_UP_MS = 50;

/** Spaces out bytes to a rate: each take waits until its bytes are due. */
export class Pacer {
  private next = 0;
  constructor(readonly mbps: number) {}

  /** Resolves when `bytes` may go. */
  take(bytes: number): Promise<void> | undefined {
    const now = performance.now();
    // Slightly late (a timer fired late): catch up. Idle for longer: start afresh, no burst.
    const at = this.next >= now - MAX_CATCH_UP_MS ? this.next : now;
    this.next = at + (bytes * 8) / (this.mbps * 1000);
    const wait = at - now;
    return wait > 1
      ? new Promise((resolve) => setTimeout(resolve, wait))
      : undefined;
  }

  chunkBytes(): number {
    const perChunk = ((this.mbps * 1_000_000) / 8) * (CHUNK_MS / 1000);
    return Math.round(Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, perChunk)));
  }
}

function emptyCounters(): DirectionCounters {
  return { bytes: 0, requests: 0, refused: 0, first_at: null, last_at: null };
}

/** The service's mutable state; one per stand-in, reset with it. */
export class SpeedTestState {
  settings: SpeedTestSettings = { ...DEFAULT_SETTINGS };
  down = emptyCounters();
  up = emptyCounters();
  /** CORS preflights (OPTIONS) the service's paths were asked. */
  preflights = 0;
  private downPacer: Pacer | null = null;
  private upPacer: Pacer | null = null;

  configure(patch: Partial<SpeedTestSettings>): void {
    this.settings = { ...this.settings, ...patch };
    this.downPacer = null;
    this.upPacer = null;
  }

  clearCounters(): void {
    this.down = emptyCounters();
    this.up = emptyCounters();
    this.preflights = 0;
  }

  /** The pacer for one request in a direction, or none when that direction is unpaced. */
  pacer(direction: "down" | "up"): Pacer | null {
    const mbps =
      direction === "down" ? this.settings.down_mbps : this.settings.up_mbps;
    if (mbps === null) return null;
    if (this.settings.scope === "connection") return new Pacer(mbps);
    if (direction === "down") return (this.downPacer ??= new Pacer(mbps));
    return (this.upPacer ??= new Pacer(mbps));
  }
}

function count(c: DirectionCounters, bytes: number): void {
  const now = Date.now();
  c.bytes += bytes;
  c.first_at ??= now;
  c.last_at = now;
}

function trace(c: Context, colo: string): string {
  const url = new URL(c.req.url);
  const lines = {
    fl: "29f1",
    h: url.host,
    ip: "127.0.0.1",
    ts: (Date.now() / 1000).toFixed(3),
    visit_scheme: url.protocol.replace(":", ""),
    uag: c.req.header("user-agent") ?? "",
    colo,
    sliver: "none",
    http: "http/1.1",
    loc: "KE",
    tls: "off",
    sni: "off",
    warp: "off",
    gateway: "off",
    rbi: "off",
    kex: "none",
  };
  return Object.entries(lines)
    .map(([k, v]) => `${k}=${v}`)
    .join("\n")
    .concat("\n");
}

function downloadStream(
  total: number,
  pacer: Pacer | null,
  counters: DirectionCounters,
): ReadableStream<Uint8Array> {
  const chunk = pacer ? pacer.chunkBytes() : UNPACED_CHUNK;
  const zeros = new Uint8Array(chunk);
  let left = total;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (left <= 0) {
          controller.close();
          return;
        }
        const n = Math.min(chunk, left);
        await pacer?.take(n);
        left -= n;
        count(counters, n);
        // The same zeros go out again and again: a writer still holding the last chunk sees the
        // very bytes it was given.
        controller.enqueue(n === chunk ? zeros : zeros.subarray(0, n));
      },
    },
    { highWaterMark: 0 },
  );
}

const allowAnyOrigin = cors({
  origin: "*",
  allowHeaders: ["Content-Type"],
  allowMethods: ["GET", "POST", "OPTIONS"],
});

/** The service's paths on the root app, and its controls under /__control/speedtest. */
export function registerSpeedTestRoutes(
  app: Hono,
  state: () => SpeedTestState,
): void {
  for (const path of ["/cdn-cgi/trace", "/__down", "/__up"]) {
    // Counted before the CORS layer answers them, so a benchmark or test can tell that the
    // engine's requests went without one.
    app.use(path, async (c, next) => {
      if (c.req.method === "OPTIONS") state().preflights++;
      await next();
    });
    app.use(path, allowAnyOrigin);
  }

  app.get("/cdn-cgi/trace", (c) =>
    c.text(trace(c, state().settings.colo), 200, {
      "cache-control": "no-store",
    }),
  );

  app.get("/__down", (c) => {
    const s = state();
    const raw = c.req.query("bytes") ?? "";
    if (!/^\d{1,11}$/.test(raw) || Number(raw) > MAX_DOWNLOAD_BYTES)
      return c.text("bytes must be a whole number of bytes", 400);
    const bytes = Number(raw);
    s.down.requests++;
    const limit = s.settings.refuse_over_bytes;
    if (limit !== null && bytes > limit) {
      s.down.refused++;
      return new Response("Forbidden", {
        status: s.settings.refuse_status,
        headers: { "content-type": "text/plain" },
      });
    }
    return new Response(downloadStream(bytes, s.pacer("down"), s.down), {
      status: 200,
      headers: {
        "content-type": "application/octet-stream",
        "content-length": String(bytes),
        "cache-control": "no-store",
      },
    });
  });

  app.post("/__up", async (c) => {
    const s = state();
    s.up.requests++;
    const pacer = s.pacer("up");
    const body = c.req.raw.body;
    try {
      if (body) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await pacer?.take(value.byteLength);
          count(s.up, value.byteLength);
        }
      }
    } catch {
      // The client gave up mid-upload (its time-out or a cancelled test): nothing to answer.
      return c.text("", 400);
    }
    return c.text("", 200, { "cache-control": "no-store" });
  });

  app.get("/__control/speedtest", () =>
    ok({
      settings: state().settings,
      down: state().down,
      up: state().up,
      preflights: state().preflights,
    }),
  );

  app.post("/__control/speedtest", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return fail("expected a JSON body", 400);
    }
    const patch = parseSettings(input);
    if (typeof patch === "string") return fail(patch, 400);
    state().configure(patch);
    return ok(state().settings);
  });

  app.post("/__control/speedtest/counters/clear", () => {
    state().clearCounters();
    return ok(null);
  });
}

const rate = (v: unknown) =>
  v === null || (typeof v === "number" && v > 0 && Number.isFinite(v));

/** Checks posted settings; answers the change or the text of what is wrong. */
export function parseSettings(
  input: unknown,
): Partial<SpeedTestSettings> | string {
  if (typeof input !== "object" || input === null || Array.isArray(input))
    return "expected a JSON object";
  const f = input as Record<string, unknown>;
  const out: Partial<SpeedTestSettings> = {};
  for (const key of ["down_mbps", "up_mbps"] as const) {
    if (f[key] === undefined) continue;
    if (!rate(f[key])) return `${key} must be a number above 0, or null`;
    out[key] = f[key] as number | null;
  }
  if (f.scope !== undefined) {
    if (f.scope !== "direction" && f.scope !== "connection")
      return 'scope must be "direction" or "connection"';
    out.scope = f.scope;
  }
  if (f.refuse_over_bytes !== undefined) {
    const v = f.refuse_over_bytes;
    if (v !== null && !(Number.isInteger(v) && (v as number) >= 0))
      return "refuse_over_bytes must be a whole number of at least 0, or null";
    out.refuse_over_bytes = v as number | null;
  }
  if (f.refuse_status !== undefined) {
    const v = f.refuse_status;
    if (!(Number.isInteger(v) && (v as number) >= 400 && (v as number) <= 599))
      return "refuse_status must be a whole number from 400 to 599";
    out.refuse_status = v as number;
  }
  if (f.colo !== undefined) {
    if (typeof f.colo !== "string" || !/^[A-Z]{3}$/.test(f.colo))
      return "colo must be three capital letters";
    out.colo = f.colo;
  }
  return out;
}
