/**
 * The ONUs the stand-in's data sources report: each with the row the list shows, the device
 * details its record loads and the staff actions done on it. Changes last until a reset.
 */
import { onuIdentityOf, type OnuCustomer, type OnuEntry } from "./records";
import { seedOnus } from "./seed";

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
