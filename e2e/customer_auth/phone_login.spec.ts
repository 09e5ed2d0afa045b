/*
 * Drives the customer sign-in by phone in a browser against a test server: a number is looked up,
 * the matching accounts appear as cards, and picking one signs in. Each test starts from
 * openPhoneLogin, which hands back locators that search the page afresh on every use, so they stay
 * valid while the list is removed and rebuilt. Replies are planted with server.fault before the
 * click that triggers the call, and server.log shows afterwards what was really sent.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures/server";
import { storedValues } from "../fixtures/session";
import {
  expectOnlyCustomerHome,
  holdCalls,
  openCustomerLogin,
  spinningButton,
  title,
} from "./helpers";

async function openPhoneLogin(page: Page) {
  await openCustomerLogin(page);
  await page
    .getByRole("button", {
      name: "Don't remember your username? Log in by phone",
    })
    .click();
  await expect(title(page, "Log in by phone")).toBeVisible();
  return {
    field: page.getByLabel("Phone number").last(),
    find: page.getByRole("button", { name: "Find my accounts" }),
    // A string name matches as a case-insensitive substring, so a card is found by its label
    // although the button also holds the account and status.
    card: (label: string) => page.getByRole("button", { name: label }),
  };
}

test("a phone lookup lists the accounts and a pick signs in with the field's current number", async ({
  page,
  server,
}) => {
  const { field, find, card } = await openPhoneLogin(page);
  await expect(
    page.getByText(
      "PPPoE accounts registered under your phone number will be listed here — no password needed.",
    ),
  ).toBeVisible();
  await field.fill(" 0712345678 ");
  await find.click();
  await expect(page.getByText("Select your account:")).toBeVisible();
  await expect(card("Jane Wanjiku")).toContainText("demo001 · active");
  await expect(card("Wanjiku Shop")).toContainText("demo002 · expired");

  // The number is edited after the lookup; the pick sends what the field holds now.
  await field.fill("+254 712 345678 ");
  // The hold has to be in place before the click, or the call could finish before the disabled
  // state is looked at.
  const release = await holdCalls(page, "/auth/customer/login-by-phone");
  await card("Wanjiku Shop").click();
  // While the pick is under way the list stays, nothing reacts and the button keeps its label.
  await expect(card("Jane Wanjiku")).toBeDisabled();
  await expect(card("Wanjiku Shop")).toBeDisabled();
  await expect(find).toBeDisabled();
  await expect(spinningButton(page)).toHaveCount(0);
  release();

  await expectOnlyCustomerHome(page);
  // The customer home makes calls of its own, so only the /auth/ ones are compared; the home is
  // visible by now, so the sign-in calls are complete.
  const signIn = (await server.log()).filter((c) =>
    c.path.startsWith("/auth/"),
  );
  // Outer spaces are cut but inner ones stay: " 0712345678 " goes out as "0712345678" and "+254
  // 712 345678 " as "+254 712 345678".
  expect(signIn.map((c) => [c.method, c.path, c.body])).toEqual([
    ["POST", "/auth/customer/lookup-phone", { phone: "0712345678" }],
    [
      "POST",
      "/auth/customer/login-by-phone",
      {
        phone: "+254 712 345678",
        account: "demo002",
        device_name: "Android app",
      },
    ],
  ]);
  expect(await storedValues(page)).toMatchObject({
    "prefs:role": "customer",
  });
});

test("lookup refusals, empty results and a second lookup", async ({
  page,
  server,
}) => {
  const { field, find, card } = await openPhoneLogin(page);
  const error = (text: string) => page.getByText(text, { exact: true });

  await field.fill("   ");
  await find.click();
  await expect(error("Enter your phone number.")).toBeVisible();
  // The message is awaited first, so the click has been handled by the time the empty log shows
  // that a blank number makes no call.
  expect(await server.log()).toEqual([]);

  await field.fill("0799000000");
  await find.click();
  await expect(
    error("No PPPoE accounts found for that phone number."),
  ).toBeVisible();
  await expect(page.getByText("Select your account:")).toHaveCount(0);

  // Cards follow the reply's order; records that are not objects are skipped.
  await server.fault({
    path: "/auth/customer/lookup-phone",
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: {
        accounts: [
          { label: "Shop", account: "demo002", status: "expired", extra: 1 },
          "junk",
          { label: "Home", account: "demo001", status: "active" },
        ],
      },
    }),
  });
  await find.click();
  await expect(
    error("No PPPoE accounts found for that phone number."),
  ).toHaveCount(0);
  await expect(page.locator(".qv-ca-account .qv-choice-title")).toHaveText([
    "Shop",
    "Home",
  ]);

  // A second lookup removes the list at once and spins until its reply.
  const release = await holdCalls(page, "/auth/customer/lookup-phone");
  // The held request waits in the browser and meets this planted 429 only after release, which
  // leaves time to see the spinner.
  await server.fault({
    path: "/auth/customer/lookup-phone",
    kind: "error",
    status: 429,
    error: "Too many attempts. Try again in a minute.",
  });
  await find.click();
  await expect(page.getByText("Select your account:")).toHaveCount(0);
  await expect(spinningButton(page)).toBeVisible();
  await expect(find).toBeDisabled();
  release();
  await expect(
    error("Too many attempts. Try again in a minute."),
  ).toBeVisible();
  await expect(find).toBeEnabled();
  await expect(card("Home")).toHaveCount(0);
});

test("a refused pick keeps the list for another try", async ({
  page,
  server,
}) => {
  const { field, find, card } = await openPhoneLogin(page);
  await field.fill("0712345678");
  await find.click();
  // Without a times value this refusal is used up by the first pick, so the second pick below
  // reaches the normal sign-in.
  await server.fault({
    path: "/auth/customer/login-by-phone",
    kind: "error",
    status: 403,
    error: "This account is suspended. Contact your ISP.",
  });
  await card("Jane Wanjiku").click();
  await expect(
    page.getByText("This account is suspended. Contact your ISP."),
  ).toBeVisible();
  await expect(card("Jane Wanjiku")).toBeEnabled();
  await expect(card("Wanjiku Shop")).toBeVisible();
  await card("Jane Wanjiku").click();
  await expectOnlyCustomerHome(page);
});
