/**
 * The ONUs the stand-in's data sources report: each with the row the list shows, the device
 * details its record loads and the staff actions done on it. Changes last until a reset.
 */
import { seedOnus } from "./onu_seed";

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

export class OnuState {
  entries: OnuEntry[] = seedOnus();
  /** The candidates for linking; null offers the tenant's own PPPoE customers. */
  customers: OnuCustomer[] | null = null;
  /** Answers "onus" as {"items": [...]}, as some servers do. */
  itemsObject = false;

  find(source: string, ref: string): OnuEntry | undefined {
    return this.entries.find((e) => {
      const id = onuIdentityOf(e.summary);
      return id.source === source && id.ref === ref;
    });
  }

  note(entry: OnuEntry, verb: string, by: string, at: Date): void {
    entry.activity.unshift({
      action: `onu.${verb}`,
      at: at.toISOString(),
      by,
    });
  }

  /** Links the ONU to the customer, or unlinks it (null), in its row and in its details. */
  link(entry: OnuEntry, customer: OnuCustomer | null): void {
    if (customer) {
      entry.summary.customer_account = customer.account;
      entry.summary.assigned = true;
      entry.device.linked_customer = { ...customer };
    } else {
      delete entry.summary.customer_account;
      entry.summary.assigned = false;
      entry.device.linked_customer = null;
    }
  }

  reset(): void {
    this.entries = seedOnus();
    this.customers = null;
    this.itemsObject = false;
  }
}
