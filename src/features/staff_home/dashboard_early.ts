/**
 * The dashboard's first figures, asked for at a staff start-up as soon as the stored sign-in is
 * confirmed, while the dashboard's code is still loading: its first load then takes this request
 * instead of sending its own, and starts drawn with the figures when they are already in. Only a
 * request made moments ago for the same sign-in is taken, once.
 */
export interface EarlyFigures {
  reply: Promise<unknown>;
  /** Set once the reply is in. */
  answered?: { value: unknown };
}

const FRESH_MS = 10_000;

let early: { token: string; at: number; figures: EarlyFigures } | undefined;

export function askDashboardEarly(
  token: string,
  ask: () => Promise<unknown>,
): void {
  const figures: EarlyFigures = { reply: ask() };
  figures.reply.then(
    (value) => void (figures.answered = { value }),
    // The dashboard's load reports a failure when it takes the request.
    () => undefined,
  );
  early = { token, at: Date.now(), figures };
}

export function takeDashboardEarly(token: string): EarlyFigures | undefined {
  const e = early;
  early = undefined;
  if (!e || e.token !== token || Date.now() - e.at > FRESH_MS) return undefined;
  return e.figures;
}
