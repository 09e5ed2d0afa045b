/*
 * Offers two ways in as cards, plus a corner button for updates. Each card pushes its own screen
 * on the navigator and passes it no props, so the choice is carried by the route alone. The corner
 * button runs a manual check through withUpdater, with the session's base URL as the server
 * address to ask about.
 */
import { IonContent, IonIcon } from "../../widgets/ionic";
import {
  cloudDownloadOutline,
  personOutline,
  radioOutline,
  wifiOutline,
} from "ionicons/icons";
import { withUpdater } from "../../core/updater_on_demand";
import { CornerBar } from "../../widgets/corner_bar";
import { ChoiceCard } from "../../widgets/choice_card";
import { route, useNavigator } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { ConnectScreen, TvLoginScreen } from "../first_screens";

/** The client app's role screen: the hotspot road and the account road. */
export function ClientWelcomeContent() {
  const session = useSession();
  // The result of a push is discarded with `void`: nothing here waits for the opened screen or
  // reacts to how it closes.
  const nav = useNavigator();
  return (
    <>
      <CornerBar
        icon={cloudDownloadOutline}
        label="Check for updates"
        onClick={() => withUpdater((u) => u.checkManually(session.baseUrl))}
      />
      <IonContent className="ion-padding">
        <div className="qv-column qv-role-select">
          <div className="qv-brand">
            <IonIcon
              icon={radioOutline}
              className="qv-brand-icon qv-brand-icon--large"
              aria-hidden="true"
            />
            <h1 className="qv-brand-title">Quorvale Client</h1>
            <p className="qv-grey">Get online and manage your internet</p>
          </div>
          <ChoiceCard
            icon={wifiOutline}
            title="Connect to hotspot WiFi"
            subtitle="Buy a package, redeem a voucher or add a TV — no browser sign-in page needed"
            highlight
            onTap={() => void nav.push(route(ConnectScreen, {}))}
          />
          <ChoiceCard
            icon={personOutline}
            title="Sign in to my account"
            subtitle="Home internet, hotspot or TV — all your accounts, points and payments"
            onTap={() => void nav.push(route(TvLoginScreen, {}))}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * Adds nothing around the content; the content is exported separately, so it can also be drawn
 * without this wrapper.
 */
export function ClientWelcomeScreen() {
  return <ClientWelcomeContent />;
}
