import type { EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { routerListRequest } from "../routers/first_requests";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

/** Opened without a router, on the phone's tab: the router tab's list loads all the same. */
export const wifiToolsFirst = (session: SessionState): EarlyRequest[] => [
  routerListRequest(session),
];
