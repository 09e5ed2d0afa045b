import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

export const onuListRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/onu", undefined, { slow: true });

export const onuSettingsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/onu/settings");

/** Which ONU: its data source and its reference there. */
export type OnuQuery = { source: string; ref: string };

const ofOnu = (q: OnuQuery) => ({ source: q.source, ref: q.ref });

/** The record as its data source has it now: the slow call, the server asks the device. */
export const onuRecordRequest = (session: SessionState, q: OnuQuery) =>
  apiGet(session.api, "/isp/onu/device", ofOnu(q), { slow: true });

export const connectedDevicesRequest = (session: SessionState, q: OnuQuery) =>
  apiGet(session.api, "/isp/onu/connected-devices", ofOnu(q), { slow: true });

export const onuActivityRequest = (session: SessionState, q: OnuQuery) =>
  apiGet(session.api, "/isp/onu/activity", ofOnu(q));

export const onuPppoeRequest = (session: SessionState, q: OnuQuery) =>
  apiGet(session.api, "/isp/onu/pppoe", ofOnu(q));

export const onuTrafficRequest = (session: SessionState, q: OnuQuery) =>
  apiGet(session.api, "/isp/onu/traffic", ofOnu(q));

/** What the OLT holds for one of its ONUs (`ref`, the OLT's own): its WANs, its devices. */
export const oltWanRequest = (session: SessionState, ref: string) =>
  apiGet(session.api, "/isp/onu/olt-wan", { ref }, { slow: true });

export const oltDevicesRequest = (session: SessionState, ref: string) =>
  apiGet(session.api, "/isp/onu/olt-devices", { ref }, { slow: true });

export const onuListFirst = (session: SessionState): EarlyRequest[] => [
  onuListRequest(session),
];

export const onuSettingsFirst = (session: SessionState): EarlyRequest[] => [
  onuSettingsRequest(session),
];
