import { formatBytes } from "../../../core/format";
import { numberText } from "../../../core/json";
import {
  anyText,
  int,
  isRec,
  num,
  optText,
  rec,
  textAt,
  type Rec,
} from "../../../core/read";

/** An integer with "," before every full group of three digits: 1234567 → "1,234,567". */
export function _fmt(n: number): string {
  if (!Number.isFinite(n)) return "0";
  // BigInt keeps every digit of a large value (String would switch to an exponent).
  const digits = BigInt(Math.trunc(n)).toString();
  const negative = digits.startsWith("-");
  const body = negative ? digits.slice(1) : digits;
  const grouped = body.replace(/\B(?=(\d{3})+$)/g, ",");
  return negative ? `-${grouped}` : grouped;
}

/** A live session's length: "1d 1h", "23h 59m" or "59m". */
export function sessionTimeText(seconds: number): string {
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
    r.ip === undefined || r.ip === null ? "" : ` · ${anyText(r, "ip")}`;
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

/** The label and value rows of the record's main card, in order. */
export function recordRows(record: unknown): [string, string][] {
  const r = rec(record);
  const str = (key: string) => optText(r[key]) ?? "";
  const orDash = (key: string) => str(key) || "-";
  const rows: [string, string][] = [["Phone", orDash("phone")]];
  const email = str("email");
  if (email !== "") rows.push(["Email", email]);
  rows.push(
    ["Service", textAt(r, "service_type")],
    ["Plan", orDash("plan_name")],
    ["Mikrotik", orDash("mikrotik_name")],
    ["Expires", orDash("expires_at")],
    ["Wallet", `KSh ${walletText(r)}`],
    ["Points", _fmt(int(r.loyalty_points))],
  );
  const due = int(r.installment_due);
  if (due > 0) rows.push(["Balance due", `KSh ${_fmt(due)}`]);
  const mac = str("mac_address");
  if (mac !== "") rows.push(["MAC", mac]);
  const address = str("install_address");
  if (address !== "") rows.push(["Address", address]);
  return rows;
}

/** The wallet balance as the server wrote it (150.0 stays 150.0), 0 when missing. */
export function walletText(record: unknown): string {
  const r = rec(record);
  return typeof r.wallet_balance === "number"
    ? (numberText(r, "wallet_balance") ?? String(r.wallet_balance))
    : "0";
}

/** The record's title: its name when non-empty, else its account. */
export function displayName(record: unknown): string {
  const r = rec(record);
  return optText(r.name) || textAt(r, "account");
}
