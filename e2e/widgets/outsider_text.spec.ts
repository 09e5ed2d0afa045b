/*
 * Checks that customer text holding bidirectional controls, or written in Arabic, leaves the rest
 * of its line in reading order. The reply is edited by rewriteReplies before the screen opens;
 * drawnAt then measures where pieces of the line were painted and inOrder judges the positions.
 * Entries of LINES each become a test, while the customer record and the Arabic name have tests of
 * their own.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures/server";
import { rewriteReplies } from "../fixtures/replies";
import { posted, row } from "../fixtures/ui";
import { dialog, openFromDrawer } from "../staff_home/helpers";
import {
  openCustomers,
  searchField,
  tile,
} from "../staff_home/customers/customers";

/**
 * The right-to-left override: characters after it are drawn from right to left until it is ended
 * or the paragraph stops, so an unclosed one can reverse text that follows it.
 */
const RLO = "\u202E";
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * Where each piece of a line is drawn: the left edge of its first character, the pieces found in
 * the order the text holds them. A line that reads in order has them left to right.
 */
function drawnAt(line: Locator, pieces: readonly string[]): Promise<number[]> {
  // The callback runs in the browser and can't see this function's variables, so the pieces are
  // handed over as an argument.
  return line.evaluate((el, pieces) => {
    const nodes: Text[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walk.nextNode()) nodes.push(walk.currentNode as Text);
    const all = nodes.map((n) => n.data).join("");
    // Each search starts where the previous piece ended, so a short piece such as "10" can't match
    // text already passed. Pieces listed out of the text's order make the lookup throw.
    let from = 0;
    return pieces.map((piece) => {
      const at = all.indexOf(piece, from);
      if (at < 0) throw new Error(`"${piece}" is not in "${all}"`);
      from = at + piece.length;
      let offset = at;
      const node = nodes.find((n) => {
        // Turns an index in the joined text into a node and an offset within it. With nodes of 8
        // and 5 characters and index 10, the first node is skipped and the offset becomes 2 in the
        // second.
        if (offset < n.data.length) return true;
        offset -= n.data.length;
        return false;
      })!;
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    });
  }, pieces);
}

/**
 * Equal positions count as out of order, while a list of one or none passes.
 */
const inOrder = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! < x);

/** The staff screens' lines that put a customer's text beside the app's words and figures. */
const LINES: Array<{
  name: string;
  path: string;
  edit: (body: string) => string;
  open: (page: Page) => Promise<void>;
  line: (page: Page) => Locator;
  /** The line's whole text, where it shows an identifier without its bidi controls. */
  shows?: string;
  pieces: string[];
}> = [
  {
    name: "Recent Payments: a name ending in an override",
    path: "/isp/payments/recent",
    edit: (b) => b.replace('"Jane Wanjiku"', `"Jane Wanjiku${RLO}"`),
    open: (page) => openFromDrawer(page, "Recent Payments"),
    line: (page) => row(page, "Jane Wanjiku").locator(".qv-xs-title"),
    pieces: ["Jane", "Wanjiku", "—", "KSh", "1500.0"],
  },
  {
    name: "Failed Payments: a phone holding an override",
    path: "/isp/payments/failed",
    // The override splits the number, so "07" and "12345678" are measured as separate pieces on
    // either side of it.
    edit: (b) => b.replace('"0712345678"', `"07${RLO}12345678"`),
    open: (page) =>
      openFromDrawer(page, "Failed Payments", "Failed / Stuck Payments"),
    line: (page) => row(page, "Jane Wanjiku").locator(".qv-pay-line").first(),
    shows: "demo001 · 0712345678 · Home 10 Mbps",
    pieces: ["demo001", "07", "12345678", "Home", "10", "Mbps"],
  },
];

for (const c of LINES) {
  test(`outsider text reorders nothing around it — ${c.name}`, async ({
    page,
  }) => {
    await rewriteReplies(page, c.path, c.edit);
    await c.open(page);
    const line = c.line(page);
    // Retries until the line has rendered; drawnAt below measures just once and would throw on a
    // text not yet filled in.
    await expect(line).toContainText(c.pieces[0]!);
    expect(inOrder(await drawnAt(line, c.pieces))).toBe(true);
    if (c.shows !== undefined) await expect(line).toHaveText(c.shows);
  });
}

test("the customer record shows a phone without its controls and sends it as written", async ({
  page,
  server,
}) => {
  const phone = `07${RLO}12345678`;
  await rewriteReplies(page, "/isp/customers/101", (b) =>
    b.replace('"0712345678"', JSON.stringify(phone)),
  );
  await openCustomers(page);
  await searchField(page).fill("demo001");
  await tile(page, "Jane Wanjiku").click();
  const phoneRow = page
    .locator(".qv-cd-row", { has: page.getByText("Phone", { exact: true }) })
    .locator("dd");
  await expect(phoneRow).toHaveText("0712345678");
  expect(await phoneRow.textContent()).not.toMatch(BIDI_CONTROLS);

  await page
    .getByRole("button", { name: "Settle balance", exact: true })
    .click();
  await dialog(page)
    .getByRole("button", { name: "M-Pesa prompt to customer" })
    .click();
  await expect(dialog(page).getByLabel("Phone")).toHaveValue(phone);
  await dialog(page).getByRole("button", { name: "Send prompt" }).click();
  // The request goes out after the click returns, so the log is polled. Its body must carry the
  // phone with the override still in it, unlike the text shown in the record.
  await expect
    .poll(() => posted(server, "/isp/customers/101/settle-installment-stk"))
    .toEqual([{ phone }]);
});

test("an Arabic name still reads right to left, the line around it in order", async ({
  page,
}) => {
  await openCustomers(page);
  await searchField(page).fill("mali-mombasa");
  const mali = tile(page, "محمد علي");
  await expect(mali).toHaveCount(1);
  // The first letter of each word is drawn right of the word's last.
  const [m, d, a, y] = await drawnAt(mali, ["م", "د", "ع", "ي"]);
  expect(m! > d! && a! > y!).toBe(true);
  // The words themselves read right to left: "محمد" stands right of "علي".
  expect(m! > a!).toBe(true);
  // The Arabic words are left out here because they run leftwards; the pieces around them must
  // still ascend from left to right.
  expect(inOrder(await drawnAt(mali, ["mali-mombasa", "·", "Home", "5"]))).toBe(
    true,
  );
});
