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
import { useEffect, useState, type Ref } from "react";
import type { SessionState } from "../../../core/session";
import { withUpdater } from "../../../core/updater_on_demand";
import {
  answeredOrLate,
  askEarly,
  type EarlyRequest,
} from "../../../core/early_reply";
import { warmBodyReader } from "../../../core/platform/text_reader";
import { nextTask } from "../../../core/scheduling";
import { advertsFirst } from "../adverts/requests";
import { staffListFirst, tenantSettingsFirst } from "../admin/requests";
import { aiChatFirst } from "../ai_assistant/requests";
import {
  agentSalesFirst,
  expensesFirst,
  failedPaymentsFirst,
  myAgentSalesFirst,
  paymentProfilesFirst,
  paymentsRecentFirst,
  reportsFirst,
} from "../billing/requests";
import {
  customersListFirst,
  deletionRequestsFirst,
} from "../customers/requests";
import {
  chatFirst,
  smsComposeFirst,
  smsTemplatesFirst,
  supportInboxFirst,
} from "../messaging/requests";
import { networkMapFirst } from "../network_map/requests";
import {
  coolPlantChannel,
  preloadNetworkMapView,
  warmPlantChannel,
} from "../network_map/map_opening";
import { onuListFirst, onuSettingsFirst } from "../onus/requests";
import { plansListFirst, vouchersFirst } from "../plans/requests";
import { mikrotiksFirst } from "../routers/requests";
import { wifiToolsFirst } from "../wifi_tools/requests";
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

/** How long a list's screen waits, once the drawer has closed and its code is in, for its reply. */
const REPLY_GRACE_MS = 100;

/**
 * Each drawer target, built without arguments, and the requests its screen sends as it opens
 * (from the screen's area, outside its code), sent at the tap.
 */
const TARGETS: Record<
  string,
  {
    screen: LazyScreen<Record<string, never>>;
    first: (session: SessionState) => EarlyRequest[];
    /**
     * The screen starts drawn with its first reply when that is in as it opens (a long list):
     * a reply that is just coming in as the drawer has closed is waited for a moment.
     */
    drawnWithReply?: true;
  }
> = {
  CustomersListScreen: {
    screen: CustomersListScreen,
    first: customersListFirst,
    drawnWithReply: true,
  },
  DeletionRequestsScreen: {
    screen: DeletionRequestsScreen,
    first: deletionRequestsFirst,
  },
  NetworkMapScreen: { screen: NetworkMapScreen, first: networkMapFirst },
  PaymentsRecentScreen: {
    screen: PaymentsRecentScreen,
    first: paymentsRecentFirst,
  },
  MikrotiksScreen: { screen: MikrotiksScreen, first: mikrotiksFirst },
  OnuSettingsScreen: { screen: OnuSettingsScreen, first: onuSettingsFirst },
  OnuListScreen: {
    screen: OnuListScreen,
    first: onuListFirst,
    drawnWithReply: true,
  },
  WifiToolsScreen: { screen: WifiToolsScreen, first: wifiToolsFirst },
  PlansListScreen: { screen: PlansListScreen, first: plansListFirst },
  VouchersScreen: { screen: VouchersScreen, first: vouchersFirst },
  AdvertsScreen: { screen: AdvertsScreen, first: advertsFirst },
  StaffListScreen: { screen: StaffListScreen, first: staffListFirst },
  SmsComposeScreen: { screen: SmsComposeScreen, first: smsComposeFirst },
  SmsTemplatesScreen: { screen: SmsTemplatesScreen, first: smsTemplatesFirst },
  ChatScreen: { screen: ChatScreen, first: chatFirst },
  SupportInboxScreen: { screen: SupportInboxScreen, first: supportInboxFirst },
  PaymentProfilesScreen: {
    screen: PaymentProfilesScreen,
    first: paymentProfilesFirst,
  },
  ReportsScreen: { screen: ReportsScreen, first: reportsFirst },
  ExpensesScreen: { screen: ExpensesScreen, first: expensesFirst },
  FailedPaymentsScreen: {
    screen: FailedPaymentsScreen,
    first: failedPaymentsFirst,
  },
  AgentSalesScreen: { screen: AgentSalesScreen, first: agentSalesFirst },
  MyAgentSalesScreen: { screen: MyAgentSalesScreen, first: myAgentSalesFirst },
  AiChatScreen: { screen: AiChatScreen, first: aiChatFirst },
  TenantSettingsScreen: {
    screen: TenantSettingsScreen,
    first: tenantSettingsFirst,
  },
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
  // The map's opening starts while the drawer is open, if the map is one of its entries: its
  // worker and Leaflet's code (when each, network_map/map_opening.ts says).
  const mapShown = drawerEntries(session.permissions).some(
    (e) => e.screen === "NetworkMapScreen",
  );
  useEffect(() => coolPlantChannel, []);
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      menuId={contentId}
      type="overlay"
      swipeGesture={swipe}
      className="qv-drawer"
      onIonWillOpen={() => {
        if (mapShown) warmPlantChannel();
      }}
      onIonDidOpen={() => {
        if (mapShown) preloadNetworkMapView();
      }}
      onIonDidClose={coolPlantChannel}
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

  const open = (name: string | null) => {
    const target = name === null ? undefined : TARGETS[name];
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
        {drawerEntries(session.permissions).map((e) => (
          <DrawerItem
            key={e.label}
            icon={ICONS[e.label] ?? gridOutline}
            label={e.label}
            onTap={() => open(e.screen)}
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
