import type { FaultSpec, QueuedFault } from "./faults";
import type {
  Customer,
  Db,
  Installment,
  Payment,
  PaymentStatus,
  Staff,
  Tenant,
  TokenOwner,
} from "./records";
import { DEFAULT_TENANTS, seedDb, seedTokens } from "./seed";
import { ChartsState } from "../isp/dashboard/state";
import { DeletionRequestsState } from "../isp/deletion_requests/state";
import { ExpensesState } from "../isp/expenses/state";
import { AdvertsState } from "../isp/adverts/state";
import { AiState } from "../isp/ai/state";
import { MapState } from "../isp/map/state";
import { RoutersState } from "../isp/mikrotiks/state";
import { OnuSettingsState } from "../isp/onu/settings_state";
import { OnuState } from "../isp/onu/state";
import { OnuTrafficState } from "../isp/onu/traffic_state";
import { PaymentsState } from "../isp/payments/state";
import { PlanLimitsState } from "../isp/plans/state";
import { PaymentProfilesState } from "../isp/settings/payment_profiles_state";
import { SmsTemplatesState } from "../isp/settings/sms_templates_state";
import { TenantSettingsState } from "../isp/settings/tenant_state";
import { SmsState } from "../isp/sms/state";
import { StaffAccounts } from "../isp/staff/state";
import { SupportState } from "../isp/support/state";
import { VouchersState } from "../isp/vouchers/state";
import { WifiToolsState } from "../isp/wifi/state";
import { SpeedTestState } from "../speedtest/state";
import { TvState } from "../tv/state";
import { seedVersionFiles, type VersionFileSetting } from "../updates/state";

/** A staff sign-in waiting for the code sent by SMS. */
export type OtpTicket = { staffId: number; code: string; sends: number };

/** A messaging token a signed-in app registered with POST /auth/device. */
export type DeviceRegistration = {
  fcm_token: string;
  platform: string;
  owner: "staff" | "customer";
  /** The staff member's or the customer account's id. */
  id: number;
  at: number;
};

export type LoggedRequest = {
  method: string;
  /** Path below /api/v1. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
};

export const DEFAULT_CUSTOMER_PAGE_SIZE = 20;

// A long-running `npm start` would otherwise grow the log without bound.
const LOG_LIMIT = 2000;

/** What an instance is set up as: which seeded tenants it hosts and whom its directory lists. */
export type StateSettings = {
  /** Seeded tenants this instance hosts (records of other tenants are left out). */
  tenants?: readonly string[];
  /** The entries of /downloads/app-servers.json; kept as given, so tests can list odd ones. */
  appServers?: readonly unknown[];
};

/** A one-time ticket of the phone sign-in: who proved the number and which ISPs it may open. */
export type PhoneTicket = { phone: string; slugs: string[] };

/** The seed restricted to the hosted tenants: lists of records keep only those tenants' items. */
function hostedCopy(tenants: readonly string[]): Db {
  const db = structuredClone(seedDb);
  for (const records of Object.values(db) as unknown[]) {
    if (!Array.isArray(records)) continue;
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i] as Record<string, unknown>;
      const owner = typeof r.tenant === "string" ? r.tenant : r.slug;
      if (typeof owner === "string" && !tenants.includes(owner))
        records.splice(i, 1);
    }
  }
  return db;
}

/**
 * The mutable world of one stand-in server. Each server instance owns one, so parallel workers
 * never see each other's changes; reset() puts it back to the seed.
 */
