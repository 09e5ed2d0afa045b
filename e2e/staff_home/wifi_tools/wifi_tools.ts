/*
 * Shared steps and locators for the router tab specs. The path runs from the drawer to the tab,
 * then to a router in a popover, and ends when the first card is up; after that, card is the base
 * from which metrics and charts are found. Ionic popovers lie outside the cards, so choices are
 * made through the visible menu.
 */
import type { Page } from "@playwright/test";
import { expect, type DevServer } from "../../fixtures/server";
import { openFromDrawer } from "../helpers";

/** How long each remote router test takes on the stand-in. */
export async function testWait(server: DevServer, ms: number) {
  await server.control("wifi-tools/wait", { ms });
}

export async function openRouterTab(page: Page) {
  await openFromDrawer(page, "WiFi & Speed Test", "WiFi & Speed Test");
  await page.getByRole("tab", { name: "Router" }).click();
}

/** The router tab with router 1 chosen and its cards shown. */
export async function openMainOffice(page: Page) {
  await openRouterTab(page);
  await chooseRouter(page, "Main Office");
  await expect(card(page, "Router internet speed")).toBeVisible();
}

export const menu = (page: Page) =>
  page.locator("ion-popover").filter({ visible: true });

export async function chooseRouter(page: Page, name: string) {
  await page.getByRole("button", { name: "Router", exact: true }).click();
  await menu(page).getByText(name, { exact: true }).click();
}

/**
 * The menu text is matched in part, because an entry goes on with the type and comment after the
 * name, as in "ether1  ·  ether  ·  WAN uplink".
 */
export async function chooseInterface(page: Page, name: string) {
  await card(page, "Interface traffic")
    .getByRole("button", { name: "Interface", exact: true })
    .click();
  await menu(page).getByText(name).click();
}

/**
 * Matches a title anywhere in a card's text, so it must not occur in a second card on the page.
 */
export const card = (page: Page, title: string) =>
  page.locator("section.qv-section-card").filter({ hasText: title });
export const metric = (page: Page, cardTitle: string, label: string) =>
  card(page, cardTitle).getByRole("group", { name: label, exact: true });
/** The card's chart (not the running spinner's picture, which is an image too). */
export const chart = (page: Page, cardTitle: string) =>
  card(page, cardTitle).getByRole("img", { name: /^Chart of / });

/**
 * Sends the refresher's event directly instead of a drag. The empty complete function is there for
 * a handler that calls it when done.
 */
export async function pullToRefresh(page: Page) {
  await page
    .locator("ion-refresher")
    .filter({ visible: true })
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent("ionRefresh", { detail: { complete: () => {} } }),
      ),
    );
}
