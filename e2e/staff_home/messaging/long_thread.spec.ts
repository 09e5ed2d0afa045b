import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { openFromDrawer, title } from "../helpers";
import { bubble, bubbles } from "./conversations";

const list = (page: Page) => page.locator(".qv-conv-list");

/** Whether the newest bubble's bottom is inside the list's box. */
const newestInView = (page: Page) =>
  list(page).evaluate((el) => {
    const items = el.querySelectorAll(".qv-bubble");
    const last = items[items.length - 1];
    if (!last) return false;
    const box = el.getBoundingClientRect();
    const b = last.getBoundingClientRect();
    return b.bottom <= box.bottom + 1 && b.top >= box.top;
  });

test("a 5,000-message thread opens at its newest message and follows new ones until scrolled up", async ({
  page,
  server,
}) => {
  await page.clock.install();
  await server.control("support/fill", { thread: "demo001", count: 5000 });
  await openFromDrawer(page, "Customer Conversations", "Customer Support");
  await page.getByRole("listitem").filter({ hasText: "demo001" }).click();
  await expect(title(page, "demo001")).toBeVisible();
  await expect(bubble(page, /^5000\. /)).toBeVisible();
  await expect.poll(() => newestInView(page)).toBe(true);
  // Only the messages around the view are built.
  expect(await bubbles(page).count()).toBeLessThan(60);
  await expect(bubble(page, /^1\. /)).toHaveCount(0);

  // A poll that brings nothing new touches no row.
  await list(page).evaluate((el) => {
    const w = window as unknown as { qvMutations: number };
    w.qvMutations = 0;
    new MutationObserver((m) => (w.qvMutations += m.length)).observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  await page.clock.runFor(5000);
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(
      () => (window as unknown as { qvMutations: number }).qvMutations,
    ),
  ).toBe(0);

  // At the end, a new message comes into view.
  await server.control("support/incoming", { body: "Are you there?" });
  await page.clock.runFor(5000);
  await expect(bubble(page, "Are you there?")).toBeVisible();
  await expect.poll(() => newestInView(page)).toBe(true);
  // The list keeps a scroll to the newest message going for a moment, as bubbles are measured;
  // that moment passes on the page's clock.
  await page.clock.runFor(500);

  // Scrolled up, the view stays where the user left it.
  const box = await list(page).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // On a busy machine the list may still be settling at its end when the first wheel comes.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -3000);
      return newestInView(page);
    })
    .toBe(false);
  const before = await list(page).evaluate((el) => el.scrollTop);
  await server.control("support/incoming", { body: "Hello??" });
  await page.clock.runFor(5000);
  await page.waitForTimeout(500);
  await expect(bubble(page, "Hello??")).toHaveCount(0);
  expect(
    Math.abs((await list(page).evaluate((el) => el.scrollTop)) - before),
  ).toBeLessThan(2);
});
