import { flag1, rec, shownAt } from "../../../core/read";

export interface SettingsForm {
  companyName: string;
  companyPhone: string;
  customerCarePhone: string;
  currency: string;
  accountPrefix: string;
  timezone: string;
  loyaltyEarnRate: string;
  loyaltyRedeemValue: string;
  redeemDisabled: boolean;
  voucherMode: boolean;
}

/** What the form shows before a load has filled it. */
export const EMPTY_SETTINGS: SettingsForm = {
  companyName: "",
  companyPhone: "",
  customerCarePhone: "",
  currency: "",
  accountPrefix: "",
  timezone: "",
  loyaltyEarnRate: "",
  loyaltyRedeemValue: "",
  redeemDisabled: false,
  voucherMode: false,
};

/**
 * The form filled from GET /isp/settings: currency, time zone and prefix at the top level, the
 * rest inside `settings`. Numbers are shown as written; flags count only as 1 or true.
 */
export function settingsForm(data: unknown): SettingsForm {
  const top = rec(data);
  const s = rec(top.settings);
  return {
    companyName: shownAt(s, "company_name") ?? "",
    companyPhone: shownAt(s, "company_phone") ?? "",
    customerCarePhone: shownAt(s, "customer_care_phone") ?? "",
    currency: shownAt(top, "currency") ?? "KSh",
    accountPrefix: shownAt(top, "account_prefix") ?? "",
    timezone: shownAt(top, "timezone") ?? "Africa/Nairobi",
    loyaltyEarnRate: shownAt(s, "loyalty_earn_rate") ?? "0",
    loyaltyRedeemValue: shownAt(s, "loyalty_redeem_value") ?? "0",
    redeemDisabled: flag1(s.loyalty_redeem_disabled),
    voucherMode: flag1(s.voucher_mode),
  };
}

/** The save body: ten flat keys in the server's order, texts trimmed, flags "1" or "". */
export function settingsBody(f: SettingsForm): Record<string, string> {
  return {
    currency: f.currency.trim(),
    timezone: f.timezone.trim(),
    account_prefix: f.accountPrefix.trim(),
    company_name: f.companyName.trim(),
    company_phone: f.companyPhone.trim(),
    customer_care_phone: f.customerCarePhone.trim(),
    loyalty_earn_rate: f.loyaltyEarnRate.trim(),
    loyalty_redeem_value: f.loyaltyRedeemValue.trim(),
    loyalty_redeem_disabled: f.redeemDisabled ? "1" : "",
    voucher_mode: f.voucherMode ? "1" : "",
  };
}
