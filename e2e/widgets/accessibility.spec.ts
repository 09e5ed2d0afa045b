/*
 * Walks through the main screens of both apps and checks each with `offenders`, which must find no
 * unnamed image and no control that is too small. Every entry in the table is a name and a
 * function that leads to a screen; one test per entry runs it and checks where it stops.
 */
import type { Page } from "@playwright/test";
import { openHome, shown } from "../customer_home/helpers";
import { expect, gotoApp, test } from "../fixtures/server";
import { demoPortal, seedSession } from "../fixtures/session";
import { offenders } from "../fixtures/accessibility";

/**
 * A function that passes through several screens has to check the earlier ones itself, before
 * moving on, since `offenders` looks at the page as it stands. The last screen is left to the
 * shared check in the loop. Each step waits for a text or field of the new screen, so the check
 * does not run on the one before.
 */
const screens: Array<[string, (page: Page) => Promise<void>]> = [
  [
    "role choice and staff sign-in",
    async (page) => {
      await gotoApp(page, "full");
      await expect(page.getByText("Who are you signing in as?")).toBeVisible();
      expect(await offenders(page)).toEqual([]);
      await page.getByText("I'm ISP Staff / Owner").click();
      await expect(page.getByLabel("Server address")).toBeVisible();
    },
  ],
  [
    "client welcome",
    async (page) => {
      await gotoApp(page, "client");
      await expect(
        page.getByText("Get online and manage your internet"),
      ).toBeVisible();
    },
  ],
  [
    "customer home tabs and WiFi settings",
    async (page) => {
      await openHome(page);
      expect(await offenders(page)).toEqual([]);
      await page.getByRole("tab", { name: "Usage" }).click();
      await expect(shown(page).getByText("Daily usage")).toBeVisible();
      expect(await offenders(page)).toEqual([]);
      await page.getByRole("tab", { name: "Account" }).click();
      await shown(page).getByText("Wifi settings").click();
      await expect(page.getByLabel("Network name (SSID)")).toBeVisible();
    },
  ],
  [
    "speed test",
    async (page) => {
      await openHome(page);
      await shown(page).getByText("Speed test", { exact: true }).click();
      await expect(page.getByText("Your WiFi connection")).toBeVisible();
    },
  ],
  [
    "portal home, TV and add-TV screens",
    async (page) => {
      await seedSession(page, demoPortal);
      await gotoApp(page, "full");
      await expect(page.getByText("Call in the app (free)")).toBeVisible();
      expect(await offenders(page)).toEqual([]);
      await page.getByText("TV Sebule", { exact: true }).click();
      await expect(page.getByText("Buy a package for this TV")).toBeVisible();
      expect(await offenders(page)).toEqual([]);
      // "Add TV" is reached from the portal home, so the TV screen has to be closed first.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Add TV" }).click();
      await expect(page.getByLabel("MAC address")).toBeVisible();
    },
  ],
];

for (const [name, open] of screens) {
  test(`${name}: every image has a name or is hidden, every control is at least 48 by 48`, async ({
    page,
  }) => {
    await open(page);
    // Comparing with an empty list, not a count, makes a failure print the offending elements.
    expect(await offenders(page)).toEqual([]);
  });
}
