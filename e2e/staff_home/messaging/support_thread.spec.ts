/*
 * Checks an open support thread when things go wrong or arrive out of order: refused replies,
 * markup in messages, failed polls and late answers. The polling test moves the page's clock in 5
 * s steps and waits on a running total of message calls, so an added or removed load shifts every
 * later number. Answers are held back or delayed on purpose so that an older one arrives after a
 * newer one.
 */
import { expect, test } from "../../fixtures/server";
import { snack } from "../../fixtures/ui";
import { holdCalls, title } from "../helpers";
import {
  bubble,
  bubbles,
  card,
  field,
  openInbox,
  sendButton,
} from "./conversations";

test("a failed reply is kept, said in a snack and sent again", async ({
  page,
  server,
}) => {
  await openInbox(page);
  await card(page, "demo001").click();
  await expect(bubbles(page)).toHaveCount(4);
  const reply = field(page, "Reply...");

  await server.fault({
    path: "/isp/support/send",
    kind: "error",
    status: 503,
    error: "Support is busy, try again.",
  });
  await reply.fill("Please restart the router.");
  await sendButton(page).click();
  await expect(snack(page, "Support is busy, try again.")).toBeVisible();
  await expect(reply).toHaveValue("Please restart the router.");
  // The failed reply leaves no bubble behind.
  await expect(bubbles(page)).toHaveCount(4);

  // While the second try runs the text stays and Send cannot go twice; an edit meanwhile is kept.
  const release = await holdCalls(page, "/isp/support/send");
  await sendButton(page).click();
  await expect(sendButton(page)).toBeDisabled();
  await expect(reply).toHaveValue("Please restart the router.");
  // Typed while the send is held. The field then no longer equals what was sent, so success must
  // not clear it.
  await reply.fill("Please restart the router. Thanks");
  release();
  await expect(bubble(page, "Please restart the router.")).toBeVisible();
  await expect(sendButton(page)).toBeEnabled();
  await expect(reply).toHaveValue("Please restart the router. Thanks");
  // Both tries carry the text as it was at the click, without the later "Thanks".
  expect((await server.log("/isp/support/send")).map((c) => c.body)).toEqual([
    { thread: "demo001", body: "Please restart the router." },
    { thread: "demo001", body: "Please restart the router." },
  ]);
});

test("customers' markup shows as typed and adds no element", async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Listens before the thread opens, so a dialog raised while it is drawn is noted. It is
  // dismissed because an open dialog would block the page.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openInbox(page);
  await card(page, "demo002").click();
  // If this were put in as HTML, the image would fail to load and its handler would open a dialog.
  const markup = "<b>Hi</b> <img src=x onerror=alert(1)>";
  await expect(bubble(page, markup)).toHaveText(markup);
  await expect(page.locator(".qv-bubble b, .qv-bubble img")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("polls every 5 s: a failed load and Retry, a quiet failed poll, stale answers", async ({
  page,
  server,
}) => {
  const messageCalls = () => server.log("/isp/support/messages");
  await page.clock.install();
  await openInbox(page);
  await server.fault({
    path: "/isp/support/messages",
    kind: "error",
    status: 500,
    error: "Database down",
  });
  await card(page, "demo001").click();
  await expect(page.getByText("Could not load messages.")).toBeVisible();

  // A poll that succeeds refreshes what is behind the error view, which stays until Retry.
  await server.control("support/incoming", { body: "Hello?" });
  // One polling interval, so exactly one more call after the failed load.
  await page.clock.runFor(5000);
  await expect
    .poll(async () => (await server.log("/isp/support/messages")).length)
    .toBe(2);
  await expect(page.getByText("Could not load messages.")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(bubble(page, "Hello?")).toBeVisible();

  // A failed poll shows nothing and the list stays.
  await server.fault({
    path: "/isp/support/messages",
    kind: "error",
    status: 502,
  });
  await page.clock.runFor(5000);
  // The failed load, the poll behind the error, the Retry and this failed poll.
  await expect
    .poll(async () => (await server.log("/isp/support/messages")).length)
    .toBe(4);
  // The four messages from the start and "Hello?".
  await expect(bubbles(page)).toHaveCount(5);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // A poll answered before a reply but arriving after the reply's reload: the reply stays.
  let release: () => void = () => undefined;
  // Resolved by calling release, which lets the test choose when the held answer goes on to the
  // page.
  const held = new Promise<void>((r) => (release = r));
  let delivered: Promise<void> = Promise.resolve();
  await page.route(
    "**/api/v1/isp/support/messages*",
    (route) =>
      (delivered = (async () => {
        // The answer is fetched at once, before the reply exists, and handed over later, which
        // makes it stale. The route serves one call, so the reload after the reply is not held.
        const response = await route.fetch();
        await held;
        await route.fulfill({ response });
      })()),
    { times: 1 },
  );
  await page.clock.runFor(5000);
  await expect.poll(async () => (await messageCalls()).length).toBe(5);
  await field(page, "Reply...").fill("Still there?");
  await sendButton(page).click();
  await expect(bubble(page, "Still there?")).toBeVisible();
  release();
  // Without this and the short wait after it, the check could pass before the stale answer had
  // arrived.
  await delivered;
  await page.waitForTimeout(300);
  // Exactly one: the reply is neither lost nor shown twice.
  expect(await bubble(page, "Still there?").count()).toBe(1);

  // A late answer to an older poll (the delay fault) changes nothing, though it has more.
  await server.fault({
    path: "/isp/support/messages",
    kind: "delay",
    delayMs: 1200,
  });
  await page.clock.runFor(5000);
  // Call 6 was the reload after the reply, so 7 is the delayed poll. The reply waits for it, or
  // its own reload could take the delay instead.
  await expect.poll(async () => (await messageCalls()).length).toBe(7);
  await field(page, "Reply...").fill("Hello again");
  await sendButton(page).click();
  await expect(bubble(page, "Hello again")).toBeVisible();
  await server.control("support/incoming", { body: "Late hello" });
  // Longer than the 1200 ms delay, so the late answer has come by the time of the check.
  await page.waitForTimeout(1500);
  await expect(bubble(page, "Late hello")).toHaveCount(0);
  // The next poll brings the message, so it was the late answer that was dropped and not the
  // message.
  await page.clock.runFor(5000);
  await expect(bubble(page, "Late hello")).toBeVisible();

  // Closing the screen ends the polls.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Customer Support")).toBeVisible();
  await server.clearLog();
  // Time for three polls, had any still been running.
  await page.clock.runFor(15_000);
  await page.waitForTimeout(300);
  expect(await server.log("/isp/support/messages")).toEqual([]);
});
