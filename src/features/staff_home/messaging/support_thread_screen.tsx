/*
 * Binds the shared conversation screen to one support thread: it supplies the title, the fetch and
 * the send, and leaves the rest to that screen. The raw key goes into both requests; only the
 * title uses its display form.
 */
import { send } from "../../../core/early_reply";
import { identLine } from "../../../core/read";
import { useSession } from "../../../widgets/session_context";
import { ConversationScreen } from "./conversation_view";
import { supportMessagesRequest } from "./requests";

/** One customer's support thread, answered by staff; kept current by a poll. */
export function SupportThreadScreen({ threadKey }: { threadKey: string }) {
  const session = useSession();
  return (
    <ConversationScreen
      title={identLine(threadKey)}
      hint="Reply..."
      fetchMessages={() => send(supportMessagesRequest(session, threadKey))}
      sendMessage={(body) =>
        session.api.post("/isp/support/send", { thread: threadKey, body })
      }
    />
  );
}
