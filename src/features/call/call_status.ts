import type { CallSnapshot } from "../../core/voip";

/** Elapsed call time as minutes and seconds, "75:03" after an hour and a quarter. */
export function callClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const mm = String(Math.floor(total / 60)).padStart(2, "0");
  const ss = String(total % 60).padStart(2, "0");
  return `${mm}:${ss}`;
}

/** The status line under the name. */
export function callStatus(
  call: CallSnapshot,
  incoming: boolean,
  now: number,
): string {
  switch (call.state) {
    case "connecting":
      return incoming ? "Connecting…" : "Calling…";
    case "ringing":
      return "Ringing…";
    case "answering":
      return "Connecting…";
    case "active":
      return callClock(now - (call.connectedAt ?? now));
    case "ended":
      return call.endMessage ?? "Call ended";
    default:
      return incoming ? "Incoming call" : "Calling…";
  }
}
