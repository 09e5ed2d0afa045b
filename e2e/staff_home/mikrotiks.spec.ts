/*
 * Drives the router screens in a browser and checks each step twice: by what the page shows, and
 * by which calls the dev server logged. The small locators at the top find a control by its
 * visible name, while `gets` and `posted` read the log, so a test can prove that a screen reloaded
 * or sent nothing. Faults are set before the step that triggers the call they should meet, because
 * a reply already delivered cannot be changed. Where a reload may arrive after the page already
 * looks right, the count is polled; where no call is expected, it is read directly.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../fixtures/server";
import { posted, row, snack } from "../fixtures/ui";
import { dialog, holdCalls, openFromDrawer, pressBack, title } from "./helpers";

/**
 * The exact match is case-sensitive and covers the whole name, which separates the form's "Add
 * Router" from the list's "Add router". Without it the two names would match each other.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });
/**
 * Popovers that are in the page but hidden are skipped, so an entry of the same name in an earlier
 * menu cannot be picked by mistake.
 */
const menuEntry = (page: Page, label: string) =>
  page
    .locator("ion-popover")
    .filter({ visible: true })
    .getByText(label, { exact: true });
/**
 * The Menu button is looked up inside the router's own row, since a page-wide search would find
 * one for each router. The entry is then searched in the popover, which lies outside the row.
 */
const openMenu = async (page: Page, router: string, entry: string) => {
  await row(page, router).getByRole("button", { name: "Menu" }).click();
  await menuEntry(page, entry).click();
};
/**
 * Adding a router posts to the same path the list is read from, so the log is narrowed to GET. The
 * result is a running total since the log began, which is why tests compare it with an earlier
 * count or a known number of loads.
 */
const gets = async (server: DevServer, path: string) =>
  (await server.log(path)).filter((r) => r.method === "GET").length;
/**
 * Points at the `ion-toggle` element itself, because the tests read its `checked` and `disabled`
 * as JavaScript properties, not as attributes.
 */
const toggle = (page: Page, label: string) =>
  page.locator(`ion-toggle[aria-label="${label}"]`);
/** The value of a shown figure tile with this label (screens below keep theirs). */
const figure = (page: Page, label: string) =>
  page
    .locator(".qv-mt-tiles .qv-stat-tile")
    .filter({ visible: true })
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator(".qv-stat-value");
/**
 * Wraps the data in the reply envelope and returns text, not an object, so a caller can still edit
 * the JSON before it is sent.
 */
const raw = (data: unknown) => JSON.stringify({ ok: true, data });

const openList = (page: Page) => openFromDrawer(page, "Mikrotiks", "Mikrotiks");

/**
 * Returns once the script heading is visible. The title alone could show before the setup data has
 * come, and tests take their load counts right after this.
 */
async function openSetup(page: Page, router: string) {
  await openList(page);
  await openMenu(page, router, "Setup & Config");
  await expect(title(page, router)).toBeVisible();
  await expect(page.getByText("Bootstrap Script")).toBeVisible();
}

