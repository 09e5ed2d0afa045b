import {
  isRec,
  lineAt,
  list,
  num,
  rec,
  recs,
  textAt,
} from "../../../core/read";

/** One message as a conversation draws it: our side (the ISP's staff) or the other side. */
export type MessageRow = { ours: boolean; body: string };

/**
 * The messages of a thread or chat reply, in the server's order (oldest first). Entries that are
 * no object are left out; only the sender role "isp" is our side; a body that is a number or a
 * flag shows as its text, anything else missing as empty.
 */
export function messageRows(reply: unknown): MessageRow[] {
  const rows: MessageRow[] = [];
  for (const m of list(rec(reply).messages)) {
    if (!isRec(m)) continue;
    rows.push({ ours: m.sender_role === "isp", body: textAt(m, "body") });
  }
  return rows;
}

/** What a typed message sends: the text trimmed, or none when nothing but blanks was typed. */
export function outgoingText(input: string): string | null {
  const t = input.trim();
  return t === "" ? null : t;
}

/**
 * The rows to show after a reply: the previous rows where the reply repeats them, so that rows
 * that did not change keep their objects, and the previous list itself when nothing changed
 * (a poll that brings nothing new redraws nothing).
 */
export function keepUnchanged(
  shown: readonly MessageRow[],
  next: readonly MessageRow[],
): readonly MessageRow[] {
  let same = shown.length === next.length;
  const merged = next.map((row, i) => {
    const old = shown[i];
    if (old && old.ours === row.ours && old.body === row.body) return old;
    same = false;
    return row;
  });
  return same ? shown : merged;
}

/** One card of the support inbox: the thread's key whole (it opens the thread), its last line. */
export type ThreadCard = { key: string; lastBody: string; unread: boolean };

/** The inbox's threads in the server's order; entries that are no object are left out. */
export function threadCards(reply: unknown): ThreadCard[] {
  return recs(rec(reply).threads).map((t) => ({
    key: textAt(t, "thread_key"),
    lastBody: lineAt(t, "last_body"),
    unread: num(t.unread) >= 1,
  }));
}
