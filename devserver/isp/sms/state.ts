/**
 * The stand-in's SMS gateway: per tenant, whether sending is paused and why, the bulk jobs
 * (newest first, as the queue status lists them).
 */

import { DEFAULT_TENANTS } from "../../core/seed";

/** A bulk send; `status` is left out when a test moved it to "no status". */
export type SmsJob = {
  id: number;
  status?: string;
  total: number;
  sent: number;
  failed: number;
  created_at: string;
  body: string;
};

export type SmsQueue = {
  paused_at: string | null;
  paused_reason: string | null;
  jobs: SmsJob[];
};

/** Two finished jobs: one with failures to resend, one that had nobody to send to. */
function seedQueue(): SmsQueue {
  return {
    paused_at: null,
    paused_reason: null,
    jobs: [
      {
        id: 42,
        status: "done",
        total: 120,
        sent: 118,
        failed: 2,
        created_at: "2031-03-11 18:02:11",
        body: "Dear {name}, your {plan} plan expires soon. Renew via M-Pesa to stay online.",
      },
      {
        id: 41,
        status: "done",
        total: 0,
        sent: 0,
        failed: 0,
        created_at: "2031-03-10 09:15:40",
        body: "",
      },
    ],
  };
}

export class SmsState {
  private readonly queues = new Map<string, SmsQueue>();
  private nextMessage = 9001;

  constructor() {
    this.queues.set(DEFAULT_TENANTS[0] ?? "demo", seedQueue());
  }

  /** The tenant's queue; a tenant that has sent nothing has an empty one. */
  queue(tenant: string): SmsQueue {
    let q = this.queues.get(tenant);
    if (!q) {
      q = { paused_at: null, paused_reason: null, jobs: [] };
      this.queues.set(tenant, q);
    }
    return q;
  }

  /** A job id not used before by any tenant of this instance. */
  nextJobId(): number {
    let max = 0;
    for (const q of this.queues.values())
      for (const j of q.jobs) max = Math.max(max, j.id);
    return max + 1;
  }

  nextMessageId(): string {
    return `msg-${this.nextMessage++}`;
  }
}
