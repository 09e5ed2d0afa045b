import { lazy, type ComponentType } from "react";

/**
 * Every screen other than the splash is loaded on first use, so the start-up bundle holds only
 * the core, the navigator and the splash.
 */
function lazyScreen<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  return lazy(async () => ({
    default: (await load())[name],
  })) as unknown as ComponentType<P>;
}

export const RoleSelectScreen = lazyScreen(
  () => import("./onboarding/role_select_screen"),
  "RoleSelectScreen",
);
export const ServerSettingsScreen = lazyScreen(
  () => import("./onboarding/server_settings_screen"),
  "ServerSettingsScreen",
);
export const StaffLoginScreen = lazyScreen(
  () => import("./staff_auth/staff_login_screen"),
  "StaffLoginScreen",
);
export const DashboardScreen = lazyScreen(
  () => import("./staff_home/dashboard_screen"),
  "DashboardScreen",
);
export const OnuListScreen = lazyScreen(
  () => import("./staff_home/onu_list_screen"),
  "OnuListScreen",
);
export const SmsComposeScreen = lazyScreen(
  () => import("./staff_home/sms_compose_screen"),
  "SmsComposeScreen",
);
export const SupportThreadScreen = lazyScreen(
  () => import("./staff_home/support_thread_screen"),
  "SupportThreadScreen",
);
export const ChatScreen = lazyScreen(
  () => import("./staff_home/chat_screen"),
  "ChatScreen",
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
export const ClientWelcomeScreen = lazyScreen(
  () => import("./client/client_welcome_screen"),
  "ClientWelcomeScreen",
);
export const ConnectScreen = lazyScreen(
  () => import("./connect/connect_screen"),
  "ConnectScreen",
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

/** Starts fetching the first screens a start-up can show while the session is still loading. */
export function prefetchFirstScreens(client: boolean): void {
  void import("./onboarding/role_select_screen");
  if (client) void import("./client/client_welcome_screen");
}
