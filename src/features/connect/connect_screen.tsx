/*
 * Draws the hotspot sign-in as a view over one ConnectFlow, which holds the phase and publishes it
 * as snapshots. Taps, timer ticks, app resumes and back presses go to the flow, and each new
 * snapshot redraws the screen. The flow opens the portal's web view through a callback given here,
 * inside a div this screen lends it with setHost. While the phase is signingIn that div is
 * visible; in the other phases it is hidden and a centred result takes its place. The flow starts
 * once the screen is mounted and closes when it is unmounted.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
} from "../../widgets/ionic";
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  person,
  refreshOutline,
  settingsOutline,
} from "ionicons/icons";
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { ConnectedAccount } from "../../core/connected_account";
import { HotspotService } from "../../core/hotspot";
import { platform } from "../../core/platform";
import { identLine, line } from "../../core/read";
import { palette } from "../../core/theme";
import { AppBar } from "../../widgets/app_bar";
import { connectScreenClosed } from "../../widgets/connect_signal";
import { useAppResume, useInterval } from "../../widgets/hooks/timers";
import { useBackVeto, useScreen } from "../../widgets/navigator";
import { wifiOffIcon, wifiSearchIcon } from "../../widgets/wifi_icons";
import {
  ConnectFlow,
  headerAccount,
  type ConnectView,
  PORTAL_CHANNEL,
  PORTAL_LOAD_SCHEMES,
} from "./connect_flow";
import "./connect_screen.css";

const ONLINE_CHECK_MS = 3000;

/** Signs the phone in to a hotspot WiFi from inside the app. */
export function ConnectScreen() {
  const screen = useScreen();
  // The function form makes React keep one flow for as long as the screen is mounted. Passing `new
  // ConnectFlow(...)` directly would build another flow on each render and throw it away.
  const [flow] = useState(
    () =>
      new ConnectFlow({
        isShown: screen.isShown,
        // The flow chooses the host and the handlers, while colour, channel and schemes are fixed
        // here. The handlers are spread last, so a key in them would override an option of the
        // same name.
        openWebView: (host, handlers) =>
          platform.portalWebView.open({
            host,
            background: palette.background,
            channel: PORTAL_CHANNEL,
            loadSchemes: PORTAL_LOAD_SCHEMES,
            ...handlers,
          }),
        openExternal: (url) => platform.launcher.open(url),
      }),
  );
  // Both methods are handed over detached from the flow, so they must work without `this`. The
  // snapshot must also stay the same object until something changes, because React compares it by
  // identity and would otherwise render again and again.
  const view = useSyncExternalStore(flow.subscribe, flow.snapshot);

  // React attaches refs before it runs effects, so setHost has received the div by the time
  // start() is called. The flow never changes identity, so this runs on mount and its cleanup on
  // unmount.
  useEffect(() => {
    flow.start();
    // The flow is closed before connectScreenClosed() is called, so whatever reacts to that signal
    // finds the flow already told to stop.
    return () => {
      flow.close();
      connectScreenClosed();
    };
  }, [flow]);
  // The flow switches this check on and off through view.onlineTimer; the screen only supplies the
  // period.
  useInterval(() => void flow.checkOnline(), ONLINE_CHECK_MS, view.onlineTimer);
  useAppResume(() => flow.onResume());
  // The result of onBack() is returned to the hook, which leaves the decision about a back press
  // to the flow.
  useBackVeto(() => flow.onBack());

  const signingIn = view.phase === "signingIn";
  // Used only while signing in. The online and connected displays take view.account themselves, so
  // the strip is not drawn twice.
  const header = headerAccount(view);

  // The web view's div is rendered in every phase and merely hidden by a class. Rendering it
  // conditionally would remove the element the flow was given. Its ref is an inline function, so a
  // re-render makes React call setHost with null and then with the same div again.
  return (
    <>
      <AppBar
        title="Connect to WiFi"
        actions={
          signingIn ? (
            <IonButton
              aria-label="Reload"
              title="Reload"
              onClick={() => flow.reload()}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          ) : null
        }
      />
      <IonContent scrollY={!signingIn}>
        {signingIn && view.pageLoading ? (
          <div
            className="qv-connect-progress"
            role="progressbar"
            aria-label="Loading page"
          />
        ) : null}
        <div
          className={`qv-connect-portal${signingIn ? "" : " qv-connect-portal--hidden"}`}
        >
          {signingIn && header ? <AccountHeader account={header} /> : null}
          <div ref={(el) => flow.setHost(el)} className="qv-connect-webview" />
        </div>
        <PhaseDisplay view={view} flow={flow} onDone={() => screen.pop()} />
      </IonContent>
    </>
  );
}

