/*
 * Drives the AI Assistant chat screen in a browser against a test server: the stored conversation,
 * questions and answers, charts, the token balance and the dialog that buys tokens. Where a test
 * needs special replies it sets them with server.control or server.fault, acts on the screen, then
 * compares what is shown with what server.log recorded. State that the screen reads while loading,
 * such as the history, has to be set before openAssistant. The locator helpers look their element
 * up again at each use, so they stay valid while bubbles come and go.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../../fixtures/server";
import { dialog, openFromDrawer } from "../helpers";

/**
 * The drawer entry and the screen title are the same text. The owner is the default; the test of a
 * refused change passes "agent".
 */
const openAssistant = (page: Page, who: "owner" | "agent" = "owner") =>
  openFromDrawer(page, "AI Assistant", "AI Assistant", { who });

/**
 * Questions and answers share one list, in order. With an empty history nth(0) is the first
 * question, nth(1) its answer, nth(2) the second question and nth(3) the answer to that.
 */
const bubbles = (page: Page) => page.locator(".qv-bubble");
const input = (page: Page) =>
  page.getByRole("textbox", { name: "Ask AI Assistant…" });
const tokens = (page: Page) => page.locator(".qv-ai-tokens");
const deepChip = (page: Page) =>
  page.getByRole("button", { name: "Think deeper" });
const newChat = (page: Page) => page.getByRole("button", { name: "New chat" });
const sendButton = (page: Page) => page.getByRole("button", { name: "Send" });

/**
 * Returns once Enter is pressed, without waiting for an answer. A caller that needs the answer
 * waits on a bubble or the token label first, because a question entered while another is pending
 * is not sent.
 */
async function ask(page: Page, question: string) {
  await input(page).fill(question);
  await input(page).press("Enter");
}

test("the server's conversation shows once, with its chart, and the balance", async ({
  page,
  server,
}) => {
  await openAssistant(page);
  await expect(tokens(page)).toHaveText("1,500,000 tokens");
  // The seeded conversation has four messages, so drawing it twice would give eight bubbles.
  await expect(bubbles(page)).toHaveCount(4);
  const first = bubbles(page).nth(0);
  await expect(first).toHaveAttribute("data-side", "ours");
  await expect(first).toHaveText(
    "How much did we make this week? Show it as a graph.",
  );
  const answer = bubbles(page).nth(1);
  await expect(answer).toHaveAttribute("data-side", "theirs");
  await expect(answer.locator(".qv-ai-chart-title")).toHaveText(
    "Sales, last 7 days",
  );
  await expect(answer.locator(".qv-ai-bar")).toHaveCount(7);
  await expect(answer.locator(".qv-ai-chart-footer")).toHaveText(
    "Highest: 6,100 KSh · tap a bar for its value",
  );
  // The text can be selected and copied.
  await expect(answer).toHaveCSS("user-select", "text");

  // A later info load (after an answer) refreshes the balance but does not read the history again.
  await server.control("ai/history", {
    history: [{ role: "user", body: "something else" }],
  });
  // The question and its answer make 4 + 2 = 6 bubbles, and the answer costs 1,200 tokens:
  // 1,500,000 − 1,200 = 1,498,800. Waiting for the new label also means the later load is in, so
  // the check for "something else" does not pass merely by running too early.
  await ask(page, "Hello");
  await expect(bubbles(page)).toHaveCount(6);
  await expect(tokens(page)).toHaveText("1,498,800 tokens");
  await expect(page.getByText("something else")).toHaveCount(0);
  // The list, longer than the screen, has scrolled to the answer.
  const list = page.locator(".qv-ai-list");
  // Polled because the scroll can come after the bubble. The first value guards the second: a list
  // that fits its box is at its bottom without scrolling. The 2 px margin allows for fractional
  // scroll positions.
  await expect
    .poll(() =>
      list.evaluate((el) => [
        el.scrollHeight > el.clientHeight,
        Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2,
      ]),
    )
    .toEqual([true, true]);
});

