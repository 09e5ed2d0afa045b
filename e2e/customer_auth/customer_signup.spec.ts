/*
 * Walks the customer sign-up from the form through the wait for payment to the signed-in home, and
 * through the ways it can fail or be left. `openSignup` leaves the page's clock paused, so a test
 * decides when a status check falls due by running the clock in steps of the 3 s interval. The
 * payment's outcome is set on the server by `settleSignup` or by a fault, and the page learns of
 * it at its next check. Screen changes need running timers, so tests that leave the form resume
 * the clock first.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../fixtures/server";
import { storedValues } from "../fixtures/session";
import {
  expectOnlyCustomerHome,
  holdCalls,
  openCustomerLogin,
  spinningButton,
  title,
} from "./helpers";

const WAITING =
  "Check your phone and enter your M-Pesa PIN to complete the payment...";
const INCOMPLETE = "Fill in the router ID, your name, phone, and a username.";
const NOT_COMPLETED = "Payment was not completed. Please try again.";
const STATUS = "/auth/customer/signup-status";
/**
 * What the server should receive for the usual form: the router ID as the number `mt` and the
 * username as `account`. It has no password, so an exact comparison fails if one is sent; tests
 * that expect other values spread it and override them.
 */
const expectedBody = {
  mt: 1,
  name: "Amina Njeri",
  phone: "0722333444",
  account: "amina",
};

/** Moves the newest pending sign-up on, as the M-Pesa callback would. */
async function settleSignup(
  server: DevServer,
  status: "paid" | "failed" | "cancelled" | "pending",
): Promise<void> {
  // Sent from the test process, not from the page, so the paused page clock does not hold it up.
  const res = await fetch(`${server.url}/__control/signup`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ status }),
  });
  // A refused control call fails here, instead of surfacing later as a wait that never ends.
  expect(((await res.json()) as { ok: unknown }).ok).toBe(true);
}

async function openSignup(page: Page) {
  // The clock is paused once the form is up, so that the test steps every poll tick; screen
  // changes need it running again.
  await page.clock.install();
  await openCustomerLogin(page);
  await page.getByRole("button", { name: "New customer? Sign up" }).click();
  await expect(title(page, "Sign Up")).toBeVisible();
  await expect(
    page.getByText("Ask your ISP for your router ID before signing up."),
  ).toBeVisible();
  // The time is read inside the page because its clock is the one being paused. The extra second
  // keeps the target ahead of that clock, which runs on until the pause takes hold and cannot be
  // paused at a past moment.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const fields = {
    routerId: page.getByLabel("Router ID (from your ISP)"),
    name: page.getByLabel("Full name"),
    phone: page.getByLabel("M-Pesa phone number"),
    username: page.getByLabel("Choose a username"),
    password: page.getByLabel("Password (optional)"),
  };
  // Fills just the fields given and leaves the others as they are, so a later call can change one
  // or two values of a form already filled.
  const fill = async (values: Partial<Record<keyof typeof fields, string>>) => {
    for (const [key, value] of Object.entries(values))
      await fields[key as keyof typeof fields].fill(value);
  };
  return {
    fields,
    fill,
    submit: page.getByRole("button", { name: "Continue to Payment" }),
  };
}

/**
 * Gives the query of each status check in order. The values are text, so router 1 appears as "1".
 */
const statusCalls = async (server: DevServer) =>
  (await server.log(STATUS)).map((c) => c.query);

