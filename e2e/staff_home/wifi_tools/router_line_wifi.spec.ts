/*
 * Tests three cards of the router tab: the speed test of one PPPoE client, the router's own WiFi
 * with its scan, and the list of devices on the network. Each test opens router 1, works one or
 * two cards through their buttons, and compares both the shown text and the requests the server
 * logged. Faults replace a reply and testWait holds replies back, so both must be set before the
 * tap that sends the request. A fault here serves one request, after which the server answers
 * normally again.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { posted, sheet } from "../../fixtures/ui";
import { card, chart, metric, openMainOffice, testWait } from "./wifi_tools";

/**
 * All four paths name router 1, the one openMainOffice chooses. Choosing another router there
 * would leave these faults and log checks without a match.
 */
const PPPOE = "/isp/wifi/mikrotiks/1/speedtest/pppoe";
const SCAN = "/isp/wifi/mikrotiks/1/scan";
const DEVICES = "/isp/wifi/mikrotiks/1/devices";
const OVERVIEW = "/isp/wifi/mikrotiks/1/overview";

const pppoe = (page: Page) => card(page, "PPPoE client test");
const wifiCard = (page: Page) => card(page, "Router WiFi");
const devicesCard = (page: Page) => card(page, "Devices on the network");
const verdict = (page: Page) => pppoe(page).locator(".qv-rt-verdict");
// Ionic keeps a disabled copy of a focused input beside it; the real field is the other one.
const searchField = (scope: Locator) =>
  scope.locator("input[type=search]:not(.cloned-input)");
const dialog = (page: Page) =>
  page.locator("ion-modal.qv-dialog").filter({ visible: true });

/**
 * Finds the opener by its class because its label changes from "Choose client" to the chosen name,
 * so this works for a first pick and for a later one. Waiting until the sheet is gone keeps the
 * next tap from landing while it still covers the card.
 */
async function pick(page: Page, search: string, name: string) {
  await pppoe(page).locator(".qv-rt-client").click();
  await searchField(sheet(page, { visible: true })).fill(search);
  await sheet(page, { visible: true })
    .getByRole("listitem")
    .filter({ hasText: name })
    .click();
  await expect(sheet(page, { visible: true })).toHaveCount(0);
}

// Each test walks a whole card through several runs, which takes a busy machine a while.
test.describe.configure({ timeout: 60_000 });

// Starts each test without a delay, whatever wait an earlier one has set.
test.beforeEach(async ({ server }) => testWait(server, 0));

test("a router with nobody online and no radios offers neither a client nor a scan", async ({
  page,
  server,
}) => {
  // Set before the router is opened, because choosing it is what loads the overview. The reply
  // lists one wireless client but no radio, and the exact text check at the end shows that the
  // client's address appears nowhere in the WiFi card.
  await server.fault({
    path: OVERVIEW,
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: {
        interfaces: [],
        ppp: [],
        wlans: [],
        wireless_clients: [{ mac: "3C:22:FB:01:02:03", signal: -50 }],
      },
    }),
  });
  await openMainOffice(page);
  await expect(pppoe(page)).toContainText(
    "0 online · their usage vs plan, and latency to their CPE",
  );
  await expect(
    pppoe(page).getByRole("button", { name: "No PPPoE clients online" }),
  ).toBeDisabled();
  await expect(
    pppoe(page).getByRole("button", { name: "Test client" }),
  ).toBeDisabled();
  // Clients without radios: only the no-radio text.
  await expect(wifiCard(page)).toHaveText(
    "Router WiFiThis router has no WiFi radios. Customer WiFi lives on their ONUs — open the customer's ONU to see its WiFi and connected devices.",
  );
});

