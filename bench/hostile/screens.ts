// The screens the hostile-reply benchmark opens: who is signed in, how each is reached (as the
// browser tests reach it, by taps), which replies are its own, and what it must show of them.
import type { BrowserContext, Page } from "playwright-core";
import { seedOwnerSession } from "../common";

export type Who = "owner" | "agent" | "customer" | "portal";

export type Screen = {
  /** Its name in BENCH_SCREENS. */
  key: string;
  name: string;
  who: Who;
  /** The API paths (below /api/v1, without the query) whose replies take the shape. */
  replies: readonly string[];
  /**
   * Opened by starting the app on it: the page is loaded slowed down, the replies rewritten
   * from the start, and the trace covers the load. Otherwise `prepare` runs at full speed and
   * `open` is the tap that sends the screen's request.
   */
  launch?: true;
  prepare?: (page: Page) => Promise<void>;
  open?: (page: Page) => Promise<void>;
  /**
   * A tap once the reply is in and the page has settled, which shows it: a record's tab drawn
   * from the record's own reply. The longest other task is then the one after this tap.
   */
  then?: (page: Page) => Promise<void>;
  /** A title the screen's page shows (the page searched for `shows`); none: the whole document. */
  title?: string;
  /** Elements that hold what the screen drew of its replies (at least one, with some text). */
  shows: string;
};

/**
 * Makes every page of the context open as after an earlier sign-in of `who`, the app's stores
 * seeded as the browser build keeps them (the owner's through the benchmarks' shared seed).
 */
export async function seedSession(
  context: BrowserContext,
  who: Who,
): Promise<void> {
  if (who === "owner") return seedOwnerSession(context);
  const stored: Record<Exclude<Who, "owner">, Record<string, string>> = {
    agent: {
      "qv.prefs.role": "staff",
      "qv.prefs.permissions": JSON.stringify(["agent"]),
      "qv.secure.api_token": "tok-staff-agent",
    },
    customer: {
      "qv.prefs.role": "customer",
      "qv.secure.api_token": "tok-cust-demo001",
    },
    portal: {
      "qv.prefs.role": "tv",
      "qv.secure.portal_token": "tok-portal-demo",
      "qv.prefs.tv_slug": "demo",
      "qv.prefs.tv_phone": "0712345678",
      "qv.prefs.tv_tenant_name": "Demo Networks",
    },
  };
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored[who]);
}

// Taps wait for their target to stand still, and the bench waits for the page to be idle
// before the opening; a search is waited for until it shows the one row searched for.
const WAIT = { timeout: 60_000 };

/** The staff console's dashboard, once its figures and charts are in (an agent's has none). */
async function dashboard(page: Page, who: Who): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).waitFor(WAIT);
  if (who !== "owner") return;
  await page.getByText("Client Statistics").waitFor(WAIT);
  await page.locator(".qv-chart-box canvas").first().waitFor(WAIT);
}

const drawerEntry = (page: Page, entry: string) =>
  page.locator("ion-menu").getByRole("button", { name: entry, exact: true });

/** Opens the drawer and waits until its entry stands still. */
async function openDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).tap();
  await drawerEntry(page, entry).waitFor(WAIT);
}

/** Goes from the drawer to a screen and waits for its title. */
async function viaDrawer(page: Page, entry: string, title: string) {
  await openDrawer(page, entry);
  await drawerEntry(page, entry).tap();
  await page.locator("ion-title", { hasText: title }).first().waitFor(WAIT);
}

/** Waits until exactly one element matches: a search has narrowed its list to what it sought. */
async function onlyOne(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    `document.querySelectorAll(${JSON.stringify(selector)}).length === 1`,
    null,
    WAIT,
  );
}

/** A drawer entry whose screen loads its replies as it opens. */
function drawerScreen(
  key: string,
  name: string,
  entry: string,
  replies: readonly string[],
  shows: string,
  opts: { title?: string; who?: Who } = {},
): Screen {
  const who = opts.who ?? "owner";
  return {
    key,
    name,
    who,
    replies,
    title: opts.title ?? entry,
    shows,
    prepare: async (page) => {
      await dashboard(page, who);
      await openDrawer(page, entry);
    },
    open: (page) => drawerEntry(page, entry).tap(),
  };
}

