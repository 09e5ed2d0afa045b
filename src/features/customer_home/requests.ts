import { apiGet, type EarlyRequest } from "../../core/early_reply";
import type { SessionState } from "../../core/session";

// Every GET of the customer's screens, each sent with the customer's (or the opened account's)
// sign-in; a screen's load takes them (see widgets/hooks/loading.ts). The home's three tabs open
// with `homeTabFirst` and `laterTabsFirst`: a customer start-up asks for the Home tab's as soon
// as the stored sign-in is confirmed, while the home's code loads, and the tab starts drawn with
// them; the home asks for the other two tabs' as it opens, before their code, which comes once
// the home is drawn.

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

/** The Home tab's three, together. */
export const homeTabFirst = (session: SessionState): EarlyRequest[] => [
  customerRequest(session),
  sessionStatusRequest(session),
  installmentRequest(session),
];

/** The Usage and the Account tab's, in that order. */
export const laterTabsFirst = (session: SessionState): EarlyRequest[] => [
  usageRequest(session),
  customerRequest(session),
];
