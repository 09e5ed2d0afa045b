import type { Page } from "@playwright/test";
import { expect, type DevServer } from "../../fixtures/server";
import { drawer, openDashboard, title } from "../helpers";

/** The seeded Traffic ONUs: their refs and the serials the list shows them by. */
export const TRAFFIC_ONUS = {
  live: { ref: "TRF-LIVE-01", serial: "TRFC7001" },
  noRouter: { ref: "TRF-NOROUTER-02", serial: "TRFC7002" },
  offline: { ref: "TRF-OFFLINE-03", serial: "TRFC7003" },
  unlinked: { ref: "TRF-UNLINKED-04", serial: "TRFC7004" },
  noLinked: { ref: "TRF-NOLINK-05", serial: "TRFC7005" },
  bare: { ref: "TRF-BARE-06", serial: "TRFC7006" },
} as const;

export type TrafficOnu = (typeof TRAFFIC_ONUS)[keyof typeof TRAFFIC_ONUS];

/** Opens the ONU's record from the ONU list and shows its Traffic tab. */
export async function openTraffic(page: Page, onu: TrafficOnu): Promise<void> {
  await openDashboard(page, "owner", { waitForFigures: false });
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole("button", { name: "ONUs", exact: true }).click();
  await expect(title(page, "ONUs")).toBeVisible();
  await page
    .getByRole("textbox", { name: "Search SN, MAC, PPPoE, customer, map name" })
    .fill(onu.serial);
  await page
    .locator(".qv-onu-list-open .qv-onu-row-title", { hasText: onu.serial })
    .click();
  await page.getByRole("tab", { name: "Traffic" }).click();
}

/** The Traffic tab's pane. */
export const trafficPane = (page: Page) =>
  page.getByRole("tabpanel", { name: "Traffic" });

/** Sets what the ONU's line answers from now on (as /__control/onu-line takes it). */
export async function setLine(
  server: DevServer,
  onu: TrafficOnu,
  line: Record<string, unknown>,
): Promise<void> {
  await server.control("onu-line", {
    source: "genieacs",
    ref: onu.ref,
    ...line,
  });
}
