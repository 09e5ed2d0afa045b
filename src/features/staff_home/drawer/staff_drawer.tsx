import { IonContent, IonIcon, IonMenu } from "../../../widgets/ionic";
import {
  cloudDownloadOutline,
  downloadOutline,
  logOutOutline,
} from "ionicons/icons";
import { useEffect, useState, type Ref } from "react";
import type { SessionState } from "../../../core/session";
import { withUpdater } from "../../../core/updater_on_demand";
import { answeredOrLate, askEarly } from "../../../core/early_reply";
import { warmBodyReader } from "../../../core/platform/text_reader";
import { nextTask } from "../../../core/scheduling";
import { route, useNavigator, useScreen } from "../../../widgets/navigator";
import { RoleSelectScreen } from "../../screens";
import { DRAWER, drawerRows, type DrawerTarget } from "./staff_drawer_entries";
import "./staff_drawer.css";

/** How long a list's screen waits, once the drawer has closed and its code is in, for its reply. */
const REPLY_GRACE_MS = 100;

/**
 * Ends what the entries' screens had done for them while the drawer was open: every entry's,
 * should the member's entries have changed meanwhile (ending what was never started does nothing).
 */
function endWhileOpen(): void {
  for (const r of DRAWER) r.target?.whileOpen?.closed?.();
}

/**
 * The drawer inside its side menu, for the page whose element has the id `contentId`. It comes in
 * its own chunk, after the dashboard's first screen: the menu only needs to exist once it opens.
 */
export function StaffDrawerMenu({
  menuRef,
  contentId,
  swipe,
  session,
  closeDrawer,
}: {
  menuRef: Ref<HTMLIonMenuElement>;
  contentId: string;
  swipe: boolean;
  session: SessionState;
  closeDrawer: () => Promise<void>;
}) {
  // What the member's screens have done for them while the drawer is open (the map's worker).
  const start = (step: "opening" | "opened") => {
    for (const r of drawerRows(session.permissions))
      r.target?.whileOpen?.[step]?.();
  };
  useEffect(() => endWhileOpen, []);
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      menuId={contentId}
      type="overlay"
      swipeGesture={swipe}
      className="qv-drawer"
      onIonWillOpen={() => start("opening")}
      onIonDidOpen={() => start("opened")}
      onIonDidClose={endWhileOpen}
    >
      <StaffDrawer session={session} closeDrawer={closeDrawer} />
    </IonMenu>
  );
}

/**
 * The dashboard's side drawer: one entry per staff screen the member may use, then the update
 * check, the client app and the sign-out. Built anew on every redraw of the dashboard.
 */
export function StaffDrawer({
  session,
  closeDrawer,
}: {
  session: SessionState;
  closeDrawer: () => Promise<void>;
}) {
  const nav = useNavigator();
  const screen = useScreen();
  const [leaving, setLeaving] = useState(false);

  const open = (target: DrawerTarget | null) => {
    if (!target) return void closeDrawer();
    // The whole opening is the navigator's push: a second tap while it is under way (the drawer
    // still closing, the code still loading) sends nothing and opens nothing.
    // Nothing comes back from a target, and the dashboard does not reload for it.
    void nav.push(route(target.screen, {}), {
      prepare: async () => {
        // The screen's first requests, and its code, load while the drawer closes. The requests
        // go first: a browser opens only a few connections to a server, and the code's dozen
        // files would otherwise hold them while a request waits its turn. The code is asked for
        // in the next task: adding its links to the document is some 40 ms at 4x, and the tap's
        // task (this handler, the menu's closing and the frame after it) is long enough without
        // them.
        const asked = target.first(session).map(askEarly);
        // A long list's reply is read into text by a worker, up by the time the body is in.
        if (target.drawnWithReply) warmBodyReader();
        const code = nextTask().then(() =>
          target.screen.preload().catch(() => undefined),
        );
        await closeDrawer();
        // Pushed a moment later rather than drawn with its loading view and drawn again at once
        // with the reply, whose decoding would hold up the first drawing anyway.
        if (target.drawnWithReply)
          await Promise.all(
            asked.map((a) => answeredOrLate(a, code, REPLY_GRACE_MS)),
          );
        return screen.isShown();
      },
    });
  };

  const logOut = async () => {
    setLeaving(true);
    await session.logout();
    if (screen.isShown()) nav.resetTo([route(RoleSelectScreen, {})]);
  };

  return (
    <div className="qv-drawer-inner">
      <div className="qv-drawer-header">Quorvale</div>
      <IonContent className="qv-drawer-list">
        {drawerRows(session.permissions).map((r) => (
          <DrawerItem
            key={r.label}
            icon={r.icon}
            label={r.label}
            onTap={() => open(r.target)}
          />
        ))}
      </IonContent>
      <hr className="qv-divider qv-drawer-divider" />
      <div className="qv-drawer-footer">
        <DrawerItem
          icon={cloudDownloadOutline}
          label="Check for updates"
          onTap={async () => {
            await closeDrawer();
            withUpdater((u) => u.checkManually(session.baseUrl));
          }}
        />
        <DrawerItem
          icon={downloadOutline}
          label="Get Quorvale Client app"
          subtitle="Customer app with in-app hotspot sign-in"
          onTap={async () => {
            await closeDrawer();
            withUpdater((u) => u.installClientApp(session.baseUrl));
          }}
        />
        <DrawerItem
          icon={logOutOutline}
          label="Log out"
          disabled={leaving}
          onTap={() => void logOut()}
        />
      </div>
    </div>
  );
}

function DrawerItem({
  icon,
  label,
  subtitle,
  disabled = false,
  onTap,
}: {
  icon: string;
  label: string;
  subtitle?: string;
  disabled?: boolean;
  onTap: () => void | Promise<void>;
}) {
  return (
    <button
      type="button"
      className="qv-drawer-item"
      disabled={disabled}
      onClick={() => void onTap()}
    >
      <IonIcon icon={icon} className="qv-drawer-icon" aria-hidden="true" />
      <span className="qv-drawer-text">
        <span className="qv-drawer-label">{label}</span>
        {subtitle ? (
          <span className="qv-drawer-subtitle">{subtitle}</span>
        ) : null}
      </span>
    </button>
  );
}