const ROWS = '[role="listitem"]';
const ONU_SEARCH = "Search SN, MAC, PPPoE, customer, map name";

/** The ONU list searched down to one ONU, its row standing still. */
async function onuRow(page: Page, serial: string): Promise<void> {
  await dashboard(page, "owner");
  await viaDrawer(page, "ONUs", "ONUs");
  await page.getByRole("textbox", { name: ONU_SEARCH }).fill(serial);
  await page.getByText(serial, { exact: true }).waitFor(WAIT);
  await onlyOne(page, ".qv-onu-item");
}

const tapOnu = (serial: string) => (page: Page) =>
  page.getByText(serial, { exact: true }).tap();

const tapTab = (name: string) => (page: Page) =>
  page.getByRole("tab", { name, exact: true }).tap();

/** An ONU record's tab drawn from the replies the record loads as it opens. */
function onuTab(
  key: string,
  name: string,
  serial: string,
  tab: string,
  replies: readonly string[],
  shows: string,
): Screen {
  return {
    key,
    name,
    who: "owner",
    replies,
    shows,
    prepare: (page) => onuRow(page, serial),
    open: tapOnu(serial),
    then: tapTab(tab),
  };
}

// The ONUs of the stand-in's seed whose records reach each tab.
const WAN_ONU = "ZTEGD4E20317";
const TRAFFIC_ONU = "TRFC7001";
const ACTIVITY_ONU = "FHTT90D3E0A1";

