import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

export const staffListRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/staff");

export const tenantSettingsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/settings");

export const staffListFirst = (session: SessionState): EarlyRequest[] => [
  staffListRequest(session),
];

export const tenantSettingsFirst = (session: SessionState): EarlyRequest[] => [
  tenantSettingsRequest(session),
];
