/*
 * Drives the customer list in a browser and checks both what the page shows and which requests
 * reach the test server. Searching, filtering, paging and coming back from a record are judged
 * against the server's call log, so that log is cleared after the opening load and before the taps
 * to be counted. Faults, held calls and seeded rows are put in place ahead of the action whose
 * reply they shape. Where nothing should happen, a fixed wait comes before the check, because an
 * absence would pass at once if tested too early.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import { noUsableId, snack } from "../../fixtures/ui";
import { holdCalls, openFromDrawer, pressBack, title } from "../helpers";
import {
  choose,
  openCustomers,
  pagerText,
  searchField,
  serviceChip,
  tile,
  tiles,
  total,
} from "./customers";

const LIST = "/isp/customers";
/**
 * The counts in these tests depend on this holding list loads alone: a call to a path below LIST,
 * such as a sync, must not appear here.
 */
const queries = async (server: DevServer) =>
  (await server.log(LIST)).map((c) => c.query);

/** The paths of the calls the app made for customer records, in order. */
const recordCalls = async (server: DevServer) =>
  (await server.log())
    .map((c) => c.path)
    .filter((p) => p.startsWith(`${LIST}/`));

/**
 * The exact match matters, since a loose one would also accept the list's own title "Customers"
 * and "Add Customer".
 */
const recordTitle = (page: Page) =>
  page.locator("ion-title").getByText("Customer", { exact: true });

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });

test("typing sends one search after the pause, trimmed and intact", async ({
  page,
  server,
}) => {
  // Starting from page 2 is what gives the later `page: "1"` its meaning: a search that kept the
  // current page would send 2.
  await openCustomers(page);
  await button(page, "Next page").click();
  await expect(pagerText(page)).toHaveText("Page 2 of 3");
  await server.clearLog();

  const field = searchField(page);
  // Nine keys at 60 ms apart take about half a second. The pause has to restart with each key for
  // the log to hold a single request, and the spaces at both ends must be gone from it.
  await field.pressSequentially("  otieno ", { delay: 60 });
  await expect(tile(page, "Otieno & Sons Hardware")).toBeVisible();
  // The burst of keys gives one request, on page 1, with the text as it stood then.
  expect(await queries(server)).toEqual([
    { query: "otieno", status: "", service: "", page: "1" },
  ]);

  // In a query string a bare "&" starts a new parameter, "#" ends the query, "+" can decode as a
  // space and "%" opens an escape, so each must be encoded to arrive as typed. The last entry
  // finds its customer by text that is not in the name shown.
  const cases: Array<[string, string]> = [
    ["&", "Otieno & Sons Hardware"],
    ["#12", "Kiosk #12 Gikomba"],
    ["+2547", "100% Juice Bar"],
    ["100%", "100% Juice Bar"],
    ["محمد", "محمد علي"],
    ["MALI-MOMBASA", "محمد علي"],
  ];
  for (const [typed, shown] of cases) {
    // Clearing on each pass lets the poll demand a list of exactly one query, with nothing left
    // over from the previous text.
    await server.clearLog();
    await field.fill(typed);
    await expect
      .poll(() => queries(server))
      .toEqual([{ query: typed, status: "", service: "", page: "1" }]);
    // The count comes first because the text check needs the locator to match a single tile, and
    // the old rows may still be there for a moment.
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page)).toContainText(shown);
  }

  await field.fill("nobody-by-this-name");
  await expect(page.getByText("No customers found.")).toBeVisible();
  await expect(total(page)).toHaveText("0");
  // Closing the screen before the pause ends asks nothing more.
  await field.fill("jane");
  // Clearing the log and going back must both happen within the pause after "jane". A search sent
  // despite the closing would then be the sole entry in the log.
  await server.clearLog();
  await button(page, "Back").click();
  await expect(title(page, "Dashboard")).toBeVisible();
  // Gives a search still pending the time to go out; an empty log right after the tap would prove
  // nothing.
  await page.waitForTimeout(700);
  expect(await queries(server)).toEqual([]);
});

