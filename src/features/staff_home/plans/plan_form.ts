import { flag1, optText, textAt, type Rec } from "../../../core/read";

/** What the plan editor's inputs hold: texts as typed, choices as their wire values. */
export type PlanForm = {
  name: string;
  price: string;
  installationFee: string;
  durationDays: string;
  speedDown: string;
  speedUp: string;
  fupLimitMb: string;
  postFupDown: string;
  postFupUp: string;
  serviceType: string;
  durationUnit: string;
  planType: string;
  isFree: boolean;
  installmentsEnabled: boolean;
};

export const SERVICE_TYPES = [
  { label: "PPPoE", value: "pppoe" },
  { label: "Hotspot", value: "hotspot" },
] as const;

export const DURATION_UNITS = [
  { label: "Days", value: "days" },
  { label: "Hours", value: "hours" },
  { label: "Months", value: "months" },
] as const;

export const PLAN_TYPES = [
  { label: "Unlimited", value: "unlimited" },
  { label: "Fair Usage (FUP)", value: "fup" },
] as const;

/** The record's value when it is one of the choice's values, else the choice's default. */
function choice(
  r: Rec,
  key: string,
  options: readonly { value: string }[],
  fallback: string,
): string {
  const v = optText(r[key]);
  return options.some((o) => o.value === v) ? (v ?? fallback) : fallback;
}

/** The editor's starting values: a new plan's defaults, or the record's values as written. */
export function planForm(record?: Rec): PlanForm {
  const r = record ?? {};
  return {
    name: textAt(r, "name"),
    price: textAt(r, "price"),
    installationFee: textAt(r, "installation_fee", "0"),
    durationDays: textAt(r, "duration_days", "30"),
    speedDown: textAt(r, "speed_down_mbps"),
    speedUp: textAt(r, "speed_up_mbps"),
    fupLimitMb: textAt(r, "fup_limit_mb"),
    postFupDown: textAt(r, "post_fup_down_mbps"),
    postFupUp: textAt(r, "post_fup_up_mbps"),
    serviceType: choice(r, "service_type", SERVICE_TYPES, "pppoe"),
    durationUnit: choice(r, "duration_unit", DURATION_UNITS, "days"),
    planType: choice(r, "plan_type", PLAN_TYPES, "unlimited"),
    // Free follows from the price alone; a price written as the text "0" is not the number.
    isFree: record !== undefined && r.price === 0,
    installmentsEnabled: flag1(r.installments_enabled),
  };
}

/** Why the form cannot be sent yet, or null. Everything but the name is the server's to check. */
export function planFormError(f: PlanForm): string | null {
  return f.name.trim() === "" ? "Name is required." : null;
}

/** What a save posts: all fourteen keys, hidden inputs too, texts trimmed, flags "1" or "". */
export function planBody(f: PlanForm): Record<string, string> {
  const flag = (on: boolean) => (on ? "1" : "");
  return {
    name: f.name.trim(),
    service_type: f.serviceType,
    plan_type: f.planType,
    is_free: flag(f.isFree),
    price: f.price.trim(),
    installation_fee: f.installationFee.trim(),
    duration_days: f.durationDays.trim(),
    duration_unit: f.durationUnit,
    speed_down_mbps: f.speedDown.trim(),
    speed_up_mbps: f.speedUp.trim(),
    fup_limit_mb: f.fupLimitMb.trim(),
    post_fup_down_mbps: f.postFupDown.trim(),
    post_fup_up_mbps: f.postFupUp.trim(),
    installments_enabled: flag(f.installmentsEnabled),
  };
}