test("a paid sign-up polls every 3 s through errors and odd replies, then signs in", async ({
  page,
  server,
}) => {
  const { fill, submit } = await openSignup(page);
  // Blanks surround the values, and the password is nothing but blanks; the body checked below
  // shows what becomes of each.
  await fill({
    routerId: " 1 ",
    name: " Amina Njeri ",
    phone: "0722333444 ",
    username: " amina ",
    password: "   ",
  });
  await submit.click();
  await expect(page.getByText(WAITING)).toBeVisible();
  // The router goes as a number, the fields trimmed, a blank-only password not at all.
  expect(
    (await server.log("/auth/customer/signup")).map((c) => c.body),
  ).toEqual([expectedBody]);

  // Nothing is asked before 3 s have passed.
  await page.clock.runFor(2900);
  expect(await statusCalls(server)).toEqual([]);
  // With the 2900 ms before, this reaches exactly 3000. Unlike a fast-forward, `runFor` fires
  // timers as often as they fall due.
  await page.clock.runFor(100);
  // The request travels in real time even though the page's clock stands still, so the log is
  // polled rather than read once.
  await expect
    .poll(() => statusCalls(server))
    .toEqual([{ mt: "1", pending_id: "5001" }]);

  // A failing call and a status the app does not know: still waiting.
  await server.fault({ path: STATUS, kind: "error", status: 500 });
  await server.fault({
    path: STATUS,
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { status: "processing" } }),
  });
  // The check above was the first, so counting goes on at 2. Each turn waits for its request
  // before moving the clock again, since a tick that falls while a check is still open sends
  // nothing.
  for (let tick = 2; tick <= 3; tick++) {
    await page.clock.runFor(3000);
    await expect
      .poll(async () => (await statusCalls(server)).length)
      .toBe(tick);
    await expect(page.getByText(WAITING)).toBeVisible();
  }

  // A check whose answer hangs holds the next ones back; the rhythm goes on once it has ended.
  await server.fault({ path: STATUS, kind: "hang", delayMs: 1500 });
  await page.clock.runFor(3000);
  await expect.poll(async () => (await statusCalls(server)).length).toBe(4);
  // Three more intervals pass on the page's clock in hardly any real time, so the hanging check is
  // still open and the count has to stay at 4.
  await page.clock.runFor(9000);
  // This wait is real time, longer than the 1500 ms of the hang, so the open check can end. The
  // page's clock stands still meanwhile, so no new tick falls due and the count is still 4.
  await page.waitForTimeout(2500);
  expect(await statusCalls(server)).toHaveLength(4);

  // Settled only now, so that the fifth check is the first to see the payment.
  await settleSignup(server, "paid");
  await page.clock.runFor(3000);
  await expect.poll(async () => (await statusCalls(server)).length).toBe(5);
  // Screen changes run on the page's timers; let them go.
  await page.clock.resume();
  await expectOnlyCustomerHome(page);
  const stored = await storedValues(page);
  expect(stored["prefs:role"]).toBe("customer");
  expect(stored["secure:api_token"]).toMatch(/^tok-cust-/);
  // Nothing more is asked once paid.
  await page.clock.runFor(9000);
  expect(await statusCalls(server)).toHaveLength(5);
});

for (const status of ["failed", "cancelled"] as const) {
  test(`a ${status} payment brings the filled form back for a new sign-up`, async ({
    page,
    server,
  }) => {
    const { fields, fill, submit } = await openSignup(page);
    // The blanks around the password matter: the form must show them again unchanged after the
    // failure, while the request carries "s3cret" without them.
    const typed = {
      routerId: "1",
      name: "Amina Njeri",
      phone: "0722333444",
      username: "amina",
      password: " s3cret ",
    };
    await fill(typed);
    await submit.click();
    await expect(page.getByText(WAITING)).toBeVisible();
    await settleSignup(server, status);
    await page.clock.runFor(3000);

    await expect(page.getByText(NOT_COMPLETED)).toBeVisible();
    await expect(submit).toBeEnabled();
    for (const [key, value] of Object.entries(typed))
      await expect(fields[key as keyof typeof fields]).toHaveValue(value);
    // Two further intervals without a request show that the failed payment ended the poll.
    await page.clock.runFor(6000);
    expect(await statusCalls(server)).toHaveLength(1);

    await submit.click();
    await expect(page.getByText(WAITING)).toBeVisible();
    await page.clock.runFor(3000);
    // The second submit starts a sign-up of its own: the new check asks for 5002 and no longer for
    // 5001.
    await expect
      .poll(() => statusCalls(server))
      .toEqual([
        { mt: "1", pending_id: "5001" },
        { mt: "1", pending_id: "5002" },
      ]);
    expect(
      (await server.log("/auth/customer/signup")).map((c) => c.body),
    ).toEqual([
      { ...expectedBody, password: "s3cret" },
      { ...expectedBody, password: "s3cret" },
    ]);
  });
}

