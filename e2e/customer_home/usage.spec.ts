/*
 * Checks the Usage tab and the payment history of the customer home in a browser, against the
 * accounts the dev server is seeded with. Each test starts with openHome, moves on by tab or menu
 * entry and looks for its texts within what shown returns. Faults and larger data sets are put on
 * the server before the screen that loads them is opened. The last test covers a long list of
 * which only part is in the DOM at a time.
 */
import { expect, test } from "../fixtures/server";
import { openHome, shown } from "./helpers";

test("the Usage tab shows the cycle's totals and one bar pair per day", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Usage" }).click();
  const usage = shown(page);
  await expect(usage.getByText("Since 2031-02-12")).toBeVisible();
  await expect(usage.getByText("11 GB")).toBeVisible();
  await expect(usage.getByText("Downloaded")).toBeVisible();
  await expect(usage.getByText("1.7 GB")).toBeVisible();
  await expect(usage.getByText("Uploaded")).toBeVisible();
  await expect(usage.getByText("Daily usage")).toBeVisible();

  const days = usage.getByRole("img");
  await expect(days).toHaveCount(5);
  // Besides checking the dates, this waits for all five days in order, which the measuring below
  // relies on because evaluateAll does not wait.
  await expect(days.locator(".qv-usage-date")).toHaveText([
    "02-12",
    "02-13",
    "02-14",
    "02-15",
    "02-16",
  ]);
  // Gives one pair of bar heights per day in date order, so index 2 is 02-14 and index 3 is 02-15.
  const heights = await days.evaluateAll((cols) =>
    cols.map((c) =>
      [...c.querySelectorAll(".qv-usage-bar")].map(
        (b) => b.getBoundingClientRect().height,
      ),
    ),
  );
  // 5,000,000,000 bytes is the largest value: its bar fills the 110-high box; an empty day keeps
  // two stubs of 2.
  expect(heights[2]).toEqual([2, 2]);
  // On that scale 16.5 of 110 is 15 %, which stands for 750,000,000 bytes.
  expect(heights[3]).toEqual([110, 16.5]);
  const widths = await days
    .first()
    .locator(".qv-usage-bar")
    .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().width));
  // The width is fixed and does not follow the amount of data.
  expect(widths).toEqual([8, 8]);
});

test("an empty cycle reads 0 B and says so", async ({ page }) => {
  await openHome(page, { token: "tok-cust-demo002", name: "Wanjiku Shop" });
  await page.getByRole("tab", { name: "Usage" }).click();
  // Two matches, one for each of the downloaded and uploaded totals.
  await expect(shown(page).getByText("0 B")).toHaveCount(2);
  await expect(shown(page).getByText("No usage yet this cycle.")).toBeVisible();
});

test("a failed usage load offers Retry, and the tabs keep their state", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/customer/usage",
    kind: "error",
    error: "Usage is being counted",
  });
  await openHome(page);
  await page.getByRole("tab", { name: "Usage" }).click();
  await expect(shown(page).getByText("Usage is being counted")).toBeVisible();
  // The fault is not cleared before this click, yet the data arrives: the test counts on the first
  // load having used it up.
  await shown(page).getByRole("button", { name: "Retry" }).click();
  await expect(shown(page).getByText("11 GB")).toBeVisible();

  // Cleared only once the data is on screen, so the log can hold nothing but requests caused by
  // switching tabs.
  await server.clearLog();
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("tab", { name: "Usage" }).click();
  await expect(shown(page).getByText("11 GB")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Usage" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // An empty log over all paths shows that coming back to the tab reuses the loaded data.
  expect(await server.log()).toEqual([]);
});

test("the payment history lists payments with their status", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Account" }).click();
  await shown(page).getByText("Payment history").click();
  await expect(
    page.locator("ion-title", { hasText: "Payment History" }),
  ).toBeVisible();
  const rows = shown(page).locator(".qv-ch-payment");
  // The loop below looks at four positions only, so a fifth row would go unnoticed without this
  // count.
  await expect(rows).toHaveCount(4);
  const expected = [
    ["KSh 2500 · Home 10 Mbps", "M-Pesa · 2031-02-12 09:14:03", "paid"],
    ["KSh 500 · Wallet top-up", "M-Pesa · 2031-01-28 18:02:45", "failed"],
    ["KSh 800 · Instalment", "M-Pesa · 2031-01-20 12:30:00", "pending"],
    ["KSh 2500 · Home 10 Mbps", "M-Pesa · 2031-01-12 08:40:11", "paid"],
  ];
  for (const [i, [title, subtitle, status]] of expected.entries()) {
    // The three parts are joined without spaces because the text of neighbouring elements runs
    // together in toHaveText.
    await expect(rows.nth(i)).toHaveText(`${title}${subtitle}${status}`);
  }
  // Row 1 is the failed payment; the check compares the computed colour, hence the rgb form.
  await expect(rows.nth(1).locator(".qv-badge")).toHaveCSS(
    "color",
    "rgb(248, 113, 113)",
  );
  // Pull-to-refresh is on while there are payments to show; the empty list further down has it
  // off.
  await expect(shown(page).locator("ion-refresher")).toHaveJSProperty(
    "disabled",
    false,
  );

  await server.fault({
    path: "/customer/payments",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { payments: [] } }),
  });
  // Leaving the screen and opening it again makes it load afresh, and this time it gets the empty
  // list.
  await page.getByRole("button", { name: "Back" }).click();
  await shown(page).getByText("Payment history").click();
  await expect(shown(page).getByText("No payments yet.")).toBeVisible();
  await expect(shown(page).locator("ion-refresher")).toHaveJSProperty(
    "disabled",
    true,
  );
});

test("a history of 3,000 payments reaches its first and last card with only a window of them drawn", async ({
  page,
  server,
}) => {
  await server.control("customer-payments", { count: 3000 });
  await openHome(page);
  await page.getByRole("tab", { name: "Account" }).click();
  await shown(page).getByText("Payment history").click();
  const cards = shown(page).locator(".qv-ch-payment");
  const first = "KSh 2500 · Home 10 MbpsM-Pesa · 2031-02-12 10:00:00paid";
  await expect(cards.first()).toHaveText(first);
  const drawn = async () => {
    const count = await cards.count();
    // The lower bound catches a list that draws nearly nothing, the upper one a list that draws
    // all 3,000 cards.
    expect(count).toBeGreaterThan(5);
    expect(count).toBeLessThan(40);
  };
  await drawn();

  // The oldest payment, 2,999 hours before the newest, at the bottom of the list.
  const list = shown(page).getByRole("list");
  // 2,999 hours are 124 days and 23 hours, which leads from 2031-02-12 10:00 back to 2030-10-10
  // 11:00.
  const last = cards.filter({ hasText: "2030-10-10 11:00:00" });
  await expect(async () => {
    // One jump may fall short if the list's height changes while new cards are drawn, so each try
    // scrolls to the current end again; the 500 ms limit keeps the tries short.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(last).toHaveText(
    "KSh 800 · InstalmentM-Pesa · 2030-10-10 11:00:00cancelled",
  );
  // At the bottom the newest card has left the DOM, so the scroll back up has to draw it again.
  await expect(cards.filter({ hasText: first })).toHaveCount(0);
  await drawn();

  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(cards.first()).toHaveText(first);
  await expect(cards.first()).toBeInViewport({ ratio: 1 });
  await drawn();
});
