import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { storedValues } from "../fixtures/session";
import {
  changeHotspot,
  CHECK_URL,
  hotspotCalls,
  leaveAndReturn,
  setHotspotAccount,
  setUpHotspot,
} from "../fixtures/hotspot";

const WELCOME = "Get online and manage your internet";
const portalFrame = (page: Page) =>
  page.frameLocator('iframe[title="Hotspot sign-in page"]');
const accountHeader = (page: Page) =>
  page.getByLabel("Hotspot account", { exact: true });

/** Posts on the app's channel from inside the page that is open in the web view. */
async function postFromPage(page: Page, text: string): Promise<void> {
  // The app itself is the main frame, so the portal is looked for among the other frames by its
  // path. The script below then runs with the portal's own window, where the channel has to exist.
  const frame = page
    .frames()
    .find((f) => f !== page.mainFrame() && f.url().includes("/portal/"));
  if (!frame) throw new Error("no portal page open");
  await frame.evaluate((t) => {
    const w = window as unknown as {
      QuorvaleApp?: { postMessage(s: string): void };
    };
    // Throwing here keeps a missing channel from looking like a message that the app chose to
    // ignore.
    if (!w.QuorvaleApp) throw new Error("no QuorvaleApp channel");
    w.QuorvaleApp.postMessage(t);
  }, text);
}

/**
 * Needs a launch that stays on the welcome screen. A captive network found at launch opens the
 * portal directly, and the click would then find nothing.
 */
async function openFromWelcome(page: Page): Promise<void> {
  await gotoApp(page, "client");
  await page.getByText("Connect to hotspot WiFi").click();
  await expect(
    page.locator("ion-title", { hasText: "Connect to WiFi" }),
  ).toBeVisible();
}