test.describe("router list", () => {
  test("shows the site's totals and each router's dot and load; only the setup page reloads it", async ({
    page,
    server,
  }) => {
    await openList(page);
    await expect(figure(page, "Total")).toHaveText("2");
    await expect(figure(page, "Online")).toHaveText("1");
    await expect(figure(page, "Offline")).toHaveText("1");
    await expect(row(page, "Main Office")).toContainText("CPU 12% · Mem 40%");
    await expect(row(page, "Main Office").getByLabel("Online")).toBeVisible();
    await expect(row(page, "Kasarani Tower")).toContainText("CPU -% · Mem -%");
    await expect(
      row(page, "Kasarani Tower").getByLabel("Offline"),
    ).toBeVisible();
    // One load so far. This is the base for the two checks below: coming back from the monitor
    // leaves it at 1, coming back from setup makes it 2.
    expect(await gets(server, "/isp/mikrotiks")).toBe(1);

    await row(page, "Main Office").getByText("Main Office").click();
    await expect(title(page, "Main Office")).toBeVisible();
    await pressBack(page);
    await openMenu(page, "Kasarani Tower", "Live Monitor");
    await expect(title(page, "Kasarani Tower")).toBeVisible();
    await pressBack(page);
    await expect(row(page, "Main Office")).toBeVisible();
    expect(await gets(server, "/isp/mikrotiks")).toBe(1);

    await openMenu(page, "Kasarani Tower", "Setup & Config");
    await expect(page.getByText("Bootstrap Script")).toBeVisible();
    await pressBack(page);
    await expect(row(page, "Main Office")).toBeVisible();
    // Polled because the old rows are already visible when the setup page closes, so a visible row
    // does not prove that the second load has been sent.
    await expect.poll(() => gets(server, "/isp/mikrotiks")).toBe(2);
  });

  test("edge records and an empty list; leaving the add screen reloads", async ({
    page,
    server,
  }) => {
    // Set before the list opens, as opening it sends the GET this reply is meant for.
    await server.fault({
      path: "/isp/mikrotiks",
      method: "GET",
      kind: "raw",
      body: raw({ mikrotiks: [], site: { total: 0, online: 0, offline: 0 } }),
    });
    await openList(page);
    await expect(figure(page, "Total")).toHaveText("0");
    await expect(page.getByText("No routers set up yet.")).toBeVisible();

    // This second reply waits for the reload that leaving the add screen causes. `JSON.stringify`
    // would write 1.0 as 1, so the number is changed in the finished text. The pattern includes
    // "offline", which follows "online" in the site totals but in neither router.
    await server.fault({
      path: "/isp/mikrotiks",
      method: "GET",
      kind: "raw",
      // A total written as 1.0 shows as it comes.
      body: raw({
        mikrotiks: [
          { id: 7, name: "<b>Ridge</b>", online: 1, cpu_pct: 7.5 },
          { id: 8, name: "Quarry", online: "1" },
        ],
        site: { total: 2, online: 1, offline: 1 },
      }).replace('"online":1,"offline"', '"online":1.0,"offline"'),
    });
    await page.getByRole("button", { name: "Add router" }).click();
    await expect(title(page, "Add Router")).toBeVisible();
    await pressBack(page);
    // The markup in the name must appear as plain characters. A load of 7.5 keeps its fraction,
    // and the memory figure the record lacks becomes a dash.
    await expect(row(page, "<b>Ridge</b>")).toContainText("CPU 7.5% · Mem -%");
    await expect(row(page, "<b>Ridge</b>").getByLabel("Online")).toBeVisible();
    // Quarry's flag is the text "1", not the number 1 that Ridge has, and it counts as offline.
    await expect(row(page, "Quarry").getByLabel("Offline")).toBeVisible();
    await expect(figure(page, "Online")).toHaveText("1.0");
    await expect(page.getByText("No routers set up yet.")).toHaveCount(0);
  });
});

test("adding a router: the blank refusal, a failure, the busy ring, then its setup page", async ({
  page,
  server,
}) => {
  await openList(page);
  await page.getByRole("button", { name: "Add router" }).click();
  const name = page.getByLabel("Router name");
  // Three blanks are not empty as typed, but they are once trimmed, so the form must refuse them
  // itself. The empty log afterwards shows that nothing was sent.
  await name.fill("   ");
  await button(page, "Add Router").click();
  await expect(page.getByText("Router name is required.")).toBeVisible();
  expect(await posted(server, "/isp/mikrotiks")).toEqual([]);

  await server.fault({
    path: "/isp/mikrotiks",
    method: "POST",
    kind: "error",
    status: 422,
    error: "Router limit reached for this plan.",
  });
  // The blanks around the name are deliberate: after the refusal the field must keep them as
  // typed, while the posts further down carry the trimmed name.
  await name.fill("  Githurai Hill ");
  await button(page, "Add Router").click();
  await expect(page.getByRole("alert")).toHaveText(
    "Router limit reached for this plan.",
  );
  await expect(name).toHaveValue("  Githurai Hill ");

  // Held from here on, so the second press stays unanswered long enough to see the disabled button
  // and the spinner. `release` lets it go on.
  const release = await holdCalls(page, "/isp/mikrotiks");
  await button(page, "Add Router").click();
  await expect(button(page, "Add Router")).toBeDisabled();
  await expect(
    page.locator("ion-button").filter({ has: page.locator("ion-spinner") }),
  ).toBeVisible();
  release();
  await expect(title(page, "Githurai Hill")).toBeVisible();
  // Two equal bodies: the first belongs to the press refused with 422, which the log also keeps,
  // and the second to the one that was held back.
  expect(await posted(server, "/isp/mikrotiks")).toEqual([
    { name: "Githurai Hill" },
    { name: "Githurai Hill" },
  ]);
  await expect(page.getByText("Not connected")).toBeVisible();
  await expect(page.getByText("Pending")).toBeVisible();
  // The list below reloaded as the add screen left; closing the setup page asks no more.
  await expect.poll(() => gets(server, "/isp/mikrotiks")).toBe(2);
  await pressBack(page);
  // The new router has no load figures yet, and the total is the two seeded routers plus this one.
  await expect(row(page, "Githurai Hill")).toContainText("CPU -% · Mem -%");
  await expect(figure(page, "Total")).toHaveText("3");
  // Read once, without polling, after the list is back on screen: one load from opening it and one
  // from leaving the add screen.
  expect(await gets(server, "/isp/mikrotiks")).toBe(2);
});

