/*
 * Fills in and saves the plan form, then checks both the screen and the bodies that reached the
 * server. Each test enters from the Plans list and ends back on it, and reads the sent body only
 * once the card shows the saved plan. The create test stays on one form from the blank name
 * through the bad price to the accepted save, so its later steps rely on inputs left by the
 * earlier ones.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { posted } from "../../fixtures/ui";
import { openFromDrawer, pressBack, title } from "../helpers";
import { card, menu, openMenus } from "./plans";

/**
 * Ends only when no popover is visible, so that the next fill or click does not meet a menu that
 * is still closing over the form.
 */
const choose = async (page: Page, label: string, option: string) => {
  await page.getByRole("button", { name: label }).click();
  await openMenus(page).getByText(option, { exact: true }).click();
  await expect(openMenus(page)).toHaveCount(0);
};

test("creating a FUP plan: the name is asked first, a refusal keeps the inputs", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  await page.getByRole("button", { name: "Add plan" }).click();
  await expect(title(page, "New Plan")).toBeVisible();
  await page.getByRole("button", { name: "Create Plan" }).click();
  await expect(page.getByText("Name is required.")).toBeVisible();
  // The blank name is stopped in the app: no request has gone out.
  expect(await posted(server, "/isp/plans")).toEqual([]);

  // The outer spaces must be trimmed; the body below carries "Night FUP".
  await page.getByLabel("Name").fill("  Night FUP ");
  // A comma is not taken as a decimal mark, so "12,00" is refused instead of being read as 12 or
  // 1200.
  await page.getByLabel("Price (KSh)").fill("12,00");
  await choose(page, "Plan type", "Fair Usage (FUP)");
  await page.getByLabel("FUP limit (MB)").fill("5000");
  await page.getByLabel("Post-FUP down (Mbps)").fill("2");
  await page.getByLabel("Post-FUP up (Mbps)").fill("1");
  await page.getByRole("button", { name: "Create Plan" }).click();
  await expect(
    page.getByText("Price must be an amount in KSh, e.g. 1500 or 1500.50."),
  ).toHaveCSS("color", "rgb(248, 113, 113)");
  await expect(page.getByLabel("FUP limit (MB)")).toHaveValue("5000");

  await page.getByLabel("Price (KSh)").fill("1200");
  await page.getByRole("button", { name: "Create Plan" }).click();
  await expect(title(page, "Plans")).toBeVisible();
  await expect(card(page, "Night FUP")).toContainText(
    "pppoe · KSh 1200 · 30 days",
  );
  // The newest body is the one compared, so the check does not depend on whether the refused price
  // was sent too.
  const sent = await posted(server, "/isp/plans");
  // Numbers travel as text, and switches that are off and speeds left blank go as empty strings.
  expect(sent.at(-1)).toEqual({
    name: "Night FUP",
    service_type: "pppoe",
    plan_type: "fup",
    is_free: "",
    price: "1200",
    installation_fee: "0",
    duration_days: "30",
    duration_unit: "days",
    speed_down_mbps: "",
    speed_up_mbps: "",
    fup_limit_mb: "5000",
    post_fup_down_mbps: "2",
    post_fup_up_mbps: "1",
    installments_enabled: "",
  });
});

test("making a plan free sends the hidden price; Back reloads nothing", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  await menu(page, "Home 5 Mbps", "Edit");
  await expect(title(page, "Edit Plan")).toBeVisible();
  await expect(page.getByLabel("Price (KSh)")).toHaveValue("1500");
  // Counted once the edit form is filled, so the same number after Back and a second Edit shows
  // that neither step loaded the plans again.
  const loads = (await server.log("/isp/plans")).length;
  await pressBack(page);
  await expect(title(page, "Plans")).toBeVisible();
  await menu(page, "Home 5 Mbps", "Edit");
  expect((await server.log("/isp/plans")).length).toBe(loads);

  await page.getByRole("switch", { name: "Free plan" }).click();
  // The price field leaves the page, but its 1500 stays in the form and is sent beside is_free
  // "1"; the card then reads KSh 0.
  await expect(page.getByLabel("Price (KSh)")).toHaveCount(0);
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(card(page, "Home 5 Mbps")).toContainText("KSh 0 ·");
  const sent = (await posted(server, "/isp/plans/1")) as Record<
    string,
    string
  >[];
  expect([sent[0]?.is_free, sent[0]?.price]).toEqual(["1", "1500"]);
});
