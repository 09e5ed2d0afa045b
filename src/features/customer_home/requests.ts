import { apiGet, type EarlyRequest } from "../../core/early_reply";
import type { SessionState } from "../../core/session";

// The GETs the customer home's three tabs open with. A customer start-up asks for the Home tab's
// (`homeTabFirst`) as soon as the stored sign-in is confirmed, while the home's code loads, and
// the tab starts drawn with them; the home asks for the other two tabs' (`laterTabsFirst`) as it
// opens, before their code, which comes once the home is drawn (see widgets/hooks/loading.ts).

/** The customer record, which every customer screen reads. */
export const customerRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/me");

export const connectionRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/session-status");

export const installmentRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/installment");

export const usageRequest = (session: SessionState) =>
  apiGet(session.api, "/customer/usage");

/** The Home tab's three, together. */
export const homeTabFirst = (session: SessionState): EarlyRequest[] => [
  customerRequest(session),
  connectionRequest(session),
  installmentRequest(session),
];

/** The Usage and the Account tab's, in that order. */
export const laterTabsFirst = (session: SessionState): EarlyRequest[] => [
  usageRequest(session),
  customerRequest(session),
];
