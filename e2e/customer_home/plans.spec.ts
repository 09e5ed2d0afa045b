/*
 * Follows a plan purchase from the list through the phone dialog to the payment screen, which asks
 * for the payment's status every 3 seconds until a final answer. The browser's clock is replaced
 * before each test; once the waiting text is on screen, holdClock pauses it and runFor plays the
 * ticks on demand, so calls can be counted exactly. setPaymentStatus decides what the next check
 * will read, and the clock is resumed before a test leaves the screen, since screen changes need
 * running timers. The last two tests leave the clock running and cover the dialog and the list's
 * states.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../fixtures/server";
import { snack } from "../fixtures/ui";
import { calls, openHome, setPaymentStatus, shown } from "./helpers";

const WAITING = "Check your phone and enter your M-Pesa PIN...";
/**
 * Tests that watch this path start one payment each, as a second one would get another id and go
 * unseen here.
 */
const STATUS = "/customer/payments/5005/status";

async function openPlans(page: Page) {
  await shown(page).getByRole("button", { name: "Renew / Buy Plan" }).click();
  await expect(
    page.locator("ion-title", { hasText: "Choose a Plan" }),
  ).toBeVisible();
}

/** Chooses a plan and sends the phone dialog; the stand-in's next payment id is 5005. */
async function pay(page: Page, plan: string, phone = "0712345678") {
  await shown(page).getByText(plan, { exact: true }).click();
  const field = page.getByLabel("M-Pesa phone number");
  await expect(field).toBeFocused();
  await field.fill(phone);
  await page.getByRole("button", { name: "Send STK Push" }).click();
}

/** Stops the page's clock so the 3-second status ticks run only when the test says. */
async function holdClock(page: Page) {
  // The target time must not lie behind the page's clock, so it is read from the page itself, with
  // 500 ms added for the time that passes before the pause takes hold. The page's timers move on
  // by that stretch too.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

async function statusChecks(server: DevServer) {
  return (await server.log(STATUS)).length;
}

test.beforeEach(async ({ page }) => {
  // The fake clock has to be in place before the app loads, or its timers would start on the real
  // one and holdClock could not stop them.
  await page.clock.install();
});

test("the plan list shows the account's plans and buying one ends on a new home", async ({
  page,
  server,
}) => {
  await openHome(page);
  await openPlans(page);
  for (const [name, line, price] of [
    ["Home 5 Mbps", "5/2 Mbps · 30 days", "KSh 1500"],
    ["Home 10 Mbps", "10/5 Mbps · 30 days", "KSh 2500"],
    ["Home 20 Mbps", "20/10 Mbps · 30 days", "KSh 3500"],
  ] as const) {
    const card = shown(page).getByRole("button", { name });
    await expect(card).toContainText(line);
    await expect(card).toContainText(price);
  }
  await expect(shown(page).getByText("Daily 1GB")).toHaveCount(0);

  await shown(page).getByText("Home 20 Mbps", { exact: true }).click();
  await expect(page.getByText("Pay for Home 20 Mbps")).toBeVisible();
  await expect(page.getByText("KSh 3500 via M-Pesa")).toBeVisible();
  await page.getByLabel("M-Pesa phone number").fill("  0712345678 ");
  await server.clearLog();
  await page.getByRole("button", { name: "Send STK Push" }).click();

  await expect(shown(page).getByText(WAITING)).toBeVisible();
  await expect(page.locator("ion-title", { hasText: "Payment" })).toBeVisible();
  const [payCall] = await server.log("/customer/pay");
  expect(payCall?.body).toEqual({ plan_id: 3, phone: "0712345678" });
  // The plan list's route ended, so the home below loads again at once.
  await expect
    .poll(() => calls(server))
    .toEqual(
      expect.arrayContaining([
        "GET /customer/me",
        "GET /customer/session-status",
        "GET /customer/installment",
      ]),
    );

  await holdClock(page);
  // 2000 ms stays short of the first 3-second tick, and a further 1100 makes 3100, which passes it
  // but not the second at 6000. Time run since the payment screen opened counts as well, so slow
  // steps added before the pause would use up the margin.
  await page.clock.runFor(2000);
  expect(await statusChecks(server)).toBe(0);
  await page.clock.runFor(1100);
  await expect.poll(() => statusChecks(server)).toBe(1);
  await expect(shown(page).getByText(WAITING)).toBeVisible();

  await setPaymentStatus(server, "paid");
  await page.clock.runFor(3000);
  await expect(shown(page).getByText("Payment received!")).toBeVisible();
  // Nine seconds would hold three more ticks; the count staying at 2, one pending and one paid,
  // shows that the final status ended the checks.
  await page.clock.runFor(9000);
  expect(await statusChecks(server)).toBe(2);

  await page.clock.resume();
  await shown(page).getByRole("button", { name: "Done" }).click();
  await expect(shown(page).getByText("Plan: Home 20 Mbps")).toBeVisible();
  // Only the new home is left: it has no back arrow.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
});

for (const status of ["failed", "cancelled"] as const) {
  test(`a ${status} payment offers Try Again, back to the home`, async ({
    page,
    server,
  }) => {
    await openHome(page);
    await openPlans(page);
    await pay(page, "Home 5 Mbps");
    await expect(shown(page).getByText(WAITING)).toBeVisible();
    await holdClock(page);
    // Set while the clock stands, so the first check already reads the final status; 3000 ms hold
    // one tick wherever the pause fell in the rhythm.
    await setPaymentStatus(server, status);
    await page.clock.runFor(3000);
    await expect(
      shown(page).getByText("Payment was not completed."),
    ).toBeVisible();
    await page.clock.resume();
    await shown(page).getByRole("button", { name: "Try Again" }).click();
    await expect(shown(page).getByText("Plan: Home 10 Mbps")).toBeVisible();
    await expect(
      shown(page).getByRole("button", { name: "Renew / Buy Plan" }),
    ).toBeVisible();
  });
}

test("a check waits for the previous answer, failures show nothing, and a final status ends the checks", async ({
  page,
  server,
}) => {
  await openHome(page);
  await openPlans(page);

  // The first check hangs until the test answers it; the others reach the stand-in.
  let answerFirst: (status: string) => void = () => undefined;
  const firstAnswer = new Promise<string>((r) => (answerFirst = r));
  let seen = 0;
  await page.route(`**/api/v1${STATUS}`, async (route) => {
    // seen counts requests leaving the page, including the one answered by hand, which the
    // server's log lacks. After the second check seen is 2 and the log holds 1.
    seen += 1;
    if (seen !== 1) return route.continue();
    const status = await firstAnswer;
    await route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ ok: true, data: { status } }),
    });
  });

  await pay(page, "Home 10 Mbps");
  await expect(shown(page).getByText(WAITING)).toBeVisible();
  await holdClock(page);
  await page.clock.runFor(3000);
  await expect.poll(() => seen).toBe(1);

  // No check starts while the first still waits; the 3-second rhythm goes on once it answered.
  await page.clock.runFor(9000);
  expect(seen).toBe(1);
  // Planted before the first answer is given, so that the second check, the next one to reach the
  // server, meets the error.
  await server.fault({ path: STATUS, kind: "error", error: "Server busy" });
  answerFirst("pending");
  // The answer arrives without the page's clock; give it a moment to land.
  await page.waitForTimeout(500);
  await page.clock.runFor(3000);
  await expect.poll(() => seen).toBe(2);
  await expect.poll(() => statusChecks(server)).toBe(1);
  await expect(shown(page).getByText(WAITING)).toBeVisible();
  await expect(page.getByText("Server busy")).toHaveCount(0);

  await setPaymentStatus(server, "paid");
  await page.clock.runFor(3000);
  await expect(shown(page).getByText("Payment received!")).toBeVisible();
  await page.clock.runFor(9000);
  // Three checks in total: pending by hand, the planted error, then paid. The 9 seconds after that
  // bring no more.
  expect(seen).toBe(3);
});

