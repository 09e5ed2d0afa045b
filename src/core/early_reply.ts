import type { EarlyRequest } from "./get_request";
import { onSignOut } from "./sign_out";

// A request as a screen sends it lives apart, so that what only sends one carries no store.
export { apiGet, type EarlyRequest } from "./get_request";

/**
 * A screen's first replies, asked for while the screen's code is still loading: at a staff
 * start-up the dashboard's figures as soon as the stored sign-in is confirmed, and a drawer
 * entry's first requests at the tap, while the drawer closes. The screen's first load then takes
 * these requests instead of sending its own (`send`, the way every GET of a screen goes out), and
 * starts drawn with the replies when they are already in (`takeAnswered`). Only a request made moments ago, exactly as the screen would send it, with the same
 * sign-in, is taken, and only once; once taken nothing here holds its reply.
 */
export interface EarlyReply {
  reply: Promise<unknown>;
  /** Set once the reply is in. */
  answered?: { value: unknown };
}

const FRESH_MS = 10_000;

type Held = {
  token: string;
  at: number;
  asked: EarlyReply;
  timer: ReturnType<typeof setTimeout>;
  letGo?: () => void;
};

const early = new Map<string, Held>();

function drop(key: string): Held | undefined {
  const held = early.get(key);
  if (!held) return undefined;
  early.delete(key);
  clearTimeout(held.timer);
  return held;
}

/** Drops a reply that no screen is given. */
function discard(key: string): void {
  drop(key)?.letGo?.();
}

/**
 * Sends the request now for the screen that will ask for it. A request for the same key sent
 * earlier and not yet taken is dropped: its reply, older, is never given.
 */
export function askEarly(request: EarlyRequest): EarlyReply {
  const asked: EarlyReply = { reply: request.send() };
  asked.reply.then(
    (value) => void (asked.answered = { value }),
    // The screen's load reports a failure when it takes the request.
    () => undefined,
  );
  discard(request.key);
  // A reply nobody took (its screen never opened) is let go once too old to be taken.
  const held: Held = {
    token: request.token,
    at: Date.now(),
    asked,
    timer: setTimeout(() => {
      if (early.get(request.key) === held) discard(request.key);
    }, FRESH_MS + 1),
    letGo: request.letGo,
  };
  early.set(request.key, held);
  return asked;
}

/** The request sent early for this one, once: none when none was, or for another sign-in. */
export function takeEarly(
  request: Pick<EarlyRequest, "key" | "token">,
): EarlyReply | undefined {
  const held = drop(request.key);
  if (!held) return undefined;
  if (held.token !== request.token || Date.now() - held.at > FRESH_MS) {
    held.letGo?.();
    return undefined;
  }
  return held.asked;
}

/**
 * The one way a screen's GET goes out: the reply asked for early for this very request, taken
 * once, or else the request sent now. A screen's load need not know which of the two it got.
 */
export function send(request: EarlyRequest): Promise<unknown> {
  return takeEarly(request)?.reply ?? request.send();
}

/** Sends a screen's GETs: each goes out through `send`. */
export type Send = typeof send;

/**
 * What `read` makes of the replies to `requests` when every one of them was asked for early and
 * is in: a screen opening then is drawn with them at once. They are taken only when `read` gives
 * data (a failure of `read` gives none); otherwise each stays for the `send` that asks for it.
 */
export function takeAnswered<T>(
  requests: readonly EarlyRequest[],
  read: (replies: unknown[]) => T | undefined,
): T | undefined {
  if (requests.length === 0) return undefined;
  const now = Date.now();
  const replies: unknown[] = [];
  for (const r of requests) {
    const held = early.get(r.key);
    const answered = held?.asked.answered;
    if (
      !held ||
      !answered ||
      held.token !== r.token ||
      now - held.at > FRESH_MS
    )
      return undefined;
    replies.push(answered.value);
  }
  let data: T | undefined;
  try {
    data = read(replies);
  } catch {
    // The first load reads them again and reports what it makes of them.
    return undefined;
  }
  if (data !== undefined) for (const r of requests) drop(r.key);
  return data;
}

/** Lets every request sent early go untaken (their sign-in has ended). */
export function dropEarly(): void {
  for (const key of [...early.keys()]) discard(key);
}

// What was asked for early under a sign-in is never taken once it has ended.
onSignOut(dropEarly);

/**
 * Settles once the reply is in (or has failed), or `graceMs` after `code` has loaded, whichever
 * comes first: how long a start-up holds a screen back so that it is drawn with its first reply
 * rather than first with its loading view and again with the reply a moment later.
 */
export function answeredOrLate(
  asked: EarlyReply,
  code: Promise<unknown>,
  graceMs: number,
): Promise<void> {
  const late = code
    .catch(() => undefined)
    .then(() => new Promise<void>((done) => setTimeout(done, graceMs)));
  return Promise.race([
    asked.reply.then(
      () => undefined,
      () => undefined,
    ),
    late,
  ]);
}
