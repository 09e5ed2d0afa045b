/*
 * Covers the TV and hotspot screens that open from the portal home: finding and adding a TV,
 * buying by M-Pesa or with points, refreshing a connection and handling unusable replies. Each
 * test enters through openHome with a seeded session, then opens a tile or the form for adding a
 * TV. Payments and expiries are brought about on the server through its control calls, and the
 * page has to pick them up. The request bodies in the server log show which TV, plan and payer the
 * app really sent.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";

const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });

/**
 * Can be called twice in one test, since it loads the app anew each time. Saved TVs have to be
 * written before that load.
 */
async function openHome(page: Page, saved?: unknown) {
  await seedSession(page, {
    role: "tv",
    portalToken: "tok-portal-demo",
    slug: "demo",
    phone: "0712345678",
    tenantName: "Demo Networks",
  });
  if (saved !== undefined) {
    await page.addInitScript((value) => {
      // The script runs on every load, and the marker limits it to one write per tab. TVs that a
      // test adds through the page thus survive a later load.
      if (!sessionStorage.getItem("qv.saved-tvs")) {
        sessionStorage.setItem("qv.saved-tvs", "1");
        localStorage.setItem("qv.prefs.tv_devices_demo", value);
      }
    }, JSON.stringify(saved));
  }
  await gotoApp(page, "full");
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
}

/**
 * The label text sits on the ion-input element, but fill and toHaveValue need the native input
 * inside it, so the lookup takes two steps.
 */
const input = (page: Page, label: string) =>
  page.locator("ion-input", { hasText: label }).locator("input");

test("adding a TV: the search rule, a found TV opens its screen, an unknown full MAC can be added anyway", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Add TV" }).click();
  await expect(title(page, "Add TV")).toBeVisible();
  await expect(input(page, "Name")).toHaveValue("My TV");

  // Four characters, but just three hex digits. The colon doesn't count towards the minimum of
  // four, so no search is sent.
  await input(page, "MAC address").fill("ab:c");
  await button(page, "Find my TV on the network").click();
  await expect(
    page.getByText("Type at least the first 4 characters of the MAC address."),
  ).toBeVisible();
  expect(await server.log("/tv/app/find")).toEqual([]);

  // Eleven hex digits are enough to search with but one short of a full MAC. The TV can't be added
  // unseen from a partial address, so that button is missing.
  await input(page, "MAC address").fill("aa bb cc dd ee f");
  await button(page, "Find my TV on the network").click();
  await expect(
    page.getByText(/^We can't see a device with that MAC/),
  ).toBeVisible();
  await expect(button(page, "Add it anyway (check again later)")).toHaveCount(
    0,
  );

  await input(page, "Name").fill("Bedroom");
  await input(page, "MAC address").fill(" 77:88 ");
  await button(page, "Find my TV on the network").click();
  await expect(
    page.getByText("Found on the network — tap yours:"),
  ).toBeVisible();
  // The search with eleven digits is in the log as well, so the last entry is the one to look at.
  // The spaces around the typed value are gone from the body.
  const find = (await server.log("/tv/app/find")).at(-1);
  expect(find?.body).toEqual({ slug: "demo", mac: "77:88" });
  // The typed "77:88" was part of an address; the full MAC comes from the device picked here. The
  // TV is saved under the typed name "Bedroom", not under the name seen on the network.
  await page.getByText("Bedroom-TV · via Main Office · package active").click();

  await expect(title(page, "Bedroom")).toBeVisible();
  await expect(page.getByText("Connected to the network")).toBeVisible();
  await expect(
    page.getByText('Seen on Main Office as "Bedroom-TV"'),
  ).toBeVisible();
  await expect(page.getByText("Active · 3d 2h left")).toBeVisible();
  await expect(page.getByText("Data used: 12.4 GB · online now")).toBeVisible();
  await expect(
    button(page, "Extend: buy TV Weekly again (KSh 150)"),
  ).toBeEnabled();
  await expect(button(page, "Refresh connection")).toBeEnabled();

  await button(page, "Back").click();
  await expect(page.getByText("Added TVs (no package yet)")).toBeVisible();
  await page.getByRole("button", { name: "Add TV" }).click();
  // Twelve hex digits make a full MAC, so the TV can be added although the network doesn't see it.
  // The name is left alone and stays "My TV".
  await input(page, "MAC address").fill("aa bb cc dd ee ff");
  await button(page, "Find my TV on the network").click();
  await button(page, "Add it anyway (check again later)").click();
  await expect(page.getByText("Not connected")).toBeVisible();
  await expect(
    page.getByText(
      "Packages can be bought once the TV is connected to the WiFi.",
    ),
  ).toBeVisible();
  const stored = await page.evaluate(() =>
    localStorage.getItem("qv.prefs.tv_devices_demo"),
  );
  // The TV added last comes first. The address typed in lower case with spaces is stored in
  // capitals with colons, the same form as the one that came from the search.
  expect(JSON.parse(stored ?? "[]")).toEqual([
    { mac: "AA:BB:CC:DD:EE:FF", label: "My TV" },
    { mac: "5C:3A:45:77:88:99", label: "Bedroom" },
  ]);
});

