/*
 * Shows a live snapshot of one router and leads on to its speed test and WiFi tools. One request
 * goes through `useLoad`, whose `read` step narrows the reply to the resource record, the
 * interface records and two session counts. The page draws from that result alone, and a refresh
 * runs the same request again. The CPU and memory tiles depend on a resource record being there,
 * while the session tiles fall back to 0. Interface rows hold no state of their own and format
 * whatever record they are given.
 */
import {
  chevronForward,
  gitNetworkOutline,
  hardwareChipOutline,
  link,
  serverOutline,
  speedometerOutline,
  unlink,
  wifi,
} from "ionicons/icons";
import { recordOf } from "../../../core/api_client";
import { isRec, lineAt, list, recs, type Rec } from "../../../core/read";
import { palette } from "../../../core/theme";
import { AppBar } from "../../../widgets/app_bar";
import { StatTile } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { ListPage } from "../../../widgets/list_page";
import { route, useNavigator } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { WifiToolsScreen } from "../../screens";
import {
  interfaceRatesText,
  interfaceRunning,
  resourcePctText,
} from "./router_reports";
import { routerLiveRequest } from "./requests";
import "../../../widgets/list_cards.css";
import "./mikrotiks.css";

/** What one router reports right now: load, session counts and each interface's rates. */
export function MikrotikDetailScreen({
  mikrotikId,
  name,
}: {
  /**
   * Selects the router in the live request and is passed on to the tools screen.
   */
  mikrotikId: number;
  /**
   * Used for the title only, so it stays as the opener passed it, even if a reload brings other
   * data.
   */
  name: string;
}) {
  const session = useSession();
  const nav = useNavigator();
  const load = useLoad({
    requests: () => [routerLiveRequest(session, mikrotikId)],
    // The replies come as an array matching `requests`, so the single live reply is its first
    // element.
    read: ([live]) => {
      const data = recordOf(live);
      // Only the list lengths are kept for hotspot and PPPoE: three entries in `data.hotspot`
      // become 3 and the tile reads "3". A `resource` that isn't a record becomes null, which
      // leaves out both load tiles rather than showing them without figures.
      return {
        resource: isRec(data.resource) ? data.resource : null,
        interfaces: recs(data.interfaces),
        hotspot: list(data.hotspot).length,
        ppp: list(data.ppp).length,
      };
    },
  });

  // Shared by the app bar button and the card in the page, so both open the same screen. The push
  // isn't awaited: coming back from the tools doesn't reload the figures.
  const _openTools = () =>
    void nav.push(route(WifiToolsScreen, { mikrotikId }));

  // Holds no data until a load has succeeded, hence the optional chaining below: the session
  // counts then read 0, and the load tiles and interface rows are left out.
  const live = load.data;
  return (
    <>
      <AppBar
        title={name}
        actions={
          <IonButton
            aria-label="Speed tests & WiFi"
            title="Speed tests & WiFi"
            onClick={_openTools}
          >
            <IonIcon slot="icon-only" icon={speedometerOutline} />
          </IonButton>
        }
      />
      {/* A router has a few interfaces: the page scrolls as a whole, and only they are its list. */}
      <ListPage load={load} onRefresh={() => void load.reload()} layout="page">
        <div className="qv-mt-list">
          {live?.resource ? (
            <div className="qv-mt-tiles qv-mt-tiles--two">
              <StatTile
                icon={hardwareChipOutline}
                color={palette.blue}
                value={resourcePctText(live.resource, "cpu_pct")}
                label="CPU"
              />
              <StatTile
                icon={serverOutline}
                color={palette.violet}
                value={resourcePctText(live.resource, "mem_pct")}
                label="Memory"
              />
            </div>
          ) : null}
          <div className="qv-mt-tiles qv-mt-tiles--two">
            <StatTile
              icon={wifi}
              color={palette.green}
              value={String(live?.hotspot ?? 0)}
              label="Hotspot sessions"
            />
            <StatTile
              icon={gitNetworkOutline}
              color={palette.green}
              value={String(live?.ppp ?? 0)}
              label="PPPoE sessions"
            />
          </div>
          <div className="qv-mt-item">
            <button
              type="button"
              className="qv-card qv-mt-card qv-mt-open qv-mt-tools"
              onClick={_openTools}
            >
              <IonIcon
                icon={speedometerOutline}
                style={{ color: palette.violet }}
                className="qv-mt-tools-icon"
                aria-hidden="true"
              />
              <span className="qv-xs-texts">
                <span className="qv-xs-title">Speed tests &amp; WiFi</span>
                <span className="qv-xs-subtitle">
                  Router internet · interface · PPPoE client · WiFi · devices
                </span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
          <h3 className="qv-mt-heading">Interfaces</h3>
          {live?.interfaces?.length ? (
            <div role="list">
              {live.interfaces.map((iface, i) => (
                <InterfaceRow key={i} iface={iface} />
              ))}
            </div>
          ) : null}
        </div>
      </ListPage>
    </>
  );
}

/**
 * Rows are keyed by their index in the list. That works because this component keeps no state: if
 * a reload reorders the interfaces, each row simply redraws from its new record.
 */
function InterfaceRow({ iface }: { iface: Rec }) {
  // One flag picks the icon, its colour and its spoken label together, so the three can't
  // disagree.
  const running = interfaceRunning(iface);
  return (
    <div className="qv-mt-item" role="listitem">
      <div className="qv-card qv-mt-card qv-mt-card--compact">
        <IonIcon
          icon={running ? link : unlink}
          style={{ color: running ? palette.green : palette.grey }}
          className="qv-mt-link"
          aria-label={running ? "Running" : "Not running"}
        />
        <span className="qv-xs-texts">
          <span className="qv-xs-title">{lineAt(iface, "name", "-")}</span>
          <span className="qv-xs-subtitle">{interfaceRatesText(iface)}</span>
        </span>
      </div>
    </div>
  );
}
