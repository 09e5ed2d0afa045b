import { ApiClient } from "./core/api_client";
import { platform } from "./core/platform";
import { list, rec, recordId, text, textAt } from "./core/read";
import type { SessionState } from "./core/session";
import { appNavigator, route } from "./widgets/navigator";
import {
  CallScreen,
  ChatScreen,
  OnuListScreen,
  SmsComposeScreen,
  SupportThreadScreen,
} from "./features/screens";

/**
 * Opens the screen a tapped notification points to, on top of whatever is shown. It does not
 * wait for the screen. Every screen a message names is a staff screen, so a tap opens nothing
 * outside a staff session (a message left from an earlier staff sign-in, say).
 */
export function pushTapRouter(data: Record<string, unknown>): void {
  const nav = appNavigator();
  if (!nav || !_session?.isStaff) return;
  switch (data.type) {
    case "onu_offline":
    case "onu_online":
      void nav.push(route(OnuListScreen, {}));
      break;
    case "sms_paused":
      void nav.push(route(SmsComposeScreen, {}));
      break;
    case "support_message":
      void nav.push(
        route(SupportThreadScreen, { threadKey: text(data.thread) }),
      );
      break;
    case "admin_message":
      void nav.push(route(ChatScreen, {}));
      break;
    default:
      break;
  }
}

/** Ids of ringing calls whose call screen was opened in this process; never cleared. */
const _seenCallIds = new Set<number>();
/** The call whose screen the poll opened and is waiting on. */
let _openCallId: number | null = null;
/** A poll tick is running, which includes the time its call screen is open. */
let _callCheckBusy = false;
/** The app's one session, handed over at start-up; every tick reads it afresh. */
let _session: SessionState | null = null;

/** Start-up hands the app's session to the process-wide work that runs without a screen. */
export function setProcessSession(session: SessionState): void {
  _session = session;
}

function foreground(): boolean {
  try {
    return platform.lifecycle.state() === "resumed";
  } catch {
    return false;
  }
}

/** The call screen's title and subtitle for one entry of the ringing list. */
export function ringingCaller(entry: Record<string, unknown>): {
  title: string;
  subtitle: string | null;
} {
  const name = text(entry.caller_name);
  const title = name.trim() !== "" ? name : textAt(entry, "account");
  const rest = [textAt(entry, "account"), textAt(entry, "caller_phone")].filter(
    (t) => t !== "" && t !== title,
  );
  return { title, subtitle: rest.length > 0 ? rest.join(" · ") : null };
}

/**
 * One tick of the staff's ringing-call poll (every 4 seconds for the whole process): for a staff
 * sign-in in the foreground, with no call screen of its own open, asks which calls ring and opens
 * the first one unless it was offered before. Never raises.
 */
export async function _checkRingingCalls(): Promise<void> {
  if (_openCallId !== null || _callCheckBusy) return;
  if (!foreground()) return;
  const nav = appNavigator();
  if (!nav) return;
  const session = _session;
  if (!session?.isStaff || !session.token) return;
  _callCheckBusy = true;
  try {
    const data = rec(await session.api.get("/isp/calls/ringing"));
    const first = list(data.calls)[0];
    if (first === undefined) return;
    const entry = rec(first);
    const id = recordId(entry.id);
    if (id === undefined || _seenCallIds.has(id)) return;
    _seenCallIds.add(id);
    _openCallId = id;
    const { title, subtitle } = ringingCaller(entry);
    // Marked offered already: it must not be lost to a tap's push under way.
    await nav.push(
      route(CallScreen, {
        api: new ApiClient(session.baseUrl, session.token),
        callId: id,
        title,
        subtitle,
      }),
      { always: true },
    );
  } catch {
    // The next tick tries again; a call already marked seen is not offered twice.
  } finally {
    _callCheckBusy = false;
    _openCallId = null;
  }
}
