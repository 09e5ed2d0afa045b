/*
 * Checks what the OLT devices, Devices and Activity tabs of an ONU list, how they count and colour
 * it, and how they recover from a failed read. openOnu reaches a record by serial and returns the
 * pane of the wanted tab, so later lookups stay inside it. Faults are set before the tab first
 * reads, and held calls freeze a retry midway so that the loading state can be examined. The
 * server log shows how often a tab really asked.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { snack } from "../../fixtures/ui";
import { dialog, GREEN, holdCalls, openFromDrawer, title } from "../helpers";

const GREY = "rgb(148, 163, 184)";

/** Opens an ONU's record from the ONU list by its serial, on the given tab. */
async function openOnu(page: Page, serial: string, tab: string) {
  await openFromDrawer(page, "ONUs");
  await page
    .getByRole("textbox", { name: "Search SN, MAC, PPPoE, customer, map name" })
    .fill(serial);
  // Matches the whole text, so a longer string that contains the serial is not clicked.
  await page.getByText(serial, { exact: true }).click();
  await page.getByRole("tab", { name: tab }).click();
  return page.getByRole("tabpanel", { name: tab });
}

test("OLT devices: total, closed groups, a group opened, no reload on tab switches", async ({
  page,
  server,
}) => {
  const pane = await openOnu(page, "48575443DE0B0001", "OLT devices");
  await expect(pane.getByText("6 connected devices")).toBeVisible();
  // A closed group leaves its rows out of the page altogether rather than hiding them.
  await expect(pane.getByText("3c:22:fb:10:4e:01")).toHaveCount(0);
  const bridged = pane.getByRole("button", { name: /VLAN 300 · bridged WAN/ });
  await expect(bridged).toHaveAttribute("aria-expanded", "false");
  await expect(pane.getByText("3 devices · 2 logged in")).toHaveCSS(
    "color",
    GREEN,
  );
  await expect(
    pane.getByRole("button", { name: /On ONU ports, not seen by OLT yet/ }),
  ).toContainText("2 devices · 1 logged in");
  await bridged.click();
  const rows = pane.getByRole("listitem");
  // The MAC and the line beneath it are separate elements whose texts join without a gap, so
  // "…4e:01" and "0/3/1" read as "…4e:010/3/1". The third device has no account, which fits the "3
  // devices · 2 logged in" above.
  await expect(rows).toHaveText([
    "3c:22:fb:10:4e:010/3/1 · demo001",
    "a8:5e:45:77:20:9c0/3/1 · demo002",
    "f2:18:6b:03:c1:5d0/3/1",
  ]);
  await expect(pane.getByText("b0:be:76:12:34:56")).toHaveCount(0);
  await expect(
    pane.getByText("Phones with random MACs can count twice."),
  ).toBeVisible();
  // Only the network map hands the reply on.
  await expect(pane.getByText("Show these clients on map")).toHaveCount(0);

  await page.getByRole("tab", { name: "Overview" }).click();
  await page.getByRole("tab", { name: "OLT devices" }).click();
  await expect(rows).toHaveCount(3);
  const asked = await server.log("/isp/onu/olt-devices");
  // A single entry proves that neither opening the group nor leaving the tab and returning asked
  // the OLT again.
  expect(asked.map((r) => r.query)).toEqual([{ ref: "DEV-HW-BRIDGED" }]);
});

test.describe("OLT device groups of other ONUs", () => {
  // Each row gives a serial, the total, one group's label and subtitle, and the subtitle's colour.
  // Green goes with at least one login and grey with none; a group without devices is still
  // listed.
  for (const [serial, total, label, subtitle, color] of [
    [
      "48575443DE0B0002",
      "3 connected devices",
      "VLAN 300 · routed WAN (behind ONU router)",
      "3 devices · 1 logged in",
      GREEN,
    ],
    [
      "48575443DE0B0004",
      "0 connected devices",
      "VLAN 300 · bridged WAN",
      "0 devices",
      GREY,
    ],
    [
      "48575443DE0B0005",
      "1 connected device",
      "Behind ONU router",
      "1 device · 1 logged in",
      GREEN,
    ],
  ] as const)
    test(serial, async ({ page }) => {
      const pane = await openOnu(page, serial, "OLT devices");
      // Without exact, "1 connected device" would also be found in "1 connected devices", and the
      // singular would go unchecked.
      await expect(pane.getByText(total, { exact: true })).toBeVisible();
      await expect(pane.getByText(label, { exact: true })).toBeVisible();
      await expect(pane.getByText(subtitle, { exact: true })).toHaveCSS(
        "color",
        color,
      );
    });
});

test("a failed OLT read shows the error; Retry reads again", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/onu/olt-devices",
    kind: "error",
    status: 504,
    error: "The OLT did not answer.",
  });
  const pane = await openOnu(page, "48575443DE0B0003", "OLT devices");
  await expect(pane.getByText("The OLT did not answer.")).toBeVisible();
  await pane.getByRole("button", { name: "Retry" }).click();
  await expect(pane.getByText("Behind ONU router")).toBeVisible();
  // Nobody is logged in, so the subtitle has no login part and is grey. The exact match would
  // reject "2 devices · 1 logged in".
  await expect(pane.getByText("2 devices", { exact: true })).toHaveCSS(
    "color",
    GREY,
  );
});