test("buying a package by M-Pesa follows the payment until it is paid", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByText("TV Sebule", { exact: true }).click();
  await expect(title(page, "TV/Sebule")).toBeVisible();
  await expect(page.getByText("Buy a package for this TV")).toBeVisible();
  await expect(page.getByText("8 hours · only 22:00–06:00")).toBeVisible();
  // The plan stays in the list with its hours, but it can't be picked. The button's name goes on
  // after the plan's name, so the pattern ties down the start alone.
  await expect(page.getByRole("button", { name: /^TV Night/ })).toBeDisabled();

  await page.getByRole("button", { name: /^TV Weekly/ }).click();
  await page.getByText("Pay with M-Pesa").click();
  await expect(page.getByText("TV Weekly · KSh 150")).toBeVisible();
  await button(page, "Pay").click();
  await expect(
    page.getByText("Check your phone and enter your M-Pesa PIN..."),
  ).toBeVisible();
  const [pay] = await server.log("/tv/app/pay");
  // The number to charge was not typed anywhere in this test; it is the phone number of the seeded
  // session.
  expect(pay?.body).toEqual({
    slug: "demo",
    mikrotik_id: 1,
    mac: "A4:5E:60:12:34:56",
    plan_id: 53,
    pay_phone: "0712345678",
  });

  // The server now reports the payment as paid and the page gets no click, so the screen must keep
  // asking by itself. The longer timeout leaves room for that.
  await server.control("tv/payment", { status: "paid" });
  await expect(page.getByText("Paid! Your TV is connected.")).toBeVisible({
    timeout: 10_000,
  });
  // The TV's state is shown anew after the payment: a weekly plan gives 7d 0h, and the waiting
  // text is taken away.
  await expect(page.getByText("Active · 7d 0h left")).toBeVisible();
  await expect(
    page.getByText("Check your phone and enter your M-Pesa PIN..."),
  ).toHaveCount(0);
});

test("paying with points; a TV on a free plan has no extend button but can refresh its connection", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByText("TV Sebule", { exact: true }).click();
  await expect(page.getByText("FREE", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: /^TV Daily/ }).click();
  await page.getByText("Pay with points (20 pts)").click();
  await expect(
    page.getByText("Paid with points! Your TV is connecting now."),
  ).toBeVisible();
  await expect(page.getByText("Active · 1d 0h left")).toBeVisible();
  const [points] = await server.log("/portal/points/pay");
  // Paying with points goes through the portal and names the account, customer 104, where the
  // M-Pesa request sends the slug and a phone number.
  expect(points?.body).toEqual({
    plan_id: 52,
    mac: "A4:5E:60:12:34:56",
    mikrotik_id: 1,
    customer_id: 104,
  });

  await button(page, "Back").click();
  // The home reloads: the TV's tile now shows its package.
  await expect(
    page.getByText("TV · 1d 0h left · TV Daily", { exact: true }),
  ).toBeVisible();
  // The first call passed no saved TVs and so set no marker, which is why this second load still
  // writes the list.
  await openHome(page, [{ mac: "5C:3A:45:00:00:01", label: "Kitchen" }]);
  await page.getByText("Kitchen", { exact: true }).click();
  await expect(page.getByText("Active · 50 min left")).toBeVisible();
  // Checked once the remaining time is visible, so the missing button comes from the free plan and
  // not from a screen that is still loading.
  await expect(page.getByText(/^Extend: buy/)).toHaveCount(0);
  await button(page, "Refresh connection").click();
  await expect(
    page.getByText(/^Sent to the router\. Turn the TV's WiFi off and on/),
  ).toBeVisible();
  expect((await server.log("/tv/app/resync"))[0]?.body).toEqual({
    slug: "demo",
    mac: "5C:3A:45:00:00:01",
  });
});