test("a client picked by an upper-case search is tested and read with a verdict", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  await expect(pppoe(page)).toContainText("3 online · ");
  // Hides the imported test function inside this body. The locator is looked up again at each use
  // and finds nothing while the button reads "Testing…", so a later click waits until the run is
  // over.
  const test = pppoe(page).getByRole("button", { name: "Test client" });
  await expect(test).toBeDisabled();
  await pppoe(page).getByRole("button", { name: "Choose client" }).click();
  const search = searchField(sheet(page, { visible: true }));
  await expect(search).toBeFocused();
  const box = await sheet(page, { visible: true })
    .locator(".qv-rt-picker")
    .boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // The picker takes three quarters of the viewport's height, within 2 px. A viewport 800 high
  // needs a picker between 598 and 602. A missing box counts as 0 and fails.
  expect(Math.abs((box?.height ?? 0) - height * 0.75)).toBeLessThan(2);
  await expect(
    sheet(page, { visible: true }).getByRole("listitem"),
  ).toHaveCount(3);
  // Ann's caller id is in lower case.
  await search.fill("AA:BB:CC:10:20:01");
  const rows = sheet(page, { visible: true }).getByRole("listitem");
  // Waits for the search to narrow three rows to one. The click on rows below needs a single
  // match.
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveText(
    "ann.wanjiku10.20.0.11 · aa:bb:cc:10:20:01 · 3h12m40s",
  );
  await rows.click();

  await pppoe(page).getByRole("radio", { name: "5s", exact: true }).click();
  await test.click();
  await expect(
    pppoe(page).getByText("10.20.0.11 · aa:bb:cc:10:20:01 · up 3h12m40s"),
  ).toBeVisible();
  await expect(metric(page, "PPPoE client test", "Plan")).toHaveText(
    "Plan10.0/5.0↓/↑ Mbps",
  );
  await expect(metric(page, "PPPoE client test", "Ping CPE")).toHaveText(
    "Ping CPE3.4ms",
  );
  // The share depends on the measured traffic, so the pattern fixes its form alone: "87%" and
  // "87.0%" both match, "87.05%" does not.
  await expect(
    pppoe(page).getByText(/^Using \d+(\.\d)?% of plan \(peak\)$/),
  ).toBeVisible();
  await expect(pppoe(page).getByRole("meter")).toBeVisible();
  await expect(verdict(page)).toHaveText(
    /^Customer is using ~\d+% of their plan — speed is capped by the plan, the line itself is fine\.$/,
  );
  await expect(chart(page, "PPPoE client test")).toBeVisible();
  // Opening the picker and searching in it post nothing. The one entry is the run itself, and its
  // 5 seconds come from the radio button tapped before it.
  expect(await posted(server, PPPOE)).toEqual([
    { name: "ann.wanjiku", seconds: 5 },
  ]);

  // A plan without limits: no usage line or bar, "–" for the plan, and the line is healthy.
  await pick(page, "grace", "grace.muthoni");
  await test.click();
  await expect(metric(page, "PPPoE client test", "Plan")).toHaveText(
    "Plan–↓/↑ Mbps",
  );
  await expect(verdict(page)).toHaveText("Line looks healthy.");
  // The new plan text and verdict were awaited first. On a card that is still without a result,
  // these zero counts would pass at once and prove nothing.
  await expect(pppoe(page).getByRole("meter")).toHaveCount(0);
  await expect(pppoe(page).getByText(/^Using /)).toHaveCount(0);

  // Loss wins over latency; a use written 87.0 shows as it came.
  await server.fault({
    path: PPPOE,
    kind: "raw",
    body: '{"ok": true, "data": {"down_used_pct": 87.0, "ping": {"avg_ms": 80, "loss_pct": 6}, "samples": []}}',
  });
  // The prepared reply is a literal string because JSON.stringify would turn 87.0 into 87. It has
  // an average ping of 80 ms and a loss of 6%, and the verdict speaks of the loss.
  await test.click();
  await expect(verdict(page)).toHaveText(
    "Packet loss to the CPE — check the fibre/radio link and the customer's ONU/router.",
  );
  await expect(
    pppoe(page).getByText("Using 87.0% of plan (peak)"),
  ).toBeVisible();
  // The sample list of that reply is empty, and this card draws its chart all the same.
  await expect(chart(page, "PPPoE client test")).toBeVisible();
});

