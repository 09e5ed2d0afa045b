/*
 * Shows the ONU's WiFi networks as cards and posts staff changes to them through the record from
 * useOnuRecord. The onu_wifi helpers supply the networks, their texts and their menu labels, and
 * each label is mapped here to a handler that asks for values or a confirmation before posting.
 * Networks are addressed in two ways: an edit sends the position in "wifi", while switching and
 * deleting send the network's own `instance`. Adding goes through a sheet that closes with a
 * checked body.
 */
import { IonButton, IonIcon, IonToggle } from "../../../widgets/ionic";
import { eyeOffOutline, eyeOutline, wifi as wifiIcon } from "ionicons/icons";
import { useState } from "react";
import { palette } from "../../../core/theme";
import { line, lineAt, list, textAt, type Rec } from "../../../core/read";
import { DropDown } from "../../../widgets/drop_down";
import { PasswordField, TextField } from "../../../widgets/form";
import { useNavigator } from "../../../widgets/navigator";
import { OverflowMenu, type MenuItem } from "../../../widgets/overflow_menu";
import { wifiOffIcon } from "../../../widgets/wifi_icons";
import { useOnuRecord } from "./onu_record";
import { OnuTabFrame } from "./onu_tab_frame";
import {
  hasShownPassword,
  ssidSheetSave,
  ssidSheetStart,
  wanChoices,
  wifiAddedText,
  wifiMenu,
  wifiNetworks,
  wifiOn,
  wifiSubtitle,
} from "./onu_wifi";
import "./onu_detail_tabs.css";

