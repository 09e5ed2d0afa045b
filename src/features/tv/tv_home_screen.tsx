import { OverflowMenu } from "../../widgets/overflow_menu";
import { IonButton, IonContent, IonIcon, IonFab } from "../../widgets/ionic";
import {
  add,
  callOutline,
  chevronForward,
  giftOutline,
  hardwareChipOutline,
  headsetOutline,
  refresh,
  star,
  tv,
  walletOutline,
  wifi,
} from "ionicons/icons";
import { useRef } from "react";
import { ApiClient, ApiException, UNEXPECTED } from "../../core/api_client";
import { clientOnly } from "../../core/app_globals";
import { platform } from "../../core/platform";
import {
  identAt,
  identLine,
  line,
  optText,
  rec,
  signInToken,
  text,
  textAt,
  type Rec,
} from "../../core/read";
import { palette } from "../../core/theme";
import { AppUpdater } from "../../core/updater";
import { AppBar } from "../../widgets/app_bar";
import { ErrorView, LoadingView } from "../../widgets/common";
import { confirmDeleteAccount } from "../../widgets/delete_account_dialog";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { HotspotBanner } from "./hotspot_banner";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { idToUse } from "../../widgets/record_id";
import { PullToRefresh } from "../../widgets/refresher";
import { useSessionWatch } from "../../widgets/session_context";
import { showSnack } from "../../widgets/snack";
import {
  AddTvScreen,
  CallScreen,
  ConnectScreen,
  CustomerHomeScreen,
  HotspotAccountScreen,
  RoleSelectScreen,
  TvDeviceScreen,
} from "../screens";
import type { PointsInfo } from "./points_info";
import {
  accountName,
  accountSubtitle,
  accountTitle,
  currencyOf,
  deletionSubject,
  dialNumber,
  extraSavedTvs,
  kindOf,
  loadPortal,
  openTarget,
  pointsCaption,
  pointsOf,
  redeemRefusal,
  tenantOf,
  type AccountKind,
  type PortalData,
} from "./portal_summary";
import "./tv_home_screen.css";
import { countText } from "../../core/format";

/** A load that ended the portal session (401): the screen is on its way to role choice. */
const SIGNED_OUT = "signed-out";

const KIND_ICON: Record<AccountKind, string> = {
  tv,
  pppoe: hardwareChipOutline,
  hotspot: wifi,
};

