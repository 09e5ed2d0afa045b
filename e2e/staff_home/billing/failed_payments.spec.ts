/*
 * Exercises the Failed / Stuck Payments screen with its tabs for stuck prompts, payments that need
 * review and unmatched C2B payments. An action on a card sends one POST, and on success the screen
 * reads /isp/payments/failed again, so the tests count those reads to tell whether a reload took
 * place. Delays hold a request open while disabled buttons are checked or the screen is left. The
 * same person can have a card on several tabs, each with its own record number.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { modal, posted, row, snack } from "../../fixtures/ui";
import { GREEN, openFromDrawer, pressEscape, RED, title } from "../helpers";

const HEADING = "Failed / Stuck Payments";
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const checkAll = (page: Page) =>
  page.getByRole("button", { name: "Check all with Safaricom" });
/**
 * exact matters: "Confirm" would otherwise also match "Confirm & Recharge".
 */
const button = (page: Page, card: string, name: string) =>
  row(page, card).getByRole("button", { name, exact: true });

/**
 * Waits for a card of the first tab, so the list has loaded when a test begins. The test of a
 * failed load cannot use this and opens the screen directly.
 */
const open = (page: Page) =>
  openFromDrawer(page, "Failed Payments", HEADING).then(() =>
    expect(row(page, "Jane Wanjiku")).toBeVisible(),
  );

test("stuck cards show their chip, texts and the buttons their record allows", async ({
  page,
}) => {
  await open(page);
  // Each case holds the card's text, its chip, the chip's colour and its buttons in order. An
  // empty list means the card must have no button at all.
  const cases: Array<[string, string, string, string[]]> = [
    [
      "Jane Wanjiku — KSh 1500.0",
      "Timeout",
      RED,
      ["Check with Safaricom", "Confirm & Recharge"],
    ],
    ["demo002 — KSh 800", "Timeout", RED, ["Confirm & Recharge"]],
    [
      "Mary Njeri — KSh 1000",
      "Timeout",
      RED,
      ["Check with Safaricom", "Confirm & Recharge"],
    ],
    ["Otieno Hardware — KSh 2500", "Failed", RED, []],
    [
      "Wanjiku Shop — KSh 800",
      "Recharged later",
      GREEN,
      ["Check with Safaricom", "Confirm & Recharge"],
    ],
    ["Amina Hassan — KSh 50", "Pending", "rgb(148, 163, 184)", []],
  ];
  for (const [card, chip, color, buttons] of cases) {
    const item = row(page, card);
    await expect(item.locator(".qv-pay-chip")).toHaveText(chip);
    await expect(item.locator(".qv-pay-chip")).toHaveCSS("color", color);
    await expect(item.locator("button")).toHaveText(buttons);
  }
  // Missing details are shown as "-" instead of being left out.
  await expect(row(page, "demo002 — KSh 800")).toContainText("demo002 · - · -");
  await expect(row(page, "Jane Wanjiku")).toContainText(
    "2031-03-12 09:14 · No callback from Safaricom",
  );
});

test("a recharge asks first, then posts, reports and drops the card; again is refused", async ({
  page,
  server,
}) => {
  await open(page);
  await button(page, "Jane Wanjiku", "Confirm & Recharge").click();
  await expect(modal(page)).toContainText(
    "Only continue if you have CONFIRMED you actually received this KSh 1500.0 payment for Jane Wanjiku (demo001) — via M-Pesa statement or cash.",
  );
  // The debt "350.50" is above 0.
  await expect(modal(page)).toContainText(
    "This activates Home 10 Mbps right now. Their outstanding balance will also be marked as PAID.",
  );
  await modal(page).getByRole("button", { name: "Cancel" }).click();
  await expect(modal(page)).toBeHidden();

  // No name, no plan, a debt of 0.
  await button(page, "demo002 — KSh 800", "Confirm & Recharge").click();
  await expect(modal(page)).toContainText("payment for demo002 (demo002)");
  // The $ ties the text to its end, so a sentence about an outstanding balance after it would
  // fail. "their plan" takes the place of the missing plan name.
  await expect(modal(page).locator("p")).toHaveText(
    /This activates their plan right now\.$/,
  );
  await pressEscape(page);
  await expect(modal(page)).toBeHidden();
  expect(await posted(server, "/isp/payments/101/confirm-recharge")).toEqual(
    [],
  );

  await button(page, "Jane Wanjiku", "Confirm & Recharge").click();
  await modal(page).getByRole("button", { name: "Yes, recharge" }).click();
  await expect(
    snack(page, "demo001 recharged: Home 10 Mbps is active."),
  ).toBeVisible();
  await expect(row(page, "Jane Wanjiku")).toHaveCount(0);
  expect(await posted(server, "/isp/payments/101/confirm-recharge")).toEqual([
    null,
  ]);
  // One read on opening and one after the recharge; the dialogs that were dismissed caused none.
  expect(await server.log("/isp/payments/failed")).toHaveLength(2);

  // The record is settled: a stale screen acting on it again hears 409.
  const again = await page.request.post(
    `${server.apiBase}/isp/payments/101/confirm-recharge`,
    { headers: { Authorization: "Bearer tok-staff-owner" } },
  );
  expect(again.status()).toBe(409);
});

