/*
 * Checks the Connections tab of an ONU: adding a WAN, editing its port bindings and changing PPPoE
 * logins. Cards are found by WAN name inside the pane, forms are filled in a sheet or dialog, and
 * the posted bodies are compared as raw JSON text, so key order and exact spacing count as well as
 * values. Refused or cancelled input is followed by a check that nothing extra was sent.
 */
import { expect, test } from "../../fixtures/server";
import { postedJson, sheet, snack } from "../../fixtures/ui";
import { dialog, holdCalls, RED } from "../helpers";
import { openListedOnu, openOnuTab, pane } from "./onu_tabs";

/**
 * Opening keys of the bodies expected for ZTEGD4E20317, without braces so that the remaining keys
 * can follow in the same string.
 */
const HOME = '"source":"genieacs","ref":"WAN-GA-0001"';

/**
 * The exact name keeps one WAN from matching another whose name merely contains it.
 */
const wanCard = (page: import("@playwright/test").Page, name: string) =>
  pane(page, "Connections").getByRole("listitem", { name, exact: true });

test("a PPPoE WAN is added with its body in key order, the VLAN checked first", async ({
  page,
  server,
}) => {
  await openOnuTab(page, "ZTEGD4E20317", "Connections");
  await expect(wanCard(page, "INTERNET")).toContainText(
    'LAN1, LAN2, WiFi "Wanjiku-Home"',
  );
  await expect(wanCard(page, "VOICE")).not.toContainText("USED BY");

  await pane(page, "Connections")
    .getByRole("button", { name: "Add WAN" })
    .click();
  const s = sheet(page);
  await expect(s.getByText("Add WAN connection")).toBeVisible();
  await s.getByLabel("VLAN ID").fill("100abc");
  await s.getByLabel("Name (optional)").fill(" Fibre2 ");
  await s.getByLabel("PPPoE username").fill(" jane2 ");
  await s.getByRole("textbox", { name: "PPPoE password" }).fill(" p w ");
  await s.getByRole("checkbox", { name: "LAN3" }).click();
  await s.getByRole("button", { name: "Add to ONU" }).click();
  // The refused VLAN must not reach the server: the log compared below holds a single body, the
  // one with 700.
  await expect(s.getByText("VLAN must be 1–4094.")).toHaveCSS("color", RED);
  await s.getByLabel("VLAN ID").fill(" 700 ");
  await s.getByRole("button", { name: "Add to ONU" }).click();
  await expect(
    snack(page, "New WAN added — refresh in a minute to see it connect."),
  ).toBeVisible();
  // The typed " 700 " becomes the number 700, and " Fibre2 " and " jane2 " lose their outer
  // spaces, but the password " p w " keeps them. An added WAN lists all eight bindings, with only
  // the ticked LAN3 true.
  expect(await postedJson(server, "/isp/onu/wan/add")).toEqual([
    `{${HOME},"type":"pppoe","mode":"route","vlan":700,"name":"Fibre2",` +
      `"lan_bind":{"lan1":false,"lan2":false,"lan3":true,"lan4":false,` +
      `"ssid1":false,"ssid2":false,"ssid3":false,"ssid4":false},` +
      `"username":"jane2","password":" p w "}`,
  ]);
  await expect(wanCard(page, "Fibre2")).toContainText("VLAN 700");
});

