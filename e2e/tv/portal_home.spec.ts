/*
 * Drives the portal home in a browser against a test server and compares what the page shows with
 * what the server logged. Every test goes through openHome, which plants a signed-in session
 * before the page loads and returns once the home is on screen. From there a test clicks its way
 * on, and reads the server log or the stored values after the page has shown the outcome. Faults
 * have to be set before the request they should hit, and the log is cleared just before the action
 * whose calls are counted.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession, storedValues } from "../fixtures/session";
import { sheet } from "../fixtures/ui";

const PHONE = "0712345678";
/**
 * hasText matches a substring and ignores case, so a title with more words around the text passes
 * too.
 */
const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });
/**
 * The exact name matters: a loose "Back" would also match "Back to all my accounts", which the
 * opened account's home offers.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });

/**
 * The session and the saved TVs must be in place before gotoApp, because the app finds them in
 * storage when it starts. The wait at the end lets callers click straight away.
 */
async function openHome(
  page: Page,
  opts: { app?: "full" | "client"; tenantName?: string; saved?: unknown } = {},
) {
  await seedSession(page, {
    role: "tv",
    portalToken: "tok-portal-demo",
    slug: "demo",
    phone: PHONE,
    tenantName: opts.tenantName ?? "Demo Networks",
  });
  if (opts.saved !== undefined) {
    await page.addInitScript((saved) => {
      // An init script runs again on every page load. The marker in sessionStorage lets it write
      // the list on the first load and skip later ones, so a reload doesn't wipe out what the app
      // has saved since.
      if (!sessionStorage.getItem("qv.saved-tvs")) {
        sessionStorage.setItem("qv.saved-tvs", "1");
        // The key ends in the slug seeded above. With another slug in the session, this list would
        // not belong to it.
        localStorage.setItem("qv.prefs.tv_devices_demo", saved);
      }
    }, JSON.stringify(opts.saved));
  }
  await gotoApp(page, opts.app ?? "full");
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
}

/**
 * Counts the summary requests since the log was last cleared. Callers poll it, as the request may
 * still be on its way when the home's title is already visible.
 */
const summaryCalls = async (server: { log(p: string): Promise<unknown[]> }) =>
  (await server.log("/portal/summary")).length;

