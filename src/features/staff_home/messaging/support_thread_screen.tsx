import { identLine } from "../../../core/read";
import { useSession } from "../../../widgets/session_context";
import { ConversationScreen } from "./conversation_view";

/** One customer's support thread, answered by staff; kept current by a poll. */
export function SupportThreadScreen({ threadKey }: { threadKey: string }) {
  const session = useSession();
  return (
    <ConversationScreen
      title={identLine(threadKey)}
      hint="Reply..."
      fetchMessages={() =>
        session.api.get("/isp/support/messages", { thread: threadKey })
      }
      sendMessage={(body) =>
        session.api.post("/isp/support/send", { thread: threadKey, body })
      }
    />
  );
}
