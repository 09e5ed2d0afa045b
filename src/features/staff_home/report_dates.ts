import { rec, text } from "../../core/read";

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** A day as the server takes it (2025-03-01), from the phone's own calendar, never UTC. */
export function reportDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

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

/** Local midnight of a day written as 2025-01-05 (a picker's value may carry a time after it). */
export function localDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return reportDate(d) === m[0] ? d : null;
}
