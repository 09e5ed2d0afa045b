import { optText, rec } from "../../../core/read";

/** The `message` a payment action's reply carries, or the given text when it has none. */
export function replyMessage(data: unknown, fallback: string): string {
  const message = optText(rec(data).message);
  return message === undefined || message.trim() === "" ? fallback : message;
}
