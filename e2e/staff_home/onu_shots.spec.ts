import { expect, test } from "../fixtures/server";
import { openFromDrawer, row } from "./payments";

test("shots", async ({ page }) => {
  await openFromDrawer(page, "ONUs", "ONUs");
  await expect(page.getByText("ZTEGC8A1B2C3").first()).toBeVisible();
  const search = page.getByRole("textbox", { name: /Search SN/ });
  await search.fill("zteg");
  await page.screenshot({ path: "/tmp/x/list.png" });
  await row(page, "genieacs").first().locator(".qv-onu-list-open").click();
  await expect(page.getByText("GenieACS").first()).toBeVisible();
  await page.screenshot({ path: "/tmp/x/genie.png" });
  await page.getByText("Reassign to another customer").click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: "/tmp/x/picker.png" });
});
