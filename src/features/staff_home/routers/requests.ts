import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

/** The tenant's routers; the plans, the payment profiles and the WiFi tools read it too. */
export const routerListRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/mikrotiks");

/** What one router reports right now: its load, sessions and interfaces' rates. */
export const routerLiveRequest = (session: SessionState, id: number) =>
  apiGet(session.api, `/isp/mikrotiks/${id}/live`);

/** One router's setup: its record, outages and the scripts that set it up. */
export const routerSetupRequest = (session: SessionState, id: number) =>
  apiGet(session.api, `/isp/mikrotiks/${id}/setup`);

export const mikrotiksFirst = (session: SessionState): EarlyRequest[] => [
  routerListRequest(session),
];
