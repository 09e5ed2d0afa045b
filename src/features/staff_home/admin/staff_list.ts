import { wholeText } from "../../../core/decimal";
import {
  identAt,
  identLine,
  line,
  num,
  replyMessage,
  textAt,
  type Rec,
} from "../../../core/read";

/**
 * What a staff card shows, the record's texts cut as lines, and whether its menu offers "Record
 * payout".
 */
export function staffCard(s: Rec): {
  title: string;
  subtitle: string;
  commission: string | null;
  payout: boolean;
} {
  const owes = num(s.commission_owed) > 0;
  const titled = s.title !== undefined && s.title !== null;
  return {
    title: line(s.name),
    subtitle: titled
      ? `${identLine(s.email)} · ${line(s.title)}`
      : identLine(s.email),
    commission: owes
      ? `Commission owed: KSh ${identAt(s, "commission_owed")}`
      : null,
    payout: owes,
  };
}

/** The commission owed cut to whole shillings from the text as written (1234.75 gives 1234). */
export function owedWhole(s: Rec): string {
  return wholeText(textAt(s, "commission_owed")) ?? "0";
}

const MAX_AMOUNT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The amount paid as typed, read as exact decimal text: whole shillings above 0 and at most
 * 2^53−1 (so it travels as an exact JSON integer), else the message saying why not.
 */
export function parsePayoutAmount(
  typed: string,
): { ok: true; amount: number } | { ok: false; error: string } {
  const t = typed.trim();
  if (t === "") return { ok: false, error: "Enter the amount paid." };
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t);
  if (!m)
    return {
      ok: false,
      error: "Enter the amount as a number of shillings, e.g. 1500.",
    };
  const [, sign = "", digits = "", cents = ""] = m;
  if (/[1-9]/.test(cents))
    return { ok: false, error: "Enter whole shillings, without cents." };
  const value = BigInt(digits);
  if (sign === "-" || value === 0n)
    return { ok: false, error: "The amount must be more than 0." };
  if (value > MAX_AMOUNT)
    return { ok: false, error: "That amount is too large." };
  return { ok: true, amount: Number(value) };
}

/** The snack after a payout: the server's message, or "Payout recorded." without one. */
export function payoutMessage(reply: unknown): string {
  return replyMessage(reply, "Payout recorded.");
}
