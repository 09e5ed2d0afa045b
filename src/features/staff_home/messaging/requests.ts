import { apiGet, type EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";

// Every GET of this area's screens; `<screen>First` are those a screen opens with, which the
// drawer asks for at the tap (see widgets/hooks/loading.ts).

export const smsQueueRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/sms/queue-status");

/** The customers of an audience: their count, and the phones a bulk message goes to. */
export const smsSegmentRequest = (
  session: SessionState,
  audience: { service: string; status: string },
) => apiGet(session.api, "/isp/sms/segment", { ...audience });

export const smsTemplatesRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/settings/sms-templates");

export const supportChatRequest = (session: SessionState) =>
  apiGet(session.api, "/isp/chat/messages");

export const supportMessagesRequest = (session: SessionState, thread: string) =>
  apiGet(session.api, "/isp/support/messages", { thread });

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