test("backing out of the payment screen stops the checks", async ({
  page,
  server,
}) => {
  await openHome(page);
  await openPlans(page);
  await pay(page, "Home 10 Mbps");
  await expect(shown(page).getByText(WAITING)).toBeVisible();
  await holdClock(page);
  await page.clock.runFor(3000);
  await expect.poll(() => statusChecks(server)).toBe(1);
  await page.clock.resume();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(
    shown(page).getByRole("button", { name: "Renew / Buy Plan" }),
  ).toBeVisible();
  await expect(page.getByText(WAITING)).toHaveCount(0);
  await holdClock(page);
  await page.clock.runFor(9000);
  // Nine seconds on the home add no call: the count is still the one check made before going back.
  expect(await statusChecks(server)).toBe(1);
});

test("the phone dialog sends nothing when cancelled or blank, and a refused payment stays on the list", async ({
  page,
  server,
}) => {
  await openHome(page);
  await openPlans(page);

  await shown(page).getByText("Home 5 Mbps", { exact: true }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  // Three spaces close the dialog like a cancel, with no call, whereas "12345" below is sent and
  // refused by the reply.
  await pay(page, "Home 5 Mbps", "   ");
  await expect(page.getByText("Pay for Home 5 Mbps")).toHaveCount(0);
  expect(await server.log("/customer/pay")).toEqual([]);

  await pay(page, "Home 5 Mbps", "12345");
  await expect(snack(page, "Enter a valid M-Pesa phone number.")).toBeVisible();
  await expect(
    page.locator("ion-title", { hasText: "Choose a Plan" }),
  ).toBeVisible();
  expect(await server.log("/customer/pay")).toHaveLength(1);
});

test("the plan list shows its empty and failed states, and backing out reloads the home", async ({
  page,
  server,
}) => {
  await openHome(page);
  await server.fault({
    path: "/customer/plans",
    kind: "error",
    error: "Plans are offline",
  });
  await openPlans(page);
  await expect(shown(page).getByText("Plans are offline")).toBeVisible();
  await server.fault({
    path: "/customer/plans",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { plans: [] } }),
  });
  await shown(page).getByRole("button", { name: "Retry" }).click();
  await expect(
    shown(page).getByText("No plans available right now."),
  ).toBeVisible();

  // Cleared before going back, so the single GET /customer/me counted below is the home's reload
  // and not one of the opening loads.
  await server.clearLog();
  await page.getByRole("button", { name: "Back" }).click();
  await expect
    .poll(async () =>
      (await calls(server)).filter((c) => c === "GET /customer/me"),
    )
    .toHaveLength(1);
});
