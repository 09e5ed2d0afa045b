import { IonButton, IonContent, IonFooter, IonIcon } from "../../widgets/ionic";
import {
  callOutline,
  headsetOutline,
  home,
  homeOutline,
  person,
  personOutline,
  pieChart,
  pieChartOutline,
  refreshOutline,
  speedometerOutline,
  starOutline,
  walletOutline,
  wifiOutline,
} from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { ApiClient, recordOf } from "../../core/api_client";
import { askEarly } from "../../core/early_reply";
import { installLaterPorts } from "../../core/platform/install_ports";
import { appTitle, clientOnly } from "../../core/app_globals";
import { identAt, isRec, rec } from "../../core/read";
import { palette } from "../../core/theme";
import { AppBar } from "../../widgets/app_bar";
import { ChoiceCard } from "../../widgets/choice_card";
import {
  LoadingView,
  SectionCard,
  StatTile,
  StatusBadge,
} from "../../widgets/common";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { useWhenIdle } from "../../widgets/hooks/timers";
import { LoadStates } from "../../widgets/load_states";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { PullToRefresh } from "../../widgets/refresher";
import { useSession } from "../../widgets/session_context";
import { ConnectScreen, RoleSelectScreen } from "../first_screens";
import { CallScreen, PlansScreen, SpeedTestScreen } from "./home_screens";
import { money, readCustomer } from "./customer_record";
import {
  customerRequest,
  homeTabFirst,
  installmentRequest,
  laterTabsFirst,
  sessionStatusRequest,
} from "./requests";
import "./customer_home.css";

// The Usage and Account tabs' code (the usage bars, the list states, the updater, the deletion
// dialog) is not needed to draw the home: it comes once the home is drawn and the page is idle,
// or at once when one of them is chosen before then. Their first requests go out as the home
// opens, and the tabs take their replies.
const UsageScreen = lazy(() =>
  import("./usage_screen").then((m) => ({ default: m.UsageScreen })),
);
// The Account tab's actions use ports start-up leaves out (the installer, the launcher).
const AccountScreen = lazy(() =>
  Promise.all([import("./account_screen"), installLaterPorts()]).then(
    ([m]) => ({ default: m.AccountScreen }),
  ),
);
// The M-Pesa prompt's fields bring Ionic's input, which drawing the home does not need; it is
// fetched once the Home tab is drawn and the page idle, so that the first tap opens it at once.
const loadMpesaDialog = () => import("../../widgets/mpesa_dialog");

const TABS = [
  { label: "Home", icon: homeOutline, chosen: home },
  { label: "Usage", icon: pieChartOutline, chosen: pieChart },
  { label: "Account", icon: personOutline, chosen: person },
] as const;

/** The signed-in customer's home: the Home, Usage and Account tabs under one app bar. */
export function CustomerHomeScreen() {
  const nav = useNavigator();
  const session = useSession();
  const [tab, setTab] = useState(0);
  const [laterChosen, setLaterChosen] = useState(false);
  const laterDrawn = useWhenIdle() || laterChosen;
  const asked = useRef(false);
  useEffect(() => {
    // After the Home tab's own (its effects run first), as when all three tabs load at once.
    if (asked.current) return;
    asked.current = true;
    for (const r of laterTabsFirst(session)) askEarly(r);
  }, [session]);
  return (
    <>
      <AppBar
        title={appTitle()}
        actions={
          clientOnly() ? (
            <IonButton
              aria-label="Connect to hotspot WiFi"
              title="Connect to hotspot WiFi"
              onClick={() => void nav.push(route(ConnectScreen, {}))}
            >
              <IonIcon slot="icon-only" icon={wifiOutline} />
            </IonButton>
          ) : undefined
        }
      />
      {/* All three tabs live from the start, so each loads at once and keeps its state; the
          Usage and Account tabs are drawn once the home is. */}
      <div className="qv-ch-tabs">
        <div className="qv-ch-tab" hidden={tab !== 0}>
          <CustomerOverviewTab />
        </div>
        <div className="qv-ch-tab" hidden={tab !== 1}>
          {laterDrawn ? (
            <Suspense fallback={<LoadingView />}>
              <UsageScreen />
            </Suspense>
          ) : null}
        </div>
        <div className="qv-ch-tab" hidden={tab !== 2}>
          {laterDrawn ? (
            <Suspense fallback={<LoadingView />}>
              <AccountScreen />
            </Suspense>
          ) : null}
        </div>
      </div>
      <IonFooter>
        <div className="qv-ch-nav" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`qv-ch-nav-item${tab === i ? " qv-ch-nav-item--on" : ""}`}
              onClick={() => {
                setTab(i);
                if (i !== 0) setLaterChosen(true);
              }}
            >
              <IonIcon
                icon={tab === i ? t.chosen : t.icon}
                aria-hidden="true"
              />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
      </IonFooter>
    </>
  );
}

