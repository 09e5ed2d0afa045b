import { text } from "./core/read";
import { appNavigator, route } from "./widgets/navigator";
import {
  ChatScreen,
  OnuListScreen,
  SmsComposeScreen,
  SupportThreadScreen,
} from "./features/screens";

/**
 * Opens the screen a tapped notification points to, on top of whatever is shown. It neither
 * waits for the screen nor checks the sign-in.
 */
export function pushTapRouter(data: Record<string, unknown>): void {
  const nav = appNavigator();
  if (!nav) return;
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

/** One tick of the staff's ringing-call poll (every 4 seconds for the whole process). */
export async function _checkRingingCalls(): Promise<void> {
  // Calls are not offered in this version.
}