test("another pick drops the figures, and a late reply for the former client", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const test = pppoe(page).getByRole("button", { name: "Test client" });
  await pick(page, "peter", "peter.otieno");
  await test.click();
  // Waiting for the verdict makes sure there is a result on the card. Without it the checks that
  // the next pick removes the result could pass on a card that had none yet.
  await expect(verdict(page)).toHaveText(
    /^Line looks healthy and the customer is barely using it\./,
  );

  // Picking the same client again drops the result too.
  await pick(page, "peter", "peter.otieno");
  await expect(verdict(page)).toHaveCount(0);
  await expect(metric(page, "PPPoE client test", "Download")).toHaveCount(0);

  // Holds the next reply for 1.5 seconds, which leaves time to choose another client while the run
  // is still out.
  await testWait(server, 1500);
  await test.click();
  await expect(
    pppoe(page).getByRole("button", { name: "Testing…" }),
  ).toBeDisabled();
  await pick(page, "ann", "ann.wanjiku");
  await expect(
    pppoe(page).getByRole("button", { name: "ann.wanjiku" }),
  ).toBeVisible();
  // The button has its "Test client" label back and can be tapped although Peter's run was started
  // just before: choosing Ann ends the wait for it on the card.
  await expect(test).toBeEnabled();
  await expect(verdict(page)).toHaveCount(0);
  await expect(chart(page, "PPPoE client test")).toHaveCount(0);
  // Both entries are for Peter, with the 10 seconds that apply when no duration is tapped.
  // Choosing Ann sends no test by itself.
  expect(await posted(server, PPPOE)).toEqual([
    { name: "peter.otieno", seconds: 10 },
    { name: "peter.otieno", seconds: 10 },
  ]);
});

test("a failed test keeps the chosen client and the former result", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  await pick(page, "ann", "ann.wanjiku");
  const test = pppoe(page).getByRole("button", { name: "Test client" });
  await test.click();
  await expect(verdict(page)).toBeVisible();
  // Set after the first run has succeeded, so the second one is refused while a result is already
  // on show. Unlike a new pick, a refusal leaves that result in place and adds the server's
  // message as an alert.
  await server.fault({
    path: PPPOE,
    kind: "error",
    status: 404,
    error: "ann.wanjiku is not online on this router.",
  });
  await test.click();
  await expect(pppoe(page).getByRole("alert")).toHaveText(
    "ann.wanjiku is not online on this router.",
  );
  await expect(verdict(page)).toBeVisible();
  await expect(
    pppoe(page).getByRole("button", { name: "ann.wanjiku" }),
  ).toBeVisible();
});

test("radios, clients, a declined scan and one run with its networks as text", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const wifi = wifiCard(page);
  await expect(wifi).toContainText("2 radios · 4 clients connected");
  const radios = wifi
    .getByRole("list", { name: "Radios" })
    .getByRole("listitem");
  // Each row's text includes its button, hence the "Scan" at the end. Neighbouring parts join
  // without a space, so "wlan1" and "2ghz-b/g/n" read "wlan12ghz-b/g/n". The second radio has no
  // network name and shows a placeholder instead.
  await expect(radios).toHaveText([
    "Quorvale-Office · wlan12ghz-b/g/n · 2412 · ap-bridgeScan",
    "(no SSID) · wlan2Scan",
  ]);
  const clients = wifi
    .getByRole("list", { name: "Connected WiFi clients" })
    .getByRole("listitem");
  await expect(clients).toHaveCount(4);
  await expect(clients.nth(2)).toContainText("F0:18:98:07:08:09wlan1");
  await expect(clients.nth(2)).toContainText("-127 dBm");
  await expect(clients.nth(3)).toContainText("– dBm");

  // Looked up inside the WiFi card because the devices card has a button called "Scan" as well.
  // The order follows the radios: the first is for wlan1, the second for wlan2.
  const scanButtons = wifi.getByRole("button", { name: "Scan", exact: true });
  await scanButtons.first().click();
  await expect(dialog(page)).toContainText("Scan with wlan1?");
  await expect(dialog(page)).toContainText(
    "WiFi clients on this interface will drop for about 5 seconds",
  );
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  // An empty log shows that tapping Scan merely opens the question. The request goes out once the
  // dialog is confirmed.
  expect(await server.log(SCAN)).toEqual([]);

  // Keeps the scan running for a second, long enough to see both buttons disabled. A scan on one
  // radio locks the other one's button too.
  await testWait(server, 1000);
  await scanButtons.first().click();
  await dialog(page).getByRole("button", { name: "Scan" }).click();
  await expect(scanButtons.nth(0)).toBeDisabled();
  await expect(scanButtons.nth(1)).toBeDisabled();
  await expect(
    wifi.getByText("Neighbouring networks heard by wlan1 (5)"),
  ).toBeVisible();
  const networks = wifi
    .getByRole("list", { name: "Neighbouring networks" })
    .getByRole("listitem");
  await expect(networks).toHaveCount(5);
  await expect(networks.nth(1)).toContainText("(hidden)");
  await expect(networks.nth(2)).toContainText("<img src=x onerror=alert(1)>");
  // One of the network names is written as an image tag. The text check above finds it literally,
  // and this one shows that no image element was built from it.
  await expect(wifi.locator("img")).toHaveCount(0);
  await expect(networks.nth(3)).toContainText("– dBm");

  // A failed scan keeps the networks; one that hears nothing still says so.
  await testWait(server, 0);
  await server.fault({
    path: SCAN,
    kind: "error",
    status: 502,
    error: "Scan failed.",
  });
  await scanButtons.nth(1).click();
  await dialog(page).getByRole("button", { name: "Scan" }).click();
  await expect(wifi.getByRole("alert")).toHaveText("Scan failed.");
  await expect(networks).toHaveCount(5);
  // The fault has been used up by the failed scan, so the same tap now reaches the server's normal
  // answer, which has no networks for wlan2 and replaces the five kept from wlan1.
  await scanButtons.nth(1).click();
  await dialog(page).getByRole("button", { name: "Scan" }).click();
  await expect(
    wifi.getByText("Neighbouring networks heard by wlan2 (0)"),
  ).toBeVisible();
  await expect(networks).toHaveCount(0);
  // Three confirmed scans give three entries. The cancelled one is missing, while the one answered
  // with 502 counts because it was sent.
  expect(await posted(server, SCAN)).toEqual([
    { interface: "wlan1", seconds: 5 },
    { interface: "wlan2", seconds: 5 },
    { interface: "wlan2", seconds: 5 },
  ]);
});

