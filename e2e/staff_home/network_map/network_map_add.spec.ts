/*
 * Drives the network map's add flows in a browser against a dev server and checks what the user
 * sees, what the server was sent and what the map then draws. A flow starts from a point, taken by
 * a long press or from scripted geolocation, and goes through the bottom sheet to an editor, a
 * search dialog or the customer form. Map state is read through window.quorvaleMapProbe, since the
 * pins are not looked up as page elements, and requests are read from the server's log. The map
 * has to have painted before a position can be turned into a screen point, so openMap comes before
 * longPress.
 */
import type { Page } from "@playwright/test";
import { expect, test, type DevServer } from "../../fixtures/server";
import { sheet, snack } from "../../fixtures/ui";
import { dialog, holdCalls, openFromDrawer, title } from "../helpers";
import { choose } from "../customers/customers";

const SHOTS = "test-results/screens";

/**
 * Returns only once the probe reports at least one paint. The probe may not exist yet on the first
 * polls, so a missing one counts as 0 paints instead of throwing inside the page.
 */
async function openMap(page: Page) {
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect(page.locator(".qv-map-counts")).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => window.quorvaleMapProbe?.drawn().paints ?? 0),
    )
    .toBeGreaterThan(0);
}

/** Holds a finger on an empty spot south-west of the plant; the point the map took. */
async function longPress(page: Page): Promise<[number, number]> {
  // The probe turns latitude and longitude into page pixels, so the press lands on the same place
  // whatever the camera or window size.
  const [x, y] = await page.evaluate(() =>
    window.quorvaleMapProbe!.screenPoint(-1.3004, 36.7922),
  );
  await page.mouse.move(x!, y!);
  await page.mouse.down();
  // The button stays down without moving for 800 ms so that the map takes it as a long press; a
  // shorter hold could be read as a plain tap, which the check on the tap's kind below turns into
  // an error.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const seen = await page.evaluate(() => window.quorvaleMapProbe!.lastTap());
  if (seen?.kind !== "longPress") throw new Error("no long-press seen");
  // The point comes from the map, not from the coordinates asked for above. Going through pixels
  // can shift it slightly, and callers compare it exactly with the sheet's text and the request
  // bodies.
  return seen.point;
}

/** Holds a finger on the page at a point for a while, then lifts it. */
async function holdFinger(page: Page, [x, y]: number[], ms: number) {
  // Playwright's touchscreen offers a tap but no hold, so the touch is sent through the DevTools
  // protocol, which needs a Chromium browser. Touch start and touch end are separate events, with
  // the wait between them setting how long the finger is down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: x!, y: y! }],
  });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
  await cdp.detach();
}

/**
 * Returns whole log entries in the order the server logged them, so callers can index them: the
 * first POST is [0], the second [1].
 */
const posts = async (server: DevServer, path: string) =>
  (await server.log(path)).filter((r) => r.method === "POST");
/**
 * Gives a count and not the entries, because the tests use it to tell whether a reload or a meta
 * request took place, usually as a difference from an earlier count.
 */
const gets = async (server: DevServer, path: string) =>
  (await server.log(path)).filter((r) => r.method === "GET").length;

/**
 * Expects the "Add here" or "Add at my location" sheet to be open already. The label is matched
 * exactly, as a looser match would also accept a longer button name that contains it.
 */
async function pickType(page: Page, label: string) {
  await sheet(page).getByRole("button", { name: "Equipment here" }).click();
  await expect(sheet(page).getByText("What are you adding?")).toBeVisible();
  await sheet(page).getByRole("button", { name: label, exact: true }).click();
}

