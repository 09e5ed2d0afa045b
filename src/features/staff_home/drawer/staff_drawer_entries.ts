import {
  alertCircleOutline,
  barChartOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  documentTextOutline,
  gitNetworkOutline,
  gridOutline,
  hardwareChipOutline,
  headsetOutline,
  idCardOutline,
  listOutline,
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
import type { EarlyRequest } from "../../../core/early_reply";
import type { SessionState } from "../../../core/session";
import type { LazyScreen } from "../../../widgets/navigator";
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
  SmsComposeScreen,
  SmsTemplatesScreen,
  StaffListScreen,
  SupportInboxScreen,
  TenantSettingsScreen,
  VouchersScreen,
  WifiToolsScreen,
} from "../../screens";
import { staffListFirst, tenantSettingsFirst } from "../admin/requests";
import { advertsFirst } from "../adverts/requests";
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
import {
  coolPlantChannel,
  preloadNetworkMapView,
  warmPlantChannel,
} from "../network_map/map_opening";
import { networkMapFirst } from "../network_map/requests";
import { onuListFirst, onuSettingsFirst } from "../onus/requests";
import { plansListFirst, vouchersFirst } from "../plans/requests";
import { mikrotiksFirst } from "../routers/requests";
import { wifiToolsFirst } from "../wifi_tools/requests";

/** Work a screen has done for it while the drawer is open, when the member sees its entry. */
export interface WhileOpen {
  /** The drawer starts opening. */
  opening?: () => void;
  /** The drawer is open. */
  opened?: () => void;
  /**
   * The drawer has closed, or gone with the dashboard: ends what the other two started. Run for
   * every entry, seen or not (the member's entries may have changed while it was open), so it
   * does nothing when nothing was started.
   */
  closed?: () => void;
}

/** What an entry opens: a screen built without arguments, whose opening starts at the tap. */
export interface DrawerTarget {
  screen: LazyScreen<Record<string, never>>;
  /** The requests the screen sends as it opens, in its order: sent at the tap instead. */
  first: (session: SessionState) => EarlyRequest[];
  /**
   * The screen starts drawn with its first reply when that is in as it opens (a long list): a
   * reply that is just coming in as the drawer has closed is waited for a moment.
   */
  drawnWithReply?: true;
  whileOpen?: WhileOpen;
}

/** One entry of the staff drawer. */
export interface DrawerRow {
  label: string;
  icon: string;
  /** Whether a member holding these permission keys sees it. */
  shown: (has: (key: string) => boolean) => boolean;
  /** None: the entry is the dashboard, under the drawer, and a tap only closes the drawer. */
  target: DrawerTarget | null;
}

const always = () => true;
const holds = (key: string) => (has: (key: string) => boolean) => has(key);

