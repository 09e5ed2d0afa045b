/*
 * Tests the customer's Home tab: what it shows from its three loads, how it copes when some of
 * them fail, and what its buttons send. openHome seeds a session and waits until a given text is
 * on screen; shown and tile then limit lookups to the visible tab. Where a test must tell whether
 * an action reloads the tab, it clears the server's log before the call goes out, so that what is
 * logged afterwards belongs to the action alone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures/server";
import { storedValues } from "../fixtures/session";
import { snack } from "../fixtures/ui";
import { calls, openHome, shown } from "./helpers";

const tile = (page: Page, label: string) =>
  shown(page).getByRole("button", { name: label });

// Both call lists are sorted before they are compared, because calls started together may arrive
// in any order; the count still matters, with GET /customer/me expected three times, for the
// splash, the Home tab and the Account tab.
test("the home shows the account at a glance, loading its three parts together", async ({
  page,
  server,
}) => {
  await openHome(page);
  const home = shown(page);
  for (const text of [
    "demo001",
    "active",
    "Connected now",
    "Plan: Home 10 Mbps",
    "Expires: 2031-03-14 23:59:00",
    "KSh 150",
    "25",
    "Speed test",
    "Check your internet speed and WiFi signal",
    "Outstanding balance",
    "KSh 1200",
    "Call Demo Networks in the app",
    "Free internet call",
    "Customer care",
    "0700111222",
  ]) {
    // An exact match keeps a short text such as "25" from being found inside a longer one, and the
    // visibility check fails on several matches, so each text has to stand on the tab just once.
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.locator("ion-title", { hasText: "Quorvale" })).toHaveText(
    "Quorvale",
  );
  await expect(
    page.getByRole("button", { name: "Connect to hotspot WiFi" }),
  ).toHaveCount(0);
  await expect(home.getByRole("button", { name: "Log out" })).toBeVisible();
  // The splash's check, then the Home tab's three calls and the other tabs' loads at once.
  await expect
    .poll(async () => (await calls(server)).sort())
    .toEqual(
      [
        "GET /customer/me",
        "GET /customer/me",
        "GET /customer/me",
        "GET /customer/session-status",
        "GET /customer/installment",
        "GET /customer/usage",
      ].sort(),
    );

  await home.getByText("Call Demo Networks in the app").click();
  await expect(
    page.getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  await expect(
    page.getByText("Account demo001", { exact: true }),
  ).toBeVisible();
  await page.getByRole("button", { name: "End" }).click();
  await expect(page.getByText("Call ended.")).toBeVisible();
  await shown(page).getByText("Speed test", { exact: true }).click();
  await expect(
    page.locator("ion-title", { hasText: "Speed Test" }),
  ).toBeVisible();
});

test("an offline account without extras, and failed side calls, still show the home", async ({
  page,
  server,
}) => {
  await openHome(page, { token: "tok-cust-demo002", name: "Wanjiku Shop" });
  const home = shown(page);
  await expect(home.getByText("Not connected")).toBeVisible();
  await expect(home.getByText("expired", { exact: true })).toBeVisible();
  await expect(home.getByText("Outstanding balance")).toHaveCount(0);

  // For demo001 the stand-in would say online and owing; failures count as neither.
  await page.evaluate(() =>
    localStorage.setItem("qv.secure.api_token", "tok-cust-demo001"),
  );
  // The replies are planted before the reload so that the new page's first calls meet them;
  // /customer/me is left alone, which is why the name still loads.
  await server.fault({ path: "/customer/session-status", kind: "non_json" });
  await server.fault({
    path: "/customer/installment",
    kind: "hang",
    delayMs: 50,
  });
  await page.reload();
  // Waiting for the name first gives the absence check below its meaning: on a page not yet drawn,
  // the balance would be missing anyway.
  await expect(
    shown(page).getByText("Jane Wanjiku", { exact: true }),
  ).toBeVisible();
  await expect(shown(page).getByText("Not connected")).toBeVisible();
  await expect(shown(page).getByText("Outstanding balance")).toHaveCount(0);
});

test("a record with other keys: account as title, the tenant's currency on wallet and balance only", async ({
  page,
  server,
}) => {
  // What is left out matters here: no name, so the account is the title; no tenant name, so the
  // call row says "your provider"; an empty care number, so no Customer care row; no expiry, so no
  // Expires line.
  const record = {
    account: "acc-77",
    status: "suspended",
    wallet_balance: 80.5,
    loyalty_points: 3,
    plan: { name: "Lite", speed_down_mbps: 19.6 },
    tenant: { currency: "UGX", customer_care_phone: "" },
  };
  // The splash and the Home and Account tabs each ask for the record.
  await server.fault({
    path: "/customer/me",
    kind: "raw",
    times: 3,
    body: JSON.stringify({ ok: true, data: record }),
  });
  await openHome(page, { name: "acc-77" });
  const home = shown(page);
  await expect(home.getByText("UGX 80.5", { exact: true })).toBeVisible();
  await expect(home.getByText("UGX 1200", { exact: true })).toBeVisible();
  await expect(home.getByText("Call your provider in the app")).toBeVisible();
  await expect(home.getByText("Customer care")).toHaveCount(0);
  await expect(home.getByText(/^Expires:/)).toHaveCount(0);

  await tile(page, "Points — tap to redeem").click();
  // The record claims 3 points, but the sum comes from the server's own 25 for this account, and
  // the message keeps KSh despite the tenant's UGX.
  await expect(snack(page, "Redeemed for KSh 12.5.")).toBeVisible();
});

test("the load failure offers Retry", async ({ page, server }) => {
  await server.fault({
    path: "/customer/me",
    kind: "error",
    status: 500,
    times: 2,
    error: "Database unavailable",
  });
  // openHome waits for any text given as name, here the error message. The splash's call takes the
  // first of the two failures and still leads to the home, whose own load takes the second, so
  // Retry gets the real record.
  await openHome(page, { name: "Database unavailable" });
  await shown(page).getByRole("button", { name: "Retry" }).first().click();
  await expect(
    shown(page).getByText("Jane Wanjiku", { exact: true }),
  ).toBeVisible();
});

test("reconnect holds the busy flag for reconnect, points and settling, not for the wallet", async ({
  page,
  server,
}) => {
  await openHome(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/api/v1/customer/reconnect", async (route) => {
    await held;
    await route.continue();
  });
  const home = shown(page);
  await home.getByRole("button", { name: "Reconnect" }).click();
  for (const button of [
    home.getByRole("button", { name: "Reconnect" }),
    tile(page, "Points — tap to redeem"),
    home.getByRole("button", { name: "Pay from Wallet" }),
    home.getByRole("button", { name: "Pay via M-Pesa" }),
  ]) {
    await expect(button).toBeDisabled();
  }
  await tile(page, "Wallet — tap to top up").click();
  await expect(page.getByText("Top Up Wallet")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();

  // The held request has not reached the server yet, so clearing now removes the opening loads and
  // leaves the reconnect call to be logged after release.
  await server.clearLog();
  release();
  await expect(
    snack(page, "Reconnect requested — give it a few seconds."),
  ).toBeVisible();
  await expect(page.locator("ion-toast")).toHaveJSProperty("duration", 4000);
  await expect(home.getByRole("button", { name: "Reconnect" })).toBeEnabled();
  // Reconnecting does not reload the tab.
  expect(await calls(server)).toEqual(["POST /customer/reconnect"]);
});

test("redeeming points credits the wallet and reloads", async ({
  page,
  server,
}) => {
  await openHome(page);
  await tile(page, "Points — tap to redeem").click();
  await expect(snack(page, "Redeemed for KSh 12.5.")).toBeVisible();
  // The wallet held KSh 150 and the 25 points bring 12.5, so 162.5 shows that the tab was loaded
  // again.
  await expect(
    shown(page).getByText("KSh 162.5", { exact: true }),
  ).toBeVisible();
  await expect(tile(page, "Points — tap to redeem")).toContainText("0");

  // At zero points the tile can still be tapped and the call is still sent; the refusal comes back
  // as a message, hence two calls in the log.
  await tile(page, "Points — tap to redeem").click();
  await expect(snack(page, "You have no points to redeem.")).toBeVisible();
  expect(await server.log("/customer/redeem-points")).toHaveLength(2);
});

test("the wallet top-up and the M-Pesa settlement send the typed values and do not reload", async ({
  page,
  server,
}) => {
  await openHome(page);
  await tile(page, "Wallet — tap to top up").click();
  await expect(page.getByText("Top Up Wallet")).toBeVisible();
  await expect(page.getByLabel("Amount (KSh)")).toBeFocused();
  await page.getByLabel("Amount (KSh)").fill("500");
  await page.getByLabel("M-Pesa phone number").fill(" 0712345678 ");
  await server.clearLog();
  await page.getByRole("button", { name: "Send STK Push" }).click();
  await expect(
    snack(page, "STK push sent — enter your M-Pesa PIN."),
  ).toBeVisible();
  // The log is compared whole, so a reload after the payment request would show up as extra
  // entries. The amount travels as the typed string, the phone without its outer spaces.
  expect((await server.log()).map((c) => [c.path, c.body])).toEqual([
    ["/customer/wallet-topup", { amount: "500", phone: "0712345678" }],
  ]);

  await shown(page).getByRole("button", { name: "Pay via M-Pesa" }).click();
  await expect(page.getByText("Settle balance via M-Pesa")).toBeVisible();
  await expect(page.getByLabel("Amount (KSh)")).toHaveCount(0);
  await expect(page.getByLabel("M-Pesa phone number")).toBeFocused();
  await page.getByLabel("M-Pesa phone number").fill("0799");
  await server.clearLog();
  await page.getByRole("button", { name: "Send STK Push" }).click();
  await expect(snack(page, "Enter a valid M-Pesa phone number.")).toBeVisible();
  expect((await server.log()).map((c) => [c.path, c.body])).toEqual([
    ["/customer/installments/settle", { phone: "0799" }],
  ]);

  await shown(page).getByRole("button", { name: "Pay via M-Pesa" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("Settle balance via M-Pesa")).toHaveCount(0);
  expect(await server.log("/customer/installments/settle")).toHaveLength(1);
});

test("settling from the wallet pays what the wallet holds and reloads", async ({
  page,
}) => {
  await openHome(page);
  await shown(page).getByRole("button", { name: "Pay from Wallet" }).click();
  await expect(snack(page, "Balance settled from wallet.")).toBeVisible();
  // The wallet's 150 covers only part of the 1200 owed: 1200 - 150 = 1050 stays open and the
  // wallet drops to 0.
  await expect(
    shown(page).getByText("KSh 1050", { exact: true }),
  ).toBeVisible();
  await expect(shown(page).getByText("KSh 0", { exact: true })).toBeVisible();
});

test("log out tells the server and returns to role choice", async ({
  page,
  server,
}) => {
  await openHome(page);
  await shown(page).getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Who are you signing in as?")).toBeVisible();
  const [logout] = await server.log("/auth/logout");
  // The logout needs the token in its header although the stored session is empty afterwards, so
  // the token has to be read before the storage is cleared.
  expect(logout?.headers.authorization).toBe("Bearer tok-cust-demo001");
  expect(await storedValues(page)).toEqual({});
});

test("the client app names itself and offers the hotspot connection", async ({
  page,
}) => {
  await openHome(page, { app: "client" });
  await expect(
    page.locator("ion-title", { hasText: "Quorvale Client" }),
  ).toBeVisible();
  await page.getByRole("button", { name: "Connect to hotspot WiFi" }).click();
  await expect(
    page.locator("ion-title", { hasText: "Connect to WiFi" }),
  ).toBeVisible();
});
