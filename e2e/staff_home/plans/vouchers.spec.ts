/*
 * Works through the voucher screen and compares its tiles, rows and snacks with the requests
 * behind them. The expected figures build on a seeded set of 6 vouchers, 2 of them used. Delays
 * and replaced replies are set up before the screen is opened, because its first load is what they
 * have to catch.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { modal, posted, row, snack } from "../../fixtures/ui";
import { openFromDrawer } from "../helpers";

const openMenus = (page: Page) =>
  page.locator("ion-popover").filter({ visible: true });
/**
 * Finds the tile by its label but returns the whole tile, so a test can read the figure beside it.
 * The exact match keeps "Used" from also hitting a longer label that contains it.
 */
const tile = (page: Page, label: string) =>
  page
    .locator(".qv-vch-tiles .qv-stat-tile")
    .filter({ has: page.getByText(label, { exact: true }) });
const segment = (page: Page, label: string) =>
  page
    .locator("ion-segment-button")
    .filter({ has: page.getByText(label, { exact: true }) });
const generate = (page: Page) =>
  page.getByRole("button", { name: "Generate vouchers" });

test("opens on all vouchers with their counts and rows", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Vouchers", "Vouchers");
  await expect(tile(page, "Total")).toContainText("6");
  await expect(tile(page, "Used")).toContainText("2");
  await expect(row(page, "HS9R5T1W")).toContainText(
    "Daily 1GB · sale · used by demo003",
  );
  // A missing user and, in the next row, a missing plan are each written as a dash.
  await expect(row(page, "HS2D6F8H")).toContainText("used by -");
  await expect(row(page, "HS4J7N3B")).toContainText("- · sale");
  await expect(row(page, "CMP5V2Z8")).toContainText("3 Hours · compensation");
  // Opening the screen sends one request, with the status filter and no other parameter.
  const asked = (await server.log("/isp/vouchers")).map((r) => r.query);
  expect(asked).toEqual([{ status: "all" }]);
});

test("generating a batch; a count of 500 is refused and the dialog kept", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Vouchers", "Vouchers");
  await generate(page).click();
  await expect(modal(page)).toContainText("Generate Vouchers");
  await modal(page).getByLabel("Count (max 200)").fill("500");
  await modal(page).getByRole("button", { name: "Generate" }).click();
  await expect(snack(page, "Count must be between 1 and 200.")).toBeVisible();
  await expect(modal(page).getByLabel("Count (max 200)")).toHaveValue("500");

  // Spaces around the count are trimmed: the body below carries "25".
  await modal(page).getByLabel("Count (max 200)").fill(" 25 ");
  await modal(page).getByLabel("Prefix (optional)").fill("NY");
  await modal(page).getByRole("button", { name: "Plan" }).click();
  // The menu is looked up on the page and not inside the dialog, since the popover is an overlay
  // of its own.
  await openMenus(page).getByText("3 Hours", { exact: true }).click();
  await modal(page).getByRole("button", { name: "Generate" }).click();
  await expect(snack(page, "Generated 25 voucher(s).")).toBeVisible();
  // The 6 seeded vouchers plus the 25 just generated.
  await expect(tile(page, "Total")).toContainText("31");
  // The 500 is in the log, so the server refused it, not the dialog. No plan had been picked by
  // then, so its plan_id 4 is the dialog's preselected plan; choosing 3 Hours turns it into 6.
  expect(await posted(server, "/isp/vouchers")).toEqual([
    { plan_id: 4, count: "500", prefix: "", type: "sale" },
    { plan_id: 6, count: "25", prefix: "NY", type: "sale" },
  ]);
});

test("delete one voucher, then all used ones", async ({ page, server }) => {
  await openFromDrawer(page, "Vouchers", "Vouchers");
  await row(page, "HS7K2M9Q")
    .getByRole("button", { name: "Delete HS7K2M9Q" })
    .click();
  await expect(row(page, "HS7K2M9Q")).toHaveCount(0);
  // One unused voucher is gone, 6 - 1 = 5, and the 2 used ones are left for the next step.
  await expect(tile(page, "Total")).toContainText("5");
  await page.getByRole("button", { name: "Delete all used" }).click();
  await expect(snack(page, "Deleted 2 used voucher(s).")).toBeVisible();
  await expect(tile(page, "Used")).toContainText("0");
  await expect(row(page, "HS9R5T1W")).toHaveCount(0);
  // The body is null: the app names no vouchers and leaves it to the server to find the used ones.
  expect(await posted(server, "/isp/vouchers/delete-used")).toEqual([null]);
});

test("a slow first load does not overwrite the filter chosen meanwhile", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/vouchers",
    method: "GET",
    kind: "delay",
    delayMs: 1500,
  });
  await openFromDrawer(page, "Vouchers", "Vouchers");
  await segment(page, "Used").click();
  await expect(row(page, "HS9R5T1W")).toBeVisible();
  await expect(tile(page, "Used")).toContainText("2");
  // Past the delayed "all" reply: still the used list.
  await page.waitForTimeout(1800);
  // Two rows are the used vouchers; if the late "all" reply had been applied, there would be six.
  await expect(page.getByRole("listitem")).toHaveCount(2);
  const asked = (await server.log("/isp/vouchers")).map((r) => r.query.status);
  // Both requests were made, in this order, so the older one really was overtaken.
  expect(asked).toEqual(["all", "used"]);
});

test("only PPPoE plans: the add button asks for a hotspot plan", async ({
  page,
}) => {
  // Answers the plans request in the browser with a single PPPoE plan, while the vouchers still
  // come from the server. The trailing star lets the pattern match with a query string too.
  await page.route("**/api/v1/isp/plans*", (route) =>
    route.fulfill({
      json: {
        ok: true,
        data: { plans: [{ id: 1, name: "Home", service_type: "pppoe" }] },
      },
    }),
  );
  await openFromDrawer(page, "Vouchers", "Vouchers");
  await expect(tile(page, "Total")).toContainText("6");
  await generate(page).click();
  await expect(snack(page, "Create a hotspot plan first.")).toBeVisible();
  // The snack takes the place of the dialog, which must not open without a plan to choose.
  await expect(modal(page)).toHaveCount(0);
});
