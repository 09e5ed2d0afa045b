import { IonButton, IonFooter, IonIcon } from "../../../widgets/ionic";
import { send as sendIcon } from "ionicons/icons";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { VList, type VListHandle } from "virtua";
import { recordOf } from "../../../core/api_client";
import type { ReplyOrder } from "../../../core/reply_order";
import { yieldToPage } from "../../../core/scheduling";
import { AppBar } from "../../../widgets/app_bar";
import { BareField } from "../../../widgets/bare_field";
import { useAction } from "../../../widgets/hooks/actions";
import { useReplyOrder } from "../../../widgets/hooks/loading";
import { useInterval } from "../../../widgets/hooks/timers";
import { ListPage } from "../../../widgets/list_page";
import { MessageBubble } from "../../../widgets/message_bubble";
import { useScreen } from "../../../widgets/navigator";
import {
  keepUnchanged,
  messageRows,
  outgoingText,
  type MessageRow,
} from "./conversation";
import "./conversation_view.css";

const POLL_MS = 5000;
const LOAD_FAILED = "Could not load messages.";

type Shown = {
  loading: boolean;
  error: string | null;
  rows: readonly MessageRow[];
};

/** One load of a conversation and what its answer does to the shown state. */
async function fetchAndShow(
  fetchMessages: () => Promise<unknown>,
  {
    silent,
    order,
    shown,
    apply,
  }: {
    silent: boolean;
    order: ReplyOrder;
    shown: () => boolean;
    apply: (change: (s: Shown) => Shown) => void;
  },
): Promise<void> {
  const ticket = order.begin();
  let rows: MessageRow[];
  try {
    const reply = await fetchMessages();
    // Decoding a long conversation is one task; reading its thousands of rows is another, so
    // neither holds a frame up for long.
    await yieldToPage();
    rows = messageRows(recordOf(reply));
  } catch {
    // Polls fail quietly; a visible load that a newer answer overtook has nothing to say.
    if (!shown() || silent || !ticket.fresh()) return;
    apply((s) => ({ ...s, loading: false, error: LOAD_FAILED }));
    return;
  }
  if (!shown() || !ticket.take()) return;
  // The error view stays until a visible load succeeds; polls only refresh the list behind it.
  apply((s) => {
    const kept = keepUnchanged(s.rows, rows);
    return kept === s.rows && !s.loading
      ? s
      : { ...s, loading: false, rows: kept };
  });
}

/**
 * A conversation kept current by a poll: `load(silent)` asks for the messages, and only an answer
 * to a request sent after the one whose answer is shown is used, so a poll sent before a reply
 * cannot hide the message just sent. An answer that is not used changes nothing at all.
 */
function useConversation(fetchMessages: () => Promise<unknown>) {
  const screen = useScreen();
  const order = useReplyOrder();
  const [shown, setShown] = useState<Shown>({
    loading: true,
    error: null,
    rows: [],
  });
  const fetchRef = useRef(fetchMessages);
  useEffect(() => {
    fetchRef.current = fetchMessages;
  });

  // The request and what its answer does; a visible load first shows the loading view.
  const ask = useCallback(
    (silent: boolean) =>
      fetchAndShow(() => fetchRef.current(), {
        silent,
        order,
        shown: () => screen.isShown(),
        apply: setShown,
      }),
    [order, screen],
  );
  const load = useCallback(
    (silent: boolean) => {
      if (!silent) setShown((s) => ({ ...s, loading: true, error: null }));
      return ask(silent);
    },
    [ask],
  );

  // The screen opens loading, so its first load is a visible one as it stands.
  useEffect(() => {
    void ask(false);
  }, [ask]);
  useInterval(() => load(true), POLL_MS);

  return { ...shown, load };
}

/**
 * A conversation screen: the messages oldest first with the newest in view, a one-line input
 * and a send button. What was typed stays in the input while it is sent and when sending
 * fails (the reason in a snack); it goes once the server took it, unless it was edited meanwhile.
 */
export function ConversationScreen({
  title,
  hint,
  empty,
  fetchMessages,
  sendMessage,
}: {
  title: string;
  hint: string;
  /** What an empty conversation shows; nothing when not given. */
  empty?: string;
  fetchMessages: () => Promise<unknown>;
  sendMessage: (body: string) => Promise<unknown>;
}) {
  const convo = useConversation(fetchMessages);
  const [input, setInput] = useState("");
  const sending = useAction();

  const _send = () => {
    if (sending.busy) return;
    const typed = input;
    const body = outgoingText(typed);
    if (body === null) return;
    void sending.run(() => sendMessage(body), {
      then: () => {
        setInput((now) => (now === typed ? "" : now));
        void convo.load(true);
      },
    });
  };

  const none = convo.rows.length === 0;

  return (
    <>
      <AppBar title={title} />
      <ListPage
        load={{
          loading: convo.loading,
          error: convo.error,
          reload: () => convo.load(false),
        }}
        empty={none ? (empty ?? null) : null}
        layout="list"
      >
        {none ? null : <MessageList rows={convo.rows} />}
      </ListPage>
      <IonFooter className="qv-conv-footer">
        <BareField
          className="qv-conv-input"
          name={hint}
          enterkeyhint="send"
          value={input}
          onChange={setInput}
          onKeyDown={(e) => {
            if (e.key === "Enter") _send();
          }}
        />
        <IonButton
          fill="clear"
          className="qv-conv-send"
          aria-label="Send"
          disabled={sending.busy}
          onClick={_send}
        >
          <IonIcon slot="icon-only" icon={sendIcon} />
        </IonButton>
      </IonFooter>
    </>
  );
}

/** How close to the end counts as being at the newest message. */
const NEAR_END_PX = 48;

/**
 * The messages, only those in view built and drawn. A message's key is its place in the
 * server's list, which only grows at the end. The list opens at the newest message and follows
 * new ones while it is at the end; once the user has scrolled up it stays where it was.
 */
function MessageList({ rows }: { rows: readonly MessageRow[] }) {
  const list = useRef<VListHandle>(null);
  const atEnd = useRef(true);
  const last = rows.length - 1;
  const lastRef = useRef(last);
  useLayoutEffect(() => {
    lastRef.current = last;
    if (atEnd.current && last >= 0)
      list.current?.scrollToIndex(last, { align: "end" });
  }, [last]);

  return (
    <VList
      ref={list}
      className="ion-content-scroll-host qv-conv-list"
      role="list"
      data={rows}
      onScroll={(offset) => {
        const l = list.current;
        if (l)
          atEnd.current = offset + l.viewportSize >= l.scrollSize - NEAR_END_PX;
      }}
      // Bubbles measured as they come into view, or the keyboard taking room: still the end.
      onResize={() => {
        if (atEnd.current && lastRef.current >= 0)
          list.current?.scrollToIndex(lastRef.current, { align: "end" });
      }}
    >
      {(row, i) => <MessageItem key={i} ours={row.ours} body={row.body} />}
    </VList>
  );
}

const MessageItem = memo(function MessageItem({
  ours,
  body,
}: {
  ours: boolean;
  body: string;
}) {
  return (
    <div className="qv-conv-item" role="listitem">
      <MessageBubble ours={ours} body={body} />
    </div>
  );
});
