/*
 * Checks the network map through the real page and through `window.quorvaleMapProbe`, which
 * reports what was drawn, where the camera stands and what the last tap hit, since pins on a
 * painted map cannot be found as page elements. Tests shape the server's plant first, open the
 * map, wait for a first paint, then turn positions into page points to tap. The same file follows
 * the map's other resources: the order of its requests, the location stream, the tiles and the
 * worker. Most results arrive late, so they are polled, and a fixed pause is used where nothing
 * further may happen.
 */
import type { Page } from "@playwright/test";
import type { MapProbe } from "../../../src/features/staff_home/network_map/network_map_view";
import { expect, test, type DevServer } from "../../fixtures/server";
import { sheet } from "../../fixtures/ui";
import {
  drawer,
  holdCalls,
  openDashboard,
  openFromDrawer,
  pressBack,
  title,
} from "../helpers";

/**
 * Taken from the probe's own signature, so a change there shows up as a type error in these tests.
 */
type Drawn = ReturnType<MapProbe["drawn"]>;

/**
 * Gives null while no probe is there, which lets callers poll from before the map exists.
 */
const drawn = (page: Page) =>
  page.evaluate(() => window.quorvaleMapProbe?.drawn() ?? null);
/**
 * Centre and zoom are read in one evaluation, so they describe the same moment even while the map
 * moves.
 */
const camera = (page: Page) =>
  page.evaluate(() => {
    const p = window.quorvaleMapProbe;
    return p ? { center: p.center(), zoom: p.zoom() } : null;
  });
const lastTap = (page: Page) =>
  page.evaluate(() => window.quorvaleMapProbe?.lastTap() ?? null);

/** Where a position lies on the page, once the map has been painted. */
async function spot(page: Page, lat: number, lng: number) {
  // Needs the probe to exist and throws without it, so each caller waits for a paint first. The
  // point holds only until the camera moves again.
  return page.evaluate(
    ([la, ln]) => window.quorvaleMapProbe!.screenPoint(la!, ln!),
    [lat, lng],
  );
}

const counts = (page: Page) => page.locator(".qv-map-counts");
/** The card's text as shown: its blanks kept, as the card lays them out. */
const countsShown = (page: Page) =>
  counts(page).evaluate((el) => (el as HTMLElement).innerText);

const setMap = (server: DevServer, lists: Record<string, unknown[]>) =>
  server.control("map", lists);

