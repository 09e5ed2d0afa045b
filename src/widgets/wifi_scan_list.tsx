/*
 * Lets the user scan for networks and lists those heard below the load of the 2.4 GHz channels.
 * Nothing is scanned until the button is tapped; _scan then settles the location permission, runs
 * the scan and writes the outcome to state, from which the card is drawn. A counter in a ref,
 * together with whether the screen is shown, decides if a late result may still be written.
 */
import { IonButton, IonIcon, IonSpinner } from "./ionic";
import { scanOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import type { Rec } from "../core/read";
import { WifiInfo } from "../core/wifi_info";
import { SectionCard } from "./common";
import { useScreen } from "./navigator";
import { WifiSignalIcon } from "./wifi_signal_icon";
import { channelLoad, networkRow } from "./wifi_views";
import "./wifi_cards.css";

const SCAN_FAILED = "Scan failed.";

/** The networks this phone hears, strongest first, with the load of the 2.4 GHz channels. */
export function WifiScanList() {
  const screen = useScreen();
  // Null means no scan has succeeded yet, an empty array that one did and heard nothing. The
  // subtitle, the button's label and the "No networks heard." line rest on this difference.
  const [networks, setNetworks] = useState<Rec[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // A ref, so that a running _scan compares with the latest number and not with the one from its
  // own render.
  const seq = useRef(0);

  const _scan = async () => {
    const mine = ++seq.current;
    // Has to be asked again after each await. If a second scan raises seq from 1 to 2, the first
    // still holds 1 and drops its result.
    const current = () => screen.isShown() && mine === seq.current;
    setScanning(true);
    // Only the message is cleared; networks from an earlier scan stay listed while the new one
    // runs, and also if it fails.
    setMessage(null);
    const locationText = await WifiInfo.ensureLocation();
    if (!current()) return;
    // A text here means the scan cannot go ahead. This path returns early, so it has to stop the
    // spinner itself.
    if (locationText !== null) {
      setMessage(locationText);
      setScanning(false);
      return;
    }
    try {
      // The rows keep the order in which the scan returns them; nothing here sorts.
      const found = await WifiInfo.scan();
      if (!current()) return;
      setNetworks(found);
    } catch (e) {
      if (!current()) return;
      // A thrown value that is no Error, or an Error with an empty message, ends up as
      // SCAN_FAILED.
      const text = e instanceof Error ? e.message : "";
      setMessage(text !== "" ? text : SCAN_FAILED);
    }
    setScanning(false);
  };

  return (
    <SectionCard
      title="Nearby WiFi networks"
      subtitle={
        networks === null
          ? "Scan to see every network this phone can hear"
          : `${networks.length} found`
      }
      trailing={
        scanning ? (
          <IonSpinner name="crescent" className="qv-wifi-spinner" />
        ) : (
          <IonButton fill="clear" size="small" onClick={() => void _scan()}>
            <IonIcon slot="start" icon={scanOutline} />
            {networks === null ? "Scan" : "Rescan"}
          </IonButton>
        )
      }
    >
      {message ? <p className="qv-wifi-message">{message}</p> : null}
      {networks !== null && networks.length > 0 ? (
        <>
          <ChannelLoadBox networks={networks} />
          <ul className="qv-wifi-networks">
            {networks.map((n, i) => (
              <NetworkLine key={i} network={n} />
            ))}
          </ul>
        </>
      ) : null}
      {networks !== null && networks.length === 0 ? (
        <p className="qv-wifi-muted">No networks heard.</p>
      ) : null}
    </SectionCard>
  );
}

function ChannelLoadBox({ networks }: { networks: Rec[] }) {
  const load = channelLoad(networks);
  return (
    <div className="qv-wifi-load">
      <div className="qv-wifi-load-title">
        2.4 GHz channel load — least busy: channel {load.leastBusy}
      </div>
      <div className="qv-wifi-load-columns">
        {load.counts.map((c) => (
          <div key={c.channel} className="qv-wifi-load-column">
            <div className="qv-wifi-load-channel">ch {c.channel}</div>
            <div className="qv-wifi-load-count" style={{ color: c.color }}>
              {c.count}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

function NetworkLine({ network }: { network: Rec }) {
  const row = networkRow(network);
  return (
    <li className="qv-wifi-network">
      <WifiSignalIcon bars={row.signal.bars} color={row.signal.color} />
      <div className="qv-wifi-network-text">
        <div className="qv-wifi-network-title">{row.title}</div>
        <div className="qv-wifi-network-details">
          {row.details}
          <br />
          {row.bssid}
        </div>
      </div>
      <span
        className="qv-wifi-network-rssi"
        style={{ color: row.signal.color }}
      >
        {row.strength}
      </span>
    </li>
  );
}
