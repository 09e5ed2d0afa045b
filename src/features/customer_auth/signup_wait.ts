import type { ApiClient } from "../../core/api_client";
import { numberText } from "../../core/json";
import { optText, rec, text } from "../../core/read";

/**
 * The router ID typed on the sign-up form as the number to send, or none when the trimmed text is
 * not a whole number. Numbers too large to send exactly are refused too.
 */
export function parseRouterId(typed: string): number | null {
  const t = typed.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The sign-up reply's "pending_id" as the decimal text the status call sends, or none when it is
 * not an integer. Ids beyond what a JavaScript number holds keep the digits the server wrote.
 */
export function pendingIdOf(data: unknown): string | undefined {
  const r = rec(data);
  const v = r.pending_id;
  if (typeof v !== "number" || !Number.isInteger(v)) return undefined;
  const written = numberText(r, "pending_id");
  return written !== undefined && /^-?\d+$/.test(written) ? written : String(v);
}

export type SignupEnd = { kind: "paid"; token: string } | { kind: "failed" };

/** How one status reply ends the wait, or null while the payment is still open. */
export function readSignupStatus(data: unknown): SignupEnd | null {
  const r = rec(data);
  switch (text(r.status)) {
    case "paid": {
      const token = optText(r.token);
      return token ? { kind: "paid", token } : null;
    }
    case "failed":
    case "cancelled":
      return { kind: "failed" };
    default:
      return null;
  }
}

/**
 * The wait for one sign-up's payment. Poll ticks do not wait for each other, so two replies can
 * be under way at once; the wait ends on the first reply that ends it and ignores every later
 * one, so the customer is signed in (or sent back to the form) exactly once.
 */
export class SignupWait {
  private ended = false;

  constructor(
    readonly routerId: number,
    readonly pendingId: string,
  ) {}

  /** One tick: asks how the sign-up stands. Errors and open states give null; the next tick asks again. */
  async check(api: ApiClient): Promise<SignupEnd | null> {
    if (this.ended) return null;
    let data: unknown;
    try {
      data = await api.get("/auth/customer/signup-status", {
        mt: String(this.routerId),
        pending_id: this.pendingId,
      });
    } catch {
      return null;
    }
    if (this.ended) return null;
    const end = readSignupStatus(data);
    if (end) this.ended = true;
    return end;
  }
}
