/**
 * Fixture data of the stand-in server. Every reset copies this into a fresh state, so tests and a
 * newcomer's first look always start from the same tenant, sign-ins and records. The sign-ins
 * here are known only to the stand-in and its tests; devserver/README.md lists them.
 */
import { generateCustomers } from "./customer_gen";

export type PermissionKey =
  | "dashboard"
  | "customers"
  | "network"
  | "plans"
  | "vouchers"
  | "adverts"
  | "communications"
  | "billing"
  | "settings"
  | "staff"
  | "agent";

export type Tenant = {
  slug: string;
  name: string;
  currency: string;
  customer_care_phone: string;
  /** What one loyalty point is worth in the tenant's currency. */
  points_rate: number;
};

export type Staff = {
  id: number;
  tenant: string;
  name: string;
  email: string;
  password: string;
  role: "owner" | "agent" | "staff";
  title: string | null;
  phone: string;
  permissions: PermissionKey[];
  /** The one-time code the sign-in asks for by SMS; null when the sign-in needs none. */
  sms_code: string | null;
};

export type ServiceKind = "pppoe" | "hotspot" | "tv";

export type Plan = {
  id: number;
  tenant: string;
  name: string;
  service: "pppoe" | "hotspot";
  price: number;
  duration_days: number;
  speed_down_mbps: number;
  speed_up_mbps: number;
  /** The price as the server writes it, when not the plain number ("2500.0"). */
  price_written?: string;
  plan_type?: "unlimited" | "fup";
  installation_fee?: number;
  /** Left out of one seeded plan, as older plans lack it (the app reads days). */
  duration_unit?: "days" | "hours" | "months";
  fup_limit_mb?: number | null;
  post_fup_down_mbps?: number | null;
  post_fup_up_mbps?: number | null;
  installments_enabled?: boolean;
  /** Hidden plans are offered to no customer. */
  hidden?: boolean;
  /** The one PPPoE plan new lines start on. */
  is_default?: boolean;
};

export type Mikrotik = {
  id: number;
  tenant: string;
  name: string;
  host: string;
  online: boolean;
  cpu_pct: number | null;
  mem_pct: number | null;
};

/** One subscriber account: a PPPoE line, a hotspot login or a TV device. */
export type Customer = {
  id: number;
  tenant: string;
  kind: ServiceKind;
  account: string;
  name: string | null;
  password: string | null;
  phone: string | null;
  /** "paused": the customer's remaining time is set aside (`paused_seconds`) until a resume. */
  status: "active" | "expired" | "suspended" | "paused";
  plan_id: number | null;
  expires_at: string | null;
  /** Seconds left on the running package; fixed so that remaining-time texts are predictable. */
  remaining_seconds: number;
  wallet_balance: number | null;
  loyalty_points: number;
  mikrotik_id: number | null;
  onu_linked: boolean;
  wifi: { ssid: string; password: string } | null;
  mac: string | null;
  /** A second sign-in name for the customer sign-in, matched without regard to case. */
  email?: string | null;
  /** Where the line is installed, as staff typed it when adding the customer. */
  install_address?: string;
  /** Where the customer is pinned on the plant map, in degrees. */
  latitude?: number;
  longitude?: number;
  /** "ip_binding" for a device let through by its MAC address (a TV on a hotspot line). */
  auth_method?: "ip_binding";
  /** The WiFi list as the ONU reports it: JSON text, stray non-network items included. */
  onu_wifi?: string;
  /** What a deduction past an empty wallet left owing; collected at the next cash renewal. */
  wallet_debt?: number;
  /** Time left when the line was paused, given back by a resume. */
  paused_seconds?: number;
};

export type PaymentStatus = "pending" | "paid" | "failed" | "cancelled";

/** An M-Pesa payment of one account: a plan, a wallet top-up or an instalment settlement. */
export type Payment = {
  id: number;
  tenant: string;
  customer_id: number;
  /** The plan bought; null for wallet top-ups and instalments. */
  plan_id: number | null;
  purpose: "plan" | "wallet_topup" | "installment";
  amount: number;
  phone: string;
  method: string;
  status: PaymentStatus;
  created_at: string;
  mpesa_receipt: string | null;
};

