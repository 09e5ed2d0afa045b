import type { Page } from "@playwright/test";

export const bubbles = (page: Page) => page.locator(".qv-bubble");

export const bubble = (page: Page, text: string | RegExp) =>
  bubbles(page).filter({ hasText: text });

export const sendButton = (page: Page) =>
  page.getByRole("button", { name: "Send", exact: true });

/** The text typed into a conversation's input (its native field). */
export const field = (page: Page, hint: string) =>
  page.getByRole("textbox", { name: hint });