test("every filter and chip tap asks for page 1; the pager follows the reply", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  await expect(total(page)).toHaveText("43");
  await expect(button(page, "Previous page")).toBeDisabled();
  await button(page, "Next page").click();
  await button(page, "Next page").click();
  // 43 customers at 20 to a page make pages of 20, 20 and 3, so the last page holds three tiles.
  // The array below checks their number and order as well as their text.
  await expect(pagerText(page)).toHaveText("Page 3 of 3");
  await expect(button(page, "Next page")).toBeDisabled();
  await expect(tiles(page)).toHaveText([
    /^0712345678/,
    /^Wanjiku Shop\s*demo002 · Home 5 Mbps\s*expired$/,
    /^Jane Wanjiku/,
  ]);
  await server.clearLog();

  await choose(page, "Status", "Expired");
  await expect(total(page)).toHaveText("9");
  // Nine rows fit on one page, and with a single page the pager is not drawn at all.
  await expect(pagerText(page)).toHaveCount(0);
  await serviceChip(page, "PPPoE").click();
  await expect(serviceChip(page, "PPPoE")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(total(page)).toHaveText("7");
  // The chip already chosen and the status already chosen load again.
  await serviceChip(page, "PPPoE").click();
  await choose(page, "Status", "Expired");
  // The last choice does not wait for its reply, so the count is polled before the contents are
  // compared. The four loads are the status, the chip, then the same chip and the same status
  // again.
  await expect.poll(async () => (await queries(server)).length).toBe(4);
  expect(await queries(server)).toEqual([
    { query: "", status: "expired", service: "", page: "1" },
    { query: "", status: "expired", service: "pppoe", page: "1" },
    { query: "", status: "expired", service: "pppoe", page: "1" },
    { query: "", status: "expired", service: "pppoe", page: "1" },
  ]);
  await expect(tile(page, "demo002")).toContainText("expired");

  // Back to all hotspot lines: the tiles without a name show their account.
  await choose(page, "Status", "All");
  await serviceChip(page, "Hotspot").click();
  // The 10 hotspot lines and the 33 PPPoE lines that other tests expect add up to the 43 of the
  // unfiltered list.
  await expect(total(page)).toHaveText("10");
  await expect(tiles(page).first()).toHaveText(
    /^0790000336\s*0790000336 · Daily 1GB\s*active$/,
  );
});

test("a stale reply is dropped; loading ends with the newest", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  // The delay falls on the next list call only. The hotspot load is held for 1500 ms, while the
  // PPPoE load sent after it is answered without delay and so overtakes it.
  await server.fault({ path: LIST, kind: "delay", delayMs: 1500 });
  await serviceChip(page, "Hotspot").click();
  // Seeing the loading view first makes sure the hotspot load has begun before the second chip is
  // tapped.
  await expect(page.getByRole("status")).toBeVisible();
  await serviceChip(page, "PPPoE").click();
  await expect(total(page)).toHaveText("33");
  await expect(tile(page, "cus00335")).toBeVisible();
  // The hotspot reply arrives after the PPPoE one and changes nothing.
  await page.waitForTimeout(1700);
  // The 1700 ms wait outlasts the 1500 ms delay, so the late reply has had its chance to overwrite
  // the total. The checks after it also show that it neither adds its rows nor leaves the loading
  // view up.
  await expect(total(page)).toHaveText("33");
  await expect(tile(page, "Daily 1GB")).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveCount(0);
});

test("odd replies, a failed load and Retry", async ({ page, server }) => {
  await openCustomers(page);
  await server.fault({
    path: LIST,
    kind: "raw",
    body: JSON.stringify({
      ok: true,
      data: {
        customers: [
          { name: "No Id", account: "noid", status: "active" },
          { id: "9", name: "Text Id", account: "textid", status: "active" },
          7,
          { id: 101, name: "", account: "demo001", service_type: "pppoe" },
        ],
      },
    }),
  });
  await serviceChip(page, "PPPoE").click();
  // No "total": 0; no "total_pages": one page, so no pager.
  await expect(total(page)).toHaveText("0");
  // Four entries give three tiles: the bare 7 is no customer and is passed over. A missing service
  // type leaves the place after the dot blank, and an empty name falls back to the account.
  await expect(tiles(page)).toHaveText([
    /^No Id\s*noid · \s*active$/,
    /^Text Id/,
    /^demo001\s*demo001 · pppoe/,
  ]);
  await expect(pagerText(page)).toHaveCount(0);
  // Without an integer id a tile opens nothing.
  await tile(page, "No Id").click();
  // The first tile has no id and this one has the text "9", which is not converted to a number.
  await tile(page, "Text Id").click();
  await page.waitForTimeout(300);
  await expect(recordTitle(page)).toHaveCount(0);

  await server.fault({
    path: LIST,
    kind: "error",
    status: 500,
    error: "Database is busy",
  });
  await serviceChip(page, "Hotspot").click();
  await expect(page.getByText("Database is busy")).toBeVisible();
  await expect(total(page)).toHaveCount(0);
  await server.clearLog();
  // Retry must repeat the load that failed, with its hotspot filter, and not the PPPoE load that
  // last succeeded. The log was cleared just before, so the failed call is not counted.
  await button(page, "Retry").click();
  await expect(total(page)).toHaveText("10");
  expect(await queries(server)).toEqual([
    { query: "", status: "", service: "hotspot", page: "1" },
  ]);
});