test("Devices: the header counts only true as active; an error gives way when a retry starts", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/onu/connected-devices",
    kind: "error",
    status: 502,
    error: "The device did not answer.",
  });
  const pane = await openOnu(page, "FHTT90D3E0A1", "Devices");
  await expect(pane.getByText("The device did not answer.")).toBeVisible();
  // Held only after the first read has failed, so it is the retry that waits and shows the loading
  // text.
  const release = await holdCalls(page, "/isp/onu/connected-devices");
  await pane.getByRole("button", { name: "Retry" }).click();
  await expect(
    pane.getByText("Asking the device who is connected..."),
  ).toBeVisible();
  // Here the old error goes as soon as the retry starts, whereas the Activity tab keeps it until
  // the retry succeeds.
  await expect(pane.getByText("The device did not answer.")).toHaveCount(0);
  release();

  await expect(pane.getByText("3 active of 7 known devices")).toBeVisible();
  const card = (name: string) =>
    pane.getByRole("listitem").filter({ hasText: name });
  await expect(card("Unknown device")).toContainText(
    "192.168.1.51 · f2:18:6b:03:c1:5d",
  );
  await expect(card("Unknown device").getByText("online")).toHaveCSS(
    "color",
    GREEN,
  );
  // These four offline cards and the three active devices make up the seven in the header.
  for (const name of ["4031", "Printer", "Old laptop", "Guest tablet"])
    await expect(card(name).getByText("offline")).toHaveCSS("color", GREY);
  await expect(card("Printer")).toContainText("d4:6e:0e:91:aa:07");
  await expect(pane.getByRole("listitem")).toHaveCount(7);
});

test("Activity: a reboot done before the tab is shown is listed; an error stays until a retry succeeds", async ({
  page,
  server,
}) => {
  // Set before the record opens so that it catches the tab's first read. The record is opened on
  // Overview, which leaves time for the reboot before Activity is shown.
  await server.fault({
    path: "/isp/onu/activity",
    kind: "error",
    status: 500,
    error: "Activity is unavailable.",
  });
  await openOnu(page, "FHTT90D3E0A1", "Overview");
  await page.getByText("Reboot", { exact: true }).click();
  await dialog(page).getByRole("button", { name: "Continue" }).click();
  await expect(snack(page, "Reboot sent.")).toBeVisible();
  await page.getByRole("tab", { name: "Activity" }).click();
  const pane = page.getByRole("tabpanel", { name: "Activity" });
  await expect(pane.getByText("Activity is unavailable.")).toBeVisible();
  const release = await holdCalls(page, "/isp/onu/activity");
  await pane.getByRole("button", { name: "Retry" }).click();
  // Checked while the retry is still held, so it proves that the error outlasts the start of the
  // new read.
  await expect(pane.getByText("Activity is unavailable.")).toBeVisible();
  release();

  const entries = pane.getByRole("listitem");
  await expect(entries).toHaveCount(6);
  await expect(pane.getByText("Activity is unavailable.")).toHaveCount(0);
  // The stand-in writes its clock's moments in UTC; they are shown as written.
  const now = new Date().toISOString();
  // Rebuilds the date as day/month/year from the ISO text: 2026-12-20T09:14 gives "20/12/2026".
  // The time is left out because the clock moves on between the action and this check.
  await expect(entries.first()).toContainText(
    `Reboot${now.slice(8, 10)}/${now.slice(5, 7)}/${now.slice(0, 4)}`,
  );
  // Only the new reboot needs a pattern, as its time varies. A moment that is not a date, "last
  // week", appears as it came, and an entry without one shows just its name.
  await expect(entries).toHaveText([
    /^Reboot\d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    "Reboot20/12/2026 09:14",
    "Wifi update19/12/2026 03:30",
    "Customer link18/12/2026 17:02",
    "Resynclast week",
    "Refresh",
  ]);
  // Two reads in all: the one that failed and the retry.
  expect(await server.log("/isp/onu/activity")).toHaveLength(2);
  await expect(title(page, "Lavington Court 7")).toBeVisible();
});

test("OLT devices: a group's subtitle sits under its title, a device's port and account under its MAC", async ({
  page,
}) => {
  const pane = await openOnu(page, "48575443DE0B0001", "OLT devices");
  const bridged = pane.getByRole("button", { name: /VLAN 300 · bridged WAN/ });
  // True when the lower text starts at or below the bottom of the upper one, with a pixel to spare
  // for rounding: an upper box at 100 with height 20 needs a lower one at 119 or more. An element
  // without a box gives false.
  const under = async (upper: string, lower: string) => {
    const a = await pane.getByText(upper, { exact: true }).boundingBox();
    const b = await pane.getByText(lower, { exact: true }).boundingBox();
    return a !== null && b !== null && b.y >= a.y + a.height - 1;
  };
  expect(await under("VLAN 300 · bridged WAN", "3 devices · 2 logged in")).toBe(
    true,
  );
  // The device rows exist only once the group is open, so the click has to come before they are
  // measured.
  await bridged.click();
  expect(await under("3c:22:fb:10:4e:01", "0/3/1 · demo001")).toBe(true);
});
