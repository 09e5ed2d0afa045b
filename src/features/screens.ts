/*
 * Gives the app one place to import its screens from without fetching their code along with it. A
 * `lazyScreen` call pairs a loader with the name of the export to take from the loaded module, and
 * the result can be put in a route like a normal component. The re-exported screens are the same
 * objects the splash takes from ./first_screens, so a screen preloaded there is already loaded for
 * whoever imports it from here. The splash imports that table directly, because going through this
 * module would bring all the declarations below into start-up.
 */
import { lazyScreen } from "./first_screens";
import { loadNetworkMapScreen } from "./staff_home/network_map/map_code";

// Every screen of the app, each loaded on first use. The ones a start-up can show first come from
// ./first_screens.ts, whose table is part of the start-up bundle; the others are declared here.
export {
  RoleSelectScreen,
  ServerSettingsScreen,
  StaffLoginScreen,
  DashboardScreen,
  TvHomeScreen,
  TvLoginScreen,
  ConnectScreen,
  CustomerHomeScreen,
} from "./first_screens";

// The staff console, by area (features/staff_home/<area>/).

// Dashboard and expiring subscriptions
export const ExpiringSoonScreen = lazyScreen(
  () => import("./staff_home/dashboard/expiring_soon_screen"),
  "ExpiringSoonScreen",
);

// Customers
export const AddCustomerScreen = lazyScreen(
  () => import("./staff_home/customers/add_customer_screen"),
  "AddCustomerScreen",
);
/**
 * The string has to match the module's export letter for letter. Renaming a screen means changing
 * it in its own module, in the string and in the constant here.
 */
export const CustomerDetailScreen = lazyScreen(
  () => import("./staff_home/customers/customer_detail_screen"),
  "CustomerDetailScreen",
);
/**
 * The `import()` sits inside an arrow function so that it runs when the loader is called. Written
 * bare as an argument, it would start the download as soon as this module is evaluated, and the
 * same change throughout would fetch the whole console at once.
 */
export const CustomersListScreen = lazyScreen(
  () => import("./staff_home/customers/customers_list_screen"),
  "CustomersListScreen",
);
export const DeletionRequestsScreen = lazyScreen(
  () => import("./staff_home/customers/deletion_requests_screen"),
  "DeletionRequestsScreen",
);

// SMS, support and chat
export const SmsComposeScreen = lazyScreen(
  () => import("./staff_home/messaging/sms_compose_screen"),
  "SmsComposeScreen",
);
/**
 * The path is a plain literal because the bundler reads it at build time to find the module and
 * split its code off. A path put together at run time could not be resolved that way.
 */
export const SupportThreadScreen = lazyScreen(
  () => import("./staff_home/messaging/support_thread_screen"),
  "SupportThreadScreen",
);
export const ChatScreen = lazyScreen(
  () => import("./staff_home/messaging/chat_screen"),
  "ChatScreen",
);
export const SmsTemplatesScreen = lazyScreen(
  () => import("./staff_home/messaging/sms_templates_screen"),
  "SmsTemplatesScreen",
);
export const SupportInboxScreen = lazyScreen(
  () => import("./staff_home/messaging/support_inbox_screen"),
  "SupportInboxScreen",
);

// AI assistant
export const AiChatScreen = lazyScreen(
  () => import("./staff_home/ai_assistant/ai_chat_screen"),
  "AiChatScreen",
);

// Adverts
export const AdvertsScreen = lazyScreen(
  () => import("./staff_home/adverts/adverts_screen"),
  "AdvertsScreen",
);
export const AdvertFormScreen = lazyScreen(
  () => import("./staff_home/adverts/advert_form_screen"),
  "AdvertFormScreen",
);

// Billing
export const AgentSalesScreen = lazyScreen(
  // The module also exports the views both screens share.
  () =>
    import("./staff_home/billing/agent_sales_screen").then((m) => ({
      AgentSalesScreen: m.AgentSalesScreen,
    })),
  "AgentSalesScreen",
);
export const ExpensesScreen = lazyScreen(
  () => import("./staff_home/billing/expenses_screen"),
  "ExpensesScreen",
);
export const FailedPaymentsScreen = lazyScreen(
  () => import("./staff_home/billing/failed_payments_screen"),
  "FailedPaymentsScreen",
);
/**
 * Loads the same module as `AgentSalesScreen`. The module system keeps one instance per module, so
 * after either screen has been opened the other needs no second download; only the export picked
 * from it differs.
 */
export const MyAgentSalesScreen = lazyScreen(
  // The module also exports the views both screens share.
  () =>
    import("./staff_home/billing/agent_sales_screen").then((m) => ({
      MyAgentSalesScreen: m.MyAgentSalesScreen,
    })),
  "MyAgentSalesScreen",
);
export const PaymentProfilesScreen = lazyScreen(
  () => import("./staff_home/billing/payment_profiles_screen"),
  "PaymentProfilesScreen",
);
export const PaymentsRecentScreen = lazyScreen(
  () => import("./staff_home/billing/payments_recent_screen"),
  "PaymentsRecentScreen",
);
export const ReportsScreen = lazyScreen(
  () => import("./staff_home/billing/reports_screen"),
  "ReportsScreen",
);

