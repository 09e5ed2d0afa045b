/**
 * Who may make a staff call. A real server refuses what no screen of a sign-in's permission keys
 * asks for, so every staff endpoint names the screens that call it and accepts each key that
 * opens one of them: a call is served when the sign-in holds any of those keys.
 */
import type { Context } from "hono";
import { bearerToken, fail, unauthorized } from "./envelope";
import type { PermissionKey, Staff } from "./records";
import type { DevState } from "./state";

/** Screens the app shows every staff sign-in, whatever its keys. */
const EVERY_SIGN_IN = "every staff sign-in";

/**
 * The keys that reach each staff screen: the drawer entry's key, or the keys of every screen that
 * opens it. "dashboard" opens nothing: the app tests that key nowhere.
 */
const SCREEN_KEYS = {
  // The start-up check of a stored sign-in and the home it opens, with what runs on any screen
  // (incoming calls, the messaging token) and what the drawer always offers.
  startUp: EVERY_SIGN_IN,
  dashboard: EVERY_SIGN_IN,
  expiringSoon: EVERY_SIGN_IN,
  calls: EVERY_SIGN_IN,
  aiAssistant: EVERY_SIGN_IN,

  customerList: ["customers"],
  // Opened from the customer list and from the network map.
  addCustomer: ["customers"],
  // Opened from the customer list and the map, and from an ONU's record and its traffic tab.
  customerRecord: ["customers", "network"],
  deletionRequests: ["customers"],
  // With its node editor and its customer and ONU searches.
  networkMap: ["customers"],

  recentPayments: ["billing"],
  failedPayments: ["billing"],
  paymentProfiles: ["billing"],
  reports: ["billing"],
  expenses: ["billing"],
  agentSales: ["billing"],
  // Agents holding "billing" see every seller's sales instead, their own among them.
  mySales: ["agent"],

  // The router list with adding one, its live monitor and its setup page.
  routers: ["network"],
  wifiTools: ["network"],
  onuProviders: ["network"],
  onuList: ["network"],
  // Opened from the ONU list (and by an ONU alert's tap, which opens the list).
  onuRecord: ["network"],

  // With the plan editor it opens.
  planList: ["plans"],
  vouchers: ["vouchers"],
  // With the advert form it opens.
  adverts: ["adverts"],
  // With the account editor it opens.
  staffList: ["staff"],
  smsCompose: ["communications"],
  smsTemplates: ["communications"],
  supportChat: ["communications"],
  // The inbox with the threads it opens.
  customerConversations: ["communications"],
  tenantSettings: ["settings"],
} as const satisfies Record<
  string,
  readonly PermissionKey[] | typeof EVERY_SIGN_IN
>;

export type StaffScreen = keyof typeof SCREEN_KEYS;

/** What a staff endpoint accepts: the keys of the screens that call it, and its refusal's words. */
export type StaffAccess = {
  /** The keys that open a calling screen, or every staff sign-in. */
  readonly keys: readonly PermissionKey[] | typeof EVERY_SIGN_IN;
  /** Completes "You do not have permission to …" ("manage customers"). */
  readonly doing: string;
};

/** The access of an endpoint that these screens call. */
export function calledFrom(
  doing: string,
  ...screens: [StaffScreen, ...StaffScreen[]]
): StaffAccess {
  const keys = new Set<PermissionKey>();
  for (const screen of screens) {
    const reach: readonly PermissionKey[] | typeof EVERY_SIGN_IN =
      SCREEN_KEYS[screen];
    if (reach === EVERY_SIGN_IN) return { keys: EVERY_SIGN_IN, doing };
    for (const key of reach) keys.add(key);
  }
  return { keys: [...keys], doing };
}

/**
 * The staff member signed in with the call's token when one of their keys opens a screen that
 * makes the call; else 401 without a staff sign-in (no token, an unknown one, another kind's)
 * and 403 in the stand-in's own words.
 */
export function staffFor(
  state: DevState,
  c: Context,
  access: StaffAccess,
): Staff | Response {
  const staff = state.staffByToken(bearerToken(c));
  if (!staff) return unauthorized();
  const { keys } = access;
  if (
    keys !== EVERY_SIGN_IN &&
    !staff.permissions.some((k) => keys.includes(k))
  )
    return fail(`You do not have permission to ${access.doing}.`, 403);
  return staff;
}
