/*
 * Works the ONU list as staff would: searching, running a row's menu actions, assigning customers,
 * auto-matching and recovering from failed or late loads. Rows are reached through the search box
 * and the menu helper, results are read from the messages and the row text, and the request log
 * shows what was posted and how often the list was fetched. Some tests replace or hold the
 * server's reply to reach states the ordinary fleet does not give.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { noUsableId, posted, row, snack } from "../../fixtures/ui";
import { dialog, openFromDrawer } from "../helpers";
import { listLoads, openOnus, search, titles } from "./onu_list";

/** Narrows the list to one row, so it is drawn whatever its place. */
const only = async (page: Page, query: string) => {
  // The query must match exactly one row. Waiting for that count also keeps the next step from
  // acting on the list as it was before filtering.
  await search(page).fill(query);
  await expect(titles(page)).toHaveCount(1);
};
const menu = async (page: Page, rowText: string, item: string) => {
  await row(page, rowText).getByRole("button", { name: "Actions" }).click();
  // Restricting the match to a visible popover keeps a hidden one still in the page from being
  // picked.
  await page
    .locator("ion-popover")
    .filter({ visible: true })
    .getByText(item, { exact: true })
    .click();
};

test("search by text and by MAC with any separator; the query outlives a reload", async ({
  page,
}) => {
  await openOnus(page);
  await search(page).fill("kilimani");
  await expect(titles(page)).toHaveText(["ZTEGC8A1B2C3"]);
  // The provider writes this MAC with dots; staff type colons.
  await search(page).fill("00:E0:4C:68");
  await expect(titles(page)).toHaveText(["HWTC9A0F33E1"]);
  await expect(row(page, "HWTC9A0F33E1")).toContainText(
    "smartolt · cus00301 · offline",
  );
  // Bare hex digits find nothing here, while the same digits with colons do: the separators are
  // what make the text count as a MAC.
  await search(page).fill("e0247f");
  await expect(titles(page)).toHaveCount(0);
  await search(page).fill("e0:24:7f");
  // Two rows carry the same serial, so a title does not identify a row by itself.
  await expect(titles(page)).toHaveText([
    "48575443A1B2C3D4",
    "48575443A1B2C3D4",
    "48575443C0FFEE01",
  ]);
  await menu(page, "48575443C0FFEE01", "Refresh status");
  await expect(snack(page, "Refresh sent.")).toBeVisible();
  // The action succeeded and the list still holds the query and its three rows.
  await expect(search(page)).toHaveValue("e0:24:7f");
  await expect(titles(page)).toHaveCount(3);
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(search(page)).toHaveValue("");
  await expect(titles(page).first()).toHaveText("ZTEGC8A1B2C3");
});

test("the search hint is read whole at phone width, and gives way to what is typed", async ({
  page,
}) => {
  await openOnus(page);
  const hint = page.getByText("Search SN, MAC, PPPoE, customer, map name", {
    exact: true,
  });
  // The hint must fit at both widths; 320 is the tighter case.
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 839 });
    const [text, field] = await Promise.all([
      hint.boundingBox(),
      search(page).boundingBox(),
    ]);
    // Content wider than its box would be cut off, so scrollWidth may not exceed clientWidth.
    expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(
      true,
    );
    // The hint's top and bottom must lie within the field, which would catch a hint wrapped onto a
    // line outside it.
    expect(text!.y).toBeGreaterThanOrEqual(field!.y);
    expect(text!.y + text!.height).toBeLessThanOrEqual(
      field!.y + field!.height,
    );
  }
  await search(page).fill("k");
  await expect(hint).toHaveCount(0);
});

test("a row's action names it by provider and serial when it has no source or ref", async ({
  page,
  server,
}) => {
  await openOnus(page);
  // Taken before the action, so the check below can demand exactly one further load.
  const before = await listLoads(server);
  await menu(page, "ALCLB2F40917", "Reboot");
  await expect(snack(page, "Reboot sent.")).toBeVisible();
  expect(await posted(server, "/isp/onu/action")).toEqual([
    { source: "ombrix", ref: "ALCLB2F40917", do: "reboot" },
  ]);
  await expect.poll(() => listLoads(server)).toBe(before + 1);

  await only(page, "hwtc9a");
  await menu(page, "HWTC9A0F33E1", "Unassign");
  await expect(snack(page, "Unassign sent.")).toBeVisible();
  await expect(row(page, "HWTC9A0F33E1")).toContainText(
    "smartolt · unassigned",
  );
});

test("a refused action shows the server's reason and leaves the list alone", async ({
  page,
  server,
}) => {
  await openOnus(page);
  await server.fault({
    path: "/isp/onu/action",
    kind: "error",
    status: 502,
    error: "SmartOLT did not answer.",
  });
  await only(page, "so-10001");
  const before = await listLoads(server);
  await menu(page, "SO-10001", "Resync");
  await expect(snack(page, "SmartOLT did not answer.")).toBeVisible();
  // Once the refusal is on screen, the number of loads has not moved: a failed action does not
  // refetch.
  expect(await listLoads(server)).toBe(before);
  await expect(row(page, "SO-10001")).toBeVisible();
});

