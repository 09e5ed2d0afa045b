import { dayText } from "../../../core/days";
import { groupThousands, wholeText } from "../../../core/decimal";
import {
  capLine,
  countAt,
  identLine,
  line,
  lineAt,
  LINE_CAP,
  num,
  rec,
  textAt,
} from "../../../core/read";

/** A day text of the phone's calendar (2025-03-07). */
export const ymd = dayText;

/**
 * Money as "KSh 1,234": the whole shillings, cut toward zero and grouped. A text is read as the
 * number as written, so no float rounding alters a digit; anything that is no number is KSh 0.
 * Cut as a line (`capLine`) when it is longer than one.
 */
export function ksh(value: number | string | null | undefined): string {
  const written =
    typeof value === "number"
      ? Number.isFinite(value)
        ? String(value)
        : null
      : value;
  const whole = (written == null ? null : wholeText(written)) ?? "0";
  // Grouping takes time that grows with the square of the digits, and a line shows only the
  // first few hundred of them anyway: a text of thousands of digits is cut ungrouped.
  return whole.length > LINE_CAP
    ? capLine(`KSh ${whole}`)
    : `KSh ${groupThousands(whole)}`;
}

/** `ksh` of the number at `r[key]`, read as the server wrote it. */
export function kshAt(r: unknown, key: string): string {
  return ksh(textAt(r, key));
}

/**
 * The calendar day before `now`'s in the phone's zone. Going back 24 hours would land two days
 * back just after midnight on the day a clock change took an hour out.
 */
export function yesterdayOf(now: Date): string {
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

/** The picker chip's label: the day alone, or "from → to". */
export function rangeLabel(from: string, to: string): string {
  return from === to ? from : `${from} → ${to}`;
}

/** A seller card's title: the name, and " · role" when the seller has one. */
export function sellerTitle(s: unknown): string {
  const r = rec(s);
  const name = line(r.name, "Unknown");
  return typeof r.role === "string" ? `${name} · ${line(r.role)}` : name;
}

/** "3 printed · 2 sold · KSh 100", with " · KSh 10 commission" when it earned one. */
export function sellerSubtitle(s: unknown): string {
  const r = rec(s);
  const base = `${countAt(r, "printed")} printed · ${countAt(r, "sold")} sold · ${kshAt(r, "amount")}`;
  return num(r.commission) > 0
    ? `${base} · ${kshAt(r, "commission")} commission`
    : base;
}

/** A plan row of a seller: "Daily 1GB (KSh 50)". */
export function planRowTitle(p: unknown): string {
  const r = rec(p);
  return `${line(r.name)} (${kshAt(r, "price")})`;
}

/** A plan row's figures: "3 printed · 2 sold · KSh 100". */
export function planRowFigures(p: unknown): string {
  const r = rec(p);
  return `${countAt(r, "printed")} printed · ${countAt(r, "sold")} sold · ${kshAt(r, "amount")}`;
}

/** A sale's title: the plan, " · " and the buyer (the first of name, account, voucher code). */
export function saleTitle(s: unknown): string {
  const r = rec(s);
  const present = (v: unknown) => v !== undefined && v !== null;
  const buyer = present(r.customer_name)
    ? line(r.customer_name)
    : identLine(
        present(r.customer_account) ? r.customer_account : r.voucher_code,
      );
  return `${line(r.plan_name, "-")} · ${buyer}`;
}

/** A payout's subtitle: its date, and " · note" when it has a note. */
export function payoutSubtitle(p: unknown): string {
  const r = rec(p);
  const note = r.note;
  const date = lineAt(r, "created_at");
  return typeof note === "string" && note !== ""
    ? `${date} · ${line(note)}`
    : date;
}
