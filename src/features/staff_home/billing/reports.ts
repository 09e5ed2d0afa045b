import { rec, text } from "../../../core/read";

export { dayText as reportDate, localDay } from "../../../core/days";

/** The report a screen opens on: from local midnight of the month's first day up to now. */
export function defaultRange(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), 1),
    to: new Date(now.getTime()),
  };
}

/** A "by_plan" row's title: its name, else its purpose, else "-". */
export function planTitle(row: unknown): string {
  const r = rec(row);
  for (const v of [r.name, r.purpose])
    if (typeof v === "string" || typeof v === "number") return text(v);
  return "-";
}
