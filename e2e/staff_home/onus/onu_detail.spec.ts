/*
 * Drives the ONU record as staff use it: opening it from the list, reading its signal, sending
 * actions, linking a customer and switching tabs. The tests open the list, narrow it to one row
 * through openRecord, act on the page and then check the screen, often together with the requests
 * the test server logged. Load counts taken beforehand show whether the list was read again.
 * Faults and route overrides are put in place before the click whose request they are meant to
 * catch.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { posted, row, snack } from "../../fixtures/ui";
import { dialog, pressBack, RED, title } from "../helpers";
import { listLoads, openOnus, search, titles } from "./onu_list";

test.describe("the record", () => {
  // Searches in lower case but picks the row by its text as given, so it relies on the search
  // ignoring case. The heading is a separate argument because a row found by serial may be titled
  // by its map label: HWTC1A2B3C01 opens as "Wanjiku Home (OLT)".
  const openRecord = async (page: Page, rowText: string, heading: string) => {
    await search(page).fill(rowText.toLowerCase());
    await row(page, rowText).first().locator(".qv-onu-list-open").click();
    await expect(title(page, heading)).toBeVisible();
  };

  test("opens titled by its map label, shows identity and signal, and back does not reload the list", async ({
    page,
    server,
  }) => {
    await openOnus(page);
    // Baseline for the last check: going back must leave this number unchanged.
    const before = await listLoads(server);
    await openRecord(page, "Kilimani Block A", "Kilimani Block A");
    // Given an array, toHaveText checks the number and order of the tabs too, so an extra tab
    // fails here.
    await expect(page.getByRole("tab")).toHaveText([
      "Overview",
      "WiFi",
      "Connections",
      "Devices",
      "Traffic",
      "Activity",
    ]);
    // The read names the ONU by source and ref, not by the label that was searched for.
    expect((await server.log("/isp/onu/device"))[0]?.query).toEqual({
      source: "smartolt",
      ref: "SO-88213",
    });
    // The check compares the computed colour, which the browser reports in rgb() form.
    await expect(page.getByText("Good signal")).toHaveCSS(
      "color",
      "rgb(74, 222, 128)",
    );
    await expect(
      page.locator(".qv-onu-field").filter({ hasText: "RX POWER" }),
    ).toContainText("-21.5 dBm");
    await pressBack(page);
    await expect(title(page, "ONUs")).toBeVisible();
    // A request that should not happen cannot be awaited, so this pause gives a stray reload time
    // to reach the log before the counts are compared.
    await page.waitForTimeout(300);
    expect(await listLoads(server)).toBe(before);
  });

  test("deleting from the OLT asks in red, closes the record with true and the list reloads without it", async ({
    page,
    server,
  }) => {
    await openOnus(page);
    await openRecord(page, "HWTC1A2B3C01", "Wanjiku Home (OLT)");
    // Counted with the record already open, so the one extra load expected below can only come
    // from the deletion.
    const before = await listLoads(server);
    await page.getByText("Delete from OLT", { exact: true }).click();
    await expect(dialog(page).getByText("Delete from OLT?")).toBeVisible();
    await expect(
      dialog(page).getByRole("button", { name: "Continue" }),
    ).toHaveCSS("color", RED);
    await dialog(page).getByRole("button", { name: "Continue" }).click();
    await expect(snack(page, "Delete sent.")).toBeVisible();
    await expect(title(page, "ONUs")).toBeVisible();
    // Comparing the whole list also proves that the delete was sent just once.
    expect(await posted(server, "/isp/onu/action")).toEqual([
      { source: "huawei", ref: "OLT-HW-0001", do: "delete" },
    ]);
    // The list can be on screen before its new request is logged, so the count is polled rather
    // than read once.
    await expect.poll(() => listLoads(server)).toBe(before + 1);
    // The search text survives the visit to the record. The zero titles below therefore mean that
    // this serial is gone, not that the whole list is empty.
    await expect(search(page)).toHaveValue("hwtc1a2b3c01");
    await expect(titles(page)).toHaveCount(0);
  });

  test("an empty map label titles the record by its serial; a twin opens the other source", async ({
    page,
    server,
  }) => {
    await openOnus(page);
    await openRecord(page, "48ADC4A9C48576C0", "48ADC4A9C48576C0");
    await expect(page.getByText("Bad signal")).toHaveCSS("color", RED);
    await pressBack(page);
    // The search box still holds the previous serial; fill replaces it, so no clearing is needed
    // in between.
    await openRecord(page, "Westlands Riverside 12", "Westlands Riverside 12");
    await expect(page.getByRole("tab")).toHaveText([
      "Overview",
      "OLT devices",
      "Traffic",
      "Activity",
    ]);
    // Following the link reads the device again under another source and ref. The log already
    // holds the reads of the two records opened before, which is why the last entry is checked.
    await page.getByText("Open TR-069 view").click();
    await expect(page.getByText("Ombrix · EG8145V5")).toBeVisible();
    expect((await server.log("/isp/onu/device")).at(-1)?.query).toEqual({
      source: "ombrix",
      ref: "OMB-48575443A1B2C3D4",
    });
    await expect(page.getByText("Open OLT view")).toBeVisible();
  });

  test("quick actions ask first; refresh asks nothing and is busy until the reload ends", async ({
    page,
    server,
  }) => {
    await openOnus(page);
    await openRecord(page, "ALCLB2F40917", "ALCLB2F40917");
    // "wifi": 1 is no WiFi support.
    await expect(page.getByRole("tab")).toHaveText([
      "Overview",
      "Traffic",
      "Activity",
    ]);
    await page.getByText("Factory reset", { exact: true }).click();
    await expect(dialog(page).getByText("Factory reset?")).toBeVisible();
    await expect(
      dialog(page).getByRole("button", { name: "Continue" }),
    ).toHaveCSS("color", RED);
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    // Cancel must send nothing. It also means that the final comparison in this test starts from
    // an empty log.
    expect(await posted(server, "/isp/onu/action")).toEqual([]);

    await page.getByText("Reboot", { exact: true }).click();
    await expect(
      dialog(page).getByText("Connected devices will drop briefly."),
    ).toBeVisible();
    // Red is kept for the destructive choice: Continue is red for a factory reset but not for a
    // reboot.
    await expect(
      dialog(page).getByRole("button", { name: "Continue" }),
    ).not.toHaveCSS("color", RED);
    await dialog(page).getByRole("button", { name: "Continue" }).click();
    await expect(snack(page, "Reboot sent.")).toBeVisible();

    // The delay keeps the reload running long enough to see the busy state. It is set only now so
    // that opening the record is not slowed.
    await server.fault({
      path: "/isp/onu/device",
      kind: "delay",
      delayMs: 800,
    });
    const refresh = page.getByRole("button", { name: "Refresh from device" });
    await refresh.click();
    // The snack answers the action, while the device read that follows is still delayed, so the
    // button has to be disabled even after "Refreshed." is shown.
    await expect(snack(page, "Refreshed.")).toBeVisible();
    await expect(refresh).toBeDisabled();
    await expect(page.locator("ion-progress-bar")).toBeVisible();
    await expect(refresh).toBeEnabled();
    // The cancelled factory reset leaves no entry, and the refresh was posted without any dialog
    // being answered.
    expect(await posted(server, "/isp/onu/action")).toEqual([
      { source: "ombrix", ref: "ALCLB2F40917", do: "reboot" },
      { source: "ombrix", ref: "ALCLB2F40917", do: "refresh" },
    ]);
  });

  test("a refused action keeps the record; a failed reload puts the error over the tabs until Retry", async ({
    page,
    server,
  }) => {
    await openOnus(page);
    await openRecord(page, "SO-10001", "SO-10001");
    await server.fault({
      path: "/isp/onu/action",
      kind: "error",
      status: 409,
      error: "ONU is busy.",
    });
    await page.getByText("Resync config").click();
    await dialog(page).getByRole("button", { name: "Continue" }).click();
    await expect(snack(page, "ONU is busy.")).toBeVisible();
    // This text belongs to the Overview content, so seeing it means the refused action did not
    // replace the record.
    await expect(page.getByText("Not assigned")).toBeVisible();

    // This fault hits the device read that follows the refresh, not the refresh action itself.
    await server.fault({
      path: "/isp/onu/device",
      kind: "error",
      status: 502,
      error: "Device unreachable.",
    });
    await page.getByRole("button", { name: "Refresh from device" }).click();
    await expect(page.getByText("Device unreachable.")).toBeVisible();
    // The tab bar keeps its three tabs while the error takes the place of their content, so both
    // sides are checked.
    await expect(page.getByRole("tab")).toHaveCount(3);
    await expect(page.getByText("Not assigned")).toBeHidden();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Not assigned")).toBeVisible();
  });

  test("assign through the picker, open the customer, unassign", async ({
    page,
    server,
  }) => {
    await openOnus(page);
    await openRecord(page, "SO-10001", "SO-10001");
    await page.getByText("Assign to customer").click();
    const picker = page.locator(".qv-onu-picker");
    const field = page.getByPlaceholder("Search PPPoE customers");
    // The picker takes the focus when it opens, so typing can start without another tap.
    await expect(field).toBeFocused();
    await field.fill("nobody at all");
    await expect(
      picker.getByText("No matching PPPoE customers."),
    ).toBeVisible();
    // Part of the account name lwambui in capitals finds Lucy Wambui, so the search looks at
    // accounts and ignores case.
    await field.fill("LWAM");
    await picker.getByText("Lucy Wambui").click();
    await expect(snack(page, "ONU assigned.")).toBeVisible();
    expect(await posted(server, "/isp/onu/assign")).toEqual([
      { source: "smartolt", ref: "SO-10001", customer_id: 160 },
    ]);
    await expect(page.getByText("Reassign to another customer")).toBeVisible();
    await page.getByText("Unlink from lwambui").click();
    await expect(dialog(page).getByText("Unassign ONU?")).toBeVisible();
    await dialog(page).getByRole("button", { name: "Continue" }).click();
    await expect(snack(page, "Unassign sent.")).toBeVisible();
    await expect(page.getByText("Not assigned")).toBeVisible();

    await pressBack(page);
    await openRecord(page, "Kilimani Block A", "Kilimani Block A");
    await page.getByText("Jane Wanjiku").click();
    await expect(title(page, "Customer")).toBeVisible();
    // The customer read may be logged after the title appears, hence the poll. How many reads are
    // made does not matter here.
    await expect
      .poll(async () => (await server.log("/isp/customers/101")).length)
      .toBeGreaterThan(0);
  });

  test("tabs stay mounted across switches", async ({ page }) => {
    await openOnus(page);
    await openRecord(page, "Kilimani Block A", "Kilimani Block A");
    // Role queries skip hidden elements by default; without includeHidden only the open tab's pane
    // would be counted.
    const panes = page.getByRole("tabpanel", { includeHidden: true });
    await expect(panes).toHaveCount(6);
    await page.getByRole("tab", { name: "Traffic" }).click();
    await expect(page.getByRole("tab", { name: "Traffic" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    // One of these texts shows on Overview, depending on the customer link. toBeHidden would also
    // pass if the pane were removed, so the pane count is checked again afterwards.
    await expect(
      page.getByText("Not assigned").or(page.getByText("Jane Wanjiku")),
    ).toBeHidden();
    await expect(panes).toHaveCount(6);
    await page.getByRole("tab", { name: "Overview" }).click();
    await expect(page.getByText("Jane Wanjiku")).toBeVisible();
  });

  test("a reply that trades one tab for another rebuilds the tabs on Overview", async ({
    page,
  }) => {
    // The same ONU answers WiFi support first, then WAN support instead.
    let replies = 0;
    // Passes the server's reply through and changes only its supports: WiFi in the first read, WAN
    // in later ones. It must be installed before the record opens, because that first read is
    // counted.
    await page.route("**/api/v1/isp/onu/device*", async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown> };
      replies += 1;
      body.data.supports = replies === 1 ? { wifi: true } : { wan: true };
      await route.fulfill({ response: reply, json: body });
    });
    await openOnus(page);
    await openRecord(page, "SO-10001", "SO-10001");
    // Selects the tab that the next reply takes away, so the rebuilt tabs cannot simply keep the
    // selection.
    await page.getByRole("tab", { name: "WiFi" }).click();
    await expect(page.getByRole("tab", { name: "WiFi" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await page.getByRole("button", { name: "Refresh from device" }).click();
    await expect(page.getByRole("tab")).toHaveText([
      "Overview",
      "Connections",
      "Traffic",
      "Activity",
    ]);
    await expect(page.getByRole("tab", { name: "Overview" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(page.getByText("Not assigned")).toBeVisible();
  });
});
