import type { Page } from "@playwright/test";
import { openHome, shown } from "../customer_home/helpers";
import { expect, gotoApp, test } from "../fixtures/server";
import { demoPortal, seedSession } from "../fixtures/session";

/**
 * What a screen reader and a thumb meet on the screen: pictures exposed as images without a name,
 * and controls smaller than 48 by 48 CSS pixels. Hidden parts (other tabs, screens below the shown
 * one, anything aria-hidden) are left out.
 */
async function offenders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shownEl = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
    };
    const label = (el: Element) =>
      (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
    for (const el of document.querySelectorAll('[role="img"]')) {
      if (!shownEl(el)) continue;
      if (!el.getAttribute("aria-label") && !el.getAttribute("aria-labelledby"))
        found.push(`unnamed image: <${el.tagName.toLowerCase()}>`);
    }
    for (const el of document.querySelectorAll(
      'ion-button, button, a[href], [role="tab"], [role="button"]',
    )) {
      // A native button inside an ion-button is the ion-button's own area.
      if (!shownEl(el) || el.parentElement?.closest("ion-button")) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 47.5 || r.height < 47.5)
        found.push(
          `small target "${label(el)}": ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return found;
  });
}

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
    expect(await offenders(page)).toEqual([]);
  });
}
