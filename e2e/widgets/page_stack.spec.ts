import type { Locator, Page } from "@playwright/test";
import { openHome, shown } from "../customer_home/helpers";
import { expect, test } from "../fixtures/server";
import {
  openCustomers,
  searchField,
  tile,
  tiles,
} from "../staff_home/customers/customers";
import { drawer, openDashboard, pressBack } from "../staff_home/helpers";

test("a closed screen is taken apart before its page leaves the stack", async ({
  page,
}) => {
  await openHome(page);
  // Records, for each page that leaves the stack, how many elements it still held.
  await page.evaluate(() => {
    const w = window as unknown as { leftWith: number[] };
    w.leftWith = [];
    const nav = document.querySelector("ion-nav")!;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.classList.contains("ion-page"))
            w.leftWith.push(n.querySelectorAll("*").length);
    }).observe(nav, { childList: true });
  });
  const leftWith = () =>
    page.evaluate(() => (window as unknown as { leftWith: number[] }).leftWith);
  const pages = page.locator("ion-nav > .ion-page");

  await page.getByRole("tab", { name: "Account" }).click();
  for (const [row, title, close] of [
    ["Payment history", "Payment History", "app bar"],
    ["Wifi settings", "Wifi Settings", "hardware back"],
  ] as const) {
    await shown(page).getByText(row, { exact: true }).click();
    await expect(page.locator("ion-title", { hasText: title })).toBeVisible();
    await expect(pages).toHaveCount(2);
    if (close === "app bar")
      await page.getByRole("button", { name: "Back" }).click();
    else await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
    await expect(pages).toHaveCount(1);
    await expect(shown(page).getByText(row, { exact: true })).toBeVisible();
  }
  // An empty page: its screen's components (and their listeners) were unmounted in the document.
  expect(await leftWith()).toEqual([0, 0]);
});

const pages = (page: Page) => page.locator("ion-nav > .ion-page");
const titled = (page: Page, text: string) =>
  page.locator("ion-title").getByText(text, { exact: true });

/** Two taps of a finger on the middle of what is found, `gapMs` apart. */
async function doubleTap(page: Page, target: Locator, gapMs: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

test.describe("a second tap while a screen is being pushed does nothing", () => {
  // As on a phone: the drawer slides away and the page slides in while the second tap comes.
  test.use({ reducedMotion: "no-preference" });
  // What is tapped, once its screen is shown; the title of the screen it pushes and the request
  // that screen opens with; the screen below, and what it asks for when a screen it pushed
  // closes (not asked for at a refused tap).
  const cases: Array<
    [
      string,
      (page: Page) => Promise<Locator>,
      string,
      string,
      string,
      string | null,
    ]
  > = [
    [
      "a drawer entry",
      async (page) => {
        await openDashboard(page);
        await page.getByRole("button", { name: "Menu" }).click();
        await expect(drawer(page)).toBeVisible();
        return drawer(page).getByRole("button", {
          name: "Customers",
          exact: true,
        });
      },
      "Customers",
      "/isp/customers",
      "Dashboard",
      null,
    ],
    [
      "a list row",
      async (page) => {
        await openCustomers(page);
        await searchField(page).fill("demo001");
        await expect(tiles(page)).toHaveCount(1);
        return tile(page, "Jane Wanjiku");
      },
      "Customer",
      "/isp/customers/101",
      "Customers",
      "/isp/customers",
    ],
    [
      "a card",
      async (page) => {
        await openDashboard(page);
        return page.getByRole("button", { name: /^Expiring Soon/ });
      },
      "Expiring Soon",
      "/isp/expiring-soon",
      "Dashboard",
      null,
    ],
  ];
  for (const [pusher, open, heading, request, below, onReturn] of cases)
    for (const gapMs of [0, 100])
      test(`${pusher}, taps ${gapMs} ms apart`, async ({ page, server }) => {
        const target = await open(page);
        const depth = await pages(page).count();
        await server.clearLog();
        await doubleTap(page, target, gapMs);
        await expect(titled(page, heading).last()).toBeVisible();
        // Long enough for a second screen to have come, and its requests.
        await page.waitForTimeout(800);
        await expect(pages(page)).toHaveCount(depth + 1);
        expect(await server.log(request)).toHaveLength(1);
        if (onReturn !== null)
          expect(await server.log(onReturn)).toHaveLength(0);
        await pressBack(page);
        await expect(pages(page)).toHaveCount(depth);
        await expect(titled(page, below)).toBeVisible();
      });
});

test("a push whose screen's code failed to load leaves the next tap to push", async ({
  page,
}) => {
  await openCustomers(page);
  await searchField(page).fill("demo001");
  let asked = 0;
  await page.route("**/assets/customer_detail_screen-*.js", (route) =>
    asked++ === 0 ? route.abort() : route.continue(),
  );
  // The failed push's error is the page's own to report; this test only looks past it.
  page.on("pageerror", () => undefined);
  await tile(page, "Jane Wanjiku").click();
  await expect.poll(() => asked).toBe(1);
  await page.waitForTimeout(300);
  await expect(titled(page, "Customer")).toHaveCount(0);
  await tile(page, "Jane Wanjiku").click();
  await expect(titled(page, "Customer")).toBeVisible();
  await expect(pages(page)).toHaveCount(3);
});
