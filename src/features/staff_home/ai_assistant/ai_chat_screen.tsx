/*
 * Draws a chat with the tenant's assistant, with a dialog for buying more tokens. A question goes
 * from the input or a chip into `_send`, which appends it to `messages`, posts it and appends the
 * reply or the refusal to the same list; an empty list shows the introduction and the chips
 * instead. The info reply feeds the token figures on every draw and the earlier conversation just
 * once. Questions have a runner of their own, apart from the one for new chats and purchases. A
 * chart in a reply is drawn by `AnswerChart` inside its message.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonSpinner,
  IonTextarea,
} from "../../../widgets/ionic";
import { bulbOutline, createOutline, flash, send } from "ionicons/icons";
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from "react";
import { ApiException, recordOf } from "../../../core/api_client";
import { isRec, rec, replyMessage, textAt } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { useFocusWhenPresented } from "../../../widgets/dialog_focus";
import { TextField } from "../../../widgets/form";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { aiInfoRequest } from "./requests";
import { useDebounce } from "../../../widgets/hooks/timers";
import { MessageBubble } from "../../../widgets/message_bubble";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useScrollToEnd } from "../../../widgets/scroll_to_end";
import { useSession } from "../../../widgets/session_context";
import {
  aiChart,
  amountValue,
  chipFill,
  historyMessages,
  readAiInfo,
  tokenLabel,
  type AiMessage,
} from "./ai_chart";
import "./ai_chat.css";

const INTRO =
  "Ask about sales, customers, plans and routers — or tell AI Assistant to recharge, pause, " +
  "resume or reconnect a customer, or fix a router. Follow-up questions continue the same " +
  "conversation; ask for a graph to get a chart.";

/**
 * A text with "…" in it is a template: `_onChip` puts it in the input to be completed, while the
 * others are sent as they stand. Each text is also its button's React key, so no two may be equal.
 */
const SUGGESTIONS = [
  "How much did we make today?",
  "Which routers are offline?",
  "Who expires today?",
  "Why is customer … not working?",
];

const DEEP_TIP =
  "Thinks longer and checks more before answering. Slower and uses more tokens.";

/** A line of the conversation with the key its row keeps while the list grows. */
type Shown = AiMessage & { key: string };

/**
 * A conversation with the tenant's assistant: questions about the business or requests to act,
 * answers with an optional bar chart, and the token balance that the answers use up.
 */
