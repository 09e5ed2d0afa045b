import { isolate } from "../../../core/bidi";
import { countText } from "../../../core/format";
import {
  identAt,
  int,
  lineAt,
  rec,
  shownAt,
  type Rec,
} from "../../../core/read";

/** The heading above the requests, with the tenant's grace period in whole days. */
export function graceText(data: unknown): string {
  const days = countText(int(rec(data).grace_days));
  return `Requests made in the app are deleted automatically after ${days} days unless you keep the account. Web requests wait for you.`;
}

/** A request's card: its lines cut to a line's length, the reason whole. */
export interface RequestCard {
  title: string;
  status: string;
  details: string;
  /** The amber line of a pending request the server will delete by itself. */
  autoDelete: string | null;
  /** The customer's reason in quotation marks, whole: the card shows it in full. */
  reason: string | null;
  /** Whether "Keep account" and "Delete now" are offered. */
  actions: boolean;
}

/**
 * A value shown as the server sent it, as a line (`lineAt`), or as an identifier (`identAt`)
 * for an account or a phone; none when it is no text or number.
 */
function lineShown(
  r: Rec,
  key: string,
  read: typeof lineAt = lineAt,
): string | undefined {
  return shownAt(r, key) === undefined ? undefined : read(r, key);
}

export function requestCard(r: Rec): RequestCard {
  const name = lineShown(r, "name");
  const account = lineShown(r, "account", identAt);
  // As sent: it decides the actions, and the badge cuts what it draws.
  const status = shownAt(r, "status") ?? "";
  const pending = status === "pending";
  const processAfter = lineShown(r, "process_after");
  const reason = shownAt(r, "reason");
  // Only the number 1 marks a verified request; true or "1" from an older server do not.
  const verified = r.verified === 1 ? " (verified)" : "";
  const phone = lineShown(r, "phone", identAt);
  return {
    title: `${name ?? account ?? "-"} · ${account ?? "-"}`,
    status,
    details: `${phone ?? ""} · via ${lineShown(r, "source") ?? ""}${verified} · ${lineShown(r, "created_at") ?? ""}`,
    autoDelete:
      pending && processAfter !== undefined
        ? `Deletes automatically ${processAfter}`
        : null,
    reason: reason ? `“${isolate(reason)}”` : null,
    actions: pending,
  };
}

/** The delete dialog's text; a request without an account is named by its customer. */
export function deleteQuestion(r: Rec): string {
  const who =
    lineShown(r, "account", identAt) || lineShown(r, "name") || "this account";
  return `Delete ${who} and their data now? This cannot be undone.`;
}

/** Which reply messages an accepted action's snack shows: any text but the empty one, or a number. */
export const MESSAGE_RULE = { none: "empty", numbers: true } as const;