test("devices load on Scan; 50 rows then Show all, a narrowing search and a rescan", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const devices = devicesCard(page);
  await expect(devices).toContainText(
    "DHCP leases + ARP — phones, TVs, CPEs the router can see",
  );
  // Before the first tap there is neither a search field nor a request: opening the router does
  // not load its devices.
  await expect(searchField(devices)).toHaveCount(0);
  expect(await server.log(DEVICES)).toEqual([]);

  await devices.getByRole("button", { name: "Scan" }).click();
  await expect(devices).toContainText("62 devices");
  const rows = devices
    .getByRole("list", { name: "Devices" })
    .getByRole("listitem");
  await expect(rows).toHaveCount(50);
  // Hardware addresses are in hexadecimal: phone-10 has .10 and ends in 0A, and tv-16, six rows
  // further down, has .16 and ends in 10. Row indexes start at 0.
  await expect(rows.nth(0)).toHaveText(
    "phone-10192.168.88.10 · 3C:22:FB:00:01:0A · wlan1static",
  );
  await expect(rows.nth(4)).toHaveText(/^Shop 14 till/);
  await expect(rows.nth(9)).toHaveText(/^Unknown device/);
  await expect(rows.nth(6)).toHaveText(
    "tv-16192.168.88.16 · 3C:22:FB:00:01:10bound",
  );

  const search = searchField(devices);
  await search.fill("PHONE");
  // An upper-case search finds names in lower case. The 13 matches fit within the 50-row limit, so
  // there is no button for more, and the card's count stays at all 62 devices.
  await expect(rows).toHaveCount(13);
  await expect(devices.getByRole("button", { name: /^Show all/ })).toHaveCount(
    0,
  );
  await expect(devices).toContainText("62 devices");
  await search.fill("");
  await devices.getByRole("button", { name: "Show all 62" }).click();
  await expect(rows).toHaveCount(62);

  // Show all lasts through a search and a rescan; the search stays too.
  await search.fill("bridge");
  await expect(devices.getByRole("button", { name: /^Show all/ })).toHaveCount(
    0,
  );
  // Clearing the search brings back the full list. Had the earlier "Show all" been forgotten, 50
  // rows would be left instead of the 62 expected below.
  await search.fill("");
  await devices.getByRole("button", { name: "Rescan" }).click();
  await expect(devices.getByRole("button", { name: "Rescan" })).toBeVisible();
  await expect(rows).toHaveCount(62);
  // One request for the first scan and one for the rescan. Searching and "Show all" work on the
  // rows already loaded.
  expect(await server.log(DEVICES)).toHaveLength(2);
});
