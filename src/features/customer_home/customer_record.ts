import {
  countAt,
  identAt,
  identLine,
  isRec,
  line,
  lineAt,
  optText,
  rec,
  text,
  textAt,
  type Rec,
} from "../../core/read";

/**
 * The customer record of GET "/customer/me" as the customer screens show it. Numbers keep the
 * text the server wrote ("150.0" stays "150.0"); missing keys fall back to their defaults. The
 * texts shown on a line are cut to a line's length; the status stays as sent (its badge cuts
 * it), and the WiFi's name and password whole, as they fill the WiFi form.
 */
export interface CustomerView {
  /** The name, else the account. */
  title: string;
  /** The account number; empty when the record has none. */
  account: string;
  hasAccount: boolean;
  status: string;
  expiresAt: string | null;
  /** The plan's name when the record has a plan. */
  planName: string | null;
  /** The plan's download speed rounded to whole Mbps, for the speed test's verdict. */
  planMbps: number | null;
  /** The tenant's currency word, "KSh" when it names none. */
  currency: string;
  walletBalance: string;
  loyaltyPoints: string;
  phone: string | null;
  tenantName: string | null;
  /** The customer-care number; none when missing or empty. */
  carePhone: string | null;
  /** Only a JSON true counts as linked. */
  onuLinked: boolean;
  /** The router's WiFi, or none when the record carries no object. */
  wifi: { ssid: string; password: string } | null;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function readCustomer(value: unknown): CustomerView {
  const r = rec(value);
  const account = identAt(r, "account");
  const plan = isRec(r.plan) ? r.plan : null;
  const speed = plan?.speed_down_mbps;
  const tenant = rec(r.tenant);
  const care = optText(tenant.customer_care_phone);
  const tenantName = optText(tenant.name);
  const wifi = isRec(r.wifi) ? r.wifi : null;
  return {
    title: present(r.name) ? lineAt(r, "name") : account,
    account,
    hasAccount: present(r.account),
    status: textAt(r, "status"),
    expiresAt: present(r.expires_at) ? lineAt(r, "expires_at") : null,
    planName: plan ? lineAt(plan, "name") : null,
    planMbps:
      typeof speed === "number" && Number.isFinite(speed)
        ? Math.round(speed)
        : null,
    currency: present(tenant.currency) ? lineAt(tenant, "currency") : "KSh",
    walletBalance: identAt(r, "wallet_balance", "0"),
    loyaltyPoints: countAt(r, "loyalty_points", "0"),
    phone: present(r.phone) ? identAt(r, "phone") : null,
    tenantName: tenantName === undefined ? null : line(tenantName),
    carePhone: care !== undefined && care !== "" ? identLine(care) : null,
    onuLinked: r.onu_linked === true,
    wifi: wifi
      ? { ssid: text(wifi.ssid), password: text(wifi.password) }
      : null,
  };
}

/** A money text of the customer home: the currency word, a blank and the amount. */
export function money(currency: string, amount: string): string {
  return `${currency} ${amount}`;
}

/** The Account tab's line under the name. */
export function accountSubtitle(c: CustomerView): string {
  return `${c.account} · ${c.phone ?? "no phone on file"}`;
}

/**
 * "10/5 Mbps · 30 days": speeds, then the plan's length in its unit (days unless it names one),
 * each cut to a line.
 */
export function planSubtitle(p: Rec): string {
  const unit = present(p.duration_unit) ? lineAt(p, "duration_unit") : "days";
  return `${countAt(p, "speed_down_mbps")}/${countAt(p, "speed_up_mbps")} Mbps · ${countAt(p, "duration_days")} ${unit}`;
}

/**
 * "KSh 2500 · Home 10 Mbps": the amount and what it paid for (the plan, else the purpose), each
 * cut to a line.
 */
export function paymentTitle(p: Rec): string {
  const what = present(p.plan_name)
    ? lineAt(p, "plan_name")
    : lineAt(p, "purpose");
  return `KSh ${identAt(p, "amount")} · ${what}`;
}

/** The payment's method and moment, each cut to a line. */
export function paymentSubtitle(p: Rec): string {
  return `${lineAt(p, "method")} · ${lineAt(p, "created_at")}`;
}
