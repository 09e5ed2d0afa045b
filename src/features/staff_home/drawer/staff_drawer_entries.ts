/** One entry of the staff drawer's list: its label and the screen it opens (none: stay). */
export type DrawerEntry = { label: string; screen: string | null };

type Rule = {
  label: string;
  screen: string | null;
  shown: (has: (key: string) => boolean) => boolean;
};

const always = () => true;
const holds = (key: string) => (has: (key: string) => boolean) => has(key);

// The order is the drawer's; the "billing" entries fall into two groups on purpose.
const RULES: readonly Rule[] = [
  { label: "Dashboard", screen: null, shown: always },
  {
    label: "Customers",
    screen: "CustomersListScreen",
    shown: holds("customers"),
  },
  {
    label: "Deletion Requests",
    screen: "DeletionRequestsScreen",
    shown: holds("customers"),
  },
  {
    label: "Network Map",
    screen: "NetworkMapScreen",
    shown: holds("customers"),
  },
  {
    label: "Recent Payments",
    screen: "PaymentsRecentScreen",
    shown: holds("billing"),
  },
  { label: "Mikrotiks", screen: "MikrotiksScreen", shown: holds("network") },
  {
    label: "ONU Providers",
    screen: "OnuSettingsScreen",
    shown: holds("network"),
  },
  { label: "ONUs", screen: "OnuListScreen", shown: holds("network") },
  {
    label: "WiFi & Speed Test",
    screen: "WifiToolsScreen",
    shown: holds("network"),
  },
  { label: "Plans", screen: "PlansListScreen", shown: holds("plans") },
  { label: "Vouchers", screen: "VouchersScreen", shown: holds("vouchers") },
  { label: "Adverts", screen: "AdvertsScreen", shown: holds("adverts") },
  { label: "Staff", screen: "StaffListScreen", shown: holds("staff") },
  {
    label: "Compose SMS",
    screen: "SmsComposeScreen",
    shown: holds("communications"),
  },
  {
    label: "SMS Templates",
    screen: "SmsTemplatesScreen",
    shown: holds("communications"),
  },
  {
    label: "Support Chat",
    screen: "ChatScreen",
    shown: holds("communications"),
  },
  {
    label: "Customer Conversations",
    screen: "SupportInboxScreen",
    shown: holds("communications"),
  },
  {
    label: "Payment Profiles",
    screen: "PaymentProfilesScreen",
    shown: holds("billing"),
  },
  { label: "Reports", screen: "ReportsScreen", shown: holds("billing") },
  { label: "Expenses", screen: "ExpensesScreen", shown: holds("billing") },
  {
    label: "Failed Payments",
    screen: "FailedPaymentsScreen",
    shown: holds("billing"),
  },
  {
    label: "Agent Sales",
    screen: "AgentSalesScreen",
    shown: holds("billing"),
  },
  // Billing staff see every seller's sales, their own among them.
  {
    label: "My Sales",
    screen: "MyAgentSalesScreen",
    shown: (has) => has("agent") && !has("billing"),
  },
  { label: "AI Assistant", screen: "AiChatScreen", shown: always },
  {
    label: "Tenant Settings",
    screen: "TenantSettingsScreen",
    shown: holds("settings"),
  },
];

/** The drawer's list for a staff member holding these permission keys, in drawer order. */
export function drawerEntries(permissions: readonly string[]): DrawerEntry[] {
  const has = (key: string) => permissions.includes(key);
  return RULES.filter((r) => r.shown(has)).map(({ label, screen }) => ({
    label,
    screen,
  }));
}
