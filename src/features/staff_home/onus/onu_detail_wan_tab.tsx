/*
 * Shows an ONU's WAN connections as cards and turns what staff enter into posts on the record.
 * useOnuRecord supplies the item, its source, the busy flag, the dialogs and the post call, while
 * the onu_wan helpers read the connections and decide which actions a card offers. Values are
 * gathered first in a sheet or form, a change to an existing connection is then confirmed, and the
 * post comes last, so backing out at an earlier step sends nothing. The sheet keeps its own draft
 * and hands back a body only once wanSheetSave accepts it.
 */
import {
  IonButton,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from "../../../widgets/ionic";
import { keyOutline, optionsOutline, trashOutline } from "ionicons/icons";
import { useState } from "react";
import { palette } from "../../../core/theme";
import {
  identAt,
  identLine,
  isRec,
  line,
  lineAt,
  rec,
  textAt,
  type Rec,
} from "../../../core/read";
import { PasswordField, TextField } from "../../../widgets/form";
import { useNavigator } from "../../../widgets/navigator";
import { Field, Pill, useOnuRecord } from "./onu_record";
import { OnuTabFrame } from "./onu_tab_frame";
import {
  BIND_KEYS,
  bindLabel,
  isMgmt,
  isPppoeKind,
  modeChoices,
  present,
  usedBy,
  wanActions,
  wanFlag,
  wanRecords,
  wanSheetSave,
  wanSheetStart,
  type WanSheetValues,
} from "./onu_wan";
import "./onu_detail_tabs.css";

/** The ONU's WAN connections: add, edit, delete and change a PPPoE login. */
export function WanTab() {
  const r = useOnuRecord();
  const nav = useNavigator();
  // `listed` decides how a connection can be addressed: adding needs it, wanActions weighs it for
  // the card's buttons, and the login post names a wan_index only when it is true.
  const { wans, listed } = wanRecords(r.item);
  // Both conditions must hold, or the frame gets no label for its add action.
  const mayEdit = r.source === "genieacs" && listed;

  // One sheet serves both jobs: null means a new connection, a record means an edit of it. The
  // sheet works from the `wan` and item of the render that opened it, and its promise gives the
  // body passed to `close`.
  const openSheet = (wan: Rec | null) =>
    nav.showSheet<Rec>((close) => (
      <_WanSheet wan={wan} item={r.item} close={close} />
    ));

  const _addWan = async () => {
    const body = await openSheet(null);
    // No body means the sheet was left without saving. Adding asks for no further confirmation, as
    // it changes no existing connection.
    if (body === undefined) return;
    await r.post(
      "/isp/onu/wan/add",
      body,
      "New WAN added — refresh in a minute to see it connect.",
    );
  };

  const _editWanSettings = async (wan: Rec) => {
    // The sheet comes before the warning, so staff confirm a set of changes that has already
    // passed wanSheetSave.
    const changes = await openSheet(wan);
    if (changes === undefined) return;
    const yes = await r.confirm(
      "Apply to the ONU?",
      "Changing VLAN or bridge/route mode drops this connection until it comes back up with the new settings. If it is the customer's internet, they will be offline briefly.",
      { danger: true, ok: "Apply" },
    );
    if (!yes) return;
    // Only the index and the changed values go out. The changes are spread last, so a wan_index
    // among them would win over the card's own.
    await r.post(
      "/isp/onu/wan/update",
      { wan_index: wan["index"], ...changes },
      "Sent to the ONU — refresh in a minute to see it applied.",
    );
  };

  const _editWan = async (wan: Rec, isListed: boolean) => {
    // The username starts with the current one, but the password starts empty and is required:
    // correcting just the username still means typing the password again.
    const values = await r.formDialog("PPPoE login", [
      {
        key: "wan_username",
        label: "PPPoE username",
        initial: textAt(wan, "username"),
        required: true,
      },
      { key: "wan_password", label: "PPPoE password", required: true },
    ]);
    // A cancelled form gives null, unlike a sheet, which gives undefined; the two checks are not
    // interchangeable.
    if (values === null) return;
    const yes = await r.confirm(
      "Change internet login?",
      "The device will disconnect and reconnect with these credentials. Make sure this is the right connection.",
      { danger: true, ok: "Change" },
    );
    if (!yes) return;
    // The index is added only for a listed connection. With index 1 the body holds wan_username,
    // wan_password and wan_index 1; unlisted, it holds the first two alone, without any undefined
    // key.
    await r.post(
      "/isp/onu/wan",
      {
        wan_username: values["wan_username"] ?? "",
        wan_password: values["wan_password"] ?? "",
        ...(isListed ? { wan_index: wan["index"] } : {}),
      },
      "WAN updated — the device will reconnect shortly.",
    );
  };

  const _deleteWan = async (wan: Rec) => {
    // `||` also catches an empty name, so the question then reads "Delete this connection?".
    const name = lineAt(wan, "name") || "this connection";
    const yes = await r.confirm(
      `Delete ${name}?`,
      "Removes this WAN from the ONU. Anything bound to it (LAN ports / WiFi) loses internet through it.",
      { danger: true, ok: "Delete" },
    );
    if (!yes) return;
    // The name serves only the question; the index alone tells the server which connection to
    // remove.
    await r.post(
      "/isp/onu/wan/delete",
      { wan_index: wan["index"] },
      "Connection deleted.",
    );
  };

  // Cards are keyed by position, which works because _WanCard keeps no state of its own. Give it
  // state and a deleted connection would pass that state on to the card that moves up into its
  // place.
  return (
    <OnuTabFrame addLabel={mayEdit ? "Add WAN" : undefined} onAdd={_addWan}>
      {wans.length === 0 ? (
        <p className="qv-onut-empty">
          No WAN connection reported by this device yet.
        </p>
      ) : (
        <div role="list" className="qv-onut-cards">
          {wans.map((wan, i) => (
            <_WanCard
              key={i}
              wan={wan}
              item={r.item}
              actions={wanActions(wan, { source: r.source, listed })}
              busy={r.busy}
              onLogin={() => void _editWan(wan, listed)}
              onEdit={() => void _editWanSettings(wan)}
              onDelete={() => void _deleteWan(wan)}
            />
          ))}
        </div>
      )}
    </OnuTabFrame>
  );
}

/** One connection: its pills, addresses, what uses it and the buttons staff may use. */
function _WanCard({
  wan,
  item,
  actions,
  busy,
  onLogin,
  onEdit,
  onDelete,
}: {
  wan: Rec;
  item: Rec;
  /**
   * A flag that is off leaves its button out altogether, and the whole button row goes when all
   * three are off. `pppoeLogin` also governs whether the username field shows.
   */
  actions: ReturnType<typeof wanActions>;
  /**
   * Disables the buttons while set, without hiding them.
   */
  busy: boolean;
  onLogin: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const name = lineAt(wan, "name") || "WAN";
  // Null leaves the pill out. The colour test ignores case, so "Connected" is green and any other
  // status, such as "Connecting", is grey.
  const status = present(wan, "status") ? textAt(wan, "status") : null;
  // Exactly "bridge" gives the Bridge pill, any other present value gives Route, and null gives
  // neither.
  const mode = present(wan, "mode") ? textAt(wan, "mode") : null;
  // Adds the explaining note only; which buttons appear still follows `actions`, so the two must
  // agree for the note to hold.
  const mgmt = isMgmt(wan);
  // Gateway and DNS show whenever their key exists, even with a blank value, whereas VLAN, service
  // and NAT must pass `present`. The "USED BY" block needs `lan_bind` to be a record.
  return (
    <div role="listitem" aria-label={name} className="qv-card qv-onut-card">
      <div className="qv-onut-title-row">
        <span className="qv-onut-wan-name">{name}</span>
        {status !== null ? (
          <Pill
            text={status}
            color={
              status.toLowerCase() === "connected"
                ? palette.green
                : palette.grey
            }
          />
        ) : null}
      </div>
      <div className="qv-onut-pills">
        <Pill
          text={isPppoeKind(wan) ? "PPPoE" : "IP/DHCP"}
          color={palette.blue}
        />
        {mode !== null ? (
          mode === "bridge" ? (
            <Pill text="Bridge" color={palette.amber} />
          ) : (
            <Pill text="Route" color={palette.green} />
          )
        ) : null}
        {present(wan, "vlan") ? (
          <Pill text={`VLAN ${identAt(wan, "vlan")}`} color={palette.violet} />
        ) : null}
        {present(wan, "service") ? (
          <Pill text={lineAt(wan, "service")} color={palette.grey} />
        ) : null}
      </div>
      <div className="qv-onut-fields">
        <Field label="IP" value={identLine(wan["ip"])} />
        {"gateway" in wan ? (
          <Field label="Gateway" value={identLine(wan["gateway"])} />
        ) : null}
        {"dns" in wan ? (
          <Field label="DNS" value={identLine(wan["dns"])} />
        ) : null}
        {present(wan, "nat") ? (
          <Field label="NAT" value={wanFlag(wan["nat"]) ? "Yes" : "No"} />
        ) : null}
        {actions.pppoeLogin ? (
          <Field label="PPPoE username" value={identLine(wan["username"])} />
        ) : null}
      </div>
      {isRec(wan["lan_bind"]) ? (
        <div className="qv-onut-used">
          <div className="qv-onut-caption">USED BY</div>
          <div>{usedBy(wan, item)}</div>
        </div>
      ) : null}
      {mgmt ? (
        <p className="qv-onut-note">
          ONU management (TR-069) connection — read-only here so the device
          never loses its ACS link.
        </p>
      ) : null}
      {actions.pppoeLogin || actions.edit || actions.remove ? (
        <div className="qv-onut-buttons">
          {actions.pppoeLogin ? (
            <IonButton
              fill="clear"
              size="small"
              disabled={busy}
              onClick={onLogin}
            >
              <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
              PPPoE login
            </IonButton>
          ) : null}
          {actions.edit ? (
            <IonButton
              fill="clear"
              size="small"
              disabled={busy}
              onClick={onEdit}
            >
              <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
              Edit
            </IonButton>
          ) : null}
          {actions.remove ? (
            <IonButton
              fill="clear"
              size="small"
              color="danger"
              disabled={busy}
              onClick={onDelete}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Delete
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The hint follows the draft's mode, so it changes as soon as a segment is chosen, before anything
 * is saved.
 */
const BRIDGE_NOTE =
  "Bridge: the ONU just passes traffic through — the customer's own router (or the device on that port) dials/gets the IP.";
const ROUTE_NOTE =
  "Route: the ONU itself connects (PPPoE/DHCP) and shares internet to its LAN/WiFi with NAT.";

/**
 * Adds a connection or edits one. Closes with the values to send (only the changes of an edit),
 * and stays open with a red message while they cannot be sent.
 */
// Named for the sheet it is; the function inside carries a component name for the hooks rules.
const _WanSheet = function WanSheet({
  wan,
  item,
  close,
}: {
  /**
   * Null while adding; this one value switches the title, the fields shown and how wanSheetSave
   * reads the draft.
   */
  wan: Rec | null;
  /**
   * Needed only to label the LAN binding chips.
   */
  item: Rec;
  /**
   * Called with a body only from _save; without one, the opener gets undefined and posts nothing.
   */
  close: (body?: Rec) => void;
}) {
  // The initializer runs once, as the sheet mounts, so a later render with another `wan` does not
  // overwrite what staff have typed.
  const [v, setV] = useState<WanSheetValues>(() => wanSheetStart(wan));
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest draft rather than the rendered one, so two patches before a render both
  // hold. The merge is shallow: a nested value such as `bind` must be passed whole.
  const set = (patch: Partial<WanSheetValues>) =>
    setV((old) => ({ ...old, ...patch }));
  const isNew = wan === null;
  // Worked out from the connection as it was opened, not from the draft, so choosing a mode never
  // changes which modes are enabled.
  const choices = modeChoices(wan);
  // A new connection can always be bound; an existing one only if it reports `lan_bind` as a
  // record, the same test that gives its card the "USED BY" block.
  const showBind = isNew || isRec(rec(wan)["lan_bind"]);

  const _save = () => {
    // The draft is checked only here. A refusal keeps the sheet and its values, and the message
    // stands until the next Save, since typing does not clear it.
    const result = wanSheetSave(wan, v);
    if (result.ok) close(result.body);
    else setError(result.error);
  };

  // The connection type and the login fields belong to adding; an existing login is changed
  // through the card's own form. Hiding a field does not clear it: switching from PPPoE to DHCP
  // and back finds the typed username again. NAT shows only for an edit in route mode, and both
  // toggles need the connection to report their value.
  return (
    <div className="qv-onut-sheet">
      <div className="qv-onut-sheet-title">
        {isNew
          ? "Add WAN connection"
          : `Edit ${lineAt(wan, "name") || "connection"}`}
      </div>
      {isNew ? (
        <IonSegment
          aria-label="Connection type"
          value={v.type}
          onIonChange={(e) =>
            set({ type: e.detail.value === "dhcp" ? "dhcp" : "pppoe" })
          }
        >
          <IonSegmentButton value="pppoe">PPPoE</IonSegmentButton>
          <IonSegmentButton value="dhcp">IP / DHCP</IonSegmentButton>
        </IonSegment>
      ) : null}
      <IonSegment
        aria-label="Mode"
        value={v.mode}
        onIonChange={(e) => {
          // The segment's value is typed more widely than the two modes, so anything else is
          // ignored and the draft keeps its mode.
          const mode = e.detail.value;
          if (mode === "route" || mode === "bridge") set({ mode });
        }}
      >
        <IonSegmentButton value="route" disabled={!choices.route}>
          Route
        </IonSegmentButton>
        <IonSegmentButton value="bridge" disabled={!choices.bridge}>
          Bridge
        </IonSegmentButton>
      </IonSegment>
      <p className="qv-onut-hint">
        {v.mode === "bridge" ? BRIDGE_NOTE : ROUTE_NOTE}
      </p>
      <div className="qv-onut-row">
        <div className="qv-onut-vlan">
          <TextField
            label="VLAN ID"
            inputmode="numeric"
            value={v.vlan}
            onChange={(vlan) => set({ vlan })}
          />
        </div>
        <div className="qv-onut-name">
          <TextField
            label="Name (optional)"
            value={v.name}
            onChange={(name) => set({ name })}
          />
        </div>
      </div>
      {isNew && v.type === "pppoe" ? (
        <>
          <TextField
            label="PPPoE username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={v.username}
            onChange={(username) => set({ username })}
          />
          <PasswordField
            label="PPPoE password"
            value={v.password}
            onChange={(password) => set({ password })}
          />
        </>
      ) : null}
      {!isNew && v.mode === "route" && present(wan, "nat") ? (
        <IonToggle
          checked={v.nat}
          onIonChange={(e) => set({ nat: e.detail.checked })}
        >
          NAT
        </IonToggle>
      ) : null}
      {!isNew && present(wan, "enabled") ? (
        <IonToggle
          checked={v.enable}
          onIonChange={(e) => set({ enable: e.detail.checked })}
        >
          Connection enabled
        </IonToggle>
      ) : null}
      {showBind ? (
        <>
          <div className="qv-onut-caption qv-onut-bind-heading">
            Used by (LAN binding)
          </div>
          <div className="qv-onut-chips">
            {BIND_KEYS.map((k) => {
              // A key missing from the draft counts as off, so the first click on it writes true.
              const on = v.bind[k] === true;
              // The other keys are copied along because `set` replaces `bind` whole. With one chip
              // on, clicking a second leaves both true; clicking the second again stores false for
              // it rather than removing the key.
              return (
                <button
                  key={k}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={`qv-onut-chip${on ? " qv-onut-chip--on" : ""}`}
                  onClick={() => set({ bind: { ...v.bind, [k]: !on } })}
                >
                  {bindLabel(k, item)}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
      {error !== null ? (
        <div className="qv-onut-error" role="alert">
          {line(error)}
        </div>
      ) : null}
      <IonButton expand="block" onClick={_save}>
        {isNew ? "Add to ONU" : "Save"}
      </IonButton>
      {isNew ? (
        <p className="qv-onut-hint qv-onut-center">
          Takes up to a minute: the ONU must confirm each step. Keep this screen
          open.
        </p>
      ) : null}
    </div>
  );
};
