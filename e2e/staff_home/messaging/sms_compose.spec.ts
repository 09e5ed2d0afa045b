/*
 * Drives the Compose SMS screen in a browser and checks both what it shows and what it asks of the
 * test server. Each test opens the screen, acts on the Single, Bulk or Queue tab, then reads the
 * server's call log for the paths, queries and bodies sent. Faults set on a path are spent in
 * order by the next calls to it, so where a fault is set decides which call meets it. The polling
 * tests install the page's clock before the screen opens and count queue calls, where opening the
 * screen is itself the first call.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  test,
  type DevServer,
  type FaultSpec,
} from "../../fixtures/server";
import { choose } from "../customers/customers";
import {
  dialog,
  GREEN,
  holdCalls,
  openDashboard,
  pressBack,
  RED,
  title,
} from "../helpers";

const QUEUE = "/isp/sms/queue-status";
const SEGMENT = "/isp/sms/segment";
const BULK_LABEL = "Message ({name}, {username}, {plan}... supported)";
/**
 * Starts with the full stop, so it joins on directly after a reason or, when there is none, after
 * "paused".
 */
const UNTIL_RESUMED = ". Nothing is sent or charged until it resumes.";

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const jobs = (page: Page) => page.getByRole("listitem");
const banner = (page: Page) => page.locator(".qv-sms-pause");

/**
 * Opening the screen already asks the queue once, so a fault on that path set before this is spent
 * here, and later queue counts start from 1.
 */
async function openCompose(page: Page) {
  await openDashboard(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Compose SMS", { exact: true }).click();
  await expect(title(page, "Compose SMS")).toBeVisible();
}

/**
 * Counts from the log as it is now, without waiting. Where a call may still be on its way, wrap it
 * in a poll as queueCalls does.
 */
const calls = async (server: DevServer, path: string) =>
  (await server.log(path)).length;

/** The queue is asked again; waits until the stand-in has seen `n` queue calls in all. */
const queueCalls = (server: DevServer, n: number) =>
  expect.poll(() => calls(server, QUEUE)).toBe(n);

test("a single send, a refusal and a reply without an id; both tabs show the result", async ({
  page,
  server,
}) => {
  await openCompose(page);
  await expect(tab(page, "Single")).toHaveAttribute("aria-selected", "true");
  await page.getByLabel("Phone number").fill(" 0712345678 ");
  await page
    .getByRole("textbox", { name: "Message", exact: true })
    .fill("  Karibu!  ");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const sent = page.getByText("Sent (msg-9001).");
  await expect(sent).toBeVisible();
  await expect(sent).toHaveCSS("color", GREEN);
  // The number goes trimmed, the message as typed.
  expect((await server.log("/isp/sms/send")).map((c) => c.body)).toEqual([
    { recipient: "0712345678", body: "  Karibu!  " },
  ]);

  await page.getByLabel("Phone number").fill("12345");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const refusal = page.getByText("Enter a valid Kenyan mobile number.");
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCSS("color", RED);
  // The refusal takes the place of the earlier result; the two are not shown side by side.
  await expect(sent).toHaveCount(0);
  await expect(page.getByLabel("Phone number")).toHaveValue("12345");
  await expect(
    page.getByRole("textbox", { name: "Message", exact: true }),
  ).toHaveValue("  Karibu!  ");
  // The result line is shared by the tabs, so a refusal from Single is still there on Bulk.
  await tab(page, "Bulk").click();
  await expect(refusal).toBeVisible();

  await tab(page, "Single").click();
  // An accepted send whose data has no id: the line then reads "Sent (ok)." where the first send
  // gave "Sent (msg-9001).".
  await server.fault({
    path: "/isp/sms/send",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: {} }),
  });
  await page.getByLabel("Phone number").fill("0712345678");
  // Must be in place before the click, or the reply could come before the disabled buttons are
  // looked at.
  const release = await holdCalls(page, "/isp/sms/send");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  // One send at a time, from either tab.
  await expect(
    page.getByRole("button", { name: "Send", exact: true }),
  ).toBeDisabled();
  await tab(page, "Bulk").click();
  await expect(
    page.getByRole("button", { name: "Queue Bulk Send" }),
  ).toBeDisabled();
  release();
  await expect(page.getByText("Sent (ok).")).toBeVisible();
  await expect(refusal).toHaveCount(0);
});

