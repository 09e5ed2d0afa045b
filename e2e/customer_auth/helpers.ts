import type { Page } from "@playwright/test";
import { expect, gotoApp } from "../fixtures/server";

export const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });

/** From role choice through the portal sign-in's link to the customer login. */
export async function openCustomerLogin(page: Page): Promise<void> {
  await gotoApp(page, "full");
  await page.getByText("I'm a Customer").click();
  await page
    .getByRole("button", {
      name: "Have a username & password instead? Sign in here",
    })
    .click();
  await expect(title(page, "Customer Login")).toBeVisible();
}

/** The sign-in ended on the customer home as the only screen: back cannot return. */
export async function expectOnlyCustomerHome(page: Page): Promise<void> {
  const home = page.getByRole("button", { name: "Renew / Buy Plan" });
  await expect(home).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  await expect(home).toBeVisible();
  await expect(
    page.locator(".ion-page .ion-page, ion-nav > .ion-page"),
  ).toHaveCount(1);
}

/**
 * Holds the app's calls to one API path until released, so a test can look at the busy state.
 * Returns the release function.
 */
export async function holdCalls(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/api/v1${path}*`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The one submit button that shows a spinner in place of its label. */
export const spinningButton = (page: Page) =>
  page.locator("ion-button").filter({ has: page.locator("ion-spinner") });
