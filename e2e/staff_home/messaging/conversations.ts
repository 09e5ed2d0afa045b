import type { Page } from "@playwright/test";
import { openFromDrawer } from "../helpers";

export const bubbles = (page: Page) => page.locator(".qv-bubble");

export const bubble = (page: Page, text: string | RegExp) =>
  bubbles(page).filter({ hasText: text });

export const sendButton = (page: Page) =>
  page.getByRole("button", { name: "Send", exact: true });

/** The text typed into a conversation's input (its native field). */
export const field = (page: Page, hint: string) =>
  page.getByRole("textbox", { name: hint });

/** A support thread's row in the inbox, by its customer's key. */
export const card = (page: Page, key: string) =>
  page.getByRole("listitem").filter({ hasText: key });

export const openInbox = (page: Page) =>
  openFromDrawer(page, "Customer Conversations", "Customer Support");