test("assigning from the list and auto-matching link ONUs to customers", async ({
  page,
  server,
}) => {
  await openOnus(page);
  await only(page, "so-10001");
  await menu(page, "SO-10001", "Assign to customer");
  await expect(dialog(page).getByText("Assign to customer")).toBeVisible();
  await dialog(page).getByText("Wanjiku Shop (demo002)").click();
  await expect(snack(page, "ONU assigned.")).toBeVisible();
  // The customer goes out by id, not by the account shown in the dialog.
  expect(await posted(server, "/isp/onu/assign")).toEqual([
    { customer_id: 102, source: "smartolt", ref: "SO-10001" },
  ]);
  await expect(row(page, "SO-10001")).toContainText("smartolt · demo002 · -");

  await page.getByRole("button", { name: "Auto-match" }).click();
  await expect(snack(page, "Matched 2 ONU(s).")).toBeVisible();
  // The search still holds the previous query, so it has to be replaced before each matched row
  // can be seen.
  await only(page, "alclb2");
  await expect(row(page, "ALCLB2F40917")).toContainText("ombrix · demo002");
  await only(page, "fhtt77");
  await expect(row(page, "FHTT7781C0DE")).toContainText("genieacs · lwambui");
});

test("an older list answering late does not replace the newer one", async ({
  page,
}) => {
  await openOnus(page);
  // The reload after the reboot reads the fleet at once but answers only when released.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver before any request can
  // be held.
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  // Registered after the list has opened, so the opening load is not the one held. The pattern
  // ends at the list's path and leaves the action calls alone.
  await page.route("**/api/v1/isp/onu", async (route) => {
    if (route.request().method() !== "GET" || !first) return route.continue();
    // Cleared before anything is awaited, so the newer load passes straight through while this one
    // waits.
    first = false;
    // Fetched now and delivered later: the reply carries the fleet as it was before the match.
    const reply = await route.fetch();
    await held;
    await route.fulfill({ response: reply });
  });
  await only(page, "alclb2");
  await menu(page, "ALCLB2F40917", "Reboot");
  await expect(snack(page, "Reboot sent.")).toBeVisible();
  await page.getByRole("button", { name: "Auto-match" }).click();
  await expect(snack(page, "Matched 2 ONU(s).")).toBeVisible();
  await expect(row(page, "ALCLB2F40917")).toContainText("ombrix · demo002");
  release();
  // The row already reads correctly, so the check would pass before the late reply arrived. The
  // pause gives that reply time to do harm.
  await page.waitForTimeout(300);
  await expect(row(page, "ALCLB2F40917")).toContainText("ombrix · demo002");
});

test("a failed list load offers Retry", async ({ page, server }) => {
  await server.fault({
    path: "/isp/onu",
    method: "GET",
    kind: "error",
    status: 503,
    error: "Providers are unreachable.",
  });
  // The drawer is used directly because openOnus waits for a row, and a failed load has none.
  await openFromDrawer(page, "ONUs", "ONUs");
  await expect(page.getByText("Providers are unreachable.")).toBeVisible();
  // The fault sets no number of times; the test relies on it being spent on the first load, so
  // that Retry reaches the fleet.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(row(page, "ZTEGC8A1B2C3").first()).toBeVisible();
});

test("the fleet answered as {items} lists the same rows", async ({
  page,
  server,
}) => {
  await server.control("onus/items", { on: true });
  await openOnus(page);
  await expect(titles(page).first()).toHaveText("ZTEGC8A1B2C3");
  await only(page, "so-10001");
});

test("a ref beyond 2^53 goes out as written; a customer id beyond it is never sent", async ({
  page,
  server,
}) => {
  // Written by hand: as decoded, 9007199254740993 is 9007199254740992, another ONU's or customer's.
  const reply =
    '{"ok": true, "data": {"onus": [' +
    '{"source": "genieacs", "ref": 9007199254740993, "serial": "ZTEGC8A1B2C3", "status": "online"}],' +
    ' "pppoe_customers": [{"id": 9007199254740993, "name": "Far Id", "account": "far001"},' +
    ' {"id": 102, "name": "Wanjiku Shop", "account": "demo002"}]}}';
  // Up to three loads get this reply, enough for the opening and for the reload after the refresh
  // action.
  await server.fault({
    path: "/isp/onu",
    method: "GET",
    kind: "raw",
    body: reply,
    times: 3,
  });
  // The stand-in knows no such ONU: it takes the action as a real server would one it knows.
  await server.fault({
    path: "/isp/onu/action",
    kind: "raw",
    body: '{"ok": true, "data": {}}',
  });
  await openOnus(page);
  await menu(page, "ZTEGC8A1B2C3", "Refresh status");
  await expect(snack(page, "Refresh sent.")).toBeVisible();
  // The ref is sent as a string with its last digit still 3; passing through a number would have
  // made it 2.
  expect(await posted(server, "/isp/onu/action")).toEqual([
    { source: "genieacs", ref: "9007199254740993", do: "refresh" },
  ]);

  await menu(page, "ZTEGC8A1B2C3", "Assign to customer");
  await dialog(page).getByText("Far Id (far001)").click();
  await expect(noUsableId(page)).toBeVisible();
  // An empty log proves little straight away, so a wrongly sent assignment gets time to arrive.
  await page.waitForTimeout(300);
  expect(await server.log("/isp/onu/assign")).toEqual([]);

  await row(page, "ZTEGC8A1B2C3").getByRole("button").first().click();
  await expect(
    page.locator("ion-title").getByText("ZTEGC8A1B2C3"),
  ).toBeVisible();
  // The detail page's request must keep the exact digits as well.
  await expect
    .poll(async () => (await server.log("/isp/onu/device"))[0]?.query)
    .toEqual({ source: "genieacs", ref: "9007199254740993" });
});
