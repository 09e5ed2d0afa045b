import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { routerListRequest } from "../routers/first_requests";
import type { VoucherFilter } from "./vouchers";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

/** The voucher list's filter as it opens. */
export const OPENING_VOUCHER_FILTER: VoucherFilter = "all";

export const plansRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/plans");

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
