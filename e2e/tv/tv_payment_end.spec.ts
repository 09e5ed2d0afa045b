/*
 * Drives the full app's TV screen in a browser and checks three ways a payment can end there: at
 * once for a free package, cancelled, or left behind by closing the screen. openSebule seeds a
 * portal session and opens the screen. The paid tests then start a payment with payWeekly and use
 * settle to decide its outcome on the test server, whose request log shows what the app asked for.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });
const PIN = "Check your phone and enter your M-Pesa PIN...";
const NOT_CONFIRMED =
  "Payment not confirmed yet. If you paid, pull down to refresh in a minute.";

async function openSebule(page: Page) {
  await seedSession(page, {
    role: "tv",
    portalToken: "tok-portal-demo",
    slug: "demo",
    phone: "0712345678",
    tenantName: "Demo Networks",
  });
  await gotoApp(page, "full");
  await page.getByText("TV Sebule", { exact: true }).click();
  await expect(page.getByText("Buy a package for this TV")).toBeVisible();
}

/**
 * Posted from the test process, not from the page, so the app has to learn the new status from the
 * server by itself.
 */
async function settle(url: string, status: string) {
  const res = await fetch(`${url}/__control/tv/payment`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ status }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Returns once the PIN prompt shows, so a later settle acts on a payment that has begun.
 */
async function payWeekly(page: Page) {
  await page.getByRole("button", { name: /^TV Weekly/ }).click();
  await page.getByText("Pay with M-Pesa").click();
  await button(page, "Pay").click();
  await expect(page.getByText(PIN)).toBeVisible();
}

test("a free package needs no sheet or dialog and carries the session's phone", async ({
  page,
  server,
}) => {
  await openSebule(page);
  await page.getByRole("button", { name: /^TV Trial/ }).click();
  await expect(
    page.getByText("Activated! Your TV is connecting now."),
  ).toBeVisible();
  await expect(page.getByText("Active · 2h 0m left")).toBeVisible();
  expect((await server.log("/tv/app/pay"))[0]?.body).toMatchObject({
    plan_id: 51,
    pay_phone: "0712345678",
  });
});

test("a cancelled payment ends the following with the not-confirmed snack", async ({
  page,
  server,
}) => {
  await openSebule(page);
  await payWeekly(page);
  await settle(server.url, "cancelled");
  await expect(page.getByText(NOT_CONFIRMED)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(PIN)).toHaveCount(0);
  await expect(
    page.getByText("No active package", { exact: true }),
  ).toBeVisible();
  // One status request in all: the "cancelled" answer ends the following.
  expect((await server.log("/tv/app/payment")).length).toBe(1);
});

test("closing the screen during a payment stops following it, without a snack", async ({
  page,
  server,
}) => {
  await openSebule(page);
  await payWeekly(page);
  await button(page, "Back").click();
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
  // Settled as paid only after leaving, so a follower still running would have a success to
  // announce during the four seconds below.
  await settle(server.url, "paid");
  await page.waitForTimeout(4000);
  await expect(page.getByText("Call in the app (free)")).toBeVisible();
  await expect(page.getByText("Paid! Your TV is connected.")).toHaveCount(0);
  expect(await server.log("/tv/app/payment")).toEqual([]);
});