/** What an account still owes on a router or installation paid in parts. */
export type Installment = {
  customer_id: number;
  item: string;
  total_due: number;
  next_due_date: string;
  /** The part of `total_due` already past its due date, owed as a debt. */
  overdue?: number;
};

/** The account's data in the current billing cycle, one entry per day. */
export type UsageCycle = {
  customer_id: number;
  since: string;
  daily: { date: string; down_bytes: number; up_bytes: number }[];
};

/** Whether the account's line has a session on the router right now. */
export type LiveSession = {
  customer_id: number;
  online: boolean;
};

/** A phone number that can open the portal session of one tenant with a code sent by SMS. */
export type PortalUser = {
  phone: string;
  tenant: string;
  code: string;
};

/** A customer sign-up waiting for its M-Pesa payment. */
export type PendingSignup = {
  id: number;
  tenant: string;
  mikrotik_id: number;
  name: string;
  phone: string;
  account: string;
  password: string | null;
  status: "pending" | "paid" | "failed" | "cancelled";
  /** The new account's token, handed out by the status call once the payment is paid. */
  token: string | null;
};

/** A customer's request to delete an account, settled by staff after the seven-day notice. */
export type DeletionRequest = {
  id: number;
  customer_id: number;
  /** "customer" when asked from the account itself, "portal" from the phone-number session. */
  via: "customer" | "portal";
  reason: string;
  requested_at: string;
};

export type CallStatus = "ringing" | "answered" | "missed" | "ended";

/** One in-app audio call from a customer account to the tenant's staff. */
export type Call = {
  id: number;
  tenant: string;
  customer_id: number;
  status: CallStatus;
  offer_sdp: string;
  answer_sdp: string | null;
  /** The staff member who answered. */
  answered_by: number | null;
  /** Epoch milliseconds. */
  started_at: number;
  ended_at: number | null;
};

export type CallSettings = {
  /** Handed to both sides as "ice_servers"; empty because the stand-in's calls stay on one machine. */
  ice_servers: Array<Record<string, unknown>>;
  /** A call nobody answers within this time turns "missed" (tests shorten it). */
  ring_timeout_ms: number;
};

/**
 * The hotspot WiFi that browser tests put the phone on: one router of one tenant, the phone's
 * MAC address as that router sees it, and the account the phone is signed in with (none: the
 * router shows its sign-in page to every request).
 */
export type HotspotNetwork = {
  tenant: string;
  mikrotik_id: number;
  phone_mac: string;
  signed_in_account: string | null;
};

/** What the router measures on a customer's PPPoE line during a line test. */
export type LineMeasurement = {
  /** "ok", "offline" (the line is down) or another word when the router could not be read. */
  status: string;
  down_peak_mbps?: unknown;
  down_avg_mbps?: unknown;
  up_avg_mbps?: unknown;
};

/**
 * The staff dashboard's figures of one scope: a router, or all routers (`mikrotik_id` null).
 * Money is kept as the decimal text the server writes ("1500.0" stays "1500.0" on the wire).
 */
export type DashboardFigures = {
  tenant: string;
  mikrotik_id: number | null;
  income: { today_total: string; today_entries: number; month_total: string };
  customers: { total: number; pppoe: number; hotspot: number; expired: number };
  pppoe_online: number;
  hotspot_online: number;
};

/** A subscription about to run out: hotspot ones within the hour, PPPoE ones today. */
export type ExpiringSubscription = {
  tenant: string;
  service: "hotspot" | "pppoe";
  mikrotik_id: number;
  /** Left out of the reply when absent, as the server does for accounts without a name. */
  name?: string;
  account: string;
  plan_name?: string;
  expires_at: string;
};

export type Db = {
  tenants: Tenant[];
  staff: Staff[];
  plans: Plan[];
  mikrotiks: Mikrotik[];
  dashboard: DashboardFigures[];
  expiring: ExpiringSubscription[];
  customers: Customer[];
  portalUsers: PortalUser[];
  signups: PendingSignup[];
  payments: Payment[];
  installments: Installment[];
  usage: UsageCycle[];
  liveSessions: LiveSession[];
  deletionRequests: DeletionRequest[];
  calls: Call[];
  callSettings: CallSettings;
  hotspot: HotspotNetwork;
  /** Line-test readings by customer id; accounts without one have no line to measure. */
  lines: Record<number, LineMeasurement>;
  /**
   * What GET /isp/customers/<id>/live answers, by customer id, kept as set (a test may set odd
   * values); customers without one are offline with no session.
   */
  staffLive: Record<number, Record<string, unknown>>;
};

