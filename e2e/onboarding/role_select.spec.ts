/*
 * Walks the first screens of both app builds. The full app offers a customer and a staff role, and
 * the client app offers the hotspot and the account sign-in. Each choice is opened and left again,
 * so the ways back are covered along with the links.
 */
import { expect, gotoApp, test } from "../fixtures/server";

test("role choice offers both roles and leads to their sign-ins", async ({
  page,
}) => {
  await gotoApp(page, "full");
  await expect(
    page.getByRole("button", { name: "Server settings" }),
  ).toBeVisible();
  // Exact matching matters: Quorvale alone would also match the line about the client app, and an
  // assertion on two elements fails.
  for (const text of [
    "Quorvale",
    "Who are you signing in as?",
    "I'm a Customer",
    "Home internet, hotspot or TV — all your accounts, points and payments",
    "I'm ISP Staff / Owner",
    "Dashboard, customers, payments, routers",
    "Customer? Get the Quorvale Client app",
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }

  await page.getByText("I'm ISP Staff / Owner").click();
  await expect(
    page.locator("ion-title", { hasText: "Staff Login" }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByText("I'm a Customer").click();
  await expect(page.locator("ion-title", { hasText: "Sign in" })).toBeVisible();
  // The device's back is used here, where the staff screen was left by its toolbar button; both
  // must return to the role choice.
  await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
});

test("the client welcome leads to the hotspot and the account sign-in", async ({
  page,
}) => {
  await gotoApp(page, "client");
  await expect(
    page.getByRole("button", { name: "Check for updates" }),
  ).toBeVisible();
  await page.getByText("Connect to hotspot WiFi").click();
  await expect(
    page.locator("ion-title", { hasText: "Connect to WiFi" }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByText("Sign in to my account").click();
  await expect(page.locator("ion-title", { hasText: "Sign in" })).toBeVisible();
});
