/*
 * Checks two sales screens: the owner's Agent Sales, with totals and a breakdown by seller, and
 * the agent's own My Sales, with earnings and payouts. Dates are worked out from the current day
 * in Nairobi, so the expected texts and queries move with the calendar. The tests pick a range
 * with the chips, then look at the tiles and, for Agent Sales, at the ranges asked of the server.
 * Faults with times: 1 hit one request and let the next through, which is how recovery and late
 * replies are tested.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { openFromDrawer, pickRange } from "../helpers";

const SHOTS = "test-results/screens";

/** A day of Nairobi's calendar (the phone's zone in these tests), `back` days before today. */
const day = (back: number) =>
  new Date(Date.now() - back * 86_400_000).toLocaleDateString("en-CA", {
    timeZone: "Africa/Nairobi",
  });

/**
 * The entry text is also the screen title. Waiting for the dashboard's figures is asked for the
 * owner alone.
 */
const open = (page: Page, who: "owner" | "agent", entry: string) =>
  openFromDrawer(page, entry, entry, { who, waitForFigures: who === "owner" });

/**
 * A string or pattern may match part of the name, so today's date also finds a chip that shows a
 * longer range.
 */
const chip = (page: Page, name: string | RegExp) =>
  page.getByRole("group", { name: "Days" }).getByRole("button", { name });

const tiles = (page: Page) => page.locator(".qv-as-list .qv-stat-tile");

test("Agent Sales for today, yesterday and a picked range; the newest range wins", async ({
  page,
  server,
}) => {
  await open(page, "owner", "Agent Sales");
  // A tile's value and label are read as one text with no space between. Printed and sold are the
  // sums of the sellers below: 15 + 4 + 3 = 22 and 2 + 1 + 1 = 4.
  await expect(tiles(page)).toHaveText([
    "22Printed",
    "4Sold",
    "KSh 699Sales",
    "KSh 57Commission",
  ]);
  await expect(page.locator(".qv-as-seller-head")).toHaveText([
    "Brian Otieno · agent15 printed · 2 sold · KSh 349 · KSh 34 commission",
    "Faith Wanjiru · agent4 printed · 1 sold · KSh 299 · KSh 22 commission",
    // No role, no commission.
    "Front desk3 printed · 1 sold · KSh 50",
  ]);
  await expect(chip(page, "Today")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, day(0))).toBeVisible();
  await page.locator(".qv-as-seller-head").first().click();
  // The opened seller's rows add up to the head: 10 + 5 = 15 printed, KSh 50 + KSh 299 = KSh 349.
  await expect(page.locator(".qv-as-seller .qv-as-row")).toHaveText([
    "Daily 1GB (KSh 50)10 printed · 1 sold · KSh 50",
    "Weekly 10GB (KSh 299)5 printed · 1 sold · KSh 299",
  ]);
  await page.screenshot({ path: `${SHOTS}/agent_sales.png` });

  await chip(page, "Yesterday").click();
  await expect(chip(page, "Yesterday")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, "Today")).toHaveAttribute("aria-pressed", "false");
  await expect(tiles(page).first()).toHaveText("6Printed");

  // A slow reply for yesterday must not replace today's, asked after it.
  await server.fault({
    path: "/isp/agent-sales",
    kind: "delay",
    delayMs: 1500,
    times: 1,
  });
  await chip(page, "Yesterday").click();
  await chip(page, "Today").click();
  await expect(tiles(page).first()).toHaveText("22Printed");
  // Outlasts the 1,500 ms delay, so the second look at the tile comes after yesterday's reply has
  // landed.
  await page.waitForTimeout(1800);
  await expect(tiles(page).first()).toHaveText("22Printed");

  // The first day of the current month: "2031-03-12" is cut to "2031-03-" and gets "01".
  const first = `${day(0).slice(0, 8)}01`;
  await chip(page, new RegExp(day(0))).click();
  await pickRange(page, first, day(0));
  // On the first of a month the range is a single day, so the chip shows one date, and the check
  // that "Today" is no longer pressed is left out.
  const label = first === day(0) ? first : `${first} → ${day(0)}`;
  await expect(chip(page, label)).toBeVisible();
  if (first !== day(0))
    await expect(chip(page, "Today")).toHaveAttribute("aria-pressed", "false");
  const asked = (await server.log("/isp/agent-sales")).map((c) => c.query);
  expect(asked.slice(0, 2)).toEqual([
    { from: day(0), to: day(0) },
    { from: day(1), to: day(1) },
  ]);
  expect(asked.at(-1)).toEqual({ from: first, to: day(0) });
});

test("Agent Sales keeps the range bar over a failure", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/agent-sales",
    kind: "error",
    status: 500,
    error: "Server busy",
    times: 1,
  });
  await open(page, "owner", "Agent Sales");
  await expect(page.getByRole("alert")).toContainText("Server busy");
  await expect(chip(page, "Today")).toBeVisible();
  await chip(page, "Yesterday").click();
  await expect(tiles(page).first()).toHaveText("6Printed");
});

test("My Sales offers only Retry until a load succeeds", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/agent",
    kind: "error",
    status: 500,
    error: "Server busy",
    times: 1,
  });
  await open(page, "agent", "My Sales");
  await expect(page.getByRole("alert")).toContainText("Server busy");
  // Unlike Agent Sales, a failed first load here shows no day chips, so Retry is the way on.
  await expect(page.getByRole("group", { name: "Days" })).toHaveCount(0);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(chip(page, "Today")).toBeVisible();
});

test("My Sales shows the agent's figures, sales and payouts", async ({
  page,
}) => {
  await open(page, "agent", "My Sales");
  // The last four tiles follow the chosen range and equal Brian Otieno's line in the owner's view.
  await expect(tiles(page)).toHaveText([
    "KSh 1,234Owed to you",
    "10%Commission rate",
    "42Unsold vouchers",
    "4Sold (all time)",
    "15Printed",
    "2Sold",
    "KSh 349Sales",
    "KSh 34Commission",
  ]);
  const sales = page
    .getByRole("list", { name: "Commissioned sales" })
    .getByRole("listitem");
  // The commissions add up to the tile: 5 + 29 = 34. Ten percent of 299 is 29.9, shown as 29.
  await expect(sales).toHaveText([
    `Daily 1GB · Mary Njeri${day(0)} 09:15KSh 50+KSh 5`,
    `Weekly 10GB · QV-9P4R${day(0)} 11:40KSh 299+KSh 29`,
  ]);
  const payouts = page
    .getByRole("list", { name: "Payouts" })
    .getByRole("listitem");
  await expect(payouts).toHaveText([
    `KSh 1,000${day(1)} 12:30 · M-Pesa QK7X2`,
    // An empty note shows the date alone.
    `KSh 500${day(10)} 17:00`,
  ]);
  await chip(page, new RegExp(day(0))).click();
  await pickRange(page, day(0), day(0));
  await page.screenshot({ path: `${SHOTS}/my_sales.png`, fullPage: true });
});