/** The portal session's home: every account with one ISP, the points and the wallet. */
export function TvHomeScreen() {
  const session = useSessionWatch();
  const nav = useNavigator();
  const screen = useScreen();
  const { run } = useAction();
  const lastSaved = useRef<Rec[]>([]);

  const _snack = (message: string) => {
    if (screen.isShown()) showSnack(message);
  };

  const _logout = async () => {
    await session.logout();
    if (screen.isShown()) nav.resetTo([route(RoleSelectScreen, {})]);
  };

  const { error, data, reload } = useLoad<PortalData | typeof SIGNED_OUT>(
    async () => {
      try {
        const loaded = await loadPortal(session);
        lastSaved.current = loaded.saved;
        return loaded;
      } catch (e) {
        if (e instanceof ApiException && e.status === 401) {
          void _logout();
          return SIGNED_OUT;
        }
        throw e;
      }
    },
  );
  const portal = data === SIGNED_OUT ? undefined : data;
  const summary = portal?.summary;
  const accounts = portal?.accounts ?? [];
  const currency = currencyOf(summary);
  const points = pointsOf(summary);
  const tenant = tenantOf(summary);
  const tenantName = line(tenant.name);
  // Dialled as sent; shown cut to a line.
  const carePhone = text(tenant.customer_care_phone);

  const reloadIfShown = async () => {
    if (screen.isShown()) await reload();
  };

  const _openDevice = async (
    mac: string,
    label: string,
    customerId?: number,
  ) => {
    await nav.push(
      route(TvDeviceScreen, { mac, label, points, currency, customerId }),
    );
    await reloadIfShown();
  };

  /** Opens a portal account's token, or none (a snack says why). */
  const openToken = async (account: Rec): Promise<string | undefined> => {
    const id = idToUse(account.id);
    if (id === undefined) return undefined;
    const reply = await run(() =>
      session.portalApi.post(`/portal/accounts/${id}/open`),
    );
    if (reply === undefined) return undefined;
    const token = signInToken(rec(reply).token);
    if (token === undefined) {
      _snack(UNEXPECTED);
      return undefined;
    }
    return token;
  };

  const _openPppoe = async (account: Rec) => {
    const token = await openToken(account);
    if (token === undefined) return;
    await session.setAccountToken(token);
    if (!screen.isShown()) return;
    await nav.push(route(CustomerHomeScreen, {}));
    await reloadIfShown();
  };

  const _openAccount = async (account: Rec) => {
    const target = openTarget(account);
    if (target.kind === "tv")
      return _openDevice(target.mac, target.label, target.customerId);
    if (target.kind === "hotspot") {
      await nav.push(
        route(HotspotAccountScreen, { account, points, currency }),
      );
      return reloadIfShown();
    }
    return _openPppoe(account);
  };

  const _addTv = async () => {
    const mac = await nav.push<string>(route(AddTvScreen, {}));
    if (typeof mac !== "string" || !screen.isShown()) return;
    await reload();
    if (!screen.isShown()) return;
    const saved = lastSaved.current.find((tv) => tv.mac === mac);
    await _openDevice(mac, line(optText(saved?.label) ?? mac));
  };

  const _redeemToWallet = async () => {
    const refusal = redeemRefusal(points);
    if (refusal !== null) return _snack(refusal);
    const chosen = await nav.showSheet<Rec>((close) => (
      <RedeemSheet
        points={points}
        currency={currency}
        accounts={accounts}
        onPick={close}
      />
    ));
    if (chosen === undefined || !screen.isShown()) return;
    const id = idToUse(chosen.id);
    if (id === undefined) return;
    await run(
      () =>
        session.portalApi.post("/portal/points/to-wallet", {
          customer_id: id,
        }),
      {
        success: (reply) =>
          `${currency} ${identAt(reply, "credited")} added to ${accountName(chosen)}'s wallet.`,
        then: () => void reload(),
      },
    );
  };

  const _callInApp = async () => {
    const first = accounts[0];
    if (first === undefined) return _snack("No account found to call from.");
    const token = await openToken(first);
    if (token === undefined || !screen.isShown()) return;
    void nav.push(
      route(CallScreen, {
        api: new ApiClient(session.baseUrl, token),
        callId: null,
        title: tenantName || "Your provider",
        subtitle: `Account ${identLine(first.account)}`,
      }),
    );
  };

  const _call = async (phone: string) => {
    const opened = await platform.launcher.open(`tel:${dialNumber(phone)}`);
    if (!opened) _snack(`Call ${identLine(phone)}`);
  };

  const _deleteAccount = async () => {
    const requested = await confirmDeleteAccount(
      nav,
      screen.isShown,
      session.baseUrl,
      (reason) => session.portalApi.post("/portal/delete-account", { reason }),
      deletionSubject(session),
    );
    if (requested) await _logout();
  };

  const title = session.tenantName ? session.tenantName : "My accounts";
  const extraTvs = portal ? extraSavedTvs(portal.saved, accounts) : [];

  return (
    <>
      <AppBar
        title={title}
        actions={
          <>
            {clientOnly() ? (
              <IonButton
                aria-label="Connect to hotspot WiFi"
                title="Connect to hotspot WiFi"
                onClick={() => void nav.push(route(ConnectScreen, {}))}
              >
                <IonIcon slot="icon-only" icon={wifi} />
              </IonButton>
            ) : null}
            <IonButton
              aria-label="Refresh"
              title="Refresh"
              onClick={() => void reload()}
            >
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <OverflowMenu
              className="qv-tvh-menu"
              items={[
                { label: `Phone: ${session.portalPhone ?? ""}` },
                ...(!clientOnly()
                  ? [
                      {
                        label: "Get Quorvale Client app",
                        onTap: () =>
                          AppUpdater.installClientApp(session.baseUrl),
                      },
                    ]
                  : []),
                { label: "Sign out", onTap: _logout },
                {
                  label: "Delete my account",
                  onTap: _deleteAccount,
                  danger: true,
                },
              ]}
            />
          </>
        }
      />
      {/* Not a ListPage: the empty text sits under the header card, and the pull-down waits for
          the reload while the accounts stay shown. */}
      <IonContent className="ion-padding">
        {error !== null ? (
          <ErrorView message={error} onRetry={() => void reload()} />
        ) : !portal ? (
          <LoadingView message="Loading your accounts..." />
        ) : (
          <>
            <PullToRefresh onRefresh={reload} />
            <div className="qv-column qv-tvh-list">
              {clientOnly() ? <HotspotBanner /> : null}
              <section className="qv-card qv-tvh-header">
                <div className="qv-tvh-tenant-row">
                  <div className="qv-tvh-tenant">{tenantName}</div>
                  {carePhone ? (
                    <IonButton
                      fill="clear"
                      size="small"
                      onClick={() => void _call(carePhone)}
                    >
                      <IonIcon slot="start" icon={headsetOutline} />
                      Customer care
                    </IonButton>
                  ) : null}
                </div>
                {carePhone ? (
                  <div className="qv-tvh-care">{identLine(carePhone)}</div>
                ) : null}
                <IonButton
                  fill="outline"
                  expand="block"
                  onClick={() => void _callInApp()}
                >
                  <IonIcon slot="start" icon={callOutline} />
                  Call in the app (free)
                </IonButton>
                <div className="qv-tvh-stats">
                  <Stat
                    icon={star}
                    color={palette.amber}
                    label="Points"
                    value={countText(points.points)}
                    caption={pointsCaption(points, currency)}
                  />
                  <Stat
                    icon={walletOutline}
                    color={palette.green}
                    label="Wallet"
                    value={`${currency} ${identAt(summary, "wallet_total", "0")}`}
                    caption="across your accounts"
                  />
                </div>
                {points.points > 0 && points.enabled ? (
                  <IonButton
                    fill="outline"
                    expand="block"
                    onClick={() => void _redeemToWallet()}
                  >
                    <IonIcon slot="start" icon={giftOutline} />
                    Redeem points
                  </IonButton>
                ) : null}
              </section>

              {accounts.length === 0 && extraTvs.length === 0 ? (
                <p className="qv-grey qv-centered-text qv-tvh-empty">
                  {
                    'No accounts found for this phone yet.\n\nTap "Add TV" to add your TV by its MAC address and buy it a package. Accounts you pay for with this number will show here.'
                  }
                </p>
              ) : null}

              {accounts.map((account, i) => (
                <AccountTile
                  key={`${textAt(account, "id")}#${i}`}
                  account={account}
                  onTap={() => void _openAccount(account)}
                />
              ))}

              {extraTvs.length > 0 ? (
                <>
                  <div className="qv-tvh-heading">
                    Added TVs (no package yet)
                  </div>
                  {extraTvs.map((saved, i) => (
                    <button
                      key={`${text(saved.mac)}#${i}`}
                      type="button"
                      className="qv-card qv-tvh-tile"
                      onClick={() =>
                        void _openDevice(text(saved.mac), line(saved.label))
                      }
                    >
                      <span className="qv-tvh-circle qv-tvh-circle--grey">
                        <IonIcon icon={tv} aria-hidden="true" />
                      </span>
                      <span className="qv-tvh-tile-text">
                        <span className="qv-tvh-tile-title">
                          {line(saved.label)}
                        </span>
                        <span className="qv-tvh-mac">
                          {identLine(saved.mac)}
                        </span>
                      </span>
                      <IonIcon
                        icon={chevronForward}
                        className="qv-tvh-chevron"
                        aria-hidden="true"
                      />
                    </button>
                  ))}
                </>
              ) : null}
            </div>
          </>
        )}

        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void _addTv()}>
            <IonIcon slot="start" icon={add} />
            Add TV
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** A figure box: icon and label, the value in its colour, a caption. */
function Stat({
  icon,
  color,
  label,
  value,
  caption,
}: {
  icon: string;
  color: string;
  label: string;
  value: string;
  caption: string;
}) {
  return (
    <div
      className="qv-tvh-stat"
      style={{ background: `color-mix(in srgb, ${color} 10%, transparent)` }}
    >
      <div className="qv-tvh-stat-label">
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
        {label}
      </div>
      <div className="qv-tvh-stat-value" style={{ color }}>
        {value}
      </div>
      <div className="qv-tvh-stat-caption">{caption}</div>
    </div>
  );
}

/** One account of the summary: its kind's icon, green while a package runs. */
function AccountTile({ account, onTap }: { account: Rec; onTap: () => void }) {
  const active = account.active === true;
  return (
    <button type="button" className="qv-card qv-tvh-tile" onClick={onTap}>
      <span
        className={`qv-tvh-circle ${active ? "qv-tvh-circle--green" : "qv-tvh-circle--grey"}`}
      >
        <IonIcon icon={KIND_ICON[kindOf(account)]} aria-hidden="true" />
      </span>
      <span className="qv-tvh-tile-text">
        <span className="qv-tvh-tile-title">{accountTitle(account)}</span>
        <span className="qv-tvh-tile-sub">{accountSubtitle(account)}</span>
      </span>
      <IonIcon
        icon={chevronForward}
        className="qv-tvh-chevron"
        aria-hidden="true"
      />
    </button>
  );
}

/** Which account's wallet receives the points. */
function RedeemSheet({
  points,
  currency,
  accounts,
  onPick,
}: {
  points: PointsInfo;
  currency: string;
  accounts: Rec[];
  onPick: (account: Rec) => void;
}) {
  return (
    <div className="qv-tvh-sheet">
      <div className="qv-tvh-sheet-head">
        <div className="qv-tvh-sheet-title">{`Redeem ${points.points} points`}</div>
        <div className="qv-grey">
          {`Worth ${currency} ${points.worth()} — added to the wallet of the account you pick. For a TV or hotspot package, open it and choose "Pay with points" instead.`}
        </div>
      </div>
      {accounts.map((account, i) => (
        <button
          key={`${textAt(account, "id")}#${i}`}
          type="button"
          className="qv-tvh-sheet-line"
          onClick={() => onPick(account)}
        >
          <IonIcon
            icon={KIND_ICON[kindOf(account)]}
            className="qv-tvh-sheet-icon"
            aria-hidden="true"
          />
          <span className="qv-tvh-tile-text">
            <span className="qv-tvh-tile-title">{accountName(account)}</span>
            <span className="qv-tvh-tile-sub">
              {`${identLine(account.account)} · wallet ${currency} ${identAt(account, "wallet_balance", "0")}`}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
