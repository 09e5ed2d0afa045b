import type { Page } from "@playwright/test";
import { expect } from "../fixtures/server";
import { drawer, openDashboard, title } from "./helpers";

/** Opens a drawer entry of the owner's dashboard and waits for the screen's title. */
export async function openFromDrawer(
  page: Page,
  entry: string,
  screenTitle: string,
): Promise<void> {
  await openDashboard(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: entry }).click();
  await expect(title(page, screenTitle)).toBeVisible();
}

export const bubbles = (page: Page) => page.locator(".qv-bubble");

export const bubble = (page: Page, text: string | RegExp) =>
  bubbles(page).filter({ hasText: text });

export const sendButton = (page: Page) =>
  page.getByRole("button", { name: "Send", exact: true });

export const snack = (page: Page, text: string) =>
  page.locator("ion-toast").getByText(text, { exact: true });

/** The text typed into a conversation's input (its native field). */
export const field = (page: Page, hint: string) =>
  page.getByRole("textbox", { name: hint });