test("the home shows the header, every account and the saved TVs without one", async ({
  page,
}) => {
  // The first MAC is that of the account "TV Sebule", written in lower case, so the saved entry
  // must be recognised as the same TV and left out. The second belongs to no account and is listed
  // under the added TVs.
  await openHome(page, {
    saved: [
      { mac: "a4:5e:60:12:34:56", label: "Sebule (saved)" },
      { mac: "11:22:33:44:55:66", label: "Bedroom TV" },
    ],
  });
  await expect(title(page, "Demo Networks")).toBeVisible();
  // With exact matching each text has to be the whole text of one element. Playwright also rejects
  // a locator that matches twice, so a tile drawn double fails here as well. The KSh 150 total is
  // the wallets of demo001 (150) and demo002 (0) added up.
  for (const text of [
    "0700111222",
    "worth KSh 12",
    "KSh 150",
    "across your accounts",
    "Jane Wanjiku",
    "Home internet · demo001 · 2d 5h left · Home 10 Mbps · wallet 150",
    "Home internet · demo002 · No active package",
    "Hotspot · 0712345678 · 3h 20m left · Daily 1GB",
    "TV Sebule",
    "TV · No active package",
    "Added TVs (no package yet)",
    "Bedroom TV",
    "11:22:33:44:55:66",
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // Absence is checked after the texts above are visible. On a page that was still loading, a
  // count of zero would pass at once and prove nothing.
  await expect(page.getByText("Sebule (saved)")).toHaveCount(0);
  await expect(
    page.getByText("No accounts found for this phone yet.", { exact: false }),
  ).toHaveCount(0);
  await expect(button(page, "Redeem points")).toBeVisible();
  await expect(button(page, "Add TV")).toBeVisible();
});

test("no accounts and no saved TVs: the header and the empty text", async ({
  page,
  server,
}) => {
  // The reply holds a tenant and points but no accounts or wallet, so the page has to read the
  // missing parts as an empty list and KSh 0. Two requests are covered, so a second load would get
  // the same reply.
  await server.fault({
    path: "/portal/summary",
    kind: "raw",
    times: 2,
    body: JSON.stringify({
      ok: true,
      data: { tenant: { name: "Demo Networks" }, points: 5 },
    }),
  });
  await openHome(page, { tenantName: "" });
  await expect(title(page, "My accounts")).toBeVisible();
  await expect(
    page.getByText(
      'Tap "Add TV" to add your TV by its MAC address and buy it a package.',
      { exact: false },
    ),
  ).toBeVisible();
  // There are 5 points, but the reply says nothing about redeeming, and that is enough to show it
  // as off and to leave out the button.
  await expect(page.getByText("redeeming off")).toBeVisible();
  await expect(page.getByText("KSh 0", { exact: true })).toBeVisible();
  await expect(button(page, "Redeem points")).toHaveCount(0);
});

test("a home-internet account opens under its own token and the home reloads after", async ({
  page,
  server,
}) => {
  await openHome(page);
  // Drops the summary request of the first load, so the count of 1 at the end of the test stands
  // for the reload alone.
  await server.clearLog();
  await page.getByText("Jane Wanjiku").click();
  await expect(
    page.getByRole("button", { name: "Renew / Buy Plan" }),
  ).toBeVisible();
  const [open] = await server.log("/portal/accounts/101/open");
  // The account is opened with the portal's token. The token for customer 101 is then stored in a
  // slot of its own, while the role and the portal token stay, which is what makes the way back to
  // the home possible.
  expect(open?.headers.authorization).toBe("Bearer tok-portal-demo");
  const stored = await storedValues(page);
  expect(stored["secure:api_token"]).toMatch(/^tok-cust-101-/);
  expect(stored["prefs:role"]).toBe("tv");
  expect(stored["secure:portal_token"]).toBe("tok-portal-demo");

  await button(page, "Back").click();
  await expect(title(page, "Demo Networks")).toBeVisible();
  await expect.poll(() => summaryCalls(server)).toBe(1);
});

test("each other kind of account opens its own screen", async ({
  page,
  server,
}) => {
  await openHome(page, {
    saved: [{ mac: "11:22:33:44:55:66", label: "Bedroom TV" }],
  });
  for (const [tile, screen] of [
    ["TV Sebule", "TV/Sebule"],
    ["Hotspot · 0712345678 · 3h 20m left · Daily 1GB", "0712345678"],
    ["Bedroom TV", "Bedroom TV"],
  ] as const) {
    // Clearing in every round keeps the expected count at 1. Without it the second tile would end
    // at 2 and the third at 3.
    await server.clearLog();
    await page.getByText(tile, { exact: true }).click();
    await expect(title(page, screen)).toBeVisible();
    await button(page, "Back").click();
    await expect(page.getByText("Call in the app (free)")).toBeVisible();
    await expect.poll(() => summaryCalls(server)).toBe(1);
  }
  expect(await server.log("/portal/accounts/104/open")).toEqual([]);
});

test("redeeming points credits the picked account's wallet", async ({
  page,
  server,
}) => {
  await openHome(page);
  await button(page, "Redeem points").click();
  await expect(sheet(page).getByText("Redeem 25 points")).toBeVisible();
  await expect(
    sheet(page).getByText(
      'Worth KSh 12 — added to the wallet of the account you pick. For a TV or hotspot package, open it and choose "Pay with points" instead.',
    ),
  ).toBeVisible();
  await expect(
    sheet(page).getByText("demo002 · wallet KSh 0", { exact: true }),
  ).toBeVisible();
  // Picks the second account, customer 102. Its 25 points are worth KSh 12, so the total goes from
  // 150 to 162, the points drop to nothing and the redeem button goes away.
  await sheet(page).getByText("Wanjiku Shop").click();
  await expect(
    page.getByText("KSh 12 added to Wanjiku Shop's wallet."),
  ).toBeVisible();
  const [redeem] = await server.log("/portal/points/to-wallet");
  expect(redeem?.body).toEqual({ customer_id: 102 });
  await expect(page.getByText("KSh 162", { exact: true })).toBeVisible();
  await expect(button(page, "Redeem points")).toHaveCount(0);
  await expect(page.getByText("worth KSh 0")).toBeVisible();
});

test("a refused redeem shows the server's text; dismissing the sheet sends nothing", async ({
  page,
  server,
}) => {
  await openHome(page);
  await button(page, "Redeem points").click();
  await expect(sheet(page).getByText("Redeem 25 points")).toBeVisible();
  // Goes through the app's own back handling instead of a click on the page. If the hook were
  // missing, the optional call would do nothing and the next line would fail, because the sheet
  // would still be open.
  await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  await expect(sheet(page)).toHaveCount(0);
  expect(await server.log("/portal/points/to-wallet")).toEqual([]);

  // Set after the dismissed sheet, so it meets the second attempt. The text looked for below is
  // the error string of this reply, passed on word for word.
  await server.fault({
    path: "/portal/points/to-wallet",
    kind: "error",
    status: 409,
    error: "Points are being updated, try again shortly.",
  });
  await button(page, "Redeem points").click();
  await sheet(page).getByText("Jane Wanjiku").click();
  await expect(
    page.getByText("Points are being updated, try again shortly."),
  ).toBeVisible();
});

test("load failures: 401 signs out, others show their text with Retry", async ({
  page,
  server,
}) => {
  await openHome(page);
  // The fault is used up by one request, which is why Retry gets the real summary without anything
  // being reset.
  await server.fault({ path: "/portal/summary", kind: "non_json" });
  await button(page, "Refresh").click();
  await expect(
    page.getByText("Unexpected response from the server."),
  ).toBeVisible();
  await button(page, "Retry").click();
  await expect(page.getByText("Jane Wanjiku")).toBeVisible();

  await server.fault({ path: "/portal/summary", kind: "error", status: 401 });
  await server.clearLog();
  await button(page, "Refresh").click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  // The exact list shows that the 401 leads to a logout call and to no repeated summary request.
  // All stored values are gone afterwards, not just the token.
  expect((await server.log()).map((c) => c.path)).toEqual([
    "/portal/summary",
    "/portal/logout",
  ]);
  expect(await storedValues(page)).toEqual({});
});

test("the menu of the full app, and signing out", async ({ page, server }) => {
  await openHome(page);
  await button(page, "Menu").click();
  const menu = page.locator("ion-popover");
  await expect(menu.getByText(`Phone: ${PHONE}`)).toBeVisible();
  await expect(menu.getByText("Get Quorvale Client app")).toBeVisible();
  await expect(menu.getByText("Delete my account")).toBeVisible();
  await expect(button(page, "Connect to hotspot WiFi")).toHaveCount(0);
  await menu.getByText("Sign out").click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  const [logout] = await server.log("/portal/logout");
  // The logout request must still carry the portal token, so the token has to be read before the
  // session is wiped.
  expect(logout?.headers.authorization).toBe("Bearer tok-portal-demo");
});

test("the client app's home offers the hotspot WiFi, not the client app", async ({
  page,
}) => {
  await openHome(page, { app: "client" });
  await button(page, "Connect to hotspot WiFi").click();
  await expect(title(page, "Connect to WiFi")).toBeVisible();
  await button(page, "Back").click();
  await button(page, "Menu").click();
  await expect(page.locator("ion-popover").getByText("Sign out")).toBeVisible();
  // "Sign out" was seen first, so the menu is known to be open. With a closed menu this count
  // would be zero in any case.
  await expect(page.getByText("Get Quorvale Client app")).toHaveCount(0);
});

test("customer care is dialled and the in-app call uses the first account", async ({
  page,
  server,
}) => {
  await openHome(page);
  await button(page, "Customer care").click();
  // The launcher keeps a list of the addresses it was asked to open, so the dialled number can be
  // read back from the page.
  await expect
    .poll(() => page.evaluate(() => window.quorvaleWeb?.launcher.opened))
    .toEqual(["tel:0700111222"]);

  await button(page, "Call in the app (free)").click();
  await expect(
    page.getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  await expect(
    page.getByText("Account demo001", { exact: true }),
  ).toBeVisible();
  expect((await server.log("/portal/accounts/101/open")).length).toBe(1);
  // The portal session itself is left as it was.
  expect((await storedValues(page))["secure:api_token"]).toBeUndefined();
});

test("a plan paid from an opened account ends on that account with the portal home below", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByText("Jane Wanjiku").click();
  // Ionic can keep the pages below in the DOM. A role lookup skips hidden elements, so this
  // resolves to the page on show.
  const main = page.getByRole("main");
  await main.getByRole("button", { name: "Renew / Buy Plan" }).click();
  await main.getByText("Home 10 Mbps", { exact: true }).click();
  await page.getByLabel("M-Pesa phone number").fill(PHONE);
  await page.getByRole("button", { name: "Send STK Push" }).click();
  await expect(
    main.getByText("Check your phone and enter your M-Pesa PIN..."),
  ).toBeVisible();

  // Marks the payment as paid on the server while the page is left alone. The screen has to find
  // out by itself, hence the longer timeout below.
  await fetch(`${server.url}/__control/payment-status`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ status: "paid" }),
  });
  await expect(main.getByText("Payment received!")).toBeVisible({
    timeout: 10_000,
  });
  await main.getByRole("button", { name: "Done" }).click();

  // The account's home, with the portal home under it rather than a stranded single screen.
  await expect(
    main.getByRole("button", { name: "Renew / Buy Plan" }),
  ).toBeVisible();
  // More than one button may carry this name, and Playwright refuses to click a locator with
  // several matches, so the first is taken.
  await main
    .getByRole("button", { name: "Back to all my accounts" })
    .first()
    .click();
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
  await expect(title(page, "Demo Networks")).toBeVisible();
});
