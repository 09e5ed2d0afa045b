import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `dashboardFirst` is what a staff start-up asks for before the
// dashboard's code is in (see widgets/hooks/loading.ts).

/** Of every router (none) or of one. */
const ofRouter = (router: number | null | undefined) =>
  router === null || router === undefined ? undefined : { mt: String(router) };

/** The figures, of every router or of one. */
export const figuresRequest = (session: SessionState, router: number | null) =>
  apiGet(session.api, "/isp/dashboard", ofRouter(router));

export const chartsRequest = (session: SessionState, router?: number) =>
  apiGet(session.api, "/isp/dashboard/charts", ofRouter(router));

export const expiringSoonRequest = (session: SessionState, router?: number) =>
  apiGet(session.api, "/isp/expiring-soon", ofRouter(router));

export const dashboardFirst = (session: SessionState): EarlyRequest[] => [
  figuresRequest(session, null),
];
