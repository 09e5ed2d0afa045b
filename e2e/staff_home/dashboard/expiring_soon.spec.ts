/*
 * Checks the screen of subscriptions about to expire, reached from the dashboard. One request
 * brings both the hotspot and the PPPoE list, and the tabs choose which is shown, so the tests
 * compare what is on screen with the requests in the server's log. The router picked on the
 * dashboard carries over as the query of that request. Loading, empty and failed replies are each
 * checked across a change of tab.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { chip, holdCalls, openDashboard, title } from "../helpers";

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const card = (page: Page, name: string) =>
  page.getByRole("listitem").filter({ hasText: name });

/**
 * Opens the screen from a fresh sign-in. With a router named, its chip must be pressed and the
 * figures back on show before moving on, so that the choice has taken effect when the screen sends
 * its request.
 */
async function openExpiring(page: Page, router?: string) {
  await openDashboard(page);
  if (router) {
    await chip(page, router).click();
    await expect(chip(page, router)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("Client Statistics")).toBeVisible();
  }
  await page.getByText("Expiring Soon").click();
  await expect(title(page, "Expiring Soon")).toBeVisible();
}

test("narrowed to the dashboard's router, both tabs come from one load", async ({
  page,
  server,
}) => {
  await openExpiring(page, "Main Office");
  await expect(tab(page, "Hotspot (1hr)")).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // An empty name gives way to the account.
  await expect(page.getByRole("listitem")).toHaveText([
    /^0712345678\s*0712345678 · Daily 1GB\s*2031-03-12 14:35$/,
    /^Amina Hassan/,
  ]);
  await tab(page, "PPPoE (today)").click();
  await expect(page.getByRole("listitem")).toHaveCount(1);
  await expect(card(page, "Jane Wanjiku")).toContainText(
    "demo001 · Home 10 Mbps",
  );
  await expect(card(page, "Jane Wanjiku")).toContainText("2031-03-12 23:59");
  // A single request after both tabs have been read: changing tab loads nothing. The query holds
  // the picked router's id.
  expect((await server.log("/isp/expiring-soon")).map((c) => c.query)).toEqual([
    { mt: "1" },
  ]);

  // Picking another router and opening the screen again must load anew, not show the first
  // router's lists.
  await page.getByRole("button", { name: "Back" }).click();
  await chip(page, "Kasarani Tower").click();
  await expect(page.getByText("Client Statistics")).toBeVisible();
  await page.getByText("Expiring Soon").click();
  await expect(
    page.getByText("No hotspot subscriptions expiring in the next hour."),
  ).toBeVisible();
  await tab(page, "PPPoE (today)").click();
  // No plan: the subtitle ends in "-".
  await expect(card(page, "Otieno Hardware")).toContainText("demo007 · -");
  expect((await server.log("/isp/expiring-soon")).map((c) => c.query)).toEqual([
    { mt: "1" },
    { mt: "2" },
  ]);
});

test("tabs switch while loading, and each empty tab says so", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  // An empty list and a null one, to show that both end in the tab's empty message. The fault is
  // set before the screen is opened, as that is when the request goes out.
  await server.fault({
    path: "/isp/expiring-soon",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { hotspot: [], pppoe: null } }),
  });
  const release = await holdCalls(page, "/isp/expiring-soon");
  await page.getByText("Expiring Soon").click();
  await expect(page.getByRole("status")).toBeVisible();
  await tab(page, "PPPoE (today)").click();
  await expect(tab(page, "PPPoE (today)")).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // The new tab is selected but still waiting, because both tabs depend on the same held request.
  await expect(page.getByRole("status")).toBeVisible();
  release();
  await expect(
    page.getByText("No PPPoE subscriptions expiring today."),
  ).toBeVisible();
  await tab(page, "Hotspot (1hr)").click();
  await expect(
    page.getByText("No hotspot subscriptions expiring in the next hour."),
  ).toBeVisible();
  // No router was picked, so the query is empty. One entry also shows that changing tab during the
  // load sent nothing more.
  expect((await server.log("/isp/expiring-soon")).map((c) => c.query)).toEqual([
    {},
  ]);
});

test("a failed load shows the error under the tab bar, and Retry loads both lists", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await server.fault({
    path: "/isp/expiring-soon",
    kind: "error",
    status: 503,
    error: "Server busy, try again.",
  });
  await page.getByText("Expiring Soon").click();
  await expect(page.getByRole("alert")).toContainText(
    "Server busy, try again.",
  );
  await expect(tab(page, "Hotspot (1hr)")).toBeVisible();
  // The failure belongs to the shared load, so the other tab must show it as well.
  await tab(page, "PPPoE (today)").click();
  await expect(page.getByRole("alert")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  // With no router picked, PPPoE lists 3 subscriptions, against 1 under Main Office in the first
  // test. The 2 hotspot rows below come from the same Retry.
  await expect(page.getByRole("listitem")).toHaveCount(3);
  await tab(page, "Hotspot (1hr)").click();
  await expect(page.getByRole("listitem")).toHaveCount(2);
});
