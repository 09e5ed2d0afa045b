import {
  identAt,
  line,
  lineAt,
  optText,
  rec,
  recordId,
  recs,
  textAt,
  type Rec,
} from "../../../core/read";

export const SERVICE_TYPES = [
  { label: "PPPoE + Hotspot", value: "both" },
  { label: "PPPoE only", value: "pppoe" },
  { label: "Hotspot only", value: "hotspot" },
] as const;

export const METHODS = [
  { label: "Paybill", value: "paybill" },
  { label: "Till (Buy Goods)", value: "till" },
] as const;

export type ProfileForm = {
  /** The router the profile applies to; null for all routers. */
  routerId: number | null;
  serviceType: string;
  method: string;
  partyB: string;
  /** Kept while a till hides the field, and sent with every method. */
  accountNumber: string;
};

export type RouterEntry = { id: number; name: string };

export function profilesOf(reply: unknown): Rec[] {
  return recs(rec(reply).profiles);
}

/** The routers of GET /isp/mikrotiks that can be chosen: those with a usable id. */
export function routersOf(reply: unknown): RouterEntry[] {
  return recs(rec(reply).mikrotiks).flatMap((m) => {
    const id = recordId(m.id);
    return id === undefined ? [] : [{ id, name: lineAt(m, "name") }];
  });
}

export function profileRow(p: Rec): { title: string; subtitle: string } {
  const method = lineAt(p, "method");
  const partyB = identAt(p, "party_b");
  return {
    title: `${line(optText(p.mt_name) ?? "All Mikrotiks")} · ${lineAt(p, "service_type")}`,
    subtitle:
      p.method === "till"
        ? `${method} · ${partyB}`
        : `${method} · ${partyB} / ${identAt(p, "account_number", "-")}`,
  };
}

function oneOf(
  v: unknown,
  options: readonly { value: string }[],
  fallback: string,
): string {
  return options.some((o) => o.value === v) ? (v as string) : fallback;
}

/** The dialog's starting values: the profile's, or those of a new profile. */
export function profileForm(p?: Rec): ProfileForm {
  const r = rec(p);
  return {
    routerId: recordId(r.mikrotik_id) ?? null,
    serviceType: oneOf(r.service_type, SERVICE_TYPES, "both"),
    method: oneOf(r.method, METHODS, "paybill"),
    partyB: textAt(r, "party_b"),
    accountNumber: textAt(r, "account_number"),
  };
}

/** What a save sends: every value as text, the router as "" for all routers. */
export function profileBody(f: ProfileForm): {
  mikrotik_id: string;
  service_type: string;
  method: string;
  party_b: string;
  account_number: string;
} {
  return {
    mikrotik_id: f.routerId === null ? "" : String(f.routerId),
    service_type: f.serviceType,
    method: f.method,
    party_b: f.partyB.trim(),
    account_number: f.accountNumber.trim(),
  };
}
