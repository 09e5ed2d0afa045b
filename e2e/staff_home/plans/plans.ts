/*
 * Finds plan cards and picks entries from their menus, clicking in whichever popover is visible at
 * that moment.
 */
import type { Page } from "@playwright/test";
import { row } from "../../fixtures/ui";

/**
 * The visibility filter skips popovers that are in the page but hidden.
 */
export const openMenus = (page: Page) =>
  page.locator("ion-popover").filter({ visible: true });
export const menu = async (page: Page, card: string, item: string) => {
  await row(page, card).getByRole("button", { name: "Menu" }).click();
  await openMenus(page).getByText(item, { exact: true }).click();
};
export const card = (page: Page, name: string) =>
  page.getByRole("listitem").filter({ hasText: name });
