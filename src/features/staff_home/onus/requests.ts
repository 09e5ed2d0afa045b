import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

export const onuListRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/onu", undefined, { slow: true });

export const onuSettingsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/onu/settings");

export const onuListFirst = (session: SessionState): EarlyRequest[] => [
  onuListRequest(session),
];

export const onuSettingsFirst = (session: SessionState): EarlyRequest[] => [
  onuSettingsRequest(session),
];
