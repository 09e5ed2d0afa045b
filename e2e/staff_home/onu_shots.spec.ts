/*
 * Walks from the ONU list through two records to the customer picker, saving screenshots under
 * /tmp/x; the visibility checks mostly hold a shot back until its screen is up.
 */
import { expect, test } from "../fixtures/server";
import { openFromDrawer } from "./payments";

test("shots", async ({ page }) => {
  await openFromDrawer(page, "ONUs", "ONUs");
  await expect(page.getByText("ZTEGC8A1B2C3").first()).toBeVisible();
  await page.screenshot({ path: "/tmp/x/list.png" });
  await page.getByText("48575443A1B2C3D4").first().click();
  await expect(page.getByText("Huawei OLT")).toBeVisible();
  await page.screenshot({ path: "/tmp/x/huawei.png" });
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByText("A4C3F0-F670L").first().click().catch(() => undefined);
  await page.getByRole("listitem").filter({ hasText: "genieacs" }).first().getByRole("button").first().click();
  await expect(page.getByText("GenieACS").first()).toBeVisible();
  await page.screenshot({ path: "/tmp/x/genie.png" });
  await page.getByText("Reassign to another customer").click();
  // Nothing is asserted about the picker, so a fixed half second gives it time to draw.
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/x/picker.png" });
});
