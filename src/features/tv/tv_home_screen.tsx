/*
 * Lays out the portal home from what usePortalHome returns: a header card, the account tiles, then
 * the saved TVs that no account covers. The component keeps no state; its taps call the hook's
 * actions, and the refresh button, the pull-down and LoadStates share one reload. clientOnly()
 * changes the layout: when true it adds the hotspot WiFi button and banner, when false it adds the
 * menu entry for installing the client app.
 */
import { OverflowMenu } from "../../widgets/overflow_menu";
import { IonButton, IonContent, IonIcon, IonFab } from "../../widgets/ionic";
import { add, refresh, wifi } from "ionicons/icons";
import { clientOnly } from "../../core/app_globals";
import { text, textAt } from "../../core/read";
import { AppUpdater } from "../../core/updater";
import { AppBar } from "../../widgets/app_bar";
import { LoadStates } from "../../widgets/load_states";
import { HotspotBanner } from "./hotspot_banner";
import { route, useNavigator } from "../../widgets/navigator";
import { PullToRefresh } from "../../widgets/refresher";
import { ConnectScreen } from "../screens";
import { usePortalHome } from "./tv_home_actions";
import { AccountTile, PortalHeader, SavedTvs } from "./tv_home_sections";
import "./tv_home_screen.css";

/** The portal session's home: every account with one ISP, the points and the wallet. */
export function TvHomeScreen() {
  // Used only for the hotspot connect screen, which is pushed directly and so, unlike the hook's
  // own pushes, causes no reload when it closes.
  const nav = useNavigator();
  const home = usePortalHome();
  // The children of LoadStates are built on each render, even before the first load ends. This
  // works because accounts and extraTvs are then empty arrays, not undefined.
  const { session, error, reload, portal, accounts, extraTvs } = home;
  // Dialled as sent; shown cut to a line.
  const carePhone = text(home.tenant.customer_care_phone);

  // Comes from the session, so the bar has its title before the portal loads, whereas the header
  // card takes its name from the loaded summary. An empty name also falls back to "My accounts".
  const title = session.tenantName ? session.tenantName : "My accounts";

  // loading is true only with neither an error nor a portal: the first load gives true, a failed
  // first load false, and a reload over a shown portal false, which keeps the list in place. The
  // "No accounts" text needs both lists empty, so one saved TV is enough to hide it. "Add TV" sits
  // outside LoadStates and does not depend on the load having succeeded.
  return (
    <>
      <AppBar
        title={title}
        actions={
          <>
            {clientOnly() ? (
              <IonButton
                aria-label="Connect to hotspot WiFi"
                title="Connect to hotspot WiFi"
                onClick={() => void nav.push(route(ConnectScreen, {}))}
              >
                <IonIcon slot="icon-only" icon={wifi} />
              </IonButton>
            ) : null}
            <IonButton
              aria-label="Refresh"
              title="Refresh"
              onClick={() => void reload()}
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <OverflowMenu
              className="qv-tvh-menu"
              items={[
                { label: `Phone: ${session.portalPhone ?? ""}` },
                ...(!clientOnly()
                  ? [
                      {
                        label: "Get Quorvale Client app",
                        // The base URL is read at the tap, not when the menu is drawn.
                        onTap: () =>
                          AppUpdater.installClientApp(session.baseUrl),
                      },
                    ]
                  : []),
                { label: "Sign out", onTap: home.logout },
                {
                  label: "Delete my account",
                  onTap: home.deleteAccount,
                  danger: true,
                },
              ]}
            />
          </>
        }
      />
      {/* Not a ListPage: the empty text sits under the header card, and the pull-down waits for
          the reload while the accounts stay shown. */}
      <IonContent className="ion-padding">
        <LoadStates
          load={{ error, reload, loading: error === null && !portal }}
          loadingText="Loading your accounts..."
        >
          <PullToRefresh onRefresh={reload} />
          <div className="qv-column qv-tvh-list">
            {clientOnly() ? <HotspotBanner /> : null}
            <PortalHeader
              tenantName={home.tenantName}
              carePhone={carePhone}
              summary={home.summary}
              points={home.points}
              currency={home.currency}
              onCall={(phone) => void home.call(phone)}
              onCallInApp={() => void home.callInApp()}
              onRedeem={() => void home.redeemToWallet()}
            />

            {accounts.length === 0 && extraTvs.length === 0 ? (
              <p className="qv-grey qv-centered-text qv-tvh-empty">
                {
                  'No accounts found for this phone yet.\n\nTap "Add TV" to add your TV by its MAC address and buy it a package. Accounts you pay for with this number will show here.'
                }
              </p>
            ) : null}

            {accounts.map((account, i) => (
              <AccountTile
                key={`${textAt(account, "id")}#${i}`}
                account={account}
                onTap={() => void home.openAccount(account)}
              />
            ))}

            {extraTvs.length > 0 ? (
              <SavedTvs
                tvs={extraTvs}
                onOpen={(mac, label) => void home.openDevice(mac, label)}
              />
            ) : null}
          </div>
        </LoadStates>

        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void home.addTv()}>
            <IonIcon slot="start" icon={add} />
            Add TV
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}