test("checks with Safaricom report the reply; check-all reports after the screen was left", async ({
  page,
  server,
}) => {
  await open(page);
  await button(page, "Mary Njeri", "Check with Safaricom").click();
  await expect(snack(page, "Safaricom has no final result yet.")).toBeVisible();
  // A check without a final result leaves the card in place, although the list is read again.
  await expect(row(page, "Mary Njeri")).toBeVisible();
  // A reply without a message.
  await button(page, "Wanjiku Shop", "Check with Safaricom").click();
  // The text used when the reply brings no message of its own.
  await expect(snack(page, "Checked.")).toBeVisible();
  await button(page, "Jane Wanjiku", "Check with Safaricom").click();
  await expect(snack(page, "Safaricom confirmed the payment.")).toBeVisible();
  await expect(row(page, "Jane Wanjiku")).toHaveCount(0);
  // The opening read plus one after each of the three checks, whatever their result.
  expect(await server.log("/isp/payments/failed")).toHaveLength(4);

  await server.fault({
    path: "/isp/payments/all/stk-check",
    kind: "delay",
    delayMs: 1500,
  });
  await checkAll(page).click();
  await expect(snack(page, "Checking with Safaricom…")).toBeVisible();
  // The delay leaves time to go back before the reply, so the result has to appear over the
  // Dashboard.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Dashboard")).toBeVisible();
  // Three cards offer a check: Jane Wanjiku, Mary Njeri and Wanjiku Shop. Jane's was completed
  // above, so two are left to count.
  await expect(snack(page, "Checked 2 payments: 0 completed.")).toBeVisible();
  expect(await posted(server, "/isp/payments/all/stk-check")).toEqual([null]);
  // Left before the reply: nothing reloads.
  expect(await server.log("/isp/payments/failed")).toHaveLength(4);
});

test("a record's buttons stay disabled while a request on it runs", async ({
  page,
  server,
}) => {
  await open(page);
  // Holds record 103 open long enough for the button states below to be read while the request is
  // pending.
  await server.fault({
    path: "/isp/payments/103/stk-check",
    kind: "delay",
    delayMs: 2000,
  });
  await button(page, "Mary Njeri", "Check with Safaricom").click();
  await expect(
    button(page, "Mary Njeri", "Check with Safaricom"),
  ).toBeDisabled();
  // The lock covers the whole record, not just the button that was pressed, so a recharge cannot
  // start during a check of the same payment.
  await expect(button(page, "Mary Njeri", "Confirm & Recharge")).toBeDisabled();
  await expect(row(page, "Mary Njeri").locator("ion-spinner")).toBeVisible();
  // A check of one record blocks check-all, while other cards stay usable.
  await expect(checkAll(page)).toBeDisabled();
  await expect(
    button(page, "Jane Wanjiku", "Confirm & Recharge"),
  ).toBeEnabled();
  await expect(snack(page, "Safaricom has no final result yet.")).toBeVisible();
  await expect(checkAll(page)).toBeEnabled();
  expect(await server.log("/isp/payments/103/stk-check")).toHaveLength(1);

  // During check-all the cards stay usable.
  await server.fault({
    path: "/isp/payments/all/stk-check",
    kind: "delay",
    delayMs: 1500,
  });
  await checkAll(page).click();
  // The lock works one way: check-all disables its own button but leaves those on the cards
  // enabled.
  await expect(checkAll(page)).toBeDisabled();
  await expect(
    button(page, "Mary Njeri", "Check with Safaricom"),
  ).toBeEnabled();
  // Jane's payment is the one completed out of the three that can be checked.
  await expect(snack(page, "Checked 3 payments: 1 completed.")).toBeVisible();

  await tab(page, "Needs Review").click();
  await server.fault({
    path: "/isp/payments/201/reverse",
    kind: "delay",
    delayMs: 1500,
  });
  // This is record 201 on the review tab, another one than the stuck card of the same name.
  await button(page, "Jane Wanjiku", "Reverse").click();
  await expect(button(page, "Jane Wanjiku", "Reverse")).toBeDisabled();
  await expect(button(page, "Jane Wanjiku", "Confirm")).toBeDisabled();
  await expect(button(page, "demo009", "Reverse")).toBeEnabled();
  // The card leaves after the delayed reply, so the count of requests that follows is final.
  await expect(row(page, "Jane Wanjiku")).toHaveCount(0);
  expect(await server.log("/isp/payments/201/reverse")).toHaveLength(1);
});

