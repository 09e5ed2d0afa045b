/*
 * Checks the dashboard's four chart cards: their subtitles, what the canvases draw, the tooltips,
 * the fit on narrow screens and the moment at which the charts are asked for and made. The small
 * helpers find a card by its heading and work from there to its subtitle or canvas. Replies come
 * from the dev server, which can be switched to a preset or to given data; that reaches the page
 * only at its next charts load, so tests switch first and then open or reload. The last two tests
 * hold replies back to fix the order of events.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import {
  chip,
  drawer,
  holdCalls,
  openDashboard,
  pressBack,
  title,
} from "../helpers";

/**
 * Picks the card that contains the heading and not the heading itself, so that its other parts can
 * be reached. In these helpers the title parameter hides the imported title function.
 */
const card = (page: Page, title: string) =>
  page
    .locator(".qv-section-card")
    .filter({ has: page.getByText(title, { exact: true }) });

const subtitle = (page: Page, title: string) =>
  card(page, title).locator(".qv-section-subtitle");

const chartBox = (page: Page, title: string) =>
  card(page, title).locator(".qv-chart-box");

/** Sets what GET /isp/dashboard/charts answers until the next reset. */
async function setCharts(
  server: DevServer,
  body: { preset: string } | { data: unknown },
): Promise<void> {
  // Changes what the server will answer, not what is on the screen: a page already drawn keeps its
  // charts until it loads them again.
  await server.control("charts", body);
}

/** The server's today, as its hourly charts name it. */
const serverToday = () => new Date().toISOString().slice(0, 10);

/** Whether any pixel of the chart's canvas is near the colour (r, g, b). */
function drawsColour(page: Page, title: string, rgb: [number, number, number]) {
  // The callback runs in the browser and can't see the test's variables, so the colour is handed
  // over as an argument.
  return chartBox(page, title)
    .locator("canvas")
    .evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      const ctx = canvas.getContext("2d");
      if (!ctx) return false;
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      // Image data holds four bytes per pixel, in the order red, green, blue, alpha, hence the
      // step of 4.
      for (let i = 0; i < px.length; i += 4) {
        // Each channel may differ by up to 11, which lets smoothed edges through: for a red of
        // 139, 128 to 150 pass. The alpha limit leaves out faint pixels, such as a light fill.
        if (
          Math.abs(px[i]! - r) < 12 &&
          Math.abs(px[i + 1]! - g) < 12 &&
          Math.abs(px[i + 2]! - b) < 12 &&
          px[i + 3]! > 200
        )
          return true;
      }
      return false;
    }, rgb);
}

/**
 * The colour looked for in the revenue chart; finding it means that a value was drawn, not just
 * axes.
 */
const VIOLET: [number, number, number] = [139, 92, 246];

/** Moves the pointer over a chart, a fraction of its width from the left (1: the last value). */
async function hoverAt(page: Page, title: string, across: number) {
  const chart = chartBox(page, title);
  // Must come before measuring: both the box and the mouse position are relative to the viewport,
  // so a later scroll would make the box stale.
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (!box) throw new Error(`no chart in ${title}`);
  // Stays 4 pixels inside the right edge, where the pointer would otherwise leave the chart. For a
  // width of 300, 0.5 gives 150 and 1 gives 296 instead of 300.
  await page.mouse.move(
    box.x + Math.min(box.width * across, box.width - 4),
    box.y + box.height / 2,
  );
}

