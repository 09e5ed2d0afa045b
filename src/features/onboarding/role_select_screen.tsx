/*
 * Offers a signed-out user the ways on: customer sign-in, staff sign-in, the server settings, and
 * an offer to install the client app. The first three push a screen on top of this one, so going
 * back returns here. The install goes through the updater, which is handed to the callback by
 * withUpdater and not imported here directly.
 */
import { IonContent, IonIcon } from "../../widgets/ionic";
import {
  downloadOutline,
  idCardOutline,
  personOutline,
  radioOutline,
  settingsOutline,
} from "ionicons/icons";
import { withUpdater } from "../../core/updater_on_demand";
import { CornerBar } from "../../widgets/corner_bar";
import { ChoiceCard } from "../../widgets/choice_card";
import { route, useNavigator } from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import {
  ServerSettingsScreen,
  StaffLoginScreen,
  TvLoginScreen,
} from "../first_screens";

/**
 * Where a signed-out user starts in the full app, and where every sign-out returns (the client
 * app shows its welcome screen in its place, see ../screens.ts).
 */
export function RoleSelectScreen() {
  // Needed only for its server address, which is read when the updater callback runs and not when
  // the screen is drawn.
  const session = useSession();
  const nav = useNavigator();
  // The customer card leads to TvLoginScreen, the one sign-in for home internet, hotspot and TV
  // customers alike. The pushed screens come from the first screens' table, so their code is
  // fetched at the tap and not with this screen.
  return (
    <>
      <CornerBar
        icon={settingsOutline}
        label="Server settings"
        onClick={() => void nav.push(route(ServerSettingsScreen, {}))}
      />
      <IonContent className="ion-padding">
        <div className="qv-column qv-role-select">
          <div className="qv-brand">
            <IonIcon
              icon={radioOutline}
              className="qv-brand-icon"
              aria-hidden="true"
            />
            <h1 className="qv-brand-title">Quorvale</h1>
            <p className="qv-grey">Who are you signing in as?</p>
          </div>
          <ChoiceCard
            icon={personOutline}
            title="I'm a Customer"
            subtitle="Home internet, hotspot or TV — all your accounts, points and payments"
            onTap={() => void nav.push(route(TvLoginScreen, {}))}
          />
          <ChoiceCard
            icon={idCardOutline}
            title="I'm ISP Staff / Owner"
            subtitle="Dashboard, customers, payments, routers"
            onTap={() => void nav.push(route(StaffLoginScreen, {}))}
          />
          {/* Plain markup drawn with the screen, like the corner button. */}
          <button
            type="button"
            className="qv-text-button qv-client-offer"
            onClick={() =>
              withUpdater((u) => u.installClientApp(session.baseUrl))
            }
          >
            <IonIcon icon={downloadOutline} />
            Customer? Get the Quorvale Client app
          </button>
        </div>
      </IonContent>
    </>
  );
}
