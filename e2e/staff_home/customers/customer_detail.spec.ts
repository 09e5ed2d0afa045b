/*
 * Tests the customer record: its rows, its buttons by status, the live session card, and the
 * dialogs behind each action. Nearly every test opens a seeded customer through the list's search
 * and taps a button. It then checks the message shown, the body posted to that customer's path and
 * whether the record was loaded again. The log is often cleared after opening, so that later
 * counts cover the action alone. Several tests also check that something does not happen, and give
 * it a short real wait before counting.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import { logged, snack } from "../../fixtures/ui";
import { openCustomers, searchField, tile } from "./customers";
import { dialog, holdCalls, title } from "../helpers";

// Seeded customers (devserver/seed.ts) by what the record shows of them.
const JANE = { id: 101, search: "demo001", name: "Jane Wanjiku" };
const OTIENO = { id: 151, search: "otieno", name: "Otieno & Sons Hardware" };
const MALI = { id: 152, search: "mali-mombasa", name: "محمد علي" };
/**
 * Taken from an object without "as const", so the fields are plain number and string and other
 * customers fit the type.
 */
type Seeded = typeof JANE;

/** Opens a seeded customer's record from the list and waits until it has loaded. */
async function openRecord(page: Page, who: Seeded): Promise<void> {
  // The search narrows the list before the tap, so the customer need not be among the rows first
  // shown. The steps end on the record's own content, not on its title.
  await openCustomers(page);
  await searchField(page).fill(who.search);
  await tile(page, who.name).click();
  await expect(
    page.locator("ion-title").getByText("Customer", { exact: true }),
  ).toBeVisible();
  // This heading is missing when the load fails, so it proves that the record itself has come,
  // which the title does not.
  await expect(heading(page, "Manage")).toBeVisible();
}

const heading = (page: Page, text: string) =>
  page.getByRole("heading", { name: text, exact: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });
/**
 * Looks inside the dialog alone, because the record behind it can have a button of the same name,
 * such as Delete.
 */
const inDialog = (page: Page, name: string) =>
  dialog(page).getByRole("button", { name, exact: true });
/**
 * Finds the row by its exact label and returns the value beside it, so a label that is part of a
 * longer one does not match.
 */
const rowValue = (page: Page, label: string) =>
  page
    .locator(".qv-cd-row", { has: page.getByText(label, { exact: true }) })
    .locator("dd");
const liveCard = (page: Page) =>
  page.getByRole("region", { name: "Live session" });
/**
 * Counts from zero in page order: 0 holds the service buttons, 1 the manage buttons and 2 the ONU
 * buttons, which exist only for customers with an ONU.
 */
const buttonRow = (page: Page, n: number) =>
  page.locator(".qv-cd-buttons").nth(n).locator("ion-button");

const path = (id: number, verb?: string) =>
  verb === undefined ? `/isp/customers/${id}` : `/isp/customers/${id}/${verb}`;
/**
 * Gives the bodies posted for one action, oldest first, with null for a post that has no body. An
 * empty list means the action was never sent.
 */
const sent = (server: DevServer, id: number, verb: string) =>
  logged(server, path(id, verb));
/**
 * Counts loads of the record itself. Actions go to longer paths such as /isp/customers/101/pause
 * and are not included.
 */
const loads = async (server: DevServer, id: number) =>
  (await server.log(path(id))).length;

/** Fills a form dialog's field, found by its label. */
const field = (page: Page, label: string) =>
  dialog(page).getByLabel(label, { exact: true });