test("a chart answer draws its bars, and a tapped bar shows its value", async ({
  page,
  server,
}) => {
  await server.control("ai/history", { history: [] });
  await openAssistant(page);
  await expect(page.getByText("Ask about sales, customers")).toBeVisible();
  // Drops the calls made while opening, so that the counts below cover the question alone.
  await server.clearLog();
  // The spaces around the question are there to be trimmed: the body checked below has none.
  await ask(page, "  Show sales as a graph  ");
  await expect(input(page)).toHaveValue("");
  const answer = bubbles(page).nth(1);
  await expect(answer).toContainText("Here are the last 7 days of sales");
  const bars = answer.locator(".qv-ai-bar");
  await expect(bars).toHaveCount(7);
  // 260 / 7 is kept at 36 wide; heights follow the highest value (6100 is 120 high).
  const blocks = answer.locator(".qv-ai-bar-block");
  // boundingBox gives null for an element that is not visible; the ?. below then hands undefined
  // to the matcher, which fails the test. With precision 0, toBeCloseTo accepts a difference under
  // half a pixel.
  const box = async (i: number) => blocks.nth(i).boundingBox();
  expect((await box(0))?.width).toBeCloseTo(36, 0);
  expect((await box(3))?.height).toBeCloseTo(120, 0);
  expect((await box(2))?.height).toBeCloseTo(2, 0);
  // 4250 × 120 / 6100 is about 83.6 px.
  expect((await box(0))?.height).toBeCloseTo((4250 * 120) / 6100, 0);

  await bars.nth(1).click();
  await expect(page.getByRole("tooltip")).toHaveText("Tue: 1,235 KSh");
  // The tooltip locator must match a single element, so this also needs the first bar's tooltip to
  // be gone.
  await bars.nth(3).click();
  await expect(page.getByRole("tooltip")).toHaveText("Thu: 6,100 KSh");

  // Read without polling: the answer is already on screen, so its request has been logged.
  const sent = await server.log("/isp/ai/chat");
  expect(sent.map((r) => r.body)).toEqual([
    { message: "Show sales as a graph", deep: false },
  ]);
  // The balance is asked again after the answer.
  await expect.poll(async () => (await server.log("/isp/ai")).length).toBe(1);
});

test("a mismatched chart draws nothing and the answer is text, never markup", async ({
  page,
  server,
}) => {
  await server.control("ai/history", { history: [] });
  // Three labels against four values make the mismatch. The tags in the reply would become b and i
  // elements if it were inserted as HTML, and the text would then read "bold & more".
  await server.control("ai/next", {
    reply: "<b>bold</b> & <i>more</i>",
    chart: { labels: ["a", "b", "c"], values: [1, 2, 3, 4] },
  });
  await openAssistant(page);
  await ask(page, "graph please");
  const answer = bubbles(page).nth(1);
  await expect(answer).toHaveText("<b>bold</b> & <i>more</i>");
  await expect(answer.locator("b, i, .qv-ai-chart")).toHaveCount(0);
});

test("a failed question stays with a warning line; nothing else is sent while waiting", async ({
  page,
  server,
}) => {
  await server.control("ai/history", { history: [] });
  await openAssistant(page, "agent");
  await deepChip(page).click();
  await expect(deepChip(page)).toHaveAttribute("aria-pressed", "true");
  // The delay keeps the question pending long enough for the checks on the waiting state below.
  await server.control("ai/next", { delay_ms: 1500 });
  await server.clearLog();
  await ask(page, "Recharge demo001");
  await expect(page.getByText("Thinking deeper… up to a minute")).toBeVisible();
  await expect(sendButton(page)).toBeDisabled();
  await expect(deepChip(page)).toBeDisabled();
  await expect(newChat(page)).toBeDisabled();
  // Neither the keyboard nor the button sends a second question meanwhile.
  await ask(page, "And pause demo002");
  // force skips the wait for the button to be enabled. A plain click would hold until the first
  // answer was in and then send the second question, which is what must not happen here.
  await sendButton(page).click({ force: true });

  await expect(bubbles(page).nth(1)).toHaveText(
    "⚠ You are not allowed to have the assistant change customers or routers.",
  );
  await expect(bubbles(page).nth(0)).toHaveText("Recharge demo001");
  await expect(page.getByText("Thinking deeper…")).toHaveCount(0);
  await expect(sendButton(page)).toBeEnabled();
  const sent = await server.log("/isp/ai/chat");
  // One entry shows that neither Enter nor the click got through, and deep is true because the
  // chip was pressed before asking.
  expect(sent.map((r) => r.body)).toEqual([
    { message: "Recharge demo001", deep: true },
  ]);
  // The second question is still in the input, to be sent when the first is done.
  await expect(input(page)).toHaveValue("And pause demo002");
});

test("new chat empties the conversation and the history is not read again", async ({
  page,
  server,
}) => {
  await openAssistant(page);
  await expect(bubbles(page)).toHaveCount(4);
  await newChat(page).click();
  await expect(page.getByText("Ask about sales, customers")).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  expect(await server.log("/isp/ai/new")).toHaveLength(1);

  // The blank chip fills the input and sends nothing.
  await server.clearLog();
  await page
    .getByRole("button", { name: "Why is customer … not working?" })
    .click();
  // Taking the "…" out of the chip's text leaves two spaces, and toHaveValue compares them
  // exactly.
  await expect(input(page)).toHaveValue("Why is customer  not working?");
  // Another chip asks at once; the reply's info load brings no history back.
  await page.getByRole("button", { name: "Who expires today?" }).click();
  await expect(bubbles(page)).toHaveCount(2);
  await expect(bubbles(page).nth(1)).toContainText("Three PPPoE subscriptions");
  // The count of bubbles is checked again after this poll because the history could come back with
  // this load. The path is matched exactly: the chat call under /isp/ai/chat is not counted.
  await expect.poll(async () => (await server.log("/isp/ai")).length).toBe(1);
  await expect(bubbles(page)).toHaveCount(2);
  expect((await server.log("/isp/ai/chat")).map((r) => r.body)).toEqual([
    { message: "Who expires today?", deep: false },
  ]);

  // A failing new chat keeps the conversation and says why.
  await server.fault({
    path: "/isp/ai/new",
    kind: "error",
    status: 503,
    error: "Assistant unavailable.",
  });
  await newChat(page).click();
  await expect(page.getByText("Assistant unavailable.")).toBeVisible();
  // The two bubbles of the last question survive, where the successful new chat above left none.
  await expect(bubbles(page)).toHaveCount(2);
});