export const SCREENS: readonly Screen[] = [
  drawerScreen(
    "customers",
    "Customers list",
    "Customers",
    ["/isp/customers"],
    ROWS,
  ),
  drawerScreen(
    "deletion",
    "Deletion Requests",
    "Deletion Requests",
    ["/isp/deletion-requests"],
    ROWS,
  ),
  drawerScreen(
    "recent",
    "Recent Payments",
    "Recent Payments",
    ["/isp/payments/recent"],
    ROWS,
  ),
  {
    key: "expiring",
    name: "Expiring Soon",
    who: "owner",
    replies: ["/isp/expiring-soon"],
    title: "Expiring Soon",
    shows: ROWS,
    prepare: (page) => dashboard(page, "owner"),
    open: (page) => page.getByText("Expiring Soon", { exact: true }).tap(),
  },
  {
    key: "wifi-devices",
    name: "WiFi tools, router devices",
    who: "owner",
    replies: ["/isp/wifi/mikrotiks/1/devices"],
    title: "WiFi & Speed Test",
    shows: `[role="list"][aria-label="Devices"] ${ROWS}`,
    prepare: async (page) => {
      await dashboard(page, "owner");
      await viaDrawer(page, "WiFi & Speed Test", "WiFi & Speed Test");
      await page.getByRole("tab", { name: "Router" }).tap();
      await page.getByRole("button", { name: "Router", exact: true }).tap();
      await page
        .locator("ion-popover")
        .filter({ visible: true })
        .getByText("Main Office", { exact: true })
        .tap();
      await devicesCard(page)
        .getByRole("button", { name: "Scan" })
        .waitFor(WAIT);
    },
    open: (page) =>
      devicesCard(page).getByRole("button", { name: "Scan" }).tap(),
  },
  {
    key: "customer",
    name: "Customer record",
    who: "owner",
    replies: ["/isp/customers/101"],
    title: "Customer",
    shows: ".qv-cd-row",
    prepare: async (page) => {
      await dashboard(page, "owner");
      await viaDrawer(page, "Customers", "Customers");
      await page
        .getByRole("searchbox", { name: "Search name, account, phone" })
        .fill("demo001");
      await janeTile(page).waitFor(WAIT);
      await onlyOne(page, '.ion-page:not(.ion-page-hidden) [role="listitem"]');
    },
    open: (page) => janeTile(page).tap(),
  },
  onuTab(
    "onu-connections",
    "ONU record, Connections tab",
    WAN_ONU,
    "Connections",
    ["/isp/onu/device"],
    ".qv-onut-wan-name",
  ),
  onuTab(
    "onu-wifi",
    "ONU record, WiFi tab",
    WAN_ONU,
    "WiFi",
    ["/isp/onu/device"],
    ".qv-onut-wifi-title",
  ),
  drawerScreen(
    "profiles",
    "Payment Profiles",
    "Payment Profiles",
    ["/isp/settings/payment-profiles"],
    ROWS,
  ),
  drawerScreen("onus", "ONU list", "ONUs", ["/isp/onu"], ".qv-onu-item"),
  drawerScreen("staff", "Staff", "Staff", ["/isp/staff"], ROWS),
  onuTab(
    "onu-traffic",
    "ONU record, Traffic tab",
    TRAFFIC_ONU,
    "Traffic",
    ["/isp/onu/pppoe", "/isp/onu/traffic"],
    '[role="tabpanel"] .qv-trf-tiles',
  ),
  drawerScreen("expenses", "Expenses", "Expenses", ["/isp/expenses"], ROWS),
  drawerScreen(
    "failed",
    "Failed Payments",
    "Failed Payments",
    ["/isp/payments/failed"],
    ROWS,
    { title: "Failed / Stuck Payments" },
  ),
  drawerScreen("vouchers", "Vouchers", "Vouchers", ["/isp/vouchers"], ROWS),
  drawerScreen(
    "my-sales",
    "My Sales (agent)",
    "My Sales",
    ["/isp/agent"],
    ".qv-stat-tile",
    { who: "agent" },
  ),
  drawerScreen(
    "agent-sales",
    "Agent Sales",
    "Agent Sales",
    ["/isp/agent-sales"],
    ".qv-as-seller-head",
  ),
  drawerScreen("plans", "Plans", "Plans", ["/isp/plans"], ROWS),
  drawerScreen(
    "settings",
    "Tenant Settings",
    "Tenant Settings",
    ["/isp/settings"],
    "input",
    { title: "Settings" },
  ),
  {
    key: "router-setup",
    name: "Router setup page",
    who: "owner",
    replies: ["/isp/mikrotiks/1/setup"],
    title: "Main Office",
    shows: ".qv-mt-script",
    prepare: async (page) => {
      await dashboard(page, "owner");
      await viaDrawer(page, "Mikrotiks", "Mikrotiks");
      await page
        .getByRole("listitem")
        .filter({ hasText: "Main Office" })
        .getByRole("button", { name: "Menu" })
        .tap();
      await setupEntry(page).waitFor(WAIT);
    },
    open: (page) => setupEntry(page).tap(),
  },
  {
    key: "onu-activity",
    name: "ONU record, Activity tab",
    who: "owner",
    replies: ["/isp/onu/activity"],
    shows: `[role="tabpanel"] ${ROWS}`,
    prepare: async (page) => {
      await onuRow(page, ACTIVITY_ONU);
      await tapOnu(ACTIVITY_ONU)(page);
      await page
        .getByRole("tab", { name: "Activity", exact: true })
        .waitFor(WAIT);
    },
    open: tapTab("Activity"),
  },
  drawerScreen("adverts", "Adverts", "Adverts", ["/isp/adverts"], ROWS),
  {
    key: "customer-home",
    name: "Customer home",
    who: "customer",
    replies: ["/customer/me"],
    launch: true,
    shows: ".qv-ch-name",
  },
  {
    key: "customer-plans",
    name: "Customer plan list",
    who: "customer",
    replies: ["/customer/plans"],
    title: "Choose a Plan",
    shows: ".qv-ch-plan",
    prepare: async (page) => {
      await renewButton(page).waitFor(WAIT);
    },
    open: (page) => renewButton(page).tap(),
  },
  {
    key: "portal-home",
    name: "Portal home",
    who: "portal",
    replies: ["/portal/summary"],
    launch: true,
    shows: ".qv-tvh-tile-title",
  },
];

const devicesCard = (page: Page) =>
  page
    .locator("section.qv-section-card")
    .filter({ hasText: "Devices on the network" });

const janeTile = (page: Page) =>
  page.getByRole("listitem").filter({ hasText: "Jane Wanjiku" });

const setupEntry = (page: Page) =>
  page
    .locator("ion-popover")
    .filter({ visible: true })
    .getByText("Setup & Config", { exact: true });

const renewButton = (page: Page) =>
  page.getByRole("main").getByRole("button", { name: "Renew / Buy Plan" });
