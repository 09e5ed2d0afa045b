/*
 * Drives the payment profiles screen against the test server and checks both what the page shows
 * and what was posted. The small helpers work on whichever dialog or drop-down is open, so a test
 * must open the dialog before it uses them. The tests read the server's log after a visible sign
 * that the save has finished, or poll it. Expected rows and ids come from the seeded list of three
 * profiles, of which the first is edited and the second deleted.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { modal, posted, row, snack } from "../../fixtures/ui";
import { holdCalls, openFromDrawer } from "../helpers";

const PATH = "/isp/settings/payment-profiles";
const addButton = (page: Page) =>
  page.getByRole("button", { name: "Add payment profile" });
// Every drop-down keeps its own (closed) popover on the page.
const openMenus = (page: Page) =>
  page.locator("ion-popover").filter({ visible: true });
const field = (page: Page, label: string) => modal(page).getByLabel(label);
/**
 * Picks an option in the dialog's drop-down. The option is searched in the popovers of the whole
 * page, so its exact text must match one element, or Playwright's strict mode refuses the click.
 */
const choose = async (page: Page, label: string, option: string) => {
  await modal(page).getByRole("button", { name: label }).click();
  await page.locator("ion-popover").getByText(option, { exact: true }).click();
  // Waiting for the menu to go keeps the next click from landing on a popover that is still
  // closing.
  await expect(openMenus(page)).toHaveCount(0);
};
const menu = async (page: Page, card: string, item: string) => {
  await row(page, card).getByRole("button", { name: "Menu" }).click();
  await openMenus(page).getByText(item, { exact: true }).click();
};

test("profiles list their router, service and where they are paid", async ({
  page,
}) => {
  await openFromDrawer(page, "Payment Profiles", "Payment Profiles");
  await expect(page.getByRole("listitem")).toHaveText([
    /^All Mikrotiks · both\s*paybill · 174379 \/ QUORVALE/,
    /^Main Office · pppoe\s*paybill · 400200 \/ -/,
    /^Kasarani Tower · hotspot\s*till · 5123456/,
  ]);
});

test("adding works while the list loads, with only All Mikrotiks to choose", async ({
  page,
  server,
}) => {
  // The router list is held back until release() is called, so everything up to the save happens
  // without any router names.
  const release = await holdCalls(page, "/isp/mikrotiks");
  await openFromDrawer(page, "Payment Profiles", "Payment Profiles");
  await addButton(page).click();
  await expect(modal(page)).toContainText("New Payment Profile");
  await modal(page).getByRole("button", { name: "Router" }).click();
  await expect(openMenus(page).locator("ion-item")).toHaveText([
    "All Mikrotiks",
  ]);
  await openMenus(page).getByText("All Mikrotiks").click();
  await choose(page, "Method", "Till (Buy Goods)");
  await expect(field(page, "Account number (optional)")).toHaveCount(0);
  // The spaces are typed on purpose: the posted party_b is expected without them.
  await field(page, "Shortcode / Till number").fill(" 5550001 ");
  await modal(page).getByRole("button", { name: "Save" }).click();
  await expect(modal(page)).toBeHidden();
  // The profile is posted once the dialog has closed.
  await expect
    .poll(() => posted(server, PATH))
    .toEqual([
      {
        mikrotik_id: "",
        service_type: "both",
        method: "till",
        party_b: "5550001",
        account_number: "",
      },
    ]);
  // The list can name its routers only after this, so the new row is looked for last.
  release();
  await expect(row(page, "till · 5550001")).toBeVisible();
});

test("editing posts to the profile's own path; a hidden account number is still sent", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Payment Profiles", "Payment Profiles");
  await menu(page, "All Mikrotiks", "Edit");
  await expect(modal(page)).toContainText("Edit Profile");
  await expect(field(page, "Account number (optional)")).toHaveValue(
    "QUORVALE",
  );
  await choose(page, "Router", "Kasarani Tower");
  await choose(page, "Service", "Hotspot only");
  await choose(page, "Method", "Till (Buy Goods)");
  await expect(field(page, "Account number (optional)")).toHaveCount(0);
  // Back to paybill: the text is still there; then till again.
  await choose(page, "Method", "Paybill");
  await expect(field(page, "Account number (optional)")).toHaveValue(
    "QUORVALE",
  );
  await choose(page, "Method", "Till (Buy Goods)");
  await modal(page).getByRole("button", { name: "Save" }).click();
  // One match is the seeded till profile and the other is the edited one. Seeing both also shows
  // that the save is through before the log is read.
  await expect(row(page, "Kasarani Tower · hotspot")).toHaveCount(2);
  expect(await posted(server, `${PATH}/1`)).toEqual([
    {
      mikrotik_id: "2",
      service_type: "hotspot",
      method: "till",
      party_b: "174379",
      account_number: "QUORVALE",
    },
  ]);
  // An edit that also created a profile would show up here, because the log is matched by exact
  // path and /1 does not count.
  expect(await posted(server, PATH)).toEqual([]);
});

test("a refused save shows the server's message and keeps the list; delete acts at once", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Payment Profiles", "Payment Profiles");
  await addButton(page).click();
  // Two digits fall short of the five the server asks for, so the refusal comes from the server
  // and not from the form.
  await field(page, "Shortcode / Till number").fill("12");
  await modal(page).getByRole("button", { name: "Save" }).click();
  await expect(
    snack(page, "The shortcode or till number must be 5 to 7 digits."),
  ).toBeVisible();
  // One load and one refused post make two calls; a reload after the refusal would make three.
  expect(await server.log(PATH)).toHaveLength(2);

  await menu(page, "Main Office", "Delete");
  await expect(row(page, "Main Office")).toHaveCount(0);
  // The delete request carries no body, which the log gives as null.
  expect(await posted(server, `${PATH}/2/delete`)).toEqual([null]);
  await expect(page.getByRole("listitem")).toHaveCount(2);
});
