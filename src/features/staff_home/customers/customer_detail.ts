/** The customer record's rules: what its view shows, and what its actions say and send. */
import { groupThousands } from "../../../core/decimal";
import { countable, countText, formatBytes } from "../../../core/format";
import {
  anyText,
  identAt,
  identLine,
  int,
  isRec,
  line,
  lineAt,
  num,
  optText,
  rec,
  replyMessage,
  textAt,
  type Rec,
} from "../../../core/read";

// -- The record's view -----------------------------------------------------------------------

/**
 * An integer with "," before every full group of three digits: 1234567 → "1,234,567"; "-" beyond
 * the whole numbers a number holds exactly (2^53), as no real count of points or shillings is.
 */
export function _fmt(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const whole = countText(Math.trunc(n));
  return whole === "-" ? whole : groupThousands(whole);
}

/** A live session's length: "1d 1h", "23h 59m" or "59m"; "-" for a length no session has. */
export function sessionTimeText(seconds: number): string {
  if (Number.isFinite(seconds) && !countable(seconds)) return "-";
  const s = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const div = (a: number, b: number) => Math.trunc(a / b);
  if (s >= 86400) return `${div(s, 86400)}d ${div(s % 86400, 3600)}h`;
  if (s < 3600) return `${div(s, 60)}m`;
  return `${div(s, 3600)}h ${div(s % 3600, 60)}m`;
}

/** The title and speed line of the live-session card. */
export function liveCardText(
  live: unknown,
  serviceType: string,
): { online: boolean; title: string; subtitle: string | null } {
  const r = rec(live);
  const online = r.online === true;
  const seconds = int(r.duration_seconds);
  const time = sessionTimeText(seconds);
  if (!online) {
    return {
      online,
      title: seconds >= 1 ? `Offline · ${time}` : "Offline",
      subtitle: null,
    };
  }
  const ip =
    r.ip === undefined || r.ip === null
      ? ""
      : ` · ${identLine(anyText(r, "ip"))}`;
  let subtitle: string | null = null;
  if (serviceType === "pppoe") {
    subtitle =
      r.router_reachable === false
        ? "Router not reachable for live speed"
        : `↓ ${formatBytes(num(r.tx_bps) / 8)}/s   ↑ ${formatBytes(num(r.rx_bps) / 8)}/s`;
  }
  return { online, title: `Online · ${time}${ip}`, subtitle };
}

/**
 * The WiFi networks of the customer's ONU, from the record's "onu_wifi" text (a JSON list). Only
 * the object items count; an item's place in this list is the index the WiFi editor sends back.
 */
export function _onuWifi(record: unknown): Rec[] {
  const raw = rec(record).onu_wifi;
  if (typeof raw !== "string" || raw === "") return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isRec) : [];
}

/** The labels of the record's buttons, in order, and whether the ONU block shows. */
export function recordButtons(record: unknown): {
  service: string[];
  manage: string[];
  onu: boolean;
} {
  const r = rec(record);
  const status = textAt(r, "status");
  const service: string[] = [];
  if (status === "active" || status === "paused") service.push("Suspend");
  if (status === "suspended") service.push("Reactivate");
  service.push("Renew");
  if (status === "active") service.push("Pause");
  if (status === "paused") service.push("Resume");

  const manage = [
    "Reconnect",
    "Change plan",
    "Edit expiry",
    "Edit details",
    "Wallet",
  ];
  if (int(r.installment_due) > 0) manage.push("Settle balance");
  manage.push("Points");
  if (r.auth_method === "ip_binding") manage.push("Sync TV");
  manage.push("Delete");

  return { service, manage, onu: r.service_type === "pppoe" };
}

/** The label and value rows of the record's main card, in order, each value cut to a line. */
export function recordRows(record: unknown): [string, string][] {
  const r = rec(record);
  const str = (key: string) => line(optText(r[key]) ?? "");
  // Read and dialled digit by digit, so shown without the controls that would reorder them.
  const ident = (key: string) => identLine(optText(r[key]) ?? "");
  const orDash = (key: string) => str(key) || "-";
  const rows: [string, string][] = [["Phone", ident("phone") || "-"]];
  const email = str("email");
  if (email !== "") rows.push(["Email", email]);
  rows.push(
    ["Service", lineAt(r, "service_type")],
    ["Plan", orDash("plan_name")],
    ["Mikrotik", orDash("mikrotik_name")],
    ["Expires", orDash("expires_at")],
    ["Wallet", `KSh ${walletText(r)}`],
    ["Points", _fmt(int(r.loyalty_points))],
  );
  const due = int(r.installment_due);
  if (due > 0) rows.push(["Balance due", `KSh ${_fmt(due)}`]);
  const mac = ident("mac_address");
  if (mac !== "") rows.push(["MAC", mac]);
  const address = str("install_address");
  if (address !== "") rows.push(["Address", address]);
  return rows;
}

/** The wallet balance as the server wrote it (150.0 stays 150.0), 0 when missing. */
export function walletText(record: unknown): string {
  const r = rec(record);
  return typeof r.wallet_balance === "number"
    ? identAt(r, "wallet_balance", "0")
    : "0";
}

/** The record's title, cut to a line: its name when non-empty, else its account. */
export function displayName(record: unknown): string {
  const r = rec(record);
  const name = optText(r.name);
  return name ? line(name) : identAt(r, "account");
}

// -- The actions' texts and inputs ------------------------------------------------------------

/** Which reply messages the actions' snacks show: any text but the empty one. */
export const MESSAGE_RULE = { none: "empty" } as const;

/** The snack after a bodiless action: "onu-reboot sent — queued." or "deactivate sent.". */
export function actSnack(verb: string, reply: unknown): string {
  const status = isRec(reply) ? reply.status : undefined;
  const suffix =
    status === undefined || status === null
      ? ""
      : ` — ${line(anyText(reply, "status"))}`;
  return `${verb} sent${suffix}.`;
}

/** The snack after a renewal: the new expiry as sent, then the server's message when it gave one. */
export function renewedSnack(reply: unknown): string {
  const message = line(replyMessage(reply, "", MESSAGE_RULE));
  const head = `Renewed until ${line(anyText(reply, "expires_at"))}.`;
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