test("confirm and reverse act at once and reload on the same tab; a failure shows nothing", async ({
  page,
  server,
}) => {
  await open(page);
  await tab(page, "Needs Review").click();
  await expect(row(page, "Jane Wanjiku — KSh 1500.0")).toContainText(
    "Home 10 Mbps · SKL2H4QX1P · 2031-03-12 07:55",
  );
  await expect(row(page, "demo009 — KSh 300")).toContainText("- · SKL1G3PW0N");

  await server.fault({
    path: "/isp/payments/202/reverse",
    kind: "error",
    status: 500,
    error: "Ledger locked",
  });
  await button(page, "demo009", "Reverse").click();
  // The failure shows nothing to wait for, so the log tells when the request has arrived.
  await expect
    .poll(() => server.log("/isp/payments/202/reverse"))
    .toHaveLength(1);
  // toHaveCount(0) passes at once if no toast is there yet; the pause gives a late one time to
  // show up.
  await page.waitForTimeout(300);
  await expect(page.locator("ion-toast")).toHaveCount(0);
  // Still the opening read alone: a failed reverse does not reload the list.
  expect(await server.log("/isp/payments/failed")).toHaveLength(1);

  await button(page, "Jane Wanjiku", "Confirm").click();
  await expect(row(page, "Jane Wanjiku")).toHaveCount(0);
  // The fault was spent on the first attempt, so the same button now succeeds and empties the tab.
  await button(page, "demo009", "Reverse").click();
  await expect(page.getByText("Nothing pending review.")).toBeVisible();
  await expect(tab(page, "Needs Review")).toHaveAttribute(
    "aria-selected",
    "true",
  );
  expect(await posted(server, "/isp/payments/201/confirm-review")).toEqual([
    null,
  ]);
  // Two entries, the refused attempt and the one that worked, both without a body.
  expect(await posted(server, "/isp/payments/202/reverse")).toEqual([
    null,
    null,
  ]);
  // The other tabs still have their cards.
  await tab(page, "Stuck STK").click();
  await expect(row(page, "Mary Njeri")).toBeVisible();
});

test("credit: with an account at once, without one asked for, refused accounts reported", async ({
  page,
  server,
}) => {
  await open(page);
  await tab(page, "C2B Unmatched").click();
  await expect(row(page, "Unknown — KSh 200")).toContainText(
    " · SKM7W6V5U4 · ",
  );
  // Bodies of the credit requests for one record, so each case can be checked by its number.
  const credits = (id: number) =>
    posted(server, `/isp/payments/c2b/${id}/credit`);

  await button(page, "Jane Wanjiku — KSh 1500.0", "Credit").click();
  await expect(row(page, "Jane Wanjiku")).toHaveCount(0);
  // The payment already carries an account, so it is credited without a dialog.
  await expect(modal(page)).toHaveCount(0);
  expect(await credits(301)).toEqual([{ account: "demo001" }]);

  // No account: asked for; Cancel sends nothing.
  await button(page, "Peter Kamau", "Credit").click();
  await expect(modal(page)).toContainText("Customer account");
  await modal(page).getByRole("button", { name: "Cancel" }).click();
  await expect(modal(page)).toBeHidden();
  await button(page, "Peter Kamau", "Credit").click();
  await modal(page).getByLabel("Account / username").fill("  demo002 ");
  await modal(page).getByRole("button", { name: "OK" }).click();
  await expect(row(page, "Peter Kamau")).toHaveCount(0);
  // A single entry proves two things: the cancelled dialog sent nothing, and the spaces around the
  // account were trimmed.
  expect(await credits(302)).toEqual([{ account: "demo002" }]);

  // A blank account counts as none: OK stays disabled while the field is empty or blank.
  await button(page, "Grace Akinyi", "Credit").click();
  // Found again at each use, so it follows the state of the button as the field changes.
  const ok = modal(page).getByRole("button", { name: "OK" });
  await expect(ok).toBeDisabled();
  await modal(page).getByLabel("Account / username").fill("   ");
  await expect(ok).toBeDisabled();
  await expect(modal(page)).toContainText("Customer account");
  await modal(page).getByLabel("Account / username").fill("demo001");
  await modal(page).getByRole("button", { name: "OK" }).click();
  await expect(modal(page)).toBeHidden();
  // The reload after the credit has answered before the loads are counted below.
  await expect(row(page, "Grace Akinyi")).toHaveCount(0);
  expect(await credits(304)).toEqual([{ account: "demo001" }]);

  // An account the server does not know: its message, and no reload.
  const loads = (await server.log("/isp/payments/failed")).length;
  // This payment has an account too, so it is posted without a question and the refusal comes from
  // the server.
  await button(page, "Ghost Account", "Credit").click();
  await expect(snack(page, "No customer with account ghost99.")).toBeVisible();
  await expect(row(page, "Ghost Account")).toBeVisible();
  // Compared with the count taken just before the click, so earlier reloads in this test do not
  // matter.
  expect(await server.log("/isp/payments/failed")).toHaveLength(loads);

  await button(page, "Unknown", "Ignore").click();
  await expect(row(page, "Unknown")).toHaveCount(0);
  expect(await posted(server, "/isp/payments/c2b/303/ignore")).toEqual([null]);
});

test("a failed load shows the error and Retry", async ({ page, server }) => {
  // Set before the screen opens, because the first read is the one that has to fail. Retry then
  // gets the normal reply.
  await server.fault({
    path: "/isp/payments/failed",
    kind: "error",
    status: 500,
    error: "Billing is down",
  });
  await openFromDrawer(page, "Failed Payments", HEADING);
  await expect(page.getByText("Billing is down")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(row(page, "Jane Wanjiku")).toBeVisible();
});
