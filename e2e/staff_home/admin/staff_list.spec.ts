/*
 * Covers the staff list: the text on the cards, paying out commission and removing an account.
 * Each flow acts through a card's menu and a dialog, then checks both the screen and the server's
 * request log. The payout test goes further and continues as the agent who was paid, so the
 * recorded payout is followed from the admin's dialog to the agent's own sales page.
 */
import { expect, test } from "../../fixtures/server";
import { posted } from "../../fixtures/ui";
import { dialog, drawer, RED, title } from "../helpers";
import { card, menu, openStaff, SHOTS, signIn } from "./staff";

test("the list shows each record's subtitle and commission line", async ({
  page,
}) => {
  await openStaff(page);
  // Given an array, toHaveText checks the number and order of the cards too. The anchors rule out
  // extra text, so a card without a commission line in its pattern must not show one.
  await expect(page.locator(".qv-sa-card")).toHaveText([
    /^Grace Achieng\s*owner@demo\.quorvale\.test · Owner$/,
    /^Brian Otieno\s*agent@demo\.quorvale\.test · Voucher agent\s*Commission owed: KSh 1234\.75$/,
    /^Faith Wanjiru\s*faith@demo\.quorvale\.test · $/,
    /^Peter Kamau\s*peter@demo\.quorvale\.test$/,
  ]);
  await page.screenshot({ path: `${SHOTS}/staff_list.png` });
  // Owed 0 or less offers no payout.
  await card(page, "Peter Kamau").getByRole("button", { name: "Menu" }).click();
  await expect(page.locator("ion-popover ion-item")).toHaveText([
    "Edit",
    "Remove",
  ]);
});

test("a payout refuses cents, sends the integer, and the agent sees it", async ({
  page,
  server,
}) => {
  await openStaff(page);
  await menu(page, "Brian Otieno", "Record payout");
  await expect(dialog(page)).toContainText("Pay Brian Otieno");
  await expect(dialog(page)).toContainText("Commission owed: KSh 1234");
  const amount = dialog(page).getByLabel("Amount paid (KSh)");
  // The prefilled amount drops the cents: 1234.75 owed becomes 1234, not 1235.
  await expect(amount).toHaveValue("1234");
  await amount.fill("1500.50");
  await dialog(page).getByRole("button", { name: "Record payout" }).click();
  const refusal = dialog(page).getByRole("alert");
  await expect(refusal).toHaveText("Enter whole shillings, without cents.");
  await expect(refusal).toHaveCSS("color", RED);
  await expect(amount).toHaveValue("1500.50");
  await page.screenshot({ path: `${SHOTS}/payout_refused.png` });
  // The refusal comes before any request, so the server has seen no payout yet.
  expect(await posted(server, "/isp/staff/2/payout")).toEqual([]);

  // The spaces are trimmed and the amount goes out as the number 1000, which leaves 1234.75 - 1000
  // = 234.75 on the card.
  await amount.fill(" 1000 ");
  await dialog(page).getByLabel("Note (optional)").fill("Cash at the office");
  await dialog(page).getByRole("button", { name: "Record payout" }).click();
  await expect(
    page
      .locator("ion-toast")
      .getByText("Payout of KSh 1000 recorded for Brian Otieno."),
  ).toBeVisible();
  await expect(card(page, "Brian Otieno")).toContainText(
    "Commission owed: KSh 234.75",
  );
  const sent = await server.log("/isp/staff/2/payout");
  expect(sent.map((c) => c.body)).toEqual([
    { amount: 1000, note: "Cash at the office" },
  ]);

  // The agent signs in with the SMS code and opens their own sales.
  const ticket = await signIn(
    page,
    server,
    "agent@demo.quorvale.test",
    "agent-pass",
  );
  // For this account the password step yields a ticket, and only the ticket together with the code
  // yields the token.
  const otp = await page.request.post(`${server.apiBase}/auth/staff/otp`, {
    data: { ticket: ticket.ticket, code: "246810", device_name: "test" },
  });
  const { token } = ((await otp.json()) as { data: { token: string } }).data;
  // Token and permissions must be in local storage before the reload, which then starts the app as
  // the agent.
  await page.evaluate((t) => {
    localStorage.setItem("qv.secure.api_token", t);
    localStorage.setItem("qv.prefs.permissions", JSON.stringify(["agent"]));
  }, token);
  await page.reload();
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "My Sales" }).click();
  await expect(title(page, "My Sales")).toBeVisible();
  await expect(
    page.locator(".qv-stat-tile").filter({ hasText: "Owed to you" }),
  ).toContainText("KSh 234");
  const payouts = page
    .getByRole("list", { name: "Payouts" })
    .getByRole("listitem");
  // The payout just recorded is expected at the top of the three.
  await expect(payouts.first()).toContainText("KSh 1,000");
  await expect(payouts.first()).toContainText(" · Cash at the office");
  await expect(payouts).toHaveCount(3);
});

test("removing asks first; cancelling sends nothing", async ({
  page,
  server,
}) => {
  await openStaff(page);
  await menu(page, "Peter Kamau", "Remove");
  await expect(dialog(page)).toContainText("Remove staff account?");
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await menu(page, "Peter Kamau", "Remove");
  await dialog(page).getByRole("button", { name: "Remove" }).click();
  await expect(card(page, "Peter Kamau")).toHaveCount(0);
  // Remove was chosen twice but only the confirmed round reached the server.
  expect((await server.log("/isp/staff/4/delete")).length).toBe(1);
});
