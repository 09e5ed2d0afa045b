import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

/**
 * What the dashboard sends as it opens, outside its own code: a staff start-up sends it as soon
 * as the stored sign-in is confirmed, and the dashboard's first load takes it (see
 * core/early_reply.ts).
 */

/** The figures, of every router or of one. */
export const figuresRequest = (session: SessionState, router: number | null) =>
  apiGet(
    session.api,
    "/isp/dashboard",
    router === null ? undefined : { mt: String(router) },
  );

export const dashboardFirst = (session: SessionState): EarlyRequest[] => [
  figuresRequest(session, null),
];