test.describe("live monitor", () => {
  test("shows the figures and interfaces; the tools open for this router", async ({
    page,
    server,
  }) => {
    await openList(page);
    await row(page, "Main Office").getByText("Main Office").click();
    await expect(figure(page, "CPU")).toHaveText("12%");
    await expect(figure(page, "Memory")).toHaveText("40%");
    await expect(figure(page, "Hotspot sessions")).toHaveText("3");
    await expect(figure(page, "PPPoE sessions")).toHaveText("2");
    // Each case gives a name, the rates as shown and the state. They cover the unit steps from B
    // to KB and MB, a zero rate, and a name that looks like a tag.
    const cases: Array<[string, string, string]> = [
      ["ether1-wan", "↓ 1.5 KB/s · ↑ 10 B/s", "Running"],
      ["bridge-hotspot", "↓ 1.5 MB/s · ↑ 320 KB/s", "Running"],
      ["ether5", "↓ 0 B/s · ↑ 0 B/s", "Not running"],
      ["wlan1", "↓ 500 B/s · ↑ 100 B/s", "Not running"],
      ["<sfp1>", "↓ 0 B/s · ↑ 0 B/s", "Running"],
    ];
    for (const [name, rates, state] of cases) {
      const r = row(page, name);
      await expect(r).toContainText(rates);
      // Exact, because "Running" would otherwise also match the label "Not running" and a wrong
      // state could pass.
      await expect(r.getByLabel(state, { exact: true })).toBeVisible();
    }
    // One interface is listed with a dash in place of a name. The pattern is tied to the start of
    // the row's text, so the dash inside "ether1-wan" does not match.
    await expect(
      page.getByRole("listitem").filter({ hasText: /^-/ }),
    ).toContainText("↓ 0 B/s · ↑ 0 B/s");

    // The tools screen has two entrances, the toolbar button and the row further down. Both are
    // tried, with a step back between them.
    await page
      .locator("ion-toolbar")
      .getByRole("button", { name: "Speed tests & WiFi" })
      .click();
    await expect(title(page, "WiFi & Speed Test")).toBeVisible();
    await pressBack(page);
    await page.getByText("Router internet · interface · PPPoE client").click();
    await expect(title(page, "WiFi & Speed Test")).toBeVisible();
    await pressBack(page);
    await expect(figure(page, "CPU")).toBeVisible();
    // Still the first load: returning from the tools twice has not fetched the figures again.
    expect(await gets(server, "/isp/mikrotiks/1/live")).toBe(1);
  });

  test("a reply without resource or interfaces; a load figure left out", async ({
    page,
    server,
  }) => {
    await openList(page);
    await row(page, "Kasarani Tower").getByText("Kasarani Tower").click();
    // Without a resource part the CPU tile is missing altogether, while the session tiles remain
    // and show 0.
    await expect(figure(page, "Hotspot sessions")).toHaveText("0");
    await expect(figure(page, "CPU")).toHaveCount(0);
    await pressBack(page);
    // The path names router 1, so the fault is met by Main Office, opened next, and not by the
    // router just left.
    await server.fault({
      path: "/isp/mikrotiks/1/live",
      method: "GET",
      kind: "raw",
      body: raw({
        resource: { mem_pct: 40 },
        interfaces: [],
        hotspot: [],
        ppp: [],
      }),
    });
    await row(page, "Main Office").getByText("Main Office").click();
    // Here the resource part exists but has no CPU figure, so the tile stays and shows a dash.
    // Compare the missing tile above.
    await expect(figure(page, "CPU")).toHaveText("-%");
    await expect(page.getByText("Interfaces", { exact: true })).toBeVisible();
    await expect(page.getByRole("listitem")).toHaveCount(0);
  });
});

