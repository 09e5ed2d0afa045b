/*
 * Drives a staff phone in the browser while a customer's call is placed and changed behind its
 * back through the server's control and customer endpoints. Tests follow one path: open the phone,
 * ring, move the page's clock so that the phone notices, then check both the screen and the
 * server's request log. The call id from the ring ties the two sides together, as it names the
 * paths looked up in the log. The page's clock must be installed before the app loads, and the
 * ring must come after the dashboard has settled.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";

/** A customer account calls the ISP, as its app would; gives the call's id. */
async function ring(request: APIRequestContext, account = "demo001") {
  // The call is made on the server alone, so the phone under test hears of it only by asking.
  const res = await request.post("/__control/calls/ring", {
    data: { account },
  });
  return ((await res.json()) as { data: { call_id: number } }).data.call_id;
}

/**
 * The token is fixed to demo001, so this reads and ends calls of that account, the default caller
 * of `ring`.
 */
async function customerApi(
  request: APIRequestContext,
  path: string,
  method: "GET" | "POST" = "GET",
): Promise<Record<string, unknown>> {
  const res = await request.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: "Bearer tok-cust-demo001" },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * If the page's hook is absent this gives undefined, which matches neither true nor false, so a
 * check for silence cannot pass by accident.
 */
const ringtonePlaying = (page: Page) =>
  page.evaluate(() => window.quorvaleWeb?.ringtone.playing);

/** A staff phone on its dashboard, with its clock under the test's control. */
async function staffPhone(page: Page) {
  // Installed before the app opens, so that the timers the app starts are already under the test's
  // control.
  await page.clock.install();
  await seedSession(page, { role: "staff", token: "tok-staff-owner" });
  await gotoApp(page, "full");
  await expect(
    page.locator("ion-title", { hasText: "Dashboard" }),
  ).toBeVisible();
  // The ringing poll starts once the first screen is idle and the process code has loaded; a
  // fast-forward before then would pass no tick of it.
  await page.waitForLoadState("networkidle");
}

const dashboard = (page: Page) =>
  page.locator("ion-title", { hasText: "Dashboard" });

