/*
 * Looks for figures the app prints in exponent notation when the server sends enormous numbers.
 * API replies are rewritten on their way to the page, then the test walks through the drawer's
 * entries, the first list item of each and that item's tabs, scanning each stop. The findings are
 * gathered in one list and printed at the end, not asserted.
 */
import { expect, test } from "./fixtures/server";
import { openDashboard } from "./staff_home/helpers";

const ENTRIES = ["Customers","Deletion Requests","Recent Payments","Mikrotiks","ONU Providers","ONUs","WiFi & Speed Test","Plans","Vouchers","Adverts","Staff","Compose SMS","SMS Templates","Support Chat","Customer Conversations","Payment Profiles","Reports","Expenses","Failed Payments","Agent Sales","AI Assistant","Tenant Settings"];

/**
 * Numbers under these keys stay as sent, so that records and pages can still be looked up by them.
 */
const keep = (k: string) => k === "id" || k.endsWith("_id") || k === "page" || k === "index" || k === "wifi_index";
/**
 * Marks numbers with a placeholder, going down through arrays and objects: {"id": 7, "price": 30}
 * keeps its id and has its price marked. Numbers directly inside an array are marked whatever the
 * key above them.
 */
const far = (v: unknown): unknown =>
  Array.isArray(v) ? v.map((x) => typeof x === "number" ? "__far__" : far(x))
  : v !== null && typeof v === "object"
    ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, typeof x === "number" && !keep(k) ? "__far__" : far(x)]))
    : v;

test.setTimeout(600_000);
test("scan", async ({ page }) => {
  await page.route("**/api/v1/**", async (route) => {
    const res = await route.fetch();
    const t = await res.text();
    try {
      // The placeholder is replaced together with its quotes, so the page parses a number and not
      // a string.
      const body = JSON.stringify(far(JSON.parse(t))).replaceAll('"__far__"', "1e308");
      await route.fulfill({ response: res, body });
    } catch { await route.fulfill({ response: res }); }
  });
  const found: string[] = [];
  const scan = async (where: string) => {
    // A fixed pause for the screen to load and draw, as the scan reads the page just once.
    await page.waitForTimeout(1500);
    const texts = await page.evaluate(() => {
      const out: string[] = [];
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) { const t = walk.currentNode.textContent ?? ""; if (/\de[+-]?\d/.test(t)) out.push(t.slice(0, 120)); }
      for (const el of document.querySelectorAll("input,textarea")) { const v = (el as HTMLInputElement).value; if (/\de[+-]?\d/.test(v)) out.push("input:" + v.slice(0, 80)); }
      for (const el of document.querySelectorAll("*")) { for (const a of ["aria-label","title"]) { const v = el.getAttribute(a); if (v && /\de[+-]?\d/.test(v)) out.push("attr:" + v.slice(0,80)); } }
      return out;
    });
    for (const t of texts) found.push(`${where}: ${t}`);
  };
  await openDashboard(page, "owner", { waitForFigures: false });
  await scan("Dashboard");
  for (const e of ENTRIES) {
    // Starts each entry from the root, so screens opened for the previous one aren't in the way.
    await page.goto("/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.locator("ion-menu").getByRole("button", { name: e, exact: true }).click();
    await scan(e);
    // open the first list item, if any
    const item = page.getByRole("listitem").first();
    if (await item.count() && await item.isVisible()) {
      await item.click({ timeout: 2000 }).catch(() => undefined);
      await scan(e + " > first item");
      for (const tab of await page.getByRole("tab").all()) {
        await tab.click({ timeout: 2000 }).catch(() => undefined);
        await scan(e + " > first item > tab " + (await tab.textContent()));
      }
    }
  }
  console.log("FOUND\n" + [...new Set(found)].join("\n"));
  expect(true).toBe(true);
});