// Plans and vouchers
export const PlanFormScreen = lazyScreen(
  () => import("./staff_home/plans/plan_form_screen"),
  "PlanFormScreen",
);
export const PlansListScreen = lazyScreen(
  () => import("./staff_home/plans/plans_list_screen"),
  "PlansListScreen",
);
export const VouchersScreen = lazyScreen(
  () => import("./staff_home/plans/vouchers_screen"),
  "VouchersScreen",
);

// Staff accounts and tenant settings
export const StaffFormScreen = lazyScreen(
  () => import("./staff_home/admin/staff_form_screen"),
  "StaffFormScreen",
);
export const StaffListScreen = lazyScreen(
  () => import("./staff_home/admin/staff_list_screen"),
  "StaffListScreen",
);
export const TenantSettingsScreen = lazyScreen(
  () => import("./staff_home/admin/tenant_settings_screen"),
  "TenantSettingsScreen",
);

// ONUs
export const OnuListScreen = lazyScreen(
  () => import("./staff_home/onus/onu_list_screen"),
  "OnuListScreen",
);
export const OnuDetailScreen = lazyScreen(
  () => import("./staff_home/onus/onu_detail_screen"),
  "OnuDetailScreen",
);
export const OnuSettingsScreen = lazyScreen(
  () => import("./staff_home/onus/onu_settings_screen"),
  "OnuSettingsScreen",
);

// Routers
export const AddMikrotikScreen = lazyScreen(
  () => import("./staff_home/routers/add_mikrotik_screen"),
  "AddMikrotikScreen",
);
export const MikrotikDetailScreen = lazyScreen(
  () => import("./staff_home/routers/mikrotik_detail_screen"),
  "MikrotikDetailScreen",
);
export const MikrotikSetupScreen = lazyScreen(
  () => import("./staff_home/routers/mikrotik_setup_screen"),
  "MikrotikSetupScreen",
);
export const MikrotiksScreen = lazyScreen(
  () => import("./staff_home/routers/mikrotiks_screen"),
  "MikrotiksScreen",
);

// WiFi tools
export const WifiToolsScreen = lazyScreen(
  () => import("./staff_home/wifi_tools/wifi_tools_screen"),
  "WifiToolsScreen",
);

// Network map
export const NodeFormScreen = lazyScreen(
  // The module also exports the map's type picker.
  () =>
    import("./staff_home/network_map/node_form_screen").then((m) => ({
      NodeFormScreen: m.NodeFormScreen,
    })),
  "NodeFormScreen",
);
/**
 * The loader is a shared function from map_code instead of an inline `import()`. That small module
 * is imported statically, so it arrives together with this one, while the map screen waits for the
 * loader to be called.
 */
export const NetworkMapScreen = lazyScreen(
  loadNetworkMapScreen,
  "NetworkMapScreen",
);

/**
 * The customer's ways to sign in or sign up. `_boot` sends a signed-out user to
 * `RoleSelectScreen`, so start-up does not open these itself and they can stay out of its table.
 */
export const CustomerLoginScreen = lazyScreen(
  () => import("./customer_auth/customer_login_screen"),
  "CustomerLoginScreen",
);
export const PhoneLoginScreen = lazyScreen(
  () => import("./customer_auth/phone_login_screen"),
  "PhoneLoginScreen",
);
export const CustomerSignupScreen = lazyScreen(
  () => import("./customer_auth/customer_signup_screen"),
  "CustomerSignupScreen",
);

export {
  CallScreen,
  SpeedTestScreen,
  PlansScreen,
} from "./customer_home/home_screens";
/**
 * Further customer screens, one module apiece. `CallScreen`, `SpeedTestScreen` and `PlansScreen`
 * above come through a static re-export instead, so home_screens is evaluated together with this
 * module.
 */
export const PaymentPendingScreen = lazyScreen(
  () => import("./customer_home/payment_pending_screen"),
  "PaymentPendingScreen",
);
export const PaymentHistoryScreen = lazyScreen(
  () => import("./customer_home/payment_history_screen"),
  "PaymentHistoryScreen",
);
export const WifiSettingsScreen = lazyScreen(
  () => import("./customer_home/wifi_settings_screen"),
  "WifiSettingsScreen",
);
/**
 * TV and hotspot screens reached from within the app. `TvHomeScreen` is not declared beside them
 * because a stored TV sign-in opens it straight from the splash.
 */
export const TvDeviceScreen = lazyScreen(
  () => import("./tv/tv_device_screen"),
  "TvDeviceScreen",
);
export const AddTvScreen = lazyScreen(
  () => import("./tv/add_tv_screen"),
  "AddTvScreen",
);
export const HotspotAccountScreen = lazyScreen(
  () => import("./tv/hotspot_account_screen"),
  "HotspotAccountScreen",
);