test("a row whose id is no exact integer opens nothing and says so; an ordinary row opens", async ({
  page,
  server,
}) => {
  // Written by hand: 9007199254740993 decodes as 9007199254740992, another customer's id.
  await server.fault({
    path: LIST,
    kind: "raw",
    body:
      '{"ok": true, "data": {"total": 3, "customers": [' +
      '{"id": 9007199254740993, "name": "Far Id", "account": "far001", "status": "active"},' +
      '{"id": 101.5, "name": "Half Id", "account": "half001", "status": "active"},' +
      '{"id": 101, "name": "Jane Wanjiku", "account": "demo001", "status": "active"}]}}',
  });
  // The fault has to be set before the screen opens, because it is the opening load that must
  // receive these rows. A number literal passed through JSON.stringify would already have been
  // rounded before it was sent.
  await openCustomers(page);
  await expect(tiles(page)).toHaveCount(3);
  await server.clearLog();
  for (const name of ["Far Id", "Half Id"]) {
    await tile(page, name).click();
    await expect(noUsableId(page)).toBeVisible();
  }
  await page.waitForTimeout(300);
  await expect(recordTitle(page)).toHaveCount(0);
  // Looking at the log as well as the title catches a record that was requested but never shown.
  expect(await recordCalls(server)).toEqual([]);

  await tile(page, "Jane Wanjiku").click();
  await expect(recordTitle(page)).toBeVisible();
  // Sets are compared because neither the order of the two calls nor a repeat of one matters here;
  // a call for any other customer would still fail.
  await expect
    .poll(async () => new Set(await recordCalls(server)))
    .toEqual(new Set(["/isp/customers/101", "/isp/customers/101/live"]));
});

test("a record's return reloads, back too; the add form's only after adding", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  await server.clearLog();
  await tile(page, "Zawadi Nyambura").click();
  await expect(recordTitle(page)).toBeVisible();
  await button(page, "Back").click();
  // One load after the clear is the reload on return. The form is then opened and left without
  // adding, and the count must stay at 1.
  await expect.poll(async () => (await queries(server)).length).toBe(1);

  await button(page, "Add customer").click();
  await expect(title(page, "Add Customer")).toBeVisible();
  await button(page, "Back").click();
  await expect(title(page, "Customers")).toBeVisible();
  await page.waitForTimeout(500);
  expect(await queries(server)).toHaveLength(1);
});

test("bulk syncs say so at once, then report and reload; a failure does not reload", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  const menu = page.locator("ion-popover");
  const sync = async (item: string) => {
    await button(page, "Menu").click();
    await menu.getByText(item, { exact: true }).click();
  };

  await server.clearLog();
  // Holding the sync call keeps its reply away until `release()`, so the "Syncing…" message and
  // the use of the page meanwhile can be checked without a race.
  const release = await holdCalls(page, "/isp/customers/sync-radius");
  await sync("Sync all to RADIUS");
  await expect(snack(page, "Syncing…")).toBeVisible();
  // Nothing is disabled meanwhile.
  await serviceChip(page, "PPPoE").click();
  await expect(total(page)).toHaveText("33");
  release();
  await expect(
    snack(page, "Queued 26 customers for RADIUS sync."),
  ).toBeVisible();
  // The first load came from the PPPoE chip during the sync, the second from the sync's success.
  // The TV sync then makes it 3, and the failed one must leave it at 3.
  await expect.poll(async () => (await queries(server)).length).toBe(2);
  expect((await server.log("/isp/customers/sync-radius"))[0]?.body).toBeNull();

  await sync("Resync all TV devices");
  await expect(snack(page, "Done.")).toBeVisible();
  await expect.poll(async () => (await queries(server)).length).toBe(3);

  await server.fault({
    path: "/isp/customers/sync-tv",
    kind: "error",
    status: 502,
    error: "TV controller unreachable",
  });
  await sync("Resync all TV devices");
  await expect(snack(page, "TV controller unreachable")).toBeVisible();
  await page.waitForTimeout(500);
  expect(await queries(server)).toHaveLength(3);
});

