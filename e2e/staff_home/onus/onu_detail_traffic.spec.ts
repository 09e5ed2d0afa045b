/*
 * Drives an ONU's Traffic tab in a browser while the test server's line state, faults and request
 * log are set and read from the test. Most timing tests go through openPaused, which freezes the
 * page's clock, and then move that clock by hand so a poll happens when the test says so. Server
 * replies still travel in real time, so a step of the clock is followed by a retrying check on
 * what the page draws or what the log holds. The remaining tests open the tab on the ordinary
 * clock and compare texts, chart attributes and the order in which replies land.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import { pressBack } from "../helpers";
import {
  openTraffic,
  setLine,
  TRAFFIC_ONUS,
  trafficPane,
  type TrafficOnu,
} from "./onu_traffic";

const { live, noRouter, offline, unlinked, noLinked, bare } = TRAFFIC_ONUS;

/**
 * Finds a tile by the label it contains and returns its value element, so checks compare the
 * figure without the label.
 */
const tile = (page: Page, label: string) =>
  trafficPane(page)
    .locator(".qv-trf-tile")
    .filter({ hasText: label })
    .locator(".qv-trf-tile-value");

const chart = (page: Page, name: string) =>
  trafficPane(page).getByRole("img", { name, exact: true });

/** How many x positions the live chart draws (none when it is not shown). */
const liveSamples = (page: Page) => chart(page, "Live rates");

/**
 * Counts the logged requests for a path. Tests clear the log first when they need a count that
 * starts at a certain moment.
 */
const calls = async (server: DevServer, path: string) =>
  (await server.log(path)).length;

