import { IonIcon } from "../../widgets/ionic";
import { radioOutline } from "ionicons/icons";
import { useLayoutEffect, useRef } from "react";
import { isUnauthorized } from "../../core/api_client";
import { appTitle, clientOnly } from "../../core/app_globals";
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
import { portalSignInRequest, signInRequest } from "./requests";

/** How long a stored staff sign-in's dashboard waits for its figures once its code is in. */
const FIGURES_GRACE_MS = 200;

/**
 * Restores the session, starts the launch checks and replaces itself with the first real screen
 * for the stored sign-in. Only a 401 signs the user out here; any other failure trusts the
 * stored session. The launch update check and push registration start, in that order, once the
 * first screen is up, and the client app's hotspot check right after the first screen is chosen,
 * so that their code and requests do not hold it up.
 */
export async function _boot(
  session: SessionState,
  nav: Navigator,
  isShown: () => boolean,
): Promise<void> {
  await session.load();
  if (!isShown()) return;
  let registerPush = false;
  afterFirstScreen((s) => {
    void s.AppUpdater.checkOnLaunch(session.baseUrl).catch(() => undefined);
    if (registerPush)
      void s.PushService.registerDevice(session).catch(() => undefined);
  });

  const go = (r: Route) => {
    void nav.replace(r);
    if (clientOnly()) void connectWhenCaptive(nav);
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

  // Every account role but a customer's opens the staff console, which the client app does not
  // hold: there such a sign-in stays stored for the full app and is not used.
  if (
    !session.isLoggedIn ||
    (import.meta.env.CLIENT_APP && !session.isTv && session.role !== "customer")
  ) {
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

  // Constant in the client app's build, so that the dashboard's branches are left out of it.
  const customer = import.meta.env.CLIENT_APP || session.role === "customer";
  const home = customer ? CustomerHomeScreen : DashboardScreen;
  // The home's code loads while the server is asked.
  const code = home.preload();
  void code.catch(() => undefined);
  // So does what asks for the dashboard's first figures early, kept out of start-up's own code.
  const early = customer
    ? undefined
    : import("./dashboard_early").catch(() => undefined);
  try {
    await signInRequest(session, customer).send();
    registerPush = true;
  } catch (e) {
    if (isUnauthorized(e)) return signedOut();
  }
  if (!isShown()) return;
  // The dashboard's first figures are asked for now, while its code is still loading. They
  // usually come with the code, and the dashboard then starts drawn with them; a slower reply is
  // waited for only briefly, after which the dashboard shows its loading view until it comes.
  const asking = registerPush ? await early : undefined;
  if (!isShown()) return;
  if (asking) {
    const figures = asking.askEarly(asking.figuresRequest(session, null));
    await asking.answeredOrLate(figures, code, FIGURES_GRACE_MS);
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
