/*
 * Signs a customer in through the login form and checks what is sent, what is shown and what is
 * stored. Each test opens the form anew, sets up any fault or hold on the login path before
 * submitting, and then reads the server's log or the browser's storage. The log proves the exact
 * request, or that there was none, while the storage shows whether the app took the reply for a
 * sign-in.
 */
import { expect, test } from "../fixtures/server";
import { storedValues } from "../fixtures/session";
import {
  expectOnlyCustomerHome,
  holdCalls,
  openCustomerLogin,
  spinningButton,
  title,
} from "./helpers";

test("account and password sign in and replace the whole stack", async ({
  page,
  server,
}) => {
  await openCustomerLogin(page);
  for (const text of [
    "Don't remember your username? Log in by phone",
    "New customer? Sign up",
  ]) {
    await expect(page.getByRole("button", { name: text })).toBeVisible();
  }
  // Holding the reply back keeps the form in its busy state long enough to be looked at; without
  // it the next screen could come first.
  const release = await holdCalls(page, "/auth/customer/login");
  // The blanks are there on purpose: the body checked below must carry "demo001" without them.
  await page.getByLabel("Account / Email").fill("  demo001 ");
  await page.getByLabel("Password").fill("cust-pass");
  await page.getByLabel("Password").press("Enter");

  // While busy, the button is still found by its accessible name, but its visible text has given
  // way to the spinner, hence the second lookup by text that must find nothing.
  const button = page.getByRole("button", { name: "Log In", exact: true });
  await expect(button).toBeDisabled();
  await expect(spinningButton(page)).toBeVisible();
  await expect(page.locator("ion-button", { hasText: /^Log In$/ })).toHaveCount(
    0,
  );
  release();

  await expectOnlyCustomerHome(page);
  const calls = await server.log("/auth/customer/login");
  // Comparing the whole list also proves that Enter sent a single request, and the undefined shows
  // that it carried no authorization header.
  expect(calls.map((c) => [c.body, c.headers.authorization])).toEqual([
    [
      { login: "demo001", password: "cust-pass", device_name: "Android app" },
      undefined,
    ],
  ]);
  const stored = await storedValues(page);
  expect(stored).toMatchObject({ "prefs:role": "customer" });
  expect(stored["secure:api_token"]).toMatch(/^tok-cust-/);
});

test("an e-mail signs in too", async ({ page }) => {
  await openCustomerLogin(page);
  // The address goes into the same field as an account name, here typed with capitals.
  await page.getByLabel("Account / Email").fill("Jane.Wanjiku@example.co.ke");
  await page.getByLabel("Password").fill("cust-pass");
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await expectOnlyCustomerHome(page);
});

test("missing input is refused without a request; the password is never trimmed", async ({
  page,
  server,
}) => {
  await openCustomerLogin(page);
  const account = page.getByLabel("Account / Email");
  const password = page.getByLabel("Password");
  const logIn = page.getByRole("button", { name: "Log In", exact: true });
  // An account of blanks only counts as empty, which follows from its being trimmed.
  const gaps: Array<[string, string]> = [
    ["", ""],
    ["   ", "cust-pass"],
    ["demo001", ""],
  ];
  for (const [a, p] of gaps) {
    await account.fill(a);
    await password.fill(p);
    await logIn.click();
    await expect(
      page.getByText("Enter your account/email and password.", { exact: true }),
    ).toBeVisible();
  }
  // Covers all three rounds above, so the one entry expected further down can only be the attempt
  // with the padded password.
  expect(await server.log("/auth/customer/login")).toEqual([]);

  // Blanks around a password are part of it: this one is sent as typed and refused.
  await account.fill("demo001");
  await password.fill(" cust-pass ");
  await logIn.click();
  await expect(page.getByText("Invalid account or password.")).toBeVisible();
  await expect(logIn).toBeEnabled();
  await expect(account).toHaveValue("demo001");
  await expect(password).toHaveValue(" cust-pass ");
  expect((await server.log("/auth/customer/login")).map((c) => c.body)).toEqual(
    [{ login: "demo001", password: " cust-pass ", device_name: "Android app" }],
  );

  // The time-out text of the client shows the same way.
  await server.fault({ path: "/auth/customer/login", kind: "non_json" });
  // The password is right this time, so the message comes from the unreadable reply and not from a
  // refusal.
  await password.fill("cust-pass");
  await logIn.click();
  await expect(
    page.getByText("Unexpected response from the server."),
  ).toBeVisible();
  await expect(title(page, "Customer Login")).toBeVisible();
});

test("a reply without a token is not taken for a sign-in", async ({
  page,
  server,
}) => {
  await openCustomerLogin(page);
  // The reply claims success and names the account but has no token, so a check of `ok` alone
  // would let it through.
  await server.fault({
    path: "/auth/customer/login",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { account: "demo001" } }),
  });
  await page.getByLabel("Account / Email").fill("demo001");
  await page.getByLabel("Password").fill("cust-pass");
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await expect(
    page.getByText("Unexpected response from the server."),
  ).toBeVisible();
  // Neither the role nor a token may be left behind, or the app could later start as if signed in.
  expect(await storedValues(page)).toEqual({});
});

test("the two links open the phone sign-in and the sign-up", async ({
  page,
}) => {
  await openCustomerLogin(page);
  await page
    .getByRole("button", {
      name: "Don't remember your username? Log in by phone",
    })
    .click();
  await expect(title(page, "Log in by phone")).toBeVisible();
  // The page below may still be in the tree for a moment, with a Back of its own.
  await page
    .getByRole("banner")
    .filter({ hasText: "Log in by phone" })
    .getByRole("button", { name: "Back" })
    .click();
  // Pressed after coming back, so this also shows that the login page still works once the first
  // link has been followed.
  await page.getByRole("button", { name: "New customer? Sign up" }).click();
  await expect(title(page, "Sign Up")).toBeVisible();
});
