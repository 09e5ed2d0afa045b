import { int, isRec, rec } from "../../../core/read";
import { anyText } from "../../../core/read";
import { _fmt } from "./customer_detail_view";

/** The snack after a bodiless action: "onu-reboot sent — queued." or "deactivate sent.". */
export function actSnack(verb: string, reply: unknown): string {
  const status = isRec(reply) ? reply.status : undefined;
  const suffix =
    status === undefined || status === null
      ? ""
      : ` — ${anyText(reply, "status")}`;
  return `${verb} sent${suffix}.`;
}

/** The reply's "message" when it holds a non-empty one, else the fallback. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = rec(reply).message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** The snack after a renewal: the new expiry as sent, then the server's message when it gave one. */
export function renewedSnack(reply: unknown): string {
  const message = replyMessage(reply, "");
  const head = `Renewed until ${anyText(reply, "expires_at")}.`;
  return message === "" ? head : `${head} ${message}`;
}

/**
 * The warning before a cash renewal of a customer who owes money: its text and the confirm button.
 * None without a debt.
 */
export function outstandingBalance(
  record: unknown,
): { text: string; button: string } | null {
  const r = rec(record);
  const debt = int(r.debt_total);
  if (debt <= 0) return null;
  const plan = int(r.renew_amount);
  const installment = int(r.debt_installment);
  const wallet = int(r.debt_wallet);
  const parts =
    installment >= 1 && wallet >= 1
      ? ` (installment KSh ${_fmt(installment)} + wallet KSh ${_fmt(wallet)})`
      : "";
  const total = _fmt(debt + plan);
  return {
    text:
      `This customer owes KSh ${_fmt(debt)}${parts}.\n\n` +
      `Renewing will mark it as PAID. Collect KSh ${total} in total ` +
      `(plan KSh ${_fmt(plan)} + balance KSh ${_fmt(debt)}).`,
    button: `Collected KSh ${total} — Renew`,
  };
}

/** The earliest and the latest day the expiry pickers offer. */
export const EXPIRY_FIRST_DAY = new Date(2020, 0, 1);
export const EXPIRY_LAST_DAY = new Date(2100, 0, 1);

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function localMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Date | null {
  const d = new Date(2000, 0, 1, hour, minute, second);
  // setFullYear, as the constructor reads years below 100 as 19xx.
  d.setFullYear(year, month - 1, day);
  const real =
    d.getFullYear() === year &&
    d.getMonth() === month - 1 &&
    d.getDate() === day &&
    d.getHours() === hour &&
    d.getMinutes() === minute &&
    d.getSeconds() === second;
  return real ? d : null;
}

function sameTimeOn(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

/**
 * Where the expiry pickers start: the record's expiry read as local time ("2025-03-07",
 * "2025-03-07 21:30" or with "T", seconds optional), else the current moment. A day outside the
 * pickers' range starts at the nearest day they offer, at the same time.
 */
export function expiryStart(expiresAt: unknown, now: Date): Date {
  const m = typeof expiresAt === "string" ? MOMENT.exec(expiresAt) : null;
  const parsed = m
    ? localMoment(
        Number(m[1]),
        Number(m[2]),
        Number(m[3]),
        Number(m[4] ?? 0),
        Number(m[5] ?? 0),
        Number(m[6] ?? 0),
      )
    : null;
  const start = parsed ?? new Date(now.getTime());
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  if (day < EXPIRY_FIRST_DAY) return sameTimeOn(EXPIRY_FIRST_DAY, start);
  if (day > EXPIRY_LAST_DAY) return sameTimeOn(EXPIRY_LAST_DAY, start);
  return start;
}

const two = (n: number) => String(n).padStart(2, "0");

/** A picked expiry as the server takes it: "2025-03-05 09:05:00" (seconds always zero). */
export function expiryText(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:00`
  );
}

/** A typed whole number (trimmed, optional sign, digits only, a safe integer), else none. */
export function parseWholeNumber(value: string): number | null {
  const t = value.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The message a form shows under an amount or points text that is not a whole number. */
export const NOT_WHOLE = "Enter a whole number.";

/** Validator for the amount and points fields of the record's forms. */
export function wholeNumberError(value: string): string | null {
  return parseWholeNumber(value) === null ? NOT_WHOLE : null;
}
