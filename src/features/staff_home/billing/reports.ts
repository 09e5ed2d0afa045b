import { capLine, figureText, line, lineAt, rec } from "../../../core/read";

export { dayText as reportDate, localDay } from "../../../core/days";

/** The report a screen opens on: from local midnight of the month's first day up to now. */
export function defaultRange(now: Date): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), 1),
    to: new Date(now.getTime()),
  };
}

/** The range line: "from – to" as the server returned them. */
export function rangeLine(reply: unknown): string {
  return `${lineAt(reply, "from")} – ${lineAt(reply, "to")}`;
}

/** A "by_plan" row's title: its name, else its purpose, else "-". */
export function planTitle(row: unknown): string {
  const r = rec(row);
  for (const v of [r.name, r.purpose])
    if (typeof v === "string" || typeof v === "number") return line(v);
  return "-";
}

/** A "by_method" row's title. */
export function methodTitle(row: unknown): string {
  return line(rec(row).method);
}

/** A row's right-hand text: "KSh <revenue> · <txns>", the figures as the server wrote them. */
export function rowFigures(row: unknown): string {
  return `KSh ${capLine(figureText(row, "revenue"))} · ${capLine(figureText(row, "txns"))}`;
}
