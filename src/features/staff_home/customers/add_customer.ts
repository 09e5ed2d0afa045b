import { identAt, lineAt, rec, recordId, recs } from "../../../core/read";

export const REQUIRED_FIELDS = "Name, account, and Mikrotik are required.";

/** The add-customer form as typed and chosen. */
export interface NewCustomerInput {
  name: string;
  account: string;
  phone: string;
  address: string;
  serviceType: string;
  routerId: number | null;
  planId: number | null;
  latitude: number | null;
  longitude: number | null;
  attachPoint: boolean;
}

/** A point held with where it came from, shown under its coordinates. */
export type HeldPoint = { latitude: number; longitude: number; source: string };

/** The point handed in by the caller; used only when both coordinates came. */
export function presetPoint(
  latitude: number | undefined,
  longitude: number | undefined,
): HeldPoint | null {
  return latitude !== undefined && longitude !== undefined
    ? { latitude, longitude, source: "Point picked on the map" }
    : null;
}

/** Why the form cannot be sent, or none. */
export function newCustomerError(input: NewCustomerInput): string | null {
  if (
    input.name.trim() === "" ||
    input.account.trim() === "" ||
    input.routerId === null
  )
    return REQUIRED_FIELDS;
  return null;
}

/** The new customer as posted; optional keys only when they hold something. */
export function newCustomerBody(
  input: NewCustomerInput,
): Record<string, unknown> {
  const address = input.address.trim();
  const point =
    input.attachPoint && input.latitude !== null && input.longitude !== null;
  return {
    name: input.name.trim(),
    account: input.account.trim(),
    phone: input.phone.trim(),
    service_type: input.serviceType,
    mikrotik_id: input.routerId,
    ...(input.planId !== null ? { plan_id: input.planId } : {}),
    ...(address !== "" ? { install_address: address } : {}),
    ...(point ? { latitude: input.latitude, longitude: input.longitude } : {}),
  };
}

/** A point as the form shows it: six decimals each, joined by ", ". */
export function pointText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

export type Choice = { id: number; label: string };

function withUsableId(items: Record<string, unknown>[]) {
  return items.filter(
    (r): r is Record<string, unknown> & { id: number } =>
      recordId(r.id) !== undefined,
  );
}

/** The routers of a GET /isp/mikrotiks reply; one without a usable id cannot be chosen. */
export function routerChoices(data: unknown): Choice[] {
  return withUsableId(recs(rec(data).mikrotiks)).map((r) => ({
    id: r.id,
    label: lineAt(r, "name"),
  }));
}

/** The plans of a GET /isp/plans reply, labelled with their price as the server wrote it. */
export function planChoices(data: unknown): Choice[] {
  return withUsableId(recs(rec(data).plans)).map((p) => ({
    id: p.id,
    label: `${lineAt(p, "name")} — KSh ${identAt(p, "price")}`,
  }));
}
