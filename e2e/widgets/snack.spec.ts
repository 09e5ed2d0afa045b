/*
 * Checks how snacks come, go and share the screen with other controls: replacement and time-out,
 * then their place above the tab bar, a floating button and an open sheet. The placement tests
 * compare the snack's lower edge with the other element's upper edge through snackBox, bottomOf
 * and topOf, and then tap that element while the snack still shows. Coordinates are in pixels and
 * grow downwards, so "above" means a smaller or equal number.
 */
import type { Locator, Page } from "@playwright/test";
import { openHome, shown } from "../customer_home/helpers";
import { expect, expireAccount, gotoApp, test } from "../fixtures/server";
import { demoPortal, seedSession } from "../fixtures/session";
import { sheet, snack } from "../fixtures/ui";
import { openFromDrawer } from "../staff_home/helpers";
import { menu } from "../staff_home/plans/plans";

test("a snack replaced by the next one and a snack that times out both leave the page", async ({
  page,
}) => {
  // Collects uncaught page errors for the whole test, so one thrown while a snack is being removed
  // fails the comparison at the end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await gotoApp(page, "full");
  await page.getByRole("button", { name: "Server settings" }).click();
  const field = page.getByLabel("Server address");
  const save = page.getByRole("button", { name: "Save" });
  const snacks = page.locator("ion-toast");

  await field.fill("");
  await save.click();
  await expect(snacks.getByText(/^Enter your server address/)).toBeVisible();
  // An address on the local machine where the test expects no server to answer, which brings the
  // second snack while the first may still be up.
  await field.fill("http://127.0.0.1:9");
  await save.click();
  await expect(snacks.getByText(/^Could not reach/)).toBeVisible();
  // A single toast is left at this point: the second message took the first one's place instead of
  // stacking on it.
  await expect(snacks).toHaveCount(1);

  // The snack goes after its 4 seconds; the replaced one must not come back with it.
  await expect(snacks).toHaveCount(0, { timeout: 8000 });
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  expect(errors).toEqual([]);
});

/** The snack's own box (the toast's host covers the whole app but lets taps through). */
function snackBox(page: Page) {
  // The wrapper sits in the toast's shadow root, which Playwright's CSS locators reach into.
  return page.locator("ion-toast").locator(".toast-wrapper");
}

async function bottomOf(l: Locator) {
  // A box is null when the element isn't visible; throwing keeps a missing element from passing as
  // a position.
  const b = await l.boundingBox();
  if (!b) throw new Error("not laid out");
  return b.y + b.height;
}

async function topOf(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error("not laid out");
  return b.y;
}

test("a snack sits above the tab bar, and the tabs take taps while it shows", async ({
  page,
}) => {
  await openHome(page);
  await shown(page).getByRole("button", { name: "Reconnect" }).click();
  await expect(
    snack(page, "Reconnect requested — give it a few seconds."),
  ).toBeVisible();
  const tabs = page.getByRole("tablist");
  expect(await bottomOf(snackBox(page))).toBeLessThanOrEqual(await topOf(tabs));

  await page.getByRole("tab", { name: "Usage" }).click();
  await expect(shown(page).getByText("Daily usage")).toBeVisible();
  await expect(
    snack(page, "Reconnect requested — give it a few seconds."),
  ).toBeVisible();
});

test("a snack that outlives its screen moves above the next screen's floating button, which still opens", async ({
  page,
  server,
}) => {
  // Done before the app loads, so that its first requests already find the account expired.
  await expireAccount(server, 103);
  await seedSession(page, demoPortal);
  await gotoApp(page, "full");
  await page
    .getByText("Hotspot · 0712345678 · No active package", { exact: true })
    .click();
  await page.getByRole("button", { name: /^Free 15 min/ }).click();
  await page
    .locator("ion-input", { hasText: "M-Pesa number" })
    .locator("input")
    .fill("0712345678");
  await page.getByRole("button", { name: "Activate", exact: true }).click();
  const text = "Activated! Log in on the WiFi page with account 0712345678.";
  await expect(page.getByText(text)).toBeVisible();

  const addTv = page.getByRole("button", { name: "Add TV" });
  await expect(addTv).toBeVisible();
  // The snack was placed for the screen that has just closed and moves once the next one shows, so
  // both edges are measured again at each attempt.
  await expect
    .poll(async () => (await bottomOf(snackBox(page))) <= (await topOf(addTv)))
    .toBe(true);
  await addTv.click();
  await expect(page.locator("ion-title", { hasText: "Add TV" })).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
});

test("a snack shown over an open sheet sits above it, and the sheet's rows take taps while it shows", async ({
  page,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  await menu(page, "Daily 1GB", "Assign to routers");
  const routers = sheet(page).getByRole("listitem");
  await routers.filter({ hasText: "Main Office" }).click();
  await expect(snack(page, "Assigned to Main Office.")).toBeVisible();
  // The sheet's height decides which rule applies. With its top at 120 the snack must end at 120
  // or higher up; with its top at 60 there is no room, and the snack must end within the first 88
  // pixels.
  const sheetTop = await topOf(sheet(page).locator(".ion-page"));
  // Above the sheet where there is room for it, else at the top of the screen.
  if (sheetTop >= 88)
    expect(await bottomOf(snackBox(page))).toBeLessThanOrEqual(sheetTop);
  else expect(await bottomOf(snackBox(page))).toBeLessThanOrEqual(88);
  // A click waits until the row itself would receive it, so a snack covering the row would hold it
  // up. The limit is shorter than the snack's 4 seconds, so the click can't succeed merely by
  // outwaiting it.
  await routers.filter({ hasText: "Kasarani Tower" }).click({ timeout: 3000 });
  await expect(snack(page, "Assigned to Kasarani Tower.")).toBeVisible();
});
