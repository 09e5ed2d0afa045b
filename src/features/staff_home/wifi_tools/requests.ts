import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { routerListRequest } from "../routers/requests";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts). The routers come from theirs.

/** What one router's WiFi tools show first: its interfaces, radios and networks. */
export const wifiOverviewRequest = (session: SessionState, router: number) =>
  apiGet(session.api, `/isp/wifi/mikrotiks/${router}/overview`, undefined, {
    slow: true,
  });

/** The devices a router sees through its DHCP leases and ARP table. */
export const routerDevicesRequest = (session: SessionState, router: number) =>
  apiGet(session.api, `/isp/wifi/mikrotiks/${router}/devices`, undefined, {
    slow: true,
  });

/** Opened without a router, on the phone's tab: the router tab's list loads all the same. */
export const wifiToolsFirst = (session: SessionState): EarlyRequest[] => [
  routerListRequest(session),
];