export type TokenOwner =
  | { kind: "staff"; staffId: number }
  | { kind: "customer"; customerId: number }
  | { kind: "portal"; phone: string; tenant: string };

export const ALL_STAFF_PERMISSIONS: PermissionKey[] = [
  "dashboard",
  "customers",
  "network",
  "plans",
  "vouchers",
  "adverts",
  "communications",
  "billing",
  "settings",
  "staff",
];

const TENANT = "demo";
/** How many subscribers the seed generates for the staff customer list (ids 301 on; three give way to hand-made records). */
export const SEEDED_GENERATED_CUSTOMERS = 36;
const DEMO_PHONE = "0712345678";
/** A second ISP, hosted only by an instance started for it (another provider's server). */
const OTHER_TENANT = "riverside";

/** The tenants an instance hosts unless its settings name others. */
export const DEFAULT_TENANTS: readonly string[] = [TENANT];

export const seedDb: Db = {
  tenants: [
    {
      slug: TENANT,
      name: "Demo Networks",
      currency: "KSh",
      customer_care_phone: "0700111222",
      points_rate: 0.5,
    },
    {
      slug: OTHER_TENANT,
      name: "Riverside Fibre",
      currency: "KSh",
      customer_care_phone: "254711999888",
      points_rate: 0.7,
    },
  ],
  staff: [
    {
      id: 1,
      tenant: TENANT,
      name: "Grace Achieng",
      email: "owner@demo.quorvale.test",
      password: "owner-pass",
      role: "owner",
      title: "Owner",
      phone: "0722000001",
      permissions: [...ALL_STAFF_PERMISSIONS],
      sms_code: null,
    },
    {
      id: 2,
      tenant: TENANT,
      name: "Brian Otieno",
      email: "agent@demo.quorvale.test",
      password: "agent-pass",
      role: "agent",
      title: "Voucher agent",
      phone: "0733000002",
      permissions: ["agent"],
      sms_code: "246810",
    },
  ],
  plans: [
    {
      id: 1,
      tenant: TENANT,
      name: "Home 5 Mbps",
      service: "pppoe",
      price: 1500,
      duration_days: 30,
      speed_down_mbps: 5,
      speed_up_mbps: 2,
      plan_type: "unlimited",
      installation_fee: 1000,
      duration_unit: "days",
    },
    {
      id: 2,
      tenant: TENANT,
      name: "Home 10 Mbps",
      service: "pppoe",
      price: 2500,
      duration_days: 30,
      speed_down_mbps: 10,
      speed_up_mbps: 5,
      plan_type: "unlimited",
      installation_fee: 1500,
      duration_unit: "days",
      installments_enabled: true,
      is_default: true,
    },
    {
      id: 3,
      tenant: TENANT,
      name: "Home 20 Mbps",
      service: "pppoe",
      price: 3500,
      duration_days: 30,
      speed_down_mbps: 20,
      speed_up_mbps: 10,
      plan_type: "unlimited",
      installation_fee: 1500,
    },
    {
      id: 4,
      tenant: TENANT,
      name: "Daily 1GB",
      service: "hotspot",
      price: 50,
      duration_days: 1,
      speed_down_mbps: 5,
      speed_up_mbps: 2,
      plan_type: "fup",
      installation_fee: 0,
      duration_unit: "days",
      fup_limit_mb: 1024,
      post_fup_down_mbps: 1,
      post_fup_up_mbps: 1,
    },
    {
      id: 5,
      tenant: TENANT,
      name: "Weekly Unlimited",
      service: "hotspot",
      price: 300,
      duration_days: 7,
      speed_down_mbps: 4,
      speed_up_mbps: 2,
      plan_type: "unlimited",
      installation_fee: 0,
      duration_unit: "days",
    },
    {
      id: 6,
      tenant: TENANT,
      name: "3 Hours",
      service: "hotspot",
      price: 50,
      duration_days: 3,
      duration_unit: "hours",
      plan_type: "unlimited",
      installation_fee: 0,
      speed_down_mbps: 3,
      speed_up_mbps: 1,
    },
    {
      id: 7,
      tenant: TENANT,
      name: "Free Trial",
      service: "hotspot",
      price: 0,
      duration_days: 1,
      duration_unit: "days",
      plan_type: "unlimited",
      installation_fee: 0,
      speed_down_mbps: 1,
      speed_up_mbps: 1,
    },
    {
      id: 8,
      tenant: TENANT,
      name: "Legacy 2 Mbps",
      service: "pppoe",
      price: 999,
      price_written: "999.0",
      duration_days: 1,
      duration_unit: "months",
      plan_type: "unlimited",
      installation_fee: 0,
      speed_down_mbps: 2,
      speed_up_mbps: 1,
      hidden: true,
    },
    {
      id: 11,
      tenant: OTHER_TENANT,
      name: "Fibre 15 Mbps",
      service: "pppoe",
      price: 2100,
      duration_days: 30,
      speed_down_mbps: 15,
      speed_up_mbps: 15,
    },
  ],
  mikrotiks: [
    {
      id: 1,
      tenant: TENANT,
      name: "Main Office",
      host: "10.10.0.1",
      online: true,
      cpu_pct: 12,
      mem_pct: 40,
    },
    {
      id: 2,
      tenant: TENANT,
      name: "Kasarani Tower",
      host: "10.10.0.2",
      online: false,
      cpu_pct: null,
      mem_pct: null,
    },
  ],
  // All routers together, then each router; router 2 is offline, so nobody is online there.
  dashboard: [
    {
      tenant: TENANT,
      mikrotik_id: null,
      income: {
        today_total: "4250.0",
        today_entries: 3,
        month_total: "48250.50",
      },
      customers: { total: 10, pppoe: 5, hotspot: 1, expired: 3 },
      pppoe_online: 1,
      hotspot_online: 1,
    },
    {
      tenant: TENANT,
      mikrotik_id: 1,
      income: {
        today_total: "2500.0",
        today_entries: 1,
        month_total: "30500.25",
      },
      customers: { total: 3, pppoe: 1, hotspot: 1, expired: 1 },
      pppoe_online: 1,
      hotspot_online: 1,
    },
    {
      tenant: TENANT,
      mikrotik_id: 2,
      income: {
        today_total: "1750.0",
        today_entries: 2,
        month_total: "17750.25",
      },
      customers: { total: 6, pppoe: 4, hotspot: 0, expired: 2 },
      pppoe_online: 0,
      hotspot_online: 0,
    },
  ],
  // Router 2 has no hotspot subscriptions running out.
  expiring: [
    {
      tenant: TENANT,
      service: "hotspot",
      mikrotik_id: 1,
      name: "",
      account: DEMO_PHONE,
      plan_name: "Daily 1GB",
      expires_at: "2031-03-12 14:35",
    },
    {
      tenant: TENANT,
      service: "hotspot",
      mikrotik_id: 1,
      name: "Amina Hassan",
      account: "0722334455",
      plan_name: "Weekly Unlimited",
      expires_at: "2031-03-12 14:50",
    },
    {
      tenant: TENANT,
      service: "pppoe",
      mikrotik_id: 1,
      name: "Jane Wanjiku",
      account: "demo001",
      plan_name: "Home 10 Mbps",
      expires_at: "2031-03-12 23:59",
    },
    {
      tenant: TENANT,
      service: "pppoe",
      mikrotik_id: 2,
      name: "Otieno Hardware",
      account: "demo007",
      expires_at: "2031-03-12 18:00",
    },
    {
      tenant: TENANT,
      service: "pppoe",
      mikrotik_id: 2,
      name: "Mary Njeri",
      account: "demo009",
      plan_name: "Home 5 Mbps",
      expires_at: "2031-03-12 21:30",
    },
  ],
  customers: [
    {
      id: 101,
      tenant: TENANT,
      kind: "pppoe",
      account: "demo001",
      name: "Jane Wanjiku",
      password: "cust-pass",
      phone: DEMO_PHONE,
      status: "active",
      plan_id: 2,
      expires_at: "2031-03-14 23:59:00",
      remaining_seconds: 190800,
      wallet_balance: 150,
      loyalty_points: 25,
      mikrotik_id: 1,
      onu_linked: true,
      wifi: { ssid: "Wanjiku-Home", password: "karibu2024" },
      mac: null,
      email: "jane.wanjiku@example.co.ke",
      install_address: "Kahawa West, Block C, House 14",
      // The ONU lists a disabled radio as a bare text between its two networks; the 5 GHz one
      // does not expose its password.
      onu_wifi: JSON.stringify([
        { ssid: "Wanjiku-Home", password: "karibu2024", band: "2.4GHz" },
        "wlan1: radio off",
        { ssid: "Wanjiku-Home-5G", band: "5GHz" },
      ]),
    },
    {
      id: 102,
      tenant: TENANT,
      kind: "pppoe",
      account: "demo002",
      name: "Wanjiku Shop",
      password: "cust-pass",
      phone: DEMO_PHONE,
      status: "expired",
      plan_id: 1,
      expires_at: "2024-11-02 10:15:00",
      remaining_seconds: 0,
      wallet_balance: 0,
      loyalty_points: 0,
      mikrotik_id: 1,
      onu_linked: false,
      wifi: null,
      mac: null,
    },
    {
      id: 103,
      tenant: TENANT,
      kind: "hotspot",
      account: DEMO_PHONE,
      name: null,
      password: null,
      phone: DEMO_PHONE,
      status: "active",
      plan_id: 4,
      expires_at: "2031-03-12 18:40:00",
      remaining_seconds: 12000,
      wallet_balance: 0,
      loyalty_points: 0,
      mikrotik_id: 1,
      onu_linked: false,
      wifi: null,
      mac: null,
    },
    {
      id: 104,
      tenant: TENANT,
      kind: "tv",
      account: "tv-a45e60123456",
      name: "TV/Sebule",
      password: null,
      phone: DEMO_PHONE,
      status: "expired",
      plan_id: null,
      expires_at: null,
      remaining_seconds: 0,
      wallet_balance: null,
      loyalty_points: 0,
      mikrotik_id: null,
      onu_linked: false,
      wifi: null,
      mac: "A4:5E:60:12:34:56",
    },
    {
      id: 201,
      tenant: OTHER_TENANT,
      kind: "pppoe",
      account: "rvf0456",
      name: "Wanjiku Home",
      password: null,
      phone: DEMO_PHONE,
      status: "active",
      plan_id: 11,
      expires_at: "2031-03-13 09:00:00",
      remaining_seconds: 93600,
      wallet_balance: 0,
      loyalty_points: 90,
      mikrotik_id: null,
      onu_linked: false,
      wifi: null,
      mac: null,
    },
  ],
  portalUsers: [
    { phone: DEMO_PHONE, tenant: TENANT, code: "135790" },
    { phone: DEMO_PHONE, tenant: OTHER_TENANT, code: "864209" },
  ],
  signups: [],
  // Newest first, as the payment history lists them.
  payments: [
    {
      id: 5004,
      tenant: TENANT,
      customer_id: 101,
      plan_id: 2,
      purpose: "plan",
      amount: 2500,
      phone: DEMO_PHONE,
      method: "M-Pesa",
      status: "paid",
      created_at: "2031-02-12 09:14:03",
      mpesa_receipt: "TBC4K2L9QX",
    },
    {
      id: 5003,
      tenant: TENANT,
      customer_id: 101,
      plan_id: null,
      purpose: "wallet_topup",
      amount: 500,
      phone: DEMO_PHONE,
      method: "M-Pesa",
      status: "failed",
      created_at: "2031-01-28 18:02:45",
      mpesa_receipt: null,
    },
    {
      id: 5002,
      tenant: TENANT,
      customer_id: 101,
      plan_id: null,
      purpose: "installment",
      amount: 800,
      phone: DEMO_PHONE,
      method: "M-Pesa",
      status: "pending",
      created_at: "2031-01-20 12:30:00",
      mpesa_receipt: null,
    },
    {
      id: 5001,
      tenant: TENANT,
      customer_id: 101,
      plan_id: 2,
      purpose: "plan",
      amount: 2500,
      phone: DEMO_PHONE,
      method: "M-Pesa",
      status: "paid",
      created_at: "2031-01-12 08:40:11",
      mpesa_receipt: "TAL7H3M1ZP",
    },
  ],
  installments: [
    {
      customer_id: 101,
      item: "Fibre router",
      total_due: 1200,
      next_due_date: "2031-03-01",
    },
    {
      customer_id: 151,
      item: "Fibre installation",
      total_due: 3000,
      next_due_date: "2031-02-01",
      overdue: 1000,
    },
  ],
  usage: [
    {
      customer_id: 101,
      since: "2031-02-12",
      daily: [
        { date: "2031-02-12", down_bytes: 1288490189, up_bytes: 214748365 },
        { date: "2031-02-13", down_bytes: 3221225472, up_bytes: 536870912 },
        { date: "2031-02-14", down_bytes: 0, up_bytes: 0 },
        { date: "2031-02-15", down_bytes: 5000000000, up_bytes: 750000000 },
        { date: "2031-02-16", down_bytes: 2147483648, up_bytes: 322122547 },
      ],
    },
    { customer_id: 102, since: "2024-10-03", daily: [] },
  ],
  liveSessions: [
    { customer_id: 101, online: true },
    { customer_id: 102, online: false },
  ],
  deletionRequests: [],
  // Past calls only: a call seeded as ringing would ring on every staff test.
  calls: [
    {
      id: 7001,
      tenant: TENANT,
      customer_id: 101,
      status: "ended",
      offer_sdp: "v=0\r\n",
      answer_sdp: "v=0\r\n",
      answered_by: 1,
      started_at: Date.UTC(2026, 0, 12, 7, 41, 5),
      ended_at: Date.UTC(2026, 0, 12, 7, 44, 51),
    },
    {
      id: 7002,
      tenant: TENANT,
      customer_id: 102,
      status: "missed",
      offer_sdp: "v=0\r\n",
      answer_sdp: null,
      answered_by: null,
      started_at: Date.UTC(2026, 0, 14, 16, 2, 30),
      ended_at: Date.UTC(2026, 0, 14, 16, 3, 15),
    },
  ],
  callSettings: { ice_servers: [], ring_timeout_ms: 45_000 },
  hotspot: {
    tenant: TENANT,
    mikrotik_id: 1,
    phone_mac: "5C:3A:45:9E:21:7B",
    signed_in_account: null,
  },
  lines: {
    // demo001 on Home 10 Mbps, a little below its plan at peak.
    101: {
      status: "ok",
      down_peak_mbps: 9.8,
      down_avg_mbps: 9.1,
      up_avg_mbps: 4.7,
    },
    // demo002 has expired: its PPPoE session is down.
    102: { status: "offline" },
  },
  staffLive: {
    101: {
      online: true,
      duration_seconds: 93784,
      ip: "10.20.0.15",
      router_reachable: true,
      tx_bps: 8_400_000,
      rx_bps: 1_250_000,
    },
    102: { online: false, duration_seconds: 120 },
    103: { online: true, duration_seconds: 3720, ip: "10.5.50.23" },
    // Its router (Kasarani Tower) is offline: the session is known, its speed is not.
    151: {
      online: true,
      duration_seconds: 86400,
      ip: "10.20.1.151",
      router_reachable: false,
    },
    161: { online: true, duration_seconds: 5400, ip: "10.5.50.61" },
  },
};

