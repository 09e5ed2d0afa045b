/*
 * Drives the customer's speed-test screen in a browser: the WiFi card, a full run judged against
 * the router's line, a run without a line reading, a stopped run and a failed one. A test that
 * needs special server behaviour sets it before openSpeedTest signs in and loads the app, so the
 * page meets it from the start. Results are then read from the screen through column, and the
 * server's request log shows how often the line was measured. Each test skips itself when the
 * customer home has no entry for the screen.
 */
import type { Page } from "@playwright/test";
import { expect, gotoApp, test, type DevServer } from "../fixtures/server";
import { seedSession } from "../fixtures/session";

/** Paces the speed-test stand-in (Mbps per direction) and sets the line the router reports. */
async function scene(
  server: DevServer,
  mbps: number,
  line: Record<string, unknown>,
) {
  await server.control("speedtest", { down_mbps: mbps, up_mbps: mbps });
  // The spread comes last, so a test can override the zero delay; an empty line sends the delay
  // alone.
  await server.control("speedtest-line", { delay_ms: 0, ...line });
}

/** Signs demo001 in and opens the speed test from the customer home. */
async function openSpeedTest(page: Page) {
  // The session is seeded before navigation so that the app finds it when it starts.
  await seedSession(page, { role: "customer", token: "tok-cust-demo001" });
  await gotoApp(page, "full");
  const entry = page.getByText("Check your internet speed and WiFi signal");
  const placeholder = page.getByText("This screen is coming soon.");
  // count() does not wait. Without first waiting for one of the two texts, it could read 0 on a
  // page still loading and skip a build that does have the entry.
  await expect(entry.or(placeholder)).toBeVisible();
  test.skip(
    (await entry.count()) === 0,
    "the customer home has no speed-test entry in this build",
  );
  await entry.click();
  await expect(
    page.locator("ion-title", { hasText: "Speed Test" }),
  ).toBeVisible();
}

/**
 * Matches the group by its accessible name; a plain string there matches as a substring, ignoring
 * case.
 */
const column = (page: Page, label: string) =>
  page.getByRole("group", { name: label });

