import { hardwareChipOutline, timeOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { recordOf } from "../../core/api_client";
import { list, recs, text } from "../../core/read";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/common";
import { useLoad } from "../../widgets/hooks";
import { IonContent, IonIcon } from "../../widgets/ionic";
import { RefreshableList } from "../../widgets/loaded_list";
import { useSession } from "../../widgets/session_context";
import { useFirstShown } from "../../widgets/shown_probe";
import { activityTitle, activityWhen, devicesHeader } from "./onu_activity";
import "./onu_devices.css";

type OnuQuery = { source: string; ref: string };

/** The page of a tab before it has rows: its failed load with Retry, else the spinner. */
function tabPage(
  error: string | null,
  onRetry: () => void,
  probe: ReactNode,
  message?: string,
) {
  return (
    <IonContent>
      {probe}
      {error !== null ? (
        <ErrorView message={error} onRetry={onRetry} />
      ) : (
        <LoadingView message={message} />
      )}
    </IonContent>
  );
}

/**
 * The client devices the ONU itself reports, asked from the device through the server. The list
 * stays while a reload runs; a failed load's error gives way as soon as a retry starts.
 */
export function ConnectedDevicesTab({ q }: { q: OnuQuery }) {
  const session = useSession();
  const { probe, shown } = useFirstShown();
  const load = useLoad(
    async () =>
      list(
        recordOf(
          await session.api.getSlow("/isp/onu/connected-devices", {
            source: q.source,
            ref: q.ref,
          }),
        ).devices,
      ),
    { auto: shown, inputs: [q.source, q.ref] },
  );
  const reload = () => void load.reload();
  if (load.error !== null || load.data === undefined)
    return tabPage(
      load.error,
      reload,
      probe,
      "Asking the device who is connected...",
    );
  const devices = recs(load.data);
  return (
    <RefreshableList onRefresh={reload}>
      <div className="qv-onu-dev-header">{devicesHeader(load.data)}</div>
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
                {text(d.name) || "Unknown device"}
              </div>
              <div className="qv-onu-dev-sub">
                {[text(d.ip), text(d.mac)].filter((t) => t !== "").join(" · ")}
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
    </RefreshableList>
  );
}

/**
 * The staff actions recorded on this ONU, in the server's order. A failed load's error stays
 * until a retry has succeeded.
 */
export function ActivityTab({ q }: { q: OnuQuery }) {
  const session = useSession();
  const { probe, shown } = useFirstShown();
  const load = useLoad(
    async () =>
      recs(
        recordOf(
          await session.api.get("/isp/onu/activity", {
            source: q.source,
            ref: q.ref,
          }),
        ).activity,
      ),
    { auto: shown, inputs: [q.source, q.ref], keepError: true },
  );
  const reload = () => void load.reload();
  if (load.error !== null || load.data === undefined)
    return tabPage(load.error, reload, probe);
  if (load.data.length === 0)
    return (
      <IonContent>
        <EmptyView message="No staff actions recorded on this ONU yet." />
      </IonContent>
    );
  return (
    <RefreshableList onRefresh={reload}>
      {load.data.map((entry, i) => (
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
    </RefreshableList>
  );
}
