/*
 * Follows a staff member from the list of customer conversations into a thread and back, and
 * checks the inbox's failed and empty states. The page shows the result of each step, and the
 * server's log shows which calls were made and with what.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { title } from "../helpers";
import {
  bubble,
  bubbles,
  card,
  field,
  openInbox,
  sendButton,
} from "./conversations";

const unreadDot = (page: Page, key: string) =>
  card(page, key).getByLabel("Unread");

test("inbox → thread → reply → back", async ({ page, server }) => {
  await openInbox(page);
  // A list of patterns checks the number of rows and their order as well as their text.
  await expect(page.getByRole("listitem")).toHaveText([
    /demo001.*I am at home until 5 pm\./,
    /demo002.*Hi Peter, how can we help\?/,
  ]);
  await expect(unreadDot(page, "demo001")).toBeVisible();
  await expect(unreadDot(page, "demo002")).toHaveCount(0);

  await card(page, "demo001").click();
  await expect(title(page, "demo001")).toBeVisible();
  // Waits for the thread to load; the sides are read once below, without retrying.
  await expect(bubbles(page)).toHaveCount(4);
  // Only "isp" is our side; a message without a sender is the customer's.
  expect(
    await bubbles(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute("data-side")),
    ),
  ).toEqual(["theirs", "ours", "theirs", "theirs"]);
  expect((await server.log("/isp/support/messages"))[0]?.query).toEqual({
    thread: "demo001",
  });

  // Blanks send nothing and stay as typed.
  const reply = field(page, "Reply...");
  await reply.fill("   ");
  await sendButton(page).click();
  await reply.fill("  A technician is on the way.  ");
  // Enter sends as the button does, and the blanks around the text are cut off first.
  await reply.press("Enter");
  await expect(bubble(page, "A technician is on the way.")).toHaveAttribute(
    "data-side",
    "ours",
  );
  await expect(reply).toHaveValue("");
  // A single entry proves that the blank try before it made no call.
  expect((await server.log("/isp/support/send")).map((c) => c.body)).toEqual([
    { thread: "demo001", body: "A technician is on the way." },
  ]);

  // Emptied so that the count at the end covers just the inbox's load after Back.
  await server.clearLog();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(title(page, "Customer Support")).toBeVisible();
  // The inbox asks again, and the thread read is no longer unread.
  await expect(card(page, "demo001")).toContainText(
    "A technician is on the way.",
  );
  await expect(unreadDot(page, "demo001")).toHaveCount(0);
  expect(await server.log("/isp/support/threads")).toHaveLength(1);
});

test("the inbox: a failed load with Retry, and an empty list", async ({
  page,
  server,
}) => {
  const threads = "/isp/support/threads";
  // The two faults are met in order: the first load fails, and Retry gets the empty list.
  await server.fault({
    path: threads,
    kind: "error",
    status: 500,
    error: "Inbox unavailable",
  });
  await server.fault({
    path: threads,
    kind: "raw",
    body: JSON.stringify({ ok: true, data: { threads: [] } }),
  });
  await openInbox(page);
  await expect(page.getByText("Inbox unavailable")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByText("No customer conversations yet.")).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveCount(0);
  // One load and one Retry; the screen does not try again by itself.
  expect(await server.log(threads)).toHaveLength(2);
});