test("the four cards for all routers, for router 1, and router 2's zeros", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  // The date is the UTC one, cut from the ISO text: "2026-12-22T23:30:00.000Z" gives "2026-12-22",
  // whatever the time zone of the machine.
  const today = `Today, ${serverToday()}`;
  for (const [title, text] of [
    ["Revenue (30 days)", "KSh 110582 total"],
    ["Data Usage (30 days)", "1.6 TB down · 213 GB up"],
    ["Sales by Hour", today],
    ["Usage by Hour", today],
  ] as const)
    await expect(subtitle(page, title)).toHaveText(text);
  await expect(page.locator(".qv-chart-box canvas")).toHaveCount(4);
  await expect(card(page, "Data Usage (30 days)")).toContainText("DownUp");

  await chip(page, "Main Office").click();
  await expect(subtitle(page, "Revenue (30 days)")).toHaveText(
    "KSh 66349 total",
  );
  await expect(subtitle(page, "Data Usage (30 days)")).toHaveText(
    "956 GB down · 128 GB up",
  );
  await chip(page, "Kasarani Tower").click();
  await expect(subtitle(page, "Revenue (30 days)")).toHaveText("KSh 0 total");
  await expect(subtitle(page, "Data Usage (30 days)")).toHaveText(
    "0 B down · 0 B up",
  );
  // A router with nothing but zeros still gets its four charts and no empty-state text in their
  // place.
  await expect(page.locator(".qv-chart-box canvas")).toHaveCount(4);
  expect(
    (await server.log("/isp/dashboard/charts")).map((c) => c.query),
  ).toEqual([{}, { mt: "1" }, { mt: "2" }]);
});

test("Retry reloads the charts alone, and a pull of the dashboard leaves them", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/dashboard/charts",
    kind: "error",
    status: 500,
    error: "Charts are unavailable.",
  });
  await openDashboard(page);
  await expect(page.getByRole("alert")).toContainText(
    "Charts are unavailable.",
  );
  await expect(page.getByText("Client Statistics")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(subtitle(page, "Revenue (30 days)")).toHaveText(
    "KSh 110582 total",
  );
  // The charts' Retry must not load the figures again: the dashboard itself has been asked only
  // once.
  expect(await server.log("/isp/dashboard")).toHaveLength(1);
  expect(await server.log("/isp/dashboard/charts")).toHaveLength(2);

  // Makes a wrong reload visible: charts fetched from now on would read "KSh 0 total" instead of
  // the old sum.
  await setCharts(server, { preset: "empty" });
  // Fires the refresher's event directly instead of dragging. The handler may call complete on the
  // detail, so an empty one is supplied.
  await page
    .locator("ion-refresher")
    .evaluate((el) =>
      el.dispatchEvent(
        new CustomEvent("ionRefresh", { detail: { complete: () => {} } }),
      ),
    );
  // The event returns before the request is logged, so the log is polled. Only once the second
  // load is in do the unchanged charts mean anything.
  await expect.poll(() => server.log("/isp/dashboard")).toHaveLength(2);
  await expect(page.getByText("Client Statistics")).toBeVisible();
  await expect(subtitle(page, "Revenue (30 days)")).toHaveText(
    "KSh 110582 total",
  );
  expect(await server.log("/isp/dashboard/charts")).toHaveLength(2);
});

test("empty, one-point and malformed replies draw cleanly", async ({
  page,
  server,
}) => {
  const today = `Today, ${serverToday()}`;
  // Each case names a server preset and the texts it must produce; drawn says whether violet may
  // appear in the revenue chart. Without a usable date, the hourly subtitle ends at "Today,".
  const cases = [
    {
      preset: "empty",
      revenue: "KSh 0 total",
      usage: "0 B down · 0 B up",
      hours: today,
      drawn: false,
    },
    {
      // 1234.5 rounds away from zero; one value draws as a dot.
      preset: "one_point",
      revenue: "KSh 1235 total",
      usage: "3.0 GB down · 512 MB up",
      hours: today,
      drawn: true,
    },
    {
      // Texts and nulls among the values count 0, a list that is an object is empty.
      preset: "bad_entries",
      revenue: "KSh 451 total",
      usage: "0 B down · 3.0 MB up",
      hours: "Today,",
      drawn: true,
    },
  ];
  await openDashboard(page);
  for (const c of cases) {
    await setCharts(server, { preset: c.preset });
    // The new preset shows only after a fresh load, and the reload keeps the sign-in made by
    // openDashboard.
    await page.reload();
    await expect(subtitle(page, "Revenue (30 days)")).toHaveText(c.revenue);
    await expect(subtitle(page, "Data Usage (30 days)")).toHaveText(c.usage);
    await expect(subtitle(page, "Sales by Hour")).toHaveText(c.hours);
    await expect(page.locator(".qv-chart-box canvas")).toHaveCount(4);
    await expect(page.getByRole("alert")).toHaveCount(0);
    // Tells an empty canvas from a drawn one, which the count of four canvases can't do.
    expect(await drawsColour(page, "Revenue (30 days)", VIOLET)).toBe(c.drawn);
  }

  // The lone point can be touched.
  await setCharts(server, { preset: "one_point" });
  await page.reload();
  await expect(subtitle(page, "Revenue (30 days)")).toHaveText(
    "KSh 1235 total",
  );
  await hoverAt(page, "Revenue (30 days)", 0.5);
  await expect(page.getByRole("tooltip")).toHaveText("KSh 1235");
});

