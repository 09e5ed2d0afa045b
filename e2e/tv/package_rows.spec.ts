/*
 * Checks the layout of tappable cards in the customer app by measuring where their parts are on
 * the page. After sign-in, the test visits TV packages, a hotspot package and a TV search result
 * in turn, and passes each card to expectRow. That helper compares bounding boxes, so it tests
 * real positions and not styles, and the parts must be laid out when it runs.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, expireAccount, gotoApp, test } from "../fixtures/server";
import { demoPortal, seedSession } from "../fixtures/session";

async function openHome(page: Page) {
  await seedSession(page, demoPortal);
  await gotoApp(page, "full");
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  // A null box would make the comparisons meaningless, so an element without one stops the test
  // with a clear message.
  if (!b) throw new Error("not laid out");
  return b;
}

/**
 * A row card lays its parts out side by side: what it sells (title over subtitle) on the left,
 * its price or action on the right, beside the text.
 */
async function expectRow(
  row: Locator,
  parts: { title: string; subtitle?: string; end: Locator; icon?: boolean },
) {
  const title = await box(row.getByText(parts.title, { exact: true }));
  const end = await box(parts.end);
  const card = await box(row);
  let textBottom = title.y + title.height;
  if (parts.subtitle !== undefined) {
    const sub = await box(row.getByText(parts.subtitle, { exact: true }));
    // Allows the subtitle to begin up to 1 px above the title's bottom edge. The left edges
    // compared next must agree within half a pixel.
    expect(sub.y).toBeGreaterThanOrEqual(textBottom - 1);
    expect(sub.x).toBeCloseTo(title.x, 0);
    textBottom = sub.y + sub.height;
  }
  expect(end.x).toBeGreaterThanOrEqual(title.x + title.width);
  // The end part must reach into the last quarter of the card. With a card at x 100 and 400 wide,
  // its right edge has to lie beyond 400.
  expect(end.x + end.width).toBeGreaterThan(card.x + card.width * 0.75);
  // Together with the next check this asks for vertical overlap with the text, so a price placed
  // wholly under or over it fails. Without a subtitle, the title's own bottom edge is the limit.
  expect(end.y).toBeLessThan(textBottom);
  expect(end.y + end.height).toBeGreaterThan(title.y);
  if (parts.icon) {
    const icon = await box(row.locator("ion-icon").first());
    expect(icon.x + icon.width).toBeLessThanOrEqual(title.x);
  }
}

test("package and search result cards are rows: title over subtitle, price or action at the right", async ({
  page,
  server,
}) => {
  await expireAccount(server, 103);
  await openHome(page);

  await page.getByText("TV Sebule", { exact: true }).click();
  const weekly = page.getByRole("button", { name: /^TV Weekly/ });
  await expectRow(weekly, {
    title: "TV Weekly",
    subtitle: "7 days",
    end: weekly.getByText("KSh 150", { exact: true }),
  });
  const trial = page.getByRole("button", { name: /^TV Trial/ });
  await expectRow(trial, {
    title: "TV Trial",
    subtitle: "2 hours",
    end: trial.getByText("FREE", { exact: true }),
  });
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await page
    .getByText("Hotspot · 0712345678 · No active package", { exact: true })
    .click();
  const hour = page.getByRole("button", { name: /^1 Hour/ });
  // No subtitle is passed here, so the price has to share the height of the title line alone.
  await expectRow(hour, {
    title: "1 Hour",
    end: hour.getByText("KSh 10", { exact: true }),
  });
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await page.getByRole("button", { name: "Add TV" }).click();
  await page
    .locator("ion-input", { hasText: "MAC address" })
    .locator("input")
    .fill("77:88");
  await page
    .getByRole("button", { name: "Find my TV on the network", exact: true })
    .click();
  // The search was typed as "77:88", and the result carries the full address that contains it.
  const found = page.getByRole("button", { name: /^5C:3A:45:77:88:99/ });
  // The card's last icon is taken as the action at the right, while the icon check inside
  // expectRow uses the first. A card with one icon would fail, as it cannot lie on both sides of
  // the title.
  await expectRow(found, {
    title: "5C:3A:45:77:88:99",
    subtitle: "Bedroom-TV · via Main Office · package active",
    end: found.locator("ion-icon").last(),
    icon: true,
  });
});
