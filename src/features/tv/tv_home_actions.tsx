/*
 * Holds the portal home's data and actions in one hook. useLoad fetches the portal, and the
 * accounts, points, currency and tenant are derived from it on each render, so a reload refreshes
 * them together. The open actions push a screen, wait for it to close and then reload, because a
 * purchase there can change what the home shows. Anything after an await first asks
 * screen.isShown(), since the user may have left in the meantime. Signing out, a 401 and a
 * deletion request all end in _logout.
 */
import { useRef } from "react";
import { ApiClient, ApiException, UNEXPECTED } from "../../core/api_client";
import { platform } from "../../core/platform";
import {
  identAt,
  identLine,
  line,
  optText,
  rec,
  signInToken,
  type Rec,
} from "../../core/read";
import { confirmDeleteAccount } from "../../widgets/delete_account_dialog";
import { useAction } from "../../widgets/hooks/actions";
import { useLoad } from "../../widgets/hooks/loading";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { idToUse } from "../../widgets/record_id";
import { useSessionWatch } from "../../widgets/session_context";
import { showSnack } from "../../widgets/snack";
import {
  AddTvScreen,
  CallScreen,
  CustomerHomeScreen,
  HotspotAccountScreen,
  RoleSelectScreen,
  TvDeviceScreen,
} from "../screens";
import {
  accountName,
  currencyOf,
  deletionSubject,
  dialNumber,
  extraSavedTvs,
  loadPortal,
  openTarget,
  pointsOf,
  redeemRefusal,
  tenantOf,
  type PortalData,
} from "./portal_summary";
import { RedeemSheet } from "./tv_home_sections";

/** A load that ended the portal session (401): the screen is on its way to role choice. */
const SIGNED_OUT = "signed-out";

/**
 * The portal home's load and what its taps do: open an account or a TV, add a TV, redeem points,
 * call the ISP, sign out or delete the accounts. Each step after a push checks that the home is
 * still shown; what a step opens reloads the home when it closes.
 */
export function usePortalHome() {
  const session = useSessionWatch();
  const nav = useNavigator();
  const screen = useScreen();
  const { run } = useAction();
  // The saved TVs of the newest load. _addTv needs them straight after a reload, when its own
  // closure still holds the portal of an earlier render.
  const lastSaved = useRef<Rec[]>([]);

  const _snack = (message: string) => {
    if (screen.isShown()) showSnack(message);
  };

  // The session ends even if the home is gone by then; only the jump to role choice depends on the
  // home being shown.
  const _logout = async () => {
    await session.logout();
    if (screen.isShown()) nav.resetTo([route(RoleSelectScreen, {})]);
  };

  const { error, data, reload } = useLoad<PortalData | typeof SIGNED_OUT>(
    async (send) => {
      try {
        const loaded = await loadPortal(session, send);
        lastSaved.current = loaded.saved;
        return loaded;
      } catch (e) {
        // Only a 401 ends the session. It returns a marker instead of throwing, so no error
        // message appears on the way out, and the logout is not awaited, so the load itself can
        // finish.
        if (e instanceof ApiException && e.status === 401) {
          void _logout();
          return SIGNED_OUT;
        }
        // Other failures go on to useLoad, which hands them to the screen as error.
        throw e;
      }
    },
  );
  // The marker counts as no portal, so the home keeps its loading state until role choice replaces
  // it.
  const portal = data === SIGNED_OUT ? undefined : data;
  const summary = portal?.summary;
  const accounts = portal?.accounts ?? [];
  const currency = currencyOf(summary);
  const points = pointsOf(summary);
  const tenant = tenantOf(summary);
  const tenantName = line(tenant.name);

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
    // Returning undefined stops the caller: both users of openToken test for it before going on.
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
    // The token must be in the session before the push, because CustomerHomeScreen is given no
    // token or account in its props.
    await session.setAccountToken(token);
    if (!screen.isShown()) return;
    await nav.push(route(CustomerHomeScreen, {}));
    await reloadIfShown();
  };

  const _openAccount = async (account: Rec) => {
    // A TV or hotspot account opens its own screen without requesting a token; what remains goes
    // through _openPppoe.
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
    // Resolves with the added TV's MAC; closing the screen without one gives no string and ends
    // here.
    const mac = await nav.push<string>(route(AddTvScreen, {}));
    if (typeof mac !== "string" || !screen.isShown()) return;
    await reload();
    if (!screen.isShown()) return;
    // Relies on the reload above having refilled lastSaved. A TV not found there, or one without a
    // label, is titled with its MAC.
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
    // Undefined means the sheet closed without a pick, so no points are moved.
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
    // Calls through a separate ApiClient with the first account's token, leaving the session's
    // account token as it was. The home does not wait for the call screen or reload after it.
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
    // When the device cannot open the dialler, the number is shown so that it can be dialled by
    // hand.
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
    // Backing out of the dialog leaves the session signed in.
    if (requested) await _logout();
  };

  return {
    session,
    error,
    reload,
    portal,
    summary,
    accounts,
    currency,
    points,
    tenant,
    tenantName,
    extraTvs: portal ? extraSavedTvs(portal.saved, accounts) : [],
    openDevice: _openDevice,
    openAccount: _openAccount,
    addTv: _addTv,
    redeemToWallet: _redeemToWallet,
    callInApp: _callInApp,
    call: _call,
    logout: _logout,
    deleteAccount: _deleteAccount,
  };
}
