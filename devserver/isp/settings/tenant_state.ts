/** The tenant settings that the tenant record (name, currency, care phone, points rate) does not hold. */
import type { Tenant } from "../../core/records";

/** The settings beside the tenant record's name, currency, care phone and points rate. */
export type TenantExtras = {
  company_phone: string;
  account_prefix: string;
  timezone: string;
  /** Decimal texts as staff saved them. */
  loyalty_earn_rate: string;
  loyalty_redeem_value: string;
  loyalty_redeem_disabled: boolean;
  voucher_mode: boolean;
};

export class TenantSettingsState {
  private readonly extras = new Map<string, TenantExtras>();

  /** The tenant's extra settings, first made from the tenant record. */
  extrasOf(tenant: Tenant): TenantExtras {
    let x = this.extras.get(tenant.slug);
    if (!x) {
      x = {
        company_phone: "0700000100",
        // The initials of the company: "Demo Networks" numbers its accounts DN….
        account_prefix: (tenant.name.match(/\b[A-Za-z]/g) ?? [])
          .join("")
          .toUpperCase(),
        timezone: "Africa/Nairobi",
        loyalty_earn_rate: "2.5",
        loyalty_redeem_value: String(tenant.points_rate),
        loyalty_redeem_disabled: false,
        voucher_mode: false,
      };
      this.extras.set(tenant.slug, x);
    }
    return x;
  }
}