test.describe("buttons by status", () => {
  // Each case holds a test name, the customer, the service buttons, the end of the manage row and
  // whether there is an ONU section.
  const cases: Array<[string, Seeded, string[], string[], boolean]> = [
    [
      "active, with a balance due and an ONU",
      JANE,
      ["Suspend", "Renew", "Pause"],
      ["Settle balance", "Points", "Delete"],
      true,
    ],
    [
      "paused",
      { id: 160, search: "lwambui", name: "Lucy Wambui" },
      ["Suspend", "Renew", "Resume"],
      ["Points", "Delete"],
      true,
    ],
    [
      "suspended",
      { id: 153, search: "kiosk12", name: "Kiosk #12 Gikomba" },
      ["Reactivate", "Renew"],
      ["Points", "Delete"],
      true,
    ],
    [
      "expired, nothing optional",
      { id: 162, search: "line162", name: "line162" },
      ["Renew"],
      ["Points", "Delete"],
      true,
    ],
    [
      "a TV device on a hotspot line",
      { id: 161, search: "tv-5c3a", name: "Mwangi Sitting Room TV" },
      ["Suspend", "Renew", "Pause"],
      ["Points", "Sync TV", "Delete"],
      false,
    ],
  ];
  // Registers one test for each case, so a failure names the status it belongs to.
  for (const [name, who, service, manageTail, onu] of cases) {
    test(name, async ({ page }) => {
      await openRecord(page, who);
      await expect(buttonRow(page, 0)).toHaveText(service);
      // Comparing with a list checks number and order too. The first five buttons are the same in
      // each case; a balance due adds Settle balance and a TV device adds Sync TV.
      await expect(buttonRow(page, 1)).toHaveText([
        "Reconnect",
        "Change plan",
        "Edit expiry",
        "Edit details",
        "Wallet",
        ...manageTail,
      ]);
      // Checked in both directions: a customer without an ONU must not get the heading either.
      await expect(heading(page, "ONU")).toHaveCount(onu ? 1 : 0);
      if (onu)
        await expect(buttonRow(page, 2)).toHaveText([
          "Refresh Status",
          "Reboot",
          "Resync Config",
          "Factory Reset",
          "Unassign",
        ]);
    });
  }
});

test("the record's rows; the password masked, shown and copied, also while an action runs", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  await expect(rowValue(page, "Wallet")).toHaveText("KSh 150.0");
  await expect(rowValue(page, "Balance due")).toHaveText("KSh 1,200");
  await expect(rowValue(page, "Password")).toContainText("••••••••");
  // The mask has to replace the text, not just cover it: the password may not be anywhere on the
  // page yet.
  await expect(page.getByText("cust-pass")).toHaveCount(0);
  await expect(liveCard(page)).toContainText("Online · 1d 2h · 10.20.0.15");

  // Reconnect is held at the server's door: every action button waits, the password does not.
  await server.clearLog();
  // Only reconnect is held, and it stays open until release(), so the whole password part below
  // runs during a pending action.
  const release = await holdCalls(page, path(JANE.id, "reconnect"));
  await button(page, "Reconnect").click();
  // Some of these names occur more than once, Edit for example on each WiFi card, so the first
  // match stands for the rest.
  for (const name of ["Renew", "Reconnect", "Delete", "Reboot", "Edit"])
    await expect(button(page, name).first()).toBeDisabled();
  await button(page, "Show password").click();
  await expect(rowValue(page, "Password")).toContainText("cust-pass");
  await button(page, "Copy password").click();
  await expect(snack(page, "Password copied.")).toBeVisible();
  expect(
    await page.evaluate(() => window.quorvaleWeb?.clipboard.lastCopied),
  ).toBe("cust-pass");
  // A line password is a secret: kept out of the copy preview and keyboard histories.
  expect(
    await page.evaluate(() => window.quorvaleWeb?.clipboard.lastSensitive),
  ).toBe(true);
  await button(page, "Hide password").click();
  await expect(rowValue(page, "Password")).toContainText("••••••••");

  release();
  await expect(
    snack(page, "Session of demo001 dropped; it reconnects."),
  ).toBeVisible();
  // Once the held call is answered the buttons must come back, or the record would stay locked.
  await expect(button(page, "Renew")).toBeEnabled();
  // Reconnecting never reloads the record.
  await page.waitForTimeout(300);
  // The log was cleared after the record had opened, so the first load is not in it and zero means
  // no reload.
  expect(await loads(server, JANE.id)).toBe(0);
});

test("a failed load shows its error with Retry, which loads the record", async ({
  page,
  server,
}) => {
  // Set before the record opens, since it has to hit the first load. It is used up there, which
  // lets Retry succeed.
  await server.fault({
    path: path(JANE.id),
    kind: "error",
    status: 503,
    error: "Database is busy",
  });
  await openCustomers(page);
  await searchField(page).fill(JANE.search);
  await tile(page, JANE.name).click();
  await expect(page.getByRole("alert")).toContainText("Database is busy");
  await expect(heading(page, "Manage")).toHaveCount(0);
  await button(page, "Retry").click();
  await expect(heading(page, "Manage")).toBeVisible();
  await expect(rowValue(page, "Plan")).toHaveText("Home 10 Mbps");
  // The failed load and the one from Retry; a screen that retried by itself would make more.
  expect(await loads(server, JANE.id)).toBe(2);
});

