/*
 * Pins which drawer entries a set of permission keys yields. Each case goes through
 * `drawerEntries`, which filters `DRAWER` and reduces a row to its label and its screen's
 * `displayName`, so nothing is rendered. The expected lists are written out by hand: a label
 * renamed in `DRAWER` fails here until its list follows.
 */
import { describe, expect, it } from "vitest";
import * as screens from "../../screens";
import { drawerEntries } from "./staff_drawer_entries";

/**
 * No row checks "dashboard"; that entry is shown whatever the keys. "agent" is left out.
 */
const ALL_TEN = [
  "dashboard",
  "customers",
  "network",
  "plans",
  "vouchers",
  "adverts",
  "communications",
  "billing",
  "settings",
  "staff",
];

const BILLING_ONLY = [
  "Dashboard",
  "Recent Payments",
  "Payment Profiles",
  "Reports",
  "Expenses",
  "Failed Payments",
  "Agent Sales",
  "AI Assistant",
];

const labels = (permissions: string[]) =>
  drawerEntries(permissions).map((e) => e.label);

describe("drawerEntries", () => {
  // "agent" adds My Sales only without "billing", so holding both equals billing alone. The last
  // case passes "communications" before "network", yet the network entries come first: order comes
  // from `DRAWER`, not from the keys.
  it.each([
    [[], ["Dashboard", "AI Assistant"]],
    [["dashboard"], ["Dashboard", "AI Assistant"]],
    [["agent"], ["Dashboard", "My Sales", "AI Assistant"]],
    [["billing"], BILLING_ONLY],
    [["agent", "billing"], BILLING_ONLY],
    [
      ["communications", "network"],
      [
        "Dashboard",
        "Mikrotiks",
        "ONU Providers",
        "ONUs",
        "WiFi & Speed Test",
        "Compose SMS",
        "SMS Templates",
        "Support Chat",
        "Customer Conversations",
        "AI Assistant",
      ],
    ],
  ])("%j sees %j", (permissions, expected) => {
    expect(labels(permissions)).toEqual(expected);
  });

  it("gives the owner's ten keys every entry but My Sales, each with its screen", () => {
    // Dashboard's screen is null because its row has no target.
    expect(drawerEntries(ALL_TEN)).toEqual([
      { label: "Dashboard", screen: null },
      { label: "Customers", screen: "CustomersListScreen" },
      { label: "Deletion Requests", screen: "DeletionRequestsScreen" },
      { label: "Network Map", screen: "NetworkMapScreen" },
      { label: "Recent Payments", screen: "PaymentsRecentScreen" },
      { label: "Mikrotiks", screen: "MikrotiksScreen" },
      { label: "ONU Providers", screen: "OnuSettingsScreen" },
      { label: "ONUs", screen: "OnuListScreen" },
      { label: "WiFi & Speed Test", screen: "WifiToolsScreen" },
      { label: "Plans", screen: "PlansListScreen" },
      { label: "Vouchers", screen: "VouchersScreen" },
      { label: "Adverts", screen: "AdvertsScreen" },
      { label: "Staff", screen: "StaffListScreen" },
      { label: "Compose SMS", screen: "SmsComposeScreen" },
      { label: "SMS Templates", screen: "SmsTemplatesScreen" },
      { label: "Support Chat", screen: "ChatScreen" },
      { label: "Customer Conversations", screen: "SupportInboxScreen" },
      { label: "Payment Profiles", screen: "PaymentProfilesScreen" },
      { label: "Reports", screen: "ReportsScreen" },
      { label: "Expenses", screen: "ExpensesScreen" },
      { label: "Failed Payments", screen: "FailedPaymentsScreen" },
      { label: "Agent Sales", screen: "AgentSalesScreen" },
      { label: "AI Assistant", screen: "AiChatScreen" },
      { label: "Tenant Settings", screen: "TenantSettingsScreen" },
    ]);
  });

  it("names only screens that exist", () => {
    const known = new Set(Object.keys(screens));
    // Two calls are needed to reach every row: "billing" among the ten hides My Sales even with
    // "agent" added, so "agent" alone brings it in.
    const all = drawerEntries([...ALL_TEN, "agent"]).concat(
      drawerEntries(["agent"]),
    );
    for (const { screen } of all)
      if (screen !== null) expect(known).toContain(screen);
  });

  it("matches keys exactly", () => {
    // Neither a capital letter nor a trailing space is forgiven, leaving the two entries shown to
    // everyone.
    expect(labels(["Billing", "customers "])).toEqual([
      "Dashboard",
      "AI Assistant",
    ]);
  });
});