test("an unchanged edit is refused, unticking LAN2 sends it alone after the red Apply", async ({
  page,
  server,
}) => {
  await openOnuTab(page, "ZTEGD4E20317", "Connections");
  const s = sheet(page);
  await wanCard(page, "INTERNET").getByRole("button", { name: "Edit" }).click();
  await expect(s.getByText("Edit INTERNET")).toBeVisible();
  await s.getByRole("button", { name: "Save" }).click();
  await expect(s.getByText("Nothing changed.")).toBeVisible();
  await s.getByRole("checkbox", { name: "LAN2" }).click();
  await s.getByRole("button", { name: "Save" }).click();
  await expect(dialog(page).getByText("Apply to the ONU?")).toBeVisible();
  const apply = dialog(page).getByRole("button", { name: "Apply" });
  await expect(apply).toHaveCSS("color", RED);
  await apply.click();
  await expect(
    snack(page, "Sent to the ONU — refresh in a minute to see it applied."),
  ).toBeVisible();
  // An edit sends just what changed: LAN2 goes out as false, while LAN1 and the WiFi name are left
  // out of the body and stay on the card.
  expect(await postedJson(server, "/isp/onu/wan/update")).toEqual([
    `{${HOME},"wan_index":1,"lan_bind":{"lan2":false}}`,
  ]);
  await expect(wanCard(page, "INTERNET")).toContainText(
    'LAN1, WiFi "Wanjiku-Home"',
  );
});

test("the management card is read-only and its login asks first; a single WAN's login has no index", async ({
  page,
  server,
}) => {
  await openOnuTab(page, "ZTEGD4E20317", "Connections");
  const mgmt = wanCard(page, "MGMT");
  await expect(mgmt).toContainText(
    "ONU management (TR-069) connection — read-only here so the device never loses its ACS link.",
  );
  // One button in all, so the login is the only thing that can be changed on this card and there
  // is no Edit.
  await expect(mgmt.getByRole("button")).toHaveCount(1);
  await expect(mgmt.getByRole("button", { name: "PPPoE login" })).toBeVisible();
  await expect(
    wanCard(page, "BUSINESS").getByRole("button", { name: "PPPoE login" }),
  ).toHaveCount(0);

  await mgmt.getByRole("button", { name: "PPPoE login" }).click();
  await expect(dialog(page).getByLabel("PPPoE username")).toHaveValue(
    "acs-0001",
  );
  await dialog(page)
    .getByRole("textbox", { name: "PPPoE password" })
    .fill("secret");
  // Save does not send yet; it leads to a second question, and cancelling that must leave the log
  // empty.
  await dialog(page).getByRole("button", { name: "Save" }).click();
  await expect(dialog(page).getByText("Change internet login?")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await postedJson(server, "/isp/onu/wan")).toEqual([]);

  await page.getByRole("button", { name: "Back" }).click();
  await openListedOnu(page, "HWTC5B6C0428", "Connections");
  const single = wanCard(page, "INTERNET");
  await expect(single.getByRole("button")).toHaveCount(1);
  await expect(
    single.getByRole("button", { name: "PPPoE login" }),
  ).toBeVisible();
  await expect(
    pane(page, "Connections").getByRole("button", { name: "Add WAN" }),
  ).toHaveCount(0);

  // Holding the call keeps the change in flight until release, which makes the disabled button
  // observable. The hold has to be in place before the login is confirmed.
  const release = await holdCalls(page, "/isp/onu/wan");
  await single.getByRole("button", { name: "PPPoE login" }).click();
  await dialog(page).getByLabel("PPPoE username").fill(" new.login ");
  await dialog(page)
    .getByRole("textbox", { name: "PPPoE password" })
    .fill(" pw ");
  await dialog(page).getByRole("button", { name: "Save" }).click();
  await dialog(page).getByRole("button", { name: "Change" }).click();
  await expect(
    single.getByRole("button", { name: "PPPoE login" }),
  ).toBeDisabled();
  release();
  await expect(
    snack(page, "WAN updated — the device will reconnect shortly."),
  ).toBeVisible();
  await expect(
    single.getByRole("button", { name: "PPPoE login" }),
  ).toBeEnabled();
  // With a single WAN the body carries no wan_index. Unlike the add form, this dialog sends the
  // username with its outer spaces, just as typed.
  expect(await postedJson(server, "/isp/onu/wan")).toEqual([
    '{"source":"smartolt","ref":"WAN-SO-0002","wan_username":" new.login ","wan_password":" pw "}',
  ]);
});
