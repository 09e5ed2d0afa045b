import {
  identAt,
  line,
  list,
  optText,
  rec,
  recs,
  text,
  type Rec,
} from "../../core/read";

/** What one check of a TV found: its package, the router that sees it, what it can buy. */
export interface TvCheck {
  device: Rec;
  match: Rec | null;
  plans: Rec[] | null;
  plansCurrency: string | null;
}

export const CHECK_FAILED =
  "Could not check this TV. Check your internet connection.";
export const NOT_CONFIRMED =
  "Payment not confirmed yet. If you paid, pull down to refresh in a minute.";
export const POLL_ROUNDS = 40;
export const POLL_EVERY_MS = 3000;

/** The router's sighting of this TV, whatever the letter case of either MAC. */
export function pickMatch(matches: unknown, mac: string): Rec | null {
  const wanted = mac.toUpperCase();
  return (
    recs(list(matches)).find((m) => text(m.mac).toUpperCase() === wanted) ??
    null
  );
}

export function isActive(device: Rec | undefined): boolean {
  return device?.status === "active";
}

/** The running plan when it costs something; only such a plan can be extended. */
export function activePlan(device: Rec | undefined): Rec | null {
  const plan = device?.plan;
  if (typeof plan !== "object" || plan === null || Array.isArray(plan))
    return null;
  const p = rec(plan);
  const price = typeof p.price === "number" ? p.price : 0;
  return price > 0 ? p : null;
}

/** Where the network sees the TV: the router and the TV's host name, each cut to a line. */
export function connectionLine(match: Rec): string {
  const host = optText(match.host);
  return `Seen on ${line(match.mikrotik_name)}${host ? ` as "${line(host)}"` : ""}`;
}

/** A package's length and, out of its hours, when it runs, each cut to a line. */
export function planSubtitle(plan: Rec): string {
  const parts: string[] = [];
  const duration = optText(plan.duration_label);
  if (duration) parts.push(line(duration));
  const schedule = optText(plan.schedule_label);
  if (plan.in_schedule === false && schedule)
    parts.push(`only ${line(schedule)}`);
  return parts.join(" · ");
}

/** A package's price as the cards show it: "FREE" only for exactly 0; cut to a line. */
export function priceLabel(plan: Rec, currency: string): string {
  return plan.price === 0
    ? "FREE"
    : `${line(currency)} ${identAt(plan, "price")}`;
}

/** The extend button: the running plan's name and price, each cut to a line. */
export function extendLabel(plan: Rec, currency: string): string {
  return `Extend: buy ${line(plan.name)} again (${line(currency)} ${identAt(plan, "price")})`;
}

export function paidSnack(paid: boolean, extend: boolean): string {
  if (!paid) return NOT_CONFIRMED;
  return extend
    ? "Paid! Time added to your TV."
    : "Paid! Your TV is connected.";
}

/**
 * Follows an M-Pesa payment: up to 40 rounds of a 3-second wait and one status request. Gives
 * true once paid, false when it failed, was cancelled, never settled or the screen closed
 * (`wait` gives false then). A failed request just moves on to the next round.
 */
export async function pollPayment(
  wait: (ms: number) => Promise<boolean>,
  status: () => Promise<unknown>,
): Promise<boolean> {
  for (let round = 0; round < POLL_ROUNDS; round++) {
    if (!(await wait(POLL_EVERY_MS))) return false;
    let reply: unknown;
    try {
      reply = await status();
    } catch {
      continue;
    }
    const s = rec(reply).status;
    if (s === "paid") return true;
    if (s === "failed" || s === "cancelled") return false;
  }
  return false;
}
