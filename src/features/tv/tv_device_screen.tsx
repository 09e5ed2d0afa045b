/*
 * Draws one TV's page from what useTvDevice returns, keeping no state of its own and sending the
 * taps back to that hook. Below the app bar, LoadStates wraps the connection card, the package
 * card and one offer. The offer is picked in order: a running package shows ActiveOffers even when
 * the TV is not seen; otherwise a TV that is seen gets PackageList; otherwise a line asks for the
 * WiFi first.
 */
import { OverflowMenu } from "../../widgets/overflow_menu";
import {
  IonButton,
  IonContent,
  IonIcon,
  IonProgressBar,
} from "../../widgets/ionic";
import { refresh } from "ionicons/icons";
import { AppBar } from "../../widgets/app_bar";
import { LoadStates } from "../../widgets/load_states";
import { PullToRefresh } from "../../widgets/refresher";
import type { PointsInfo } from "./points_info";
import { useTvDevice } from "./tv_device_actions";
import {
  ActiveOffers,
  ConnectionCard,
  PackageCard,
  PackageList,
} from "./tv_device_sections";
import "./tv_screens.css";

export interface TvDeviceScreenProps {
  /** The MAC as the portal home has it (an account's "mac" or a saved TV's). */
  mac: string;
  /** The app bar's title. */
  label: string;
  /**
   * Used for PackageList alone; extending a running package does not receive the points.
   */
  points: PointsInfo;
  currency: string;
  /** The TV's portal account id; none for a TV known only from the saved list. */
  customerId?: number;
}

export function TvDeviceScreen(props: TvDeviceScreenProps) {
  const { mac, label, points } = props;
  // The whole props object goes in, so currency and customerId reach the hook although nothing
  // here reads them; the prices below use the hook's buyCurrency.
  const tv = useTvDevice(props);
  // A null plans draws nothing, while an empty array draws PackageList with its "No packages"
  // text. A status of null hides the status card.
  const { load, busy, status, match, plans, active, buyCurrency } = tv;

  return (
    <>
      <AppBar
        title={label}
        actions={
          <>
            <IonButton
              aria-label="Refresh"
              title="Refresh"
              disabled={load.loading}
              onClick={() => void tv.check()}
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <OverflowMenu
              items={[{ label: "Remove from my list", onTap: tv.remove }]}
            />
          </>
        }
      />
      <IonContent className="ion-padding">
        <LoadStates
          load={load}
          loadingText="Checking your TV on the network..."
        >
          <PullToRefresh onRefresh={tv.check} />
          <div className="qv-column">
            {busy ? <IonProgressBar type="indeterminate" /> : null}
            {status !== null ? (
              <div className="qv-card qv-tvd-card qv-tvd-status">{status}</div>
            ) : null}
            <ConnectionCard match={match} />
            <PackageCard device={tv.device} active={active} mac={mac} />
            {active ? (
              <ActiveOffers
                plan={tv.plan}
                seen={match !== null}
                currency={buyCurrency}
                busy={busy}
                onExtend={(plan) => void tv.buy(plan, true)}
                onReconnect={() => void tv.reconnect()}
              />
            ) : match ? (
              plans !== null ? (
                <PackageList
                  plans={plans}
                  points={points}
                  currency={buyCurrency}
                  busy={busy}
                  onBuy={(p) => void tv.buy(p)}
                />
              ) : null
            ) : (
              <p className="qv-grey">
                Packages can be bought once the TV is connected to the WiFi.
              </p>
            )}
          </div>
        </LoadStates>
      </IonContent>
    </>
  );
}