test.describe("speed test screen", () => {
  test("shows the phone's WiFi connection and tells when it is not on WiFi", async ({
    page,
  }) => {
    await openSpeedTest(page);
    await expect(page.getByText("Your WiFi connection")).toBeVisible();
    await expect(page.getByText("Wanjiku-Home")).toBeVisible();
    await expect(page.getByText("Good signal · -61 dBm")).toBeVisible();
    for (const chip of [
      "5 GHz · ch 36",
      "Link ↓390 ↑433 Mbps",
      "802.11ac",
      "IP 192.168.88.23",
      "Router 192.168.88.1",
    ])
      await expect(page.getByText(chip, { exact: true })).toBeVisible();

    await page.evaluate(() => {
      const web = window.quorvaleWeb!;
      web.wifi.connection = { connected: false, transport: "cellular" };
    });
    // The changed connection is in place before this click, so the card has to read it anew for
    // the next text to appear.
    await page.getByRole("button", { name: "Refresh WiFi details" }).click();
    await expect(
      page.getByText(
        "This phone is on mobile data, not WiFi. Connect to your WiFi first so the speed test measures your home internet.",
      ),
    ).toBeVisible();
    // The old network name must go, not linger beside the mobile-data notice.
    await expect(page.getByText("Wanjiku-Home")).toHaveCount(0);

    // Without the permission Android hides the name; the card says why and leads to settings.
    await page.evaluate(() => {
      const web = window.quorvaleWeb!;
      // This connection carries no network name, and its -70 dBm should bring up the weak-signal
      // advice checked last; -61 dBm read as good at the start.
      web.wifi.connection = { connected: true, rssi: -70, frequency: 2412 };
      web.wifiLocation.permission = "deniedForever";
    });
    await page.getByRole("button", { name: "Refresh WiFi details" }).click();
    await expect(page.getByText("Hidden name")).toBeVisible();
    await page
      .getByText(
        "Allow Location for Quorvale — Android needs it to show WiFi names and nearby networks.",
      )
      .click();
    expect(
      await page.evaluate(
        () => window.quorvaleWeb!.wifiLocation.settingsOpened,
      ),
    ).toBe(1);
    await expect(
      page.getByText(
        "Weak signal limits speed more than your plan does. Move closer to the router, or away from walls and metal.",
      ),
    ).toBeVisible();
  });

  test("judges the phone against the line measured at the router", async ({
    page,
    server,
  }) => {
    // Two of the waits below may take 20 seconds each on top of loading the app, hence the longer
    // limit.
    test.setTimeout(90_000);
    // The figures differ on purpose so the sources can be told apart: the phone is paced at 20
    // both ways, while the line reports a 60 peak, 50 average down and 9 average up.
    await scene(server, 20, {
      status: "ok",
      down_peak_mbps: 60,
      down_avg_mbps: 50,
      up_avg_mbps: 9,
    });
    await openSpeedTest(page);
    await expect(
      page.getByText("Measures your PPPoE line at the router"),
    ).toBeVisible();
    await page.getByRole("button", { name: "Start speed test" }).click();
    await expect(page.getByText("DOWNLOAD", { exact: true })).toBeVisible();
    // The upload phase follows the download phase, so this wait has to outlast the whole download.
    await expect(page.getByText("UPLOAD", { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole("button", { name: "Test again" })).toBeVisible({
      timeout: 20_000,
    });

    await expect(
      page.getByText("Your PPPoE line, measured at the router"),
    ).toBeVisible();
    // 50.0 is the line's average, neither its peak of 60 nor the phone's 20; whole numbers get one
    // decimal.
    await expect(column(page, "Download")).toContainText("50.0");
    await expect(column(page, "Upload")).toContainText("9.0");
    await expect(column(page, "Ping")).toContainText(/\d+/);
    // Accepts 19.0 to 21.9 in each direction, which leaves room for measuring error around the
    // paced 20.
    await expect(
      page.getByText(
        /^This phone got (19|2[01])\.\d down \/ (19|2[01])\.\d up over its WiFi\.$/,
      ),
    ).toBeVisible();
    // Download alone is enough for this advice: the line's 50 beats the phone's 20, although
    // upload is the other way round with 9 against 20.
    await expect(
      page.getByText(
        "Your line is delivering more than this phone received — WiFi distance, walls or other devices are the likely cause. Try again next to the router.",
      ),
    ).toBeVisible();

    const calls = await server.log("/customer/speedtest-line");
    // One run asks for the line exactly twice, first for 10 seconds and then for 8, each time with
    // the customer's own token. A further call or a swapped order fails here.
    expect(
      calls.map((c) => [c.method, c.body, c.headers.authorization]),
    ).toEqual([
      ["POST", { seconds: 10 }, "Bearer tok-cust-demo001"],
      ["POST", { seconds: 8 }, "Bearer tok-cust-demo001"],
    ]);
  });

  test("shows the phone's own speed when the line cannot be read", async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    await scene(server, 8, {});
    // The fault is set before the run starts, so the very first line reading already fails.
    await server.fault({
      path: "/customer/speedtest-line",
      kind: "error",
      error: "Router not reachable",
    });
    await openSpeedTest(page);
    await page.getByRole("button", { name: "Start speed test" }).click();
    await expect(page.getByRole("button", { name: "Test again" })).toBeVisible({
      timeout: 40_000,
    });
    await expect(
      page.getByText(
        "Couldn't read your line at the router just now, so this shows this phone's speed.",
      ),
    ).toBeVisible();
    // With no line reading the column falls back to the phone's speed: 7.0 to 8.9 passes for a
    // pace of 8.
    await expect(column(page, "Download")).toContainText(/^Download[78]\.\d/);
    // The comparison sentence needs a line reading to compare with, so it must be absent.
    await expect(page.getByText(/^This phone got/)).toHaveCount(0);
    // Without a first reading there is no second line test.
    expect(await server.log("/customer/speedtest-line")).toHaveLength(1);
  });

  test("Stop ends the run at once and nothing of it follows", async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await scene(server, 8, {});
    await openSpeedTest(page);
    await page.getByRole("button", { name: "Start speed test" }).click();
    // Seeing the download phase first proves that Stop interrupts a run already under way.
    await expect(page.getByText("DOWNLOAD", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Stop" }).click();
    await expect(
      page.getByRole("button", { name: "Start speed test" }),
    ).toBeVisible();
    await expect(page.getByText("DOWNLOAD", { exact: true })).toHaveCount(0);
    // Past the line test's answer and the download's end, nothing of the run shows up.
    await page.waitForTimeout(11_000);
    // A count of 0 passes at once when nothing is there, so only the fixed wait before it gives a
    // late upload phase the chance to show up and fail the test.
    await expect(page.getByText("UPLOAD", { exact: true })).toHaveCount(0);
    await expect(column(page, "Download")).toContainText("–");
    await expect(page.getByRole("alert")).toHaveCount(0);
    // The single call is the one sent before Stop; a second would mean the run went on in the
    // background.
    expect(await server.log("/customer/speedtest-line")).toHaveLength(1);
  });

  test("a test that cannot finish says so in one text", async ({
    page,
    server,
  }) => {
    // A limit of 0 bytes is what makes the run fail in this test.
    await server.control("speedtest", { refuse_over_bytes: 0 });
    await openSpeedTest(page);
    await page.getByRole("button", { name: "Start speed test" }).click();
    await expect(
      page.getByText(
        "The test could not finish — check you are online and try again.",
      ),
    ).toBeVisible();
    // After a failure the button is back to its first label, not the "Test again" of a finished
    // run.
    await expect(
      page.getByRole("button", { name: "Start speed test" }),
    ).toBeVisible();
    await expect(page.getByText("Download failed")).toHaveCount(0);
  });
});
