/** The M-Pesa collection profiles of the tenant's routers and services. */

const T = "demo";

export type PaymentProfile = {
  id: number;
  tenant: string;
  /**
   * Null when the profile is tied to no single router.
   */
  mikrotik_id: number | null;
  service_type: string;
  method: string;
  party_b: string;
  account_number: string | null;
};

/**
 * Builds new objects at each call, so every state starts with its own copies and edits in one do
 * not show in another.
 */
function seedProfiles(): PaymentProfile[] {
  return [
    {
      id: 1,
      tenant: T,
      mikrotik_id: null,
      service_type: "both",
      method: "paybill",
      party_b: "174379",
      account_number: "QUORVALE",
    },
    {
      id: 2,
      tenant: T,
      mikrotik_id: 1,
      service_type: "pppoe",
      method: "paybill",
      party_b: "400200",
      account_number: null,
    },
    {
      id: 3,
      tenant: T,
      mikrotik_id: 2,
      service_type: "hotspot",
      method: "till",
      party_b: "5123456",
      account_number: "",
    },
  ];
}

export class PaymentProfilesState {
  profiles = seedProfiles();

  /**
   * One above the highest id in use: 4 after the three seeds, 1 for an empty list. It only looks,
   * so push the new profile before asking again.
   */
  nextId(): number {
    return this.profiles.reduce((max, p) => Math.max(max, p.id), 0) + 1;
  }
}