export class DevState {
  db: Db;
  tokens = new Map<string, TokenOwner>(Object.entries(seedTokens));
  faults: QueuedFault[] = [];
  log: LoggedRequest[] = [];
  versionFiles: Record<"full" | "client", VersionFileSetting> =
    structuredClone(seedVersionFiles);
  otpTickets = new Map<string, OtpTicket>();
  devices: DeviceRegistration[] = [];
  /** The stand-in of the public speed-test service. */
  speedTest = new SpeedTestState();
  /** How long a line test takes; null waits the seconds the app asked for, as a router would. */
  lineTestDelayMs: number | null = null;
  appServers: unknown[];
  /** Phone sign-in tickets by their text; each is used up by one choice. */
  phoneTickets = new Map<string, PhoneTicket>();
  /** Deletion requests made from portal sessions, oldest first. */
  portalDeletionRequests: { phone: string; tenant: string; reason: string }[] =
    [];
  /** TVs, their packages and the M-Pesa payments of the TV and hotspot endpoints. */
  tv = new TvState();
  /** The SMS gateway: pauses, bulk jobs and single messages. */
  sms = new SmsState();
  /** The reply /__control/charts set for the dashboard's charts. */
  charts = new ChartsState();
  /** The tenant's automatic SMS templates. */
  smsTemplates = new SmsTemplatesState();
  /** Adverts and their uploaded media. */
  adverts = new AdvertsState();
  /** Customers' support threads and the chat with the platform's support. */
  support = new SupportState();
  /** The tenant's running costs. */
  expenses = new ExpensesState(DEFAULT_TENANTS[0] ?? "demo");
  /** The stand-in's own deletion requests, and what staff did to every request. */
  deletionRequests = new DeletionRequestsState(DEFAULT_TENANTS[0] ?? "demo");
  /** The tenant settings beside the tenant record. */
  tenantSettings = new TenantSettingsState();
  /** Customers per page of GET /isp/customers. */
  customerPageSize = DEFAULT_CUSTOMER_PAGE_SIZE;
  /** The billing back office: stuck, flagged and recent payments. */
  payments = new PaymentsState();
  /** The M-Pesa collection profiles of the tenant's routers. */
  paymentProfiles = new PaymentProfilesState();
  /** The AI assistant's tokens, conversation and scripted answers. */
  ai = new AiState();
  /** Hotspot vouchers. */
  vouchers = new VouchersState();
  /** The plans' router limits. */
  planLimits = new PlanLimitsState();
  /** Routers' live readings, setup state, scripts and outages. */
  routers = new RoutersState();
  /** The routers as the WiFi tools' remote tests reach them. */
  wifiTools = new WifiToolsState();
  onuSettings = new OnuSettingsState();
  /** The plant map and the tiles asked for. */
  map = new MapState();
  /** Commission owed and paid, rates, extra keys of staff records, and the agents' sales. */
  staffAccounts: StaffAccounts;
  /** The ONUs of the tenant's data sources and the staff actions on them. */
  onus = new OnuState();
  onuTraffic = new OnuTrafficState();
  private serial = 0;
  private readonly hangs = new Set<() => void>();

  constructor(private readonly settings: StateSettings = {}) {
    this.db = hostedCopy(settings.tenants ?? DEFAULT_TENANTS);
    this.appServers = structuredClone([...(settings.appServers ?? [])]);
    this.staffAccounts = new StaffAccounts(this.db);
  }

  reset(): void {
    this.db = hostedCopy(this.settings.tenants ?? DEFAULT_TENANTS);
    this.tokens = new Map(Object.entries(seedTokens));
    this.faults = [];
    this.log = [];
    this.versionFiles = structuredClone(seedVersionFiles);
    this.otpTickets = new Map();
    this.devices = [];
    this.speedTest = new SpeedTestState();
    this.lineTestDelayMs = null;
    this.appServers = structuredClone([...(this.settings.appServers ?? [])]);
    this.phoneTickets = new Map();
    this.portalDeletionRequests = [];
    this.tv = new TvState();
    this.sms = new SmsState();
    this.charts = new ChartsState();
    this.smsTemplates = new SmsTemplatesState();
    this.adverts = new AdvertsState();
    this.support = new SupportState();
    this.expenses = new ExpensesState(DEFAULT_TENANTS[0] ?? "demo");
    this.deletionRequests = new DeletionRequestsState(
      DEFAULT_TENANTS[0] ?? "demo",
    );
    this.tenantSettings = new TenantSettingsState();
    this.customerPageSize = DEFAULT_CUSTOMER_PAGE_SIZE;
    this.payments = new PaymentsState();
    this.paymentProfiles = new PaymentProfilesState();
    this.ai = new AiState();
    this.vouchers = new VouchersState();
    this.planLimits = new PlanLimitsState();
    this.routers = new RoutersState();
    this.wifiTools = new WifiToolsState();
    this.onuSettings = new OnuSettingsState();
    this.map = new MapState();
    this.staffAccounts = new StaffAccounts(this.db);
    this.onus.reset();
    this.onuTraffic = new OnuTrafficState();
  }