test("tooltips are page text with the formatter's values, one line per series", async ({
  page,
  server,
}) => {
  // Seven values under five labels: the last two stand past the labels.
  await setCharts(server, {
    data: {
      labels_30d: ["1 Dec", "2 Dec", "3 Dec", "4 Dec", "5 Dec"],
      revenue_30d: [100, 2500, 0, 40.25, 900, 10, 2500.5],
      usage_down_30d: [1, 2, 3, 4, 5, 6, 1536],
      usage_up_30d: [1, 2, 3, 4, 5, 6, 2 * 1024 * 1024],
      hour_labels: ["00:00", "01:00", "02:00"],
      sales_by_hour: [5, 10, 99.5],
      usage_by_hour: [0, 0, 1024],
      hour_date: "2026-12-22",
    },
  });
  await openDashboard(page);
  const tip = page.getByRole("tooltip");
  // The lines are the last value of each series: 2500.5 rounds to 2501 and 99.5 to 100, 1536 /
  // 1024 gives 1.5 KB, and 2 * 1024 * 1024 gives 2.0 MB. Values beyond the five labels must
  // therefore still be reachable.
  for (const [title, lines] of [
    ["Revenue (30 days)", ["KSh 2501"]],
    ["Data Usage (30 days)", ["1.5 KB", "2.0 MB"]],
    ["Sales by Hour", ["KSh 100"]],
    ["Usage by Hour", ["1.0 KB"]],
  ] as const) {
    await hoverAt(page, title, 1);
    await expect(tip).toHaveCount(1);
    // Given a list, the check also fixes the number and order of the lines, so Data Usage must
    // show down before up and the other cards a single line.
    await expect(tip.locator("div")).toHaveText([...lines]);
    // At the right edge it stays inside its card.
    const shown = await tip.boundingBox();
    const within = await card(page, title).boundingBox();
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(
      within!.x + within!.width,
    );
  }
  // Leaving the chart must remove the tooltip from the page, not just let it fade.
  await page.mouse.move(5, 5);
  await expect(tip).toHaveCount(0);
});

for (const width of [360, 412]) {
  test(`the cards fit ${width} px without sideways scrolling`, async ({
    page,
  }) => {
    // Set before opening, so the charts are laid out at this width from the start and not resized
    // to it.
    await page.setViewportSize({ width, height: 800 });
    await openDashboard(page);
    await expect(page.locator(".qv-chart-box canvas")).toHaveCount(4);
    const scroller = await page
      .locator("ion-content.qv-dash-content")
      .evaluate(async (el) => {
        // ion-content scrolls an element inside itself, so its own widths would say nothing. A
        // scrollWidth above the clientWidth of that inner element means the page can be moved
        // sideways.
        const content = el as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const s = await content.getScrollElement();
        return { scroll: s.scrollWidth, client: s.clientWidth };
      });
    expect(scroller.scroll).toBeLessThanOrEqual(scroller.client);
    for (const c of await page.locator(".qv-section-card").all()) {
      const b = await c.boundingBox();
      expect(b!.x).toBeGreaterThanOrEqual(0);
      expect(b!.x + b!.width).toBeLessThanOrEqual(width);
    }
    for (const canvas of await page.locator(".qv-chart-box canvas").all()) {
      const b = await canvas.boundingBox();
      // The chart must fill its card as well as fit: at 360 it has to be wider than 280 and end by
      // 348.
      expect(b!.width).toBeGreaterThan(width - 80);
      expect(b!.x + b!.width).toBeLessThanOrEqual(width - 12);
    }
  });
}

