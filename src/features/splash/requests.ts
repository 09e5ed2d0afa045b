import { apiGet } from "../../core/get_request";
import type { SessionState } from "../../core/session";

// The start-up's GETs: whether the stored sign-in still holds, asked before the first screen is
// chosen. They go out by their own `send()` rather than early_reply.ts's: nothing asks for them
// early, and start-up then carries no early-reply store.

export const portalSignInRequest = (session: SessionState) =>
  apiGet(session.portalApi, "/portal/summary");

/**
 * The customer's or the staff member's own record. The client app asks only the customer's: the
 * constant comes first so that its build leaves the staff path out.
 */
export const signInRequest = (session: SessionState, customer: boolean) =>
  apiGet(
    session.api,
    import.meta.env.CLIENT_APP || customer ? "/customer/me" : "/isp/me",
  );
