import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { customersQuery, type ListParams } from "./customers_list";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

/** The customer list's filters as it opens: every status and service, the first page. */
export const OPENING_FILTERS = { status: "", service: "", page: 1 };

export const customersPageRequest = (session: SessionState, p: ListParams) =>
  apiGet(session.api, "/isp/customers", customersQuery(p));

/** One subscriber's record, and what their session is doing now. */
export const customerRequest = (session: SessionState, id: number) =>
  apiGet(session.api, `/isp/customers/${id}`);

export const customerLiveRequest = (session: SessionState, id: number) =>
  apiGet(session.api, `/isp/customers/${id}/live`);

export const deletionRequestsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/deletion-requests");

export const customersListFirst = (session: SessionState): EarlyRequest[] => [
  customersPageRequest(session, { search: "", ...OPENING_FILTERS }),
];

export const deletionRequestsFirst = (
  session: SessionState,
): EarlyRequest[] => [deletionRequestsRequest(session)];
