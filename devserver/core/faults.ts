/**
 * Scripted failures of the next API calls: what /__control/fault accepts, and the replies that
 * stand in for the real ones (an error envelope, a non-JSON page, a reply that never comes, a
 * late real reply). Kept apart so that routes that wait as a device would can share the pause.
 */
import { fail } from "./envelope";

export type FaultKind =
  "error" | "ok_false" | "non_json" | "hang" | "raw" | "delay";

/** A scripted reply for the next matching API calls, as posted to /__control/fault. */
export type FaultSpec = {
  /** Path below /api/v1, without the query; matched exactly. */
  path: string;
  method?: "GET" | "POST";
  times?: number;
  /** How many matching calls are answered as usual before the fault takes effect. */
  after?: number;
  status?: number;
  kind: FaultKind;
  error?: string | null;
  body?: string;
  contentType?: string;
  delayMs?: number;
};

export type QueuedFault = FaultSpec & { remaining: number; passing: number };

/** Where a waiting reply registers its release, so that closing the server ends the wait. */
export type HangTracker = {
  trackHang(release: () => void): () => void;
};

const FAULT_KINDS: readonly FaultKind[] = [
  "error",
  "ok_false",
  "non_json",
  "hang",
  "raw",
  "delay",
];
const BAD_GATEWAY_PAGE = "<html><body><h1>502 Bad Gateway</h1></body></html>";
const DEFAULT_HANG_MS = 120_000;

/** Checks a posted fault; answers the fault or the text of what is wrong with it. */
export function parseFault(input: unknown): FaultSpec | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    return "expected a JSON object";
  }
  const f = input as Record<string, unknown>;
  if (typeof f.path !== "string" || !f.path.startsWith("/")) {
    return 'path must be a text beginning with "/" (below /api/v1)';
  }
  if (
    typeof f.kind !== "string" ||
    !FAULT_KINDS.includes(f.kind as FaultKind)
  ) {
    return `kind must be one of ${FAULT_KINDS.join(", ")}`;
  }
  if (f.method !== undefined && f.method !== "GET" && f.method !== "POST") {
    return 'method must be "GET" or "POST"';
  }
  if (
    f.times !== undefined &&
    !(Number.isInteger(f.times) && (f.times as number) >= 1)
  ) {
    return "times must be a whole number of at least 1";
  }
  if (
    f.after !== undefined &&
    !(Number.isInteger(f.after) && (f.after as number) >= 0)
  ) {
    return "after must be a whole number of at least 0";
  }
  if (
    f.status !== undefined &&
    !(
      Number.isInteger(f.status) &&
      (f.status as number) >= 200 &&
      (f.status as number) <= 599
    )
  ) {
    return "status must be a whole number from 200 to 599";
  }
  if (
    f.error !== undefined &&
    f.error !== null &&
    typeof f.error !== "string"
  ) {
    return "error must be a text or null";
  }
  if (f.body !== undefined && typeof f.body !== "string")
    return "body must be a text";
  if (f.contentType !== undefined && typeof f.contentType !== "string") {
    return "contentType must be a text";
  }
  if (
    f.delayMs !== undefined &&
    !(typeof f.delayMs === "number" && f.delayMs >= 0)
  ) {
    return "delayMs must be a number of at least 0";
  }
  if (f.kind === "delay" && f.delayMs === undefined)
    return "delayMs is required for a delay";
  return {
    path: f.path,
    kind: f.kind as FaultKind,
    ...(f.method !== undefined ? { method: f.method } : {}),
    ...(f.times !== undefined ? { times: f.times as number } : {}),
    ...(f.after !== undefined ? { after: f.after as number } : {}),
    ...(f.status !== undefined ? { status: f.status as number } : {}),
    ...(f.error !== undefined ? { error: f.error } : {}),
    ...(f.body !== undefined ? { body: f.body } : {}),
    ...(f.contentType !== undefined ? { contentType: f.contentType } : {}),
    ...(f.delayMs !== undefined ? { delayMs: f.delayMs } : {}),
  };
}

// Statuses whose replies may not carry a body; the fetch Response refuses one for them.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

function rawReply(status: number, body: string, contentType: string): Response {
  return new Response(NULL_BODY_STATUSES.has(status) ? null : body, {
    status,
    headers: { "content-type": contentType },
  });
}

/** Waits `ms`, or less when the client gives up or the server closes. */
export function faultPause(
  ms: number,
  signal: AbortSignal,
  hangs: HangTracker,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    const untrack = hangs.trackHang(done);
    signal.addEventListener("abort", done, { once: true });
    function done(): void {
      clearTimeout(timer);
      untrack();
      signal.removeEventListener("abort", done);
      resolve();
    }
  });
}

/**
 * The reply a fault stands in for. A hang waits for the client to give up, the delay or close.
 * A delay has no reply of its own: the caller waits, then answers as usual.
 */
export async function faultReply(
  fault: QueuedFault & { kind: Exclude<FaultKind, "delay"> },
  signal: AbortSignal,
  hangs: HangTracker,
): Promise<Response> {
  switch (fault.kind) {
    case "error":
      return fail(fault.error ?? null, fault.status ?? 500);
    case "ok_false":
      return fail(fault.error ?? null, fault.status ?? 200);
    case "non_json":
      return rawReply(
        fault.status ?? 502,
        BAD_GATEWAY_PAGE,
        "text/html; charset=utf-8",
      );
    case "raw":
      return rawReply(
        fault.status ?? 200,
        fault.body ?? "",
        fault.contentType ?? "application/json",
      );
    case "hang":
      await faultPause(fault.delayMs ?? DEFAULT_HANG_MS, signal, hangs);
      return fail("Gateway timeout", fault.status ?? 504);
  }
}