test("buying a hotspot package: the snack outlives the screen", async ({
  page,
  server,
}) => {
  // Done before the home loads, so that the hotspot tile shows no package. With one running, the
  // screen would offer nothing to buy.
  await server.control("tv/expire-account", { id: 103 });
  await openHome(page);
  await page
    .getByText("Hotspot · 0712345678 · No active package", { exact: true })
    .click();
  await expect(page.getByText("HOTSPOT ACCOUNT")).toBeVisible();
  await expect(page.getByText("Buy a package")).toBeVisible();
  await page.getByRole("button", { name: /^1 Hour/ }).click();
  await page.getByText("Pay with M-Pesa").click();
  await button(page, "Pay").click();
  const text =
    "Check your phone and enter your M-Pesa PIN. Then log in on the WiFi page with account 0712345678.";
  await expect(page.getByText(text)).toBeVisible();
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
  // The same text once more, now that the home is known to be on screen: the message must still be
  // there after the hotspot screen has closed.
  await expect(page.getByText(text)).toBeVisible();
  expect((await server.log("/tv/pay"))[0]?.body).toEqual({
    mt: 1,
    plan_id: 61,
    account: "0712345678",
    phone: "0712345678",
  });
});

test("a running hotspot package offers nothing; a free one is activated with the number typed", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page
    .getByText("Hotspot · 0712345678 · 3h 20m left · Daily 1GB", {
      exact: true,
    })
    .click();
  await expect(
    page.getByText("Active · 3h 20m left · Daily 1GB", { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText(
      "Your package is running. You can buy the next one once it expires.",
    ),
  ).toBeVisible();
  await expect(page.getByText("Buy a package", { exact: true })).toHaveCount(0);

  // The package ends while its screen is open. Going back reloads the home, and the tile found
  // next shows the new state.
  await server.control("tv/expire-account", { id: 103 });
  await button(page, "Back").click();
  await page
    .getByText("Hotspot · 0712345678 · No active package", { exact: true })
    .click();
  await page.getByRole("button", { name: /^Free 15 min/ }).click();
  // A free package skips the choice of payment and goes straight to the number and the activation.
  await expect(page.getByText("Pay with M-Pesa")).toHaveCount(0);
  await page
    .locator("ion-input", { hasText: "M-Pesa number" })
    .locator("input")
    .fill("0799000111");
  await button(page, "Activate").click();
  await expect(
    page.getByText(
      "Activated! Log in on the WiFi page with account 0712345678.",
    ),
  ).toBeVisible();
  // The typed number is sent as the phone, while the message above still names the hotspot account
  // 0712345678 for logging in.
  expect((await server.log("/tv/pay"))[0]?.body).toMatchObject({
    plan_id: 63,
    phone: "0799000111",
  });
});

test("a TV's reply that is no record is an unexpected reply with Retry, not a TV without a package", async ({
  page,
  server,
}) => {
  // Each of these is valid JSON inside a reply marked ok, but none is an object with fields. Read
  // carelessly, they could pass for a TV that has no package.
  const broken = ["null", "[]", '"active"'];
  for (const data of broken)
    await server.fault({
      path: "/tv/app/device",
      kind: "raw",
      body: `{"ok":true,"data":${data}}`,
    });
  await openHome(page, [{ mac: "5C:3A:45:00:00:01", label: "Kitchen" }]);
  await page.getByText("Kitchen", { exact: true }).click();
  for (let asked = 1; asked <= broken.length; asked++) {
    // Waits for this round's request before looking at the page. The error text of the round
    // before could otherwise still be visible and satisfy the check.
    await expect
      .poll(async () => (await server.log("/tv/app/device")).length)
      .toBe(asked);
    await expect(
      page.getByText("Unexpected response from the server."),
    ).toBeVisible();
    // Tiles on the home carry the same words, and Ionic can keep that page in the DOM below this
    // one, so the search is limited to the page on show.
    await expect(
      page.getByRole("main").getByText("No active package"),
    ).toHaveCount(0);
    // After the third press the faults are used up, so the real reply arrives and the screen
    // recovers without being opened again.
    await button(page, "Retry").click();
  }
  await expect(page.getByText("Active · 50 min left")).toBeVisible();
});
