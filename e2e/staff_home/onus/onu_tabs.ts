import type { Page } from "@playwright/test";
import { expect } from "../../fixtures/server";
import { openFromDrawer } from "../helpers";

type Tab = "Connections" | "WiFi";

/** Opens an ONU's record from the ONU list and switches to one of its tabs. */
export async function openOnuTab(
  page: Page,
  serial: string,
  tab: Tab,
): Promise<void> {
  await openFromDrawer(page, "ONUs");
  await openListedOnu(page, serial, tab);
}

/** From the ONU list on screen: finds the ONU by its serial, opens it on one of its tabs. */
export async function openListedOnu(
  page: Page,
  serial: string,
  tab: Tab,
): Promise<void> {
  await page
    .getByRole("textbox", { name: "Search SN, MAC, PPPoE, customer, map name" })
    .fill(serial);
  await page.getByText(serial, { exact: true }).click();
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await expect(pane(page, tab)).toBeVisible();
}

/** The record's tab pane with this label. */
export const pane = (page: Page, tab: string) =>
  page.getByRole("tabpanel", { name: tab });
