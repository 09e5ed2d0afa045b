/*
 * Reads the customer's record and draws it as a card, with rows and buttons below for payments,
 * WiFi, updates, leaving and deletion. The reply passes through readCustomer into load.data, and
 * the body stays null until that holds a record. Logging out and a requested deletion both end in
 * _leave, which chooses the way out by session.isTv. After an await the code asks screen.isShown()
 * before it navigates, since the customer may have moved elsewhere meanwhile.
 */
import { IonButton, IonContent, IonIcon } from "../../widgets/ionic";
import {
  chevronForward,
  cloudDownloadOutline,
  personCircleOutline,
  receiptOutline,
  trashOutline,
  wifiOutline,
} from "ionicons/icons";
import { recordOf } from "../../core/api_client";
import { AppUpdater } from "../../core/updater";
import { confirmDeleteAccount } from "../../widgets/delete_account_dialog";
import { useLoad } from "../../widgets/hooks/loading";
import { LoadStates, untilData } from "../../widgets/load_states";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import {
  PaymentHistoryScreen,
  RoleSelectScreen,
  WifiSettingsScreen,
} from "../screens";
import { accountSubtitle, readCustomer } from "./customer_record";
import { customerRequest } from "./requests";
import "./customer_home.css";

/** The Account tab: who is signed in, payments, WiFi, updates, sign-out and deletion. */
export function AccountScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const load = useLoad({
    // Replies reach read in the order of this array, so a request added here needs its own place
    // in the destructuring below.
    requests: () => [customerRequest(session)],
    read: ([me]) => readCustomer(recordOf(me)),
  });

  /** Leaves the account: back to the portal home in a portal session, else signed out. */
  const _leave = async () => {
    // Returns before logout, so a portal session is not ended here, not even after a deletion
    // request.
    if (session.isTv) {
      nav.popToFirst();
      return;
    }
    await session.logout();
    // The stack is reset only if this screen is still shown once logout has finished; otherwise
    // the navigation in progress elsewhere would be replaced.
    if (screen.isShown()) nav.resetTo([route(RoleSelectScreen, {})]);
  };

  // The dialog gets the posting of the reason as a callback, and its result tells whether deletion
  // was requested. A falsy result leaves the customer on this tab, still signed in.
  const _deleteAccount = async () => {
    const requested = await confirmDeleteAccount(
      nav,
      screen.isShown,
      session.baseUrl,
      (reason) => session.api.post("/customer/delete-account", { reason }),
      `account ${load.data?.account ?? ""}`,
    );
    if (requested && screen.isShown()) await _leave();
  };

  // Stays null until there is data, so the handlers above cannot be reached from a button before
  // the record is in.
  let body = null;
  if (load.data) {
    const c = load.data;
    body = (
      <div className="qv-column">
        <div className="qv-card qv-ch-row qv-ch-row--static">
          <IonIcon
            icon={personCircleOutline}
            className="qv-choice-icon"
            aria-hidden="true"
          />
          <div className="qv-choice-text">
            <span className="qv-choice-title">{c.title}</span>
            <span className="qv-choice-subtitle">{accountSubtitle(c)}</span>
          </div>
        </div>
        <div className="qv-card qv-ch-rows">
          <AccountRow
            icon={receiptOutline}
            title="Payment history"
            chevron
            onTap={() => void nav.push(route(PaymentHistoryScreen, {}))}
          />
          <AccountRow
            icon={wifiOutline}
            title="Wifi settings"
            subtitle="Only works if a router (ONU) is linked to your account"
            chevron
            onTap={() => void nav.push(route(WifiSettingsScreen, {}))}
          />
          <AccountRow
            icon={cloudDownloadOutline}
            title="Check for updates"
            onTap={() => void AppUpdater.checkManually(session.baseUrl)}
          />
        </div>
        <IonButton fill="outline" expand="block" onClick={() => void _leave()}>
          {session.isTv ? "Back to all my accounts" : "Log out"}
        </IonButton>
        <IonButton
          fill="clear"
          color="danger"
          expand="block"
          onClick={() => void _deleteAccount()}
        >
          <IonIcon slot="start" icon={trashOutline} />
          Delete my account
        </IonButton>
      </div>
    );
  }

  return (
    <IonContent className="ion-padding">
      <LoadStates load={untilData(load)}>{body}</LoadStates>
    </IonContent>
  );
}

/**
 * One tappable row of the list. A missing or empty subtitle draws no second line. The icons are
 * hidden from screen readers, so the button is announced by its texts.
 */
function AccountRow({
  icon,
  title,
  subtitle,
  chevron = false,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * Set by the rows that open another screen; the update check starts in place and leaves it off.
   */
  chevron?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="qv-ch-row" onClick={onTap}>
      <IonIcon icon={icon} className="qv-choice-icon" aria-hidden="true" />
      <span className="qv-choice-text">
        <span className="qv-choice-title">{title}</span>
        {subtitle ? (
          <span className="qv-choice-subtitle">{subtitle}</span>
        ) : null}
      </span>
      {chevron ? (
        <IonIcon
          icon={chevronForward}
          className="qv-choice-chevron"
          aria-hidden="true"
        />
      ) : null}
    </button>
  );
}
