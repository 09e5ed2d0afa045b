/*
 * Exercises an ONU's WiFi tab: the cards and their menus, the edit dialog, switching networks on
 * and off, and the sheet that adds one. Steps go through the page as staff would take them, and
 * the bodies that reached the server are then compared as raw JSON text, so key order and the
 * difference between null, an empty string and a number count. Cards are looked up by network
 * name, which means a rename is followed by a lookup under the new name.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { postedJson, sheet, snack } from "../../fixtures/ui";
import { dialog, pressBack, pressEscape, RED } from "../helpers";
import { openListedOnu, openOnuTab, pane } from "./onu_tabs";

/**
 * The opening fields of the expected bodies for the first device, kept as text because the
 * comparison is on text.
 */
const HOME = '"source":"genieacs","ref":"WAN-GA-0001"';

const wifiCard = (page: Page, ssid: string) =>
  pane(page, "WiFi").getByRole("listitem", { name: ssid, exact: true });

/** Opens a network's menu and lists its entries. */
async function openMenu(page: Page, ssid: string) {
  await wifiCard(page, ssid)
    .getByRole("button", { name: `Actions for ${ssid}` })
    .click();
  // The menu is left open: the caller has to pick an entry or press Escape before opening another.
  return page.locator("ion-popover ion-item");
}

test("passwords stay masked per card, the network past the text entry is edited by its position, switching off asks", async ({
  page,
  server,
}) => {
  await openOnuTab(page, "ZTEGD4E20317", "WiFi");
  const home = wifiCard(page, "Wanjiku-Home");
  await expect(home).toContainText(
    "Password: •••••••• · 5 connected · internet via INTERNET",
  );
  await home.getByRole("button", { name: "Show password" }).click();
  await expect(home).toContainText("Password: karibu2024 ·");
  // Showing one card's password leaves its neighbour masked.
  await expect(wifiCard(page, "Wanjiku-Guest")).toContainText(
    "Off · Password: •••••••• · 0 connected · no internet (not bound to a WAN)",
  );

  await expect(await openMenu(page, "Wanjiku-5G")).toHaveText([
    "Change name / password",
  ]);
  // The first menu has to close, or the next list of entries could include both.
  await pressEscape(page);
  await expect(await openMenu(page, "Wanjiku-IoT")).toHaveText([
    "Change name / password",
    "Turn off",
    "Delete",
  ]);
  await page
    .locator("ion-popover")
    .getByText("Change name / password", { exact: true })
    .click();
  await expect(dialog(page).getByText("Edit WiFi")).toBeVisible();
  await expect(dialog(page).getByLabel("Network name (SSID)")).toHaveValue(
    "Wanjiku-IoT",
  );
  await dialog(page).getByLabel("Network name (SSID)").fill("IoT-2");
  await dialog(page)
    .getByRole("textbox", { name: "Password" })
    .fill("newpass123");
  await dialog(page).getByRole("button", { name: "Save" }).click();
  await expect(
    snack(page, "WiFi updated — may take a minute to apply."),
  ).toBeVisible();
  // An edit names the network by wifi_index, 3 for this one, while the switching calls further
  // down send instance.
  expect(await postedJson(server, "/isp/onu/wifi")).toEqual([
    `{${HOME},"wifi_index":3,"ssid":"IoT-2","password":"newpass123"}`,
  ]);
  await expect(wifiCard(page, "IoT-2")).toBeVisible();

  await openMenu(page, "Wanjiku-Home");
  await page
    .locator("ion-popover")
    .getByText("Turn off", { exact: true })
    .click();
  await expect(
    dialog(page).getByText('Turn off "Wanjiku-Home"?'),
  ).toBeVisible();
  // Switching off goes through a confirmation, whereas switching on below posts straight from the
  // menu.
  const off = dialog(page).getByRole("button", { name: "Turn off" });
  await expect(off).toHaveCSS("color", RED);
  await off.click();
  await expect(snack(page, "Turning off…")).toBeVisible();
  await expect(home).toContainText("Off · Password:");

  await openMenu(page, "Wanjiku-Guest");
  await page
    .locator("ion-popover")
    .getByText("Turn on", { exact: true })
    .click();
  await expect(snack(page, "Turning on…")).toBeVisible();
  // Both posts are compared in order. The network is named by instance, and enabled is a real
  // boolean.
  expect(await postedJson(server, "/isp/onu/wifi/toggle")).toEqual([
    `{${HOME},"instance":1,"enabled":false}`,
    `{${HOME},"instance":2,"enabled":true}`,
  ]);
});

test("the add sheet starts on the WAN bound to SSID1 and never offers management; without a connection it sends null", async ({
  page,
  server,
}) => {
  await openOnuTab(page, "ZTEGD4E20317", "WiFi");
  await pane(page, "WiFi")
    .getByRole("button", { name: "Add WiFi network" })
    .click();
  const from = sheet(page).getByRole("button", { name: "Internet from" });
  await expect(from).toContainText("INTERNET · VLAN 100");
  await from.click();
  // The list is matched in full and in order, so a management connection appearing in it would
  // fail here.
  await expect(page.locator("ion-popover ion-item")).toHaveText([
    "INTERNET · VLAN 100",
    "IPTV · VLAN 300 · bridge",
    "BUSINESS · VLAN 200",
    "CCTV · VLAN 400 · bridge",
    "VOICE · VLAN 500",
    "None for now (no internet)",
  ]);
  // Escape closes the choice list alone; the sheet beneath stays open for the fields that follow.
  await pressEscape(page);
  await sheet(page).getByLabel("Network name (SSID)").fill("Guest");
  // Seven characters, one short of the minimum of 8, so the sheet must refuse it.
  await sheet(page).getByRole("textbox", { name: "Password" }).fill("1234567");
  await sheet(page).getByRole("button", { name: "Add to ONU" }).click();
  await expect(
    sheet(page).getByText(
      "Password must be 8–63 characters, or empty for an open network.",
    ),
  ).toHaveCSS("color", RED);
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  // The refused attempt and leaving the sheet must both have posted nothing.
  expect(await postedJson(server, "/isp/onu/wifi/add")).toEqual([]);

  await page.getByRole("button", { name: "Back" }).click();
  await openListedOnu(page, "ZTEGD4E20644", "WiFi");
  await expect(
    pane(page, "WiFi").getByText(
      "No WiFi network reported by this device yet.",
    ),
  ).toBeVisible();
  await pane(page, "WiFi")
    .getByRole("button", { name: "Add WiFi network" })
    .click();
  await expect(
    sheet(page).getByRole("button", { name: "Internet from" }),
  ).toContainText("None for now (no internet)");
  // The spaces around the name are trimmed: the message and the posted ssid both read Shop.
  await sheet(page).getByLabel("Network name (SSID)").fill("  Shop  ");
  await sheet(page).getByRole("button", { name: "Add to ONU" }).click();
  await expect(
    snack(
      page,
      'WiFi "Shop" added — it appears on the device within a minute.',
    ),
  ).toBeVisible();
  // An empty password passes the length rule and makes an open network. With no connection chosen,
  // bind_wan_index is present as null, not left out.
  expect(await postedJson(server, "/isp/onu/wifi/add")).toEqual([
    '{"source":"genieacs","ref":"WAN-GA-0004","ssid":"Shop","password":"","hidden":false,"bind_wan_index":null}',
  ]);
  await expect(wifiCard(page, "Shop")).toContainText("Open (no password)");
});
