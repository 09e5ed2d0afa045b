/*
 * Checks the OLT section and the LAN tab of an ONU record: which forms refuse input, what they
 * send, and how the page follows up. openOnu searches the list and opens the record; openLan goes
 * on to the LAN tab and waits for the bindings the tests start from. The dialogs are then worked
 * through in order, and the logged bodies are compared with what was typed. Moving a port takes
 * several requests, so their order and the effect of a failure midway are covered too.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import { logged, modal, snack } from "../../fixtures/ui";
import { openFromDrawer } from "../helpers";

/** Opens an ONU's record from the ONU list, searched down to its row. */
async function openOnu(page: Page, serial: string) {
  await openFromDrawer(page, "ONUs", "ONUs");
  await page
    .getByRole("textbox", { name: "Search SN, MAC, PPPoE, customer, map name" })
    .fill(serial);
  // Clicks the title inside the list row, because the same serial may be shown elsewhere in that
  // row.
  await page
    .locator(".qv-onu-list-open .qv-onu-row-title")
    .getByText(serial, { exact: true })
    .click();
  await expect(page.getByRole("tab", { name: "Overview" })).toBeVisible();
}

/**
 * Names match by substring unless exact is set, which would let a short name such as "Fetch" hit
 * other buttons.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });

test.describe("OLT section", () => {
  test("Edit ONT with three blanks sends nothing; Add VLAN refuses 12a where it was typed, then sends 12", async ({
    page,
    server,
  }) => {
    await openOnu(page, "HWTC1A2B3C01");
    // Anchored at the start only, since the button's name goes on after these words.
    await page.getByRole("button", { name: /^Edit description/ }).click();
    await modal(page).getByRole("button", { name: "Save" }).click();
    await expect(snack(page, "Nothing to change.")).toBeVisible();

    await button(page, "Add VLAN").click();
    await modal(page).getByLabel("VLAN ID").fill("12a");
    await modal(page).getByLabel("GEM port").fill(" 1 ");
    await modal(page).getByRole("button", { name: "Save" }).click();
    // Exactly one error: "12a" is refused, but the GEM port " 1 " is accepted despite its spaces
    // and goes out below as the number 1.
    await expect(modal(page).getByText("Enter a whole number")).toHaveCount(1);
    // The refused text stays in the field, so it can be corrected instead of typed again.
    await expect(modal(page).getByLabel("VLAN ID")).toHaveValue("12a");
    await modal(page).getByLabel("VLAN ID").fill("12");
    await modal(page).getByRole("button", { name: "Save" }).click();
    await expect(modal(page)).toContainText("Add VLAN 12?");
    await modal(page).getByRole("button", { name: "Continue" }).click();
    await expect(snack(page, "VLAN 12 added.")).toBeVisible();
    await expect(page.getByText("VLAN 12", { exact: true })).toBeVisible();
    // Saving the three blanks must not have posted an edit, although the dialog accepted the
    // click.
    expect(await logged(server, "/isp/onu/edit")).toEqual([]);
    expect(await logged(server, "/isp/onu/vlan/add")).toEqual([
      { source: "huawei", ref: "OLT-HW-0001", vlan_id: 12, gemport: 1 },
    ]);
  });

  test("shows the OLT's WANs and adds one with the customer's login", async ({
    page,
    server,
  }) => {
    await openOnu(page, "HWTC1A2B3C01");
    await expect(page.getByText("PPPoE internet · VLAN 300")).toBeVisible();
    await expect(
      page.getByText("user demo001 · Connected · 100.64.12.7"),
    ).toBeVisible();
    await expect(page.getByText("TR-069 management · VLAN 100")).toBeVisible();
    await expect(page.getByText("static · VLAN 200")).toBeVisible();

    await button(page, "Add WAN").click();
    const toggle = modal(page).locator("ion-toggle");
    await expect(toggle).toContainText("Use demo001's PPPoE login");
    // The customer's login is used by default, so there is no username to type until that is
    // switched off.
    await expect(modal(page).getByLabel("PPPoE username")).toHaveCount(0);
    await modal(page).getByLabel("VLAN").fill("12a");
    await modal(page).getByRole("button", { name: "Add WAN" }).click();
    // The title is still there after "12a", which shows that the form stayed open.
    await expect(modal(page)).toContainText("Add WAN from the OLT");
    await modal(page).getByLabel("VLAN").fill(" 310 ");
    await modal(page).getByRole("button", { name: "Add WAN" }).click();
    await expect(
      snack(
        page,
        "WAN added on VLAN 310 — the ONU should connect within a minute.",
      ),
    ).toBeVisible();
    await expect(page.getByText("PPPoE internet · VLAN 310")).toBeVisible();
    // The customer's login goes out as a flag, not as a username and password, and " 310 " is sent
    // as a number. The type was not picked in this test, so pppoe is the form's default.
    expect(await logged(server, "/isp/onu/olt-wan/add")).toEqual([
      {
        source: "huawei",
        ref: "OLT-HW-0001",
        type: "pppoe",
        vlan: 310,
        use_customer_login: 1,
      },
    ]);
    // Two reads: one when the record opened and one after the WAN was added, which brings VLAN 310
    // into the list.
    expect((await server.log("/isp/onu/olt-wan")).map((r) => r.query)).toEqual([
      { ref: "OLT-HW-0001" },
      { ref: "OLT-HW-0001" },
    ]);
  });

  test("without a customer: the VLAN error, the failed WAN read and the login inputs", async ({
    page,
  }) => {
    await openOnu(page, "HWTC1A2B3C02");
    // The VLAN and WAN reads fail separately, each with its own message, and Add WAN can still be
    // used afterwards.
    await expect(
      page.getByText("Could not load VLANs: unknown error"),
    ).toBeVisible();
    await expect(
      page.getByText("The OLT did not answer: telnet session timed out."),
    ).toBeVisible();
    await button(page, "Add WAN").click();
    // With no customer there is no login to reuse, so the toggle is missing and the login fields
    // show at once.
    await expect(modal(page).locator("ion-toggle")).toHaveCount(0);
    await expect(modal(page).getByLabel("PPPoE username")).toBeVisible();
  });
});

test.describe("LAN tab", () => {
  const wanUpdates = (server: DevServer) =>
    logged(server, "/isp/onu/wan/update");
  // Finds a row by its exact title, so it still matches after the binding text in the same row has
  // changed.
  const row = (page: Page, title: string) =>
    page
      .locator(".qv-olt-row")
      .filter({ has: page.getByText(title, { exact: true }) });

  async function openLan(page: Page) {
    await openOnu(page, "ZTEGC0FFEE01");
    await page.getByRole("tab", { name: "LAN" }).click();
    // Waits for the starting point of the moves: LAN2 bound to two connections.
    await expect(row(page, "LAN2")).toContainText("→ Internet, IPTV");
  }

  test("moves a port on two connections to a third: two removals in order, then the addition", async ({
    page,
    server,
  }) => {
    await openLan(page);
    await expect(row(page, "LAN4")).toContainText("→ Management");
    await expect(row(page, "LAN3")).toContainText("→ not bound to any WAN");
    await row(page, "LAN2").click();
    const sheet = modal(page);
    await expect(sheet).toContainText("LAN2 uses…");
    // The management connection is not offered as a target, even though LAN4 is shown bound to it.
    await expect(sheet.getByText("Management")).toHaveCount(0);
    await sheet.getByText("Guest", { exact: true }).click();
    await expect(modal(page)).toContainText(
      "Devices on LAN2 will reconnect through Guest.",
    );
    await modal(page).getByRole("button", { name: "Apply" }).click();
    await expect(
      snack(page, "Binding sent to the ONU — refresh in a minute to confirm."),
    ).toBeVisible();
    await expect(row(page, "LAN2")).toContainText("→ Guest");
    const ident = { source: "genieacs", ref: "OLT-GA-0001" };
    // LAN2 leaves Internet (1) and IPTV (2) before it joins Guest (3). Each step is its own
    // request and names only the port being moved.
    expect(await wanUpdates(server)).toEqual([
      { ...ident, wan_index: 1, lan_bind: { lan2: false } },
      { ...ident, wan_index: 2, lan_bind: { lan2: false } },
      { ...ident, wan_index: 3, lan_bind: { lan2: true } },
    ]);
  });

  test("a failed second step stops the rest, names the step and reloads", async ({
    page,
    server,
  }) => {
    await openLan(page);
    // With after set to 1 the first update goes through and the second one fails, which stops the
    // move halfway.
    await server.fault({
      path: "/isp/onu/wan/update",
      kind: "error",
      status: 504,
      error: "The ONU did not confirm.",
      after: 1,
    });
    // Counted before Apply so that the reload after the failure shows up as exactly one more read.
    const loads = (await server.log("/isp/onu/device")).length;
    await row(page, "LAN2").click();
    await modal(page).getByText("Guest", { exact: true }).click();
    await modal(page).getByRole("button", { name: "Apply" }).click();
    await expect(
      snack(
        page,
        "Step 2 of 3 (removing LAN2 from IPTV) failed: The ONU did not confirm.",
      ),
    ).toBeVisible();
    // The first removal did take effect, so the reloaded row shows IPTV alone rather than the old
    // pair or Guest.
    await expect(row(page, "LAN2")).toContainText("→ IPTV");
    // The third step, adding LAN2 to Guest, must never be sent once the second has failed.
    expect(await wanUpdates(server)).toHaveLength(2);
    expect((await server.log("/isp/onu/device")).length).toBe(loads + 1);
  });

  test("Fetch snacks by pending, and the next fetch shows the lease", async ({
    page,
  }) => {
    await openLan(page);
    await expect(
      page.getByText("Not fetched from the ONU yet — tap Fetch."),
    ).toBeVisible();
    // The first tap only puts the question to the ONU. The second tap gets the answer, and the
    // lease appears with it.
    await button(page, "Fetch").click();
    await expect(
      snack(page, "Asked the ONU — it will show after its next check-in."),
    ).toBeVisible();
    await button(page, "Fetch").click();
    await expect(snack(page, "LAN info updated.")).toBeVisible();
    await expect(
      page.locator(".qv-onu-field").filter({ hasText: "LEASE" }),
    ).toContainText("24 h");
  });
});
