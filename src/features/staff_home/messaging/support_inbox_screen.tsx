/*
 * Shows the support threads as tappable cards and opens the chosen one on a screen of its own.
 * Loaded threads become card data through threadCards, and each tile reports its key back when
 * tapped. Coming back from a thread reloads the list, which is how the unread dots catch up.
 */
import { memo } from "react";
import { recordOf } from "../../../core/api_client";
import { identLine } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { useLoad } from "../../../widgets/hooks/loading";
import { supportThreadsRequest } from "./requests";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { ListPage } from "../../../widgets/list_page";
import { route, useNavigator } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { SupportThreadScreen } from "../../screens";
import { threadCards, type ThreadCard } from "./conversation";
import "../../../widgets/chips.css";
import "../../../widgets/list_cards.css";
import "./support_inbox.css";

/** Customers' support threads, latest first; a thread's card opens it. */
export function SupportInboxScreen() {
  const session = useSession();
  const nav = useNavigator();
  const load = useLoad({
    requests: () => [supportThreadsRequest(session)],
    read: ([threads]) => threadCards(recordOf(threads)),
  });

  // The push is awaited so that the reload happens after the visit to the thread, not as it opens;
  // reloading earlier could fetch the unread state from before the messages were read.
  const _open = async (threadKey: string) => {
    await nav.push(route(SupportThreadScreen, { threadKey }));
    // Whatever the thread screen returns: its reading changed the unread dots.
    void load.reload();
  };
  // One callback for the screen's life, so the cards need not redraw when the screen does.
  const onOpen = useStableCallback((key: string) => void _open(key));

  // Until data has arrived this is an empty list, so the lines below need no check for missing
  // data.
  const threads = load.data ?? [];
  return (
    <>
      <AppBar title="Customer Support" />
      {/* The empty text cannot be pulled. */}
      <ListPage
        load={load}
        empty={threads.length === 0 ? "No customer conversations yet." : null}
        onRefresh={() => void load.reload()}
      >
        {threads.map((t, i) => (
          <ThreadTile key={i} thread={t} onOpen={onOpen} />
        ))}
      </ListPage>
    </>
  );
}

/**
 * Memoised on its props: a tile redraws only when its `thread` object or `onOpen` is a different
 * reference. An inline callback from the screen would defeat this on every render.
 */
const ThreadTile = memo(function ThreadTile({
  thread,
  onOpen,
}: {
  thread: ThreadCard;
  /**
   * Gets the thread's raw key, not the display form made by identLine, since the key is what the
   * thread screen sends to the server.
   */
  onOpen: (key: string) => void;
}) {
  return (
    <div className="qv-conv-thread" role="listitem">
      <button
        type="button"
        className="qv-card qv-xs-card qv-cl-tile"
        onClick={() => onOpen(thread.key)}
      >
        <span className="qv-xs-texts">
          <span className="qv-xs-title">{identLine(thread.key)}</span>
          <span className="qv-xs-subtitle qv-conv-last">{thread.lastBody}</span>
        </span>
        {thread.unread ? (
          <span
            className="qv-dash-dot qv-conv-unread"
            role="img"
            aria-label="Unread"
          />
        ) : null}
      </button>
    </div>
  );
});
