/*
 * Tests the router tab of the WiFi and speed test screen: choosing a router, its internet speed
 * card, its interface traffic card, refreshing, and switching between tabs. The steps follow a
 * common path: open the tab, let the overview load, start a run on a card, then compare figures
 * and logged requests. Several tests change the choice while a reply is held back, to see that a
 * reply for a former choice has no effect. Prepared replies and waits are set just before the tap
 * whose request they are for.
 */
import { expect, test } from "../../fixtures/server";
import { posted } from "../../fixtures/ui";
import {
  card,
  chart,
  chooseInterface,
  chooseRouter,
  metric,
  menu,
  openMainOffice,
  openRouterTab,
  pullToRefresh,
  testWait,
} from "./wifi_tools";
import { openFromDrawer } from "../helpers";

/**
 * Both paths belong to router 1, which openMainOffice chooses. Overviews are checked for router 2
 * as well, so that path takes an id.
 */
const INTERNET = "/isp/wifi/mikrotiks/1/speedtest/internet";
const INTERFACE = "/isp/wifi/mikrotiks/1/speedtest/interface";
const overviewPath = (id: number) => `/isp/wifi/mikrotiks/${id}/overview`;

test.beforeEach(async ({ server }) => testWait(server, 0));

test("the only router is chosen and loaded without a tap, a nameless one as Router <id>", async ({
  page,
  server,
}) => {
  // The list has a single router with an id and no name. It must be in place before the tab opens,
  // because the tab loads the list at once.
  await server.fault({
    path: "/isp/mikrotiks",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { mikrotiks: [{ id: 1 }] } }),
  });
  await openRouterTab(page);
  await expect(
    page.getByRole("button", { name: "Router", exact: true }),
  ).toContainText("Router 1");
  for (const title of [
    "Router internet speed",
    "Interface traffic",
    "PPPoE client test",
    "Router WiFi",
    "Devices on the network",
  ])
    await expect(card(page, title)).toBeVisible();
  // One overview request, although nobody tapped a router: the automatic choice loads it, and
  // loads it once.
  expect(await server.log(overviewPath(1))).toHaveLength(1);
});

test("with several routers none is chosen; a failed list and an empty one", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/mikrotiks",
    kind: "error",
    error: "Router list unavailable.",
  });
  await openRouterTab(page);
  await expect(page.getByText("Router list unavailable.")).toBeVisible();
  await server.fault({
    path: "/isp/mikrotiks",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { mikrotiks: [] } }),
  });
  // The error fault was used by the first load, so this retry gets the empty list set after it.
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("No Mikrotiks added yet.")).toBeVisible();

  // Both prepared replies are used up by now, so the reloaded app gets the server's own list,
  // which has several routers.
  await page.reload();
  await openRouterTab(page);
  await expect(
    page.getByText("Pick a router to run tests on it remotely."),
  ).toBeVisible();
  // Looks through the whole log, not one path, so an overview request for any router on any of
  // these visits would be caught.
  expect(
    (await server.log()).filter((r) => r.path.endsWith("/overview")),
  ).toEqual([]);
});

test("only the router chosen last shows, whichever answers last; an offline router's message", async ({
  page,
  server,
}) => {
  await openRouterTab(page);
  // A answers after B, with its overview.
  await server.fault({ path: overviewPath(1), kind: "delay", delayMs: 1500 });
  // Router 1's overview is held for 1.5 seconds. The second choice is made while it is still out,
  // so router 2's error arrives first.
  await chooseRouter(page, "Main Office");
  await chooseRouter(page, "Kasarani Tower");
  const offline = page.getByText(
    "Could not connect to Kasarani Tower (10.10.0.2): the router did not answer.",
  );
  await expect(offline).toBeVisible();
  // Makes sure router 1 was asked at all. Without that request there would be no late reply for
  // the screen to ignore.
  await expect.poll(() => server.log(overviewPath(1))).toHaveLength(1);
  // 1800 ms outlasts the 1500 ms delay, so router 1's overview has had time to arrive before the
  // message and the cards are checked again.
  await page.waitForTimeout(1800);
  await expect(offline).toBeVisible();
  await expect(card(page, "Router internet speed")).toHaveCount(0);

  // A's late error shows nothing either.
  await server.fault({ path: overviewPath(2), kind: "delay", delayMs: 1500 });
  // The same race the other way round: router 2's failure is now the held reply, and router 1's
  // cards are up before it comes in.
  await chooseRouter(page, "Kasarani Tower");
  await chooseRouter(page, "Main Office");
  await expect(card(page, "Router internet speed")).toBeVisible();
  await page.waitForTimeout(1800);
  // Checked after the pause, because the message is also absent before the late error arrives.
  await expect(offline).toHaveCount(0);
  await expect(card(page, "Interface traffic")).toBeVisible();
});

