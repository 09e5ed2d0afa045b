/*
 * Checks how the plan list writes its rows and what the entries of a row's menu do. The tests that
 * change a plan wait for the icon, snack or vanished row that shows the outcome, and then compare
 * the posted bodies. The last test turns this round: it holds the call until the list has been
 * left and checks that nothing appears.
 */
import { expect, test } from "../../fixtures/server";
import { modal, posted, row, snack } from "../../fixtures/ui";
import { holdCalls, openFromDrawer, pressBack, title } from "../helpers";
import { card, menu, openMenus } from "./plans";

test("the list shows every plan, written as the server sent it", async ({
  page,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  // Price and unit are not tidied up: 999.0 keeps its decimal, and a single month still reads "1
  // months".
  await expect(card(page, "Legacy 2 Mbps")).toContainText(
    "pppoe · KSh 999.0 · 1 months",
  );
  await expect(card(page, "3 Hours")).toContainText(
    "hotspot · KSh 50 · 3 hours",
  );
  await expect(card(page, "Home 20 Mbps")).toContainText("30 days");
  await expect(
    card(page, "Home 10 Mbps").getByRole("img", { name: "Default plan" }),
  ).toBeVisible();
  await expect(
    card(page, "Legacy 2 Mbps").getByRole("img", { name: "Hidden" }),
  ).toBeVisible();
});

test("hide and unhide, set and unset the default", async ({ page, server }) => {
  await openFromDrawer(page, "Plans", "Plans");
  const eye = card(page, "Home 5 Mbps").getByRole("img", { name: "Hidden" });
  // Takes the plan's name because a change of default has to be checked on two rows.
  const star = (name: string) =>
    card(page, name).getByRole("img", { name: "Default plan" });
  await menu(page, "Home 5 Mbps", "Hide");
  await expect(eye).toBeVisible();
  await menu(page, "Home 5 Mbps", "Unhide");
  await expect(eye).toHaveCount(0);

  await menu(page, "Home 5 Mbps", "Set as default");
  await expect(star("Home 5 Mbps")).toBeVisible();
  // Home 10 Mbps carries the star in the seeded list, so setting a new default must also clear the
  // old one.
  await expect(star("Home 10 Mbps")).toHaveCount(0);
  await menu(page, "Home 5 Mbps", "Unset default");
  await expect(star("Home 5 Mbps")).toHaveCount(0);
  // Hide and Unhide post to the same path with a null body, so the call flips the state and two
  // clicks leave two equal entries.
  expect(await posted(server, "/isp/plans/1/hide")).toEqual([null, null]);

  await row(page, "Daily 1GB").getByRole("button", { name: "Menu" }).click();
  // Given an array, toHaveText checks number and order as well, which proves that this plan is
  // offered no default entry.
  await expect(openMenus(page).getByRole("listitem")).toHaveText([
    "Edit",
    "Hide",
    "Assign to routers",
    "Delete",
  ]);
});

test("assign and unassign a router from the sheet, which stays open", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  await menu(page, "Daily 1GB", "Assign to routers");
  await expect(modal(page)).toContainText('Assign "Daily 1GB" to routers');
  await expect(modal(page)).toContainText(
    "No routers checked = visible on every router.",
  );
  const router = modal(page)
    .getByRole("listitem")
    .filter({ hasText: "Main Office" });
  await router.click();
  await expect(snack(page, "Assigned to Main Office.")).toBeVisible();
  await router.click();
  await expect(snack(page, "Unassigned from Main Office.")).toBeVisible();
  // Both clicks send the same body; whether it assigns or unassigns depends on the state the
  // server holds.
  expect(await posted(server, "/isp/plans/4/assign")).toEqual([
    { mikrotik_id: 1 },
    { mikrotik_id: 1 },
  ]);
});

test("deleting asks first and reports where the customers went", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  await menu(page, "Daily 1GB", "Delete");
  await expect(modal(page)).toContainText("Delete plan?");
  await modal(page).getByRole("button", { name: "Cancel" }).click();
  // Cancel must send nothing, so the log is read before the dialog is opened again.
  expect(await posted(server, "/isp/plans/4/delete")).toEqual([]);

  await menu(page, "Daily 1GB", "Delete");
  await modal(page).getByRole("button", { name: "Delete" }).click();
  await expect(
    snack(page, 'Deleted — customers moved to "3 Hours".'),
  ).toBeVisible();
  await expect(card(page, "Daily 1GB")).toHaveCount(0);
});

test("a refusal that comes once the list was left shows no snack", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Plans", "Plans");
  // The refusal and the hold are both in place before the menu click, so the action is still
  // pending when Back leaves the list.
  await server.fault({
    path: "/isp/plans/1/hide",
    kind: "error",
    status: 422,
    error: "Plan is locked.",
  });
  const release = await holdCalls(page, "/isp/plans/1/hide");
  await menu(page, "Home 5 Mbps", "Hide");
  await pressBack(page);
  await expect(title(page, "Dashboard")).toBeVisible();
  release();
  // Makes sure the released call has reached the server before the pause begins; otherwise a count
  // of 0 could just mean that no refusal had come yet.
  await expect.poll(() => posted(server, "/isp/plans/1/hide")).toHaveLength(1);
  // The refusal has been read by now, and a snack would be showing: look once, not until it
  // has timed out.
  await page.waitForTimeout(500);
  expect(await snack(page, "Plan is locked.").count()).toBe(0);
});
