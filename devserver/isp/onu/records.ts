/** The ONU records the seeds, the generated fleet and the routes share, and an ONU's identity. */

export interface OnuEntry {
  /** The row GET /isp/onu lists. */
  summary: Record<string, unknown>;
  /** The "data" GET /isp/onu/device answers: item, supports, is_huawei, twins, linked_customer, … */
  device: Record<string, unknown>;
  /** Staff actions recorded on it, newest first: {action: "onu.<verb>", at: ISO text, by}. */
  activity: Record<string, unknown>[];
}

/** A PPPoE customer an ONU may be linked to. */
export type OnuCustomer = { id: number; name?: string; account: string };

const str = (v: unknown) =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
const present = (v: unknown) => v !== undefined && v !== null;

/** The identity the list gives an ONU: its source (else provider) and ref (else serial). */
export function onuIdentityOf(summary: Record<string, unknown>): {
  source: string;
  ref: string;
} {
  return {
    source: str(present(summary.source) ? summary.source : summary.provider),
    ref: str(present(summary.ref) ? summary.ref : summary.serial),
  };
}