test("equipment at a long-press point, then inside a site; each write reloads the map and the meta", async ({
  page,
  server,
}) => {
  await openMap(page);
  const point = await longPress(page);
  await expect(
    sheet(page).getByText("Add here", { exact: true }),
  ).toBeVisible();
  // Coordinates are shown with six decimals, so a latitude of -1.3004 would read "-1.300400". The
  // request further down carries the unrounded numbers.
  await expect(
    sheet(page).getByText(`${point[0].toFixed(6)}, ${point[1].toFixed(6)}`, {
      exact: true,
    }),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/map_add_sheet.png` });

  await sheet(page).getByRole("button", { name: "Equipment here" }).click();
  const picker = sheet(page);
  await expect(picker.getByText("What are you adding?")).toBeVisible();
  // The five groups in order; the cabinet's own group is not offered.
  await expect(picker.locator(".qv-nf-heading")).toHaveText([
    "Sites",
    "Active equipment",
    "Fiber plant",
    "Wireless",
    "Customer premises",
  ]);
  await expect(picker.getByText("Street cabinet")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/map_type_picker.png` });
  await picker.getByRole("button", { name: "FAT", exact: true }).click();

  await expect(title(page, "Add FAT")).toBeVisible();
  // Not installable: no "Where is it?".
  await expect(page.getByRole("button", { name: "Where is it?" })).toHaveCount(
    0,
  );
  // The spaces around the name are deliberate: the body checked below holds "FAT Gitanga", so the
  // editor has to trim before it sends.
  await page.getByLabel("Name / label").fill("  FAT Gitanga ");
  await page.getByLabel("Capacity (16)").fill("8");
  await page.screenshot({ path: `${SHOTS}/map_node_editor.png` });
  // Counted before the click, so that the reload caused by this write shows up as exactly one more
  // load, however many came earlier.
  const loadsBefore = await gets(server, "/isp/map");
  await page.getByRole("button", { name: "Add to map" }).click();
  await expect(snack(page, "FAT added.")).toBeVisible();
  const [added] = await posts(server, "/isp/map/nodes");
  // An exact match, so a stray field such as parent_id would fail it. The capacity travels as the
  // typed text "8", not as a number.
  expect(added!.body).toEqual({
    type: "fat",
    label: "FAT Gitanga",
    notes: "",
    capacity: "8",
    latitude: point[0],
    longitude: point[1],
  });
  await expect.poll(() => gets(server, "/isp/map")).toBe(loadsBefore + 1);
  await expect(page.locator(".qv-map-busy")).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.quorvaleMapProbe!.drawn().nodes))
    // The seeded 16 top-level nodes and the new one.
    .toBe(17);

  // The write dropped the meta: the next add asks for it again.
  await longPress(page);
  await pickType(page, "Splitter");
  await expect(title(page, "Add Splitter")).toBeVisible();
  // One meta request came from the first picker and the second from this one, after the write. A
  // total of 1 would mean that the old meta had been reused.
  expect(await gets(server, "/isp/map/meta")).toBe(2);
  // A splitter can be installed inside a site, so this editor has the choice that the FAT editor
  // lacked.
  await page.getByRole("button", { name: "Where is it?" }).click();
  await page
    .locator("ion-popover:not(.overlay-hidden)")
    .getByText("Inside Westlands POP")
    .click();
  await page.getByRole("button", { name: "Add to map" }).click();
  await expect(snack(page, "Splitter added.")).toBeVisible();
  const inSite = (await posts(server, "/isp/map/nodes"))[1]!.body;
  // Choosing a site replaces the position: parent_id is sent and latitude and longitude are not.
  // Fields left blank go out as empty strings.
  expect(inSite).toEqual({
    type: "splitter",
    label: "",
    notes: "",
    capacity: "",
    parent_id: 1,
  });
});

test("a finger held on an empty spot opens Add here, which stays open as the finger lifts", async ({
  page,
}) => {
  await openMap(page);
  const at = (lat: number, lng: number) =>
    page.evaluate(
      ([la, ln]) => window.quorvaleMapProbe!.screenPoint(la!, ln!),
      [lat, lng],
    );
  // A pin's sheet first: with the sheets' code in, the next one is up before the finger lifts.
  const [px, py] = await at(-1.2743, 36.787);
  // The tap lands on a seeded pin, and its sheet must be fully gone before the hold starts, or the
  // "Add here" check could meet the wrong sheet.
  await page.touchscreen.tap(px!, py!);
  await expect(sheet(page).locator(".qv-msheet-title")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);

  await holdFinger(page, await at(-1.3004, 36.7922), 900);
  const added = sheet(page).getByText("Add here", { exact: true });
  await expect(added).toBeVisible();
  // Past the moment the lift's click comes.
  await page.waitForTimeout(500);
  // Checked a second time because the click that follows the lift could land on the freshly opened
  // sheet or its backdrop and close it.
  await expect(added).toBeVisible();
  // The next tap is the user's own.
  await sheet(page).getByRole("button", { name: "Equipment here" }).tap();
  await expect(sheet(page).getByText("What are you adding?")).toBeVisible();
});

