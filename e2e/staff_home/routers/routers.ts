/*
 * Shared steps for the router specs: they open the list from the drawer, pick an entry in a
 * router's menu, read a figure tile, count GET requests in the server's log and wrap data as a
 * successful reply. The locators look at visible elements where a covered screen could hold the
 * same text.
 */
import type { Page } from "@playwright/test";
import type { DevServer } from "../../fixtures/server";
import { row } from "../../fixtures/ui";
import { openFromDrawer } from "../helpers";

export const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });
const menuEntry = (page: Page, label: string) =>
  page
    .locator("ion-popover")
    .filter({ visible: true })
    .getByText(label, { exact: true });
/**
 * The popover exists apart from the row, so the row's Menu button is tapped first and the entry is
 * then sought in the visible popover.
 */
export const openMenu = async (page: Page, router: string, entry: string) => {
  await row(page, router).getByRole("button", { name: "Menu" }).click();
  await menuEntry(page, entry).click();
};
export const gets = async (server: DevServer, path: string) =>
  (await server.log(path)).filter((r) => r.method === "GET").length;
/** The value of a shown figure tile with this label (screens below keep theirs). */
export const figure = (page: Page, label: string) =>
  page
    .locator(".qv-mt-tiles .qv-stat-tile")
    .filter({ visible: true })
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator(".qv-stat-value");
export const raw = (data: unknown) => JSON.stringify({ ok: true, data });

export const openList = (page: Page) =>
  openFromDrawer(page, "Mikrotiks", "Mikrotiks");