test("an internet test shows its figures, ping and chart; the result stays through another run", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const internet = card(page, "Router internet speed");
  await internet.getByRole("button", { name: "Run internet test" }).click();
  await expect(metric(page, "Router internet speed", "Download")).toHaveText(
    /^Download\d+\.\dMbps$/,
  );
  await expect(
    metric(page, "Router internet speed", "Ping 1.1.1.1"),
  ).toHaveText("Ping 1.1.1.115ms");
  await expect(metric(page, "Router internet speed", "Jitter")).toHaveText(
    "Jitter2.3ms",
  );
  await expect(metric(page, "Router internet speed", "Loss")).toHaveText(
    "Loss0%",
  );
  await expect(chart(page, "Router internet speed")).toBeVisible();
  await expect(internet.getByText("Download Mbps")).toBeVisible();

  // The former figures stay while the next run is out, with 5 s chosen.
  await testWait(server, 1000);
  await internet.getByRole("radio", { name: "5s", exact: true }).click();
  await internet.getByRole("button", { name: "Run again" }).click();
  // The run is held for a second, so the button can be seen in its busy state and the former peak
  // can be checked while no new reply has come.
  await expect(
    internet.getByRole("button", { name: "Testing…" }),
  ).toBeDisabled();
  await expect(metric(page, "Router internet speed", "Peak")).toBeVisible();
  // Waits for the second run to end, so the wait can be reset and the button is there for the next
  // tap.
  await expect(
    internet.getByRole("button", { name: "Run again" }),
  ).toBeEnabled();
  // The first run used the 10 seconds that apply when nothing is tapped, the second the chosen 5.
  expect(await posted(server, INTERNET)).toEqual([
    { seconds: 10 },
    { seconds: 5 },
  ]);

  // Edge replies: one sample draws no chart; no ping, no download figure.
  await testWait(server, 0);
  await server.fault({
    path: INTERNET,
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: { peak_mbps: 120, downloaded_mb: 12.5, samples: [{ mbps: 3 }] },
    }),
  });
  await internet.getByRole("button", { name: "Run again" }).click();
  // This text differs from the former figure, so matching it proves the new reply is on the card.
  // The checks for a missing jitter figure and chart rely on that.
  await expect(metric(page, "Router internet speed", "Download")).toHaveText(
    "Download–Mbps",
  );
  await expect(metric(page, "Router internet speed", "Peak")).toHaveText(
    "Peak120Mbps",
  );
  // The reply says 12.5, and the tile shows it rounded to a whole number: 13.
  await expect(metric(page, "Router internet speed", "Data used")).toHaveText(
    "Data used13MB",
  );
  await expect(metric(page, "Router internet speed", "Jitter")).toHaveCount(0);
  await expect(chart(page, "Router internet speed")).toHaveCount(0);
});

test("a failed test keeps the former result and shows why; the next run clears it", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const internet = card(page, "Router internet speed");
  await internet.getByRole("button", { name: "Run internet test" }).click();
  await expect(chart(page, "Router internet speed")).toBeVisible();
  // Set after a good run, so the error meets a card that already shows a chart. It serves one
  // request, which is why the third run succeeds.
  await server.fault({
    path: INTERNET,
    kind: "error",
    status: 502,
    error: "The router did not finish the test.",
  });
  await internet.getByRole("button", { name: "Run again" }).click();
  await expect(internet.getByRole("alert")).toHaveText(
    "The router did not finish the test.",
  );
  await expect(chart(page, "Router internet speed")).toBeVisible();
  await internet.getByRole("button", { name: "Run again" }).click();
  // The alert goes away with the new run. The chart was visible throughout, so it could not tell
  // the second run from the third.
  await expect(internet.getByRole("alert")).toHaveCount(0);
  await expect(chart(page, "Router internet speed")).toBeVisible();
});

