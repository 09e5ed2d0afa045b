import { useEffect } from "react";
import { createRoot } from "react-dom/client";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/palettes/dark.always.css";
import "./styles/app.css";

import { appTitle } from "./core/app_globals";
import { setAppUi } from "./core/app_ui";
import { installPlatform } from "./core/platform/install_ports";
import { SessionState } from "./core/session";
import { buildAppTheme } from "./core/theme";
import { prefetchFirstScreens } from "./features/first_screens";
import { launch, SplashScreen } from "./features/splash/splash_screen";
import { afterFirstScreen, preloadAfterFirstScreen } from "./start_up";
import { IonApp, setupIonic } from "./widgets/ionic";
import {
  appNavigator,
  NavigatorHost,
  preloadOverlays,
  route,
} from "./widgets/navigator";
import { SessionProvider } from "./widgets/session_context";
import {
  hideSnack,
  preloadSnackBar,
  showSnack,
  SnackHost,
} from "./widgets/snack";

/** The root view: the theme, the one navigator with the splash as its home, and the snack host. */
export function QuorvaleApp() {
  useEffect(() => {
    document.title = appTitle();
    const theme = buildAppTheme();
    const root = document.documentElement;
    root.style.colorScheme = theme.colorScheme;
    for (const [k, v] of Object.entries(theme.cssVars))
      root.style.setProperty(k, v);
  }, []);
  return (
    <IonApp>
      <NavigatorHost root={route(SplashScreen, {})} />
      <SnackHost />
    </IonApp>
  );
}

const loadUpdateDialog = () => import("./widgets/update_dialog");

let started = false;

/** The common start-up of both apps. */
export function main(): void {
  if (started) return;
  started = true;
  installPlatform();
  setupIonic();
  setAppUi({
    showSnack,
    hideSnack,
    canShowDialogs: () => appNavigator() !== null,
    // The dialog's code is not part of start-up (see the first taps below).
    async showUpdateDialog(offer) {
      const nav = appNavigator();
      if (!nav) return;
      const { showUpdateDialog } = await loadUpdateDialog();
      await showUpdateDialog(nav, offer);
    },
  });
  // The first screen after the splash is nearly always role choice or a home: start its download
  // now, while the splash renders and the session loads.
  prefetchFirstScreens();
  const session = new SessionState();
  // A stored sign-in is read, and an account's check with the server sent and its home's code
  // asked for, while React draws the splash.
  launch(session);
  // The push-tap router and the ringing-call poll start with the first screen; the poll's first
  // tick follows four seconds later, and push registration (after sign-in) comes after both.
  afterFirstScreen((s) => s.startProcessWork(session));
  // What the first taps show (a dialog or a sheet, a snack bar, the update dialog) is left out of
  // start-up; it is fetched and evaluated once the first screen is up and the page idle, one
  // piece at a time, so that the first of each opens as quickly as the ones after it.
  for (const load of [preloadOverlays, preloadSnackBar, loadUpdateDialog])
    preloadAfterFirstScreen(load);
  const el = document.getElementById("root");
  if (!el) throw new Error("missing #root");
  createRoot(el).render(
    <SessionProvider session={session}>
      <QuorvaleApp />
    </SessionProvider>,
  );
}
