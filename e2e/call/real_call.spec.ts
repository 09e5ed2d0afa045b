import { devices, type Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";
const clockText = /^\d\d:\d\d$/;
const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });

test("a customer calls, a staff phone answers, and the caller hangs up", async ({
  browser,
  page: staff,
  server,
}) => {
  test.setTimeout(60_000);

  // The staff phone: signed in on its dashboard, its clock under the test's control.
  await staff.clock.install();
  await seedSession(staff, { role: "staff", token: "tok-staff-owner" });
  await gotoApp(staff, "full");
  await expect(title(staff, "Dashboard")).toBeVisible();
  // Its ringing poll starts once the dashboard is idle and the process code has loaded.
  await staff.waitForLoadState("networkidle");

  // The customer's phone: a browser of its own, signed in to the account demo001.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    timezoneId: "Africa/Nairobi",
    locale: "en-KE",
    reducedMotion: "reduce",
  });
  const customer = await context.newPage();
  await seedSession(customer, { role: "customer", token: "tok-cust-demo001" });
  await gotoApp(customer, "full");
  await customer.getByText("Call Demo Networks in the app").click();
  await expect(
    customer.getByRole("heading", { name: "Demo Networks" }),
  ).toBeVisible();
  await expect(customer.getByText("In-app call")).toBeVisible();
  await expect(customer.getByText("Ringing…")).toBeVisible();
  const [placed] = await server.log("/customer/call");
  expect(placed?.body).toMatchObject({
    offer_sdp: expect.stringMatching(/^v=0[\s\S]*a=candidate:/),
  });

  await staff.clock.fastForward(4000);
  await expect(
    staff.getByRole("heading", { name: "Jane Wanjiku" }),
  ).toBeVisible();
  await staff.getByRole("button", { name: "Answer" }).click();
  await expect(staff.getByText("In-app call")).toBeVisible();

  // The media connection comes up on both phones and their clocks run.
  await expect(staff.getByText(clockText)).toBeVisible({ timeout: 20_000 });
  await expect(customer.getByText(clockText)).toBeVisible({ timeout: 20_000 });
  await expect(customer.getByText(/^00:0[2-9]$/)).toBeVisible();

  // During the call the back action stays on the call; mute and speaker switch.
  await staff.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  await staff.getByRole("button", { name: "Mute" }).click();
  await expect(staff.getByRole("button", { name: "Unmute" })).toBeVisible();
  await staff.getByRole("button", { name: "Speaker" }).click();
  await expect
    .poll(() => staff.evaluate(() => window.quorvaleWeb?.speaker.on))
    .toBe(true);
  await expect(staff.getByRole("button", { name: "End" })).toBeVisible();

  // From here the staff phone's timers run only when the test says.
  await staff.clock.pauseAt(Date.now() + 60_000);
  const id = await callId(server.log);
  await customer.getByRole("button", { name: "End" }).click();
  await expect(customer.getByText("Call ended.")).toBeVisible();
  await expect(
    customer.getByRole("button", { name: "Renew / Buy Plan" }),
  ).toBeVisible({ timeout: 5000 });
  expect(await server.log(`/customer/call/${id}/end`)).toHaveLength(1);

  // The staff phone learns of the end at its next status request and closes 1600 ms later.
  await staff.clock.runFor(1000);
  await expect(staff.getByText("Call ended.")).toBeVisible();
  await expect(staff.getByRole("button", { name: "End" })).toHaveCount(0);
  await staff.clock.runFor(1500);
  await expect(staff.getByText("Call ended.")).toBeVisible();
  // Time runs freely again: the last 100 ms pass and the screen closes.
  await staff.clock.resume();
  await expect(title(staff, "Dashboard")).toBeVisible({ timeout: 1000 });
  expect(await server.log(`/isp/calls/${id}/end`)).toEqual([]);

  await context.close();
});

/** The id of the call the customer placed, from its first status request. */
async function callId(
  log: (path?: string) => Promise<Array<{ path: string }>>,
): Promise<number> {
  const asked = (await log()).find((e) =>
    /^\/customer\/call\/\d+$/.test(e.path),
  );
  return Number(asked?.path.split("/").pop());
}
