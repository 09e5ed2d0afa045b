import { IonContent, IonIcon, IonMenu } from "../../../widgets/ionic";
import {
  alertCircleOutline,
  barChartOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  cloudDownloadOutline,
  documentTextOutline,
  downloadOutline,
  gitNetworkOutline,
  gridOutline,
  hardwareChipOutline,
  headsetOutline,
  idCardOutline,
  listOutline,
  logOutOutline,
  mapOutline,
  megaphoneOutline,
  peopleOutline,
  personRemoveOutline,
  podiumOutline,
  pricetagOutline,
  pulseOutline,
  radioOutline,
  receiptOutline,
  settingsOutline,
  sparklesOutline,
  ticketOutline,
  walletOutline,
} from "ionicons/icons";
import { useState, type Ref } from "react";
import type { SessionState } from "../../../core/session";
import { withUpdater } from "../../../core/updater_on_demand";
import { askForPlant } from "../network_map/plant_channel";
import {
  route,
  useNavigator,
  useScreen,
  type LazyScreen,
} from "../../../widgets/navigator";
import {
  AdvertsScreen,
  AgentSalesScreen,
  AiChatScreen,
  ChatScreen,
  CustomersListScreen,
  DeletionRequestsScreen,
  ExpensesScreen,
  FailedPaymentsScreen,
  MikrotiksScreen,
  MyAgentSalesScreen,
  NetworkMapScreen,
  OnuListScreen,
  OnuSettingsScreen,
  PaymentProfilesScreen,
  PaymentsRecentScreen,
  PlansListScreen,
  ReportsScreen,
  RoleSelectScreen,
  SmsComposeScreen,
  SmsTemplatesScreen,
  StaffListScreen,
  SupportInboxScreen,
  TenantSettingsScreen,
  VouchersScreen,
  WifiToolsScreen,
} from "../../screens";
import { drawerEntries } from "./staff_drawer_entries";

/** Each drawer target is built without arguments. */
const TARGETS: Record<string, LazyScreen<Record<string, never>>> = {
  CustomersListScreen,
  DeletionRequestsScreen,
  NetworkMapScreen,
  PaymentsRecentScreen,
  MikrotiksScreen,
  OnuSettingsScreen,
  OnuListScreen,
  WifiToolsScreen,
  PlansListScreen,
  VouchersScreen,
  AdvertsScreen,
  StaffListScreen,
  SmsComposeScreen,
  SmsTemplatesScreen,
  ChatScreen,
  SupportInboxScreen,
  PaymentProfilesScreen,
  ReportsScreen,
  ExpensesScreen,
  FailedPaymentsScreen,
  AgentSalesScreen,
  MyAgentSalesScreen,
  AiChatScreen,
  TenantSettingsScreen,
};

const ICONS: Record<string, string> = {
  Dashboard: gridOutline,
  Customers: peopleOutline,
  "Deletion Requests": personRemoveOutline,
  "Network Map": mapOutline,
  "Recent Payments": receiptOutline,
  Mikrotiks: hardwareChipOutline,
  "ONU Providers": radioOutline,
  ONUs: gitNetworkOutline,
  "WiFi & Speed Test": pulseOutline,
  Plans: listOutline,
  Vouchers: ticketOutline,
  Adverts: megaphoneOutline,
  Staff: idCardOutline,
  "Compose SMS": chatboxEllipsesOutline,
  "SMS Templates": chatbubbleOutline,
  "Support Chat": headsetOutline,
  "Customer Conversations": chatbubblesOutline,
  "Payment Profiles": walletOutline,
  Reports: barChartOutline,
  Expenses: documentTextOutline,
  "Failed Payments": alertCircleOutline,
  "Agent Sales": podiumOutline,
  "My Sales": pricetagOutline,
  "AI Assistant": sparklesOutline,
  "Tenant Settings": settingsOutline,
};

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
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      menuId={contentId}
      type="overlay"
      swipeGesture={swipe}
      className="qv-drawer"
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

  const open = async (name: string | null) => {
    const target = name === null ? undefined : TARGETS[name];
    // The map's plant, and the screen's code, load while the drawer closes. The plant is asked
    // for first: a browser opens only a few connections to a server, and the code's dozen files
    // would otherwise hold them while the plant's request waits its turn.
    if (target === NetworkMapScreen) askForPlant(session);
    void target?.preload().catch(() => undefined);
    await closeDrawer();
    // Nothing comes back from a target, and the dashboard does not reload for it.
    if (target && screen.isShown()) void nav.push(route(target, {}));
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
        {drawerEntries(session.permissions).map((e) => (
          <DrawerItem
            key={e.label}
            icon={ICONS[e.label] ?? gridOutline}
            label={e.label}
            onTap={() => void open(e.screen)}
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
