import {
  chevronDown,
  chevronForward,
  mapOutline,
  phonePortraitOutline,
} from "ionicons/icons";
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { identLine, line, recs, type Rec } from "../../../core/read";
import { useLoad } from "../../../widgets/hooks/loading";
import { IonButton, IonIcon, IonSpinner } from "../../../widgets/ionic";
import { ListPage } from "../../../widgets/list_page";
import { useSession } from "../../../widgets/session_context";
import { useFirstShown } from "../../../widgets/shown_probe";
import {
  deviceLine,
  devicesTotalText,
  groupOltDevices,
  groupSubtitle,
  isLoggedIn,
  type OltDevicesGroup,
} from "./olt_device_groups";
import { oltDevicesRequest } from "./requests";
import "./onu_devices.css";

const READING = "Reading connected devices from the OLT...";

/**
 * The client devices the OLT sees behind one ONU, grouped by WAN. Full, it is a tab with its own
 * scroll and pull-to-refresh; compact, a plain column for a sheet, whose map button hands the
 * whole reply to `onShowClients`. It loads by itself once and keeps its reply while it reloads.
 */
export function OltDevicesView({
  oltRef,
  compact = false,
  onShowClients,
}: {
  oltRef: string;
  compact?: boolean;
  onShowClients?: (reply: Record<string, unknown>) => void;
}) {
  const session = useSession();
  // A record keeps its tabs mounted while hidden: this one asks the OLT once it is first shown.
  const { probe, shown } = useFirstShown();
  const load = useLoad(
    {
      requests: () => [oltDevicesRequest(session, oltRef)],
      read: ([devices]) => recordOf(devices),
    },
    { auto: shown, inputs: [oltRef] },
  );

  const body =
    load.data === undefined ? null : (
      <OltDevicesBody reply={load.data} onShowClients={onShowClients} />
    );
  if (!compact)
    return (
      <ListPage
        // The devices stay while a reload runs; a failed load's error takes their place.
        load={{
          ...load,
          loading: load.data === undefined && load.error === null,
        }}
        loadingText={READING}
        layout="page"
        onRefresh={() => void load.reload()}
        extra={probe}
      >
        <div className="qv-olt-full">{body}</div>
      </ListPage>
    );
  // In a sheet: plain lines in the sheet's column, and no Retry.
  if (load.error !== null)
    return (
      <div className="qv-olt-compact-error" role="alert">
        Could not read devices: {line(load.error)}
      </div>
    );
  if (body === null)
    return (
      <div className="qv-olt-compact-loading">
        {probe}
        <IonSpinner name="circular" aria-hidden="true" />
        <span>{READING}</span>
      </div>
    );
  return <div className="qv-olt-compact">{body}</div>;
}

function OltDevicesBody({
  reply,
  onShowClients,
}: {
  reply: Rec;
  onShowClients?: (reply: Rec) => void;
}) {
  const total = recs(reply.devices).length;
  const groups = groupOltDevices(reply);
  return (
    <>
      <div className="qv-olt-total">{devicesTotalText(total)}</div>
      {groups.length === 0 ? (
        <div className="qv-olt-none">No devices seen right now.</div>
      ) : null}
      {groups.map((g, i) => (
        <GroupCard key={`${i}:${g.label}`} group={g} />
      ))}
      {onShowClients && total > 0 ? (
        <IonButton
          fill="clear"
          className="qv-olt-map"
          onClick={() => onShowClients(reply)}
        >
          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
          Show these clients on map
        </IonButton>
      ) : null}
      <div className="qv-olt-note">
        Phones with random MACs can count twice.
      </div>
    </>
  );
}

/** One WAN's devices, closed at first; the subtitle turns green once someone is logged in. */
function GroupCard({ group }: { group: OltDevicesGroup }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="qv-olt-group">
      <button
        type="button"
        className="qv-olt-group-head"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="qv-olt-group-text">
          <span className="qv-olt-group-label">{group.label}</span>
          <span
            className={
              group.loggedIn >= 1 ? "qv-olt-sub qv-olt-on" : "qv-olt-sub"
            }
          >
            {groupSubtitle(group)}
          </span>
        </span>
        <IonIcon
          icon={open ? chevronDown : chevronForward}
          aria-hidden="true"
        />
      </button>
      {open ? (
        <div role="list">
          {group.devices.map((d, i) => (
            <div role="listitem" className="qv-olt-device" key={i}>
              <IonIcon
                icon={phonePortraitOutline}
                className={isLoggedIn(d) ? "qv-olt-on" : "qv-olt-off"}
                aria-hidden="true"
              />
              <span className="qv-olt-device-text">
                <span className="qv-olt-mac">{identLine(d.mac)}</span>
                <span className="qv-olt-line">{deviceLine(d)}</span>
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
