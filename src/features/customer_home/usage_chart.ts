import { line, num, recs, text } from "../../core/read";

/** Height of the box the bars stand in; a bar never grows past it. */
export const BAR_BOX = 110;
/** Even an empty day shows a stub this high. */
export const BAR_MIN = 2;

export interface UsageDay {
  label: string;
  down: number;
  up: number;
}

/**
 * The reply's days in its order, each labelled by its month and day ("2024-05-07" → "05-07"), cut
 * to a line.
 */
export function usageDays(daily: unknown): UsageDay[] {
  return recs(daily).map((d) => ({
    label: line(text(d.date).slice(5)),
    down: num(d.down_bytes),
    up: num(d.up_bytes),
  }));
}

/** The largest single value of all days, so the biggest bar fills the box; at least 1. */
export function usageScale(days: UsageDay[]): number {
  return days.reduce((m, d) => Math.max(m, d.down, d.up), 1);
}

export function barHeight(value: number, scale: number): number {
  return Math.min(BAR_BOX, Math.max(BAR_MIN, (value / scale) * BAR_BOX));
}