test("the live card: none before the first answer, 5 s after each poll ended, failures silent, nothing after closing", async ({
  page,
  server,
}) => {
  const LIVE = path(JANE.id, "live");
  const polls = async () => (await server.log(LIVE)).length;
  // The fake clock has to be installed before the record opens, or the page would set its poll
  // timer on the real one.
  await page.clock.install();
  await server.fault({ path: LIVE, kind: "error", error: "Router busy" });
  await openRecord(page, JANE);
  // A pause can only be set ahead of the page's present time, hence the extra 500 ms. From here
  // page time moves only through runFor.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  expect(await polls()).toBe(1);
  // With the first poll failed there has been no answer to show yet, so there is no card and no
  // error either.
  await expect(liveCard(page)).toHaveCount(0);
  await expect(page.getByText("Router busy")).toHaveCount(0);

  // The 500 ms before the pause already count, so this reaches roughly 4.5 s after the first poll,
  // still short of 5 s. The next second goes past it.
  await page.clock.runFor(4000);
  expect(await polls()).toBe(1);
  await page.clock.runFor(1000);
  await expect(liveCard(page)).toContainText("Online · 1d 2h · 10.20.0.15");
  await expect(liveCard(page)).toContainText("↓ 1.0 MB/s   ↑ 153 KB/s");

  // A failed poll keeps the last card; the next one shows the change.
  await server.control("customers/live", {
    id: JANE.id,
    online: false,
    duration_seconds: 120,
  });
  // The server already holds the offline state, but this poll fails, so the card must go on
  // showing the old one.
  await server.fault({ path: LIVE, kind: "error", status: 502 });
  await page.clock.runFor(5000);
  await expect.poll(polls).toBe(3);
  await expect(liveCard(page)).toContainText("Online · 1d 2h");
  await page.clock.runFor(5000);
  await expect.poll(polls).toBe(4);
  // The 120 seconds are shown as 2m, and the address is gone now that the session is offline.
  await expect(liveCard(page)).toHaveText("Offline · 2m");

  // A slow answer holds the next poll back until 5 s after it came.
  await server.fault({ path: LIVE, kind: "delay", delayMs: 1500 });
  // Starts the fifth poll. Its delay is kept by the server in real time, which moving the page's
  // clock does not shorten.
  await page.clock.runFor(5000);
  await expect.poll(polls).toBe(5);
  // Two full intervals pass for the page while the answer is still out. A fixed-interval timer
  // would have asked again; this one waits for the reply.
  await page.clock.runFor(10000);
  expect(await polls()).toBe(5);
  // A real wait, longer than the 1.5 s delay, so that the answer comes in. The page's clock stands
  // still meanwhile.
  await page.waitForTimeout(2000);
  // The reply starts a new 5 s wait: after 4800 ms nothing may have been asked, and the 200 ms
  // below complete it.
  await page.clock.runFor(4800);
  expect(await polls()).toBe(5);
  await page.clock.runFor(200);
  await expect.poll(polls).toBe(6);

  // Closing stops it: nothing is asked afterwards.
  await page.clock.resume();
  await button(page, "Back").click();
  await expect(title(page, "Customers")).toBeVisible();
  // Counted once the list is back, so a poll sent just before closing is part of the starting
  // number.
  const after = await polls();
  // Three intervals' worth of page time, enough for a timer left running to show itself.
  await page.clock.runFor(15000);
  await page.waitForTimeout(300);
  expect(await polls()).toBe(after);
});

test("ONU actions snack the verb and the status and reload; a failure only snacks", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  await server.clearLog();
  await button(page, "Reboot").click();
  // The server's status follows the verb after a dash when there is one; the refresh below has
  // none and ends at "sent."
  await expect(snack(page, "onu-reboot sent — queued.")).toBeVisible();
  // The reload follows the answer to the action, so the count is polled instead of read once.
  await expect.poll(() => loads(server, JANE.id)).toBe(1);
  await expect(heading(page, "ONU")).toBeVisible();

  await button(page, "Refresh Status").click();
  await expect(snack(page, "onu-refresh sent.")).toBeVisible();
  await expect.poll(() => loads(server, JANE.id)).toBe(2);

  await server.fault({
    path: path(JANE.id, "onu-resync"),
    kind: "error",
    status: 502,
    error: "OLT did not answer.",
  });
  await button(page, "Resync Config").click();
  await expect(snack(page, "OLT did not answer.")).toBeVisible();
  await page.waitForTimeout(300);
  // The two loads come from the reboot and the refresh, so the failed resync added none.
  expect(await loads(server, JANE.id)).toBe(2);
  expect(await sent(server, JANE.id, "onu-reboot")).toEqual([null]);
});

