import type { ApiClient } from "../../core/api_client";
import { send } from "../../core/early_reply";
import { numberText } from "../../core/json";
import { rec, signInToken, text } from "../../core/read";
import { signupStatusRequest } from "./requests";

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

/** "unexpected": the sign-up was paid, but the reply carries no usable token to sign in with. */
export type SignupEnd =
  { kind: "paid"; token: string } | { kind: "failed" } | { kind: "unexpected" };

/** How one status reply ends the wait, or null while the payment is still open. */
export function readSignupStatus(data: unknown): SignupEnd | null {
  const r = rec(data);
  switch (text(r.status)) {
    case "paid": {
      const token = signInToken(r.token);
      // Waiting on would spin for ever: a paid sign-up does not change its reply any more.
      return token !== undefined
        ? { kind: "paid", token }
        : { kind: "unexpected" };
    }
    case "failed":
    case "cancelled":
      return { kind: "failed" };
    default:
      return null;
  }
}

/**
 * The wait for one sign-up's payment. The wait ends on the first reply that ends it and ignores
 * every later one, so the customer is signed in (or sent back to the form) exactly once, even
 * when two checks are under way at once.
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
      data = await send(
        signupStatusRequest(api, this.routerId, this.pendingId),
      );
    } catch {
      return null;
    }
    if (this.ended) return null;
    const end = readSignupStatus(data);
    if (end) this.ended = true;
    return end;
  }
}
