/*
 * Draws two cards of a router's WiFi tools. The first lists the radios and clients found in an
 * overview record it is handed, and lets a radio scan for neighbouring networks once the user has
 * confirmed the interruption. The second fetches the device list only when its button is pressed,
 * then filters and pages it in the browser. Each keeps its running flag, error and result in its
 * own `useRequest`, so one card's request does not affect the other's. Wording and row selection
 * come from `router_wifi`.
 */
import { hardwareChipOutline, scanOutline, wifi } from "ionicons/icons";
import { useMemo, useState } from "react";
import { send } from "../../../core/early_reply";
import { line, optInt, rec, recs, text, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { WifiInfo } from "../../../core/wifi_info";
import { SectionCard } from "../../../widgets/common";
import { showConfirm } from "../../../widgets/dialogs";
import { useRequest } from "../../../widgets/hooks/loading";
import { IonButton, IonIcon, IonSpinner } from "../../../widgets/ionic";
import { useNavigator } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { SearchField } from "../../../widgets/search_field";
import { WifiSignalIcon } from "../../../widgets/wifi_signal_icon";
import { routerDevicesRequest } from "./requests";
import { CardError } from "./router_test_parts";
import {
  clientSubtitle,
  clientTitle,
  deviceSubtitle,
  deviceTitle,
  deviceTrailing,
  networkSubtitle,
  networkTitle,
  radioSubtitle,
  radioTitle,
  scanHeading,
  signalText,
  visibleDevices,
  wirelessSubtitle,
} from "./router_wifi";

/**
 * Keeps the radio's name with the networks it heard, so the heading names the radio behind this
 * result rather than one picked since.
 */
type Scan = { radio: string; networks: Rec[] };

/** The router's radios and the devices on them; one radio at a time can scan its neighbourhood. */
export function Wireless({
  mikrotikId,
  overview,
}: {
  /**
   * Becomes part of the scan request's path.
   */
  mikrotikId: number;
  /**
   * Read here for `wlans` and `wireless_clients` only; a scan does not change it.
   */
  overview: Rec;
}) {
  const session = useSession();
  const nav = useNavigator();
  // One request state is shared by all the radios: while it runs every row's Scan button is
  // disabled, and there is one result list for the card, not one per radio.
  const scan = useRequest<Scan>();
  // Rebuilt only when a different `overview` object arrives; a change made inside the same object
  // would not show.
  const radios = useMemo(() => recs(overview.wlans), [overview]);
  const clients = useMemo(() => recs(overview.wireless_clients), [overview]);

  // Takes the radio's name as full text, because the router must get it unshortened to find the
  // interface. Only the dialog's title passes it through `line`.
  const _scan = async (radio: string) => {
    const yes = await showConfirm(nav, {
      title: `Scan with ${line(radio)}?`,
      text: "The radio leaves its channel while it scans — WiFi clients on this interface will drop for about 5 seconds and then reconnect.",
      ok: "Scan",
      filled: true,
    });
    // The answer can come long after the click, so `scan.shown()` is asked after the dialog
    // closes, not before. Nothing is sent unless both agree.
    if (!yes || !scan.shown()) return;
    await scan.run(async () => {
      // The 5 seconds requested here are the "about 5 seconds" promised in the dialog; change the
      // two together.
      const reply = await session.api.postSlow(
        `/isp/wifi/mikrotiks/${mikrotikId}/scan`,
        { interface: radio, seconds: 5 },
      );
      return { radio, networks: recs(rec(reply).networks) };
    });
  };

  // Stands below the hooks because React needs the same hooks to run on every render, and a later
  // overview may bring radios.
  if (radios.length === 0)
    return (
      <SectionCard title="Router WiFi">
        <div className="qv-rt-none">
          This router has no WiFi radios. Customer WiFi lives on their ONUs —
          open the customer&apos;s ONU to see its WiFi and connected devices.
        </div>
      </SectionCard>
    );
  // The list depends on the result alone, apart from the spinner and the error, which have
  // conditions of their own below.
  const done = scan.result;
  // A radio's icon is green only when `running` is the boolean `true`; a missing flag or the
  // string "true" leaves it grey. Rows are keyed by position, which works because they hold no
  // state of their own.
  return (
    <SectionCard
      title="Router WiFi"
      subtitle={wirelessSubtitle(radios.length, clients.length)}
    >
      <div role="list" aria-label="Radios">
        {radios.map((r, i) => (
          <div key={i} role="listitem" className="qv-rt-row">
            <IonIcon
              icon={wifi}
              className="qv-rt-row-icon"
              style={{
                color: r.running === true ? palette.green : palette.grey,
              }}
              aria-hidden="true"
            />
            <span className="qv-rt-row-texts">
              <span className="qv-rt-row-title">{radioTitle(r)}</span>
              <span className="qv-rt-row-sub">{radioSubtitle(r)}</span>
            </span>
            <IonButton
              fill="clear"
              size="small"
              disabled={scan.running}
              onClick={() => void _scan(text(r.name))}
            >
              Scan
            </IonButton>
          </div>
        ))}
      </div>
      {clients.length > 0 ? (
        <>
          <hr className="qv-rt-divider" />
          <div className="qv-rt-heading">Connected WiFi clients</div>
          <div role="list" aria-label="Connected WiFi clients">
            {clients.map((c, i) => (
              <SignalRow
                key={i}
                signal={c.signal}
                title={clientTitle(c)}
                titleMono
                subtitle={clientSubtitle(c)}
              />
            ))}
          </div>
        </>
      ) : null}
      {scan.running ? (
        <div className="qv-rt-scanning">
          <IonSpinner name="crescent" aria-label="Scanning" />
        </div>
      ) : null}
      <CardError message={scan.error} />
      {done ? (
        <>
          <hr className="qv-rt-divider" />
          <div className="qv-rt-heading">
            {scanHeading(done.radio, done.networks.length)}
          </div>
          <div role="list" aria-label="Neighbouring networks">
            {done.networks.map((n, i) => (
              <SignalRow
                key={i}
                signal={n.signal}
                title={networkTitle(n)}
                subtitle={networkSubtitle(n)}
                subtitleMono
              />
            ))}
          </div>
        </>
      ) : null}
    </SectionCard>
  );
}

/** A WiFi client or a heard network: its signal's icon, two lines, and the dBm in the class's colour. */
function SignalRow({
  signal,
  title,
  subtitle,
  titleMono = false,
  subtitleMono = false,
}: {
  /**
   * Passed on as it came, since the icon and the text each read it in their own way.
   */
  signal: unknown;
  title: string;
  subtitle: string;
  /**
   * Set for clients, whose title is a MAC and IP; networks set `subtitleMono` instead, as their
   * BSSID is on the second line.
   */
  titleMono?: boolean;
  subtitleMono?: boolean;
}) {
  // One class supplies the bars, the tooltip and the colour of both icon and figure, so they
  // agree. The figure itself comes from `signalText`, which takes the raw value and shows "– dBm"
  // for anything but a number.
  const cls = WifiInfo.signalClass(optInt(signal));
  return (
    <div role="listitem" className="qv-rt-row">
      <span className="qv-rt-row-icon" title={cls.label}>
        <WifiSignalIcon bars={cls.bars} color={cls.color} size={22} />
      </span>
      <span className="qv-rt-row-texts">
        <span
          className={`qv-rt-row-title${titleMono ? " qv-rt-mono qv-rt-small" : ""}`}
        >
          {title}
        </span>
        <span className={`qv-rt-row-sub${subtitleMono ? " qv-rt-mono" : ""}`}>
          {subtitle}
        </span>
      </span>
      <span className="qv-rt-dbm" style={{ color: cls.color }}>
        {signalText(signal)}
      </span>
    </div>
  );
}

/** The devices the router sees through its DHCP leases and ARP table, loaded on demand. */
export function Devices({ mikrotikId }: { mikrotikId: number }) {
  const session = useSession();
  // Nothing is loaded on mount: the result stays unset until the button is pressed.
  const load = useRequest<Rec[]>();
  // Kept apart from the loaded list, so a rescan is filtered by the text already typed.
  const [search, setSearch] = useState("");
  // Only ever turned on: after "Show all", later searches and rescans also draw every match while
  // the card stays mounted.
  const [showAll, setShowAll] = useState(false);
  // An empty list is still truthy, so a load that found nothing shows "0 devices" and the search
  // field rather than the text from before the first load.
  const devices = load.result;
  // Filters again when the list, the search or the paging changes, but not when only the spinner
  // or error does. Null until a list is loaded, which hides the search field and the rows.
  const shown = useMemo(
    () => (devices ? visibleDevices(devices, search, showAll) : null),
    [devices, search, showAll],
  );

  // Serves both the first scan and a rescan. `void` drops the promise because the click handler
  // has no use for it; the outcome is read from `load`.
  const _load = () =>
    void load.run(async () =>
      recs(rec(await send(routerDevicesRequest(session, mikrotikId))).devices),
    );

  // The subtitle counts all loaded devices, whatever the search, while the "Show all" button
  // counts the matches: with 120 devices and 60 matching, they read 120 and 60. The spinner takes
  // the button's place during a load, so a second one cannot be started from here.
  return (
    <SectionCard
      title="Devices on the network"
      subtitle={
        devices
          ? `${devices.length} devices`
          : "DHCP leases + ARP — phones, TVs, CPEs the router can see"
      }
      trailing={
        load.running ? (
          <IonSpinner
            name="crescent"
            className="qv-rt-spinner"
            aria-label="Loading devices"
          />
        ) : (
          <IonButton fill="clear" size="small" onClick={_load}>
            <IonIcon icon={scanOutline} slot="start" aria-hidden="true" />
            {devices ? "Rescan" : "Scan"}
          </IonButton>
        )
      }
    >
      <CardError message={load.error} />
      {shown ? (
        <>
          <SearchField
            className="qv-rt-device-search"
            hint="Name, IP or MAC"
            value={search}
            onChange={setSearch}
          />
          <div role="list" aria-label="Devices" className="qv-rt-devices">
            {shown.rows.map((d, i) => (
              <div key={i} role="listitem" className="qv-rt-row qv-rt-device">
                <IonIcon
                  icon={hardwareChipOutline}
                  className="qv-rt-row-icon"
                  style={{
                    color: d.status === "bound" ? palette.green : palette.grey,
                  }}
                  aria-hidden="true"
                />
                <span className="qv-rt-row-texts">
                  <span className="qv-rt-row-title">{deviceTitle(d)}</span>
                  <span className="qv-rt-row-sub qv-rt-mono">
                    {deviceSubtitle(d)}
                  </span>
                </span>
                <span className="qv-rt-trailing">{deviceTrailing(d)}</span>
              </div>
            ))}
          </div>
          {shown.showAllCount !== null ? (
            <IonButton
              fill="clear"
              size="small"
              onClick={() => setShowAll(true)}
            >
              {`Show all ${shown.showAllCount}`}
            </IonButton>
          ) : null}
        </>
      ) : null}
    </SectionCard>
  );
}