test("the audience count follows the drop-downs; a reply without phones sends nothing", async ({
  page,
  server,
}) => {
  await openCompose(page);
  await tab(page, "Bulk").click();
  // Matches the line whatever its number, so a count of 0 elements means no audience count is
  // shown at all.
  const countLine = page.getByText(/recipient\(s\) match this audience\.$/);
  // Nothing is counted before the audience is chosen.
  await expect(page.getByRole("button", { name: "Service" })).toContainText(
    "All",
  );
  expect(await calls(server, SEGMENT)).toBe(0);
  await expect(countLine).toHaveCount(0);

  await choose(page, "Service", "Hotspot");
  await expect(countLine).toHaveText("8 recipient(s) match this audience.");
  // The 800 ms delay leaves a gap in which the missing line can be seen before the new count
  // arrives.
  await server.fault({ path: SEGMENT, kind: "delay", delayMs: 800 });
  await choose(page, "Status", "Expired");
  // Hidden until the new count comes.
  await expect(countLine).toHaveCount(0);
  await expect(countLine).toHaveText("2 recipient(s) match this audience.");
  // A failed count leaves the line hidden; choosing the same entry asks again.
  await server.fault({ path: SEGMENT, kind: "error", error: "Busy." });
  await choose(page, "Status", "Expired");
  // The hidden line looks the same before and after the failed call, so the log is the sign that
  // the third ask was made.
  await expect.poll(() => calls(server, SEGMENT)).toBe(3);
  await expect(countLine).toHaveCount(0);
  // The untouched Status goes as "both". The third query equals the second, as the same entry was
  // chosen again.
  expect((await server.log(SEGMENT)).map((c) => c.query)).toEqual([
    { service: "hotspot", status: "both" },
    { service: "hotspot", status: "expired" },
    { service: "hotspot", status: "expired" },
  ]);

  await page.getByLabel(BULK_LABEL).fill("Hello {name}");
  // The last count failed, so the send has to ask for the count and then for the phones. Two
  // faults cover both asks; with one, the second would get the normal reply and the bulk send
  // would go out.
  await server.fault({
    path: SEGMENT,
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { count: 1 } }),
    times: 2,
  });
  await page.getByRole("button", { name: "Queue Bulk Send" }).click();
  await expect(
    page.getByText("Unexpected response from the server."),
  ).toHaveCSS("color", RED);
  // An enabled button shows the attempt is over, so the zero bulk calls checked next is final and
  // not just early.
  await expect(
    page.getByRole("button", { name: "Queue Bulk Send" }),
  ).toBeEnabled();
  expect(await calls(server, "/isp/sms/send-bulk")).toBe(0);
});

