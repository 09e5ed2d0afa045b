import { send } from "../../../core/early_reply";
import { useSession } from "../../../widgets/session_context";
import { ConversationScreen } from "./conversation_view";
import { supportChatRequest } from "./requests";

/** The tenant's conversation with the platform's support team; kept current by a poll. */
export function ChatScreen() {
  const session = useSession();
  return (
    <ConversationScreen
      title="Support Chat"
      hint="Message..."
      empty="No messages yet — say hello to Quorvale support."
      fetchMessages={() => send(supportChatRequest(session))}
      sendMessage={(body) => session.api.post("/isp/chat/send", { body })}
    />
  );
}
