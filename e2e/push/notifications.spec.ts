/*
 * Checks how push messages reach the signed-in owner: registration of the device, messages
 * received while the app is open, taps on notifications, and a notification that launched the app.
 * The push and session state is seeded before the page loads, and a test that sends a message or
 * taps a background notification first waits until the app is listening. Navigation is judged by
 * the screen's title, and the Back button then has to lead to the dashboard, which shows that the
 * screen was opened on top of it.
 */
import type { Page } from "@playwright/test";
import { push, seedPush } from "../fixtures/push";
import { expect, gotoApp, test } from "../fixtures/server";
import { seedSession } from "../fixtures/session";

const title = (page: Page, text: string) =>
  page.locator("ion-title", { hasText: text });

/**
 * Seeds the session and the push state before loading, because both are used at start-up. A launch
 * argument becomes the data of a launching message; without one the key is left out entirely.
 */
async function startSignedInAsOwner(
  page: Page,
  launch?: Record<string, string>,
) {
  await seedSession(page, { role: "staff", token: "tok-staff-owner" });
  await seedPush(page, {
    token: "fcm-test-phone",
    ...(launch
      ? { launch: { data: launch, notification: { title: "t" } } }
      : {}),
  });
  await gotoApp(page, "full");
  await expect(title(page, "Dashboard")).toBeVisible();
}

test("a message that arrives while the app is open is shown, and its tap opens the thread", async ({
  page,
  server,
}) => {
  await startSignedInAsOwner(page);
  // Registration can finish after the dashboard is visible, so the device list is polled. The time
  // is set during the run and is checked only for being a number.
  await expect
    .poll(() => server.devices())
    .toEqual([
      {
        fcm_token: "fcm-test-phone",
        platform: "android",
        owner: "staff",
        id: 1,
        at: expect.any(Number),
      },
    ]);
  expect(await page.evaluate(() => window.quorvaleWeb?.push.channels)).toEqual([
    {
      id: "quorvale_alerts",
      name: "Alerts",
      description: "Router, ONU, invoice and account alerts",
      importance: 5,
      vibration: true,
      lights: false,
    },
  ]);

  // A message sent before the app has attached its listener could be lost, so the test waits for
  // the listener.
  await expect.poll(() => push.listening(page)).toBe(true);
  // This message has data but no notification part. Two messages are sent and one is expected to
  // be shown, so the count of 1 below also proves that this one stays silent.
  await push.receive(page, { data: { type: "support_message", thread: "x" } });
  await push.receive(page, {
    data: { type: "support_message", thread: "wa-254712345678" },
    notification: {
      title: "New support message",
      body: "Jane: my line is down",
    },
  });
  await expect.poll(() => push.shown(page)).toHaveLength(1);
  const [shown] = await push.shown(page);
  expect(shown).toMatchObject({
    channelId: "quorvale_alerts",
    title: "New support message",
    body: "Jane: my line is down",
  });

  // The fallback only satisfies the type: if nothing had been shown, the comparison above would
  // already have failed.
  expect(await push.tapNotification(page, shown?.id ?? -1)).toBe(true);
  await expect(title(page, "wa-254712345678")).toBeVisible();
  await expect
    .poll(async () =>
      (await server.log("/isp/support/messages")).map((c) => c.query),
    )
    .toEqual([{ thread: "wa-254712345678" }]);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Dashboard")).toBeVisible();
});

test("a tapped notification opens the screen its type names", async ({
  page,
  server,
}) => {
  await startSignedInAsOwner(page);
  await expect.poll(() => push.listening(page)).toBe(true);
  const cases: Array<[Record<string, string>, string]> = [
    [{ type: "onu_offline" }, "ONUs"],
    [{ type: "onu_online" }, "ONUs"],
    [{ type: "sms_paused" }, "Compose SMS"],
    [{ type: "admin_message" }, "Support Chat"],
    [{ type: "support_message", thread: "demo002" }, "demo002"],
  ];
  // Returning to the dashboard after each case matters because both ONU types lead to the same
  // title; otherwise the second could pass on the screen the first left open.
  for (const [data, screen] of cases) {
    await push.tapBackground(page, data);
    await expect(title(page, screen)).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(title(page, "Dashboard")).toBeVisible();
  }
  // A support message without a thread opens the thread of the empty key, which is asked for.
  await server.clearLog();
  // The demo002 case above made a request to this path too, so the log had to be emptied for this
  // one to stand alone.
  await push.tapBackground(page, { type: "support_message" });
  await expect
    .poll(async () =>
      (await server.log("/isp/support/messages")).map((c) => c.query),
    )
    .toEqual([{ thread: "" }]);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Dashboard")).toBeVisible();
  // An unlisted type and a message without any type must both leave the dashboard as it is.
  for (const data of [{ type: "invoice_due" }, {}] as Record<
    string,
    string
  >[]) {
    await push.tapBackground(page, data);
  }
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
  // opened screen time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
});

test("the notification that launched the app opens over the first screen", async ({
  page,
}) => {
  await startSignedInAsOwner(page, { type: "sms_paused" });
  await expect(title(page, "Compose SMS")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Dashboard")).toBeVisible();
});

for (const start of ["signed out", "start-up check failing"] as const) {
  test(`${start}, nothing is registered and the launching notification waits`, async ({
    page,
    server,
  }) => {
    await seedPush(page, {
      token: "fcm-test-phone",
      launch: { data: { type: "sms_paused" }, notification: { title: "t" } },
    });
    if (start === "signed out") {
      await gotoApp(page, "full");
      await expect(page.getByText("Who are you signing in as?")).toBeVisible();
    } else {
      // The check fails with a 500, yet the dashboard still opens on the stored sign-in. This
      // separates being shown as signed in from being confirmed by the server, and only the latter
      // registers the device.
      await server.fault({ path: "/isp/me", kind: "error", status: 500 });
      await seedSession(page, { role: "staff", token: "tok-staff-owner" });
      await gotoApp(page, "full");
      await expect(title(page, "Dashboard")).toBeVisible();
    }
    await page.waitForTimeout(2000);
    await expect(title(page, "Compose SMS")).toHaveCount(0);
    expect(await server.log("/auth/device")).toEqual([]);
    // The steps below sign in through the form, which applies only to the signed-out start; the
    // other case is finished here.
    if (start !== "signed out") return;

    // The first registration of the process, by a sign-in, routes it.
    await page.getByText("I'm ISP Staff / Owner").click();
    await page.getByLabel("Server address").fill(server.url);
    await page.getByLabel("Email").fill("owner@demo.quorvale.test");
    await page.getByLabel("Password").fill("owner-pass");
    await page.getByRole("button", { name: "Log In" }).click();
    // The message has been kept since launch: its screen appears only now, after the sign-in, with
    // the dashboard underneath.
    await expect(title(page, "Compose SMS")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(title(page, "Dashboard")).toBeVisible();
  });
}