test("a captive hotspot found at launch is signed in from inside the client app", async ({
  page,
}) => {
  // Uncaught page errors do not fail a test by themselves, so they are collected from before the
  // launch and compared with an empty list at the end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await setUpHotspot(page, { network: "standin" });
  await gotoApp(page, "client");

  const portal = portalFrame(page);
  await expect(
    portal.getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  await expect(accountHeader(page)).toHaveCount(0);
  const calls = await hotspotCalls(page);
  // If the check was never fetched, indexOf gives -1 and slice(-1, 2) holds at most one entry, so
  // the comparison still fails.
  const first = calls.indexOf(`fetch ${CHECK_URL}`);
  // The three calls must follow each other directly: the check, the address it redirects to, then
  // the bind. Other calls may come before them.
  expect(calls.slice(first, first + 3)).toEqual([
    `fetch ${CHECK_URL}`,
    expect.stringMatching(/\/portal\/hotspot\/demo\/start\?dst=/),
    "bind",
  ]);
  // Exactly one address was loaded, the login page that the start address leads to, with app=1 as
  // its last parameter. The mt=1 in it comes back in the account query and in the stored record
  // below.
  expect(
    await page.evaluate(() => window.quorvaleWeb?.portalWebView.loaded),
  ).toEqual([
    expect.stringMatching(
      /\/portal\/hotspot\/demo\?src=router&lang=en&mt=1&mac=5C%3A3A%3A45%3A9E%3A21%3A7B&dst=http%3A%2F%2Fconnectivitycheck\.gstatic\.com%2Fgenerate_204&app=1$/,
    ),
  ]);

  // The wait starts before the click, because a request sent before anyone listens would be
  // missed.
  const infoAsked = page.waitForRequest(/\/portal\/hotspot\/account-info\?/);
  await portal.getByLabel("Phone number or voucher code").fill("0712345678");
  await portal.getByRole("button", { name: "Connect" }).click();
  const query = new URL((await infoAsked).url()).searchParams;
  // Spreading the parameters gives ordered pairs, so an extra one such as the mac would fail here
  // as well as a wrong value.
  expect([...query]).toEqual([
    ["mt", "1"],
    ["account", "0712345678"],
  ]);

  await expect(page.getByText("Connected", { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      "Your phone is signed in to the hotspot. Enjoy your internet!",
    ),
  ).toBeVisible();
  await expect(accountHeader(page)).toContainText("Demo Networks");
  await expect(accountHeader(page)).toContainText("0712345678  ·  Daily 1GB");
  await expect(accountHeader(page)).toContainText("Expires 12 Mar 2031, 18:40");
  // The connection is reported before the phone is released from the WiFi, and nothing may follow
  // the release.
  expect((await hotspotCalls(page)).slice(-2)).toEqual([
    "reportConnected",
    "unbind",
  ]);
  const origin = new URL(page.url()).origin;
  // The record is compared as text, so key names, key order and number types are all fixed. The
  // origin is read from the page because the server's address is not a constant.
  expect((await storedValues(page))["prefs:hotspot_connected_account"]).toBe(
    `{"origin":"${origin}","mt":1,"account":"0712345678","company":"Demo Networks",` +
      `"plan":"Daily 1GB","expires_label":"12 Mar 2031, 18:40","active":true}`,
  );

  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText(WELCOME)).toBeVisible();
  // Closing the finished screen may add another unbind, but no other call may come after it.
  expect((await hotspotCalls(page)).at(-1)).toBe("unbind");
  // The phone is online now: the welcome's banner stays away.
  await expect(page.getByText("This WiFi needs sign-in")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("on mobile data the screen says so and checks again by itself after the WiFi settings", async ({
  page,
  server,
}) => {
  // No hotspot is set up first, so the fixture's starting state is the one without WiFi.
  await openFromWelcome(page);
  await expect(page.getByText("Not on WiFi", { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      "Join your provider's hotspot WiFi first, then come back here.",
    ),
  ).toBeVisible();
  await page.getByRole("button", { name: "Open WiFi settings" }).click();
  await expect.poll(() => hotspotCalls(page)).toContain("openWifiSettings");

  // The customer joins a WiFi that already reaches the internet, then comes back.
  await setHotspotAccount(server.url, "0712345678");
  await changeHotspot(page, { network: "standin" });
  // Nothing is pressed between this and the new message: returning to the app has to start the
  // check.
  await leaveAndReturn(page);
  await expect(page.getByText("You're already online")).toBeVisible();
  await expect(
    page.getByText("This WiFi already has internet — nothing to sign in to."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText(WELCOME)).toBeVisible();
});

test("a failed check shows its reason and Try again checks anew", async ({
  page,
}) => {
  await setUpHotspot(page, {
    network: "standin",
    status: { wifi: true, captive: false },
    replies: { [CHECK_URL]: { error: "connect timed out" } },
  });
  await openFromWelcome(page);
  await expect(page.getByText("Couldn't reach the hotspot")).toBeVisible();
  await expect(
    page.getByText(
      "Make sure you're connected to the hotspot WiFi and try again.\n\n(connect timed out)",
    ),
  ).toBeVisible();
  // Only the reply changes here. The screen keeps its error until the button asks again, and a 204
  // then counts as online.
  await changeHotspot(page, { replies: { [CHECK_URL]: { code: 204 } } });
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("You're already online")).toBeVisible();
});

test("a bind that fails opens nothing and shows Not on WiFi", async ({
  page,
}) => {
  await setUpHotspot(page, { network: "standin", bind: false });
  await gotoApp(page, "client");
  await expect(page.getByText("Not on WiFi", { exact: true })).toBeVisible();
  await expect(
    page.locator('iframe[title="Hotspot sign-in page"]'),
  ).toHaveCount(0);
  // An empty list is required. If the web controls were absent the result would be undefined,
  // which does not equal an empty list, so the test cannot pass by accident.
  expect(
    await page.evaluate(() => window.quorvaleWeb?.portalWebView.loaded),
  ).toEqual([]);
});

test("inside the portal back goes back page by page, phone links go to the dialler, and closing unbinds", async ({
  page,
}) => {
  // The clock is replaced before the app loads, so that the timers it starts can be moved forward
  // by runFor.
  await page.clock.install();
  await setUpHotspot(page, { network: "standin" });
  await gotoApp(page, "client");
  const portal = portalFrame(page);
  await expect(
    portal.getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();

  const checks = async () =>
    (await hotspotCalls(page)).filter((c) => c === `fetch ${CHECK_URL}`).length;
  // The launch has already made at least one check, so the repeat is measured against this count.
  // Moving the clock 3100 ms must bring at least one more, and the poll allows for the call being
  // made asynchronously.
  const before = await checks();
  await page.clock.runFor(3100);
  await expect.poll(checks).toBeGreaterThan(before);

  await portal.getByRole("link", { name: "All packages" }).click();
  await expect(portal.getByRole("heading", { name: "Packages" })).toBeVisible();
  await portal.getByRole("link", { name: "Help" }).click();
  await expect(
    portal.getByRole("heading", { name: "Need help?" }),
  ).toBeVisible();
  // The phone link goes to the launcher and must not count as a page: Help stays open, and the
  // next back leads to Packages.
  await portal.getByRole("link", { name: "Call 0700111222" }).click();
  await expect
    .poll(() => page.evaluate(() => window.quorvaleWeb?.launcher.opened))
    .toEqual(["tel:0700111222"]);
  await expect(
    portal.getByRole("heading", { name: "Need help?" }),
  ).toBeVisible();

  const back = () =>
    page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  // Two pages were opened after the first, so two backs stay inside the portal: Help to Packages,
  // then Packages to the start. The device's back and the toolbar's button share that path, and
  // only the third back leaves the screen.
  await back();
  await expect(portal.getByRole("heading", { name: "Packages" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(
    portal.getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  await expect(
    page.locator("ion-title", { hasText: "Connect to WiFi" }),
  ).toBeVisible();
  await back();
  await expect(page.getByText(WELCOME)).toBeVisible();

  // The screen leaves once its closing transition has run.
  await page.clock.runFor(1000);
  await expect.poll(() => hotspotCalls(page)).toContain("unbind");
  // Counted after the unbind, when the screen is gone. A check timer left running at the pace seen
  // above would fire about three times in the next ten seconds and raise the count.
  const after = await checks();
  await page.clock.runFor(10_000);
  expect(await checks()).toBe(after);
});

test("a saved account of another router stays off the portal page but shows once connected", async ({
  page,
  server,
}) => {
  // The record has to be in storage before the app's own scripts run. It has the page's origin but
  // mt 7, while the portal opened below has mt 1, so the router is what keeps it off the page. Its
  // expiresLabel differs from the expires_label written after a sign-in, and the expiry check at
  // the end needs this spelling to be read too.
  await page.addInitScript(() => {
    localStorage.setItem(
      "qv.prefs.hotspot_connected_account",
      JSON.stringify({
        origin: location.origin,
        mt: 7,
        account: "KX7R2M",
        company: "Riverside WiFi",
        plan: "Weekly Unlimited",
        expiresLabel: "2 Dec 2024, 09:30",
        active: false,
      }),
    );
  });
  await setUpHotspot(page, { network: "standin" });
  await gotoApp(page, "client");
  await expect(
    portalFrame(page).getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  await expect(accountHeader(page)).toHaveCount(0);

  // Signed in elsewhere; the next page load finds the phone online.
  await setHotspotAccount(server.url, "0712345678");
  await page.getByRole("button", { name: "Reload" }).click();
  await expect(page.getByText("Connected", { exact: true })).toBeVisible();
  await expect(accountHeader(page)).toContainText("Riverside WiFi");
  await expect(accountHeader(page)).toContainText(
    "KX7R2M  ·  Weekly Unlimited",
  );
  // The saved record has active false, which turns the label from Expires to Expired and colours
  // it red.
  await expect(page.getByText("Expired 2 Dec 2024, 09:30")).toHaveCSS(
    "color",
    "rgb(248, 113, 113)",
  );
});

test("the portal page names its account with blanks around it and the header shows it above the page", async ({
  page,
}) => {
  await setUpHotspot(page, { network: "standin" });
  await gotoApp(page, "client");
  await expect(
    portalFrame(page).getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  const infoAsked = page.waitForRequest(/\/portal\/hotspot\/account-info\?/);
  // Two blanks stand on either side. The pattern below ends right after the number, so an
  // untrimmed account would not match.
  await postFromPage(page, JSON.stringify({ account: "  0712345678  " }));
  expect((await infoAsked).url()).toMatch(/\?mt=1&account=0712345678$/);
  await expect(accountHeader(page)).toContainText("0712345678  ·  Daily 1GB");
  await expect(
    portalFrame(page).getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
});

test("a page reached by a meta refresh opens, but cannot name an account", async ({
  page,
  server,
}) => {
  // The check answers 200 with a page instead of a redirect, so the portal address has to be taken
  // from the refresh tag. That address carries no mt, unlike the login page's.
  await setUpHotspot(page, {
    network: "standin",
    replies: {
      [CHECK_URL]: {
        code: 200,
        body: `<html><head><meta http-equiv="refresh" content="0; url=${server.url}/portal/hotspot/demo/help"></head></html>`,
      },
    },
  });
  // Listening starts before the launch, so a request made while the page opens would be caught
  // too.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("account-info")) asked.push(r.url());
  });
  await gotoApp(page, "client");
  await expect(
    portalFrame(page).getByRole("heading", { name: "Need help?" }),
  ).toBeVisible();
  // This throws if the page or its channel is absent, so an empty list afterwards means that the
  // message arrived and was ignored.
  await postFromPage(page, JSON.stringify({ account: "0712345678" }));
  // A message that is handled leads to a request at once; give it the chance.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await expect(accountHeader(page)).toHaveCount(0);
});
