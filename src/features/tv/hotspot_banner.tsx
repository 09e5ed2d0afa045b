/*
 * Asks HotspotService whether the WiFi wants a sign-in and shows a button to the connect screen if
 * so. The question is put on mount, when the app resumes and when a connect screen closes. All
 * three go through one check, whose answer counts only if it is the newest and the screen still
 * shows.
 */
import { IonIcon } from "../../widgets/ionic";
import { chevronForward } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { HotspotService } from "../../core/hotspot";
import { ConnectScreen } from "../screens";
import { onConnectScreenClosed } from "../../widgets/connect_signal";
import { useAppResume } from "../../widgets/hooks/timers";
import { route, useNavigator, useScreen } from "../../widgets/navigator";
import { wifiLockIcon } from "../../widgets/wifi_icons";
import "./hotspot_banner.css";

/** Leads to the connect screen while the phone's WiFi holds a sign-in page; else takes no room. */
export function HotspotBanner() {
  const screen = useScreen();
  const nav = useNavigator();
  const [needsSignIn, setNeedsSignIn] = useState(false);
  const mounted = useRef(false);
  const latest = useRef(0);

  const check = useCallback(async () => {
    // Numbers each check. If check 1 answers after check 2 has started, 1 no longer equals latest
    // and its stale answer is dropped.
    const mine = ++latest.current;
    const answer = await HotspotService.needsSignIn();
    if (!mounted.current || !screen.isShown() || mine !== latest.current)
      return;
    setNeedsSignIn(answer);
  }, [screen]);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so that an effect run again after
    // its cleanup turns it back on.
    mounted.current = true;
    void check();
    return () => {
      mounted.current = false;
    };
  }, [check]);
  useAppResume(() => void check());
  // Also covers the connect screen this banner opens.
  useEffect(() => onConnectScreenClosed(() => void check()), [check]);

  if (!needsSignIn) return null;
  return (
    <button
      type="button"
      className="qv-hotspot-banner"
      onClick={() => void nav.push(route(ConnectScreen, {}))}
    >
      <IonIcon
        icon={wifiLockIcon}
        className="qv-hotspot-banner-icon"
        aria-hidden="true"
      />
      <span className="qv-hotspot-banner-text">
        <span className="qv-hotspot-banner-title">This WiFi needs sign-in</span>
        <span className="qv-hotspot-banner-subtitle">
          Buy a package or use a voucher right here
        </span>
      </span>
      <IonIcon
        icon={chevronForward}
        className="qv-hotspot-banner-chevron"
        aria-hidden="true"
      />
    </button>
  );
}
