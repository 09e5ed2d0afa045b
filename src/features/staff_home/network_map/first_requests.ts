import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

/** The plant, of every customer or of one service's. */
export const plantRequest = (session: SessionState, service: string) =>
  apiGet(session.api, "/isp/map", service === "" ? undefined : { service });

/** The whole plant: the map opens on every customer. */
export const networkMapFirst = (session: SessionState): EarlyRequest[] => [
  plantRequest(session, ""),
];
