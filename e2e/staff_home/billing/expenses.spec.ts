/*
 * Covers the Expenses screen: adding through a sheet, refusal of a bad amount, deleting, and
 * recovery from a failed load. Each test compares the list and the month line with the requests
 * the server logged, which shows both what was sent and when the list was read again. Amounts are
 * handled as text from the input to the request, so the server is the one that judges them.
 */
import { expect, test } from "../../fixtures/server";
import { logged, posted, row, sheet } from "../../fixtures/ui";
import { dialog, openFromDrawer, pressBack, RED } from "../helpers";

const PATH = "/isp/expenses";

test("an expense is added with an exact month line, a refused amount keeps the sheet, and it is deleted", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Expenses");
  const month = row(page, "This month");
  // The month line holds the total and then the number of expenses.
  await expect(month).toContainText("KSh 12500.30 · 3");
  await expect(row(page, "other · KSh 0.10")).toContainText("  · ");
  await expect(page.getByText("fuel · KSh 4500.50")).toBeVisible();

  await page.getByRole("button", { name: "Add expense" }).click();
  await expect(sheet(page).getByText("New Expense")).toBeVisible();
  await expect(
    sheet(page).getByRole("button", { name: "Category" }),
  ).toContainText("other");
  const amount = sheet(page).getByLabel("Amount (KSh)");
  await expect(amount).toHaveValue("");
  // Three decimals are posted as typed and refused by the server, so this attempt appears among
  // the requests below.
  await amount.fill("12.345");
  await sheet(page).getByRole("button", { name: "Save Expense" }).click();
  const refusal = sheet(page).getByText(
    "Enter the amount in KSh, e.g. 1500 or 1500.50.",
  );
  await expect(refusal).toHaveCSS("color", RED);
  await expect(amount).toHaveValue("12.345");

  await sheet(page).getByRole("button", { name: "Category" }).click();
  // The options open in a popover outside the sheet, hence the search from the page.
  await page.locator("ion-popover").getByText("fuel", { exact: true }).click();
  await sheet(page).getByLabel("Payee (optional)").fill(" Shell ");
  await amount.fill("1500.50");
  await sheet(page).getByRole("button", { name: "Save Expense" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText("fuel · KSh 1500.50")).toBeVisible();
  // 12500.30 + 1500.50 = 14000.80, and the count goes from 3 to 4.
  await expect(month).toContainText("KSh 14000.80 · 4");
  expect(await posted(server, PATH)).toEqual([
    { category: "other", payee: "", description: "", amount: "12.345" },
    { category: "fuel", payee: "Shell", description: "", amount: "1500.50" },
  ]);

  await row(page, "fuel · KSh 1500.50")
    .getByRole("button", { name: "Delete expense" })
    .click();
  await expect(month).toContainText("KSh 12500.30 · 3");
  await expect(page.getByText("fuel · KSh 1500.50")).toHaveCount(0);
  // Delete acts at once, with no question first.
  await expect(dialog(page)).toHaveCount(0);
  expect(await posted(server, `${PATH}/100/delete`)).toEqual([null]);
});

test("add works after a failed load, dismissing sends nothing, a refused delete does not reload", async ({
  page,
  server,
}) => {
  await server.fault({
    path: PATH,
    method: "GET",
    kind: "error",
    status: 500,
    error: "Books are closed.",
  });
  await openFromDrawer(page, "Expenses");
  await expect(page.getByText("Books are closed.")).toBeVisible();
  await page.getByRole("button", { name: "Add expense" }).click();
  await expect(sheet(page).getByText("New Expense")).toBeVisible();
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  expect(await posted(server, PATH)).toEqual([]);

  // The fault was used up by the first load, so this one succeeds.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(row(page, "This month")).toContainText("KSh 12500.30 · 3");
  await server.fault({
    path: `${PATH}/3/delete`,
    method: "POST",
    kind: "error",
    status: 500,
    error: "No.",
  });
  await row(page, "other · KSh 0.10")
    .getByRole("button", { name: "Delete expense" })
    .click();
  // A refused delete leaves no mark on the screen to wait for, so the log is polled before the row
  // is checked.
  await expect.poll(() => posted(server, `${PATH}/3/delete`)).toHaveLength(1);
  await expect(row(page, "other · KSh 0.10")).toBeVisible();
  // The two reads are the failed load and the retry; a reload after the refused delete would make
  // three.
  expect(await logged(server, PATH, "GET")).toHaveLength(2);
});
