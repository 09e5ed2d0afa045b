import { flagTrue, rec, recordId, text } from "../../../core/read";

/** One input of the ONU record's form dialog. */
export interface OnuFormField {
  /** The key its text is returned under. */
  key: string;
  label: string;
  hint?: string;
  initial?: string;
  /** A numeric keyboard. */
  number?: boolean;
  required?: boolean;
  /** In characters, counted on the text as typed. */
  minLength?: number;
  maxLength?: number;
  /** A further check of a filled-in text: its message refuses it, null passes it. */
  check?: (value: string) => string | null;
}

const FIRST_NUMBER = /-?\d+(?:\.\d+)?/;

/** The first number written in the value's text ("-21.5 dBm" gives -21.5); none without one. */
export function onuNum(v: unknown): number | null {
  const m = FIRST_NUMBER.exec(text(v));
  return m ? Number(m[0]) : null;
}

/** A power reading for display: a text that already names its unit stays as it is. */
export function onuDbm(v: unknown): string | null {
  const t = text(v);
  if (t === "") return null;
  return /dbm/i.test(t) ? t : `${t} dBm`;
}

export const ONU_GREEN = "#4ADE80";
export const ONU_AMBER = "#FBBF24";
export const ONU_RED = "#F87171";
export const ONU_GREY = "#94A3B8";

/** The optical signal's class and how full its bar is; none when the power holds no number. */
export function signalBar(
  rx: unknown,
): { label: string; color: string; fill: number } | null {
  const x = onuNum(rx);
  if (x === null) return null;
  const fill = Math.min(1, Math.max(0.05, (x + 30) / 22));
  if (x > -25) return { label: "Good signal", color: ONU_GREEN, fill };
  if (x > -27) return { label: "Weak signal", color: ONU_AMBER, fill };
  return { label: "Bad signal", color: ONU_RED, fill };
}

/** Why a form dialog's input is refused, or null when it passes. */
export function formFieldError(
  field: OnuFormField,
  value: string,
): string | null {
  if (field.required && value.trim() === "") return "Required";
  const min = field.minLength;
  if (min !== undefined && value !== "" && value.length < min)
    return `At least ${min} characters`;
  if (field.check && value.trim() !== "") return field.check(value);
  return null;
}

/** The record's tab labels, in order, for a device reply and the record's data source. */
export function onuTabs(reply: unknown, source: string): string[] {
  const r = rec(reply);
  const supports = rec(r.supports);
  const item = rec(r.item);
  const tabs = ["Overview"];
  if (flagTrue(supports.wifi)) tabs.push("WiFi");
  if (flagTrue(supports.wan)) tabs.push("Connections");
  if (item.lan !== undefined && item.lan !== null) tabs.push("LAN");
  if (flagTrue(supports.connected_devices)) tabs.push("Devices");
  if (source === "huawei") tabs.push("OLT devices");
  tabs.push("Traffic", "Activity");
  return tabs;
}

// A customer's searched text, lower-cased once per reply rather than on every keystroke: a name
// that runs to megabytes would otherwise hold each keystroke up.
const customerHaystacks = new WeakMap<object, string>();

function customerHaystack(c: unknown): string {
  const r = rec(c);
  const kept = customerHaystacks.get(r);
  if (kept !== undefined) return kept;
  const haystack = `${text(r.name)} ${text(r.account)}`.toLowerCase();
  customerHaystacks.set(r, haystack);
  return haystack;
}

/** The customers whose name and account hold the query (lower-cased, not trimmed). */
export function filterPppoeCustomers<T>(
  customers: readonly T[],
  query: string,
): T[] {
  const needle = query.toLowerCase();
  if (needle === "") return [...customers];
  return customers.filter((c) => customerHaystack(c).includes(needle));
}

/** "reboot" gives "Reboot sent.". */
export function sentText(verb: string): string {
  return `${verb.charAt(0).toUpperCase()}${verb.slice(1)} sent.`;
}

/** The snack after the record's quick action went through. */
export function actionSuccessText(verb: string): string {
  if (verb === "refresh") return "Refreshed.";
  if (verb === "factory_reset") return "Factory reset sent.";
  return sentText(verb);
}

/** What each quick action asks before it is sent ("refresh" asks nothing). */
export const ACTION_CONFIRMS: Readonly<
  Record<string, { title: string; text: string; danger: boolean }>
> = {
  reboot: {
    title: "Reboot ONU?",
    text: "Connected devices will drop briefly.",
    danger: false,
  },
  resync: {
    title: "Resync config?",
    text: "Re-pushes this ONU's config from the provider.",
    danger: false,
  },
  factory_reset: {
    title: "Factory reset?",
    text: "Wipes ALL settings on the device (WiFi, PPPoE, etc). The customer will be offline until it is set up again.",
    danger: true,
  },
  unassign: {
    title: "Unassign ONU?",
    text: "The device stays provisioned and can be linked to someone else.",
    danger: false,
  },
  deactivate: {
    title: "Deactivate on OLT?",
    text: "It stays authorized but its traffic is blocked at the OLT until reactivated.",
    danger: true,
  },
  activate: {
    title: "Activate on OLT?",
    text: "Re-enables this ONT's traffic on the OLT.",
    danger: false,
  },
  delete: {
    title: "Delete from OLT?",
    text: "Permanently removes this ONT's authorization. It must be re-authorized before it can pass traffic again. This cannot be undone here.",
    danger: true,
  },
};

const SOURCE_NAMES: Readonly<Record<string, string>> = {
  smartolt: "SmartOLT",
  genieacs: "GenieACS",
  ombrix: "Ombrix",
  huawei: "Huawei OLT",
};

/** A data source's shown name; an unknown one as it comes. */
export function sourceName(source: string): string {
  return SOURCE_NAMES[source] ?? source;
}

/** The colour of a status pill; only the exact lower-case words count. */
export function statusPillColor(status: string): string {
  if (status === "online") return ONU_GREEN;
  if (status === "offline") return ONU_RED;
  return ONU_GREY;
}

/** A twin's card: the TR-069 services open their view, every other source the OLT's. */
export function twinCard(source: string): { title: string; subtitle: string } {
  return source === "genieacs" || source === "ombrix"
    ? { title: "Open TR-069 view", subtitle: "WiFi, WAN, connected devices" }
    : {
        title: "Open OLT view",
        subtitle: "VLANs, activate/deactivate, optical",
      };
}

/** The linked customer's id when usable (`recordId`), or none. */
export function customerIdOf(c: unknown): number | null {
  return recordId(rec(c).id) ?? null;
}
