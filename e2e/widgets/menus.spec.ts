/*
 * Drives the popover menus of a list row, an app bar and the portal home, and checks what
 * dismisses them: a back press or a tap outside. Each test opens a screen, opens a menu there, and
 * asserts through openMenus that no popover lacking the overlay-hidden class remains, then that
 * the same screen still shows. That locator is looked up afresh at each use, so one helper serves
 * both before and after the menu closes.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { demoPortal, seedSession } from "../fixtures/session";
import { row, snack } from "../fixtures/ui";
import { openOnus } from "../staff_home/onus/onu_list";
import { openFromDrawer, pressBack, title } from "../staff_home/helpers";

/** The menus Ionic shows in front of the page, by its own overlay. */
const openMenus = (page: Page) =>
  page.locator("ion-popover:not(.overlay-hidden)");

test("Back closes a row's menu and stays on the screen; the next Back leaves it", async ({
  page,
}) => {
  await openOnus(page);
  await row(page, "ZTEGC8A1B2C3")
    .first()
    .getByRole("button", { name: "Actions" })
    .click();
  await expect(openMenus(page).getByText("Reboot")).toBeVisible();
  await pressBack(page);
  await expect(openMenus(page)).toHaveCount(0);
  await expect(title(page, "ONUs")).toBeVisible();
  await expect(title(page, "Dashboard")).toBeHidden();
  // With no menu left to close, this press acts on the screen itself, so the Dashboard title that
  // was hidden a moment ago must now show.
  await pressBack(page);
  await expect(title(page, "Dashboard")).toBeVisible();
});

test("after each action from a row's menu, the next menu closes at one tap outside it", async ({
  page,
}) => {
  await openOnus(page);
  const actions = page.getByRole("button", { name: "Actions" });
  // Each round acts on one row and then opens the menu of the row after it: rounds 0 to 2 touch
  // rows 0 to 3, so the list needs at least four Actions buttons.
  for (let round = 0; round < 3; round++) {
    await actions.nth(round).tap();
    await openMenus(page).getByText("Refresh status").tap();
    // Waiting for zero here means the Reboot entry looked for next can only belong to the menu
    // opened by the next tap.
    await expect(openMenus(page)).toHaveCount(0);
    await actions.nth(round + 1).tap();
    await expect(openMenus(page).getByText("Reboot")).toBeVisible();
    // Below the rows' menu buttons, on the page behind the menu.
    await page.touchscreen.tap(60, 780);
    await expect(openMenus(page)).toHaveCount(0);
  }
  await expect(title(page, "ONUs")).toBeVisible();
});

test("a tap on the snack a row's action left closes the next row's menu", async ({
  page,
}) => {
  await openOnus(page);
  const actions = page.getByRole("button", { name: "Actions" });
  await actions.nth(0).tap();
  await openMenus(page).getByText("Refresh status").tap();
  const sent = snack(page, "Refresh sent.");
  await expect(sent).toBeVisible();
  await actions.nth(1).tap();
  await expect(openMenus(page).getByText("Reboot")).toBeVisible();
  // The snack lies outside the menu, like the page around it.
  const bar = await sent.boundingBox();
  if (!bar) throw new Error("no snack to tap");
  // Taps 16 px in from the snack's left edge at half its height, so the point lies on the snack
  // and not on the page beside it.
  await page.touchscreen.tap(bar.x + 16, bar.y + bar.height / 2);
  await expect(openMenus(page)).toHaveCount(0);
  await expect(sent).toBeVisible();
  await expect(title(page, "ONUs")).toBeVisible();
});

test("Back closes an app bar's menu and stays on the screen", async ({
  page,
}) => {
  await openFromDrawer(page, "Customers", "Customers");
  await page
    .locator("ion-header")
    .getByRole("button", { name: "Menu" })
    .click();
  await expect(openMenus(page).getByText("Sync all to RADIUS")).toBeVisible();
  await pressBack(page);
  await expect(openMenus(page)).toHaveCount(0);
  await expect(title(page, "Customers")).toBeVisible();
});

test("Back closes the portal home's menu and leaves the app open there", async ({
  page,
}) => {
  await seedSession(page, demoPortal);
  await gotoApp(page, "full");
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
  await page
    .locator("ion-header")
    .getByRole("button", { name: "Menu" })
    .click();
  await expect(openMenus(page)).toHaveCount(1);
  await pressBack(page);
  await expect(openMenus(page)).toHaveCount(0);
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
});
