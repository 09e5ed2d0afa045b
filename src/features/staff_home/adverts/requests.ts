import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

export const advertsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/adverts");

export const advertsFirst = (session: SessionState): EarlyRequest[] => [
  advertsRequest(session),
];