test("pausing asks first; cancelling sends nothing", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  await button(page, "Pause").click();
  await expect(dialog(page)).toContainText(
    "Pause demo001? Their remaining time is saved and restored on resume.",
  );
  await inDialog(page, "Cancel").click();
  await expect(dialog(page)).toHaveCount(0);
  // Read after the dialog has closed, when a post caused by Cancel would have been on its way.
  expect(await sent(server, JANE.id, "pause")).toEqual([]);

  await button(page, "Pause").click();
  await inDialog(page, "Yes").click();
  await expect(snack(page, "demo001 paused.")).toBeVisible();
  await expect(buttonRow(page, 0)).toHaveText(["Suspend", "Renew", "Resume"]);
  // A single null covers both rounds: the cancelled one sent nothing and the confirmed one sent a
  // post without a body.
  expect(await sent(server, JANE.id, "pause")).toEqual([null]);
});

test("changing plan: the current plan bold, the choice sent as a number; empty and failed plan lists", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  await button(page, "Change plan").click();
  await expect(dialog(page).getByRole("heading")).toHaveText("Change plan");
  // Matched by a pattern because the button's name includes the price as well as the plan.
  const current = dialog(page).getByRole("button", { name: /Home 10 Mbps/ });
  await expect(current).toHaveText("Home 10 MbpsKSh 2500");
  await expect(current).toHaveCSS("font-weight", "700");
  await expect(
    dialog(page).getByRole("button", { name: /Home 5 Mbps/ }),
  ).toHaveCSS("font-weight", "400");
  await dialog(page)
    .getByRole("button", { name: /Home 20 Mbps/ })
    .click();
  await expect(snack(page, "Plan changed to Home 20 Mbps.")).toBeVisible();
  await expect(rowValue(page, "Plan")).toHaveText("Home 20 Mbps");
  expect(await sent(server, JANE.id, "change-plan")).toEqual([{ plan_id: 3 }]);
  // The list is asked for with the customer's own service type, so hotspot plans are not offered
  // on a PPPoE line.
  expect((await server.log("/isp/plans")).map((c) => c.query)).toEqual([
    { service_type: "pppoe" },
  ]);

  // A raw reply makes the call succeed with no plans, which is a different path from the error
  // further down: here the dialog opens and says so.
  await server.fault({
    path: "/isp/plans",
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { plans: [] } }),
  });
  await button(page, "Change plan").click();
  await expect(dialog(page)).toContainText("No plans for this service type.");
  // Closes the dialog with the phone's back control, which must dismiss the dialog and leave the
  // record open.
  await page.evaluate(() => window.quorvaleWeb?.lifecycle.pressBack());
  await expect(dialog(page)).toHaveCount(0);

  await server.fault({
    path: "/isp/plans",
    kind: "error",
    error: "Plans are locked.",
  });
  await button(page, "Change plan").click();
  await expect(snack(page, "Plans are locked.")).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // Still the one change from the first part; neither the empty list nor the failed one led to a
  // post.
  expect(await sent(server, JANE.id, "change-plan")).toHaveLength(1);
});

test("the expiry pickers start at the expiry and send the picked day and time", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  const calendar = dialog(page).locator("ion-datetime");
  // The column is named because hours and minutes share values: "05" alone would match in both
  // wheels.
  const wheel = (column: string, value: string) =>
    calendar
      .locator(
        `ion-picker-column[aria-label="${column}"] ion-picker-column-option`,
      )
      .getByText(value, { exact: true });

  // Cancelling the time picker sends nothing.
  await button(page, "Edit expiry").click();
  await expect(
    calendar.getByRole("button", { name: "Show year picker" }),
  ).toHaveText("March 2031");
  await expect(calendar.locator(".calendar-day-active")).toHaveText("14");
  // The first OK confirms the day and leads on to the time; nothing is sent until the second.
  await inDialog(page, "OK").click();
  await expect(calendar.locator("ion-picker-column")).toHaveCount(2);
  await inDialog(page, "Cancel").click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await sent(server, JANE.id, "edit-expiry")).toEqual([]);

  await button(page, "Edit expiry").click();
  await calendar.getByRole("button", { name: "Wednesday, 5 March" }).click();
  await inDialog(page, "OK").click();
  await wheel("Select an hour", "09").click();
  await wheel("Select a minute", "05").click();
  await inDialog(page, "OK").click();
  await expect(snack(page, "Expiry set to 2031-03-05 09:05:00.")).toBeVisible();
  // The pickers give 5 March and 09:05, and the seconds are filled in as 00.
  expect(await sent(server, JANE.id, "edit-expiry")).toEqual([
    { expires_at: "2031-03-05 09:05:00" },
  ]);
  await expect(rowValue(page, "Expires")).toHaveText("2031-03-05 09:05:00");
});

