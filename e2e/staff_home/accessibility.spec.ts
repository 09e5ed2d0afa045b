/*
 * Opens the staff screens one after another and checks them for accessibility, then checks single
 * small controls for the area that takes a tap. Small functions such as fromDrawer, fromRows and
 * then build the way to a screen, and two tables pair a name with such a way. The loops turn every
 * table row into a test of its own, so a failure names its screen or control. A way ends only when
 * the content it waits for is visible, because checking a half-drawn screen would miss findings.
 */
import type { Locator, Page } from "@playwright/test";
import { axeFindings, offenders, tapMisses } from "../fixtures/accessibility";
import { expect, test } from "../fixtures/server";
import { row, sheet } from "../fixtures/ui";
import { calendarDay, openDashboard, openFromDrawer, title } from "./helpers";
import { openCustomers, searchField, tile, tiles } from "./customers/customers";
import { openOnuTab } from "./onus/onu_tabs";

/** Opens the screen, seeded, as the owner (the agent for My Sales), and waits for its content. */
type Opening = (page: Page) => Promise<void>;

/**
 * Returns a function and does nothing yet, so it can stand in the table before any page exists.
 * The heading defaults to the drawer entry and is given where the two differ, as with "Tenant
 * Settings", which opens "Settings". The first match is enough for the text, since it may occur
 * more than once.
 */
const fromDrawer =
  (entry: string, heading = entry, shown?: string): Opening =>
  async (page) => {
    await openFromDrawer(page, entry, heading);
    if (shown) await expect(page.getByText(shown).first()).toBeVisible();
  };

/** The same, waiting for a row that holds this text (screens below may show it too). */
const fromRows =
  (entry: string, heading: string, rowText: string): Opening =>
  async (page) => {
    // Waiting for a row, and not just the title, makes sure that the list's data has arrived
    // before the checks run.
    await openFromDrawer(page, entry, heading);
    await expect(row(page, rowText).first()).toBeVisible();
  };

/** Then taps something on that screen and waits for the next screen's title. */
const then =
  (first: Opening, tap: (page: Page) => Promise<void>, heading: string) =>
  async (page: Page) => {
    // The two steps must run in this order, since the tap needs the first screen's content. Ionic
    // keeps the covered page in the document, so more than one title may match, and the last one
    // is taken as the newest.
    await first(page);
    await tap(page);
    await expect(title(page, heading).last()).toBeVisible();
  };

/**
 * Gives the tap in the form that "then" expects for its second argument.
 */
const fab = (name: string) => (page: Page) =>
  page.getByRole("button", { name }).click();

/**
 * The entries are functions, so building this table opens nothing; the work happens inside the
 * test that receives its own page.
 */
const SCREENS: [string, Opening][] = [
  ["dashboard", (page) => openDashboard(page)],
  [
    "expiring soon",
    then(
      (page) => openDashboard(page),
      (page) => page.getByText("Expiring Soon").click(),
      "Expiring Soon",
    ),
  ],
  ["customers", (page) => openCustomers(page)],
  [
    "customer record",
    async (page) => {
      // The record's title depends on which customer comes first, so the test waits for the list's
      // title to go instead of naming the new one.
      await openCustomers(page);
      await tiles(page).first().click();
      await expect(title(page, "Customers")).toBeHidden();
    },
  ],
  [
    "add customer",
    then(fromDrawer("Customers"), fab("Add customer"), "Add Customer"),
  ],
  [
    "deletion requests",
    fromRows("Deletion Requests", "Deletion Requests", "Lucy Wambui"),
  ],
  ["network map", fromDrawer("Network Map", "Network Map")],
  ["recent payments", fromDrawer("Recent Payments", "Recent Payments")],
  ["routers", fromRows("Mikrotiks", "Mikrotiks", "Main Office")],
  [
    "router live monitor",
    then(
      fromRows("Mikrotiks", "Mikrotiks", "Main Office"),
      (page) => row(page, "Main Office").getByText("Main Office").click(),
      "Main Office",
    ),
  ],
  [
    "add router",
    then(fromDrawer("Mikrotiks"), fab("Add router"), "Add Router"),
  ],
  ["ONU providers", fromDrawer("ONU Providers")],
  ["ONUs", fromRows("ONUs", "ONUs", "ZTEGC8A1B2C3")],
  ["ONU record", (page) => openOnuTab(page, "ZTEGD4E20317", "Connections")],
  ["WiFi & speed test", fromDrawer("WiFi & Speed Test")],
  ["plans", fromRows("Plans", "Plans", "Home 5 Mbps")],
  ["plan editor", then(fromDrawer("Plans"), fab("Add plan"), "New Plan")],
  ["vouchers", fromDrawer("Vouchers", "Vouchers")],
  ["adverts", fromDrawer("Adverts", "Adverts")],
  ["advert form", then(fromDrawer("Adverts"), fab("Add advert"), "New Advert")],
  ["staff", fromRows("Staff", "Staff", "Grace Achieng")],
  ["staff editor", then(fromDrawer("Staff"), fab("Add staff"), "New Staff")],
  ["compose SMS", fromDrawer("Compose SMS", "Compose SMS")],
  ["SMS templates", fromDrawer("SMS Templates", "SMS Templates")],
  ["support chat", fromDrawer("Support Chat", "Support Chat")],
  [
    "customer conversations",
    fromRows("Customer Conversations", "Customer Support", "demo001"),
  ],
  [
    "support thread",
    then(
      fromRows("Customer Conversations", "Customer Support", "demo001"),
      (page) => row(page, "demo001").first().click(),
      "demo001",
    ),
  ],
  ["payment profiles", fromDrawer("Payment Profiles", "Payment Profiles")],
  ["reports", fromDrawer("Reports", "Reports")],
  ["expenses", fromDrawer("Expenses", "Expenses")],
  ["failed payments", fromDrawer("Failed Payments", "Failed / Stuck Payments")],
  ["agent sales", fromDrawer("Agent Sales", "Agent Sales")],
  [
    "my sales",
    (page) => openFromDrawer(page, "My Sales", "My Sales", { who: "agent" }),
  ],
  ["AI assistant", fromDrawer("AI Assistant", "AI Assistant")],
  ["tenant settings", fromDrawer("Tenant Settings", "Settings")],
];

