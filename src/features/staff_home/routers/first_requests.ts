import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

/** The tenant's routers; the plans, the payment profiles and the WiFi tools read it too. */
export const routerListRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/mikrotiks");

export const mikrotiksFirst = (session: SessionState): EarlyRequest[] => [
  routerListRequest(session),
];
