import { createElement, type ComponentType } from "react";
import type { LazyScreen } from "../widgets/navigator";

/**
 * Every screen other than the splash is loaded on first use, so the start-up bundle holds only
 * the core, the navigator and the splash. The navigator loads a screen's code before it pushes
 * the screen, so a screen never shows a loading fallback of its own.
 */
function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m[name];
      },
      (e: unknown) => {
        // A failed chunk load (e.g. offline) may be retried by the next push.
        pending = undefined;
        throw e;
      },
    ));
  function Screen(props: P) {
    if (loaded) return createElement(loaded, props);
    // Only reached when a screen is rendered without the navigator's preload.
    throw preload();
  }
  Screen.displayName = name;
  Screen.preload = preload;
  return Screen;
}

let roleScreen: ComponentType<object> | undefined;

/**
 * Each app's entry names its own role screen and brings its code with the start-up bundle: the
 * full app's role choice, the client app's welcome screen. Neither app carries the other's.
 */
export function setRoleScreen(screen: ComponentType<object>): void {
  roleScreen = screen;
}

export const RoleSelectScreen = lazyScreen(async () => {
  if (!roleScreen) throw new Error("the app's entry names no role screen");
  return { RoleSelectScreen: roleScreen };
}, "RoleSelectScreen");

export const ServerSettingsScreen = lazyScreen(
  () => import("./onboarding/server_settings_screen"),
  "ServerSettingsScreen",
);
export const StaffLoginScreen = lazyScreen(
  () => import("./staff_auth/staff_login_screen"),
  "StaffLoginScreen",
);
// The staff console, by area (features/staff_home/<area>/).

// Dashboard and expiring subscriptions
export const DashboardScreen = lazyScreen(
  () => import("./staff_home/dashboard/dashboard_screen"),
  "DashboardScreen",
);
export const ExpiringSoonScreen = lazyScreen(
  () => import("./staff_home/dashboard/expiring_soon_screen"),
  "ExpiringSoonScreen",
);

// Customers
export const AddCustomerScreen = lazyScreen(
  () => import("./staff_home/customers/add_customer_screen"),
  "AddCustomerScreen",
);
export const CustomerDetailScreen = lazyScreen(
  () => import("./staff_home/customers/customer_detail_screen"),
  "CustomerDetailScreen",
);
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
export const NetworkMapScreen = lazyScreen(
  () => import("./staff_home/network_map/network_map_screen"),
  "NetworkMapScreen",
);

export const CustomerHomeScreen = lazyScreen(
  () => import("./customer_home/customer_home_screen"),
  "CustomerHomeScreen",
);
export const TvHomeScreen = lazyScreen(
  () => import("./tv/tv_home_screen"),
  "TvHomeScreen",
);
export const TvLoginScreen = lazyScreen(
  () => import("./tv/tv_login_screen"),
  "TvLoginScreen",
);
export const ConnectScreen = lazyScreen(
  () => import("./connect/connect_screen"),
  "ConnectScreen",
);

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

export const CallScreen = lazyScreen(
  () => import("./call/call_screen"),
  "CallScreen",
);
export const SpeedTestScreen = lazyScreen(
  () => import("./customer_home/speed_test_screen"),
  "SpeedTestScreen",
);
export const PlansScreen = lazyScreen(
  () => import("./customer_home/plans_screen"),
  "PlansScreen",
);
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

/** Starts fetching the first screens a start-up can show while the session is still loading. */
export function prefetchFirstScreens(): void {
  void RoleSelectScreen.preload().catch(() => undefined);
}
