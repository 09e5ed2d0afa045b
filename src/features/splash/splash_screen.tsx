import { IonIcon } from "../../widgets/ionic";
import { radioOutline } from "ionicons/icons";
import { useLayoutEffect, useRef } from "react";
import { isUnauthorized } from "../../core/api_client";
import { appTitle } from "../../core/app_globals";
import { needsSignIn } from "../../core/hotspot_status";
import type { SessionState } from "../../core/session";
import { afterFirstScreen, firstScreenShown } from "../../start_up";
import {
  route,
  useNavigator,
  useScreen,
  type LazyScreen,
  type Navigator,
  type Route,
} from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import { Spinner } from "../../widgets/spinner";
import {
  ConnectScreen,
  CustomerHomeScreen,
  DashboardScreen,
  RoleSelectScreen,
  TvHomeScreen,
} from "../first_screens";
import {
  customerSignInRequest,
  portalSignInRequest,
  staffSignInRequest,
} from "./requests";

/** How long a stored sign-in's home waits for its first replies once its code is in. */
const FIRST_REPLIES_GRACE_MS = 200;

/**
 * A stored account sign-in's way in, started as soon as the session is read: its check with the
 * server, the home's code, and once the check has succeeded the home's first requests.
 */
interface AccountLaunch {
  home: LazyScreen<object>;
  check: Promise<unknown>;
  /** Settles once the home's first replies are in, or a moment after its code when they are slow. */
  firstReplies: Promise<unknown>;
}

let launching: Promise<AccountLaunch | undefined> | undefined;

/**
 * Reads the stored session and, for a customer's or a staff member's sign-in, sends its check
 * and starts the home's code, while React is still drawing the splash: `_boot` goes on from
 * there. Called once, by the app's start-up, before the first render.
 */
export function launch(session: SessionState): void {
  launching ??= session.load().then(() => accountLaunch(session));
  // `_boot` reports what this runs into; a failed read leaves the store's own fallbacks.
  launching.catch(() => undefined);
}

/**
 * Every account role but a customer's opens the staff console, which the client app does not
 * hold: there such a sign-in stays stored for the full app and is not used.
 */
const unusedHere = (session: SessionState) =>
  import.meta.env.CLIENT_APP && !session.isTv && session.role !== "customer";

function accountLaunch(session: SessionState): AccountLaunch | undefined {
  if (!session.isLoggedIn || session.isTv || unusedHere(session))
    return undefined;
  // Constant in the client app's build, so that the dashboard's branches are left out of it.
  const customer = import.meta.env.CLIENT_APP || session.role === "customer";
  // The check goes out first; what asks for the home's first replies early (kept out of
  // start-up's own code) and the home's code load while the server is asked.
  const check = (
    customer ? customerSignInRequest(session) : staffSignInRequest(session)
  ).send();
  check.catch(() => undefined);
  const early = customer
    ? import("./customer_early")
    : import("./dashboard_early");
  early.catch(() => undefined);
  const home = customer ? CustomerHomeScreen : DashboardScreen;
  const code = home.preload();
  code.catch(() => undefined);
  // The home's first requests (the dashboard's figures, the Home tab's three) are sent once the
  // check has succeeded, as the home would send them once open, while its code may still be
  // loading. They usually come with the code, and the home then starts drawn with them; slower
  // replies are waited for only briefly, after which the home shows its loading view until they
  // come. A failed check asks for nothing.
  const firstReplies = check
    .then(() => early)
    .then((m) =>
      Promise.all(
        m
          .homeFirst(session)
          .map(m.askEarly)
          .map((a) => m.answeredOrLate(a, code, FIRST_REPLIES_GRACE_MS)),
      ),
    )
    .catch(() => undefined);
  return { home, check, firstReplies };
}

/**
 * Restores the session, starts the launch checks and replaces itself with the first real screen
 * for the stored sign-in. Only a 401 signs the user out here; any other failure trusts the
 * stored session. The session is read, and an account sign-in's check sent, before the splash is
 * drawn (`launch`). The launch update check and push registration start, in that order, once the
 * first screen is up, and the client app's hotspot check right after the first screen is chosen,
 * so that their code and requests do not hold it up.
 */
export async function _boot(
  session: SessionState,
  nav: Navigator,
  isShown: () => boolean,
): Promise<void> {
  launch(session);
  const account = await launching;
  if (!isShown()) return;
  let registerPush = false;
  afterFirstScreen((s) => {
    void s.AppUpdater.checkOnLaunch(session.baseUrl).catch(() => undefined);
    if (registerPush)
      void s.PushService.registerDevice(session).catch(() => undefined);
  });

  const go = (r: Route) => {
    void nav.replace(r);
    // The client app's build only: the full app carries no launch check for a sign-in page.
    if (import.meta.env.CLIENT_APP) void connectWhenCaptive(nav);
    // The navigator shows a screen once its code is in; the services wait until then too.
    const preload = (r.component as Partial<LazyScreen<unknown>>).preload;
    void (preload ? preload() : Promise.resolve())
      .catch(() => undefined)
      .then(firstScreenShown);
  };
  const signedOut = async () => {
    await session.logout();
    if (isShown()) go(route(RoleSelectScreen, {}));
  };

  if (!session.isLoggedIn || unusedHere(session)) {
    go(route(RoleSelectScreen, {}));
    return;
  }

  if (session.isTv) {
    void TvHomeScreen.preload().catch(() => undefined);
    try {
      await portalSignInRequest(session).send();
    } catch (e) {
      if (isUnauthorized(e)) return signedOut();
    }
    if (isShown()) go(route(TvHomeScreen, {}));
    return;
  }

  // What is left: a customer's or a staff member's sign-in, its check sent as it was read.
  if (!account) return;
  const { home, check, firstReplies } = account;
  try {
    await check;
    registerPush = true;
  } catch (e) {
    if (isUnauthorized(e)) return signedOut();
  }
  if (!isShown()) return;
  if (registerPush) {
    await firstReplies;
    if (!isShown()) return;
  }
  go(route(home, {}));
}

/**
 * The client app's launch check for a WiFi sign-in page. It runs once the first screen is on its
 * way rather than before it, and a sign-in page found puts the hotspot sign-in on top of it, so
 * the first screen (home or role choice) lies underneath when it closes.
 */
async function connectWhenCaptive(nav: Navigator): Promise<void> {
  const captive = await needsSignIn();
  if (captive) void nav.push(route(ConnectScreen, {}), { always: true });
}

export function SplashScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  const booted = useRef(false);
  useLayoutEffect(() => {
    // Boot starts at once, as the splash is put in the page, rather than after its first frame:
    // its steps only wait (for storage, the hotspot probe, the server), so the splash is painted
    // meanwhile whenever there is something to wait for. With nobody signed in, stored settings
    // are read before the first frame, and role choice is the first thing drawn.
    if (booted.current) return;
    booted.current = true;
    void _boot(session, nav, screen.isShown);
  }, [session, nav, screen]);
  // Plain markup rather than Ionic's content and spinner: the splash is drawn on every start and
  // its components would be loaded and hydrated only to be dropped a moment later.
  return (
    <div className="qv-center qv-splash">
      <IonIcon
        icon={radioOutline}
        className="qv-brand-icon"
        aria-hidden="true"
      />
      <h1 className="qv-brand-title">{appTitle()}</h1>
      <Spinner />
    </div>
  );
}
