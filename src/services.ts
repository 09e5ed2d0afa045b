// What the process runs besides its screens, loaded once the first screen is up (src/start_up.ts).
import { PushService } from "./core/push";
import type { SessionState } from "./core/session";
import {
  _checkRingingCalls,
  pushTapRouter,
  setProcessSession,
} from "./process";

export { AppUpdater } from "./core/updater";
export { PushService };

/** Hands the tap router to the push service and starts the 4-second ringing-call poll. */
export function startProcessWork(session: SessionState): void {
  // Both serve a staff sign-in only (every screen a tap opens is a staff screen), and the client
  // app uses none: it starts neither, and holds neither the staff screens nor the poll.
  if (import.meta.env.CLIENT_APP) return;
  setProcessSession(session);
  PushService.setTapRouter(pushTapRouter);
  setInterval(() => void _checkRingingCalls().catch(() => undefined), 4000);
}