test("a question before the first info reply keeps the history away", async ({
  page,
  server,
}) => {
  await server.fault({
    path: "/isp/ai",
    method: "GET",
    kind: "delay",
    delayMs: 2000,
  });
  await openAssistant(page);
  // Without a known balance the label is the bare word, here because the first reply is still held
  // back.
  await expect(tokens(page)).toHaveText("Tokens");
  await page
    .getByRole("button", { name: "How much did we make today?" })
    .click();
  await expect(bubbles(page).nth(1)).toContainText("Today you received");
  await expect(tokens(page)).toHaveText("1,498,800 tokens");
  // Both info replies are in; neither brought the seeded conversation.
  await expect.poll(async () => (await server.log("/isp/ai")).length).toBe(2);
  // Longer than the 2,000 ms delay, so a late first reply has had time to arrive. The checks after
  // it show that it neither adds the seeded messages nor changes the balance on the label.
  await page.waitForTimeout(2200);
  await expect(bubbles(page)).toHaveCount(2);
  await expect(tokens(page)).toHaveText("1,498,800 tokens");
});

test("the token label follows the balance, and answers stop when the tokens run out", async ({
  page,
  server,
}) => {
  await server.control("ai/history", { history: [] });
  await server.control("ai/balance", { balance: 1000 });
  await openAssistant(page);
  await expect(tokens(page)).toHaveText("1,000 tokens");
  await ask(page, "Hello");
  // An answer costs 1,200 tokens but the balance is 1,000, so it stops at 0 and does not go
  // negative. Waiting for this label also lets the first question finish, as a second one would
  // not be sent before that.
  await expect(tokens(page)).toHaveText("0 tokens");
  await ask(page, "Hello again");
  await expect(bubbles(page).nth(3)).toHaveText(
    "⚠ Your AI Assistant tokens have run out. Buy tokens to keep asking.",
  );
  // A reply without a balance leaves none.
  await server.control("ai/balance", { balance: null });
  await ask(page, "Once more");
  // Three questions with three replies, the warning included, make six bubbles.
  await expect(bubbles(page)).toHaveCount(6);
  await expect(tokens(page)).toHaveText("Tokens");
});

test("buying tokens sends the amount as a whole number and the phone as typed", async ({
  page,
  server,
}) => {
  await openAssistant(page);
  await tokens(page).click();
  await expect(dialog(page)).toContainText("Buy AI Assistant tokens");
  await expect(dialog(page)).toContainText("KSh 1 = 1000 tokens");
  // Both locators are resolved when used, so they keep working in each dialog opened further down.
  const amount = dialog(page).getByLabel("Amount (KSh)");
  const phone = dialog(page).getByLabel("M-Pesa phone");
  await expect(phone).toHaveValue("0722000001");

  // Cancel sends nothing.
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await server.log("/isp/ai/buy-tokens")).toHaveLength(0);

  // A decimal goes as 0, which the server refuses.
  await tokens(page).click();
  await amount.fill("2.5");
  await dialog(page).getByRole("button", { name: "Send prompt" }).click();
  await expect(page.getByText("The minimum amount is KSh 10.")).toBeVisible();

  await tokens(page).click();
  await amount.fill(" 50 ");
  // The outer spaces are trimmed but the one inside the number is kept, as the body below shows.
  // At 1,000 tokens per shilling, 50 buys 50,000.
  await phone.fill(" 0712 345678 ");
  await dialog(page).getByRole("button", { name: "Send prompt" }).click();
  await expect(
    page.getByText(
      "M-Pesa prompt sent to 0712 345678. Enter your PIN to buy 50,000 tokens.",
    ),
  ).toBeVisible();
  expect((await server.log("/isp/ai/buy-tokens")).map((r) => r.body)).toEqual([
    { amount: 0, phone: "0722000001" },
    { amount: 50, phone: "0712 345678" },
  ]);

  // A reply without a message says the prompt went out.
  await server.fault({
    path: "/isp/ai/buy-tokens",
    kind: "raw",
    body: '{"ok":true,"data":{}}',
  });
  await tokens(page).click();
  await amount.fill("abc");
  await dialog(page).getByRole("button", { name: "Send prompt" }).click();
  await expect(page.getByText("Prompt sent.")).toBeVisible();
  // Index 2 is the third request, since Cancel sent none. Text that is no number goes as 0, like
  // the decimal, and the phone is back at its default instead of the number typed last time.
  expect((await server.log("/isp/ai/buy-tokens"))[2]?.body).toEqual({
    amount: 0,
    phone: "0722000001",
  });
});