// The staff customer list's other subscribers: names and accounts with characters a search must
// carry intact, one without a plan, then generated ones (every status, both services).
const LISTED_EXTRAS: Record<number, Partial<Customer>> = {
  // A debt with both parts: an overdue instalment (see installments) and a wallet overdrawn.
  151: {
    password: "otieno-line-77",
    email: "accounts@otienosons.co.ke",
    install_address: "Kasarani, Mwiki Road, Shop 3",
    mac: "E4:8D:8C:51:0A:01",
    wallet_debt: 500,
  },
  152: { loyalty_points: 1_234_567, wallet_balance: 2350.5 },
  // Suspended with time still on its plan, so a reactivation makes it active again.
  153: {
    expires_at: "2031-03-25 23:59:00",
    remaining_seconds: 2073600,
    password: "kiosk-12-line",
    install_address: "Gikomba Market, Stall 12",
    mac: "E4:8D:8C:53:0A:02",
  },
};

/**
 * Hand-made records of the customer record's other cases, phones 0722 2001xx. Each takes the
 * place of a generated customer of the same service and status (or, for the paused one, a
 * suspended one), so the list's counts stay as they were.
 */
const RECORD_CASES: Customer[] = [
  {
    id: 160,
    tenant: TENANT,
    kind: "pppoe",
    account: "lwambui",
    name: "Lucy Wambui",
    password: "wambui-line-60",
    phone: "0722200160",
    status: "paused",
    plan_id: 2,
    expires_at: "2031-03-20 23:59:00",
    remaining_seconds: 864000,
    paused_seconds: 864000,
    wallet_balance: 0,
    loyalty_points: 40,
    mikrotik_id: 1,
    onu_linked: false,
    wifi: null,
    mac: null,
  },
  // A TV let through the hotspot by its MAC address.
  {
    id: 161,
    tenant: TENANT,
    kind: "hotspot",
    account: "tv-5c3a45102030",
    name: "Mwangi Sitting Room TV",
    password: null,
    phone: "0722200161",
    status: "active",
    plan_id: 5,
    expires_at: "2031-03-18 20:00:00",
    remaining_seconds: 432000,
    wallet_balance: 0,
    loyalty_points: 0,
    mikrotik_id: 1,
    onu_linked: false,
    wifi: null,
    mac: "5C:3A:45:10:20:30",
    auth_method: "ip_binding",
  },
  // Everything optional absent: no name, phone, plan, router or expiry.
  {
    id: 162,
    tenant: TENANT,
    kind: "pppoe",
    account: "line162",
    name: "",
    password: null,
    phone: null,
    status: "expired",
    plan_id: null,
    expires_at: null,
    remaining_seconds: 0,
    wallet_balance: null,
    loyalty_points: 0,
    mikrotik_id: null,
    onu_linked: false,
    wifi: null,
    mac: null,
  },
];
/** Generated customers whose place the record cases take: an expired and a suspended PPPoE line, an active hotspot login. */
const REPLACED_BY_CASES = new Set([307, 308, 309]);

