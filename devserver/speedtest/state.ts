/** The speed-test service's settings, its pacing and the bytes it really moved. */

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
