import { dayText } from "../../../core/days";
import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { routerListRequest } from "../routers/requests";
import { defaultRange, reportDate } from "./reports";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

/** The days a sales screen opens on: today alone. */
export function openingSalesDays(now: Date): { from: string; to: string } {
  const today = dayText(now);
  return { from: today, to: today };
}

export const recentPaymentsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/payments/recent");

export const paymentProfilesRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/settings/payment-profiles");

export const reportRequest = (
  session: SessionState,
  range: { from: Date; to: Date },
) =>
  apiGet(session.api, "/isp/reports", {
    from: reportDate(range.from),
    to: reportDate(range.to),
  });

export const expensesRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/expenses");

export const failedPaymentsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/payments/failed");

export const salesRequest = (
  session: SessionState,
  path: "/isp/agent-sales" | "/isp/agent",
  days: { from: string; to: string },
) => apiGet(session.api, path, { ...days });

export const paymentsRecentFirst = (session: SessionState): EarlyRequest[] => [
  recentPaymentsRequest(session),
];

/** The profiles and the routers, asked at the same time, in this order. */
export const paymentProfilesFirst = (session: SessionState): EarlyRequest[] => [
  paymentProfilesRequest(session),
  routerListRequest(session),
];

/** The month so far; a screen that opens on another day than the tap asks for its own. */
export const reportsFirst = (session: SessionState): EarlyRequest[] => [
  reportRequest(session, defaultRange(new Date())),
];

export const expensesFirst = (session: SessionState): EarlyRequest[] => [
  expensesRequest(session),
];

export const failedPaymentsFirst = (session: SessionState): EarlyRequest[] => [
  failedPaymentsRequest(session),
];

export const agentSalesFirst = (session: SessionState): EarlyRequest[] => [
  salesRequest(session, "/isp/agent-sales", openingSalesDays(new Date())),
];

export const myAgentSalesFirst = (session: SessionState): EarlyRequest[] => [
  salesRequest(session, "/isp/agent", openingSalesDays(new Date())),
];