test("a bulk job is asked after every 4 s until it is done, through failures", async ({
  page,
  server,
}) => {
  // Installed before the screen opens so that the app's timers are made on the clock the test
  // controls.
  await page.clock.install();
  await openCompose(page);
  await tab(page, "Bulk").click();
  await page.getByLabel(BULK_LABEL).fill("Dear {name}, we upgrade tonight.");
  await page.getByRole("button", { name: "Queue Bulk Send" }).click();
  await expect(
    page.getByText("Queued as job #43 — see the Queue tab for progress."),
  ).toHaveCSS("color", GREEN);
  await expect(tab(page, "Bulk")).toHaveAttribute("aria-selected", "true");
  // Without a count the audience is asked twice: the count, then the phones.
  const segment = await server.log(SEGMENT);
  expect(segment.map((c) => c.query)).toEqual([
    { service: "both", status: "both" },
    { service: "both", status: "both" },
  ]);
  const [bulk] = await server.log("/isp/sms/send-bulk");
  const body = bulk?.body as { recipients: string; body: string };
  expect(body.body).toBe("Dear {name}, we upgrade tonight.");
  // The phones go as one comma-separated string. The pattern asks for the two known numbers, one
  // or more in the middle and a last one without a comma, so at least four.
  expect(body.recipients).toMatch(/^0712345678,0722100151,(07\d{8},)+07\d{8}$/);
  // The expected count is taken from the phones sent, which ties the line on the screen to the
  // real recipients.
  await expect(
    page.getByText(
      `${body.recipients.split(",").length} recipient(s) match this audience.`,
    ),
  ).toBeVisible();
  // One ask from opening the screen and one from the finished bulk send.
  await queueCalls(server, 2);

  await tab(page, "Queue").click();
  await expect(jobs(page).first()).toContainText("Queued");
  // The pause moment must lie ahead of the page's own time, hence the extra second read from the
  // page. From here its timers move just when runFor is called.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  // Moves the page's clock on by `ms` and waits until the app has the answer to the ask it made
  // then (the `n`th queue call in all).
  const tick = async (ms: number, n: number) => {
    // Listening starts before the clock moves; the reply could otherwise come before anyone waits
    // for it.
    const answer = page.waitForResponse((r) => r.url().includes(QUEUE));
    await page.clock.runFor(ms);
    await (await answer).finished();
    // Real time, not the page's: it lets the app take in the reply and set its next timer before
    // the clock moves again.
    await page.waitForTimeout(100);
    expect(await calls(server, QUEUE)).toBe(n);
  };
  // Shows the ask comes at 4 s and not sooner. For n = 4, the log still holds 3 calls after 3900
  // ms, and the last 100 ms bring the fourth. It relies on the clock having stood still since the
  // previous answer.
  const step = async (n: number) => {
    await page.clock.runFor(3900);
    expect(await calls(server, QUEUE)).toBe(n - 1);
    await tick(100, n);
  };
  // Within 4 s of the reply (the pause came less than 1 s after it) the next ask comes.
  await tick(4000, 3);

  const job = (patch: object) => server.control("sms/jobs/43", patch);
  await job({ status: "processing", sent: 7, failed: 1 });
  await step(4);
  await expect(jobs(page).first()).toContainText("Sending…");
  await expect(jobs(page).first()).toContainText("· 7 sent · 1 failed");
  // A job without a status is shown as queued and is still asked after.
  await job({ status: null });
  await step(5);
  await expect(jobs(page).first()).toContainText("Queued");
  // The two faults are used in order: step 6 gets the error and step 7 the reply that is not JSON.
  // Neither may end the polling.
  await server.fault({ path: QUEUE, kind: "error", error: "Busy." });
  await server.fault({ path: QUEUE, kind: "non_json" });
  await step(6);
  await step(7);
  // The counts from the last good answer stay on the row through both failures.
  await expect(jobs(page).first()).toContainText("· 7 sent · 1 failed");
  await job({ status: "done", sent: 40, failed: 2 });
  await step(8);
  await expect(jobs(page).first()).toContainText("Done");
  // Room for three more asks at 4 s each; the count staying at 8 shows that a finished job ends
  // them.
  await page.clock.runFor(12_000);
  await page.waitForTimeout(300);
  expect(await calls(server, QUEUE)).toBe(8);
});

