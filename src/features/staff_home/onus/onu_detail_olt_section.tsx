/*
 * Draws the part of the Overview that manages an ONU directly on its OLT: profiles, activation,
 * service ports, and WANs set up from the OLT side. Service ports come with the record's reply,
 * while the WAN card makes a request of its own and must reload itself after a change. Changes go
 * out through the record's post and action methods, after a form or a confirmation where this code
 * asks for one. The handlers check that the record is still shown after a confirmation, since it
 * can be closed while a dialog is open. The heading with its optional button is shared with the
 * LAN tab.
 */
import {
  IonButton,
  IonIcon,
  IonInputPasswordToggle,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from "../../../widgets/ionic";
import {
  add,
  checkmarkCircleOutline,
  closeCircleOutline,
  createOutline,
  globeOutline,
  trashOutline,
} from "ionicons/icons";
import { useState } from "react";
import {
  identAt,
  identLine,
  line,
  lineAt,
  rec,
  recs,
  text,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { TextField } from "../../../widgets/form";
import { useLoad } from "../../../widgets/hooks/loading";
import { useNavigator } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { showSnack } from "../../../widgets/snack";
import type { OnuFormField } from "./onu_detail";
import {
  editOntBody,
  isConnectedOltWan,
  oltWanDialogResult,
  oltWanSubtitle,
  oltWanTitle,
  vlanCardError,
  wholeNumber,
  wholeNumberError,
} from "./onu_olt";
import { ActionTile, SectionTitle, useOnuRecord } from "./onu_record";
import { oltWanRequest } from "./requests";
import "./onu_olt.css";

/**
 * No field here is required: a blank one means the current value is kept. A form left wholly blank
 * therefore has to be caught after the dialog, which editHuawei does through editOntBody.
 */
const EDIT_ONT_FIELDS: readonly OnuFormField[] = [
  {
    key: "description",
    label: "Description",
    hint: "Leave blank to keep current",
  },
  {
    key: "line_profile_id",
    label: "Line profile ID",
    hint: "Unchanged",
    number: true,
  },
  {
    key: "srv_profile_id",
    label: "Service profile ID",
    hint: "Unchanged",
    number: true,
  },
];

// Text that is no whole number would reach the OLT as some other service port, so the dialog
// refuses it where it was typed.
const ADD_VLAN_FIELDS: readonly OnuFormField[] = [
  {
    key: "vlan_id",
    label: "VLAN ID",
    number: true,
    required: true,
    check: wholeNumberError,
  },
  {
    key: "gemport",
    label: "GEM port",
    number: true,
    required: true,
    check: wholeNumberError,
  },
];

/** The Overview's part for an ONU on the directly driven OLT. */
export function OltSection() {
  const r = useOnuRecord();
  const vlans = rec(r.reply?.vlans);
  // Reads the raw reply value and not the record made above, so it can judge the VLAN answer as it
  // arrived. When it gives a text, that text replaces the list, so a failed read is not mistaken
  // for an ONT without service ports.
  const vlanError = vlanCardError(r.reply?.vlans);
  // An empty account becomes null here, so the WAN card and its dialog need just one test for "no
  // customer linked".
  const account = text(rec(r.reply?.linked_customer).account) || null;

  // Opens the form, reduces the answers to the body to send, and posts it. Unlike the VLAN changes
  // there is no second question; the tile's subtitle carries the warning that new profiles act at
  // once.
  const editHuawei = async () => {
    const values = await r.formDialog("Edit ONT", EDIT_ONT_FIELDS);
    if (!values) return;
    const body = editOntBody(values);
    // No body means the form held nothing to change, so the user is told so and no request goes
    // out.
    if (!body) {
      showSnack("Nothing to change.");
      return;
    }
    // The last argument is the message for success, a pattern the other posts in this section
    // share.
    await r.post("/isp/onu/edit", body, "ONU updated.");
  };

  // Takes two steps before sending: the form with its field checks, then a confirmation that names
  // the VLAN.
  const addVlan = async () => {
    const values = await r.formDialog("Add VLAN", ADD_VLAN_FIELDS);
    if (!values) return;
    // The dialog returns text, so both values are parsed here; a missing key is read as empty
    // text.
    const vlan = wholeNumber(values.vlan_id ?? "");
    const gemport = wholeNumber(values.gemport ?? "");
    // Stops when either value failed to parse. The fields already use wholeNumberError for this,
    // but the check also narrows both types, so null can never be posted. It compares with null
    // and not for truthiness, so a GEM port of 0 passes this line.
    if (vlan === null || gemport === null) return;
    const asked = await r.confirm(
      `Add VLAN ${vlan}?`,
      "Adds this service-port to the ONT now.",
    );
    if (!asked || !r.shown()) return;
    await r.post(
      "/isp/onu/vlan/add",
      { vlan_id: vlan, gemport },
      `VLAN ${vlan} added.`,
    );
  };

  // Deletes by the service port's index, while the question names its VLAN. The two must not be
  // swapped: the VLAN is for the reader, the index tells the server which entry to remove.
  const removeVlan = async (item: Rec) => {
    const asked = await r.confirm(
      `Remove VLAN ${identAt(item, "vlan")}?`,
      "Removes this service-port from the ONT.",
      { danger: true },
    );
    if (!asked || !r.shown()) return;
    // The index is passed on exactly as the server sent it, not in the display form that identAt
    // gives the row.
    await r.post(
      "/isp/onu/vlan/delete",
      { index: item.index },
      "VLAN removed.",
    );
  };

  // Read on each render from the record's reply, so the list follows a reload without any state
  // here.
  const items = recs(vlans.items);
  // Tiles lose their handler while the record is busy, and the VLAN buttons are disabled, so no
  // second change starts from them meanwhile. The VLAN card checks in order: error, empty, rows.
  // The key on OltWanCard contains the ONU's reference, so a redraw for the same ONU keeps the
  // card and its loaded list, while another reference mounts a fresh card that loads anew.
  return (
    <div className="qv-olt">
      <SectionTitle>OLT (Huawei)</SectionTitle>
      <div className="qv-card qv-olt-card">
        <ActionTile
          icon={createOutline}
          title="Edit description / profiles"
          subtitle="Changing profiles changes speed/service immediately"
          onTap={r.busy ? undefined : () => void editHuawei()}
        />
        <ActionTile
          icon={checkmarkCircleOutline}
          title="Activate"
          subtitle="Re-enable traffic on the OLT"
          onTap={r.busy ? undefined : () => void r.action("activate")}
        />
        <ActionTile
          icon={closeCircleOutline}
          title="Deactivate"
          subtitle="Block traffic at the OLT"
          danger
          onTap={r.busy ? undefined : () => void r.action("deactivate")}
        />
        <ActionTile
          icon={trashOutline}
          title="Delete from OLT"
          subtitle="Removes the authorization permanently"
          danger
          onTap={r.busy ? undefined : () => void r.action("delete")}
        />
      </div>

      <HeadingWithButton
        title="VLANs"
        label="Add VLAN"
        icon={add}
        disabled={r.busy}
        onTap={() => void addVlan()}
      />
      <div className="qv-card qv-olt-card">
        {vlanError !== null ? (
          <div className="qv-olt-line qv-olt-line--error">{vlanError}</div>
        ) : items.length === 0 ? (
          <div className="qv-olt-line">
            No VLAN/service-port mapped to this ONT yet.
          </div>
        ) : (
          items.map((item, i) => (
            <div key={i} className="qv-olt-row">
              <div className="qv-olt-row-text">
                <div className="qv-olt-row-title qv-olt-mono">
                  VLAN {identAt(item, "vlan")}
                </div>
                <div
                  className="qv-olt-row-subtitle"
                  style={{
                    color: item.state === "up" ? palette.green : palette.red,
                  }}
                >
                  Index {identAt(item, "index")} · {lineAt(item, "state")}
                </div>
              </div>
              <IonButton
                fill="clear"
                color="danger"
                aria-label={`Remove VLAN ${identAt(item, "vlan")}`}
                disabled={r.busy}
                onClick={() => void removeVlan(item)}
              >
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            </div>
          ))
        )}
      </div>

      <OltWanCard key={`oltwan${r.ref}`} oltRef={r.ref} account={account} />
    </div>
  );
}

/** A section heading with a small text button at its end; the LAN tab's Fetch row too. */
export function HeadingWithButton({
  title,
  label,
  icon,
  disabled,
  onTap,
}: {
  title: string;
  /**
   * Decides whether there is a button at all. Without it the icon, disabled and onTap props have
   * no effect, which lets the LAN tab always pass onTap and add the label only where fetching
   * applies.
   */
  label?: string;
  icon?: string;
  disabled?: boolean;
  onTap?: () => void;
}) {
  return (
    <div className="qv-olt-heading">
      <SectionTitle>{title}</SectionTitle>
      {label !== undefined ? (
        <IonButton
          fill="clear"
          size="small"
          disabled={disabled}
          onClick={onTap}
        >
          {icon ? (
            <IonIcon slot="start" icon={icon} aria-hidden="true" />
          ) : null}
          {label}
        </IonButton>
      ) : null}
    </div>
  );
}

/** The WANs the OLT set up on the ONU; keeps its list while the record redraws around it. */
function OltWanCard({
  oltRef,
  account,
}: {
  oltRef: string;
  /**
   * Null when no customer account is linked; the dialog then offers no choice to use the
   * customer's login.
   */
  account: string | null;
}) {
  const r = useOnuRecord();
  const session = useSession();
  const nav = useNavigator();
  // A load separate from the record's own, so a slow or failed answer affects this card and leaves
  // the rest of the Overview usable. The read function takes the results in the order of the
  // requests array, here a single one.
  const load = useLoad({
    requests: () => [oltWanRequest(session, oltRef)],
    read: ([wans]) => recs(rec(wans).items),
  });

  // Gets the WAN settings from the dialog, posts them, and refreshes this card's list. A dialog
  // closed without a value sends nothing.
  const addWan = async () => {
    const map = await nav.showDialog<Record<string, unknown>>((close) => (
      <OltWanDialog account={account} close={close} />
    ));
    if (!map) return;
    // The source and reference come after the spread, so nothing in the dialog's result can direct
    // the request to another ONU.
    const sent = await r.post(
      "/isp/onu/olt-wan/add",
      { ...map, source: "huawei", ref: oltRef },
      `WAN added on VLAN ${identLine(map.vlan)} — the ONU should connect within a minute.`,
    );
    // Reloads only after a successful post and while the record is still open. The explicit reload
    // is needed because this list is not part of the record's reply.
    if (sent && r.shown()) await load.reload();
  };

  // Data can be missing before the first answer. The loading and error cases are tested before the
  // empty list, so that fallback does not show up as "No WAN configured".
  const wans = load.data ?? [];
  return (
    <>
      <HeadingWithButton
        title="WAN (set from the OLT)"
        label="Add WAN"
        icon={add}
        disabled={load.loading}
        onTap={() => void addWan()}
      />
      <div className="qv-card qv-olt-card">
        {load.loading ? (
          <div className="qv-olt-line">Reading from the OLT…</div>
        ) : load.error !== null ? (
          <div className="qv-olt-line qv-olt-line--error">
            {line(load.error)}
          </div>
        ) : wans.length === 0 ? (
          <div className="qv-olt-line">No WAN configured from the OLT.</div>
        ) : (
          wans.map((wan, i) => (
            <div key={i} className="qv-olt-row">
              <IonIcon
                icon={globeOutline}
                className="qv-olt-row-icon"
                style={{
                  color: isConnectedOltWan(wan) ? palette.green : palette.grey,
                }}
                aria-hidden="true"
              />
              <div className="qv-olt-row-text">
                <div className="qv-olt-row-title">{oltWanTitle(wan)}</div>
                <div className="qv-olt-row-subtitle qv-olt-mono">
                  {oltWanSubtitle(wan)}
                </div>
              </div>
            </div>
          ))
        )}
      </div>
    </>
  );
}

/**
 * Collects the settings for a new WAN and closes with the finished map, or with nothing on Cancel.
 * It posts nothing itself; OltWanCard does that with the result.
 */
function OltWanDialog({
  account,
  close,
}: {
  account: string | null;
  close: (value?: Record<string, unknown>) => void;
}) {
  // All inputs live in the dialog and not in the fields, so a typed login is still there after
  // switching to DHCP and back, or after flipping the toggle twice.
  const [type, setType] = useState<"pppoe" | "dhcp">("pppoe");
  // Starts on when a customer is linked, so the usual case needs no typing. The initial value is
  // read once, when the dialog mounts.
  const [useLogin, setUseLogin] = useState(account !== null);
  const [vlan, setVlan] = useState("300");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");

  // Hands the whole state to oltWanDialogResult, including fields that are hidden at the moment.
  // When it returns no result, the dialog stays open with the input intact. The login choice is
  // passed as null without a linked account, which keeps "no such option" apart from "option
  // switched off".
  const submit = () => {
    const result = oltWanDialogResult({
      type,
      vlan,
      useCustomerLogin: account === null ? null : useLogin,
      username,
      password,
    });
    if (result) close(result);
  };

  // Login fields appear only for PPPoE, and then only if no customer login is used. With an
  // account linked and the toggle on they are hidden; turning the toggle off shows them; with no
  // account they show at once; DHCP hides them in every case.
  const askLogin = type === "pppoe" && (account === null || !useLogin);
  return (
    <div className="qv-dlg qv-olt-dlg">
      <h2 className="qv-dlg-title">
        <span>Add WAN from the OLT</span>
      </h2>
      <IonSegment
        value={type}
        onIonChange={(e) =>
          setType(e.detail.value === "dhcp" ? "dhcp" : "pppoe")
        }
      >
        <IonSegmentButton value="pppoe">
          <IonLabel>PPPoE</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="dhcp">
          <IonLabel>DHCP</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <TextField
        className="qv-olt-dlg-input"
        label="VLAN"
        inputmode="numeric"
        value={vlan}
        onChange={setVlan}
      />
      {type === "pppoe" && account !== null ? (
        <IonToggle
          className="qv-olt-dlg-toggle"
          checked={useLogin}
          onIonChange={(e) => setUseLogin(e.detail.checked)}
        >
          Use {identLine(account)}&apos;s PPPoE login
        </IonToggle>
      ) : null}
      {askLogin ? (
        <>
          <TextField
            className="qv-olt-dlg-input"
            label="PPPoE username"
            autocomplete="off"
            autocapitalize="off"
            value={username}
            onChange={setUsername}
          />
          {/* PasswordField would leave out the dialog's input class. */}
          <TextField
            className="qv-olt-dlg-input"
            label="PPPoE password"
            type="password"
            autocomplete="new-password"
            value={password}
            onChange={setPassword}
          >
            <IonInputPasswordToggle slot="end" />
          </TextField>
        </>
      ) : null}
      <p className="qv-dlg-note">
        Route + NAT, LAN 1–4 and WiFi bound. Adds the VLAN to the ONT if
        missing. Works even when the ACS can&apos;t reach the ONU.
      </p>
      <div className="qv-dlg-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={submit}>
          Add WAN
        </IonButton>
      </div>
    </div>
  );
}
