import { isRec, optText, rec, text, textAt, type Rec } from "../../core/read";

/**
 * The customer record of GET "/customer/me" as the customer screens show it. Numbers keep the
 * text the server wrote ("150.0" stays "150.0"); missing keys fall back to their defaults.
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
  const account = textAt(r, "account");
  const plan = isRec(r.plan) ? r.plan : null;
  const speed = plan?.speed_down_mbps;
  const tenant = rec(r.tenant);
  const care = optText(tenant.customer_care_phone);
  const wifi = isRec(r.wifi) ? r.wifi : null;
  return {
    title: present(r.name) ? textAt(r, "name") : account,
    account,
    hasAccount: present(r.account),
    status: textAt(r, "status"),
    expiresAt: present(r.expires_at) ? textAt(r, "expires_at") : null,
    planName: plan ? textAt(plan, "name") : null,
    planMbps:
      typeof speed === "number" && Number.isFinite(speed)
        ? Math.round(speed)
        : null,
    currency: present(tenant.currency) ? textAt(tenant, "currency") : "KSh",
    walletBalance: textAt(r, "wallet_balance", "0"),
    loyaltyPoints: textAt(r, "loyalty_points", "0"),
    phone: present(r.phone) ? textAt(r, "phone") : null,
    tenantName: optText(tenant.name) ?? null,
    carePhone: care !== undefined && care !== "" ? care : null,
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

/** "10/5 Mbps · 30 days": speeds, then the plan's length in its unit (days unless it names one). */
export function planSubtitle(p: Rec): string {
  const unit = present(p.duration_unit) ? textAt(p, "duration_unit") : "days";
  return `${textAt(p, "speed_down_mbps")}/${textAt(p, "speed_up_mbps")} Mbps · ${textAt(p, "duration_days")} ${unit}`;
}

/** "KSh 2500 · Home 10 Mbps": the amount and what it paid for (the plan, else the purpose). */
export function paymentTitle(p: Rec): string {
  const what = present(p.plan_name)
    ? textAt(p, "plan_name")
    : textAt(p, "purpose");
  return `KSh ${textAt(p, "amount")} · ${what}`;
}

export function paymentSubtitle(p: Rec): string {
  return `${textAt(p, "method")} · ${textAt(p, "created_at")}`;
}
