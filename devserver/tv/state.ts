/**
 * The TVs the demo tenant's routers see, the packages they run (kept by MAC address) and the
 * M-Pesa payments of the TV and hotspot package endpoints, with the plans both sell.
 */

export type TvPlan = {
  id: number;
  name: string;
  price: number;
  duration_label: string | null;
  /**
   * Activation adds this number of seconds to a device, while duration_label is only the text
   * shown for it.
   */
  duration_seconds: number;
  /**
   * A plan with false here is still listed, but "/tv/app/pay" refuses to sell it.
   */
  in_schedule: boolean;
  schedule_label: string | null;
};

/**
 * A device's package as last written. TvState runs no timer, so remaining_seconds stays as stored
 * until an activation or an expiry overwrites it.
 */
export type TvDevice = {
  status: "active" | "expired";
  remaining_seconds: number;
  plan_id: number | null;
  /**
   * activate() writes this as UTC text such as "2031-03-15 20:00:00". Whether a package is active
   * is judged from status and remaining_seconds, not from this date.
   */
  expires_at: string | null;
  data_used: string;
  online: boolean;
};

export type Sighting = {
  mac: string;
  host: string | null;
  /**
   * Matched against the ids in db.mikrotiks to find the router's name.
   */
  mikrotik_id: number;
};

export type TvPayment = {
  id: number;
  status: "pending" | "paid" | "failed" | "cancelled";
  /**
   * Null for a hotspot purchase. For a TV it holds the text the buyer sent, which is normalised
   * only when the package is activated.
   */
  mac: string | null;
  /**
   * May be an id from either plan list, so the ids of TV_PLANS and HOTSPOT_PLANS must not overlap:
   * payWithPoints() looks in the TV list first and would hide a hotspot plan with the same id.
   */
  plan_id: number;
  extend: boolean;
  phone: string;
};

export const TV_PLANS: TvPlan[] = [
  {
    id: 51,
    name: "TV Trial",
    price: 0,
    duration_label: "2 hours",
    duration_seconds: 7200,
    in_schedule: true,
    schedule_label: null,
  },
  {
    id: 52,
    name: "TV Daily",
    price: 10,
    duration_label: "1 day",
    duration_seconds: 86400,
    in_schedule: true,
    schedule_label: null,
  },
  {
    id: 53,
    name: "TV Weekly",
    price: 150,
    duration_label: "7 days",
    duration_seconds: 604800,
    in_schedule: true,
    schedule_label: null,
  },
  {
    id: 54,
    name: "TV Night",
    price: 30,
    duration_label: "8 hours",
    duration_seconds: 28800,
    in_schedule: false,
    schedule_label: "22:00–06:00",
  },
];

export const HOTSPOT_PLANS = [
  { id: 61, name: "1 Hour", price: 10 },
  { id: 62, name: "Daily 1GB", price: 50 },
  { id: 63, name: "Free 15 min", price: 0 },
];

/** Who the routers of the demo tenant see on the network. */
export const SEEN: Sighting[] = [
  { mac: "A4:5E:60:12:34:56", host: "android-tv", mikrotik_id: 1 },
  { mac: "5C:3A:45:77:88:99", host: "Bedroom-TV", mikrotik_id: 1 },
  { mac: "5C:3A:45:00:00:01", host: null, mikrotik_id: 1 },
];

/**
 * Builds a new Map with new device objects on each call, because activation and expiry change them
 * in place. The keys must have the form macKey() produces, upper-case pairs joined by colons, or
 * look-ups miss them.
 */
function seedDevices(): Map<string, TvDevice> {
  return new Map<string, TvDevice>([
    [
      "5C:3A:45:77:88:99",
      {
        status: "active",
        remaining_seconds: 266400,
        plan_id: 53,
        expires_at: "2031-03-15 20:00:00",
        data_used: "12.4 GB",
        online: true,
      },
    ],
    [
      "5C:3A:45:00:00:01",
      {
        status: "active",
        remaining_seconds: 3000,
        plan_id: 51,
        expires_at: "2031-03-12 19:30:00",
        data_used: "300 MB",
        online: false,
      },
    ],
    // Active but switched off: no router sees it.
    [
      "5C:3A:45:AB:CD:EF",
      {
        status: "active",
        remaining_seconds: 90000,
        plan_id: 52,
        expires_at: "2031-03-13 21:00:00",
        data_used: "1.1 GB",
        online: false,
      },
    ],
  ]);
}

export class TvState {
  devices = seedDevices();
  payments: TvPayment[] = [];
}