export function AiChatScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const [input, setInput] = useState("");
  const [messages, setMessages] = useState<Shown[]>([]);
  // A question's runner: its busy mark, set and read in the same tap, so a second tap or Enter
  // before the redraw sends nothing.
  const asking = useAction();
  const sending = asking.busy;
  // Holds for the questions that follow too, until it is tapped off. The toggle is disabled while
  // a question runs, so the waiting text keeps matching what was sent.
  const [deep, setDeep] = useState(false);
  const [infoLoaded, setInfoLoaded] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const _toBottom = useScrollToEnd(listRef);
  // Numbers the lines added on this screen. A ref changes at once and without a redraw, so two
  // lines added before the next draw still get different keys. A new chat does not reset it.
  const nextId = useRef(0);

  // Keys run m0, m1, … here and h0, h1, … for the history, so the two kinds can't collide in one
  // list.
  const append = (m: AiMessage) => {
    const key = `m${nextId.current++}`;
    // The updater form adds to the newest list. `_send` calls this again after its wait, when the
    // `messages` of its own draw is out of date.
    setMessages((list) => [...list, { ...m, key }]);
  };

  // Failures are silent: the last reply's balance stays.
  const info = useLoad({
    requests: () => [aiInfoRequest(session)],
    read: ([reply]) => recordOf(reply),
  });
  // Worked out on every draw, also before the first reply, when `info.data` is still undefined.
  const { balance, perKsh, ownerPhone } = readAiInfo(info.data);
  // The history is read once, from the first reply, and only when no question came first.
  if (info.data !== undefined && !infoLoaded) {
    // React allows a component to set its own state while drawing and then draws it again at once.
    // The flag ends that loop, and it also keeps the reload after each question from putting the
    // history back, for instance after a new chat has emptied the list.
    setInfoLoaded(true);
    // The flag is set either way, so a history that comes after the first question is dropped for
    // good; putting it in would replace that question.
    if (messages.length === 0)
      setMessages(
        historyMessages(rec(info.data).history).map((m, i) => ({
          ...m,
          key: `h${i}`,
        })),
      );
  }
  // An effect, because the history's rows are on the page only after the draw that `setMessages`
  // asks for.
  useEffect(() => {
    if (info.data !== undefined) _toBottom();
  }, [info.data, _toBottom]);

  const _send = async (given?: string) => {
    const question = (given ?? input).trim();
    // `sending` is the value of the last draw, so the runner is asked directly. Returning before
    // `setInput` keeps a text that was typed while another question runs.
    if (question === "" || asking.busyNow()) return;
    // Cleared before the wait, so the next question can be typed meanwhile. The sent text stays
    // readable as a line of the list, even when the call fails.
    setInput("");
    append({ fromUser: true, text: question, chart: null });
    _toBottom();
    try {
      // A refusal is an answer too: a line of the conversation.
      await asking.run(
        async (): Promise<AiMessage> => {
          try {
            const reply = rec(
              await session.api.postSlow("/isp/ai/chat", {
                message: question,
                deep,
              }),
            );
            // A `chart` that is no record becomes null, and the message then shows its text alone.
            return {
              fromUser: false,
              text: textAt(reply, "reply"),
              chart: isRec(reply.chart) ? reply.chart : null,
            };
          } catch (e) {
            // Only an `ApiException` is turned into a line of the chat; any other error goes on to
            // the runner.
            if (!(e instanceof ApiException)) throw e;
            return { fromUser: false, text: `⚠ ${e.message}`, chart: null };
          }
        },
        { then: append },
      );
    } finally {
      // However the question ended, the list comes to its end and the balance is asked again.
      if (screen.isShown()) {
        _toBottom();
        // Not awaited: the answer is already in the list, and the balance on the button follows
        // when its own reply comes.
        void info.reload();
      }
    }
  };

  const _onChip = (chip: string) => {
    if (chip.includes("…")) setInput(chipFill(chip));
    else void _send(chip);
  };

  const _onKey = (e: KeyboardEvent) => {
    // Shift+Enter is left to the input as a line break. While a word is being composed with an
    // input method, Enter confirms the characters and must not send a half-written question.
    if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
    // Without this the same Enter would also put a line break into the input.
    e.preventDefault();
    void _send();
  };

  // Shared by the new chat and the purchase. Being apart from `asking`, it neither shows the
  // waiting line nor disables Send.
  const action = useAction();
  const _newChat = () => {
    // A running question would still append its answer after the list was emptied, leaving an
    // answer without its question at the top of the new chat.
    if (asking.busyNow()) return;
    void action.run(() => session.api.post("/isp/ai/new"), {
      then: () => setMessages([]),
    });
  };

  const _buyTokens = async () => {
    const values = await nav.showDialog<TokenPurchase>((close) => (
      <BuyTokensDialog perKsh={perKsh} ownerPhone={ownerPhone} close={close} />
    ));
    // The dialog may stay open for any length of time, so the screen is asked again before a
    // purchase is sent from it.
    if (!values || !screen.isShown()) return;
    // The dialog hands over the texts as typed; the amount is converted and the phone trimmed only
    // here.
    await action.run(
      () =>
        session.api.post("/isp/ai/buy-tokens", {
          amount: amountValue(values.amount),
          phone: values.phone.trim(),
        }),
      { success: (r) => replyMessage(r, "Prompt sent.", { none: "empty" }) },
    );
  };

  return (
    <>
      <AppBar
        title="AI Assistant"
        actions={
          <>
            <IonButton
              aria-label="New chat"
              title="New chat"
              disabled={sending}
              onClick={_newChat}
            >
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton
              className="qv-ai-tokens"
              onClick={() => void _buyTokens()}
            >
              <IonIcon slot="start" icon={flash} />
              {tokenLabel(balance)}
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false}>
        {messages.length > 0 ? (
          <div ref={listRef} className="qv-ai-list">
            {messages.map((m) => (
              <MessageRow key={m.key} message={m} />
            ))}
            {sending ? (
              <div className="qv-ai-thinking">
                <IonSpinner name="crescent" />
                <span>
                  {deep ? "Thinking deeper… up to a minute" : "Thinking…"}
                </span>
              </div>
            ) : null}
          </div>
        ) : (
          <div className="qv-ai-empty">
            <p className="qv-ai-intro">{INTRO}</p>
            <div className="qv-ai-chips">
              {SUGGESTIONS.map((s) => (
                <button
                  key={s}
                  type="button"
                  className="qv-ai-chip"
                  onClick={() => _onChip(s)}
                >
                  {s}
                </button>
              ))}
            </div>
          </div>
        )}
      </IonContent>
      <IonFooter className="qv-ai-bottom">
        <button
          type="button"
          className={`qv-ai-chip qv-ai-deep${deep ? " is-on" : ""}`}
          aria-pressed={deep}
          title={DEEP_TIP}
          disabled={sending}
          onClick={() => setDeep(!deep)}
        >
          <IonIcon icon={bulbOutline} />
          Think deeper
        </button>
        <div className="qv-ai-ask">
          <IonTextarea
            className="qv-ai-input"
            aria-label="Ask AI Assistant…"
            placeholder="Ask AI Assistant…"
            fill="outline"
            rows={1}
            autoGrow
            enterkeyhint="send"
            value={input}
            onIonInput={(e) => setInput(e.detail.value ?? "")}
            onKeyDown={_onKey}
          />
          <IonButton
            fill="clear"
            className="qv-ai-send"
            aria-label="Send"
            disabled={sending}
            onClick={() => void _send()}
          >
            <IonIcon slot="icon-only" icon={send} />
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** One message; rows already shown are not drawn again while the conversation grows. */
const MessageRow = memo(function MessageRow({ message }: { message: Shown }) {
  // `memo` compares the `message` object, and `append` copies just the list and the new line.
  // Older lines stay the same objects, so typing or a new answer leaves their rows alone; changing
  // a line in place would not show.
  return (
    <MessageBubble ours={message.fromUser} body={message.text} wide selectable>
      {message.chart ? <AnswerChart chart={message.chart} /> : null}
    </MessageBubble>
  );
});

/**
 * Milliseconds the value stays, counted from the last tap, since each tap restarts the wait.
 */
const TIP_MS = 2500;
/**
 * Pixels kept free between the value and the window's left and right edges.
 */
const VIEW_MARGIN = 8;

/** The least width and height of a touch target. */
const TOUCH_PX = 48;

/** An answer's bar chart; tapping a bar shows its value for a moment. */
function AnswerChart({ chart }: { chart: Record<string, unknown> }) {
  // A tap changes only `tip`, so the drawing is kept until `chart` is another object.
  const drawing = useMemo(() => aiChart(chart), [chart]);
  const panel = useRef<HTMLDivElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  // `x` is the middle of the tapped bar and `y` the top of the tip, both measured from the
  // window's corner.
  const [tip, setTip] = useState<{ text: string; x: number; y: number } | null>(
    null,
  );
  const hide = useDebounce(() => setTip(null), TIP_MS);

  // Centred under the bar, but kept inside the screen when the bar is near an edge.
  useLayoutEffect(() => {
    const el = tipRef.current;
    const box = panel.current?.getBoundingClientRect();
    if (!el || !box || !tip) return;
    // The width is known only once the text is laid out. A layout effect runs before the browser
    // paints, so the tip is not seen in the wrong place first.
    const width = el.offsetWidth;
    // In a window 360 wide with a tip of 100, a bar centred at 20 gives -30, raised to 8; one
    // centred at 350 gives 300, lowered to 360 - 8 - 100 = 252. For a tip too wide for both
    // margins the right one wins.
    const left = Math.min(
      Math.max(tip.x - width / 2, VIEW_MARGIN),
      window.innerWidth - VIEW_MARGIN - width,
    );
    // Taking off the panel's corner turns window coordinates into the panel's own: with the panel
    // starting at 16, a left of 252 is written as 236px.
    el.style.left = `${left - box.left}px`;
    el.style.top = `${tip.y - box.top}px`;
  }, [tip]);

  // Stands below the hooks, because React needs the same hooks in the same order on every draw.
  if (!drawing) return null;
  const showTip = (e: MouseEvent<HTMLButtonElement>, text: string) => {
    // Measured on each tap, as scrolling the bars moves them within the window. This is the whole
    // button, label included, so the tip stands 4 pixels below the label.
    const bar = e.currentTarget.getBoundingClientRect();
    setTip({ text, x: bar.left + bar.width / 2, y: bar.bottom + 4 });
    hide.restart();
  };
  const w = drawing.barWidth;
  // Each bar is drawn as wide as the chart gives it and tapped over at least 48 pixels: the wider
  // button reaches under its neighbours' gaps, its margins keep the bars where they stand.
  const hit = Math.max(w, TOUCH_PX);
  // Each bar takes up `w` + 4 pixels whatever its width. With `w` 20 the button is 48 wide and its
  // margins are 2 - 14 = -12, so 48 - 24 = 24; with `w` 60 the button is 60 and the margins are 2,
  // so 64.
  const barStyle = { width: hit, margin: `0 ${2 - (hit - w) / 2}px` };
  return (
    <div className="qv-ai-chart" ref={panel}>
      <div className="qv-ai-chart-title">{drawing.title}</div>
      <div className="qv-ai-bars" onScroll={() => setTip(null)}>
        {drawing.bars.map((b, i) => (
          <button
            key={i}
            type="button"
            className="qv-ai-bar"
            style={barStyle}
            onClick={(e) => showTip(e, b.tip)}
          >
            <span
              className="qv-ai-bar-block"
              style={{ width: w, height: b.height }}
            />
            <span className="qv-ai-bar-label" style={{ width: w }}>
              {b.label}
            </span>
          </button>
        ))}
      </div>
      <div className="qv-ai-chart-footer">{drawing.footer}</div>
      {tip ? (
        <div ref={tipRef} role="tooltip" className="qv-ai-tip">
          {tip.text}
        </div>
      ) : null}
    </div>
  );
}

/** What the token dialog closes with after "Send prompt": both inputs as typed. */
type TokenPurchase = { amount: string; phone: string };

/**
 * Collects the amount and the phone and returns them through `close`. It checks and posts nothing
 * itself; `_buyTokens` does the sending.
 */
function BuyTokensDialog({
  perKsh,
  ownerPhone,
  close,
}: {
  perKsh: number;
  ownerPhone: string | null;
  /**
   * Called without values on Cancel, which is how `_buyTokens` tells it from a purchase.
   */
  close: (values?: TokenPurchase) => void;
}) {
  const [amount, setAmount] = useState("");
  // The owner's phone is only the starting text; a balance reload while the dialog is open does
  // not overwrite what was typed.
  const [phone, setPhone] = useState(ownerPhone ?? "");
  const amountRef = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(amountRef);
  return (
    <div className="qv-ai-dialog">
      <h2 className="qv-ai-dialog-title">Buy AI Assistant tokens</h2>
      <p className="qv-ai-rate">{`KSh 1 = ${perKsh} tokens`}</p>
      <TextField
        ref={amountRef}
        label="Amount (KSh)"
        inputmode="numeric"
        value={amount}
        onChange={setAmount}
      />
      <TextField
        label="M-Pesa phone"
        type="tel"
        inputmode="tel"
        value={phone}
        onChange={setPhone}
      />
      <div className="qv-ai-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => close({ amount, phone })}>
          Send prompt
        </IonButton>
      </div>
    </div>
  );
}