/** The value with every text in it, at any depth, replaced by `text`. */
function everyTextAs(value: unknown, text: string): unknown {
  if (typeof value === "string") return text;
  // Arrays are handled before objects, since Object.entries would turn them into plain objects.
  // Keys, numbers, booleans and null stay as they are: with "x", `{id: 101, name: "Jane"}` becomes
  // `{id: 101, name: "x"}`, so a tile can still open its record.
  if (Array.isArray(value)) return value.map((v) => everyTextAs(v, text));
  if (value !== null && typeof value === "object")
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, everyTextAs(v, text)]),
    );
  return value;
}

test("a page whose every text is 100,000 characters long shows each cut to a line and opens a tapped record", async ({
  page,
}) => {
  const sent: { name: string; account: string }[] = [];
  // Matching on the end of the path catches the list but not a single record such as
  // /isp/customers/101, whose reply stays unaltered.
  await page.route(
    (url) => url.pathname.endsWith(LIST),
    async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as {
        data: { customers: { name: string; account: string }[] };
      };
      // The true names are kept before the texts are replaced, because the record opened later
      // shows its real name and not the long one.
      sent.push(...reply.data.customers);
      await route.fulfill({
        response,
        json: { ...reply, data: everyTextAs(reply.data, "x".repeat(100_000)) },
      });
    },
  );
  await openFromDrawer(page, "Customers");

  // The title (the name), both halves of the subtitle and the status: 499 characters and "…".
  const cut = `x{499}…`;
  const tileText = new RegExp(`^${cut}\\s*${cut} · ${cut}\\s*${cut}$`);
  await expect(tiles(page).first()).toHaveText(tileText);
  for (const t of await tiles(page).all()) await expect(t).toHaveText(tileText);
  // Each line is cut at its own box, not drawn on under its neighbour: just past the title's end,
  // and just past the badge's, a tap lands on the tile itself.
  const past = await tiles(page)
    .first()
    .evaluate((row) =>
      [".qv-xs-title", ".qv-badge"].map((sel) => {
        const box = row.querySelector(sel)?.getBoundingClientRect();
        if (!box) return `${sel} missing`;
        // The point lies 4 px right of the box at half its height. If the element found there
        // belongs to the same title or badge, its text has spilled over.
        const hit = document.elementFromPoint(
          box.right + 4,
          box.top + box.height / 2,
        );
        return hit?.closest(sel) ? `${sel} drawn past its box` : "cut";
      }),
    );
  expect(past).toEqual(["cut", "cut"]);

  const first = sent[0];
  if (!first) throw new Error("no customer was listed");
  await tiles(page).first().tap({ timeout: 5000 });
  await expect(recordTitle(page)).toBeVisible();
  await expect(
    page.getByRole("heading", { name: first.name || first.account }),
  ).toBeVisible();
});

test("coming back from a record, the reloaded list brings back the row that was first in view", async ({
  page,
  server,
}) => {
  // With 300 rows added to the 43 and 400 to a page, the whole list is one long page with plenty
  // to scroll.
  await server.control("customers/seed", { count: 300, page_size: 400 });
  await openCustomers(page);
  const list = page.locator('[role="list"]');
  // Scrolled down as a finger would, a little at a time.
  await list.hover();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 300);
  // The row at the top of the list's box, and how far below that top it starts.
  const firstInView = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
      // Rows ending within 1 px of the top count as scrolled out. Of the rest the highest wins,
      // and a row beginning 30 px above the top gives `at: -30`.
      const row = rows
        .map((r) => ({ r, box: r.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > top + 1)
        .sort((a, b) => a.box.top - b.box.top)[0];
      return row
        ? { text: row.r.innerText, at: Math.round(row.box.top - top) }
        : null;
    });
  await expect.poll(async () => (await firstInView())?.at).toBeLessThan(0);
  const before = await firstInView();
  // A row well in view, found by its account (names repeat, accounts do not).
  const account = await list.evaluate((el) => {
    const middle = el.getBoundingClientRect().top + el.clientHeight / 2;
    for (const row of el.querySelectorAll<HTMLElement>("[role='listitem']")) {
      const r = row.getBoundingClientRect();
      // The tile's second line reads like "demo002 · Home 5 Mbps", of which the part before the
      // dot is the account. An empty result means no row was found, and the check below stops the
      // test there.
      if (r.top <= middle && r.bottom >= middle)
        return row.innerText.split("\n")[1]?.split(" · ")[0] ?? "";
    }
    return "";
  });
  expect(account).not.toBe("");
  // The tap itself, without the test tool's own scrolling to bring the row to a spot it likes.
  await tile(page, account).getByRole("button").dispatchEvent("click");
  await expect(title(page, "Customers")).toBeHidden();
  // Counted once the list is out of sight, so the return must add exactly one load to this number.
  const loads = (await server.log("/isp/customers")).length;
  await pressBack(page);
  await expect(title(page, "Customers")).toBeVisible();
  // The list reloads on return, showing the loading view meanwhile, then its rows again.
  await expect
    .poll(async () => (await server.log("/isp/customers")).length)
    .toBe(loads + 1);
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect.poll(firstInView).toEqual(before);
});