seedDb.customers.push(
  ...(
    [
      [151, "Otieno & Sons Hardware", "otieno-sons", "0722100151", "active", 3],
      [152, "محمد علي", "mali-mombasa", "0722100152", "active", 1],
      [153, "Kiosk #12 Gikomba", "kiosk12", "0722100153", "suspended", null],
      [154, "100% Juice Bar", "juicebar", "+254722100154", "expired", 2],
    ] as const
  ).map(([id, name, account, phone, status, plan_id]): Customer => ({
    id,
    tenant: TENANT,
    kind: "pppoe",
    account,
    name,
    password: null,
    phone,
    status,
    plan_id,
    expires_at: status === "active" ? "2031-04-02 23:59:00" : null,
    remaining_seconds: status === "active" ? 864000 : 0,
    wallet_balance: 0,
    loyalty_points: 0,
    mikrotik_id: 2,
    onu_linked: false,
    wifi: null,
    mac: null,
    ...LISTED_EXTRAS[id],
  })),
  ...RECORD_CASES,
  ...generateCustomers({
    count: SEEDED_GENERATED_CUSTOMERS,
    firstId: 301,
    tenant: TENANT,
    // The generated subscribers stay on the five plans they were first made on.
    plans: seedDb.plans.filter((p) => p.id <= 5),
  }).filter((c) => !REPLACED_BY_CASES.has(c.id)),
);

/** Tokens that are valid right after every reset, so tests can start signed in. */
export const seedTokens: Record<string, TokenOwner> = {
  "tok-staff-owner": { kind: "staff", staffId: 1 },
  "tok-staff-agent": { kind: "staff", staffId: 2 },
  "tok-cust-demo001": { kind: "customer", customerId: 101 },
  "tok-cust-demo002": { kind: "customer", customerId: 102 },
  "tok-portal-demo": { kind: "portal", phone: DEMO_PHONE, tenant: TENANT },
};

/** How the stand-in answers an app's version file (see routes/downloads.ts). */
export type VersionFileMode =
  "current" | "optional" | "forced" | "broken" | "missing";

export type VersionFileSetting = {
  mode: VersionFileMode;
  /** Keys laid over the mode's file (null stays null). */
  set?: Record<string, unknown>;
  /** Keys left out of the mode's file. */
  unset?: string[];
};

/** Both apps' version files say "this is the newest build" after every reset. */
export const seedVersionFiles: Record<"full" | "client", VersionFileSetting> = {
  full: { mode: "current" },
  client: { mode: "current" },
};