test("a paid reply without a usable token brings the form back", async ({
  page,
  server,
}) => {
  const { fields, fill, submit } = await openSignup(page);
  await fill({
    routerId: "1",
    name: "Amina Njeri",
    phone: "0722333444",
    username: "amina",
  });
  // The status is "paid" but the token is a number, so the app must check the token's type and not
  // just its presence.
  await server.fault({
    path: STATUS,
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { status: "paid", token: 42 } }),
  });
  await submit.click();
  await expect(page.getByText(WAITING)).toBeVisible();
  await page.clock.runFor(3000);

  await expect(
    page.getByText("Unexpected response from the server."),
  ).toBeVisible();
  await expect(submit).toBeEnabled();
  await expect(fields.username).toHaveValue("amina");
  // Three intervals pass without another check, so an unusable reply ends the wait instead of
  // being retried.
  await page.clock.runFor(9000);
  expect(await statusCalls(server)).toHaveLength(1);
  expect(await storedValues(page)).toEqual({});
});

test("leaving while waiting stops the poll", async ({ page, server }) => {
  const { fill, submit } = await openSignup(page);
  await fill({
    routerId: "1",
    name: "Amina Njeri",
    phone: "0722333444",
    username: "amina",
  });
  await submit.click();
  await expect(page.getByText(WAITING)).toBeVisible();
  await page.clock.runFor(3000);
  await expect.poll(async () => (await statusCalls(server)).length).toBe(1);

  // Going back is a screen change and needs the page's timers, which have stood paused since the
  // form opened.
  await page.clock.resume();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Customer Login")).toBeVisible();
  // Five intervals' worth of time; a poll that outlived its screen would add to the single check
  // made before leaving.
  await page.clock.runFor(15000);
  expect(await statusCalls(server)).toHaveLength(1);
});

test("leaving while the sign-up is sent starts no wait", async ({
  page,
  server,
}) => {
  const { fill, submit } = await openSignup(page);
  await fill({
    routerId: "1",
    name: "Amina Njeri",
    phone: "0722333444",
    username: "amina",
  });
  // Keeps the sign-up unanswered, so that the screen can be left between sending and the reply.
  const release = await holdCalls(page, "/auth/customer/signup");
  await submit.click();
  await expect(spinningButton(page)).toBeVisible();
  await page.clock.resume();
  await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  await expect(title(page, "Customer Login")).toBeVisible();
  release();
  // The sign-up must have reached the server first; counting status checks before that would prove
  // nothing about a reply that arrives after the screen is gone.
  await expect
    .poll(async () => (await server.log("/auth/customer/signup")).length)
    .toBe(1);
  await page.clock.runFor(9000);
  expect(await statusCalls(server)).toEqual([]);
});

test("incomplete forms and refused sign-ups keep what was typed", async ({
  page,
  server,
}) => {
  const { fields, fill, submit } = await openSignup(page);
  const complete = {
    routerId: "1",
    name: "Amina Njeri",
    phone: "0722333444",
    username: "amina",
  };
  // The router ID has to be a whole number, so "12a" and "1.5" are refused like an empty one. Each
  // round starts from the complete values, which leaves exactly one field wrong at a time.
  for (const gap of [
    { routerId: "12a" },
    { routerId: "" },
    { routerId: "1.5" },
    { name: "  " },
    { phone: "" },
    { username: " " },
  ]) {
    await fill({ ...complete, ...gap });
    await submit.click();
    await expect(page.getByText(INCOMPLETE, { exact: true })).toBeVisible();
  }
  // None of the six rounds may have sent anything, so the two bodies at the end belong to the
  // refused sign-ups alone.
  expect(await server.log("/auth/customer/signup")).toEqual([]);

  await fill({ ...complete, username: "demo001" });
  await submit.click();
  await expect(
    page.getByText("That username is already taken. Choose another."),
  ).toBeVisible();
  // The server's refusal has replaced the form's own message from the rounds before.
  await expect(page.getByText(INCOMPLETE)).toHaveCount(0);
  await expect(submit).toBeEnabled();
  await expect(fields.username).toHaveValue("demo001");

  // Name and phone are not filled again: the refusal left them in place, and the second body below
  // proves it.
  await fill({ routerId: "77", username: "amina" });
  await submit.click();
  await expect(
    page.getByText("Unknown router ID. Ask your ISP for the right one."),
  ).toBeVisible();
  expect(
    (await server.log("/auth/customer/signup")).map((c) => c.body),
  ).toEqual([
    { ...expectedBody, account: "demo001" },
    { ...expectedBody, mt: 77 },
  ]);
});
