import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { customersQuery, type ListParams } from "./customers_list";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

/** The customer list's filters as it opens: every status and service, the first page. */
export const OPENING_FILTERS = { status: "", service: "", page: 1 };

export const customersPageRequest = (session: SessionState, p: ListParams) =>
  apiGet(session.api, "/isp/customers", customersQuery(p));

export const deletionRequestsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/deletion-requests");

export const customersListFirst = (session: SessionState): EarlyRequest[] => [
  customersPageRequest(session, { search: "", ...OPENING_FILTERS }),
];

export const deletionRequestsFirst = (
  session: SessionState,
): EarlyRequest[] => [deletionRequestsRequest(session)];
