/*
 * Shows one customer's record to staff and ties its buttons to the actions that change it. The
 * record is loaded through useLoad, while the live session is polled separately. Helpers turn both
 * into rows, texts and button labels, and the flows hook carries out what a press asks for. Labels
 * join the two halves: recordButtons picks which ones appear, and the same strings look up the
 * icon and the action here. The flows are handed the reload, so a change can be followed by a new
 * read of the record.
 */
import { IonButton, IonIcon } from "../../../widgets/ionic";
import {
  calendarOutline,
  cashOutline,
  copyOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  giftOutline,
  refreshOutline,
  swapHorizontalOutline,
  trashOutline,
  tvOutline,
  walletOutline,
  wifi,
} from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { recordOf } from "../../../core/api_client";
import { send } from "../../../core/early_reply";
import { platform } from "../../../core/platform";
import {
  identAt,
  identLine,
  int,
  line,
  optText,
  textAt,
  type Rec,
} from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { StatusBadge } from "../../../widgets/common";
import { useLoad } from "../../../widgets/hooks/loading";
import { usePoll } from "../../../widgets/hooks/timers";
import { ListPage } from "../../../widgets/list_page";
import { useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { wifiOffIcon } from "../../../widgets/wifi_icons";
import { showSnack } from "../../../widgets/snack";
import {
  _fmt,
  _onuWifi,
  displayName,
  liveCardText,
  recordButtons,
  recordRows,
} from "./customer_detail";
import { useRecordFlows } from "./customer_detail_flows";
import { customerLiveRequest, customerRequest } from "./requests";
import "./customer_detail.css";

/**
 * In milliseconds, so the session is polled at a five-second interval. The record itself is not
 * polled.
 */
const LIVE_POLL_MS = 5000;

/**
 * Keyed by the exact strings recordButtons puts in its manage list. A label added there without an
 * entry here would be drawn with an undefined icon.
 */
const MANAGE_ICONS: Record<string, string> = {
  Reconnect: refreshOutline,
  "Change plan": swapHorizontalOutline,
  "Edit expiry": calendarOutline,
  "Edit details": createOutline,
  Wallet: walletOutline,
  "Settle balance": cashOutline,
  Points: giftOutline,
  "Sync TV": tvOutline,
  Delete: trashOutline,
};

/**
 * Each pair is the text shown and the verb passed to flows._act. The verb is also the React key,
 * so no two entries may share one.
 */
const ONU_BUTTONS = [
  ["Refresh Status", "onu-refresh"],
  ["Reboot", "onu-reboot"],
  ["Resync Config", "onu-resync"],
  ["Factory Reset", "onu-factory-reset"],
  ["Unassign", "onu-unassign"],
] as const;

/** The staff record of one subscriber: details, live session and every account action. */
export function CustomerDetailScreen({ customerId }: { customerId: number }) {
  const session = useSession();
  const screen = useScreen();

  // The load takes a list of requests and hands read a list of replies, hence the destructuring of
  // the single reply.
  const load = useLoad({
    requests: () => [customerRequest(session, customerId)],
    read: ([record]) => recordOf(record),
  });
  // Kept apart from the record, so a new session reading redraws the card without reloading the
  // rows. While this is undefined the card is left out altogether.
  const live = usePoll(
    async () => recordOf(await send(customerLiveRequest(session, customerId))),
    LIVE_POLL_MS,
  );
  // False on mount, so the password starts out masked each time the screen is opened.
  const [passwordShown, setPasswordShown] = useState(false);
  // The body is built on every render, also before the record has arrived. The empty object lets
  // the helpers run then and give their dashes, zeros and default buttons.
  const record: Rec = load.data ?? {};
  // The promise is dropped, so a flow that calls this cannot wait for the reload to finish.
  const _load = () => void load.reload();
  const flows = useRecordFlows(customerId, record, _load);
  const account = identAt(record, "account");

  // The customer's line password is a secret, as the routers' scripts are.
  const _copyPassword = async (password: string) => {
    // The snack needs both a copy that reported success and a screen still in view. isShown has to
    // come after the await, because staff may have moved on while the copy was under way.
    if ((await platform.clipboard.copySensitive(password)) && screen.isShown())
      showSnack("Password copied.");
  };

  // The keys must match the labels from recordButtons character for character. The table is
  // rebuilt on each render, so its entries use the flows made from the current record.
  const RUNS: Record<string, () => unknown> = {
    // The label and the verb differ here: the button says Suspend, but "deactivate" is what goes
    // to _act.
    Suspend: () => flows._act("deactivate"),
    Reactivate: () => flows._act("reactivate"),
    Renew: flows._recharge,
    Pause: flows._pause,
    // Pause takes the place of Resume only when the record is read again with status "active",
    // since the button row is derived from the loaded record and not from the press.
    Resume: () => flows._postThenLoad("resume"),
    Reconnect: () => flows._post("reconnect"),
    "Change plan": flows._changePlan,
    "Edit expiry": flows._editExpiry,
    "Edit details": flows._editDetails,
    Wallet: flows._wallet,
    "Settle balance": flows._settleBalance,
    Points: flows._points,
    "Sync TV": () => flows._postThenLoad("sync-tv"),
    Delete: flows._delete,
  };
  // Returns the click handler for a label. A label without an entry in RUNS does nothing and
  // reports nothing, because of the optional call. The result is discarded, so a flow has to deal
  // with its own errors.
  const press = (label: string) => () => void RUNS[label]?.();

  // -- View --------------------------------------------------------------------------------------

  const _buildBody = () => {
    const buttons = recordButtons(record);
    // A missing password becomes an empty string, which drops the whole row. The eye and copy
    // buttons therefore exist only when there is something to show or copy.
    const password = optText(record.radius_password) ?? "";
    // The note appears only above zero. This is a different field from installment_due, which
    // drives the "Settle balance" button, so either can show without the other.
    const debt = int(record.debt_total);
    const serviceType = textAt(record, "service_type");
    return (
      <div className="qv-cd">
        <section className="qv-card qv-cd-main">
          <div className="qv-cd-header">
            <h2 className="qv-cd-name">{displayName(record)}</h2>
            <StatusBadge status={textAt(record, "status")} />
          </div>
          <div className="qv-cd-account">{account}</div>
          <dl className="qv-cd-rows">
            {recordRows(record).map(([label, value]) => _row(label, value))}
            {password !== ""
              ? _row(
                  "Password",
                  <span className="qv-cd-password">
                    <span className="qv-cd-mono">
                      {passwordShown ? identLine(password) : "••••••••"}
                    </span>
                    <button
                      type="button"
                      className="qv-cd-icon-button"
                      aria-label={
                        passwordShown ? "Hide password" : "Show password"
                      }
                      onClick={() => setPasswordShown((s) => !s)}
                    >
                      <IonIcon
                        icon={passwordShown ? eyeOffOutline : eyeOutline}
                      />
                    </button>
                    <button
                      type="button"
                      className="qv-cd-icon-button"
                      aria-label="Copy password"
                      onClick={() => void _copyPassword(password)}
                    >
                      <IonIcon icon={copyOutline} />
                    </button>
                  </span>,
                )
              : null}
          </dl>
          {debt > 0 ? (
            <div className="qv-cd-debt" role="note">
              Owes KSh {_fmt(debt)} — renewing marks it as PAID.
            </div>
          ) : null}
        </section>

        {live !== undefined ? _liveCard(live, serviceType) : null}

        <div className="qv-cd-buttons">
          {buttons.service.map((label) => (
            <IonButton key={label} disabled={flows.busy} onClick={press(label)}>
              {label}
            </IonButton>
          ))}
        </div>

        <h3 className="qv-cd-heading">Manage</h3>
        <div className="qv-cd-buttons">
          {buttons.manage.map((label) => (
            <IonButton
              key={label}
              fill="outline"
              className={label === "Delete" ? "qv-cd-delete" : undefined}
              disabled={flows.busy}
              onClick={press(label)}
            >
              <IonIcon
                slot="start"
                icon={MANAGE_ICONS[label]}
                aria-hidden="true"
              />
              {label}
            </IonButton>
          ))}
        </div>

        {buttons.onu ? (
          <>
            <h3 className="qv-cd-heading">ONU</h3>
            {_onuWifi(record).map((network, index) => {
              // Missing and empty passwords end up alike: the line turns grey and the fallback
              // text stands in. The index passed to _editOnuWifi is the place in the list _onuWifi
              // returned, so sorting or filtering between that call and this map would point an
              // edit at the wrong network.
              const networkPassword = optText(network.password) ?? "";
              return (
                <div key={index} className="qv-card qv-cd-wifi">
                  <IonIcon
                    icon={wifi}
                    className="qv-cd-wifi-icon"
                    aria-hidden="true"
                  />
                  <div className="qv-cd-wifi-texts">
                    <div className="qv-cd-wifi-ssid">
                      {line(optText(network.ssid) ?? "") || "-"}
                    </div>
                    <div
                      className={
                        networkPassword === ""
                          ? "qv-cd-wifi-pass qv-grey"
                          : "qv-cd-wifi-pass"
                      }
                    >
                      {identLine(networkPassword) ||
                        "Password not exposed by device"}
                    </div>
                  </div>
                  <IonButton
                    fill="clear"
                    disabled={flows.busy}
                    onClick={() => void flows._editOnuWifi(index, network)}
                  >
                    Edit
                  </IonButton>
                </div>
              );
            })}
            <div className="qv-cd-buttons">
              {ONU_BUTTONS.map(([label, verb]) => (
                <IonButton
                  key={verb}
                  fill="outline"
                  disabled={flows.busy}
                  onClick={() => flows._act(verb)}
                >
                  {label}
                </IonButton>
              ))}
            </div>
          </>
        ) : null}
      </div>
    );
  };

  // _buildBody is called as a plain function on purpose of identity: used as a component, it would
  // be a new type on every render and React would remount all it draws.
  return (
    <>
      <AppBar title="Customer" />
      <ListPage load={load} layout="page">
        {_buildBody()}
      </ListPage>
    </>
  );
}

/** A label in its fixed grey column and the value beside it. */
function _row(label: string, value: ReactNode) {
  // The key sits here because the rows are mapped straight into this function, so labels must be
  // unique among them.
  return (
    <div key={label} className="qv-cd-row">
      <dt className="qv-cd-label">{label}</dt>
      <dd className="qv-cd-value">{value}</dd>
    </div>
  );
}

/** The live session: online or offline with its time and address, and a PPPoE line's speeds. */
function _liveCard(live: unknown, serviceType: string) {
  // The icon, its class and the title all come from one reading of the reply, so they cannot
  // disagree. A null subtitle, as for an offline session, removes the second line.
  const card = liveCardText(live, serviceType);
  return (
    <section className="qv-card qv-cd-live" aria-label="Live session">
      <IonIcon
        icon={card.online ? wifi : wifiOffIcon}
        className={card.online ? "qv-cd-live-on" : "qv-cd-live-off"}
        aria-hidden="true"
      />
      <div className="qv-cd-live-texts">
        <div className="qv-cd-live-title">{card.title}</div>
        {card.subtitle !== null ? (
          <div className="qv-cd-live-subtitle">{card.subtitle}</div>
        ) : null}
      </div>
    </section>
  );
}
