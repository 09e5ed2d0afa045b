/*
 * Opens the ONU list from the drawer, waits for a row to be drawn, and gives tests its search box,
 * row titles and load count.
 */
import type { Page } from "@playwright/test";
import { expect } from "../../fixtures/server";
import { row } from "../../fixtures/ui";
import { openFromDrawer } from "../helpers";

export const openOnus = async (page: Page) => {
  await openFromDrawer(page, "ONUs", "ONUs");
  await expect(row(page, "ZTEGC8A1B2C3").first()).toBeVisible();
};
export const search = (page: Page) =>
  page.getByRole("textbox", {
    name: "Search SN, MAC, PPPoE, customer, map name",
  });
/**
 * Counts GET requests alone, so a post logged under the path is no load.
 */
export const listLoads = async (server: {
  log: (p: string) => Promise<{ method: string }[]>;
}) => (await server.log("/isp/onu")).filter((r) => r.method === "GET").length;
export const titles = (page: Page) =>
  page.locator(".qv-onu-list-open .qv-onu-row-title");
