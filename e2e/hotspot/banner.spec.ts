/*
 * Follows the sign-in banner of the client app's home through one WiFi change. With a stored TV
 * session the home first shows no banner; the hotspot fixture then switches networks, and the
 * banner becomes the way into the portal frame. After signing in there and going back, the banner
 * must be gone.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";
import {
  changeHotspot,
  hotspotCalls,
  leaveAndReturn,
} from "../fixtures/hotspot";

// The portal home places the banner in the client app.
const HOME = "Demo Networks";
const banner = (page: Page) =>
  page.getByRole("button", { name: /This WiFi needs sign-in/ });

test("the banner appears once the phone joins a hotspot WiFi and goes after signing in", async ({
  page,
}) => {
  await seedSession(page, {
    role: "tv",
    portalToken: "tok-portal-demo",
    slug: "demo",
    phone: "0712345678",
    tenantName: "Demo Networks",
  });
  await gotoApp(page, "client");
  await expect(page.getByText(HOME).first()).toBeVisible();
  // A count of zero also holds before the app has looked at the WiFi, so the status call has to be
  // seen first.
  await expect.poll(() => hotspotCalls(page)).toContain("status");
  await expect(banner(page)).toHaveCount(0);

  await changeHotspot(page, { network: "standin" });
  // The new network is noticed on coming back to the app, so the switch has to happen before this.
  await leaveAndReturn(page);
  await expect(banner(page)).toBeVisible();
  await expect(
    banner(page).getByText("Buy a package or use a voucher right here"),
  ).toBeVisible();

  await banner(page).click();
  const portal = page.frameLocator('iframe[title="Hotspot sign-in page"]');
  await portal.getByLabel("Phone number or voucher code").fill("0712345678");
  await portal.getByRole("button", { name: "Connect" }).click();
  await expect(page.getByText("Connected", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText(HOME).first()).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});
