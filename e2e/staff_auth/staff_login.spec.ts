/*
 * Drives the staff sign-in form from its checks on empty fields to a stored session and a
 * registered device, including the second step with an SMS code. Tests open the form through
 * openStaffLogin and work with the locators it returns; hold keeps a request waiting where the
 * state during the call has to be seen. Results are checked in three places: on the screen, in the
 * server's log and in the stored values. Faults and push tokens are set up before the button is
 * pressed, because the sign-in uses them at once.
 */
import type { Page } from "@playwright/test";
import { ALL_STAFF_PERMISSIONS } from "../../devserver/core/seed";
import { push } from "../fixtures/push";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession, storedValues } from "../fixtures/session";

/**
 * toHaveCSS compares computed styles, which browsers report in rgb() form, so a hex value would
 * not match.
 */
const RED = "rgb(248, 113, 113)";
const GREEN = "rgb(74, 222, 128)";

/**
 * The returned locators are looked up anew at each use, so the alert can be handed out here
 * although no error is on the screen yet.
 */
async function openStaffLogin(page: Page) {
  await gotoApp(page, "full");
  await page.getByText("I'm ISP Staff / Owner").click();
  await expect(
    page.locator("ion-title", { hasText: "Staff Login" }),
  ).toBeVisible();
  return {
    server: page.getByLabel("Server address"),
    email: page.getByLabel("Email"),
    password: page.getByLabel("Password"),
    logIn: page.getByRole("button", { name: "Log In" }),
    error: page.getByRole("alert"),
  };
}

