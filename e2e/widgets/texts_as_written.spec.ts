/*
 * Checks that labels can be read as intended: segment buttons and a snack's action keep their
 * written case, the action contrasts with its background, and half-width field labels aren't cut
 * off. The checks use what the browser rendered, through innerText, computed styles and measured
 * widths, because the DOM text alone would not show a CSS transform or clipping.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "../fixtures/server";
import { sheet } from "../fixtures/ui";
import { openFromDrawer } from "../staff_home/helpers";
import { openOnuTab, pane } from "../staff_home/onus/onu_tabs";

/** What the user reads: the rendered text, with the page's text-transform applied. */
const shownTexts = (l: Locator) =>
  l.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));

/** The contrast of a text's colour on a background, as WCAG reckons it. */
function contrast(fg: string, bg: string): number {
  const lum = (css: string) => {
    // Takes the numbers from a computed colour such as "rgb(255, 0, 0)" and scales each from 0–255
    // to 0–1. A fourth number, the alpha, is ignored by the sum below.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Puts the lighter value first, so the order of the arguments doesn't matter. White on black
  // gives (1 + 0.05) / (0 + 0.05) = 21.
  const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}

test("segment labels read as written, not in capitals", async ({ page }) => {
  await openFromDrawer(page, "Vouchers", "Vouchers");
  expect(await shownTexts(page.locator("ion-segment-button"))).toEqual([
    "All",
    "Unused",
    "Used",
  ]);

  await openOnuTab(page, "ZTEGD4E20317", "Connections");
  await pane(page, "Connections")
    .getByRole("button", { name: "Add WAN" })
    .click();
  await expect(sheet(page).getByText("Add WAN connection")).toBeVisible();
  const types = await shownTexts(sheet(page).locator("ion-segment-button"));
  // Only requires these labels to be among those found, so the sheet may hold other segments too.
  expect(types).toEqual(expect.arrayContaining(["PPPoE", "Route", "Bridge"]));
});

test("a snack's action reads as written and stands out from the snack", async ({
  page,
}) => {
  await openFromDrawer(page, "Customers", "Customers");
  // Must be set before the button is tapped, since the refused location permission is what leads
  // to the snack with the Settings action.
  await page.evaluate(() => {
    const geo = window.quorvaleWeb?.geolocation;
    if (!geo) throw new Error("no web controls");
    geo.permission = "deniedForever";
  });
  await page.getByRole("button", { name: "Add customer" }).click();
  const action = page.locator("ion-toast").locator("button.toast-button");
  await expect(action).toHaveCount(1);
  expect(await shownTexts(action)).toEqual(["Settings"]);
  const [fg, bg] = await action.evaluate((el) => {
    const wrapper = el.closest(".toast-wrapper")!;
    return [
      getComputedStyle(el).color,
      getComputedStyle(wrapper).backgroundColor,
    ];
  });
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
});

test("half-width fields' labels are read whole at phone width", async ({
  page,
}) => {
  await openFromDrawer(page, "Tenant Settings", "Settings");
  for (const label of [
    "Account prefix (2-6 letters)",
    "Redeem value (KSh/pt)",
  ]) {
    // The label is measured by itself, since its own box is the one that would clip it. The check
    // below allows one pixel for rounding of the widths.
    const text = page.locator("ion-input .label-text", { hasText: label });
    await expect(text).toBeVisible();
    // Nothing of it hidden: no ellipsis, no part of it past its box.
    expect(
      await text.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth + 1,
        ellipsis: getComputedStyle(el).textOverflow,
      })),
    ).toEqual({ cut: false, ellipsis: "clip" });
  }
});
