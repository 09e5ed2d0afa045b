import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

/**
 * What this area's screens send as they open, outside their own code: the drawer sends it at the
 * tap, and the screens' first loads take it (see core/early_reply.ts). Each screen sends the same
 * requests through these, so what is asked early is what the screen would ask.
 */

export const smsQueueRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/sms/queue-status");

export const smsTemplatesRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/settings/sms-templates");

export const supportChatRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/chat/messages");

export const supportThreadsRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/support/threads");

/** The send queue; the audience preview waits for a choice. */
export const smsComposeFirst = (session: SessionState): EarlyRequest[] => [
  smsQueueRequest(session),
];

export const smsTemplatesFirst = (session: SessionState): EarlyRequest[] => [
  smsTemplatesRequest(session),
];

export const chatFirst = (session: SessionState): EarlyRequest[] => [
  supportChatRequest(session),
];

export const supportInboxFirst = (session: SessionState): EarlyRequest[] => [
  supportThreadsRequest(session),
];
