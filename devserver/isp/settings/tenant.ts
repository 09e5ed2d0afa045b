/**
 * The tenant's settings: name, phones, currency, time zone, account prefix and loyalty values.
 * Name, currency, care phone and redeem value are the tenant record's, so a save reaches the
 * customer app and the portal.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import {
  exactNumber,
  fail,
  jsonBody,
  ok,
  okExact,
  type ApiEnv,
} from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

const SETTINGS = calledFrom("manage the tenant settings", "tenantSettings");

/**
 * Has no place for a sign, so "-1" fails and a match is 0 or more. ".5" and "5." fail too, as
 * digits are needed on both sides of the point.
 */
const DECIMAL = /^\d+(?:\.\d+)?$/;
const PREFIX = /^[A-Za-z]{2,6}$/;

function registerTenantSettingRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/settings", (c) => {
    const staff = staffFor(state, c, SETTINGS);
    if (staff instanceof Response) return staff;
    const tenant = state.tenant(staff.tenant);
    if (!tenant) return fail("Tenant not found.", 404);
    // The settings live in two places: the tenant record holds name, currency and care phone, and
    // these extras hold the rest.
    const x = state.tenantSettings.extrasOf(tenant);
    // The loyalty values are kept as text and written out as numbers with their decimals intact,
    // so a saved 0.50 is not shortened to 0.5.
    return okExact({
      currency: tenant.currency,
      timezone: x.timezone,
      account_prefix: x.account_prefix,
      settings: {
        company_name: tenant.name,
        company_phone: x.company_phone,
        customer_care_phone: tenant.customer_care_phone,
        loyalty_earn_rate: exactNumber(x.loyalty_earn_rate),
        loyalty_redeem_value: exactNumber(x.loyalty_redeem_value),
        loyalty_redeem_disabled: x.loyalty_redeem_disabled ? 1 : 0,
        voucher_mode: x.voucher_mode ? 1 : 0,
      },
    });
  });

  api.post("/isp/settings", (c) => {
    const staff = staffFor(state, c, SETTINGS);
    if (staff instanceof Response) return staff;
    const tenant = state.tenant(staff.tenant);
    if (!tenant) return fail("Tenant not found.", 404);
    const body = jsonBody(c);
    // Anything missing or not text reads as empty. Prefix, zone and loyalty values are then
    // refused, but an empty name, phone or currency is saved as such.
    const field = (key: string) => {
      const v = body[key];
      return typeof v === "string" ? v.trim() : "";
    };
    const flag = (key: string) => body[key] === "1" || body[key] === true;
    const prefix = field("account_prefix");
    // All checks come before the first write, so a refused form leaves both the extras and the
    // tenant record untouched.
    if (!PREFIX.test(prefix))
      return fail("Account prefix must be 2 to 6 letters.", 422);
    const timezone = field("timezone");
    if (!knownZone(timezone)) return fail("Unknown time zone.", 422);
    const earn = field("loyalty_earn_rate");
    const redeem = field("loyalty_redeem_value");
    if (!DECIMAL.test(earn) || !DECIMAL.test(redeem))
      return fail("Loyalty values must be numbers of 0 or more.", 422);
    const x = state.tenantSettings.extrasOf(tenant);
    // Changes the object in place and nothing stores it afterwards, so the save relies on extrasOf
    // handing out the kept object. The prefix is put in capitals: "dn" is saved as "DN".
    Object.assign(x, {
      company_phone: field("company_phone"),
      account_prefix: prefix.toUpperCase(),
      timezone,
      loyalty_earn_rate: earn,
      loyalty_redeem_value: redeem,
      loyalty_redeem_disabled: flag("loyalty_redeem_disabled"),
      voucher_mode: flag("voucher_mode"),
    });
    // The customer app and portal read these from the tenant record.
    tenant.name = field("company_name");
    tenant.currency = field("currency");
    tenant.customer_care_phone = field("customer_care_phone");
    // The redeem value is held twice, as text in the extras for the editor and as a number here.
    // Both must be set in the same save or they drift apart.
    tenant.points_rate = Number(redeem);
    return ok({ saved: true });
  });
}

/**
 * Lets the runtime's own zone data decide, so no list is kept here. Empty text is turned away
 * first.
 */
function knownZone(zone: string): boolean {
  if (zone === "") return false;
  try {
    // Built only for its check: the constructor throws a RangeError for a zone it does not know,
    // such as Mars/Olympus, and the catch turns that into false.
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export const tenantSettings: Area = { api: registerTenantSettingRoutes };