  /** A token or ticket text not handed out before by this instance. */
  mint(prefix: string): string {
    this.serial += 1;
    return `${prefix}-${this.serial}-${Math.random().toString(36).slice(2, 10)}`;
  }

  /** The id a new customer record gets. */
  nextCustomerId(): number {
    return this.db.customers.reduce((max, c) => Math.max(max, c.id), 0) + 1;
  }

  // --- Sign-ins ---------------------------------------------------------------------------

  staffByToken(token: string | undefined): Staff | undefined {
    const owner = token === undefined ? undefined : this.tokens.get(token);
    if (owner?.kind !== "staff") return undefined;
    return this.db.staff.find((s) => s.id === owner.staffId);
  }

  customerByToken(token: string | undefined): Customer | undefined {
    const owner = token === undefined ? undefined : this.tokens.get(token);
    if (owner?.kind !== "customer") return undefined;
    return this.db.customers.find((c) => c.id === owner.customerId);
  }

  portalByToken(
    token: string | undefined,
  ): { phone: string; tenant: Tenant } | undefined {
    const owner = token === undefined ? undefined : this.tokens.get(token);
    if (owner?.kind !== "portal") return undefined;
    const tenant = this.tenant(owner.tenant);
    return tenant ? { phone: owner.phone, tenant } : undefined;
  }

  /** A new bearer token for a sign-in; valid until a logout or the next reset. */
  issueToken(owner: TokenOwner): string {
    const token = `tok-${owner.kind}-${crypto.randomUUID()}`;
    this.tokens.set(token, owner);
    return token;
  }

  /** Records a device's messaging token for an account; a token belongs to one account. */
  registerDevice(entry: Omit<DeviceRegistration, "at">): void {
    this.devices = this.devices.filter((d) => d.fcm_token !== entry.fcm_token);
    this.devices.push({ ...entry, at: Date.now() });
  }

  /** Forgets a token, but only when it is of one of the given kinds. */
  forgetToken(token: string | undefined, kinds: TokenOwner["kind"][]): void {
    if (token === undefined) return;
    const owner = this.tokens.get(token);
    if (owner && kinds.includes(owner.kind)) this.tokens.delete(token);
  }

  tenant(slug: string): Tenant | undefined {
    return this.db.tenants.find((t) => t.slug === slug);
  }

  // --- Payments -----------------------------------------------------------------------------

  /** The server's clock as its date texts show it ("2031-02-12 09:14:03", UTC). */
  now(): string {
    return new Date().toISOString().slice(0, 19).replace("T", " ");
  }

  installmentOf(customerId: number): Installment | undefined {
    return this.db.installments.find((i) => i.customer_id === customerId);
  }

  /** Takes a payment off the balance; a balance paid in full is gone. */
  reduceInstallment(customerId: number, paid: number): void {
    const due = this.installmentOf(customerId);
    if (!due) return;
    due.total_due = Math.max(0, due.total_due - paid);
    if (due.total_due === 0) {
      this.db.installments = this.db.installments.filter((i) => i !== due);
    }
  }

