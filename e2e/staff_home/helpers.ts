/**
 * The staff console's own steps for browser tests: signing in to the dashboard, its figures,
 * chips and router button, the drawer (`openFromDrawer`), dialogs, Back and Escape, held API
 * calls and the range calendar.
 *
 * Where the rest lives:
 * - ../fixtures/server.ts: the worker's stand-in, its request log, faults and `server.control()`.
 * - ../fixtures/ui.ts: snack, sheet, modal, row, and what the app sent (posted, logged).
 * - <area>/, as in src/features/staff_home/: one `.spec.ts` file per staff screen, named after
 *   its screen file without `_screen` (customers/customer_detail.spec.ts), beside the helpers
 *   only that area uses (customers/customers.ts). A screen tested over several files gives
 *   them its name as a prefix (onus/onu_detail_wifi.spec.ts,
 *   network_map/network_map_add.spec.ts); a flow across screens keeps a file named for the
 *   flow (drawer/drawer, messaging/long_thread, wifi_tools/router_line_wifi).
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp } from "../fixtures/server";
import { seedStaff } from "../fixtures/session";

export const GREEN = "rgb(74, 222, 128)";
export const RED = "rgb(248, 113, 113)";

/** Opens the app signed in as a seeded staff member and waits for the dashboard's figures. */
export async function openDashboard(
  page: Page,
  who: Parameters<typeof seedStaff>[1] = "owner",
  opts: { waitForFigures?: boolean } = {},
): Promise<void> {
  await seedStaff(page, who);
  await gotoApp(page, "full");
  await expect(title(page, "Dashboard")).toBeVisible();
  if (opts.waitForFigures ?? true)
    await expect(page.getByText("Client Statistics")).toBeVisible();
}

export const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });

/** Who opens the drawer and how its entry is found: the owner, figures awaited, by default. */
export type DrawerOpening = {
  who?: Parameters<typeof seedStaff>[1];
  /** As openDashboard: whether the dashboard's figures are in before the menu is opened. */
  waitForFigures?: boolean;
  /** Matches the entry's whole name, for an entry named inside another's ("Staff"). */
  exact?: boolean;
};

/** Opens a drawer entry from the dashboard and waits for its screen's title. */
export async function openFromDrawer(
  page: Page,
  entry: string,
  screenTitle = entry,
  opening: DrawerOpening = {},
): Promise<void> {
  await openDashboard(page, opening.who, {
    waitForFigures: opening.waitForFigures,
  });
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page)
    .getByRole("button", { name: entry, exact: opening.exact })
    .click();
  await expect(title(page, screenTitle)).toBeVisible();
}

/** The value of the figure tile with this label. */
export const figure = (page: Page, label: string) =>
  page
    .locator(".qv-stat-tile")
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator(".qv-stat-value");

/** The router button of the dashboard's app bar. */
export const routerAction = (page: Page) =>
  page.locator("ion-toolbar").locator(".qv-dash-router-action");

export const chip = (page: Page, name: string) =>
  page.locator(".qv-dash-chips").getByRole("button", { name, exact: true });

export const dialog = (page: Page) => page.locator("ion-modal.qv-dialog");

export const drawer = (page: Page) => page.locator("ion-menu");

/**
 * Escape on the top dialog, sheet or menu, once Ionic has presented it: an overlay is in the page
 * (and holds its text) a moment before that, and an Escape then has nothing to dismiss.
 */
export async function pressEscape(page: Page): Promise<void> {
  await expect(
    page
      .locator(
        "ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)",
      )
      .last(),
  ).toBeVisible();
  await page.keyboard.press("Escape");
}

export const pressBack = (page: Page) =>
  page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());

/** A dashboard reply as the stand-in would send it, with the keys given laid over it. */
export function dashboardReply(data: Record<string, unknown>): string {
  return JSON.stringify({
    ok: true,
    data: {
      income: { today_total: 1, today_entries: 1, month_total: 2 },
      customers: { total: 7, pppoe: 1, hotspot: 1, expired: 1 },
      pppoe_online: 1,
      hotspot_online: 1,
      ...data,
    },
  });
}

/** Holds the app's calls to an API path (below /api/v1, any query) until the release is called. */
export async function holdCalls(page: Page, path: string) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/v1${path}*`, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** A day of the range dialog's calendar (not one of the neighbouring months' days). */
export const calendarDay = (page: Page, day: string) => {
  const [y, m, d] = day.split("-").map(Number);
  // Only once the calendar has placed its months: a day tapped before then can scroll the
  // months under the tap and land on another day.
  return dialog(page)
    .locator("ion-datetime.datetime-ready")
    .locator(
      `button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]:not(.calendar-day-adjacent-day)`,
    );
};

/** Picks both ends in the range dialog (open) and applies them. */
export async function pickRange(page: Page, from: string, to: string) {
  await dialog(page).getByRole("tab", { name: /From/ }).click();
  await calendarDay(page, from).click();
  await dialog(page).getByRole("tab", { name: /To/ }).click();
  await calendarDay(page, to).click();
  await dialog(page).getByRole("button", { name: "Apply" }).click();
  await expect(dialog(page)).toHaveCount(0);
}
