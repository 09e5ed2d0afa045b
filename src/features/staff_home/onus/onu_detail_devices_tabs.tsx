import { hardwareChipOutline, timeOutline } from "ionicons/icons";
import { recordOf } from "../../../core/api_client";
import type { EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import { identLine, line, recs } from "../../../core/read";
import { EmptyView } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { IonIcon } from "../../../widgets/ionic";
import { ListPage } from "../../../widgets/list_page";
import { useSession } from "../../../widgets/session_context";
import { useFirstShown } from "../../../widgets/shown_probe";
import { activityTitle, activityWhen, devicesHeader } from "./onu_activity";
import {
  connectedDevicesRequest,
  onuActivityRequest,
  type OnuQuery,
} from "./requests";
import "./onu_devices.css";

/**
 * A tab's own load with the ONU's query, run once the tab is first shown (the record keeps its
 * tabs mounted while hidden), again on Retry and pull-to-refresh. The list stays while a reload
 * runs: the page shows the spinner only before the first rows, and a failed load's error in
 * their place.
 */
function useTabLoad(
  q: OnuQuery,
  request: (session: SessionState, q: OnuQuery) => EarlyRequest,
  opts: { keepError?: boolean } = {},
) {
  const session = useSession();
  const { probe, shown } = useFirstShown();
  const load = useLoad(
    {
      requests: () => [request(session, q)],
      read: ([reply]) => recordOf(reply),
    },
    {
      auto: shown,
      inputs: [q.source, q.ref],
      keepError: opts.keepError ?? false,
    },
  );
  const page = {
    ...load,
    loading: load.data === undefined && load.error === null,
  };
  return { load, page, probe, reload: () => void load.reload() };
}

/**
 * The client devices the ONU itself reports, asked from the device through the server. The list
 * stays while a reload runs; a failed load's error gives way as soon as a retry starts.
 */
export function ConnectedDevicesTab({ q }: { q: OnuQuery }) {
  // The server asks the device itself: the slow call.
  const { load, page, probe, reload } = useTabLoad(q, connectedDevicesRequest);
  const devices = recs(load.data?.devices);
  return (
    <ListPage
      load={page}
      loadingText="Asking the device who is connected..."
      onRefresh={reload}
      extra={probe}
    >
      <div className="qv-onu-dev-header">
        {devicesHeader(load.data?.devices)}
      </div>
      {devices.length === 0 ? (
        <div className="qv-onu-dev-empty">
          <EmptyView message="No devices reported." />
        </div>
      ) : null}
      {devices.map((d, i) => {
        const active = d.active === true;
        return (
          <div role="listitem" className="qv-onu-card" key={i}>
            <IonIcon
              icon={hardwareChipOutline}
              className={active ? "qv-olt-on" : "qv-olt-off"}
              aria-hidden="true"
            />
            <div className="qv-onu-card-text">
              <div className="qv-onu-card-title">
                {line(d.name) || "Unknown device"}
              </div>
              <div className="qv-onu-dev-sub">
                {[identLine(d.ip), identLine(d.mac)]
                  .filter((t) => t !== "")
                  .join(" · ")}
              </div>
            </div>
            <span
              className={`qv-onu-dev-state ${active ? "qv-olt-on" : "qv-olt-off"}`}
            >
              {active ? "online" : "offline"}
            </span>
          </div>
        );
      })}
    </ListPage>
  );
}

/**
 * The staff actions recorded on this ONU, in the server's order. A failed load's error stays
 * until a retry has succeeded.
 */
export function ActivityTab({ q }: { q: OnuQuery }) {
  const { load, page, probe, reload } = useTabLoad(q, onuActivityRequest, {
    keepError: true,
  });
  const entries = recs(load.data?.activity);
  return (
    <ListPage
      load={page}
      empty={
        entries.length === 0
          ? "No staff actions recorded on this ONU yet."
          : null
      }
      onRefresh={reload}
      extra={probe}
    >
      {entries.map((entry, i) => (
        <div role="listitem" className="qv-onu-card" key={i}>
          <IonIcon
            icon={timeOutline}
            className="qv-olt-off"
            aria-hidden="true"
          />
          <div className="qv-onu-card-text">
            <div className="qv-onu-card-title">
              {activityTitle(entry.action)}
            </div>
            <div className="qv-onu-card-sub">
              {activityWhen(entry.created_at)}
            </div>
          </div>
        </div>
      ))}
    </ListPage>
  );
}