test("the charts watch no changes elsewhere in the page", async ({ page }) => {
  // A watch over the whole document would run on every row a list opened over the dashboard
  // adds or drops while it scrolls.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // can create an observer.
    const w = window as unknown as { pageWide: number };
    w.pageWide = 0;
    const observe = MutationObserver.prototype.observe;
    // A plain function and not an arrow, because the observer arrives as this and has to be passed
    // on to the real method.
    MutationObserver.prototype.observe = function (target, options) {
      // Counts only watches on the document itself that take in its whole subtree; one on a
      // smaller element is allowed.
      if (target === document && options?.subtree) w.pageWide++;
      observe.call(this, target, options);
    };
  });
  await openDashboard(page);
  await expect(page.locator(".qv-chart-box canvas")).toHaveCount(4);
  expect(
    await page.evaluate(
      () => (window as unknown as { pageWide: number }).pageWide,
    ),
  ).toBe(0);
});

test("the charts wait while the drawer is open and while a screen opened from it covers the dashboard", async ({
  page,
}) => {
  // Notes requests as the page sends them, whether or not a reply follows.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/isp/dashboard/charts")) asked.push(r.url());
  });
  const revenue = page.getByText("Revenue (30 days)", { exact: true });

  // The drawer opened before the figures are in: they come, and the charts wait for it to close.
  let release = await holdCalls(page, "/isp/dashboard");
  await openDashboard(page, "owner", { waitForFigures: false });
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(
    drawer(page).getByRole("button", { name: "Plans" }),
  ).toBeVisible();
  release();
  await expect(page.getByText("Client Statistics")).toBeVisible();
  // A call that must not happen can't be waited for, so it is given a second in which to show up.
  await page.waitForTimeout(1_000);
  expect(asked).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(revenue).toBeVisible();
  expect(asked).toHaveLength(1);

  // A screen opened from the drawer before the figures are in: the charts come once back.
  await page.unrouteAll();
  // Emptied in place, because the request listener keeps adding to this same array.
  asked.length = 0;
  release = await holdCalls(page, "/isp/dashboard");
  await page.reload();
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Plans" }).click();
  await expect(title(page, "Plans")).toBeVisible();
  // The figures arrive under the Plans screen; that alone must not set off the charts.
  release();
  await page.waitForTimeout(1_000);
  expect(asked).toEqual([]);
  await pressBack(page);
  await expect(revenue).toBeVisible();
  expect(asked).toHaveLength(1);
});

test("charts whose reply comes while a screen covers the dashboard are made once it is shown again", async ({
  page,
}) => {
  // Made under the covering screen, they would take its main thread (a list being scrolled) for
  // a drawing nobody sees.
  const canvases = page.locator(".qv-chart-box canvas");
  // A canvas Chart.js has not taken keeps the browser's default width.
  const made = () =>
    canvases.evaluateAll(
      (all) => all.filter((c) => (c as HTMLCanvasElement).width !== 300).length,
    );
  const release = await holdCalls(page, "/isp/dashboard/charts");
  // Registered before opening so the request can't be missed. Awaiting it before the drawer opens
  // matters: an open drawer holds the charts' request back, and there would be no reply to keep
  // waiting.
  const asked = page.waitForRequest("**/api/v1/isp/dashboard/charts*");
  await openDashboard(page);
  await asked;
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Plans" }).click();
  await expect(title(page, "Plans")).toBeVisible();
  release();
  // The reply has put the canvas elements in the page, yet none may have been taken by a chart so
  // far: existing and being made are separate steps here.
  await expect(canvases).toHaveCount(4);
  await page.waitForTimeout(1_000);
  expect(await made()).toBe(0);
  await pressBack(page);
  await expect(
    page.getByText("Revenue (30 days)", { exact: true }),
  ).toBeVisible();
  // Making the charts follows the return to the dashboard, and the drawing follows that, so both
  // are polled and not checked once.
  await expect.poll(made).toBe(4);
  await expect
    .poll(() => drawsColour(page, "Revenue (30 days)", VIOLET))
    .toBe(true);
});