/** Holds the app's calls to `path` until `release` is called. */
async function hold(page: Page, path: string) {
  // The promise's function runs at once and replaces this empty default with the real resolver
  // before the route is installed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // The route must be in place before the action that sends the request. Once released, the
  // promise stays resolved, so later calls to the same path pass without waiting.
  await page.route(`**/api/v1${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

const dashboard = (page: Page) =>
  page.locator("ion-title", { hasText: "Dashboard" });

test("the form checks the server first, then e-mail and password, and sends nothing", async ({
  page,
  server,
}) => {
  const f = await openStaffLogin(page);
  await expect(f.server).toHaveValue("");
  await expect(f.server).toHaveAttribute(
    "placeholder",
    `e.g. ${new URL(server.url).host}`,
  );
  await expect(
    page.getByText(
      "The address you open your Quorvale dashboard at in a browser",
    ),
  ).toBeVisible();
  // Each row holds address, e-mail, password and expected message. The first row lacks all three
  // values but names only the server, which proves the order; blanks count as empty in the address
  // and the e-mail.
  const cases: Array<[string, string, string, string]> = [
    ["   ", "", "", "Enter your server address."],
    [server.url, "   ", "owner-pass", "Enter your email and password."],
    [
      server.url,
      "owner@demo.quorvale.test",
      "",
      "Enter your email and password.",
    ],
  ];
  for (const [address, email, password, message] of cases) {
    await f.server.fill(address);
    await f.email.fill(email);
    await f.password.fill(password);
    await f.logIn.click();
    await expect(f.error).toHaveText(message);
    await expect(f.error).toHaveCSS("color", RED);
  }
  expect(await server.log()).toEqual([]);
});

test("an owner signs in, registers the device and lands alone on the dashboard", async ({
  page,
  server,
}) => {
  const f = await openStaffLogin(page);
  // The push token is delivered before the sign-in so that there is something to register as soon
  // as it succeeds.
  await push.deliverToken(page, "fcm-owner-phone");
  await f.server.fill(server.url);
  // The blanks around the address are deliberate: the logged body below must hold it trimmed.
  await f.email.fill("  owner@demo.quorvale.test ");
  await f.password.fill("owner-pass");
  // Without the hold the answer could arrive before the disabled button is observed.
  const release = await hold(page, "/auth/staff/login");
  await f.password.press("Enter");
  await expect(f.logIn).toBeDisabled();
  release();

  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  const login = await server.log("/auth/staff/login");
  // The undefined header shows that the login request itself carries no bearer token.
  expect(login.map((c) => [c.body, c.headers.authorization])).toEqual([
    [
      {
        email: "owner@demo.quorvale.test",
        password: "owner-pass",
        device_name: "Android app",
      },
      undefined,
    ],
  ]);
  const stored = await storedValues(page);
  expect(stored).toMatchObject({
    "prefs:base_url": server.apiBase,
    "prefs:role": "staff",
    "prefs:permissions": JSON.stringify(ALL_STAFF_PERMISSIONS),
  });
  // The token is issued during the run, so only its beginning is fixed; the stored value is then
  // used to check the header of the device registration.
  const token = stored["secure:api_token"];
  expect(token).toMatch(/^tok-staff-/);

  await expect
    .poll(() => server.devices())
    .toEqual([
      {
        fcm_token: "fcm-owner-phone",
        platform: "android",
        owner: "staff",
        id: 1,
        at: expect.any(Number),
      },
    ]);
  const device = await server.log("/auth/device");
  expect(device.map((c) => [c.headers.authorization, c.body])).toEqual([
    [`Bearer ${token}`, { fcm_token: "fcm-owner-phone", platform: "android" }],
  ]);
});

test("a failed sign-in shows why in red, keeps what was typed and the checked server", async ({
  page,
  server,
}) => {
  const f = await openStaffLogin(page);
  // The rows cover an unreachable server, refused credentials and an answer that cannot be used.
  // An optional arrange step runs just before its own attempt, so its fault does not touch the
  // rows before it.
  const cases: Array<{
    address: string;
    password: string;
    arrange?: () => Promise<void>;
    message: string;
  }> = [
    {
      address: "http://127.0.0.1:9",
      password: "owner-pass",
      message:
        "Could not reach http://127.0.0.1:9/api/v1. Check the address and your connection.",
    },
    // Only the e-mail is trimmed: a password of blanks goes as typed.
    {
      address: server.url,
      password: "   ",
      message: "Invalid email or password.",
    },
    {
      address: server.url,
      password: "owner-pass",
      // The answer claims success but has no token in its data, so it must be reported as
      // unexpected and must not sign anyone in.
      arrange: () =>
        server.fault({
          path: "/auth/staff/login",
          kind: "raw",
          body: JSON.stringify({ ok: true, data: { permissions: ["staff"] } }),
        }),
      message: "Unexpected response from the server.",
    },
  ];
  // The e-mail is typed once, outside the loop, so finding it after every round proves that the
  // form kept it.
  await f.email.fill("owner@demo.quorvale.test");
  for (const c of cases) {
    await c.arrange?.();
    await f.server.fill(c.address);
    await f.password.fill(c.password);
    await f.logIn.click();
    await expect(f.error).toHaveText(c.message);
    await expect(f.error).toHaveCSS("color", RED);
    await expect(f.logIn).toBeEnabled();
    await expect(f.server).toHaveValue(c.address);
    await expect(f.email).toHaveValue("owner@demo.quorvale.test");
    await expect(f.password).toHaveValue(c.password);
  }
  const passwords = (await server.log("/auth/staff/login")).map(
    (c) => (c.body as { password?: unknown }).password,
  );
  // Three attempts leave two entries, because the first went to an address where this server does
  // not listen.
  expect(passwords).toEqual(["   ", "owner-pass"]);
  // The server was proven before the credentials failed, so it stays; nobody is signed in.
  expect(await storedValues(page)).toEqual({
    "prefs:base_url": server.apiBase,
  });
});

test("a stored server is shown and not stored again", async ({
  page,
  server,
}) => {
  // The stored value is the API base, while the field is expected to show the plain server
  // address.
  await seedSession(page, { baseUrl: server.apiBase });
  await page.addInitScript(() => {
    const w = window as unknown as { baseUrlWrites: number };
    w.baseUrlWrites = 0;
    // The original method is kept so that the replacement can count and still store. It has to be
    // a function and not an arrow, because setItem needs the storage object as its "this".
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "qv.prefs.base_url") w.baseUrlWrites++;
      setItem.call(this, key, value);
    };
  });
  const f = await openStaffLogin(page);
  await expect(f.server).toHaveValue(server.url);
  await f.email.fill("owner@demo.quorvale.test");
  await f.password.fill("owner-pass");
  await f.logIn.click();
  await expect(dashboard(page)).toBeVisible();
  // The counter lives in the page's window, so it covers the whole sign-in as long as the page is
  // not reloaded.
  expect(
    await page.evaluate(
      () => (window as unknown as { baseUrlWrites: number }).baseUrlWrites,
    ),
  ).toBe(0);
});

test("an agent signs in with the SMS code: too short, resent, wrong, right", async ({
  page,
  server,
}) => {
  const f = await openStaffLogin(page);
  await push.deliverToken(page, "fcm-agent-phone");
  await f.server.fill(server.url);
  await f.email.fill("agent@demo.quorvale.test");
  await f.password.fill("agent-pass");
  await f.logIn.click();

  const dialog = page.locator("ion-modal");
  await expect(dialog.getByText("Verify it's you")).toBeVisible();
  await expect(
    dialog.getByText("Enter the code sent by SMS to 073****002."),
  ).toBeVisible();
  const code = dialog.getByLabel("SMS code");
  // The digits below are sent to whatever has the focus, so the test depends on the field having
  // it.
  await expect(code).toBeFocused();
  const status = dialog.getByRole("status");
  const button = (name: string) => dialog.getByRole("button", { name });

  // Five digits are one too few: the message appears and, as the log at the end shows, no request
  // is made.
  await page.keyboard.type("24681");
  await button("Verify").click();
  await expect(status).toHaveText("Enter the 6-digit code.");
  await expect(status).toHaveCSS("color", RED);

  await button("Resend").click();
  await expect(status).toHaveText("New code sent.");
  await expect(status).toHaveCSS("color", GREEN);

  // The sixth digit verifies without a tap; every button waits meanwhile.
  const release = await hold(page, "/auth/staff/otp");
  // A click may put the cursor anywhere in the field. End moves it behind 24681, so that typing 9
  // gives 246819, the wrong code.
  await code.click();
  await page.keyboard.press("End");
  await page.keyboard.type("9");
  for (const name of ["Cancel", "Resend", "Verify"])
    await expect(button(name)).toBeDisabled();
  release();
  await expect(status).toHaveText("Invalid code. Check the SMS and try again.");
  await expect(status).toHaveCSS("color", RED);
  // The pattern must equal the one hold built for this path, or the route would stay in place.
  await page.unroute("**/api/v1/auth/staff/otp");

  // Filling all six digits at once also submits them; Verify is not pressed here either.
  await code.fill("246810");
  await expect(dashboard(page)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);

  const otp = (await server.log("/auth/staff/otp")).map(
    (c) => c.body as Record<string, unknown>,
  );
  // The ticket is made during the run, so it is read from the first request and then expected
  // unchanged in all three: the resend, the wrong code and the right one.
  const ticket = otp[0]?.ticket;
  expect(typeof ticket === "string" && ticket !== "").toBe(true);
  expect(otp).toEqual([
    { ticket, resend: true },
    { ticket, code: "246819", device_name: "Android app" },
    { ticket, code: "246810", device_name: "Android app" },
  ]);
  expect(await storedValues(page)).toMatchObject({
    "prefs:role": "staff",
    "prefs:permissions": '["agent"]',
  });
  await expect
    .poll(async () => (await server.devices()).map((d) => [d.owner, d.id]))
    .toEqual([["staff", 2]]);
});

test("cancelling the code dialog gives the form back without an error", async ({
  page,
  server,
}) => {
  const f = await openStaffLogin(page);
  // The answer asks for a code but names no phone number, which is why the sentence below ends in
  // "to ." with nothing in between.
  await server.fault({
    path: "/auth/staff/login",
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: { otp_required: true, ticket: "t-1" },
    }),
  });
  await f.server.fill(server.url);
  await f.email.fill("agent@demo.quorvale.test");
  await f.password.fill("agent-pass");
  await f.logIn.click();
  const dialog = page.locator("ion-modal");
  await expect(
    dialog.getByText("Enter the code sent by SMS to .", { exact: true }),
  ).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(f.logIn).toBeEnabled();
  await expect(f.error).toHaveCount(0);
  // Cancelling is settled within the app; the server is not told.
  expect(await server.log("/auth/staff/otp")).toEqual([]);
});

test("the code field has the cursor every time the code dialog opens, also after Cancel", async ({
  page,
  server,
}) => {
  const f = await openStaffLogin(page);
  await f.server.fill(server.url);
  await f.email.fill("agent@demo.quorvale.test");
  await f.password.fill("agent-pass");
  const dialog = page.locator("ion-modal");
  const code = dialog.getByLabel("SMS code");
  // Each round types two digits and expects exactly "12". Digits left over from the round before
  // would give "1212", so this also proves that the dialog opens empty. Waiting for it to
  // disappear keeps the next click from hitting a closing dialog.
  for (let round = 1; round <= 4; round++) {
    await f.logIn.click();
    await expect(code).toBeFocused();
    await page.keyboard.type("12");
    await expect(code).toHaveValue("12");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(f.logIn).toBeEnabled();
  }
});
