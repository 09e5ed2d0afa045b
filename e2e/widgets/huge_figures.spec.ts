/*
 * Feeds the app figures near the top of what a JavaScript number can hold and checks that no
 * screen writes them in exponent form. Each case names a reply to alter, the keys to overwrite,
 * how to open the screen and what it must then read: the full digits, or "-" where the figure
 * cannot be a real count. The replies are rewritten before the screen opens, then single figures
 * are compared, and last the whole part is searched for an exponent.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures/server";
import { rewriteReplies, withValues } from "../fixtures/replies";
import { figure, openDashboard, openFromDrawer } from "../staff_home/helpers";
import { row } from "../fixtures/ui";
import {
  openCustomers,
  pagerText,
  searchField,
  tile,
  total,
} from "../staff_home/customers/customers";
import { openTraffic, TRAFFIC_ONUS } from "../staff_home/onus/onu_traffic";

// JavaScript writes such a number as 1e+308; no screen should.
const EXPONENT = /\d(\.\d+)?e[+-]?\d/i;
/**
 * Still finite, as doubles reach about 1.8e308. It is kept as text because JavaScript would write
 * the number back as 1e+308.
 */
const HUGE = "1e308";
/**
 * The same figure written out: a 1 and 308 zeros, 309 characters in all.
 */
const DIGITS = `1${"0".repeat(308)}`;

const tileValue = (page: Page, label: string) =>
  page
    .locator(".qv-stat-tile")
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator(".qv-stat-value")
    // The dashboard's tiles stay in the page under the screen opened over it.
    .last();
const recordRow = (page: Page, label: string) =>
  page
    .locator(".qv-cd-row", { has: page.getByText(label, { exact: true }) })
    .locator("dd");

/** What a part of the screen reads, its text as drawn. */
const shown = (l: Locator) => l.evaluate((el) => (el as HTMLElement).innerText);

const cases: Array<{
  name: string;
  path: string;
  keys: string[];
  open: (page: Page) => Promise<void>;
  /** The part that shows the figures, once they are in. */
  part: (page: Page) => Locator;
  /** What it reads where a figure is shown: its digits, or "-" where no count can be one. */
  reads: Array<[(page: Page) => Locator, string | RegExp]>;
}> = [
  {
    // Written with an exponent, a whole figure keeps the ".0" a written fraction gets.
    name: "dashboard: every figure as its digits",
    path: "/isp/dashboard*",
    keys: [
      "today_total",
      "today_entries",
      "month_total",
      "total",
      "pppoe_online",
    ],
    open: (page) => openDashboard(page),
    part: (page) => page.locator("ion-content").first(),
    reads: [
      [(page) => figure(page, "Total"), `${DIGITS}.0`],
      [(page) => figure(page, "PPPoE Online"), `${DIGITS}.0`],
      [(page) => page.getByText(/ payments$/), `${DIGITS}.0 payments`],
    ],
  },
  {
    name: "Customers: pages and total beyond any count",
    path: "/isp/customers*",
    keys: ["total_pages", "total"],
    open: (page) => openCustomers(page),
    part: (page) => page.locator("ion-app"),
    reads: [
      [pagerText, "Page 1 of -"],
      [total, "-"],
    ],
  },
  {
    name: "ONU Traffic: sizes and the session's length",
    path: "/isp/onu/pppoe*",
    keys: ["duration_seconds", "down_bytes", "up_bytes", "tx_bps", "rx_bps"],
    open: (page) => openTraffic(page, TRAFFIC_ONUS.live),
    part: (page) => page.getByRole("tabpanel", { name: "Traffic" }),
    reads: [
      [(page) => page.locator(".qv-trf-subtitle"), /online -/],
      [(page) => page.locator(".qv-trf-tile-value").nth(2), "- / -"],
    ],
  },
  {
    name: "Vouchers: counts beyond any count",
    path: "/isp/vouchers*",
    keys: ["total", "unused", "used"],
    open: (page) => openFromDrawer(page, "Vouchers"),
    part: (page) => page.locator(".qv-vch-tiles"),
    reads: [
      [(page) => page.locator(".qv-vch-tiles .qv-stat-value").first(), "-"],
    ],
  },
  {
    name: "Mikrotiks: the site's counts and a router's load",
    path: "/isp/mikrotiks*",
    keys: ["total", "online", "offline", "cpu_pct", "mem_pct"],
    open: (page) => openFromDrawer(page, "Mikrotiks"),
    // The dashboard stays in the page underneath, so the last content element is the screen just
    // opened.
    part: (page) => page.locator("ion-content").last(),
    reads: [
      [(page) => tileValue(page, "Total"), "-"],
      [
        (page) => row(page, "Main Office").locator(".qv-xs-subtitle"),
        "CPU -% · Mem -%",
      ],
    ],
  },
  {
    name: "the customer record: points beyond any count",
    path: "/isp/customers/101",
    keys: ["loyalty_points", "wallet_balance"],
    open: async (page) => {
      await openCustomers(page);
      await searchField(page).fill("demo001");
      await tile(page, "Jane Wanjiku").click();
    },
    // An amount of money keeps all its digits, while points, being a count, fall back to "-".
    part: (page) => page.locator(".qv-cd-main"),
    reads: [
      [(page) => recordRow(page, "Points"), "-"],
      [(page) => recordRow(page, "Wallet"), `KSh ${DIGITS}`],
    ],
  },
];

for (const c of cases) {
  test(`no figure in exponent form — ${c.name}`, async ({ page }) => {
    // Must come before the screen is opened, so that its first load already gets the altered
    // values.
    await rewriteReplies(page, c.path, (b) => withValues(b, c.keys, HUGE));
    await c.open(page);
    for (const [where, text] of c.reads)
      await expect(where(page)).toHaveText(text);
    // The text is read once, without retrying, so it has to follow the waiting checks above, which
    // hold until the figures are in. Both "1e+308" and "1e308" would match the pattern.
    expect(await shown(c.part(page))).not.toMatch(EXPONENT);
  });
}
