import { countable, fixedText } from "../../../core/format";
import { isRec, list, num } from "../../../core/read";

/** One live reading of the customer's line, in Mbps. */
export type TrafficSample = { down: number; up: number };

/** Five minutes at one reading every 5 seconds. */
export const MAX_SAMPLES = 60;

/** The days the usage chart draws at most. */
export const MAX_DAYS = 14;

const GIB = 1_073_741_824;

/** A rate in Mbps: "12.35 Mbps" from 1 upwards, "850 kbps" below; "-" for no real rate. */
export function rateText(mbps: number): string {
  const v = Number.isFinite(mbps) ? mbps : 0;
  if (!countable(v)) return "-";
  if (v >= 1) return `${fixedText(v, 2)} Mbps`;
  return `${Math.round(v * 1000)} kbps`;
}

const UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** A byte count in steps of 1024 up to TB: "512 B", "1.5 KB", "250 MB"; "-" for no real count. */
export function bytesText(bytes: number): string {
  let n = Number.isFinite(bytes) ? bytes : 0;
  if (!countable(n)) return "-";
  let steps = 0;
  while (n >= 1024 && steps < 4) {
    n /= 1024;
    steps++;
  }
  const unit = UNITS[steps] ?? "TB";
  if (steps === 0) return `${Math.round(n)} ${unit}`;
  return `${n < 100 ? n.toFixed(1) : n.toFixed(0)} ${unit}`;
}

/** A duration in seconds: "1d 4h", "3h 20m", "7m"; "-" unless a number a duration can be. */
export function durationText(seconds: unknown): string {
  if (typeof seconds !== "number" || !countable(seconds)) return "-";
  const s = Math.max(0, Math.floor(seconds));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (d > 0) return `${d}d ${h}h`;
  if (h > 0) return `${h}h ${m}m`;
  return `${m}m`;
}

/**
 * The window after one reply's "live": a reading joins only when the line is online and its
 * router answered (tx is the subscriber's download), the oldest leaving past 60.
 */
export function addSample(
  samples: readonly TrafficSample[],
  live: unknown,
): TrafficSample[] {
  if (!isRec(live) || live.online !== true || live.router_reachable !== true)
    return [...samples];
  const next = [
    ...samples,
    { down: num(live.tx_bps) / 1_000_000, up: num(live.rx_bps) / 1_000_000 },
  ];
  return next.length > MAX_SAMPLES ? next.slice(-MAX_SAMPLES) : next;
}

/** The top of a chart's y-scale: 1.2 times the largest of the floor and the values. */
export function chartMaxY(values: readonly number[], floor: number): number {
  let top = floor;
  for (const v of values) if (v > top) top = v;
  // 6/5 rather than 1.2, so a top of 3 gives 3.6 and not 3.5999999999999996.
  return (top * 6) / 5;
}

/** Every how many points the counters chart writes a time. */
export function labelEvery(n: number): number {
  return Math.max(1, Math.ceil(n / 4));
}

/** A counters point's label: the HH:MM of "YYYY-MM-DD HH:MM:SS", a shorter text as it is. */
export function pointLabel(t: unknown): string {
  if (typeof t !== "string") return "";
  return t.length >= 16 ? t.slice(11, 16) : t;
}

/** A usage day's label: the day of the month of "YYYY-MM-DD", a shorter text as it is. */
export function dayLabel(date: unknown): string {
  if (typeof date !== "string") return "";
  return date.length >= 10 ? date.slice(8, 10) : date;
}

/**
 * The usage days drawn: the last 14 object entries, in GB of 2^30 bytes; past 7 days only the
 * even positions are labelled ("" elsewhere).
 */
export function dailyDays(
  daily: unknown,
): { label: string; down: number; up: number }[] {
  const days = list(daily).filter(isRec).slice(-MAX_DAYS);
  const sparse = days.length > 7;
  return days.map((d, i) => ({
    label: sparse && i % 2 === 1 ? "" : dayLabel(d.date),
    down: num(d.down_bytes) / GIB,
    up: num(d.up_bytes) / GIB,
  }));
}

/** A counters point as drawn: its bottom label ("" between labels) and its rates. */
export type CounterPoint = { label: string; down: number; up: number };

/**
 * The counters reply's points that are objects, oldest first, a time written every
 * max(1, ⌈n/4⌉) points; a rate that is no number counts 0.
 */
export function counterPoints(points: unknown): CounterPoint[] {
  const items = list(points).filter(isRec);
  const every = labelEvery(items.length);
  return items.map((p, i) => ({
    label: i % every === 0 ? pointLabel(p.t) : "",
    down: num(p.down_mbps),
    up: num(p.up_mbps),
  }));
}