test("an ONU at my location: refused until one is picked from the search, placed ones greyed", async ({
  page,
  server,
}) => {
  await openFromDrawer(page, "Network Map", "Network Map");
  // The scripted fix has to be in place before the button is pressed. Its accuracy of 12.4 is
  // shown rounded, as "±12 m", and the position is padded to six decimals.
  await page.evaluate(() => {
    const geo = window.quorvaleWeb!.geolocation;
    geo.scripted = true;
    geo.permission = "granted";
    geo.fix = { latitude: -1.2921, longitude: 36.8219, accuracy: 12.4 };
  });
  await page.getByRole("button", { name: "Add at my location" }).click();
  await expect(
    sheet(page).getByText("Add at my location", { exact: true }),
  ).toBeVisible();
  await expect(
    sheet(page).getByText("-1.292100, 36.821900 · ±12 m", { exact: true }),
  ).toBeVisible();
  await pickType(page, "ONU");
  await expect(title(page, "Add ONU")).toBeVisible();
  // Pressed on purpose with no ONU chosen: the message must appear and the log must still hold no
  // POST, so the refusal happens in the page and not on the server.
  await page.getByRole("button", { name: "Add to map" }).click();
  await expect(page.getByText("Pick which ONU this is.")).toBeVisible();
  expect(await posts(server, "/isp/map/nodes")).toHaveLength(0);

  await page
    .getByRole("button", { name: "Pick the ONU (from TR-069 / OLT)" })
    .click();
  const pick = dialog(page);
  await expect(pick.getByText("Pick ONU")).toBeVisible();
  // The default list at once, with "q" empty; the ONU already on the map cannot be picked.
  const placed = pick
    .getByRole("listitem")
    .filter({ hasText: "already on map" });
  await expect(placed).toHaveCount(1);
  await expect(placed).toBeDisabled();
  // The tags are part of the customer's name and must be readable as text; if the list rendered
  // them as markup, this text would not be found.
  await expect(pick.getByText("<b>Njeri</b>", { exact: false })).toBeVisible();
  const first = (await server.log("/isp/map/onus"))[0]!;
  expect(first.query).toEqual({ q: "" });
  await page.screenshot({ path: `${SHOTS}/map_onu_search.png` });
  await pick
    .getByPlaceholder("Serial, SSID, PPPoE user, customer")
    .fill("shop");
  // Waiting for a single row makes sure that the list for "shop" has replaced the default one
  // before the click, which needs exactly one match.
  await expect(pick.getByRole("listitem")).toHaveCount(1);
  await pick.getByRole("listitem").click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText("HWTC311AA0B1")).toBeVisible();
  await expect(page.getByText("HG8145V5 · Shop-WiFi · demo002")).toBeVisible();

  await page.getByRole("button", { name: "Add to map" }).click();
  await expect(snack(page, "ONU added.")).toBeVisible();
  const [body] = (await posts(server, "/isp/map/nodes")).map((r) => r.body);
  // A partial match: it pins down the ONU's identity and the scripted position and leaves the
  // other fields open.
  expect(body).toMatchObject({
    type: "onu",
    onu_source: "genieacs",
    onu_ref: "00259E-HG8145V5-4857544311AA",
    latitude: -1.2921,
    longitude: 36.8219,
  });
});

test("pinning an existing customer: nothing asked below two characters, then the pick is pinned", async ({
  page,
  server,
}) => {
  await openMap(page);
  const point = await longPress(page);
  await sheet(page)
    .getByRole("button", { name: "Existing customer lives here" })
    .click();
  const find = dialog(page);
  await expect(find.getByText("Find customer")).toBeVisible();
  const input = find.getByPlaceholder("Name, account or phone");
  await expect(input).toBeFocused();
  // Three characters typed but only one after trimming, which is below the limit of two. The 600
  // ms pause gives a wrongly started search time to reach the log before it is checked.
  await input.fill(" a ");
  await page.waitForTimeout(600);
  expect(await server.log("/isp/map/search-customers")).toHaveLength(0);
  await input.fill("achieng");
  const row = find.getByRole("listitem").filter({ hasText: "Achieng Njeri" });
  await expect(row).toContainText("cus00315 · PPPOE");
  await page.screenshot({ path: `${SHOTS}/map_customer_search.png` });
  await input.fill("jane");
  // The name and the account have no space between them because they are separate elements whose
  // text is joined. Giving one expected string also requires that the list has exactly one row.
  await expect(find.getByRole("listitem")).toHaveText([
    "Jane Wanjikudemo001 · PPPOE · already pinned",
  ]);
  await input.fill("achieng");
  // The row locator is resolved again at the click, so it finds the row in the new "achieng" list
  // although it was defined before "jane" was searched.
  await row.click();
  await expect(snack(page, "Achieng Njeri pinned.")).toBeVisible();
  const [pin] = await posts(server, "/isp/map/set-location");
  expect(pin!.body).toEqual({
    customer_id: 315,
    latitude: point[0],
    longitude: point[1],
  });
  await expect
    .poll(() => page.evaluate(() => window.quorvaleMapProbe!.drawn().customers))
    .toBe(7);
});

