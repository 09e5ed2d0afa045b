import { IonButton, IonContent, IonIcon } from "../../../widgets/ionic";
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
import { ApiException, recordOf } from "../../../core/api_client";
import { platform } from "../../../core/platform";
import {
  int,
  optInt,
  optText,
  recs,
  rec,
  textAt,
  type Rec,
} from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { ErrorView, LoadingView, StatusBadge } from "../../../widgets/common";
import {
  pickDate,
  pickTime,
  showChoice,
  showConfirm,
  showForm,
  type FormField,
} from "../../../widgets/dialogs";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { usePoll } from "../../../widgets/hooks/timers";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import { wifiOffIcon } from "../../../widgets/wifi_icons";
import { showSnack } from "../../../widgets/snack";
import {
  EXPIRY_FIRST_DAY,
  EXPIRY_LAST_DAY,
  actSnack,
  expiryStart,
  expiryText,
  outstandingBalance,
  parseWholeNumber,
  renewedSnack,
  replyMessage,
  wholeNumberError,
} from "./customer_detail_actions";
import {
  _fmt,
  _onuWifi,
  displayName,
  liveCardText,
  recordButtons,
  recordRows,
  walletText,
} from "./customer_detail_view";
import "./customer_detail.css";

const LIVE_POLL_MS = 5000;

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
  const nav = useNavigator();
  const screen = useScreen();
  const path = `/isp/customers/${customerId}`;

  const load = useLoad(async () => recordOf(await session.api.get(path)));
  const live = usePoll(
    async () => recordOf(await session.api.get(`${path}/live`)),
    LIVE_POLL_MS,
  );
  const action = useAction();
  const [passwordShown, setPasswordShown] = useState(false);
  const record: Rec = load.data ?? {};
  const _load = () => void load.reload();

  // -- Requests --------------------------------------------------------------------------------

  /** A bodiless action whose reply may carry a status; reloads after it worked. */
  const _act = (verb: string) =>
    void action.run(
      () =>
        verb.startsWith("onu-")
          ? session.api.postSlow(`${path}/${verb}`)
          : session.api.post(`${path}/${verb}`),
      { success: (reply) => actSnack(verb, reply), then: _load },
    );

  /** The general action request: true when it worked (its snack shown); it does not reload. */
  const _post = async (verb: string, body?: Rec): Promise<boolean> => {
    const done = await action.run(
      async () => ({ reply: await session.api.post(`${path}/${verb}`, body) }),
      { success: ({ reply }) => replyMessage(reply, "Done.") },
    );
    return done !== undefined;
  };

  const _postThenLoad = async (verb: string, body?: Rec) => {
    if (await _post(verb, body)) _load();
  };

  /** A form whose amount or points field must hold a whole number. */
  const wholeField = (field: FormField): FormField => ({
    ...field,
    validate: wholeNumberError,
  });
  /** The number its validator accepted; none when the form was cancelled or the screen closed. */
  const whole = (values: Record<string, string> | undefined, key: string) => {
    const n = values ? parseWholeNumber(values[key] ?? "") : null;
    return n !== null && screen.isShown() ? n : null;
  };

  const _pickPlan = async (title: string): Promise<number | undefined> => {
    const current = optInt(record.plan_id);
    let plans: Rec[];
    try {
      const reply = await session.api.get("/isp/plans", {
        service_type: textAt(record, "service_type"),
      });
      plans = recs(rec(reply).plans).filter((p) => optInt(p.id) !== undefined);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (screen.isShown()) showSnack(e.message);
      return undefined;
    }
    if (!screen.isShown()) return undefined;
    return showChoice(nav, {
      title,
      options: plans.map((p) => ({
        value: int(p.id),
        label: textAt(p, "name"),
        trailing: `KSh ${textAt(p, "price")}`,
        bold: int(p.id) === current,
      })),
      emptyText: "No plans for this service type.",
    });
  };

  // -- Service and record actions ----------------------------------------------------------------

  const account = textAt(record, "account");

  const _pause = async () => {
    const yes = await showConfirm(nav, {
      title: "Pause customer?",
      text: `Pause ${account}? Their remaining time is saved and restored on resume.`,
    });
    if (yes && screen.isShown()) await _postThenLoad("pause");
  };

  const _changePlan = async () => {
    const planId = await _pickPlan("Change plan");
    if (planId !== undefined && screen.isShown())
      await _postThenLoad("change-plan", { plan_id: planId });
  };

  const _editExpiry = async () => {
    const start = expiryStart(record.expires_at, new Date());
    const day = await pickDate(nav, {
      initial: start,
      min: EXPIRY_FIRST_DAY,
      max: EXPIRY_LAST_DAY,
    });
    if (!day || !screen.isShown()) return;
    const time = await pickTime(nav, { initial: start });
    if (!time || !screen.isShown()) return;
    const moment = new Date(day);
    moment.setHours(time.hour, time.minute, 0, 0);
    await _postThenLoad("edit-expiry", { expires_at: expiryText(moment) });
  };

  const _editDetails = async () => {
    const start = (key: string) => optText(record[key]) ?? "";
    const values = await showForm(nav, {
      title: "Edit details",
      ok: "Save",
      fields: [
        {
          key: "name",
          label: "Name",
          initial: start("name"),
          keyboard: "name",
        },
        {
          key: "phone",
          label: "Phone",
          initial: start("phone"),
          keyboard: "phone",
        },
        {
          key: "email",
          label: "Email",
          initial: start("email"),
          keyboard: "email",
        },
        {
          key: "account",
          label: "Username / account",
          initial: start("account"),
        },
        {
          key: "radius_password",
          label: "New password (blank = keep)",
          keyboard: "visible-password",
        },
        {
          key: "mac_address",
          label: "MAC address",
          initial: start("mac_address"),
        },
        {
          key: "install_address",
          label: "Installation address",
          initial: start("install_address"),
          keyboard: "address",
        },
      ],
    });
    if (values && screen.isShown()) await _postThenLoad("edit", values);
  };

  const _delete = async () => {
    const yes = await showConfirm(nav, {
      title: "Delete customer?",
      text: `Delete ${account}? Their RADIUS login is removed and any live session is dropped.`,
      ok: "Delete",
      danger: true,
    });
    if (!yes || !screen.isShown()) return;
    if ((await _post("delete")) && screen.isShown()) screen.pop(true);
  };

  const _editOnuWifi = async (index: number, network: Rec) => {
    const values = await showForm(nav, {
      title: "Edit WiFi",
      ok: "Save",
      note: "Pushed to the ONU now — may take a minute to apply.",
      fields: [
        {
          key: "ssid",
          label: "WiFi name",
          initial: optText(network.ssid) ?? "",
        },
        {
          key: "password",
          label: "Password (blank = keep current)",
          keyboard: "visible-password",
        },
      ],
    });
    if (!values || !screen.isShown()) return;
    await action.run(
      () =>
        session.api.postSlow(`${path}/onu-wifi`, {
          wifi_index: index,
          ssid: values.ssid ?? "",
          password: values.password ?? "",
        }),
      { success: (reply) => replyMessage(reply, "WiFi updated."), then: _load },
    );
  };

  // -- Renewal, wallet, balance and points ---------------------------------------------------

  const _recharge = async () => {
    const planId = await _pickPlan("Renew with plan");
    if (planId === undefined || !screen.isShown()) return;
    const method = await showChoice(nav, {
      title: "Payment",
      options: [
        { value: "manual", label: "Cash / manual" },
        { value: "wallet", label: `From wallet (KSh ${walletText(record)})` },
      ],
    });
    if (method === undefined || !screen.isShown()) return;
    const warning = method === "manual" ? outstandingBalance(record) : null;
    if (warning) {
      const go = await showConfirm(nav, {
        title: "Outstanding balance",
        text: warning.text,
        ok: warning.button,
        warning: true,
      });
      if (!go || !screen.isShown()) return;
    }
    await action.run(
      () =>
        session.api.post(`${path}/recharge`, {
          plan_id: planId,
          pay_method: method,
        }),
      { success: renewedSnack, then: _load },
    );
  };

  const _wallet = async () => {
    const choice = await showChoice(nav, {
      title: "Wallet",
      options: [
        { value: "deposit", label: "Deposit / deduct (cash, manual)" },
        { value: "stk", label: "Top up via M-Pesa (STK push)" },
      ],
    });
    if (choice === undefined || !screen.isShown()) return;
    if (choice === "deposit") {
      const values = await showForm(nav, {
        title: "Wallet deposit",
        ok: "Apply",
        note: "Deducting past zero leaves a debt that is collected at the next renewal.",
        fields: [
          wholeField({
            key: "amount",
            label: "Amount (KSh) — negative to deduct",
            keyboard: "signed-integer",
          }),
        ],
      });
      const amount = whole(values, "amount");
      if (amount !== null) await _postThenLoad("wallet-deposit", { amount });
      return;
    }
    const values = await showForm(nav, {
      title: "M-Pesa wallet top-up",
      ok: "Send prompt",
      fields: [
        wholeField({
          key: "amount",
          label: "Amount (KSh)",
          keyboard: "number",
        }),
        {
          key: "phone",
          label: "Phone",
          initial: optText(record.phone) ?? "",
          keyboard: "phone",
        },
      ],
    });
    const amount = whole(values, "amount");
    if (amount !== null)
      await _post("wallet-topup-stk", { amount, phone: values?.phone ?? "" });
  };

  const _settleBalance = async () => {
    const due = int(record.installment_due);
    const method = await showChoice(nav, {
      title: `Settle balance — KSh ${_fmt(due)}`,
      options: [
        { value: "manual", label: "Cash collected (mark paid)" },
        { value: "wallet", label: "Pay from wallet" },
        { value: "stk", label: "M-Pesa prompt to customer" },
      ],
    });
    if (method === undefined || !screen.isShown()) return;
    if (method !== "stk") {
      await _postThenLoad("settle-installment", { pay_method: method });
      return;
    }
    const values = await showForm(nav, {
      title: "M-Pesa prompt",
      ok: "Send prompt",
      fields: [
        {
          key: "phone",
          label: "Phone",
          initial: optText(record.phone) ?? "",
          keyboard: "phone",
        },
      ],
    });
    if (values && screen.isShown())
      await _post("settle-installment-stk", { phone: values.phone ?? "" });
  };

  const _points = async () => {
    const points = int(record.loyalty_points);
    const choice = await showChoice(nav, {
      title: `Loyalty points — ${_fmt(points)}`,
      options: [
        { value: "redeem", label: "Redeem to wallet" },
        { value: "set", label: "Set points" },
      ],
    });
    if (choice === undefined || !screen.isShown()) return;
    if (choice === "redeem") {
      await _postThenLoad("redeem-points");
      return;
    }
    const values = await showForm(nav, {
      title: "Set points",
      ok: "Save",
      fields: [
        wholeField({
          key: "points",
          label: "Points",
          initial: String(points),
          keyboard: "number",
        }),
      ],
    });
    const set = whole(values, "points");
    if (set !== null) await _postThenLoad("set-points", { points: set });
  };

  const _copyPassword = async (password: string) => {
    if ((await platform.clipboard.copyText(password)) && screen.isShown())
      showSnack("Password copied.");
  };

  const RUNS: Record<string, () => unknown> = {
    Suspend: () => _act("deactivate"),
    Reactivate: () => _act("reactivate"),
    Renew: _recharge,
    Pause: _pause,
    Resume: () => _postThenLoad("resume"),
    Reconnect: () => _post("reconnect"),
    "Change plan": _changePlan,
    "Edit expiry": _editExpiry,
    "Edit details": _editDetails,
    Wallet: _wallet,
    "Settle balance": _settleBalance,
    Points: _points,
    "Sync TV": () => _postThenLoad("sync-tv"),
    Delete: _delete,
  };
  const press = (label: string) => () => void RUNS[label]?.();

  // -- View --------------------------------------------------------------------------------------

  const _buildBody = () => {
    const buttons = recordButtons(record);
    const password = optText(record.radius_password) ?? "";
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
                      {passwordShown ? password : "••••••••"}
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
            <IonButton
              key={label}
              disabled={action.busy}
              onClick={press(label)}
            >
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
              disabled={action.busy}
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
                      {optText(network.ssid) || "-"}
                    </div>
                    <div
                      className={
                        networkPassword === ""
                          ? "qv-cd-wifi-pass qv-grey"
                          : "qv-cd-wifi-pass"
                      }
                    >
                      {networkPassword || "Password not exposed by device"}
                    </div>
                  </div>
                  <IonButton
                    fill="clear"
                    disabled={action.busy}
                    onClick={() => void _editOnuWifi(index, network)}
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
                  disabled={action.busy}
                  onClick={() => _act(verb)}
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

  return (
    <>
      <AppBar title="Customer" />
      <IonContent>
        {load.loading ? (
          <LoadingView />
        ) : load.error !== null ? (
          <ErrorView message={load.error} onRetry={_load} />
        ) : (
          _buildBody()
        )}
      </IonContent>
    </>
  );
}

/** A label in its fixed grey column and the value beside it. */
function _row(label: string, value: ReactNode) {
  return (
    <div key={label} className="qv-cd-row">
      <dt className="qv-cd-label">{label}</dt>
      <dd className="qv-cd-value">{value}</dd>
    </div>
  );
}

/** The live session: online or offline with its time and address, and a PPPoE line's speeds. */
function _liveCard(live: unknown, serviceType: string) {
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
