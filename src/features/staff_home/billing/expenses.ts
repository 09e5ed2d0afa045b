import {
  countAt,
  identAt,
  lineAt,
  rec,
  shownAt,
  type Rec,
} from "../../../core/read";

/** The categories the add sheet offers, in its order; the sheet starts on the last. */
export const EXPENSE_CATEGORIES = [
  "salary",
  "power",
  "fuel",
  "transport",
  "service",
  "airtime",
  "other",
] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

export interface ExpenseFields {
  category: string;
  payee: string;
  description: string;
  amount: string;
}

/** The new expense as posted: every value text, the amount too, so no cent is lost to a float. */
export function expenseBody(f: ExpenseFields): Record<string, string> {
  return {
    category: f.category,
    payee: f.payee.trim(),
    description: f.description.trim(),
    amount: f.amount.trim(),
  };
}

/**
 * A value of the record as shown, a text or a number, read as a line (`lineAt`, or `identAt`
 * for an amount); `fallback` when it is neither.
 */
const shownLine = (r: unknown, key: string, fallback = "", read = lineAt) =>
  shownAt(r, key) === undefined ? fallback : read(r, key);

/** One expense card's texts, each of the record's values cut as a line. */
export function expenseRow(e: Rec): { title: string; subtitle: string } {
  return {
    title: `${shownLine(e, "category")} · KSh ${shownLine(e, "amount", "", identAt)}`,
    subtitle: `${shownLine(e, "payee")} ${shownLine(e, "description")} · ${shownLine(e, "expense_date")}`,
  };
}

/** The right-hand text of the "This month" card: the sum and the count, each 0 when missing. */
export function monthTotalText(data: unknown): string {
  const total = rec(rec(data).month_total);
  return `KSh ${shownLine(total, "s", "0", identAt)} · ${shownLine(total, "c", "0", countAt)}`;
}
