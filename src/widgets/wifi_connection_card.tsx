/*
 * Draws the card for the phone's present WiFi link. readConnection settles the location permission
 * and then fetches the link's map, useLoad runs it and returns the loading flag, the data and a
 * reload for the button, and connectionView turns these into one of three kinds that the markup
 * switches on. Wording and thresholds come from wifi_views, while icons, layout and the two
 * actions, reloading and opening the app settings, belong here.
 */
import { IonButton, IonIcon, IonSpinner } from "./ionic";
import {
  cellularOutline,
  fingerPrintOutline,
  gitNetworkOutline,
  radioOutline,
  refreshOutline,
  serverOutline,
  speedometerOutline,
  wifiOutline,
} from "ionicons/icons";
import { platform } from "../core/platform";
import type { Rec } from "../core/read";
import { palette } from "../core/theme";
import { WifiInfo } from "../core/wifi_info";
import { SectionCard } from "./common";
import { useLoad } from "./hooks/loading";
import { WifiSignalIcon } from "./wifi_signal_icon";
import { connectionView, type ChipKind } from "./wifi_views";
import "./wifi_cards.css";

/**
 * Typed over the whole ChipKind union, so a new kind of chip does not type-check until it has an
 * icon here.
 */
const CHIP_ICONS: Record<ChipKind, string> = {
  band: radioOutline,
  link: speedometerOutline,
  standard: wifiOutline,
  ip: gitNetworkOutline,
  router: serverOutline,
  bssid: fingerPrintOutline,
};

/** Reads the connection even without the location permission: only the name is then missing. */
async function readConnection(): Promise<{
  /**
   * Null when the connection call failed.
   */
  map: Rec | null;
  locationText: string | null;
}> {
  // Awaited first, so that the permission question is settled before the read whose network name
  // depends on it.
  const locationText = await WifiInfo.ensureLocation();
  // A failed read becomes null instead of a rejection, so the load still ends with data and the
  // card can show NOT_READ.
  const map = await WifiInfo.connection().catch(() => null);
  return { map, locationText };
}

/** The phone's current WiFi link with its signal class, details and advice. */
export function WifiConnectionCard() {
  const { loading, data, reload } = useLoad(readConnection);
  // Before the first read ends there is no data, and a null map with loading true gives
  // "Checking…". The same null map once loading is over gives NOT_READ.
  const view = connectionView(
    data?.map ?? null,
    loading,
    data?.locationText ?? null,
  );
  // The spinner takes the refresh button's place while loading, so the card offers no way to start
  // a second read over a running one.
  return (
    <SectionCard
      title="Your WiFi connection"
      trailing={
        loading ? (
          <IonSpinner name="crescent" className="qv-wifi-spinner" />
        ) : (
          <IonButton
            fill="clear"
            size="small"
            className="qv-wifi-refresh"
            aria-label="Refresh WiFi details"
            onClick={() => void reload()}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        )
      }
    >
      {view.kind === "none" ? (
        <p className="qv-wifi-muted">{view.message}</p>
      ) : view.kind === "offWifi" ? (
        <div className="qv-wifi-row">
          {view.icon === "mobile" ? (
            <IonIcon
              icon={cellularOutline}
              className="qv-wifi-off-icon"
              aria-hidden="true"
            />
          ) : (
            <WifiSignalIcon bars={0} off color={palette.amber} />
          )}
          <span>{view.message}</span>
        </div>
      ) : (
        <>
          <div className="qv-wifi-row">
            <WifiSignalIcon
              bars={view.signal.bars}
              color={view.signal.color}
              size={32}
            />
            <div className="qv-wifi-titles">
              <div className="qv-wifi-name">{view.name}</div>
              <div
                className="qv-wifi-strength"
                style={{ color: view.signal.color }}
              >
                {view.strength}
              </div>
            </div>
          </div>
          {view.locationText ? (
            <button
              type="button"
              className="qv-wifi-location"
              onClick={() =>
                void platform.wifiLocation
                  .openAppSettings()
                  .catch(() => undefined)
              }
            >
              {view.locationText}
            </button>
          ) : null}
          {view.chips.length > 0 ? (
            <ul className="qv-wifi-chips">
              {view.chips.map((c) => (
                <li key={c.kind} className="qv-wifi-chip">
                  <IonIcon icon={CHIP_ICONS[c.kind]} aria-hidden="true" />
                  <span>{c.text}</span>
                </li>
              ))}
            </ul>
          ) : null}
          {view.hint ? <p className="qv-wifi-hint">{view.hint}</p> : null}
        </>
      )}
    </SectionCard>
  );
}
