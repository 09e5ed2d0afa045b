/**
 * A stand-in for the public speed-test service the app measures the phone against: the same three
 * paths at the server's root, with CORS, optionally paced to a set rate and able to refuse large
 * downloads, and counting the bytes it really moved so a benchmark can compare.
 */
import type { Context, Hono } from "hono";
import { cors } from "hono/cors";
import type { Area } from "../core/area";
import { fail, ok } from "../core/envelope";
import type {
  DirectionCounters,
  Pacer,
  SpeedTestSettings,
  SpeedTestState,
} from "./state";

// The service itself caps a download request; anything larger is a malformed request here.
const MAX_DOWNLOAD_BYTES = 10_000_000_000;
const UNPACED_CHUNK = 256 * 1024;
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

/** The service's paths on the root app. */
function registerServiceRoutes(app: Hono, state: () => SpeedTestState): void {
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

/** Test operations under /__control/speedtest: the service's settings and its counters. */
function registerServiceControls(app: Hono, state: () => SpeedTestState): void {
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

// A reset replaces the service's state, so its routes ask for the current one on every call.
export const speedTestService: Area = {
  controls: (app, state) => registerServiceControls(app, () => state.speedTest),
  web: (app, state) => registerServiceRoutes(app, () => state.speedTest),
};
