import {
  seedDb,
  seedTokens,
  type Customer,
  type Db,
  type Staff,
  type Tenant,
  type TokenOwner,
} from "./seed";
import { SpeedTestState } from "./speedtest";

export type FaultKind = "error" | "ok_false" | "non_json" | "hang" | "raw";

/** A scripted reply for the next matching API calls, as posted to /__control/fault. */
export type FaultSpec = {
  /** Path below /api/v1, without the query; matched exactly. */
  path: string;
  method?: "GET" | "POST";
  times?: number;
  status?: number;
  kind: FaultKind;
  error?: string | null;
  body?: string;
  contentType?: string;
  delayMs?: number;
};

export type QueuedFault = FaultSpec & { remaining: number };

export type LoggedRequest = {
  method: string;
  /** Path below /api/v1. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
};

// A long-running `npm start` would otherwise grow the log without bound.
const LOG_LIMIT = 2000;

/**
 * The mutable world of one stand-in server. Each server instance owns one, so parallel workers
 * never see each other's changes; reset() puts it back to the seed.
 */
export class DevState {
  db: Db = structuredClone(seedDb);
  tokens = new Map<string, TokenOwner>(Object.entries(seedTokens));
  faults: QueuedFault[] = [];
  log: LoggedRequest[] = [];
  /** The stand-in of the public speed-test service. */
  speedTest = new SpeedTestState();
  /** How long a line test takes; null waits the seconds the app asked for, as a router would. */
  lineTestDelayMs: number | null = null;
  private readonly hangs = new Set<() => void>();

  reset(): void {
    this.db = structuredClone(seedDb);
    this.tokens = new Map(Object.entries(seedTokens));
    this.faults = [];
    this.log = [];
    this.speedTest = new SpeedTestState();
    this.lineTestDelayMs = null;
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

  /** Forgets a token, but only when it is of one of the given kinds. */
  forgetToken(token: string | undefined, kinds: TokenOwner["kind"][]): void {
    if (token === undefined) return;
    const owner = this.tokens.get(token);
    if (owner && kinds.includes(owner.kind)) this.tokens.delete(token);
  }

  tenant(slug: string): Tenant | undefined {
    return this.db.tenants.find((t) => t.slug === slug);
  }

  // --- Faults and the request log -----------------------------------------------------------

  addFault(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: spec.times ?? 1 });
  }

  /** Takes one use of the first fault queued for this call, if any. */
  takeFault(method: string, path: string): QueuedFault | undefined {
    const index = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method === method),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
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