  /** The id after every payment's (5001 at the least). */
  nextPaymentId(): number {
    // A loop, not a spread: a seeded history can hold more payments than a call takes arguments.
    let highest = 5000;
    for (const p of this.db.payments) highest = Math.max(highest, p.id);
    return highest + 1;
  }

  /** A new M-Pesa payment waiting for the customer's PIN. */
  addPayment(
    customer: Customer,
    p: Pick<Payment, "purpose" | "plan_id" | "amount" | "phone">,
  ): Payment {
    const id = this.nextPaymentId();
    const payment: Payment = {
      id,
      tenant: customer.tenant,
      customer_id: customer.id,
      method: "M-Pesa",
      status: "pending",
      created_at: this.now(),
      mpesa_receipt: null,
      ...p,
    };
    this.db.payments.push(payment);
    return payment;
  }

  /**
   * Moves a payment on, as M-Pesa's callback would; the newest payment when no id is given. A
   * payment that turns "paid" takes effect on its account: the plan starts, the wallet or the
   * instalment balance changes.
   */
  setPaymentStatus(
    status: PaymentStatus,
    paymentId?: number,
  ): Payment | undefined {
    const payment =
      paymentId === undefined
        ? [...this.db.payments].sort((a, b) => b.id - a.id)[0]
        : this.db.payments.find((p) => p.id === paymentId);
    if (!payment) return undefined;
    const wasPaid = payment.status === "paid";
    payment.status = status;
    if (status !== "paid" || wasPaid) return payment;
    payment.mpesa_receipt = `TST${String(payment.id).padStart(7, "0")}`;
    const customer = this.db.customers.find(
      (c) => c.id === payment.customer_id,
    );
    if (!customer) return payment;
    if (payment.purpose === "plan" && payment.plan_id !== null) {
      const plan = this.db.plans.find((p) => p.id === payment.plan_id);
      customer.plan_id = payment.plan_id;
      if (plan) this.extendPackage(customer, plan.duration_days);
      customer.status = "active";
    } else if (payment.purpose === "wallet_topup") {
      customer.wallet_balance = (customer.wallet_balance ?? 0) + payment.amount;
    } else if (payment.purpose === "installment") {
      this.reduceInstallment(customer.id, payment.amount);
    }
    return payment;
  }

  /**
   * A paid plan adds its days to the account: on top of the time left while a package runs, else
   * from now. The remaining seconds move by the same amount, so they stay predictable.
   */
  extendPackage(customer: Customer, days: number): void {
    const running =
      customer.status === "active" && customer.remaining_seconds > 0;
    const from =
      running && customer.expires_at !== null
        ? Date.parse(`${customer.expires_at.replace(" ", "T")}Z`)
        : NaN;
    const start = Number.isNaN(from) ? Date.now() : from;
    customer.expires_at = new Date(start + days * 86_400_000)
      .toISOString()
      .slice(0, 19)
      .replace("T", " ");
    customer.remaining_seconds =
      (running ? customer.remaining_seconds : 0) + days * 86_400;
  }

  // --- Faults and the request log -----------------------------------------------------------

  addFault(spec: FaultSpec): void {
    this.faults.push({
      ...spec,
      remaining: spec.times ?? 1,
      passing: spec.after ?? 0,
    });
  }

  /**
   * Takes one use of the first fault queued for this call, if any. While that fault still lets
   * calls pass, the call uses up one pass instead and is answered as usual.
   */
  takeFault(method: string, path: string): QueuedFault | undefined {
    const index = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method === method),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.passing > 0) {
      fault.passing -= 1;
      return undefined;
    }
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT)
      this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /**
   * Hanging replies register a release here so that closing the server does not wait for
   * their timers.
   */
  trackHang(release: () => void): () => void {
    this.hangs.add(release);
    return () => this.hangs.delete(release);
  }

  releaseHangs(): void {
    for (const release of [...this.hangs]) release();
    this.hangs.clear();
  }
}
