import type { Page } from "@playwright/test";
import { expect } from "../fixtures/server";
import { drawer, openDashboard, title } from "./helpers";

/** Opens a screen from the staff drawer as the owner and waits for its title. */
export async function openFromDrawer(
  page: Page,
  entry: string,
  heading: string,
): Promise<void> {
  await openDashboard(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: entry }).click();
  await expect(title(page, heading)).toBeVisible();
}

export const row = (page: Page, text: string) =>
  page.getByRole("listitem").filter({ hasText: text });

export const snack = (page: Page, text: string) =>
  page.locator("ion-toast").getByText(text, { exact: true });

export const modal = (page: Page) => page.locator("ion-modal");

/** What the app posted to a path: one body per request. */
export async function bodies(
  server: { log: (p: string) => Promise<{ method: string; body: unknown }[]> },
  path: string,
): Promise<unknown[]> {
  return (await server.log(path))
    .filter((r) => r.method === "POST")
    .map((r) => r.body);
}
