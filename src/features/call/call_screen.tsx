/*
 * Runs one voice call from either side and draws whatever state it is in. A VoipCall made on mount
 * holds the call itself; the component subscribes to it and redraws from its snapshots, while the
 * ringing phase of an incoming call is kept here, outside the VoipCall. The mount effect starts
 * the ringtone or the outgoing call, and its cleanup is the one place that hangs up when the
 * screen goes away early. While ringing, a poll asks the server whether the call still waits.
 */
import { IonContent, IonIcon } from "../../widgets/ionic";
import {
  call as phone,
  ear,
  headset,
  mic,
  micOff,
  person,
  volumeHigh,
} from "ionicons/icons";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ApiClient } from "../../core/api_client";
import { send } from "../../core/early_reply";
import { platform } from "../../core/platform";
import { rec, text, type Rec } from "../../core/read";
import { answeredByName, VoipCall } from "../../core/voip";
import { useInterval, useTimeout } from "../../widgets/hooks/timers";
import { useBackVeto, useScreen } from "../../widgets/navigator";
import { showSnack } from "../../widgets/snack";
import { callStatus } from "./call_status";
import { callStateRequest } from "./requests";
import "./call_screen.css";

export interface CallScreenProps {
  /** The signed-in side's client: the customer's token for an outgoing call, staff for incoming. */
  api: ApiClient;
  /** None: the customer's outgoing call; given: the incoming call to answer. */
  callId?: number | null;
  title: string;
  subtitle?: string | null;
}

const RED = "#DC2626";
const GREEN = "#16A34A";
const FAINT = "rgba(255, 255, 255, 0.18)";
/**
 * The disc of a switched-on button is nearly white, so it is paired with `dark`, which turns the
 * white icon blue.
 */
const BRIGHT = "rgba(255, 255, 255, 0.9)";
/** How long the end stays on screen before the screen closes itself. */
const CLOSE_AFTER_END_MS = 1600;

/**
 * One in-app audio call, full screen. Without a call id it places the customer's call at once;
 * with one it rings until the staff member answers or declines, or the call is taken or given up
 * elsewhere. It closes itself shortly after the call ends.
 */
