/*
 * Tests the reports screen through the date range it shows, the query it sends and the figures it
 * prints. Each test opens the screen under a fixed clock, because the default range runs from the
 * first of the month to today. The later tests then pick other ranges, after a failure, with a
 * cancelled dialog and with replies arriving out of order.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { calendarDay, dialog, openFromDrawer, pickRange } from "../helpers";

/** Opens Reports from the drawer with the phone's clock fixed at `now`. */
async function openReports(page: Page, now: string) {
  // The clock has to be fixed before the screen opens, as the first range is worked out from it.
  // Timers keep running under a fixed time.
  await page.clock.setFixedTime(new Date(now));
  await openFromDrawer(page, "Reports");
}

const rangeLine = (page: Page) => page.locator(".qv-rep-range");

/**
 * Reduces the logged calls to their queries, in the order they arrived, so one comparison covers
 * the number of requests as well as their dates.
 */
const sent = async (log: () => Promise<{ query: Record<string, string> }[]>) =>
  (await log()).map((c) => c.query);

test("the report opens on the month so far, its figures as the server wrote them", async ({
  page,
  server,
}) => {
  await openReports(page, "2025-01-20T10:00:00+03:00");
  await expect(rangeLine(page)).toHaveText("2025-01-01 – 2025-01-20");
  expect(await sent(() => server.log("/isp/reports"))).toEqual([
    { from: "2025-01-01", to: "2025-01-20" },
  ]);
  const tiles = page.locator(".qv-rep .qv-stat-tile");
  // Value and label run together in the text: "KSh 12500.0" is followed by "9 transactions". The
  // rows below agree with it, as 11000 + 1500 is 12500 and 8 + 1 is 9.
  await expect(tiles).toHaveText([
    "KSh 12500.09 transactions",
    "4New customers",
    "50 GBDownloaded",
    "KSh 300.02 points redeemed",
  ]);
  await expect(page.locator(".qv-rep-row")).toHaveText([
    "M-PesaKSh 11000.0 · 8",
    "CashKSh 1500.0 · 1",
    // A name, only a purpose, neither.
    "Home 10 MbpsKSh 7500.0 · 3",
    "wallet top-upKSh 3500.0 · 4",
    "-KSh 1500.0 · 2",
  ]);
});

test("on the first of the month at Nairobi's midnight the range is that day alone", async ({
  page,
  server,
}) => {
  // 21:20 on 28 February in UTC.
  await openReports(page, "2025-03-01T00:20:00+03:00");
  // A date taken in UTC would still be 28 February and would open the report on the wrong month.
  await expect(rangeLine(page)).toHaveText("2025-03-01 – 2025-03-01");
  expect(await sent(() => server.log("/isp/reports"))).toEqual([
    { from: "2025-03-01", to: "2025-03-01" },
  ]);
});

test("after a failure a picked range loads; a cancelled pick sends nothing", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/reports",
    kind: "error",
    status: 500,
    error: "Reports are unavailable.",
  });
  await openReports(page, "2025-01-20T10:00:00+03:00");
  await expect(page.getByRole("alert")).toContainText(
    "Reports are unavailable.",
  );

  await page.getByRole("button", { name: "Date range" }).click();
  const datetime = dialog(page).locator("ion-datetime");
  // The current range is preset; the days run from 2020 to today, the last from the first on.
  await expect(dialog(page).getByRole("tab")).toHaveText([
    "From2025-01-01",
    "To2025-01-20",
  ]);
  await expect(datetime).toHaveJSProperty("min", "2020-01-01");
  await expect(datetime).toHaveJSProperty("max", "2025-01-20");
  await dialog(page).getByRole("tab", { name: /To/ }).click();
  // On the To tab the earliest day moves from 2020-01-01 to the chosen From day, so a range cannot
  // end before it starts.
  await expect(datetime).toHaveJSProperty("min", "2025-01-01");
  await expect(datetime).toHaveJSProperty("max", "2025-01-20");
  await expect(calendarDay(page, "2025-01-21")).toBeDisabled();
  await dialog(page).getByRole("tab", { name: /From/ }).click();
  await pickRange(page, "2025-01-05", "2025-01-09");
  await expect(rangeLine(page)).toHaveText("2025-01-05 – 2025-01-09");
  await expect(page.getByText("KSh 12500.0")).toBeVisible();

  await page.getByRole("button", { name: "Date range" }).click();
  await expect(dialog(page).getByRole("tab")).toHaveText([
    "From2025-01-05",
    "To2025-01-09",
  ]);
  // This changes the start inside the dialog only; after Cancel the screen must still show the
  // 5th.
  await calendarDay(page, "2025-01-07").click();
  await expect(dialog(page).getByRole("tab").first()).toHaveText(
    "From2025-01-07",
  );
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  // A request that should not happen cannot be awaited, so the test leaves time for one before it
  // reads the log.
  await page.waitForTimeout(300);
  await expect(rangeLine(page)).toHaveText("2025-01-05 – 2025-01-09");
  expect(await sent(() => server.log("/isp/reports"))).toEqual([
    { from: "2025-01-01", to: "2025-01-20" },
    { from: "2025-01-05", to: "2025-01-09" },
  ]);
});

test("ranges picked faster than the server answers show only the newest reply", async ({
  page,
  server,
}) => {
  await openReports(page, "2025-01-20T10:00:00+03:00");
  await expect(rangeLine(page)).toHaveText("2025-01-01 – 2025-01-20");
  // The delay applies to the next request alone: the first pick is answered after 1.5 s, the
  // second at once.
  await server.fault({ path: "/isp/reports", kind: "delay", delayMs: 1500 });
  // The wait is set up before the pick so that the response cannot slip by unnoticed. The start
  // date in the address singles out the first pick.
  const late = page.waitForResponse((r) =>
    r.url().includes("/isp/reports?from=2025-01-05"),
  );
  await page.getByRole("button", { name: "Date range" }).click();
  await pickRange(page, "2025-01-05", "2025-01-09");
  await page.getByRole("button", { name: "Date range" }).click();
  await pickRange(page, "2025-01-10", "2025-01-12");
  await expect(rangeLine(page)).toHaveText("2025-01-10 – 2025-01-12");
  await late;
  // Give the late reply every chance to land.
  await page.waitForTimeout(300);
  // Checked a second time because the older reply has now arrived and must not replace the newer
  // range.
  await expect(rangeLine(page)).toHaveText("2025-01-10 – 2025-01-12");
});