// The order is the drawer's; the "billing" entries fall into two groups on purpose.
export const DRAWER: readonly DrawerRow[] = [
  { label: "Dashboard", icon: gridOutline, shown: always, target: null },
  {
    label: "Customers",
    icon: peopleOutline,
    shown: holds("customers"),
    target: {
      screen: CustomersListScreen,
      first: customersListFirst,
      drawnWithReply: true,
    },
  },
  {
    label: "Deletion Requests",
    icon: personRemoveOutline,
    shown: holds("customers"),
    target: { screen: DeletionRequestsScreen, first: deletionRequestsFirst },
  },
  {
    label: "Network Map",
    icon: mapOutline,
    shown: holds("customers"),
    target: {
      screen: NetworkMapScreen,
      first: networkMapFirst,
      whileOpen: {
        // The map's opening starts while the drawer is open: its worker and Leaflet's code (when
        // each, network_map/map_opening.ts says).
        opening: warmPlantChannel,
        opened: () => void preloadNetworkMapView(),
        closed: coolPlantChannel,
      },
    },
  },
  {
    label: "Recent Payments",
    icon: receiptOutline,
    shown: holds("billing"),
    target: { screen: PaymentsRecentScreen, first: paymentsRecentFirst },
  },
  {
    label: "Mikrotiks",
    icon: hardwareChipOutline,
    shown: holds("network"),
    target: { screen: MikrotiksScreen, first: mikrotiksFirst },
  },
  {
    label: "ONU Providers",
    icon: radioOutline,
    shown: holds("network"),
    target: { screen: OnuSettingsScreen, first: onuSettingsFirst },
  },
  {
    label: "ONUs",
    icon: gitNetworkOutline,
    shown: holds("network"),
    target: {
      screen: OnuListScreen,
      first: onuListFirst,
      drawnWithReply: true,
    },
  },
  {
    label: "WiFi & Speed Test",
    icon: pulseOutline,
    shown: holds("network"),
    target: { screen: WifiToolsScreen, first: wifiToolsFirst },
  },
  {
    label: "Plans",
    icon: listOutline,
    shown: holds("plans"),
    target: { screen: PlansListScreen, first: plansListFirst },
  },
  {
    label: "Vouchers",
    icon: ticketOutline,
    shown: holds("vouchers"),
    target: { screen: VouchersScreen, first: vouchersFirst },
  },
  {
    label: "Adverts",
    icon: megaphoneOutline,
    shown: holds("adverts"),
    target: { screen: AdvertsScreen, first: advertsFirst },
  },
  {
    label: "Staff",
    icon: idCardOutline,
    shown: holds("staff"),
    target: { screen: StaffListScreen, first: staffListFirst },
  },
  {
    label: "Compose SMS",
    icon: chatboxEllipsesOutline,
    shown: holds("communications"),
    target: { screen: SmsComposeScreen, first: smsComposeFirst },
  },
  {
    label: "SMS Templates",
    icon: chatbubbleOutline,
    shown: holds("communications"),
    target: { screen: SmsTemplatesScreen, first: smsTemplatesFirst },
  },
  {
    label: "Support Chat",
    icon: headsetOutline,
    shown: holds("communications"),
    target: { screen: ChatScreen, first: chatFirst },
  },
  {
    label: "Customer Conversations",
    icon: chatbubblesOutline,
    shown: holds("communications"),
    target: { screen: SupportInboxScreen, first: supportInboxFirst },
  },
  {
    label: "Payment Profiles",
    icon: walletOutline,
    shown: holds("billing"),
    target: { screen: PaymentProfilesScreen, first: paymentProfilesFirst },
  },
  {
    label: "Reports",
    icon: barChartOutline,
    shown: holds("billing"),
    target: { screen: ReportsScreen, first: reportsFirst },
  },
  {
    label: "Expenses",
    icon: documentTextOutline,
    shown: holds("billing"),
    target: { screen: ExpensesScreen, first: expensesFirst },
  },
  {
    label: "Failed Payments",
    icon: alertCircleOutline,
    shown: holds("billing"),
    target: { screen: FailedPaymentsScreen, first: failedPaymentsFirst },
  },
  {
    label: "Agent Sales",
    icon: podiumOutline,
    shown: holds("billing"),
    target: { screen: AgentSalesScreen, first: agentSalesFirst },
  },
  // Billing staff see every seller's sales, their own among them.
  {
    label: "My Sales",
    icon: pricetagOutline,
    shown: (has) => has("agent") && !has("billing"),
    target: { screen: MyAgentSalesScreen, first: myAgentSalesFirst },
  },
  {
    label: "AI Assistant",
    icon: sparklesOutline,
    shown: always,
    target: { screen: AiChatScreen, first: aiChatFirst },
  },
  {
    label: "Tenant Settings",
    icon: settingsOutline,
    shown: holds("settings"),
    target: { screen: TenantSettingsScreen, first: tenantSettingsFirst },
  },
];

/** The drawer's rows for a staff member holding these permission keys, in drawer order. */
export function drawerRows(permissions: readonly string[]): DrawerRow[] {
  const has = (key: string) => permissions.includes(key);
  return DRAWER.filter((r) => r.shown(has));
}

/** One entry as the browser tests and the bench name it: its label and its screen's name. */
export type DrawerEntry = { label: string; screen: string | null };

/** The drawer's list for these permission keys, each entry with the name of the screen it opens. */
export function drawerEntries(permissions: readonly string[]): DrawerEntry[] {
  return drawerRows(permissions).map(({ label, target }) => ({
    label,
    screen: target?.screen.displayName ?? null,
  }));
}