/** Closes the sheet a tap opened, once it is up. */
async function closeSheet(page: Page) {
  // Escape pressed before the sheet is up could be lost. Waiting until the sheet is gone matters
  // too, as it could catch the next tap meant for the map.
  await expect(sheet(page).locator(".qv-msheet-title")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The counts and the map do not appear together, so both are waited for. After this, `spot` and
 * `camera` can be used.
 */
async function openMap(page: Page) {
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect(counts(page)).toBeVisible();
  // The first reply is drawn and fitted once its frame is painted.
  await expect
    .poll(async () => ((await drawn(page)) as Drawn | null)?.paints ?? 0)
    .toBeGreaterThan(0);
}

/**
 * Hidden popovers may remain in the page after a choice, and they hold the same labels, so the
 * open one is picked by its missing hidden class.
 */
async function chooseService(page: Page, label: string) {
  await page.getByRole("button", { name: "Service type" }).click();
  await page
    .locator("ion-popover:not(.overlay-hidden)")
    .getByText(label)
    .click();
}

/**
 * One entry per load, in the order sent. An empty object stands for a load without a service
 * filter.
 */
const mapQueries = async (server: DevServer) =>
  (await server.log("/isp/map"))
    .filter((r) => r.method === "GET")
    .map((r) => r.query);

test("the seeded plant: counts with their blanks, installed equipment left out, taps found", async ({
  page,
}) => {
  await openMap(page);
  // Three online; four offline, one of them without a position (counted, not drawn).
  await expect.poll(() => countsShown(page)).toBe(" 3 online    4 offline");
  // Seven customers are counted but six drawn, as one has no position; 19 nodes less the 3
  // installed ones leave 16. Polled as one array, so the three figures come from the same reading.
  await expect
    .poll(async () => {
      const d = (await drawn(page)) as Drawn;
      return [d.customers, d.nodes, d.links];
    })
    // 19 nodes, three installed inside the POP; the drop cables and the ring with odd points.
    .toEqual([6, 16, 7]);
  await expect(page.locator(".qv-map-hint")).toHaveCount(0);

  // A finger on a pin, on a cable away from any pin, on an empty spot, and held down.
  const [cx, cy] = await spot(page, -1.2895, 36.8274);
  await page.mouse.click(cx, cy);
  await expect.poll(() => lastTap(page)).toEqual({ kind: "customer", id: 102 });
  // A pin's tap opens its sheet; it is closed before the next tap.
  await closeSheet(page);
  // Points are worked out afresh before each tap, not all at the start, so a small shift of the
  // map in between does no harm.
  const [nx, ny] = await spot(page, -1.2743, 36.787);
  await page.mouse.click(nx, ny);
  await expect.poll(() => lastTap(page)).toEqual({ kind: "node", id: 1 });
  await closeSheet(page);
  // This position lies on a cable with no pin near it. The result is a list of ids, unlike the
  // single id of a pin.
  const [lx, ly] = await spot(page, -1.2718, 36.7921);
  await page.mouse.click(lx, ly);
  await expect.poll(() => lastTap(page)).toEqual({ kind: "links", ids: [1] });
  await closeSheet(page);
  // This tap opens no sheet, so nothing has to be closed before the long press.
  const [ex, ey] = await spot(page, -1.3004, 36.7922);
  await page.mouse.click(ex, ey);
  await expect
    .poll(async () => ((await lastTap(page)) as { kind: string }).kind)
    .toBe("empty");
  // The last tap still reads "empty" from the click before, so the later change to "longPress"
  // must come from this hold of 800 ms on the same spot.
  await page.mouse.move(ex, ey);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect
    .poll(async () => ((await lastTap(page)) as { kind: string }).kind)
    .toBe("longPress");
});

test("the service filter asks the server, and a service without customers counts 0 and 0", async ({
  page,
  server,
}) => {
  // Both customers are PPPoE, one online and one offline, so the hotspot filter must come back
  // with none while the other views show 1 and 1.
  await setMap(server, {
    customers: [
      {
        id: 1,
        name: "A",
        lat: -1.28,
        lng: 36.81,
        online: true,
        service_type: "pppoe",
      },
      {
        id: 2,
        name: "B",
        lat: -1.29,
        lng: 36.82,
        online: false,
        service_type: "pppoe",
      },
    ],
  });
  await openMap(page);
  await expect.poll(() => countsShown(page)).toBe(" 1 online    1 offline");
  await chooseService(page, "Hotspot only");
  await expect.poll(() => countsShown(page)).toBe(" 0 online    0 offline");
  await chooseService(page, "PPPoE only");
  await expect.poll(() => countsShown(page)).toBe(" 1 online    1 offline");
  await chooseService(page, "All customers");
  // Going back to all customers sends a request without the parameter, so the last query is empty
  // like the first.
  await expect
    .poll(() => mapQueries(server))
    .toEqual([{}, { service: "hotspot" }, { service: "pppoe" }, {}]);
});

test("a slow older reply never replaces the newer filter's lists", async ({
  page,
  server,
}) => {
  await openMap(page);
  // Set after the map has opened, so the delay falls on the filter calls and not on the first
  // load.
  await server.fault({ path: "/isp/map", kind: "delay", delayMs: 1500 });
  // The two choices follow at once: the PPPoE answer is still waiting when Hotspot is chosen, and
  // it becomes the older reply.
  await chooseService(page, "PPPoE only");
  await chooseService(page, "Hotspot only");
  // Hotspot: Mary (online), Kamau and Brian (offline).
  await expect.poll(() => countsShown(page)).toBe(" 1 online    2 offline");
  // Three calls: the opening and the two filters. This confirms that the older request really was
  // sent.
  await expect.poll(async () => (await server.log("/isp/map")).length).toBe(3);
  // Longer than the 1500 ms delay, so the late reply has had time to arrive. Without the pause the
  // last check would pass at once on the counts already shown.
  await page.waitForTimeout(2000);
  await expect.poll(() => countsShown(page)).toBe(" 1 online    2 offline");
});

test("the plant asked for as the drawer closes: held back it shows the loading view; failed, Retry asks again", async ({
  page,
  server,
}) => {
  // Installed before the map opens, so that the loading view stays up until `hold` is called.
  const hold = await holdCalls(page, "/isp/map");
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect(page.getByText("Loading map...")).toBeVisible();
  hold();
  await expect.poll(() => countsShown(page)).toBe(" 3 online    4 offline");
  await expect
    .poll(async () => ((await drawn(page)) as Drawn | null)?.customers)
    .toBe(6);
  // One request in all: showing the loading view did not lead to a second one.
  expect(await mapQueries(server)).toEqual([{}]);

  await pressBack(page);
  // Limited to one failure, so the first load of this visit fails and Retry gets the real plant.
  await server.fault({
    path: "/isp/map",
    kind: "error",
    status: 500,
    error: "Map is unavailable.",
    times: 1,
  });
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect(page.getByRole("alert")).toContainText("Map is unavailable.");
  await page.getByRole("button", { name: "Retry" }).click();
  await expect.poll(() => countsShown(page)).toBe(" 3 online    4 offline");
  // The first visit, the failed load and the retry, each without a filter.
  expect(await mapQueries(server)).toEqual([{}, {}, {}]);
});

test("an empty map shows the hint and stays at the start view; one point then centres at 16", async ({
  page,
  server,
}) => {
  // All three lists are emptied, since a single point left in one of them would give the map
  // something to fit.
  await setMap(server, { customers: [], nodes: [], links: [] });
  await openMap(page);
  await expect(page.locator(".qv-map-hint")).toHaveText(
    'Nothing is pinned yet.Long-press the map, or tap "Add at my location".',
  );
  // The start view (within a pixel: the map keeps its centre as the page settles its size).
  const start = (await camera(page))!;
  // One decimal allows a difference of 0.05 degrees. At zoom 7 a pixel is about 0.011 degrees of
  // longitude (360 / (256 × 128)), so this accepts a shift of a few pixels.
  expect(start.zoom).toBe(7);
  expect(start.center[0]).toBeCloseTo(-1.2864, 1);
  expect(start.center[1]).toBeCloseTo(36.8172, 1);

  await setMap(server, {
    nodes: [{ id: 9, type: "pole", label: "Pole", lat: -1.25, lng: 36.9 }],
  });
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.locator(".qv-map-hint")).toHaveCount(0);
  // A single point has no extent to fit, so the zoom is a fixed 16. It also shows that an empty
  // first load does not use up the fitting: the first plant with a position still gets it.
  await expect.poll(async () => (await camera(page))?.zoom).toBe(16);
  const fitted = (await camera(page))!;
  expect(fitted.center[0]).toBeCloseTo(-1.25, 4);
  expect(fitted.center[1]).toBeCloseTo(36.9, 4);

  // Later loads keep the camera where the user left it, through an error and Retry too.
  await page.mouse.move(200, 500);
  // Pressed, moved and released by hand, with steps between, so the map sees a drag of 80 pixels
  // left and 80 up and not a click.
  await page.mouse.down();
  await page.mouse.move(120, 420, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(async () => (await camera(page))?.center)
    .not.toEqual(fitted.center);
  // The map glides on after the drag: where it comes to rest is where the user left it.
  let left = (await camera(page))!;
  // Reads the centre every 300 ms until two readings are equal in both numbers. `left` then holds
  // the resting place; a reading taken during the glide would not match the later ones.
  for (;;) {
    await page.waitForTimeout(300);
    const now = (await camera(page))!;
    if (now.center.every((v, i) => v === left.center[i])) break;
    left = now;
  }
  await server.fault({
    path: "/isp/map",
    kind: "error",
    status: 500,
    error: "Map is down.",
  });
  // The failed refresh puts the error in view, and Retry has to bring back the map with its camera
  // unchanged.
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByText("Map is down.")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(counts(page)).toBeVisible();
  // A rebuilt map would open at the start view (zoom 7); this one is where the drag left it.
  await expect.poll(async () => (await camera(page))?.zoom).toBe(left.zoom);
  const back = (await camera(page))!;
  // Four decimals allow 0.00005 degrees, far less than the distance dragged, so a fresh fit on the
  // pole would fail here.
  expect(back.center[0]).toBeCloseTo(left.center[0], 4);
  expect(back.center[1]).toBeCloseTo(left.center[1], 4);
});

test("My location: never granted asks on the tap; granted follows the phone in 3-metre steps", async ({
  page,
}) => {
  // Opened by separate steps and not through `openMap`, because the scripted location must be in
  // place before the map first looks at the permission.
  await openDashboard(page);
  const here = { latitude: -1.2921, longitude: 36.8219, accuracy: 12 };
  // The location port, and its control, join once the dashboard is drawn and the page idle.
  await expect
    .poll(() =>
      page.evaluate(() => window.quorvaleWeb?.geolocation !== undefined),
    )
    .toBe(true);
  // Sets a permission that starts out denied and turns to granted once the prompt has been shown,
  // with a fixed position to report.
  await page.evaluate((fix) => {
    const geo = window.quorvaleWeb!.geolocation;
    geo.scripted = true;
    geo.permission = "denied";
    geo.afterPrompt = "granted";
    geo.fix = fix;
  }, here);
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Network Map" }).click();
  await expect(counts(page)).toBeVisible();
  const streams = () =>
    page.evaluate(() => window.quorvaleWeb!.geolocation.streams);
  // A short wait gives a stream the time to start wrongly; zero read at once would prove little.
  await page.waitForTimeout(300);
  expect(await streams()).toBe(0);
  // The map is made a moment after the counts show.
  await expect
    .poll(async () => (await drawn(page))?.paints ?? 0)
    .toBeGreaterThan(0);
  expect(((await drawn(page)) as Drawn).me).toBeNull();

  await page.getByRole("button", { name: "My location", exact: true }).click();
  // The whole camera is compared exactly: the button centres on the reported position and zooms to
  // 18.
  await expect
    .poll(() => camera(page))
    .toEqual({ center: [here.latitude, here.longitude], zoom: 18 });
  expect(
    await page.evaluate(() => window.quorvaleWeb!.geolocation.prompts),
  ).toBe(1);
  await expect
    .poll(async () => (await drawn(page))?.me)
    .toEqual([-1.2921, 36.8219]);
  expect(await streams()).toBe(1);

  // Back out and open again: the permission is now granted, so the stream starts unasked.
  await pressBack(page);
  await expect(title(page, "Dashboard")).toBeVisible();
  // Leaving the map must end the stream. Waiting for 0 here also makes the later 1 a new stream
  // and not the old one.
  await expect.poll(streams).toBe(0);
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Network Map" }).click();
  await expect.poll(streams).toBe(1);
  // Pushes a new position into the running stream, so it works only once a stream is open.
  const move = (lat: number, lng: number) =>
    page.evaluate(
      ([la, ln]) =>
        window.quorvaleWeb!.geolocation.move({
          latitude: la!,
          longitude: ln!,
          accuracy: 5,
        }),
      [lat, lng],
    );
  await move(-1.29, 36.82);
  await expect
    .poll(async () => (await drawn(page))?.me)
    .toEqual([-1.29, 36.82]);
  // About 2 m north: not a step; about 4.5 m: one.
  await move(-1.29 + 0.000018, 36.82);
  // Distance counts from the last position taken. 0.00004 degrees is about 4.5 m from there, so it
  // passes the 3 m step. Had the first nudge of 0.000018 been taken, this one would be only about
  // 2.4 m further and the marker would stay short of the expected place.
  await move(-1.29 + 0.00004, 36.82);
  await expect
    .poll(async () => (await drawn(page))?.me)
    .toEqual([-1.29 + 0.00004, 36.82]);
  // Still the single prompt from the first visit; the second visit started its stream without
  // asking.
  expect(
    await page.evaluate(() => window.quorvaleWeb!.geolocation.prompts),
  ).toBe(1);
});

test("tiles: the street map's paths, then imagery with the road overlay, from the app's origin", async ({
  page,
  server,
}) => {
  await openMap(page);
  // Reads the server's list of tile requests so far. It keeps growing and is not reset between the
  // layers, so later checks pick out one layer by name.
  const tiles = async () =>
    (
      (await server.control("map/tiles")) as {
        requests: { layer: string; z: number; x: number; y: number }[];
      }
    ).requests;
  await expect.poll(async () => (await tiles()).length).toBeGreaterThan(0);
  expect(
    await page.evaluate(() => window.quorvaleMapProbe!.tiles().templates),
  ).toEqual([`${server.url}/tiles/street/{z}/{x}/{y}.png`]);
  // Tile requests carry whole zoom numbers, so the camera's zoom is rounded before the two are
  // compared.
  const z = Math.round(((await camera(page)) as { zoom: number }).zoom);
  expect((await tiles()).every((t) => t.layer === "street" && t.z === z)).toBe(
    true,
  );

  await page.getByRole("button", { name: "Satellite" }).click();
  await expect(page.getByRole("button", { name: "Street map" })).toBeVisible();
  // The order matters: the imagery comes first and the road overlay after it. Both paths start
  // with the app's own address.
  expect(
    await page.evaluate(() => window.quorvaleMapProbe!.tiles().templates),
  ).toEqual([
    `${server.url}/tiles/imagery/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    `${server.url}/tiles/roads/ArcGIS/rest/services/Reference/World_Transportation/MapServer/tile/{z}/{y}/{x}`,
  ]);
  await expect
    .poll(async () => new Set((await tiles()).map((t) => t.layer)))
    .toEqual(new Set(["street", "imagery", "roads"]));
  // The same tiles of both satellite layers: row before column in their paths.
  const keys = (layer: string, all: Awaited<ReturnType<typeof tiles>>) =>
    all
      .filter((t) => t.layer === layer)
      .map((t) => `${t.z}/${t.x}/${t.y}`)
      .sort();
  // Taken once, so the three comparisons use the same set of requests. The keys are sorted because
  // tiles may be asked for in a different order in each layer.
  const all = await tiles();
  expect(keys("imagery", all)).toEqual(keys("roads", all));
  // Equal to the street tiles too: changing the layer did not move the camera. Swapped rows and
  // columns in the satellite paths would show up here.
  expect(keys("imagery", all)).toEqual(keys("street", all));
});

test("a plant whose every number is 1e308 draws nothing, counts its customers and keeps the map", async ({
  page,
}) => {
  // Listening starts before the map opens, so an error thrown during the first draw is also
  // caught.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.route("**/api/v1/isp/map*", async (route) => {
    const res = await route.fetch();
    // Walks the reply and marks each number, going into lists and objects; texts, flags and null
    // stay as they are. Null needs its own check because its `typeof` is also "object".
    const far = (v: unknown): unknown =>
      typeof v === "number"
        ? "__far__"
        : Array.isArray(v)
          ? v.map(far)
          : v !== null && typeof v === "object"
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, far(x)]))
            : v;
    // The quoted marks become bare numbers in the text. 1e308 is still finite, so a plain
    // finiteness check lets it through, but doubling it gives Infinity.
    const body = JSON.stringify(far(await res.json())).replaceAll(
      '"__far__"',
      "1e308",
    );
    await route.fulfill({ response: res, body });
  });
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect.poll(() => countsShown(page)).toBe(" 3 online    4 offline");
  await expect
    .poll(async () => {
      // The zeros count only together with a finished paint; before one, they would say nothing.
      const d = (await drawn(page)) as Drawn | null;
      return d && [d.paints > 0, d.customers, d.nodes, d.links];
    })
    .toEqual([true, 0, 0, 0]);
  // If the camera were missing, both checks would fail, as `undefined` is neither `true` nor a
  // finite number.
  const shown = await camera(page);
  expect(shown?.center.every(Number.isFinite)).toBe(true);
  expect(Number.isFinite(shown?.zoom)).toBe(true);
  expect(errors).toEqual([]);
});

/** A grid of customers, large enough for the map to decode and paint it in its worker. */
const customerGrid = () =>
  Array.from({ length: 8000 }, (_, i) => ({
    id: 5000 + i,
    name: `Grid ${i}`,
    account: `g${i}`,
    lat: -1.29 + Math.floor(i / 100) * 0.0004,
    lng: 36.8 + (i % 100) * 0.0004,
    online: i % 2 === 0,
  }));

test("a pin tapped as soon as a plant of thousands shows opens its own sheet", async ({
  page,
  server,
}) => {
  // One more east of the grid, drawn last: its record may still be decoding when it is tapped.
  const target = { id: 99, name: "Far East Pin", lat: -1.3, lng: 36.9 };
  await setMap(server, {
    customers: [...customerGrid(), target],
    nodes: [],
    links: [],
  });
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect
    .poll(async () => ((await drawn(page)) as Drawn | null)?.paints ?? 0)
    .toBeGreaterThan(0);
  // Tapped right after the first paint with no further wait. The pin stands well apart from the
  // grid, whose longitudes end near 36.84, so no other pin can take the tap.
  const [x, y] = await spot(page, target.lat, target.lng);
  await page.mouse.click(x, y);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "Far East Pin",
  );
  await expect.poll(() => lastTap(page)).toEqual({ kind: "customer", id: 99 });
});

test("a plant that comes while the loading view shows is painted ahead for the fitted view, and that paint is shown", async ({
  page,
  server,
}) => {
  await setMap(server, { customers: customerGrid(), nodes: [], links: [] });
  // Holding the reply makes sure the loading view is up when the plant arrives, which is the
  // situation this test needs.
  const hold = await holdCalls(page, "/isp/map");
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect(page.getByText("Loading map...")).toBeVisible();
  hold();
  await expect
    .poll(async () => ((await drawn(page)) as Drawn | null)?.paints ?? 0)
    .toBeGreaterThan(0);
  // Read directly after the first paint is seen. A count of 1 with `ahead` set means the prepared
  // paint is the one on screen, with no second paint after it.
  const first = (await drawn(page)) as Drawn;
  expect([first.ahead, first.paints, first.customers]).toEqual([true, 1, 8000]);
});

test("a map closed stops its worker, also when closed before its plant came", async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await setMap(server, { customers: customerGrid(), nodes: [], links: [] });
  await openFromDrawer(page, "Network Map", "Network Map");
  // The worker has to be seen running first, or the 0 after leaving would prove nothing.
  await expect.poll(() => page.workers().length).toBe(1);
  await pressBack(page);
  await expect(title(page, "Dashboard")).toBeVisible();
  await expect.poll(() => page.workers().length).toBe(0);

  // The second visit is left while its plant is still held back, so the reply comes for a map that
  // is already closed.
  const hold = await holdCalls(page, "/isp/map");
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Network Map" }).click();
  await expect(page.getByText("Loading map...")).toBeVisible();
  await pressBack(page);
  await expect(title(page, "Dashboard")).toBeVisible();
  hold();
  // Gives the released reply time to arrive; neither a new worker nor a page error may follow from
  // it.
  await page.waitForTimeout(1000);
  expect(page.workers()).toHaveLength(0);
  expect(errors).toEqual([]);
});

test.describe("the drawer starts the map's worker and loads the map's code while open when the map is an entry, and stops the worker when closed without the map", () => {
  // The last number is expected twice over: as the count of workers and as the count of requests
  // for the map's code.
  const cases: [string, Parameters<typeof openDashboard>[1], number][] = [
    ["the owner", "owner", 1],
    ["billing only", { permissions: ["billing"] }, 0],
  ];
  for (const [name, who, workers] of cases)
    test(name, async ({ page }) => {
      await openDashboard(page, who);
      // Leaflet's chunk: the map's view, loaded ahead of a tap on the map.
      const mapCode: string[] = [];
      page.on("request", (r) => {
        if (/\/network_map_view-[^/]+\.js$/.test(r.url()))
          mapCode.push(r.url());
      });
      await page.getByRole("button", { name: "Menu" }).click();
      await expect(drawer(page)).toBeVisible();
      // In the case that expects 0 these polls pass at once, so the pause and the repeated checks
      // below are what give that case its weight.
      await expect.poll(() => page.workers().length).toBe(workers);
      await expect.poll(() => mapCode.length).toBe(workers);
      // Held a while: nothing else starts one.
      await page.waitForTimeout(500);
      expect(page.workers()).toHaveLength(workers);
      expect(mapCode).toHaveLength(workers);
      // Closes the drawer by going to another entry, so the worker that was started ahead is not
      // needed and must stop.
      await drawer(page).getByRole("button", { name: "Dashboard" }).click();
      await expect(drawer(page)).toBeHidden();
      await expect.poll(() => page.workers().length).toBe(0);
    });
});

test("the map takes the worker its drawer started, and starts no other", async ({
  page,
  server,
}) => {
  await openDashboard(page);
  await page.getByRole("button", { name: "Menu" }).click();
  // The worker must be running before the map is chosen; otherwise the map could start its own and
  // the test would not notice.
  await expect.poll(() => page.workers().length).toBe(1);
  await drawer(page).getByRole("button", { name: "Network Map" }).click();
  await expect(title(page, "Network Map")).toBeVisible();
  await expect
    .poll(async () => (await drawn(page))?.paints ?? 0)
    .toBeGreaterThan(0);
  // Checked after the first paint, when the map has done its work. A second worker beside the
  // drawer's would make this 2.
  expect(page.workers()).toHaveLength(1);
  // The plant was also asked for just once, so the early start does not cost a second request.
  expect(await server.log("/isp/map")).toHaveLength(1);
});
