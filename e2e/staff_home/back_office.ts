import type { Page } from "@playwright/test";
import { expect } from "../fixtures/server";
import { drawer, openDashboard, title } from "./helpers";

/** Opens a back-office screen from the owner's drawer and waits for its title. */
export async function openFromDrawer(
  page: Page,
  entry: string,
  screenTitle = entry,
): Promise<void> {
  await openDashboard(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: entry }).click();
  await expect(title(page, screenTitle)).toBeVisible();
}

export const sheet = (page: Page) => page.locator("ion-modal.qv-sheet");

export const snack = (page: Page, text: string) =>
  page.locator("ion-toast").getByText(text, { exact: true });

export const card = (page: Page, text: string) =>
  page.getByRole("listitem").filter({ hasText: text });

/** The calls of a method to a path since the last reset, as logged by the stand-in. */
export async function calls(
  server: { log(p: string): Promise<{ method: string; body: unknown }[]> },
  path: string,
  method: "GET" | "POST",
): Promise<unknown[]> {
  return (await server.log(path))
    .filter((r) => r.method === method)
    .map((r) => r.body);
}