test.describe("the pause banner", () => {
  // Each case is the pause moment, the reason and the banner's expected sentence.
  const cases: Array<[string, string | null, string]> = [
    [
      "2031-03-12 09:00:00",
      "Low SMS balance",
      `SMS sending is paused: Low SMS balance${UNTIL_RESUMED}`,
    ],
    // Any pause moment shows it, an empty one too; no reason, no colon.
    ["", null, `SMS sending is paused${UNTIL_RESUMED}`],
  ];
  for (const [at, reason, text] of cases) {
    test(`paused at ${JSON.stringify(at)}, reason ${JSON.stringify(reason)}`, async ({
      page,
      server,
    }) => {
      await server.control("sms/pause", {
        paused_at: at,
        paused_reason: reason,
      });
      await openCompose(page);
      // Anchored at the start alone, so the banner may hold more text after the sentence. The full
      // stops are escaped to match themselves.
      await expect(banner(page)).toHaveText(new RegExp(`^${escape(text)}`));
      // Spent by the first press, so the banner must outlive a refused resume and the second press
      // goes through.
      await server.fault({
        path: "/isp/sms/resume",
        kind: "error",
        error: "Gateway offline.",
      });
      await page.getByRole("button", { name: "RESUME NOW" }).click();
      await expect(page.getByText("Gateway offline.")).toBeVisible();
      await expect(banner(page)).toBeVisible();
      await page.getByRole("button", { name: "RESUME NOW" }).click();
      await expect(page.getByText("SMS sending resumed.")).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      expect((await server.log("/isp/sms/resume")).map((c) => c.body)).toEqual([
        null,
        null,
      ]);
    });
  }
});