test("interface choices, a monitored interface and a reply for one no longer chosen", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const iface = card(page, "Interface traffic");
  await expect(
    iface.getByRole("button", { name: "Monitor interface" }),
  ).toBeDisabled();
  // The name must match exactly, since "Monitor interface" on the same card contains this word
  // too.
  await iface.getByRole("button", { name: "Interface", exact: true }).click();
  // Running first in the reply's order; no PPPoE sessions, nothing disabled; markup as text.
  await expect(menu(page).locator("ion-item")).toHaveText([
    "ether1  ·  ether  ·  WAN uplink",
    "bridge-lan  ·  bridge  ·  <b>LAN</b> & hotspot",
    "wlan1  ·  wlan",
    "ether2  ·  ether",
    "ether3  ·  ether",
    "wlan2  ·  wlan  ·  5 GHz",
  ]);
  await menu(page).getByText("bridge-lan").click();
  await iface.getByRole("button", { name: "Monitor interface" }).click();
  // The traffic differs from run to run, so the form is checked: one decimal, as in "RX
  // avg12.3Mbps".
  await expect(metric(page, "Interface traffic", "RX avg")).toHaveText(
    /^RX avg\d+\.\dMbps$/,
  );
  for (const label of ["RX peak", "TX avg", "TX peak"])
    await expect(metric(page, "Interface traffic", label)).toBeVisible();
  await expect(chart(page, "Interface traffic")).toBeVisible();
  await expect(iface.getByText("RX (in)")).toBeVisible();
  await expect(iface.getByText("TX (out)")).toBeVisible();

  // Another choice drops the figures; a reply for the former choice is dropped too.
  await chooseInterface(page, "ether1");
  // The figures for bridge-lan are gone before ether1 has been monitored, so they cannot be read
  // as belonging to it.
  await expect(metric(page, "Interface traffic", "RX avg")).toHaveCount(0);
  await testWait(server, 1000);
  await iface.getByRole("button", { name: "Monitor interface" }).click();
  await expect(
    iface.getByRole("button", { name: "Monitoring…" }),
  ).toBeDisabled();
  // Made while ether1's reply is held for a second. The button is usable again at once, without
  // waiting for that reply.
  await chooseInterface(page, "wlan1");
  await expect(
    iface.getByRole("button", { name: "Monitor interface" }),
  ).toBeEnabled();
  await expect(metric(page, "Interface traffic", "RX avg")).toHaveCount(0);
  // wlan1 is missing because it was chosen but not yet monitored. Each entry names the interface
  // chosen at the moment of the tap.
  expect(await posted(server, INTERFACE)).toEqual([
    { interface: "bridge-lan", seconds: 10 },
    { interface: "ether1", seconds: 10 },
  ]);

  // An empty sample list still draws the chart.
  await testWait(server, 0);
  await server.fault({
    path: INTERFACE,
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { samples: [] } }),
  });
  await iface.getByRole("button", { name: "Monitor interface" }).click();
  await expect(metric(page, "Interface traffic", "TX peak")).toHaveText(
    "TX peak–Mbps",
  );
  // Unlike the internet card, which leaves out its chart when there is one sample, this card draws
  // one for an empty list. The figures without a value show a dash.
  await expect(chart(page, "Interface traffic")).toBeVisible();
});

test("pull-to-refresh reloads the overview alone and starts every card afresh", async ({
  page,
  server,
}) => {
  await openMainOffice(page);
  const internet = card(page, "Router internet speed");
  // Differs from the 10 seconds a card starts with, so the check after the refresh can tell a
  // reset card from an untouched one.
  await internet.getByRole("radio", { name: "15s", exact: true }).click();
  await internet.getByRole("button", { name: "Run internet test" }).click();
  await expect(chart(page, "Router internet speed")).toBeVisible();

  await pullToRefresh(page);
  // Dispatching the refresh event returns before the overview has been asked for again, so the log
  // is polled. The first of the two requests came from choosing the router.
  await expect.poll(() => server.log(overviewPath(1))).toHaveLength(2);
  await expect(
    internet.getByRole("button", { name: "Run internet test" }),
  ).toBeVisible();
  await expect(chart(page, "Router internet speed")).toHaveCount(0);
  await expect(
    internet.getByRole("radio", { name: "10s", exact: true }),
  ).toBeChecked();
  // The router list was loaded once, when the tab opened. The refresh did not ask for it again.
  expect(await server.log("/isp/mikrotiks")).toHaveLength(1);
});

test("the phone's speed test and the router's results outlive tab switches", async ({
  page,
  server,
}) => {
  // Sets low rates for the phone's test, which has to be still running after the visit to the
  // router tab. A run that had ended would leave no Stop button to find there.
  await server.control("speedtest", { down_mbps: 2, up_mbps: 2 });
  await openFromDrawer(page, "WiFi & Speed Test", "WiFi & Speed Test");
  await expect(page.getByRole("tab", { name: "This phone" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.getByRole("button", { name: "Start speed test" }).click();
  await expect(page.getByRole("button", { name: "Stop" })).toBeVisible();

  await page.getByRole("tab", { name: "Router" }).click();
  await chooseRouter(page, "Main Office");
  await card(page, "Router internet speed")
    .getByRole("button", { name: "Run internet test" })
    .click();
  await expect(chart(page, "Router internet speed")).toBeVisible();

  await page.getByRole("tab", { name: "This phone" }).click();
  // The Stop button is still here, so leaving the tab has not ended the phone's test.
  await expect(page.getByRole("button", { name: "Stop" })).toBeVisible();
  await page.getByRole("tab", { name: "Router" }).click();
  await expect(chart(page, "Router internet speed")).toBeVisible();
  // Coming back to the router tab shows the kept result without loading the overview a second
  // time.
  expect(await server.log(overviewPath(1))).toHaveLength(1);
});
