import { takeEarly, type EarlyReply, type EarlyRequest } from "./early_reply";

// Apart from the store (core/early_reply.ts), which a start-up needs: this comes with the
// screens' loading hooks.

/** A screen's share of the requests asked for early for it, taken as it opens. */
export interface Opening<T> {
  /**
   * The data of the screen's first requests as `read` makes it, when all of them were asked for
   * early and are in; the screen then starts with it and takes none of them (its later loads ask
   * anew). Until `forget()`.
   */
  initial(): T | undefined;
  forget(): void;
  /**
   * The request's reply: the early one's, the first time the screen sends one of its first
   * requests that was asked for early, else the request is sent now.
   */
  send(request: EarlyRequest): Promise<unknown>;
}

/**
 * Takes the early requests among `first` (the requests a screen opens with, as it opens) for the
 * screen to send. Those it never sends go with it.
 */
export function openWith<T>(
  first: readonly EarlyRequest[],
  read?: (values: unknown[]) => T | undefined,
): Opening<T> {
  const held = new Map<string, EarlyReply>();
  for (const r of first) {
    const asked = takeEarly(r);
    if (asked) held.set(r.key, asked);
  }
  const values: unknown[] = [];
  for (const r of first) {
    const answered = held.get(r.key)?.answered;
    if (answered) values.push(answered.value);
  }
  let initial =
    read && first.length > 0 && values.length === first.length
      ? read(values)
      : undefined;
  if (initial !== undefined) held.clear();
  return {
    initial: () => initial,
    forget: () => void (initial = undefined),
    send(request) {
      const asked = held.get(request.key);
      if (!asked) return request.send();
      held.delete(request.key);
      return asked.reply;
    },
  };
}
