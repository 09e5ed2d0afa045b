import { openHome, shown } from "../customer_home/helpers";
import { expect, test } from "../fixtures/server";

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