test.describe("an incoming call on a staff phone", () => {
  test("rings with the caller's name and account, and Decline ends the call", async ({
    page,
    request,
    server,
  }) => {
    await staffPhone(page);
    const id = await ring(request);
    // A fast-forward fires a due timer at most once, however long the jump. One jump therefore
    // gives one tick of the ringing poll, which the request count at the end of this test depends
    // on.
    await page.clock.fastForward(4000);

    await expect(
      page.getByRole("heading", { name: "Jane Wanjiku" }),
    ).toBeVisible();
    await expect(page.getByText("demo001 · 0712345678")).toBeVisible();
    // The caption and the status line both say so while it rings.
    await expect(page.getByText("Incoming call", { exact: true })).toHaveCount(
      2,
    );
    await expect(page.getByRole("button", { name: "Answer" })).toBeVisible();
    expect(await ringtonePlaying(page)).toBe(true);

    await page.getByRole("button", { name: "Decline" }).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(
      page.getByRole("heading", { name: "Jane Wanjiku" }),
    ).toHaveCount(0);
    expect(await ringtonePlaying(page)).toBe(false);
    // The screen can close before the request is logged, so the log is polled; exactly one entry
    // also shows that Decline did not end the call twice.
    await expect
      .poll(async () => (await server.log(`/isp/calls/${id}/end`)).length)
      .toBe(1);
    expect(await customerApi(request, `/customer/call/${id}`)).toMatchObject({
      status: "ended",
    });
    // One request for the whole test: the single tick of the jump found the call, and none
    // followed while the call was shown or declined.
    const asked = (await server.log("/isp/calls/ringing")).length;
    expect(asked).toBe(1);
  });

  test("the back action in the ring view declines too", async ({
    page,
    request,
    server,
  }) => {
    await staffPhone(page);
    const id = await ring(request);
    await page.clock.fastForward(4000);
    await expect(page.getByRole("button", { name: "Decline" })).toBeVisible();
    // Goes through the app's own back handling instead of a button, and must end the call on the
    // server just as Decline does.
    await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
    await expect(dashboard(page)).toBeVisible();
    await expect
      .poll(async () => (await server.log(`/isp/calls/${id}/end`)).length)
      .toBe(1);
  });

  test("a colleague answering first stops the ringing and leaves their call alone", async ({
    page,
    request,
    server,
  }) => {
    await staffPhone(page);
    const id = await ring(request);
    await page.clock.fastForward(4000);
    await expect(page.getByRole("button", { name: "Answer" })).toBeVisible();

    // Staff member 2 answers through the control endpoint, so this phone gets no direct word of it
    // and has to find out by itself.
    await request.post(`/__control/calls/${id}/answer`, {
      data: { staff_id: 2 },
    });
    await page.clock.fastForward(2000);
    await expect(page.getByText("Answered by Brian Otieno.")).toBeVisible();
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Answer" })).toHaveCount(0);
    expect(await ringtonePlaying(page)).toBe(false);

    // Eight more seconds give a late end request time to show up. The empty log and the status
    // "answered" together prove that closing the ring view did not hang up the colleague's call.
    await page.clock.fastForward(8000);
    expect(await server.log(`/isp/calls/${id}/end`)).toEqual([]);
    expect(await customerApi(request, `/customer/call/${id}`)).toMatchObject({
      status: "answered",
    });
  });

  test("a caller who gives up leaves a missed call", async ({
    page,
    request,
  }) => {
    await staffPhone(page);
    const id = await ring(request);
    await page.clock.fastForward(4000);
    await expect(page.getByRole("button", { name: "Answer" })).toBeVisible();

    // Ended with the customer's token, outside the page, so the phone must discover it as time
    // moves on.
    await customerApi(request, `/customer/call/${id}/end`, "POST");
    await page.clock.fastForward(2000);
    await expect(page.getByText("Missed call.")).toBeVisible();
    await expect(dashboard(page)).toBeVisible();
  });

  test("answering a call the caller has just left says so and closes", async ({
    page,
    request,
  }) => {
    await staffPhone(page);
    const id = await ring(request);
    await page.clock.fastForward(4000);
    await expect(page.getByRole("button", { name: "Answer" })).toBeVisible();

    // No fast-forward stands between the hang-up and the click, so the phone still offers Answer
    // for a call that has already ended.
    await customerApi(request, `/customer/call/${id}/end`, "POST");
    await page.getByRole("button", { name: "Answer" }).click();
    await expect(page.getByText("The caller hung up.")).toBeVisible();
    await expect(page.getByRole("button", { name: "End" })).toHaveCount(0);
    // The notice stays for 1600 ms: it must still be there after 1500, and the next 100 bring the
    // dashboard back.
    await page.clock.fastForward(1500);
    await expect(page.getByText("The caller hung up.")).toBeVisible();
    await page.clock.fastForward(100);
    await expect(dashboard(page)).toBeVisible();
  });

  test("a phone in the background does not ring until it comes back", async ({
    page,
    request,
    server,
  }) => {
    await staffPhone(page);
    await page.evaluate(() => window.quorvaleWeb?.lifecycle.force("paused"));
    await ring(request);
    // Three times the 4 s that are enough to ring elsewhere. The empty log shows that a paused
    // phone does not even ask, rather than hiding the answer.
    await page.clock.fastForward(12_000);
    expect(await server.log("/isp/calls/ringing")).toEqual([]);

    // Undefined lifts the forced state. The call placed during the pause is still ringing, so the
    // next poll finds it.
    await page.evaluate(() => window.quorvaleWeb?.lifecycle.force(undefined));
    await page.clock.fastForward(4000);
    await expect(
      page.getByRole("heading", { name: "Jane Wanjiku" }),
    ).toBeVisible();
  });

  test("a customer's phone never asks for ringing calls", async ({
    page,
    request,
    server,
  }) => {
    await page.clock.install();
    await seedSession(page, { role: "customer", token: "tok-cust-demo001" });
    await gotoApp(page, "full");
    await expect(
      page.getByRole("button", { name: "Renew / Buy Plan" }),
    ).toBeVisible();
    // Another account rings, so the signed-in customer is not the caller.
    await ring(request, "demo002");
    await page.clock.fastForward(12_000);
    expect(await server.log("/isp/calls/ringing")).toEqual([]);
  });
});