/** Opens the tab with the page's clock installed, then holds it, so each tick is the test's. */
async function openPaused(page: Page, onu: TrafficOnu, waitFor: string) {
  // The clock has to be in place before the tab opens, or the page would set its polling timers on
  // the real one.
  await page.clock.install();
  await openTraffic(page, onu);
  await expect(trafficPane(page).getByText(waitFor).first()).toBeVisible();
  // The clock can only be paused at a moment still ahead of it, and it keeps running while
  // Date.now() is fetched. The extra second covers that gap and stays well below the 5-second
  // poll.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** One 5-second tick, then waits for its answer to be drawn. */
async function tick(page: Page, expected: () => Promise<void>) {
  // This fires the page's timers but does not wait for the network, so the expected check has to
  // be one that retries.
  await page.clock.runFor(5000);
  await expected();
}

// Tests alter line state, set faults and read the request log on the server, so each one starts
// from a reset.
test.beforeEach(async ({ server }) => {
  await server.reset();
});

test.describe("what the tab shows for each kind of line", () => {
  // A string has to be the whole text of an element. A pattern is tried against the empty message
  // alone, whose text may run on past the match.
  const cases: {
    onu: TrafficOnu;
    shows: (string | RegExp)[];
    hides: string[];
  }[] = [
    {
      onu: live,
      shows: [
        "Jane Wanjiku · PPPoE",
        "demo001 · Home 10 Mbps · online 1h 1m · 10.20.0.14",
        "Download now",
        "Today ↓ / ↑",
        "3.4 GB / 420 MB",
        "Daily usage (GB)",
        "ONU WAN counters (TR-069)",
        "Peak download",
      ],
      hides: ["Router not reachable right now — live rate unavailable."],
    },
    {
      onu: noRouter,
      shows: [
        "Wanjiku Shop · PPPoE",
        "demo002 · Home 5 Mbps · online 1d 1h · 10.20.0.31",
        "Router not reachable right now — live rate unavailable.",
        "512 MB / 64.0 MB",
      ],
      // One counters point draws no counters section.
      hides: [
        "ONU WAN counters (TR-069)",
        "Peak download",
        "Live (last 5 min)",
      ],
    },
    {
      onu: offline,
      shows: ["demo002 · offline for 3h 20m", "Today ↓ / ↑"],
      hides: ["Download now", "Daily usage (GB)", "Peak download"],
    },
    {
      onu: unlinked,
      shows: ["Internet traffic", "Peak download", "Peak upload"],
      hides: ["Today ↓ / ↑", "No traffic data yet."],
    },
    {
      onu: noLinked,
      shows: [/^No traffic data yet\.\n\nThis ONU isn't linked/],
      hides: ["Today ↓ / ↑", "Internet traffic"],
    },
    {
      onu: bare,
      shows: [/^No traffic data yet\./],
      hides: ["Internet traffic", "Peak download"],
    },
  ];
  for (const { onu, shows, hides } of cases)
    test(onu.ref, async ({ page }) => {
      await openTraffic(page, onu);
      const pane = trafficPane(page);
      for (const text of shows)
        await expect(
          typeof text === "string"
            ? pane.getByText(text, { exact: true })
            : pane.locator(".qv-empty-message").filter({ hasText: text }),
        ).toBeVisible();
      // Absence is checked after the expected texts are visible; on a pane still loading, a count
      // of zero would pass without proving anything.
      for (const text of hides)
        await expect(pane.getByText(text, { exact: true })).toHaveCount(0);
    });
});

test("samples grow on 5-second ticks, the 61st dropping the oldest", async ({
  page,
  server,
}) => {
  // Sixty ticks, each waiting for its answer to be drawn.
  test.slow();
  await openPaused(page, live, "Download now");
  // One sample: rates shown, no chart yet.
  await expect(tile(page, "Download now")).toHaveText(/ Mbps$/);
  await expect(liveSamples(page)).toHaveCount(0);
  // Opening the tab took sample 1, so ticks 2 to 60 bring the chart to 60 positions, five minutes
  // at 5 seconds each.
  for (let n = 2; n <= 60; n++)
    await tick(page, () =>
      expect(liveSamples(page)).toHaveAttribute("data-positions", String(n)),
    );
  await setLine(server, live, { tx_bps: 61_000_000, rx_bps: 500_000 });
  // The position count is already 60 and could not show that the new answer arrived. The changed
  // tile does: 61,000,000 bps reads 61.00 Mbps, and tx_bps is the customer's download.
  await page.clock.runFor(5000);
  await expect(tile(page, "Download now")).toHaveText("61.00 Mbps");
  await expect(tile(page, "Upload now")).toHaveText("500 kbps");
  // Sample 61 was taken, yet the count stays at 60 because the oldest one left.
  await expect(liveSamples(page)).toHaveAttribute("data-positions", "60");
});

test("the router dropping keeps the last rates and adds no sample; offline hides them until it is back", async ({
  page,
  server,
}) => {
  await openPaused(page, live, "Download now");
  await setLine(server, live, { tx_bps: 20_000_000, rx_bps: 2_000_000 });
  await tick(page, () =>
    expect(liveSamples(page)).toHaveAttribute("data-positions", "2"),
  );
  await expect(tile(page, "Download now")).toHaveText("20.00 Mbps");

  // The rate changes together with the loss of the router, so a page that used this reply's rate
  // would show 1.00 Mbps instead of keeping 20.00.
  await setLine(server, live, { router_reachable: false, tx_bps: 1_000_000 });
  await tick(page, () =>
    expect(
      page.getByText("Router not reachable right now — live rate unavailable."),
    ).toBeVisible(),
  );
  await expect(tile(page, "Download now")).toHaveText("20.00 Mbps");
  await expect(liveSamples(page)).toHaveAttribute("data-positions", "2");

  await setLine(server, live, { online: false, router_reachable: true });
  await tick(page, () =>
    expect(trafficPane(page).getByText(/ · offline/)).toBeVisible(),
  );
  await expect(tile(page, "Download now")).toHaveCount(0);
  await expect(liveSamples(page)).toHaveCount(0);

  // Three positions are the opening sample, the 20 Mbps one and this one. The samples survive
  // being hidden, and neither the unreachable nor the offline answer added any.
  await setLine(server, live, { online: true, tx_bps: 30_000_000 });
  await tick(page, () =>
    expect(liveSamples(page)).toHaveAttribute("data-positions", "3"),
  );
  await expect(tile(page, "Download now")).toHaveText("30.00 Mbps");
});

test("a sample redraws the live chart; the usage days it leaves as they were are not drawn again", async ({
  page,
}) => {
  // Chart.js clears a canvas before each drawing of it: counted per chart.
  await page.addInitScript(() => {
    // Clears are keyed by the canvas's aria-label, the same name the chart locator uses. The
    // script runs before the page's own, so the first drawing is counted too.
    const clears: Record<string, number> = {};
    Object.assign(window, { clears });
    // The original method is kept and called with the same context, so the charts still draw
    // normally.
    const clearRect = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      const name = this.canvas.getAttribute("aria-label") ?? "";
      clears[name] = (clears[name] ?? 0) + 1;
      clearRect.apply(this, args);
    };
  });
  // The counts are copied out of the page, so an earlier result does not change as later drawings
  // happen.
  const drawn = () =>
    page.evaluate(() => ({
      ...(window as unknown as { clears: Record<string, number> }).clears,
    }));
  await openPaused(page, live, "Download now");
  await tick(page, () =>
    expect(liveSamples(page)).toHaveAttribute("data-positions", "2"),
  );
  // Past the animation of the chart's first drawing.
  await page.clock.runFor(1000);
  const before = await drawn();
  await tick(page, () =>
    expect(liveSamples(page)).toHaveAttribute("data-positions", "3"),
  );
  await page.clock.runFor(1000);
  const after = await drawn();
  expect(after["Live rates"]).toBeGreaterThan(before["Live rates"] ?? 0);
  // Without this, a chart that was never counted would give undefined on both sides and pass the
  // equality below.
  expect(before["Daily usage"]).toBeGreaterThan(0);
  expect(after["Daily usage"]).toBe(before["Daily usage"]);
});

test("a reply to an older call landing after a newer one changes nothing", async ({
  page,
  server,
}) => {
  await openPaused(page, live, "Download now");
  await setLine(server, live, { tx_bps: 10_000_000 });
  await server.fault({
    path: "/isp/onu/pppoe",
    kind: "delay",
    delayMs: 2500,
    times: 1,
  });
  await server.clearLog();
  // The first tick's call is held at the server; the second's answers at once.
  await page.clock.runFor(5000);
  // The second tick must wait until the first call has reached the server, so that the single
  // delay is spent on the older call.
  await expect.poll(() => calls(server, "/isp/onu/pppoe")).toBe(1);
  await setLine(server, live, { tx_bps: 20_000_000 });
  await tick(page, () =>
    expect(tile(page, "Download now")).toHaveText("20.00 Mbps"),
  );
  // The two positions are the opening sample and the second tick's; the held call has added
  // nothing yet.
  await expect(liveSamples(page)).toHaveAttribute("data-positions", "2");
  // The held call is answered from the line as it is by then: offline.
  await setLine(server, live, { online: false });
  // The server's delay runs in real time while the page's clock stands still. Waiting 3.5 seconds
  // outlasts the 2.5-second hold, and an offline answer taken in late would remove the tile.
  await page.waitForTimeout(3500);
  await expect(tile(page, "Download now")).toHaveText("20.00 Mbps");
  await expect(trafficPane(page).getByText(/ · online /)).toBeVisible();
  await expect(liveSamples(page)).toHaveAttribute("data-positions", "2");
});

test.describe("polling", () => {
  // The number is how many PPPoE calls are expected in 15 seconds: none, or 15 / 5 = 3.
  for (const [onu, shown, more, what] of [
    [unlinked, "Internet traffic", 0, "linked false: PPPoE is not asked again"],
    [
      noLinked,
      "No traffic data yet.",
      3,
      "no linked: PPPoE is asked every 5 s",
    ],
  ] as const)
    test(`${what}; the counters every 30 s`, async ({ page, server }) => {
      await openPaused(page, onu, shown);
      await server.clearLog();
      for (let i = 0; i < 3; i++) await page.clock.runFor(5000);
      await expect.poll(() => calls(server, "/isp/onu/pppoe")).toBe(more);
      // Together with the three ticks this makes 30 seconds, enough for one counters call and for
      // twice the PPPoE calls, 6 or still 0.
      await page.clock.runFor(15_000);
      await expect.poll(() => calls(server, "/isp/onu/traffic")).toBe(1);
      expect(await calls(server, "/isp/onu/pppoe")).toBe(more * 2);
    });

  test("ticks go on behind another tab and stop once the record closes", async ({
    page,
    server,
  }) => {
    await openPaused(page, live, "Download now");
    await page.getByRole("tab", { name: "Overview" }).click();
    await server.clearLog();
    await page.clock.runFor(30_000);
    // Thirty seconds hold six 5-second PPPoE polls and one 30-second counters poll, although the
    // Traffic tab is not in front.
    await expect.poll(() => calls(server, "/isp/onu/pppoe")).toBe(6);
    expect(await calls(server, "/isp/onu/traffic")).toBe(1);
    await pressBack(page);
    // The record's page leaves on the page's (held) clock.
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return page.getByRole("tab", { name: "Traffic" }).count();
      })
      .toBe(0);
    // Cleared once the tab has left the page, so calls made while the record was closing are not
    // counted.
    await server.clearLog();
    await page.clock.runFor(60_000);
    // A zero count would pass at once, so a stray request gets half a second of real time to reach
    // the log.
    await page.waitForTimeout(500);
    expect(await calls(server, "/isp/onu/pppoe")).toBe(0);
    expect(await calls(server, "/isp/onu/traffic")).toBe(0);
  });
});

