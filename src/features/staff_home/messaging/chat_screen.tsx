import { useEarlyReplies } from "../../../widgets/hooks/loading";
import { useSession } from "../../../widgets/session_context";
import { ConversationScreen } from "./conversation_view";
import { chatFirst, supportChatRequest } from "./first_requests";

/** The tenant's conversation with the platform's support team; kept current by a poll. */
export function ChatScreen() {
  const session = useSession();
  // The first load takes the messages the drawer asked for at the tap; the polls ask anew.
  const early = useEarlyReplies(() => chatFirst(session));
  return (
    <ConversationScreen
      title="Support Chat"
      hint="Message..."
      empty="No messages yet — say hello to Quorvale support."
      fetchMessages={() => early.send(supportChatRequest(session))}
      sendMessage={(body) => session.api.post("/isp/chat/send", { body })}
    />
  );
}