test.describe("setup page", () => {
  test("each provisioning action's snack; the reboot does not reload", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    await expect(page.getByText("Connected", { exact: true })).toBeVisible();
    await expect(page.getByText("Configured", { exact: true })).toBeVisible();
    // The first two messages end with a change count and the third has none, so both forms of the
    // message are covered.
    const cases: Array<[string, string]> = [
      ["Regenerate WireGuard", "WireGuard peer regenerated. (3 change(s))"],
      ["Push Full Config", "Configuration pushed. (3 change(s))"],
      ["Push Hotspot Files", "Hotspot skin pushed."],
    ];
    for (const [name, text] of cases) {
      // Counted anew in each round, since every action adds one load: the target is always one
      // more than just before the press.
      const before = await gets(server, "/isp/mikrotiks/1/setup");
      await button(page, name).click();
      await expect(snack(page, text)).toBeVisible();
      await expect
        .poll(() => gets(server, "/isp/mikrotiks/1/setup"))
        .toBe(before + 1);
    }
    // The times are shown to the minute and the length to a tenth of a second. So 90 seconds can
    // read as one minute apart, for example from 08:15:00 to 08:16:30.
    const outage = row(page, "2026-12-20 08:15 → 2026-12-20 08:16");
    await expect(outage).toContainText("90.0s downtime");
    await expect(
      row(page, "2026-12-18 22:02").getByText("paid", { exact: true }),
    ).toBeVisible();
    // Searched inside this outage's row, so the "paid" mark checked afterwards belongs to the same
    // outage and not to the one already paid. A change count of 0 is still written out.
    await outage.getByRole("button", { name: "Compensate" }).click();
    await expect(
      snack(page, "Customers compensated. (0 change(s))"),
    ).toBeVisible();
    await expect(outage.getByText("paid", { exact: true })).toBeVisible();

    const loads = await gets(server, "/isp/mikrotiks/1/setup");
    await button(page, "Reboot").click();
    await expect(dialog(page)).toContainText(
      "Reboot Main Office? Every connected customer drops for about a minute.",
    );
    await dialog(page).getByRole("button", { name: "Reboot" }).click();
    await expect(
      snack(page, "Reboot command sent to Main Office."),
    ).toBeVisible();
    // The message is already visible, and the count equals the one taken before the reboot.
    expect(await gets(server, "/isp/mikrotiks/1/setup")).toBe(loads);
  });

  test("while an action waits only the copy buttons stay usable", async ({
    page,
  }) => {
    await openSetup(page, "Main Office");
    // Must be in place before the press; otherwise the reply could come before the disabled
    // controls are looked at.
    const release = await holdCalls(page, "/isp/mikrotiks/1/wireguard");
    await button(page, "Regenerate WireGuard").click();
    for (const name of [
      "Regenerate WireGuard",
      "Push Full Config",
      "Push Hotspot Files",
      "Reboot",
      "Delete",
      "Compensate",
    ])
      await expect(button(page, name)).toBeDisabled();
    for (const label of ["Hotspot server", "Auto-reconnect (MAC login)"])
      await expect(toggle(page, label)).toHaveJSProperty("disabled", true);
    // Pressed while the regenerate call is still held, so a copy must work and report in the
    // middle of another action.
    await button(page, "Copy full config script").click();
    await expect(
      snack(page, "Full config script copied to clipboard."),
    ).toBeVisible();
    release();
    await expect(
      snack(page, "WireGuard peer regenerated. (3 change(s))"),
    ).toBeVisible();
  });

  test("the hotspot switches show the server's state; switching off asks first", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    const hotspot = toggle(page, "Hotspot server");
    const macLogin = toggle(page, "Auto-reconnect (MAC login)");
    await expect(hotspot).toHaveJSProperty("checked", true);
    // The server writes the flag as the text "1", which is no set flag.
    await expect(macLogin).toHaveJSProperty("checked", false);

    // The click alone must not change anything: after Cancel the switch is on again and no call
    // has been sent.
    await hotspot.click();
    await expect(dialog(page)).toContainText(
      "Turn off the hotspot server on Main Office? Every active hotspot client is disconnected.",
    );
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(hotspot).toHaveJSProperty("checked", true);
    expect(await posted(server, "/isp/mikrotiks/1/toggle-hotspot")).toEqual([]);

    await hotspot.click();
    await dialog(page).getByRole("button", { name: "Disable" }).click();
    await expect(
      snack(page, "Hotspot server disabled on Main Office."),
    ).toBeVisible();
    await expect(toggle(page, "Hotspot server")).toHaveJSProperty(
      "checked",
      false,
    );
    // Switching on asks nothing.
    await toggle(page, "Hotspot server").click();
    await expect(
      snack(page, "Hotspot server enabled on Main Office."),
    ).toBeVisible();
    await expect(toggle(page, "Hotspot server")).toHaveJSProperty(
      "checked",
      true,
    );
    // Exactly two posts, in order. The cancelled attempt left no trace, and each body carries the
    // wanted state instead of a plain "flip".
    expect(await posted(server, "/isp/mikrotiks/1/toggle-hotspot")).toEqual([
      { enable: false },
      { enable: true },
    ]);

    // A refused switch still reloads and keeps showing the server's state.
    await server.fault({
      path: "/isp/mikrotiks/1/toggle-mac-login",
      kind: "error",
      status: 502,
      error: "Router did not answer.",
    });
    // Taken before the refused click, so the poll below can tell the reload that follows the
    // failure from the earlier ones.
    const loads = await gets(server, "/isp/mikrotiks/1/setup");
    await toggle(page, "Auto-reconnect (MAC login)").click();
    await expect(snack(page, "Router did not answer.")).toBeVisible();
    await expect
      .poll(() => gets(server, "/isp/mikrotiks/1/setup"))
      .toBe(loads + 1);
    // The click would have turned it on; after the refusal and the reload it is off again, as the
    // server has it.
    await expect(toggle(page, "Auto-reconnect (MAC login)")).toHaveJSProperty(
      "checked",
      false,
    );
  });

  test("a PPPoE router: no hotspot card, pending config, no outages; reboot says Done.", async ({
    page,
  }) => {
    await openSetup(page, "Kasarani Tower");
    await expect(page.getByText("Pending", { exact: true })).toBeVisible();
    await expect(page.getByText("Not connected")).toBeVisible();
    await expect(page.getByText("No recorded outages.")).toBeVisible();
    await expect(page.getByText("Hotspot server")).toHaveCount(0);
    await button(page, "Reboot").click();
    await dialog(page).getByRole("button", { name: "Reboot" }).click();
    // This router's reboot ends in the plain "Done.", where Main Office's named the router.
    await expect(snack(page, "Done.")).toBeVisible();
  });

  test("delete: refused while customers are assigned, accepted for a new router", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    await button(page, "Delete").click();
    await expect(dialog(page)).toContainText(
      "Delete Main Office? Only allowed when no customers are assigned to it. Its RADIUS client entry is removed too.",
    );
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    // The number of assigned customers is left open with `\d+`, so the check depends on the
    // wording and not on how many customers the data holds.
    await expect(
      page
        .locator("ion-toast")
        .getByText(
          /^Cannot delete Main Office: \d+ customers are assigned to it\.$/,
        ),
    ).toBeVisible();
    // A refused delete stays on the router's own page, which is why the test has to go back by
    // itself.
    await expect(title(page, "Main Office")).toBeVisible();
    await pressBack(page);

    await page.getByRole("button", { name: "Add router" }).click();
    await page.getByLabel("Router name").fill("Spare");
    await button(page, "Add Router").click();
    // The new router's setup page must be up before Delete is pressed. Its title is the router's
    // name, so the script heading serves as the sign.
    await expect(page.getByText("Bootstrap Script")).toBeVisible();
    await button(page, "Delete").click();
    await dialog(page).getByRole("button", { name: "Delete" }).click();
    await expect(snack(page, "Done.")).toBeVisible();
    await expect(title(page, "Mikrotiks")).toBeVisible();
    await expect(row(page, "Spare")).toHaveCount(0);
    // The seeded routers come first, so the new one has id 3. The single `null` means one call was
    // made and it had no body.
    expect(await posted(server, "/isp/mikrotiks/3/delete")).toEqual([null]);
  });

  test("a script is shown as text and copied exactly, marked sensitive", async ({
    page,
    server,
  }) => {
    await openSetup(page, "Main Office");
    // Fetched straight from the API to have the script character for character, as the text read
    // from the page could already be altered.
    const reply = (await (
      await page.request.get(`${server.apiBase}/isp/mikrotiks/1/setup`, {
        headers: { authorization: "Bearer tok-staff-owner" },
      })
    ).json()) as { data: { bootstrap_script: string } };
    const script = reply.data.bootstrap_script;
    // These two checks guard the test itself: without a tag-like piece and an ampersand in the
    // script, the comparison below would prove nothing about escaping.
    expect(script).toContain("<done>");
    expect(script).toContain("&");
    // Compares the element's text content, not its laid-out text. Playwright still evens out white
    // space for a string here, so the exact comparison is the clipboard one below.
    await expect(page.locator("pre.qv-mt-script").first()).toHaveText(script, {
      useInnerText: false,
    });
    await button(page, "Copy bootstrap script").click();
    await expect(
      snack(page, "Bootstrap script copied to clipboard."),
    ).toBeVisible();
    expect(
      await page.evaluate(() => ({
        text: window.quorvaleWeb?.clipboard.lastCopied,
        sensitive: window.quorvaleWeb?.clipboard.lastSensitive,
      })),
    ).toEqual({ text: script, sensitive: true });
  });
});
