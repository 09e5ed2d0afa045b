import { useSession } from "../../../widgets/session_context";
import { ConversationScreen } from "./conversation_view";

/** The tenant's conversation with the platform's support team; kept current by a poll. */
export function ChatScreen() {
  const session = useSession();
  return (
    <ConversationScreen
      title="Support Chat"
      hint="Message..."
      empty="No messages yet — say hello to Quorvale support."
      fetchMessages={() => session.api.get("/isp/chat/messages")}
      sendMessage={(body) => session.api.post("/isp/chat/send", { body })}
    />
  );
}