test("a failed write keeps the map and the meta; the busy bar and the add button come back", async ({
  page,
  server,
}) => {
  await openMap(page);
  await server.fault({
    path: "/isp/map/nodes",
    kind: "error",
    status: 422,
    error: "FAT limit reached for this area.",
  });
  await longPress(page);
  await pickType(page, "FAT");
  // The hold is set before the click, so the reply cannot arrive until release() is called and the
  // busy bar and the disabled button can be seen without a race.
  const release = await holdCalls(page, "/isp/map/nodes");
  await page.getByRole("button", { name: "Add to map" }).click();
  await expect(page.locator(".qv-map-busy")).toBeVisible();
  await expect(
    page.getByRole("button", { name: "Add at my location" }),
  ).toBeDisabled();
  // Taken while the write is still held, so any reload that followed the failure would raise the
  // count. The 300 ms pause further down gives such a reload time to show.
  const loads = await gets(server, "/isp/map");
  release();
  await expect(snack(page, "FAT limit reached for this area.")).toBeVisible();
  await expect(page.locator(".qv-map-busy")).toHaveCount(0);
  await expect(
    page.getByRole("button", { name: "Add at my location" }),
  ).toBeEnabled();
  await page.waitForTimeout(300);
  expect(await gets(server, "/isp/map")).toBe(loads);
  // The meta is still held: the next add opens the picker without asking again.
  await longPress(page);
  await pickType(page, "Pole");
  await expect(title(page, "Add Pole")).toBeVisible();
  expect(await gets(server, "/isp/map/meta")).toBe(1);
});

test("a slow reply to an older search never replaces the newer one's list", async ({
  page,
  server,
}) => {
  await openMap(page);
  await server.fault({
    path: "/isp/map/search-customers",
    kind: "delay",
    delayMs: 1500,
  });
  await longPress(page);
  await sheet(page)
    .getByRole("button", { name: "Existing customer lives here" })
    .click();
  const find = dialog(page);
  const input = find.getByPlaceholder("Name, account or phone");
  await input.fill("ja");
  // The request for "ja" must be in the log before typing goes on; otherwise the two inputs could
  // merge into one search and no older reply would be left to arrive late.
  await expect
    .poll(async () => (await server.log("/isp/map/search-customers")).length)
    .toBe(1);
  await input.fill("jane");
  await expect(find.getByRole("listitem")).toHaveCount(1);
  await expect(find.locator(".qv-msearch-progress")).toHaveCount(0);
  // The "ja" reply lands after this and lists more customers; the list stays on "jane".
  await page.waitForTimeout(1800);
  await expect(find.getByRole("listitem")).toHaveText([
    "Jane Wanjikudemo001 · PPPOE · already pinned",
  ]);
});

test("New customer here: the form comes with the point, and a customer created reloads the map", async ({
  page,
  server,
}) => {
  await openMap(page);
  const point = await longPress(page);
  await sheet(page).getByRole("button", { name: "New customer here" }).click();
  await expect(title(page, "Add Customer")).toBeVisible();
  await expect(
    page.getByText(`${point[0].toFixed(6)}, ${point[1].toFixed(6)}`),
  ).toBeVisible();
  await page.getByLabel("Full name").fill("Amani Njoroge");
  await page.getByLabel("Account / username").fill("amani01");
  await choose(page, "Mikrotik", "Main Office");
  // Taken before the customer is saved, so the return to the map can be checked for one further
  // load and not for a fixed total.
  const loads = await gets(server, "/isp/map");
  await page.getByRole("button", { name: "Add Customer" }).click();
  await expect(title(page, "Network Map")).toBeVisible();
  const [created] = await posts(server, "/isp/customers");
  expect(created!.body).toMatchObject({
    latitude: point[0],
    longitude: point[1],
  });
  await expect.poll(() => gets(server, "/isp/map")).toBe(loads + 1);
});
