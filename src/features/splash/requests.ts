import { apiGet } from "../../core/get_request";
import type { SessionState } from "../../core/session";

// The start-up's GETs: whether the stored sign-in still holds, asked before the first screen is
// chosen. They go out by their own `send()` rather than early_reply.ts's: nothing asks for them
// early, and start-up then carries no early-reply store.

export const portalSignInRequest = (session: SessionState) =>
  apiGet(session.portalApi, "/portal/summary");

/** The customer's own record. */
export const customerSignInRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/me");

/** The staff member's own record (chosen where the client app's build can leave it out). */
export const staffSignInRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/me");