test("editing details sends all seven texts, an untouched password empty", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  await button(page, "Edit details").click();
  await expect(field(page, "Name")).toHaveValue("Jane Wanjiku");
  await expect(field(page, "Installation address")).toHaveValue(
    "Kahawa West, Block C, House 14",
  );
  // The spaces are left out of the name that is posted.
  await field(page, "Name").fill("  Jane W. Kamau ");
  await field(page, "MAC address").fill("AA:BB:CC:00:11:22");
  await inDialog(page, "Save").click();
  await expect(snack(page, "Customer updated.")).toBeVisible();
  // All the fields are sent, changed or not. The password goes as an empty text, so saving other
  // details does not send a password nobody typed.
  expect(await sent(server, JANE.id, "edit")).toEqual([
    {
      name: "Jane W. Kamau",
      phone: "0712345678",
      email: "jane.wanjiku@example.co.ke",
      account: "demo001",
      radius_password: "",
      mac_address: "AA:BB:CC:00:11:22",
      install_address: "Kahawa West, Block C, House 14",
    },
  ]);
  await expect(
    page.getByRole("heading", { name: "Jane W. Kamau" }),
  ).toBeVisible();
  await expect(rowValue(page, "MAC")).toHaveText("AA:BB:CC:00:11:22");
});

test("deleting asks in red, then goes back to a reloaded list", async ({
  page,
  server,
}) => {
  await openRecord(page, OTIENO);
  await button(page, "Delete").click();
  await expect(dialog(page)).toContainText(
    "Delete otieno-sons? Their RADIUS login is removed and any live session is dropped.",
  );
  await inDialog(page, "Cancel").click();
  // The dialog's own Delete is gone before the record's is tapped again.
  await expect(dialog(page)).toHaveCount(0);
  // The first round is cancelled at the question, so no delete may have gone out.
  expect(await sent(server, OTIENO.id, "delete")).toEqual([]);

  // Cleared here so that the list call counted below is the reload after the deletion and not the
  // first opening.
  await server.clearLog();
  await button(page, "Delete").click();
  await expect(inDialog(page, "Delete")).toHaveCSS(
    "color",
    "rgb(248, 113, 113)",
  );
  await inDialog(page, "Delete").click();
  await expect(title(page, "Customers")).toBeVisible();
  await expect(snack(page, "otieno-sons deleted.")).toBeVisible();
  await expect
    .poll(async () => (await server.log("/isp/customers")).length)
    .toBe(1);
  await expect(tile(page, OTIENO.name)).toHaveCount(0);
});

test("the second WiFi card edits network 1, past the stray item before it", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  const cards = page.locator(".qv-cd-wifi");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText("Wanjiku-Home-5G");
  await expect(cards.nth(1)).toContainText("Password not exposed by device");
  // Positions count from zero, so this is the second card, and the post below must carry
  // wifi_index 1.
  await cards.nth(1).getByRole("button", { name: "Edit" }).click();
  await expect(dialog(page)).toContainText(
    "Pushed to the ONU now — may take a minute to apply.",
  );
  await expect(field(page, "WiFi name")).toHaveValue("Wanjiku-Home-5G");
  await field(page, "WiFi name").fill("Wanjiku-5G ");
  await inDialog(page, "Save").click();
  await expect(snack(page, "WiFi Wanjiku-5G pushed to the ONU.")).toBeVisible();
  // The trailing space typed into the name is gone, and the untouched password is sent empty.
  expect(await sent(server, JANE.id, "onu-wifi")).toEqual([
    { wifi_index: 1, ssid: "Wanjiku-5G", password: "" },
  ]);
  await expect(cards.nth(1)).toContainText("Wanjiku-5G");
  // The first network must keep its name; editing by the wrong index would have changed this card.
  await expect(cards.nth(0)).toContainText("Wanjiku-Home");
});