/** The ONU's WiFi networks: rename, switch, delete and add. */
export function WifiTab() {
  const r = useOnuRecord();
  const nav = useNavigator();
  // The cards whose password staff asked to see, by position in "wifi".
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  // Each entry carries its `wifiIndex` along with the record; use that, not the place in this
  // array, for posts and for `revealed`.
  const networks = wifiNetworks(r.item);
  // Governs only adding; what a single network offers is decided by wifiMenu from the same source.
  const genie = r.source === "genieacs";

  const _editWifi = async (wifiIndex: number, wifi: Rec) => {
    // The password is never filled in and is required, so even a plain rename means entering one
    // of 8 to 63 characters.
    const values = await r.formDialog("Edit WiFi", [
      {
        key: "ssid",
        label: "Network name (SSID)",
        initial: textAt(wifi, "ssid"),
        required: true,
        maxLength: 32,
      },
      {
        key: "password",
        label: "Password",
        hint: "8-63 characters",
        required: true,
        minLength: 8,
        maxLength: 63,
      },
    ]);
    if (values === null) return;
    // This call names the network by position, not by `instance` as the two below do.
    await r.post(
      "/isp/onu/wifi",
      {
        wifi_index: wifiIndex,
        ssid: values["ssid"] ?? "",
        password: values["password"] ?? "",
      },
      "WiFi updated — may take a minute to apply.",
    );
  };

  const _toggleSsid = async (wifi: Rec, on: boolean) => {
    // Only switching off cuts people's connection, so only that asks first; switching on posts at
    // once.
    if (!on) {
      const yes = await r.confirm(
        `Turn off "${lineAt(wifi, "ssid")}"?`,
        "Everyone connected to this WiFi network will be disconnected.",
        { danger: true, ok: "Turn off" },
      );
      if (!yes) return;
    }
    // `on` is the state wanted, not the present one.
    await r.post(
      "/isp/onu/wifi/toggle",
      { instance: wifi["instance"], enabled: on },
      on ? "Turning on…" : "Turning off…",
    );
  };

  const _deleteSsid = async (wifi: Rec) => {
    const yes = await r.confirm(
      `Delete "${lineAt(wifi, "ssid")}"?`,
      "Removes this WiFi network from the ONU. Devices on it will disconnect.",
      { danger: true, ok: "Delete" },
    );
    if (!yes) return;
    await r.post(
      "/isp/onu/wifi/delete",
      { instance: wifi["instance"] },
      "WiFi network deleted.",
    );
  };

  const _addSsid = async () => {
    // Read once, so the starting choice and the sheet's options come from the same list even if
    // the record is renewed while the sheet is open.
    const wanList = r.item["wan_list"];
    const body = await nav.showSheet<Rec>((close) => (
      <_SsidSheet
        wanList={wanList}
        start={ssidSheetStart(wanList)}
        close={close}
      />
    ));
    if (body === undefined) return;
    // The message is built from the name in the checked body, the one actually sent.
    await r.post("/isp/onu/wifi/add", body, wifiAddedText(body["ssid"]));
  };

  // Labels are matched by their exact text, so they must stay in step with wifiMenu. Whatever is
  // not an edit or a delete becomes a switch: "Turn on" passes true, and any other label passes
  // false and so asks to turn the network off.
  const menuItems = (wifiIndex: number, wifi: Rec): MenuItem[] =>
    wifiMenu(wifi, r.source).map((label) => ({
      label,
      onTap:
        label === "Change name / password"
          ? () => _editWifi(wifiIndex, wifi)
          : label === "Delete"
            ? () => _deleteSsid(wifi)
            : () => _toggleSsid(wifi, label === "Turn on"),
      danger: label === "Delete",
    }));

  // The empty message tests the record's raw "wifi" list rather than `networks`, so it speaks of
  // what the device reported.
  return (
    <OnuTabFrame
      addLabel={genie ? "Add WiFi network" : undefined}
      onAdd={_addSsid}
    >
      {list(r.item["wifi"]).length === 0 ? (
        <p className="qv-onut-empty">
          No WiFi network reported by this device yet.
        </p>
      ) : null}
      <div role="list" className="qv-onut-cards">
        {networks.map(({ wifiIndex, wifi }) => {
          const on = wifiOn(wifi);
          const title = lineAt(wifi, "ssid", "(no name)");
          // Affects only the subtitle and the eye button; a network without a password to show has
          // no such button.
          const shown = revealed.has(wifiIndex);
          return (
            <div
              key={wifiIndex}
              role="listitem"
              aria-label={title}
              className="qv-card qv-onut-wifi"
            >
              <IonIcon
                icon={on ? wifiIcon : wifiOffIcon}
                className="qv-onut-wifi-icon"
                style={{ color: on ? palette.green : palette.grey }}
                aria-label={on ? "On" : "Off"}
              />
              <div className="qv-onut-wifi-texts">
                <div className="qv-onut-wifi-title">{title}</div>
                <div className="qv-onut-wifi-sub">
                  {wifiSubtitle(wifi, r.item, shown)}
                </div>
              </div>
              {hasShownPassword(wifi) ? (
                <IonButton
                  fill="clear"
                  size="small"
                  aria-label={shown ? "Hide password" : "Show password"}
                  onClick={() =>
                    setRevealed((old) => {
                      // A new set is needed: React compares by identity, so changing the old one
                      // in place would not redraw the cards.
                      const next = new Set(old);
                      // The direction comes from what the card showed when tapped. With position 0
                      // revealed, tapping card 2 gives 0 and 2; tapping it again leaves 0.
                      if (shown) next.delete(wifiIndex);
                      else next.add(wifiIndex);
                      return next;
                    })
                  }
                >
                  <IonIcon
                    slot="icon-only"
                    icon={shown ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              ) : null}
              <OverflowMenu
                label={`Actions for ${title}`}
                disabled={r.busy}
                items={menuItems(wifiIndex, wifi)}
              />
            </div>
          );
        })}
      </div>
      <p className="qv-onut-note">
        Changes can take a minute to apply on the device. Which connection a
        network uses can also be changed in the LAN tab.
      </p>
    </OnuTabFrame>
  );
}

const NO_INTERNET = "None for now (no internet)";

/** Adds a network; closes with the values to send, or stays open with a red message. */
// Named for the sheet it is; the function inside carries a component name for the hooks rules.
const _SsidSheet = function SsidSheet({
  wanList,
  start,
  close,
}: {
  wanList: unknown;
  /**
   * Read only as the sheet mounts; afterwards the choice lives in `wan`.
   */
  start: number | null;
  close: (body?: Rec) => void;
}) {
  const [ssid, setSsid] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(false);
  const [wan, setWan] = useState<number | null>(start);
  const [error, setError] = useState<string | null>(null);
  const choices = wanChoices(wanList);
  // The cast widens the index type so that the closing entry can hold null, the value that stands
  // for no connection.
  const options = [
    ...choices.map((c) => ({
      label: c.label,
      value: c.index as number | null,
    })),
    { label: NO_INTERNET, value: null },
  ];
  // A choice missing from the list falls back to null. With connections 1 and 2 on offer and 3
  // held in state, the drop-down shows the "no internet" entry instead of a blank.
  const shown = choices.some((c) => c.index === wan) ? wan : null;

  const _save = () => {
    // Sends `shown`, not `wan`, so the saved connection is the one staff see selected.
    const result = ssidSheetSave({ ssid, password, hidden, wan: shown });
    if (result.ok) close(result.body);
    else setError(result.error);
  };

  // The name field stops at 32 characters, as in the edit form. An error does not close the sheet
  // or clear its fields, and it stays visible until another Save.
  return (
    <div className="qv-onut-sheet">
      <div className="qv-onut-sheet-title">Add WiFi network</div>
      <TextField
        label="Network name (SSID)"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        maxlength={32}
        value={ssid}
        onChange={setSsid}
      />
      <div>
        <PasswordField
          label="Password"
          value={password}
          onChange={setPassword}
        />
        <p className="qv-onut-hint">
          8–63 characters. Leave empty for an open network.
        </p>
      </div>
      <DropDown
        label="Internet from"
        value={shown}
        options={options}
        onChoose={setWan}
      />
      <IonToggle
        checked={hidden}
        onIonChange={(e) => setHidden(e.detail.checked)}
      >
        <span className="qv-onut-toggle-label">Hidden network</span>
        <span className="qv-onut-toggle-sub">
          Not broadcast — people must type the name
        </span>
      </IonToggle>
      {error !== null ? (
        <div className="qv-onut-error" role="alert">
          {line(error)}
        </div>
      ) : null}
      <IonButton expand="block" onClick={_save}>
        Add to ONU
      </IonButton>
      <p className="qv-onut-hint qv-onut-center">
        Takes up to a minute — the ONU must confirm each step.
      </p>
    </div>
  );
};