/**
 * Left to the note rather than mended: the contrast of the theme's own colours (violet buttons,
 * tabs and links, the status badges' colours, which the app's palette gives), and drop-down fields
 * named by their label as the form fields around them are, their choice shown inside.
 */
const KEPT = ["color-contrast", "label-content-name-mismatch"];

// Tests are registered while the module loads, so a row added to the table is enough to have a
// further screen checked.
for (const [name, open] of SCREENS) {
  test(`${name}: named images, 48 by 48 controls, nothing serious or critical for axe`, async ({
    page,
  }) => {
    await open(page);
    // Let the screen's late parts (refreshers, charts) come in first.
    await page.waitForTimeout(500);
    // Comparing with an empty list, and not only its length, makes a failure print the offending
    // elements.
    expect(await offenders(page)).toEqual([]);
    expect(await axeFindings(page, KEPT)).toEqual([]);
  });
}

// A sheet the map opens is checked as a screen of its own.
test("the map's add sheet: named images, 48 by 48 controls, nothing serious or critical", async ({
  page,
}) => {
  await openFromDrawer(page, "Network Map", "Network Map");
  // The position is scripted inside the page before the button is tapped, because the tap is what
  // asks for it.
  await page.evaluate(() => {
    const geo = window.quorvaleWeb!.geolocation;
    geo.scripted = true;
    geo.permission = "granted";
    geo.fix = { latitude: -1.2921, longitude: 36.8219, accuracy: 12.4 };
  });
  await page.getByRole("button", { name: "Add at my location" }).click();
  await expect(sheet(page)).toBeVisible();
  expect(await offenders(page)).toEqual([]);
  expect(await axeFindings(page, KEPT)).toEqual([]);
});

/** Opens a screen in the state that shows the control, and finds the control. */
type Reaching = (page: Page) => Promise<Locator>;

/**
 * Opens one particular customer, found by account, where the screen table takes whichever comes
 * first. The "Manage" heading is awaited so that the record's controls are there when a caller
 * looks for them.
 */
const customerRecord = async (page: Page) => {
  await openCustomers(page);
  await searchField(page).fill("demo001");
  await tile(page, "Jane Wanjiku").click();
  await expect(page.getByRole("heading", { name: "Manage" })).toBeVisible();
};

// Controls drawn smaller than a thumb, found on screens as a new user meets them.
const SMALL_CONTROLS: [string, Reaching][] = [
  [
    "tenant settings: the points redemption switch",
    async (page) => {
      await openFromDrawer(page, "Tenant Settings", "Settings");
      return page.getByRole("switch", { name: "Disable points redemption" });
    },
  ],
  [
    "tenant settings: the voucher mode switch",
    async (page) => {
      await openFromDrawer(page, "Tenant Settings", "Settings");
      // The name is matched only at its start, so whatever follows "Voucher mode" in the label
      // does not matter.
      return page.getByRole("switch", { name: /^Voucher mode/ });
    },
  ],
  [
    "add customer: the switch that attaches the point",
    async (page) => {
      await openCustomers(page);
      // Permission and position are set before the form opens, so they are ready when it needs
      // them. With "last" at null, the scripted fix is the only position given.
      await page.evaluate(() => {
        const geo = window.quorvaleWeb!.geolocation;
        geo.permission = "granted";
        geo.fix = { latitude: -1.2921, longitude: 36.8219, accuracy: 12 };
        geo.last = null;
      });
      await page.getByRole("button", { name: "Add customer" }).click();
      return page.getByRole("switch", { name: "Attach the point" });
    },
  ],
  [
    "customer record: the password's eye",
    async (page) => {
      await customerRecord(page);
      return page.getByRole("button", { name: "Show password" });
    },
  ],
  [
    "customer record: the password's copy button",
    async (page) => {
      await customerRecord(page);
      return page.getByRole("button", { name: "Copy password" });
    },
  ],
  [
    "reports: a day of the range's calendar",
    async (page) => {
      // The time is fixed before the screen opens, so "today" lies in January 2025, the month of
      // the day looked up below. 10:00 at +03:00 is 07:00 UTC, so the date is the 20th in both
      // zones.
      await page.clock.setFixedTime(new Date("2025-01-20T10:00:00+03:00"));
      await openFromDrawer(page, "Reports");
      await page.getByRole("button", { name: "Date range" }).click();
      return calendarDay(page, "2025-01-10");
    },
  ],
  [
    "customer record: a day of the expiry's calendar",
    async (page) => {
      await customerRecord(page);
      // The calendar belongs to the expiry editor, which has to be opened before a day can be
      // found in it.
      await page.getByRole("button", { name: "Edit expiry" }).click();
      return calendarDay(page, "2031-03-10");
    },
  ],
];

for (const [name, reach] of SMALL_CONTROLS) {
  test(`${name} takes every tap on the 48 by 48 square around it`, async ({
    page,
  }) => {
    // The way to the control also opens the dialog or form it sits in, and hands back a locator,
    // which is looked up again at each use.
    const control = await reach(page);
    await expect(control).toBeVisible();
    // Once dialogs and sheets have settled where they stay.
    await page.waitForTimeout(300);
    expect(await tapMisses(control)).toEqual([]);
  });
}
