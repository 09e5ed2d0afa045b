import { IonContent } from "../../../widgets/ionic";
import { memo, useCallback, useEffect, useRef } from "react";
import { VList } from "virtua";
import { recordOf } from "../../../core/api_client";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView, ErrorView, LoadingView } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { route, useNavigator } from "../../../widgets/navigator";
import { PullToRefresh } from "../../../widgets/refresher";
import { useSession } from "../../../widgets/session_context";
import { SupportThreadScreen } from "../../screens";
import { threadCards, type ThreadCard } from "./conversation";
import "../staff_home.css";

/** Customers' support threads, latest first; a thread's card opens it. */
export function SupportInboxScreen() {
  const session = useSession();
  const nav = useNavigator();
  const load = useLoad(async () =>
    threadCards(recordOf(await session.api.get("/isp/support/threads"))),
  );

  const _open = async (threadKey: string) => {
    await nav.push(route(SupportThreadScreen, { threadKey }));
    // Whatever the thread screen returns: its reading changed the unread dots.
    void load.reload();
  };
  // One callback for the screen's life, so the cards need not redraw when the screen does.
  const openRef = useRef(_open);
  useEffect(() => {
    openRef.current = _open;
  });
  const onOpen = useCallback((key: string) => void openRef.current(key), []);

  const threads = load.data ?? [];
  let content;
  if (load.loading)
    content = (
      <IonContent>
        <LoadingView />
      </IonContent>
    );
  else if (load.error !== null)
    content = (
      <IonContent>
        <ErrorView message={load.error} onRetry={() => void load.reload()} />
      </IonContent>
    );
  else if (threads.length === 0)
    content = (
      <IonContent>
        <EmptyView message="No customer conversations yet." />
      </IonContent>
    );
  else
    content = (
      // The list scrolls itself (it draws only the cards in view), so the refresher follows it.
      <IonContent scrollY={false}>
        <PullToRefresh onRefresh={() => void load.reload()} />
        <VList className="ion-content-scroll-host qv-xs-scroll" role="list">
          {threads.map((t, i) => (
            <ThreadTile key={i} thread={t} onOpen={onOpen} />
          ))}
        </VList>
      </IonContent>
    );

  return (
    <>
      <AppBar title="Customer Support" />
      {content}
    </>
  );
}

const ThreadTile = memo(function ThreadTile({
  thread,
  onOpen,
}: {
  thread: ThreadCard;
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
          <span className="qv-xs-title">{thread.key}</span>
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
