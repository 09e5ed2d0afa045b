import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { routerListRequest } from "../routers/requests";
import type { VoucherFilter } from "./vouchers";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

/** The voucher list's filter as it opens. */
export const OPENING_VOUCHER_FILTER: VoucherFilter = "all";

export const plansRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/plans");

/** The plans of one service ("pppoe", "hotspot"), for a choice of plan outside this area. */
export const servicePlansRequest = (session: SessionState, service: string) =>
  apiGet(session.api, "/isp/plans", { service_type: service });

export const vouchersRequest = (session: SessionState, status: VoucherFilter) =>
  apiGet(session.api, "/isp/vouchers", { status });

/** The plans and the routers, asked at the same time, in this order. */
export const plansListFirst = (session: SessionState): EarlyRequest[] => [
  plansRequest(session),
  routerListRequest(session),
];

/** The vouchers of the opening filter and the plans, asked at the same time, in this order. */
export const vouchersFirst = (session: SessionState): EarlyRequest[] => [
  vouchersRequest(session, OPENING_VOUCHER_FILTER),
  plansRequest(session),
];