test("renewing: from the wallet without a warning, in cash after the outstanding balance", async ({
  page,
  server,
}) => {
  await openRecord(page, OTIENO);
  await expect(
    page.getByText("Owes KSh 1,500 — renewing marks it as PAID."),
  ).toBeVisible();
  // Walks through the two dialogs each renewal shares, plan and then payment. Waiting for each
  // heading keeps the next tap from hitting the dialog before it. What follows the payment choice
  // is left to the caller.
  const renewWith = async (method: string) => {
    await button(page, "Renew").click();
    await expect(dialog(page).getByRole("heading")).toHaveText(
      "Renew with plan",
    );
    await dialog(page)
      .getByRole("button", { name: /Home 20 Mbps/ })
      .click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Payment");
    await inDialog(page, method).click();
  };

  await server.clearLog();
  await renewWith("From wallet (KSh 0.0)");
  // The wallet choice goes straight to the server, with no question about the balance, and the
  // server refuses because KSh 0 does not cover KSh 3500.
  await expect(
    snack(page, "The wallet holds KSh 0; Home 20 Mbps costs KSh 3500."),
  ).toBeVisible();
  expect(await sent(server, OTIENO.id, "recharge")).toEqual([
    { plan_id: 3, pay_method: "wallet" },
  ]);

  await renewWith("Cash / manual");
  await expect(dialog(page).getByRole("heading")).toHaveText(
    "Outstanding balance",
  );
  // The sums follow from the record: 1,000 + 500 gives the 1,500 owed, and with the plan's 3,500
  // the total to collect is 5,000.
  await expect(dialog(page).locator("p")).toHaveText(
    "This customer owes KSh 1,500 (installment KSh 1,000 + wallet KSh 500).\n\n" +
      "Renewing will mark it as PAID. Collect KSh 5,000 in total (plan KSh 3,500 + balance KSh 1,500).",
  );
  await inDialog(page, "Cancel").click();
  // The wallet attempt is the only post so far, so cancelling the warning sent nothing.
  expect(await sent(server, OTIENO.id, "recharge")).toHaveLength(1);

  await renewWith("Cash / manual");
  await inDialog(page, "Collected KSh 5,000 — Renew").click();
  await expect(
    snack(
      page,
      "Renewed until 2031-05-02 23:59:00. Collected KSh 5000; the balance of KSh 1500 is marked as paid.",
    ),
  ).toBeVisible();
  // Index 1 is the second recharge, after the refused wallet one. The total is not sent, only the
  // plan and how it was paid.
  expect((await sent(server, OTIENO.id, "recharge"))[1]).toEqual({
    plan_id: 3,
    pay_method: "manual",
  });
  // Only the renewal that worked reloaded the record.
  await expect(page.getByText(/Owes KSh/)).toHaveCount(0);
  // Two recharges were posted but the record loaded once, so the refused one did not reload it.
  expect(await loads(server, OTIENO.id)).toBe(1);
});

