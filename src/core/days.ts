const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** A day as the server takes it (2025-03-01), from the phone's own calendar, never UTC. */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** Local midnight of a day written as 2025-01-05 (a picker's value may carry a time after it). */
export function localDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === m[0] ? d : null;
}
