import { apiGet } from "../../core/early_reply";
import type { SessionState } from "../../core/session";

// Every GET of the customer's screens, each sent with the customer's (or the opened account's)
// sign-in; a screen's load takes them (see widgets/hooks/loading.ts).

export const customerRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/me");

export const sessionStatusRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/session-status");

export const installmentRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/installment");

export const usageRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/usage");

export const plansRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/plans");

export const paymentsRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/payments");

/** How a started payment stands; its poll asks again every few seconds. */
export const paymentStatusRequest = (
  session: SessionState,
  paymentId: number,
) => apiGet(session.api, `/customer/payments/${paymentId}/status`);
