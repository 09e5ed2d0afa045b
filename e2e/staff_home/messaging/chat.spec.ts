/*
 * Checks the support chat between staff and the platform: sending a message, and receiving answers
 * by polling. The first test types and sends, then reads the bubbles and the server's log. The
 * second runs on a controlled clock, so polls happen when the test moves time on, and it cuts the
 * connection for a while to see that polling survives.
 */
import { expect, test } from "../../fixtures/server";
import { bubble, bubbles, field, sendButton } from "./conversations";
import { openFromDrawer } from "../helpers";

const GREETING = "No messages yet — say hello to Quorvale support.";

test("the chat's first message replaces the greeting", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Support Chat", "Support Chat");
  await expect(page.getByText(GREETING)).toBeVisible();

  const input = field(page, "Message...");
  // Spaces alone must send nothing, and the input must keep them.
  await input.fill("  ");
  await sendButton(page).click();
  await page.waitForTimeout(200);
  await expect(input).toHaveValue("  ");
  expect(await server.log("/isp/chat/send")).toEqual([]);

  await input.fill("Hello, our M-Pesa callbacks stopped this morning.");
  await sendButton(page).click();
  await expect(
    bubble(page, "Hello, our M-Pesa callbacks stopped this morning."),
  ).toHaveAttribute("data-side", "ours");
  await expect(page.getByText(GREETING)).toHaveCount(0);
  await expect(input).toHaveValue("");
  expect((await server.log("/isp/chat/send")).map((c) => c.body)).toEqual([
    { body: "Hello, our M-Pesa callbacks stopped this morning." },
  ]);
});

test("the platform's answers come with the poll, on their side; an unreachable server changes nothing", async ({
  page,
  server,
}) => {
  // Installed before the app opens, so that the chat's poll timer is started on the controlled
  // clock.
  await page.clock.install();
  await server.control("chat/fill", { count: 3 });
  await openFromDrawer(page, "Support Chat", "Support Chat");
  await expect(bubbles(page)).toHaveCount(3);

  await server.control("chat/incoming", { body: "We are looking into it." });
  // Moves the clock on by 5 seconds, enough for a poll to fall due without a real wait.
  await page.clock.runFor(5000);
  await expect(bubble(page, "We are looking into it.")).toHaveAttribute(
    "data-side",
    "theirs",
  );

  // The server out of reach: nothing shows, the list stays, and the polls go on.
  const offline = "**/api/v1/isp/chat/messages*";
  await page.route(offline, (route) => route.abort("internetdisconnected"));
  // Emptied so that the count at the end starts from here.
  await server.clearLog();
  await page.clock.runFor(5000);
  await page.clock.runFor(5000);
  await page.waitForTimeout(300);
  // The 3 messages filled in plus the 1 answer received; the failed polls took none away.
  await expect(bubbles(page)).toHaveCount(4);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.unroute(offline);
  await server.control("chat/incoming", { body: "Fixed on our side." });
  await page.clock.runFor(5000);
  await expect(bubble(page, "Fixed on our side.")).toBeVisible();
  // Polls cut off in the browser never reach the server, so just the one made after the connection
  // came back is logged.
  expect(await server.log("/isp/chat/messages")).toHaveLength(1);
});
