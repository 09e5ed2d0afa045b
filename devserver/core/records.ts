/**
 * The records of the stand-in's shared world (tenants, sign-ins, customers, plans, routers,
 * payments …), apart from the seed that fills them, so the modules that make records (the
 * generated customers) and the seed can both name them.
 */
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
