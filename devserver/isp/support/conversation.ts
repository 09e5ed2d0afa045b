/**
 * What the two kinds of support conversation share: who may take part, a posted
 * message, staff's own messages, and the controls' counts and texts.
 */
import { fail } from "../../core/envelope";
import { calledFrom } from "../../core/staff_access";
import { momentText, type ConversationMessage } from "./state";

/** The customer conversations: the inbox and the threads it opens. */
export const THREADS = calledFrom(
  "use communications",
  "customerConversations",
);

/** The chat with the platform's support. */
export const CHAT = calledFrom("use communications", "supportChat");

/** The posted body trimmed, or the refusal when it is missing or blank. */
export function postedBody(body: Record<string, unknown>): string | Response {
  const text = typeof body.body === "string" ? body.body.trim() : "";
  return text === "" ? fail("Message body is required.", 422) : text;
}

export const outgoing = (body: string): ConversationMessage => ({
  sender_role: "isp",
  body,
  created_at: momentText(Date.now()),
});

const MAX_FILL = 100_000;

export function fillCount(v: unknown): number | Response {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_FILL
    ? (v as number)
    : fail(`count must be a whole number from 0 to ${MAX_FILL}`, 400);
}

export function textOr(v: unknown, fallback: string): string | Response {
  if (v === undefined) return fallback;
  return typeof v === "string" ? v : fail("expected a text", 400);
}