/**
 * Puts a backslash before each character with a meaning in a pattern: "paused. Nothing" becomes
 * "paused\. Nothing". It is declared below its use, which works because test bodies run after the
 * module has loaded; a call straight from the describe body would throw.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

test("the queue's rows, a resend asked first, and no asks once closed", async ({
  page,
  server,
}) => {
  await page.clock.install();
  await openCompose(page);
  await tab(page, "Queue").click();
  await expect(jobs(page)).toHaveCount(2);
  // Found by position: job 42 comes first and job 41 second. The rows are looked up anew at each
  // use, so they follow later changes.
  const [done, empty] = [jobs(page).nth(0), jobs(page).nth(1)];
  await expect(done).toContainText("Done");
  await expect(done.getByText("Done")).toHaveCSS("color", GREEN);
  await expect(done).toContainText("2031-03-11 18:02:11");
  await expect(done).toContainText("120/120 processed · 118 sent · 2 failed");
  await expect(done).toContainText("Dear {name}, your {plan} plan expires");
  // Progress is a fraction from 0 to 1, so 120 of 120 gives 1.
  await expect(done.getByRole("progressbar")).toHaveAttribute(
    "aria-valuenow",
    "1",
  );
  // A job with no recipients must show progress 0, not the result of dividing 0 by 0.
  await expect(empty).toContainText("0/0 processed · 0 sent");
  await expect(empty).not.toContainText("failed");
  await expect(empty.getByRole("progressbar")).toHaveAttribute(
    "aria-valuenow",
    "0",
  );
  await expect(empty.getByRole("button")).toHaveCount(0);

  const question =
    "Resend the 2 failed message(s) in this queue? Each one is charged again from your SMS balance.";
  // The name carries the failed count, so this finds the button just while the row says 2 failed.
  const resend = done.getByRole("button", { name: "Resend failed (2)" });
  // Cancel, then a dismissal: nothing is sent.
  await resend.click();
  await expect(dialog(page)).toContainText("Resend failed messages?");
  await expect(dialog(page)).toContainText(question);
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await resend.click();
  await expect(dialog(page)).toBeVisible();
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  expect(await calls(server, "/isp/sms/resend-failed")).toBe(0);

  await resend.click();
  await dialog(page).getByRole("button", { name: "Resend" }).click();
  await expect(
    page.getByText("Re-queued 2 message(s) — sending shortly."),
  ).toBeVisible();
  expect(
    (await server.log("/isp/sms/resend-failed")).map((c) => c.body),
  ).toEqual([{ job_id: 42 }]);
  await expect(done).toContainText("Queued");
  // The two failed messages are waiting again: processed drops from 120 to 118 and the failed part
  // goes.
  await expect(done).toContainText("118/120 processed · 118 sent");
  await expect(done.getByRole("button")).toHaveCount(0);

  // A refusal comes as a snack.
  await server.control("sms/jobs/41", { failed: 3 });
  await server.fault({
    path: "/isp/sms/resend-failed",
    kind: "error",
    status: 422,
    error: "SMS balance too low.",
  });
  // Nothing is pressed to load this. The new count arrives with the next queue ask, which goes on
  // because job 42 is queued again.
  await expect(empty).toContainText("· 3 failed");
  await empty.getByRole("button", { name: "Resend failed (3)" }).click();
  await dialog(page).getByRole("button", { name: "Resend" }).click();
  await expect(page.getByText("SMS balance too low.")).toBeVisible();

  // Job 42 runs again, so the queue is still asked; closing the screen ends that.
  await pressBack(page);
  await expect(title(page, "Dashboard")).toBeVisible();
  // Read after the dashboard is up, as asks made until then are allowed; the next 12 s may add
  // none.
  const asked = await calls(server, QUEUE);
  await page.clock.runFor(12_000);
  await page.waitForTimeout(300);
  expect(await calls(server, QUEUE)).toBe(asked);
});

test.describe("overlapping queue asks", () => {
  /**
   * While paused, a bulk send asks the queue (the first ask, with the given faults) and a resume
   * at once asks again (the second); the pause is lifted by the resume.
   */
  async function twoAsks(
    page: Page,
    server: DevServer,
    faults: FaultSpec[],
    opts: { pauseClock?: boolean } = {},
  ) {
    await server.control("sms/pause", { paused_reason: "Low SMS balance" });
    if (opts.pauseClock) await page.clock.install();
    await openCompose(page);
    await expect(banner(page)).toBeVisible();
    // The page's timers then stand still, so only the two asks answer.
    if (opts.pauseClock)
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await tab(page, "Bulk").click();
    await page.getByLabel(BULK_LABEL).fill("Hello");
    // Set after the screen has opened, so that its own queue ask does not use up the first fault.
    for (const f of faults) await server.fault(f);
    await page.getByRole("button", { name: "Queue Bulk Send" }).click();
    // The resume must wait until the bulk send's ask has reached the server, or the faults could
    // fall on the wrong asks.
    await queueCalls(server, 2);
    await page.getByRole("button", { name: "RESUME NOW" }).click();
    await queueCalls(server, 3);
  }

  test("an older answer arriving after a newer one changes nothing", async ({
    page,
    server,
  }) => {
    await twoAsks(
      page,
      server,
      [{ path: QUEUE, kind: "delay", delayMs: 2000 }],
      {
        pauseClock: true,
      },
    );
    await expect(banner(page)).toHaveCount(0);
    await tab(page, "Queue").click();
    // The two jobs there from the start and the new one, 43, all from the newer answer.
    await expect(jobs(page)).toHaveCount(3);
    // The delayed answer is made after this pause and comes last: it is dropped.
    await server.control("sms/pause", { paused_reason: "Stale" });
    await server.control("sms/jobs/43", { status: "processing", sent: 1 });
    // The first entry is the ask made on opening; the second is the delayed one.
    const [, delayed] = await server.log(QUEUE);
    // Waits until 2600 ms after the delayed call was logged: its 2000 ms delay and 600 ms to
    // spare. This is real time, as the page's clock is paused, and it is 0 if that moment has
    // passed.
    await page.waitForTimeout(
      Math.max(0, (delayed?.at ?? 0) + 2600 - Date.now()),
    );
    await expect(banner(page)).toHaveCount(0);
    await expect(jobs(page).first()).toContainText("Queued");
    // The next ask, 4 s after the newest answer, shows the pause.
    await page.clock.runFor(4000);
    await queueCalls(server, 4);
    await expect(banner(page)).toContainText("SMS sending is paused: Stale");
    await expect(jobs(page).first()).toContainText("Sending…");
  });

  test("a newer ask that failed does not hold back an older answer", async ({
    page,
    server,
  }) => {
    // The older ask, from the bulk send, gets the delay; the newer one, from the resume, gets the
    // error and so finishes first.
    await twoAsks(page, server, [
      { path: QUEUE, kind: "delay", delayMs: 1500 },
      { path: QUEUE, kind: "error", error: "Busy." },
    ]);
    // The failed newer ask shows nothing; the older one then answers without the pause.
    await expect(banner(page)).toHaveCount(0);
    await tab(page, "Queue").click();
    await expect(jobs(page).first()).toContainText("Queued");
  });
});