const STK_SENT = "STK push sent — enter your M-Pesa PIN.";
const NUMBER = "M-Pesa phone number";
const SEND = "Send STK Push";

/** The Home tab: the account at a glance and the customer's everyday actions. */
function CustomerOverviewTab() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();

  // At a start-up the replies may be in by the time the tab is drawn.
  const load = useLoad(
    async (send) => {
      // The connection and the instalment are extras: without them the tab still shows.
      const [me, live, due] = await Promise.all([
        send(customerRequest(session)),
        send(sessionStatusRequest(session)).catch(() => ({ online: false })),
        send(installmentRequest(session)).catch(() => ({
          installment: null,
        })),
      ]);
      return readHomeTab(me, live, due);
    },
    {
      startDrawn: {
        requests: () => homeTabFirst(session),
        read: ([me, live, due]) => readHomeTab(me, live, due),
      },
    },
  );
  const idle = useWhenIdle(!load.loading);
  useEffect(() => {
    if (idle) void loadMpesaDialog().catch(() => undefined);
  }, [idle]);

  // Reconnect, redeem and settling from the wallet share one busy flag.
  const action = useAction();
  // The M-Pesa prompts finish on the phone, so they hold nothing busy; this runner only gives them
  // their snack bars.
  const stk = useAction();
  const busy = action.busy;

  const _reconnect = () =>
    void action.run(() => session.api.post("/customer/reconnect"), {
      success: "Reconnect requested — give it a few seconds.",
    });

  const _redeemPoints = () =>
    void action.run(() => session.api.post("/customer/redeem-points"), {
      success: (r) => `Redeemed for KSh ${identAt(r, "credited")}.`,
      then: () => void load.reload(),
    });

  const _settleInstallmentWallet = () =>
    void action.run(
      () => session.api.post("/customer/installments/settle-wallet"),
      {
        success: "Balance settled from wallet.",
        then: () => void load.reload(),
      },
    );

  const _topUpWallet = async () => {
    const { askMpesa } = await loadMpesaDialog();
    if (!screen.isShown()) return;
    // It checks nothing: what was typed is sent.
    const values = await askMpesa(nav, {
      title: "Top Up Wallet",
      amount: "Amount (KSh)",
      number: NUMBER,
      confirm: SEND,
    });
    if (!values || !screen.isShown()) return;
    await stk.run(() => session.api.post("/customer/wallet-topup", values), {
      success: STK_SENT,
    });
  };

  const _settleInstallmentStk = async () => {
    const { askMpesa } = await loadMpesaDialog();
    if (!screen.isShown()) return;
    const values = await askMpesa(nav, {
      title: "Settle balance via M-Pesa",
      number: NUMBER,
      confirm: SEND,
    });
    if (!values || !screen.isShown()) return;
    await stk.run(
      () =>
        session.api.post("/customer/installments/settle", {
          phone: values.phone,
        }),
      { success: STK_SENT },
    );
  };

  const _plans = async () => {
    // Ends when the customer backs out or a started payment takes the list's place.
    await nav.push(route(PlansScreen, {}));
    if (screen.isShown()) void load.reload();
  };

  const _logout = async () => {
    await session.logout();
    if (screen.isShown()) nav.resetTo([route(RoleSelectScreen, {})]);
  };

  const shown = load.error === null && !load.loading ? load.data : undefined;
  let body = null;
  if (shown) {
    const { customer: c, connected, totalDue } = shown;
    body = (
      <div className="qv-column">
        <section className="qv-card qv-ch-account">
          <div className="qv-ch-account-head">
            <div className="qv-ch-name">{c.title}</div>
            <StatusBadge status={c.status} />
          </div>
          <div className="qv-ch-account-no">{c.account}</div>
          <div className="qv-ch-conn">
            <span
              className={`qv-ch-dot${connected ? " qv-ch-dot--on" : ""}`}
              aria-hidden="true"
            />
            <span className="qv-ch-conn-text">
              {connected ? "Connected now" : "Not connected"}
            </span>
            <IonButton
              fill="clear"
              size="small"
              disabled={busy}
              onClick={_reconnect}
            >
              <IonIcon slot="start" icon={refreshOutline} />
              Reconnect
            </IonButton>
          </div>
          {c.planName !== null ? <div>{`Plan: ${c.planName}`}</div> : null}
          {c.expiresAt !== null ? (
            <div className="qv-grey">{`Expires: ${c.expiresAt}`}</div>
          ) : null}
          <IonButton expand="block" onClick={() => void _plans()}>
            Renew / Buy Plan
          </IonButton>
        </section>

        <div className="qv-ch-tiles">
          <button
            type="button"
            className="qv-ch-tile"
            onClick={() => void _topUpWallet()}
          >
            <StatTile
              icon={walletOutline}
              color={palette.green}
              value={money(c.currency, c.walletBalance)}
              label="Wallet — tap to top up"
            />
          </button>
          <button
            type="button"
            className="qv-ch-tile"
            disabled={busy}
            onClick={_redeemPoints}
          >
            <StatTile
              icon={starOutline}
              color={palette.amber}
              value={c.loyaltyPoints}
              label="Points — tap to redeem"
            />
          </button>
        </div>

        <ChoiceCard
          icon={speedometerOutline}
          title="Speed test"
          subtitle="Check your internet speed and WiFi signal"
          onTap={() =>
            void nav.push(route(SpeedTestScreen, { planMbps: c.planMbps }))
          }
        />

        {totalDue !== null ? (
          <SectionCard title="Outstanding balance">
            <div className="qv-ch-due">{money(c.currency, totalDue)}</div>
            <div className="qv-ch-due-actions">
              <IonButton
                fill="outline"
                disabled={busy}
                onClick={_settleInstallmentWallet}
              >
                Pay from Wallet
              </IonButton>
              <IonButton
                disabled={busy}
                onClick={() => void _settleInstallmentStk()}
              >
                Pay via M-Pesa
              </IonButton>
            </div>
          </SectionCard>
        ) : null}

        <ChoiceCard
          icon={callOutline}
          title={`Call ${c.tenantName ?? "your provider"} in the app`}
          subtitle="Free internet call"
          onTap={() =>
            void nav.push(
              route(CallScreen, {
                api: new ApiClient(session.baseUrl, session.token),
                title: c.tenantName ?? "Your provider",
                subtitle: c.hasAccount ? `Account ${c.account}` : null,
              }),
            )
          }
        />

        {c.carePhone !== null ? (
          <div className="qv-card qv-ch-care">
            <IonIcon
              icon={headsetOutline}
              className="qv-choice-icon"
              aria-hidden="true"
            />
            <div className="qv-choice-text">
              <span className="qv-choice-title">Customer care</span>
              <span className="qv-choice-subtitle">{c.carePhone}</span>
            </div>
          </div>
        ) : null}

        {session.isTv ? (
          <IonButton fill="clear" expand="block" onClick={() => screen.pop()}>
            Back to all my accounts
          </IonButton>
        ) : (
          <IonButton fill="clear" expand="block" onClick={() => void _logout()}>
            Log out
          </IonButton>
        )}
      </div>
    );
  }

  // The tab shows its loading view while it reloads, so the pull-down closes at once; it pulls
  // while loading and after a failed load too. Only the loaded tab has the page's padding.
  return (
    <IonContent className={shown ? "ion-padding" : undefined}>
      <PullToRefresh onRefresh={() => void load.reload()} />
      <LoadStates load={{ ...load, loading: load.error === null && !shown }}>
        {body}
      </LoadStates>
    </IonContent>
  );
}

/** What the Home tab shows of its three replies; the connection and the instalment read leniently. */
function readHomeTab(me: unknown, live: unknown, due: unknown) {
  const installment = rec(due).installment;
  return {
    customer: readCustomer(recordOf(me)),
    connected: rec(live).online === true,
    totalDue: isRec(installment) ? identAt(installment, "total_due") : null,
  };
}
