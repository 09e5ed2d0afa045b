import { IonContent, IonIcon, IonSpinner } from "../../widgets/ionic";
import { radioOutline } from "ionicons/icons";
import { useEffect } from "react";
import { ApiClient, isUnauthorized } from "../../core/api_client";
import { appTitle, clientOnly } from "../../core/app_globals";
import { HotspotService } from "../../core/hotspot";
import { PushService } from "../../core/push";
import type { SessionState } from "../../core/session";
import { AppUpdater } from "../../core/updater";
import {
  route,
  useNavigator,
  useScreen,
  type Navigator,
  type Route,
} from "../../widgets/navigator";
import { useSession } from "../../widgets/session_context";
import {
  ConnectScreen,
  CustomerHomeScreen,
  DashboardScreen,
  RoleSelectScreen,
  TvHomeScreen,
} from "../screens";

/**
 * Restores the session, starts the launch checks and replaces itself with the first real screen
 * for the stored sign-in. Only a 401 signs the user out here; any other failure trusts the
 * stored session.
 */
export async function _boot(
  session: SessionState,
  nav: Navigator,
  isShown: () => boolean,
): Promise<void> {
  await session.load();
  if (!isShown()) return;
  void AppUpdater.checkOnLaunch(session.baseUrl).catch(() => undefined);
  let captive = false;
  if (clientOnly())
    captive = await HotspotService.needsSignIn().catch(() => false);
  if (!isShown()) return;

  const go = (r: Route) => {
    void nav.replace(r);
    if (captive) void nav.push(route(ConnectScreen, {}));
  };
  const signedOut = async () => {
    await session.logout();
    if (isShown()) go(route(RoleSelectScreen, {}));
  };

  if (!session.isLoggedIn || (clientOnly() && session.role === "staff")) {
    go(route(RoleSelectScreen, {}));
    return;
  }

  if (session.isTv) {
    try {
      await session.portalApi.get("/portal/summary");
    } catch (e) {
      if (isUnauthorized(e)) return signedOut();
    }
    if (isShown()) go(route(TvHomeScreen, {}));
    return;
  }

  const customer = session.role === "customer";
  try {
    await new ApiClient(session.baseUrl, session.token).get(
      customer ? "/customer/me" : "/isp/me",
    );
    void PushService.registerDevice(session).catch(() => undefined);
  } catch (e) {
    if (isUnauthorized(e)) return signedOut();
  }
  if (isShown()) go(route(customer ? CustomerHomeScreen : DashboardScreen, {}));
}

export function SplashScreen() {
  const session = useSession();
  const nav = useNavigator();
  const screen = useScreen();
  useEffect(() => {
    // Boot waits for the first frame so the splash is on screen before any work starts.
    const id = requestAnimationFrame(
      () => void _boot(session, nav, screen.isShown),
    );
    return () => cancelAnimationFrame(id);
  }, [session, nav, screen]);
  return (
    <IonContent>
      <div className="qv-center qv-splash">
        <IonIcon
          icon={radioOutline}
          className="qv-brand-icon"
          aria-hidden="true"
        />
        <h1 className="qv-brand-title">{appTitle()}</h1>
        <IonSpinner name="circular" color="primary" />
      </div>
    </IonContent>
  );
}