test("wallet: a deduction of 200, a fraction refused in the open form, a top-up prompt without reload", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  const openWallet = async (option: string) => {
    await button(page, "Wallet").click();
    await inDialog(page, option).click();
  };
  await server.clearLog();

  await openWallet("Deposit / deduct (cash, manual)");
  await expect(dialog(page)).toContainText(
    "Deducting past zero leaves a debt that is collected at the next renewal.",
  );
  const amount = field(page, "Amount (KSh) — negative to deduct");
  // The fraction is refused by the form itself: the message appears inside the dialog and the text
  // stays for correcting.
  await amount.fill("12.5");
  await inDialog(page, "Apply").click();
  await expect(dialog(page).getByText("Enter a whole number.")).toBeVisible();
  await expect(amount).toHaveValue("12.5");
  await amount.fill(" -200 ");
  await inDialog(page, "Apply").click();
  // Jane starts with KSh 150, so taking 200 off leaves the wallet at 0 and 50 as a debt.
  await expect(
    snack(page, "Wallet is now KSh 0; KSh 50 is owed."),
  ).toBeVisible();
  // The refused 12.5 is not in the log, and the accepted text arrives trimmed and as a number.
  expect(await sent(server, JANE.id, "wallet-deposit")).toEqual([
    { amount: -200 },
  ]);
  await expect(rowValue(page, "Wallet")).toHaveText("KSh 0.0");
  await expect(
    page.getByText("Owes KSh 50 — renewing marks it as PAID."),
  ).toBeVisible();

  // Taken after the new wallet value is on the page, so the reload caused by the deduction is
  // already counted.
  const loaded = await loads(server, JANE.id);
  await openWallet("Top up via M-Pesa (STK push)");
  await expect(field(page, "Phone")).toHaveValue("0712345678");
  await field(page, "Amount (KSh)").fill("abc");
  await inDialog(page, "Send prompt").click();
  await expect(dialog(page).getByText("Enter a whole number.")).toBeVisible();
  await field(page, "Amount (KSh)").fill("500");
  await inDialog(page, "Send prompt").click();
  await expect(
    snack(page, "Payment prompt of KSh 500 sent to 0712345678."),
  ).toBeVisible();
  expect(await sent(server, JANE.id, "wallet-topup-stk")).toEqual([
    { amount: 500, phone: "0712345678" },
  ]);
  await page.waitForTimeout(300);
  // The prompt has not brought in any money yet, and the record must not have been loaded again.
  expect(await loads(server, JANE.id)).toBe(loaded);
});

test("points: the title grouped, the form at plain digits, a fraction refused", async ({
  page,
  server,
}) => {
  await openRecord(page, MALI);
  await expect(rowValue(page, "Points")).toHaveText("1,234,567");
  await button(page, "Points").click();
  await expect(dialog(page).getByRole("heading")).toHaveText(
    "Loyalty points — 1,234,567",
  );
  await inDialog(page, "Set points").click();
  // The field holds plain digits although the title groups them, so the text can be saved as a
  // whole number unchanged.
  await expect(field(page, "Points")).toHaveValue("1234567");
  await field(page, "Points").fill("12.5");
  await inDialog(page, "Save").click();
  await expect(dialog(page).getByText("Enter a whole number.")).toBeVisible();
  expect(await sent(server, MALI.id, "set-points")).toEqual([]);
  await inDialog(page, "Cancel").click();
  await expect(dialog(page)).toHaveCount(0);
  // Checked again after Cancel, since closing the form must not send the refused text either.
  expect(await sent(server, MALI.id, "set-points")).toEqual([]);

  await button(page, "Points").click();
  await inDialog(page, "Set points").click();
  await field(page, "Points").fill("2000");
  await inDialog(page, "Save").click();
  await expect(snack(page, "Points set to 2000.")).toBeVisible();
  await expect(rowValue(page, "Points")).toHaveText("2,000");
  expect(await sent(server, MALI.id, "set-points")).toEqual([{ points: 2000 }]);
});

test("settling the balance: an M-Pesa prompt without reload, cash with one", async ({
  page,
  server,
}) => {
  await openRecord(page, JANE);
  await server.clearLog();
  await button(page, "Settle balance").click();
  await expect(dialog(page).getByRole("heading")).toHaveText(
    "Settle balance — KSh 1,200",
  );
  await inDialog(page, "M-Pesa prompt to customer").click();
  await expect(field(page, "Phone")).toHaveValue("0712345678");
  await inDialog(page, "Send prompt").click();
  await expect(
    snack(page, "Payment prompt of KSh 1200 sent to 0712345678."),
  ).toBeVisible();
  // Only the phone is sent here; the amount in the message comes back from the server.
  expect(await sent(server, JANE.id, "settle-installment-stk")).toEqual([
    { phone: "0712345678" },
  ]);
  await page.waitForTimeout(300);
  // The log was cleared after opening, so zero means that sending the prompt left the record as it
  // was.
  expect(await loads(server, JANE.id)).toBe(0);

  await button(page, "Settle balance").click();
  await inDialog(page, "Cash collected (mark paid)").click();
  await expect(
    snack(page, "Balance of KSh 1200 marked as paid."),
  ).toBeVisible();
  expect(await sent(server, JANE.id, "settle-installment")).toEqual([
    { pay_method: "manual" },
  ]);
  // The button depends on a balance being due, so its absence shows the reloaded record and makes
  // the count below ready to read.
  await expect(button(page, "Settle balance")).toHaveCount(0);
  expect(await loads(server, JANE.id)).toBe(1);
});
