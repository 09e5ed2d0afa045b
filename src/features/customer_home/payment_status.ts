import { rec } from "../../core/read";
import type { SessionState } from "../../core/session";
import { route, type Route } from "../../widgets/navigator";
import { CustomerHomeScreen, TvHomeScreen } from "../screens";

const FINAL = ["paid", "failed", "cancelled"];

export function isFinalStatus(status: string): boolean {
  return FINAL.includes(status);
}

/**
 * The status to show after a check answered: a final status is never left, and a reply without
 * a text "status" changes nothing.
 */
export function nextShownStatus(shown: string, reply: unknown): string {
  if (isFinalStatus(shown)) return shown;
  const status = rec(reply).status;
  return typeof status === "string" ? status : shown;
}

/**
 * The stack after a paid plan: a fresh customer home. An account opened from the portal session
 * keeps the portal home beneath it, so that going back to all accounts still has somewhere to go.
 */
export function homeStackAfterPayment(session: SessionState): Route[] {
  const home = route(CustomerHomeScreen, {});
  return session.isTv ? [route(TvHomeScreen, {}), home] : [home];
}
