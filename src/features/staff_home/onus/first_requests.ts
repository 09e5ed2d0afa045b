import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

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