/** The result display of every phase but signing in. */
function PhaseDisplay({
  view,
  flow,
  onDone: done,
}: {
  view: ConnectView;
  flow: ConnectFlow;
  onDone: () => void;
}) {
  // There is no default case: a phase added to ConnectView needs its own case here, or this
  // function returns undefined for it.
  switch (view.phase) {
    case "checking":
      return (
        <Center
          icon={wifiSearchIcon}
          color={palette.violet}
          title="Checking WiFi…"
          busy
        />
      );
    // Opening the settings does not touch the flow. The phase changes only through a new detect()
    // or through what the flow does when the app resumes.
    case "noWifi":
      return (
        <Center
          icon={wifiOffIcon}
          color={palette.violet}
          title="Not on WiFi"
          message="Join your provider's hotspot WiFi first, then come back here."
        >
          <IonButton onClick={() => void HotspotService.openWifiSettings()}>
            <IonIcon slot="start" icon={settingsOutline} />
            Open WiFi settings
          </IonButton>
          <IonButton fill="clear" onClick={() => void flow.detect()}>
            Check again
          </IonButton>
        </Center>
      );
    case "online":
      return (
        <Center
          account={view.account}
          icon={checkmarkCircleOutline}
          color={palette.green}
          title="You're already online"
          message="This WiFi already has internet — nothing to sign in to."
        >
          <IonButton onClick={done}>Done</IonButton>
          <IonButton fill="clear" onClick={() => void flow.detect()}>
            Check again
          </IonButton>
        </Center>
      );
    case "connected":
      return (
        <Center
          account={view.account}
          icon={checkmarkCircleOutline}
          color={palette.green}
          title="Connected"
          message="Your phone is signed in to the hotspot. Enjoy your internet!"
        >
          <IonButton onClick={done}>Done</IonButton>
        </Center>
      );
    case "error":
      // The detail is added only when there is one: an error of "timeout" puts "(timeout)" after
      // two line breaks, while an empty one leaves just the advice.
      return (
        <Center
          icon={alertCircleOutline}
          color={palette.red}
          title="Couldn't reach the hotspot"
          message={
            "Make sure you're connected to the hotspot WiFi and try again." +
            (view.error ? `\n\n(${line(view.error)})` : "")
          }
        >
          <IonButton onClick={() => void flow.detect()}>Try again</IonButton>
        </Center>
      );
    case "signingIn":
      // Nothing to draw, since the portal area above already shows the page in this phase.
      return null;
  }
}

/** A centred result display, with the account header on top when there is an account. */
function Center({
  account = null,
  icon,
  color,
  title,
  message,
  busy = false,
  children,
}: {
  account?: ConnectedAccount | null;
  icon: string;
  color: string;
  title: string;
  message?: string;
  busy?: boolean;
  /**
   * The buttons below the message. Without any, as in the checking phase, their row is left out
   * too.
   */
  children?: ReactNode;
}) {
  return (
    <div className="qv-connect-result">
      {account ? <AccountHeader account={account} /> : null}
      <div className="qv-center qv-connect-center">
        <IonIcon
          icon={icon}
          style={{ color }}
          className="qv-connect-icon"
          aria-hidden="true"
        />
        <h2 className="qv-connect-title">{title}</h2>
        {message ? <p className="qv-connect-message">{message}</p> : null}
        {busy ? <IonSpinner name="circular" color="primary" /> : null}
        {children ? <div className="qv-connect-buttons">{children}</div> : null}
      </div>
    </div>
  );
}

/** The hotspot account the phone signed in with, as a strip above the page or the display. */
function AccountHeader({ account }: { account: ConnectedAccount }) {
  // An inactive account turns both the person icon and the expiry red. With the label "Friday", an
  // active account reads "Expires Friday" in grey and an inactive one "Expired Friday" in red.
  const stateColor = account.active ? palette.green : palette.red;
  return (
    <div className="qv-connect-account" aria-label="Hotspot account">
      {account.company !== "" ? (
        <div className="qv-connect-company">{line(account.company)}</div>
      ) : null}
      <div className="qv-connect-account-row">
        <IonIcon
          icon={person}
          style={{ color: stateColor }}
          className="qv-connect-person"
          aria-hidden="true"
        />
        <span className="qv-connect-account-name">
          {identLine(account.account) +
            (account.plan ? `  ·  ${line(account.plan)}` : "")}
        </span>
      </div>
      {account.expiresLabel ? (
        <div
          className="qv-connect-expiry"
          style={{ color: account.active ? palette.grey : palette.red }}
        >
          {(account.active ? "Expires " : "Expired ") +
            line(account.expiresLabel)}
        </div>
      ) : null}
    </div>
  );
}
