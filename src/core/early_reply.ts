/**
 * A screen's first reply, asked for while the screen's code is still loading: at a staff start-up
 * the dashboard's figures as soon as the stored sign-in is confirmed, and a drawer entry's first
 * request at the tap, while the drawer closes. The screen's first load then takes this request
 * instead of sending its own, and starts drawn with the reply when it is already in. Only a
 * request made moments ago for the same path and sign-in is taken, once.
 */
export interface EarlyReply {
  reply: Promise<unknown>;
  /** Set once the reply is in. */
  answered?: { value: unknown };
}

const FRESH_MS = 10_000;

const early = new Map<
  string,
  { token: string; at: number; asked: EarlyReply }
>();

export function askEarly(
  path: string,
  token: string,
  ask: () => Promise<unknown>,
): EarlyReply {
  const asked: EarlyReply = { reply: ask() };
  asked.reply.then(
    (value) => void (asked.answered = { value }),
    // The screen's load reports a failure when it takes the request.
    () => undefined,
  );
  early.set(path, { token, at: Date.now(), asked });
  // A reply nobody took (its screen never opened) is let go once too old to be taken.
  setTimeout(() => {
    if (early.get(path)?.asked === asked) early.delete(path);
  }, FRESH_MS + 1);
  return asked;
}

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

export function takeEarly(path: string, token: string): EarlyReply | undefined {
  const e = early.get(path);
  early.delete(path);
  if (!e || e.token !== token || Date.now() - e.at > FRESH_MS) return undefined;
  return e.asked;
}