test("the error view stands only until the first counters answer", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/onu/pppoe",
    kind: "error",
    status: 502,
    error: "ONU gateway unreachable",
  });
  // Delaying the counters lets the PPPoE failure arrive first, with nothing else to show, so the
  // error view is there to be seen.
  await server.fault({
    path: "/isp/onu/traffic",
    kind: "delay",
    delayMs: 2000,
  });
  await openTraffic(page, live);
  await expect(
    trafficPane(page).getByText("ONU gateway unreachable"),
  ).toBeVisible();
  await expect(trafficPane(page).getByText("Internet traffic")).toBeVisible();
  await expect(
    trafficPane(page).getByText("ONU gateway unreachable"),
  ).toHaveCount(0);
});

test("the daily chart draws the last 14 of 20 days; the card opens the customer", async ({
  page,
  server,
}) => {
  await openTraffic(page, live);
  const daily = chart(page, "Daily usage");
  await expect(daily).toHaveAttribute("data-positions", "14");
  const labels = (await daily.getAttribute("data-labels"))!.split("|");
  expect(labels).toHaveLength(14);
  // Every second label is blank: indexes 0, 2, up to 12 carry text, which makes 7 of 14.
  expect(labels.filter((l) => l !== "")).toHaveLength(7);
  expect(labels.filter((_, i) => i % 2 === 1).join("")).toBe("");
  // The eleven separators mean twelve points, with a time at indexes 0, 3, 6 and 9 and blanks
  // between.
  await expect(chart(page, "ONU WAN rates")).toHaveAttribute(
    "data-labels",
    /^\d\d:\d\d\|\|\|\d\d:\d\d\|\|\|\d\d:\d\d\|\|\|\d\d:\d\d\|\|$/,
  );

  await server.clearLog();
  await trafficPane(page)
    .getByRole("button", { name: /Jane Wanjiku/ })
    .click();
  await expect(
    page.getByRole("heading", { name: "Jane Wanjiku", level: 2 }),
  ).toBeVisible();
  await expect
    .poll(() => calls(server, "/isp/customers/101"))
    .toBeGreaterThan(0);
});
