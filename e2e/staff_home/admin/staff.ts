/*
 * Shared steps for the staff account tests: reaching the list, finding one card, using its menu
 * and signing in over HTTP. openStaff has to run first, since card and menu only look at the page
 * already shown. signIn bypasses the screens and returns the reply's data object.
 */
import type { Page } from "@playwright/test";
import { expect, type DevServer } from "../../fixtures/server";
import { openFromDrawer } from "../helpers";

export const SHOTS = "test-results/screens";

export async function openStaff(page: Page) {
  await openFromDrawer(page, "Staff", "Staff", { exact: true });
  // Waiting for one known record means the list has loaded before a test goes on.
  await expect(page.getByText("Brian Otieno")).toBeVisible();
}

export const card = (page: Page, name: string) =>
  page.locator(".qv-sa-card").filter({ hasText: name });

export async function menu(page: Page, name: string, entry: string) {
  await card(page, name).getByRole("button", { name: "Menu" }).click();
  await page.locator("ion-popover").getByText(entry, { exact: true }).click();
}

/** Signs in through the API as the stand-in's sign-in would be used by the app. */
export async function signIn(
  page: Page,
  server: DevServer,
  email: string,
  password: string,
) {
  const login = await page.request.post(`${server.apiBase}/auth/staff/login`, {
    data: { email, password, device_name: "test" },
  });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { data: Record<string, unknown> }).data;
}