export function CallScreen({ api, callId, title, subtitle }: CallScreenProps) {
  // Tested against undefined and null rather than for truth, so an id of 0 would still count as an
  // incoming call.
  const incoming = callId !== undefined && callId !== null;
  const screen = useScreen();
  // The initializer runs once, so one VoipCall serves the whole mount; a later change of `api` or
  // `callId` does not replace it.
  const [call] = useState(() =>
    incoming ? VoipCall.callee(api, callId) : VoipCall.caller(api),
  );
  // The memoized subscribe function keeps its identity between renders; a new one each time would
  // make React unsubscribe and subscribe again on every render.
  const snap = useSyncExternalStore(
    useCallback((cb: () => void) => call.subscribe(cb), [call]),
    () => call.snapshot(),
  );
  // The ref gives callbacks the current value even after an await, where the state captured by
  // their render may be stale. `ringShown` mirrors it to drive the drawing and the poll; stopRing
  // changes both together.
  const ringing = useRef(incoming);
  const [ringShown, setRingShown] = useState(incoming);
  const [now, setNow] = useState(() => Date.now());
  // Set when a colleague took the call: closing must then leave their call alone.
  const takenElsewhere = useRef(false);

  // Runs its body once: answering, declining, the poll, the end of the call and unmounting may all
  // come here.
  const stopRing = useCallback(() => {
    if (!ringing.current) return;
    ringing.current = false;
    setRingShown(false);
    void platform.ringtone.stop().catch(() => undefined);
  }, []);

  // Subscribes before starting anything, so an early end is not missed. The cleanup unsubscribes
  // first, then hangs up a call that has not ended, and disposes last because hangUp still needs
  // the call object.
  useEffect(() => {
    const off = call.subscribe(() => {
      if (call.state === "ended") stopRing();
    });
    if (incoming) void platform.ringtone.play().catch(() => undefined);
    else void call.start();
    return () => {
      off();
      stopRing();
      if (call.state !== "ended" && !takenElsewhere.current) void call.hangUp();
      call.dispose();
    };
  }, [call, incoming, stopRing]);

  // A failed request changes nothing; the next tick asks again.
  const checkStillRinging = async () => {
    if (!incoming) return;
    let data: Rec;
    try {
      data = rec(await send(callStateRequest(api, callId)));
    } catch {
      return;
    }
    const status = text(data.status);
    // Checked again after the await: the staff member may have answered, declined or left while
    // the request was under way, and its reply must then be ignored.
    if (status === "ringing" || !screen.isShown() || !ringing.current) return;
    // Must be set before the pop, because the cleanup reads it to decide whether to hang up.
    if (status === "answered") takenElsewhere.current = true;
    stopRing();
    showSnack(
      status === "answered"
        ? `Answered by ${answeredByName(data.answered_by_name)}.`
        : "Missed call.",
    );
    screen.pop();
  };
  useInterval(checkStillRinging, 2000, incoming && ringShown);
  // `now` still holds the mount time when the call connects. Connecting 8 seconds after mount
  // gives -8000 ms, which callClock shows as "00:00" until the first tick.
  useInterval(() => setNow(Date.now()), 1000, snap.state === "active");
  useTimeout(
    () => {
      if (screen.isShown()) screen.pop();
    },
    CLOSE_AFTER_END_MS,
    snap.state === "ended",
  );

  const ringView = incoming && ringShown && snap.state === "idle";
  const ended = snap.state === "ended";
  // Not vetoed during a running call: leaving the screen then ends the call through the effect's
  // cleanup.
  useBackVeto(() => ringView || ended);

  // Sends nothing itself: the call is not ended yet, so closing the screen makes the cleanup hang
  // up.
  const decline = () => {
    stopRing();
    screen.pop();
  };
  // The ringing stops first, so a poll reply of "answered" caused by this very answer is not taken
  // for a colleague's.
  const answer = () => {
    stopRing();
    void call.answer();
  };

  return (
    <IonContent className="qv-call" scrollY={false}>
      <div className="qv-call-body">
        <div className="qv-call-caption">
          {ringView ? "Incoming call" : "In-app call"}
        </div>
        <div className="qv-call-avatar" aria-hidden="true">
          <IonIcon icon={incoming ? person : headset} />
        </div>
        <h1 className="qv-call-title">{title}</h1>
        {subtitle ? <div className="qv-call-subtitle">{subtitle}</div> : null}
        <div className="qv-call-status" aria-live="polite">
          {callStatus(snap, incoming, now)}
        </div>
        <div className="qv-call-spacer" />
        {ringView ? (
          <div className="qv-call-row">
            <RoundButton
              label="Decline"
              icon={phone}
              hangUp
              color={RED}
              onClick={decline}
            />
            <RoundButton
              label="Answer"
              icon={phone}
              color={GREEN}
              onClick={answer}
            />
          </div>
        ) : ended ? null : (
          <>
            <div className="qv-call-row">
              <RoundButton
                label={snap.muted ? "Unmute" : "Mute"}
                icon={snap.muted ? micOff : mic}
                color={snap.muted ? BRIGHT : FAINT}
                dark={snap.muted}
                onClick={() => call.toggleMute()}
              />
              <RoundButton
                label="Speaker"
                icon={snap.speakerOn ? volumeHigh : ear}
                color={snap.speakerOn ? BRIGHT : FAINT}
                dark={snap.speakerOn}
                onClick={() => void call.toggleSpeaker()}
              />
            </div>
            <div className="qv-call-row">
              <RoundButton
                label="End"
                icon={phone}
                hangUp
                color={RED}
                onClick={() => void call.hangUp()}
              />
            </div>
          </>
        )}
      </div>
    </IonContent>
  );
}

/** A 70-point round button with its label under it; `dark` draws the icon in the call's blue. */
function RoundButton({
  label,
  icon,
  color,
  dark = false,
  hangUp = false,
  onClick,
}: {
  label: string;
  icon: string;
  color: string;
  dark?: boolean;
  /**
   * Adds only a CSS class to the icon; what a press does depends on `onClick` alone.
   */
  hangUp?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="qv-call-round" onClick={onClick}>
      <span className="qv-call-disc" style={{ background: color }}>
        <IonIcon
          icon={icon}
          aria-hidden="true"
          className={hangUp ? "qv-call-hangup" : undefined}
          style={{ color: dark ? "#1E3FD0" : "#FFFFFF" }}
        />
      </span>
      <span className="qv-call-label">{label}</span>
    </button>
  );
}
