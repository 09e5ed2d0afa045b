import type { Page } from "@playwright/test";
import { expect } from "../../fixtures/server";
import { openFromDrawer } from "../helpers";

/** Opens the customer list from the drawer as the owner and waits for its first page. */
export async function openCustomers(page: Page): Promise<void> {
  await openFromDrawer(page, "Customers");
  await expect(tiles(page).first()).toBeVisible();
}

export const tiles = (page: Page) => page.getByRole("listitem");

export const tile = (page: Page, text: string) =>
  tiles(page).filter({ hasText: text });

export const searchField = (page: Page) =>
  page.getByRole("searchbox", { name: "Search name, account, phone" });

export const serviceChip = (page: Page, name: string) =>
  page
    .getByRole("group", { name: "Service" })
    .getByRole("button", { name, exact: true });

/** Picks an entry of a drop-down by the field's name and the entry's label. */
export async function choose(page: Page, field: string, entry: string) {
  await page.getByRole("button", { name: field, exact: true }).click();
  const line = page.locator("ion-popover").getByText(entry, { exact: true });
  await line.click();
  await expect(line).toBeHidden();
}

export const total = (page: Page) => page.getByLabel("Total", { exact: true });

export const pagerText = (page: Page) => page.locator(".qv-cl-page");