test("coming back to the end of a page, the list is drawn in its place from the first frame it shows", async ({
  page,
  server,
}) => {
  // The seeded tenant's first page of 20 under its pager, scrolled to its last rows.
  await openCustomers(page);
  await expect(pagerText(page)).toBeVisible();
  const list = page.locator('[role="list"]');
  await list.hover();
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 300);
  // The distance left to the end is compared with 1 and not 0, because scrollTop can be fractional
  // while the two heights are whole numbers.
  await expect
    .poll(() =>
      list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    )
    .toBeLessThan(1);
  // Each frame, the first row the shown list draws and how far it stands past the list's top.
  await page.evaluate(() => {
    const w = window as unknown as { frames: [string, number][] };
    w.frames = [];
    const take = () => {
      // Hidden pages are skipped, so nothing is recorded while the record covers the list. Rows
      // with hidden visibility are left out too: a list may be laid out unseen before it is in
      // place.
      const el = document.querySelector(
        '.ion-page:not(.ion-page-hidden) [role="list"]',
      );
      if (el) {
        const top = el.getBoundingClientRect().top;
        const first = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')]
          .filter((r) => getComputedStyle(r).visibility !== "hidden")
          .map((r) => ({ r, box: r.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > top + 1)
          .sort((a, b) => a.box.top - b.box.top)[0];
        if (first)
          w.frames.push([
            first.r.innerText.split("\n")[0] ?? "",
            first.box.top - top,
          ]);
      }
      requestAnimationFrame(take);
    };
    requestAnimationFrame(take);
  });
  const frames = () =>
    page.evaluate(
      () => (window as unknown as { frames: [string, number][] }).frames,
    );
  await expect.poll(async () => (await frames()).length).toBeGreaterThan(0);
  // The first frame was taken after the scrolling had settled, so it is the reference for all
  // later ones.
  const [before] = await frames();
  if (!before) throw new Error("no frame taken");

  const lastTile = list.locator("[role='listitem'] button").last();
  await lastTile.dispatchEvent("click");
  await expect(recordTitle(page)).toBeVisible();
  const loads = (await server.log(LIST)).length;
  await pressBack(page);
  await expect(title(page, "Customers")).toBeVisible();
  await expect
    .poll(async () => (await server.log(LIST)).length)
    .toBe(loads + 1);
  await expect(page.getByRole("status")).toHaveCount(0);
  await page.waitForTimeout(500);
  // A single frame with another first row, or with the same row more than 1 px off, fails the
  // test. A jump that is corrected at once is therefore still caught.
  const astray = (await frames()).filter(
    ([row, at]) => row !== before[0] || Math.abs(at - before[1]) > 1,
  );
  expect(
    astray,
    `${before[0]} was ${Math.round(before[1])} px past the top`,
  ).toEqual([]);
});

test("a list left at its top comes back to its top, the customers new since above the old first", async ({
  page,
  server,
}) => {
  await openCustomers(page);
  const list = page.locator('[role="list"]');
  const first = (await tiles(page).first().textContent()) ?? "";
  await tiles(page).first().getByRole("button").click();
  await expect(recordTitle(page)).toBeVisible();
  // Five more customers, listed first.
  await server.control("customers/seed", { count: 5 });
  await pressBack(page);
  await expect(total(page)).toHaveText("48");
  await expect(page.getByRole("status")).toHaveCount(0);
  // Leaves time for a late scroll, which could otherwise move the list after the check.
  await page.waitForTimeout(300);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(tiles(page).first()).not.toHaveText(first);
  // `nth` counts from 0, so the five new rows take places 0 to 4 and the old first row stands at
  // 5.
  await expect(tiles(page).nth(5)).toHaveText(first);
});
