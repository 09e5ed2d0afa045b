/*
 * Exercises what can be done with things already on the network map: reading their sheets, moving,
 * connecting, editing and deleting them, and overlaying an ONU's clients. Taps are aimed at known
 * positions of the seeded data, turned into pixels by window.quorvaleMapProbe, and open a sheet
 * whose buttons lead to a dialog, an editor or a mode where the next map tap is the answer.
 * Results are then checked in the snack bar, in the server's request log and in the probe's counts
 * of what is drawn. A sheet or dialog has to be gone before the next map tap, or it would take
 * that tap itself.
 */
import type { Page } from "@playwright/test";
import type { MapProbe } from "../../../src/features/staff_home/network_map/network_map_view";
import { expect, test, type DevServer } from "../../fixtures/server";
import { sheet, snack } from "../../fixtures/ui";
import { dialog, openFromDrawer, pressEscape } from "../helpers";

/**
 * Derived from the probe's own return type, so a change to what drawn() reports shows up here as a
 * type error.
 */
type Drawn = ReturnType<MapProbe["drawn"]>;

/**
 * Reads the map once and does not wait. After a write, wrap it in expect.poll, since the map
 * changes only when its reload has come in.
 */
const drawn = (page: Page) =>
  page.evaluate(() => window.quorvaleMapProbe!.drawn() as Drawn);
const counts = (page: Page) => page.locator(".qv-map-counts");
const banner = (page: Page) => page.locator(".qv-map-mode");
const overlayCard = (page: Page) => page.locator(".qv-map-overlay-card");

async function openMap(page: Page) {
  await openFromDrawer(page, "Network Map", "Network Map");
  await expect(counts(page)).toBeVisible();
  // The map is made just after its page's first frame, so a moment after the counts show.
  await expect
    .poll(() =>
      page.evaluate(() => window.quorvaleMapProbe?.drawn().paints ?? 0),
    )
    .toBeGreaterThan(0);
}

/** A finger's tap on a position of the map. */
async function tapAt(page: Page, lat: number, lng: number) {
  // The numbers are passed in as an argument because the function runs in the page and cannot see
  // variables of the test.
  const [x, y] = await page.evaluate(
    ([la, ln]) => window.quorvaleMapProbe!.screenPoint(la!, ln!),
    [lat, lng],
  );
  await page.mouse.click(x, y);
}

// Seeded pins (devserver/map_state.ts).
const FAT = [-1.2915, 36.8244] as const;
/**
 * These are fixed-length tuples thanks to "as const", which is what lets them be spread into
 * tapAt's lat and lng parameters. An ordinary number[] would be rejected by the compiler.
 */
const PETER = [-1.2895, 36.8274] as const;
const POP = [-1.2743, 36.787] as const;
const ONU = [-1.2729, 36.8172] as const;
const DUKA = [-1.3026, 36.8196] as const;
const CABINET = [-1.2863, 36.7971] as const;
/**
 * A spot along a cable, not a pin, so a tap here opens the cable's sheet.
 */
const TRUNK = [-1.2718, 36.7921] as const;

/**
 * Turns each row into one line, with line breaks and repeated spaces reduced to a single space, so
 * a label and its value read "Type FAT". It reads whatever is there at that moment, even an empty
 * list, which is why callers poll it.
 */
const rows = (page: Page) =>
  sheet(page)
    .locator(".qv-msheet-row")
    .evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, " ")),
    );

/**
 * The path is compared once more, so a request to a longer path such as /isp/map/nodes/9/update
 * can never be counted for /isp/map/nodes. Only the bodies are returned, in log order.
 */
const posts = async (server: DevServer, path: string) =>
  (await server.log(path))
    .filter((r) => r.method === "POST" && r.path === path)
    .map((r) => r.body);
/**
 * Counts loads of the map itself; the exact path leaves out requests below it, such as the one for
 * the meta.
 */
const mapLoads = async (server: DevServer) =>
  (await server.log("/isp/map")).filter(
    (r) => r.method === "GET" && r.path === "/isp/map",
  ).length;

test("each sheet shows its rows; names with markup stay text", async ({
  page,
}) => {
  await openMap(page);
  await tapAt(page, ...FAT);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "FAT Ngong Rd",
  );
  await expect
    .poll(() => rows(page))
    .toEqual(["Type FAT", "Ports used 16 / 16"]);
  // The sheet covers part of the map, so the test waits until it has closed before tapping the
  // next pin.
  await pressEscape(page);
  await expect(sheet(page)).toHaveCount(0);

  await tapAt(page, ...PETER);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "Peter Otieno",
  );
  await expect(sheet(page).getByText("Offline", { exact: true })).toBeVisible();
  await expect
    .poll(() => rows(page))
    .toEqual([
      "Account demo002",
      "Type PPPOE",
      "Status expired",
      "Plan Home 10 Mbps",
      "Expires 2027-01-15 23:59:59",
      "Phone 0722334455",
      "Router Core Router",
      "Address Kilimani, Argwings Kodhek Rd",
    ]);
  await pressEscape(page);
  await expect(sheet(page)).toHaveCount(0);

  await tapAt(page, ...TRUNK);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "Trunk POP - ODF",
  );
  // No meta held yet: the type's key.
  await expect
    .poll(() => rows(page))
    .toEqual([
      "Type fiber",
      "Cores 48",
      expect.stringMatching(/^Length \d\.\d\d km$/),
    ]);
  await pressEscape(page);
  await expect(sheet(page)).toHaveCount(0);

  for (const [at, name] of [
    [DUKA, "<b>Duka</b> la Mama"],
    [CABINET, "<i>Kibanda</i> cabinet"],
  ] as const) {
    await tapAt(page, at[0], at[1]);
    await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(name);
    // The second half of the markup check: the title shows the tags as text, and no bold or italic
    // element was created from them.
    await expect(sheet(page).locator("b, i")).toHaveCount(0);
    await pressEscape(page);
    await expect(sheet(page)).toHaveCount(0);
  }
});

test("a site's sheet lists what is installed; deleting it asks first and Cancel sends nothing", async ({
  page,
  server,
}) => {
  await openMap(page);
  // Goes from the pin to the open confirmation and stops there, so it can be run once for Cancel
  // and once for Delete. It needs the POP to be on the map still.
  const ask = async () => {
    await tapAt(page, ...POP);
    await expect(
      sheet(page).getByText("Installed here (3)", { exact: true }),
    ).toBeVisible();
    await expect(
      sheet(page).getByText("OLT · 9/16 used · online", { exact: true }),
    ).toBeVisible();
    await sheet(page)
      .getByRole("button", { name: "Delete", exact: true })
      .click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(dialog(page).getByText("Delete Westlands POP?")).toBeVisible();
    await expect(
      dialog(page).getByText(
        "Removes it and the 3 item(s) installed in it and any cables attached from the map.",
      ),
    ).toBeVisible();
  };
  await ask();
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await ask();
  await dialog(page).getByRole("button", { name: "Delete" }).click();
  await expect(snack(page, "Deleted.")).toBeVisible();
  // The log covers both rounds, so exactly one empty body also proves that the cancelled round
  // sent nothing.
  expect(await posts(server, "/isp/map/nodes/1/delete")).toEqual([{}]);
  // The POP, its trunk and its feeder are gone; the camera stayed.
  await expect
    .poll(async () => {
      // Nodes go from 16 to 15 although three installed items go as well, since only top-level
      // nodes are counted. Links go from 7 to 5 with the trunk and the feeder.
      const d = await drawn(page);
      return [d.nodes, d.links];
    })
    .toEqual([15, 5]);
});

test("moves: a node by a picked spot, a customer's pin to where I stand; Cancel sends nothing", async ({
  page,
  server,
}) => {
  await openMap(page);
  await page.evaluate(() => {
    const geo = window.quorvaleWeb!.geolocation;
    geo.scripted = true;
    geo.permission = "granted";
    geo.fix = { latitude: -1.3, longitude: 36.83, accuracy: 8 };
  });
  // Leaves the map waiting for a tap, with the counts and the round buttons hidden behind the
  // banner's mode. Either Cancel or a tap on an empty spot ends it.
  const pick = async () => {
    await tapAt(page, ...FAT);
    await sheet(page)
      .getByRole("button", { name: "Move", exact: true })
      .click();
    await expect(sheet(page).getByText("Move FAT Ngong Rd")).toBeVisible();
    await sheet(page).getByText("Pick a spot on the map").click();
    await expect(banner(page)).toContainText(
      "Tap where FAT Ngong Rd should go",
    );
    await expect(counts(page)).toHaveCount(0);
    await expect(page.locator(".qv-map-fabs")).toHaveCount(0);
  };
  await pick();
  await banner(page).getByRole("button", { name: "Cancel" }).click();
  await expect(counts(page)).toBeVisible();
  // Gives a wrongly sent update time to reach the log; an empty log right after Cancel would prove
  // little.
  await page.waitForTimeout(300);
  expect(await posts(server, "/isp/map/nodes/9/update")).toEqual([]);

  await pick();
  // A pin tap in this mode does nothing; the empty spot is the new place.
  await tapAt(page, ...PETER);
  await expect
    .poll(() => page.evaluate(() => window.quorvaleMapProbe!.lastTap()))
    .toEqual({ kind: "customer", id: 102 });
  // The probe has just confirmed that the tap hit customer 102, so the absent sheet means the mode
  // ignored the pin, not that the tap missed.
  await expect(sheet(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  await tapAt(page, -1.31, 36.83);
  await expect
    .poll(() => page.evaluate(() => window.quorvaleMapProbe!.lastTap()?.kind))
    .toBe("empty");
  await expect(snack(page, "Moved.")).toBeVisible();
  const [moved] = (await posts(server, "/isp/map/nodes/9/update")) as {
    action: string;
    latitude: number;
    longitude: number;
  }[];
  expect(moved!.action).toBe("move");
  // The position went through screen pixels, so it is compared to three decimals, which allows a
  // difference below 0.0005. An exact comparison could fail on the rounding.
  expect(moved!.latitude).toBeCloseTo(-1.31, 3);
  expect(moved!.longitude).toBeCloseTo(36.83, 3);

  // Peter is still at his seeded place, because the earlier tap on his pin changed nothing.
  await tapAt(page, ...PETER);
  await sheet(page).getByRole("button", { name: "Move pin" }).click();
  await sheet(page).getByText("To where I am standing").click();
  await expect(snack(page, "Pin moved.")).toBeVisible();
  // Compared exactly, as this position comes straight from the scripted fix and never passes
  // through pixels. The fix's accuracy is not sent.
  expect(await posts(server, "/isp/map/set-location")).toEqual([
    { customer_id: 102, latitude: -1.3, longitude: 36.83 },
  ]);
});

test("a cable from a node to a customer starts as a drop, is edited and deleted; a self-tap draws none", async ({
  page,
  server,
}) => {
  await openMap(page);
  // Picks the FAT as the first end and leaves the map waiting for the second. It has to be called
  // again after the self-tap, since that attempt ends the mode.
  const connectFromFat = async () => {
    await tapAt(page, ...FAT);
    await sheet(page).getByRole("button", { name: "Connect cable" }).click();
    await expect(banner(page)).toContainText(
      "Tap the other end of the cable from FAT Ngong Rd",
    );
  };
  await connectFromFat();
  await tapAt(page, ...FAT);
  await expect(snack(page, "Can't connect a point to itself.")).toBeVisible();
  // The counts coming back show that the mode is over and not waiting for another try.
  await expect(counts(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);

  await connectFromFat();
  await tapAt(page, ...DUKA);
  await expect(dialog(page).getByText("New cable")).toBeVisible();
  await expect(
    dialog(page).getByText("FAT Ngong Rd  →  <b>Duka</b> la Mama"),
  ).toBeVisible();
  // The type is preselected from the kinds of the two ends: a node joined to a customer starts as
  // a drop cable.
  await expect(
    dialog(page).getByRole("button", { name: "Type" }),
  ).toContainText("Drop cable");
  // The spaces typed here and around the label are trimmed before sending: the body holds "2" and
  // "Drop 2".
  await dialog(page)
    .getByRole("textbox", { name: "Cores (optional)" })
    .fill(" 2 ");
  await dialog(page)
    .getByRole("textbox", { name: "Label (optional)" })
    .fill(" Drop 2 ");
  await dialog(page).getByRole("button", { name: "Save" }).click();
  await expect(snack(page, "Cable added.")).toBeVisible();
  expect(await posts(server, "/isp/map/links")).toEqual([
    {
      from_type: "node",
      from_id: 9,
      to_type: "customer",
      to_id: 106,
      link_type: "drop",
      cores: "2",
      label: "Drop 2",
    },
  ]);
  // The seed draws 7 links, so the new cable makes 8. It is also given id 8, which the update path
  // below relies on.
  await expect.poll(async () => (await drawn(page)).links).toBe(8);

  // The new cable's middle; the cores stay when the type hides them.
  await tapAt(page, (FAT[0] + DUKA[0]) / 2, (FAT[1] + DUKA[1]) / 2);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText("Drop 2");
  await sheet(page).getByRole("button", { name: "Edit" }).click();
  await expect(dialog(page).getByText("Edit cable")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Type" }).click();
  await page
    .locator("ion-popover:not(.overlay-hidden)")
    .getByText("Wireless link")
    .click();
  await expect(
    dialog(page).getByRole("textbox", { name: "Cores (optional)" }),
  ).toHaveCount(0);
  await dialog(page).getByRole("button", { name: "Save" }).click();
  await expect(snack(page, "Cable saved.")).toBeVisible();
  // The cores field was hidden when Save was pressed, yet "2" is still sent, so switching to a
  // wireless link does not lose the number.
  expect(await posts(server, "/isp/map/links/8/update")).toEqual([
    { link_type: "wireless", cores: "2", label: "Drop 2" },
  ]);

  // The cable runs straight between its ends, so the average of the two positions lies on it:
  // -1.2915 and -1.3026 give -1.29705, 36.8244 and 36.8196 give 36.822.
  await tapAt(page, (FAT[0] + DUKA[0]) / 2, (FAT[1] + DUKA[1]) / 2);
  await sheet(page).getByRole("button", { name: "Delete" }).click();
  await expect(
    dialog(page).getByText("Removes it from the map."),
  ).toBeVisible();
  await dialog(page).getByRole("button", { name: "Delete" }).click();
  await expect(snack(page, "Cable deleted.")).toBeVisible();
  await expect.poll(async () => (await drawn(page)).links).toBe(7);
});

test("an unknown cable type shows no choice and Save sends it back", async ({
  page,
  server,
}) => {
  // A "microwave" link, which the meta does not list.
  await server.control("map", {
    links: [
      {
        id: 5,
        link_type: "microwave",
        label: "Backhaul to Kilimani",
        points: [
          [-1.3, 36.78],
          [-1.31, 36.79],
        ],
      },
    ],
  });
  // Opened only after the server has been given its link, because the map draws what it receives
  // when it loads.
  await openMap(page);
  // Halfway between the link's two points: -1.3 and -1.31 give -1.305, 36.78 and 36.79 give
  // 36.785.
  await tapAt(page, -1.305, 36.785);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "Backhaul to Kilimani",
  );
  await sheet(page).getByRole("button", { name: "Edit" }).click();
  await expect(
    dialog(page).getByRole("textbox", { name: "Cores (optional)" }),
  ).toHaveCount(0);
  await dialog(page).getByRole("button", { name: "Save" }).click();
  await expect(snack(page, "Cable saved.")).toBeVisible();
  // The type must come back unchanged. Falling back to a listed type would silently convert the
  // cable when only its label was being edited.
  expect(await posts(server, "/isp/map/links/5/update")).toEqual([
    { link_type: "microwave", cores: "", label: "Backhaul to Kilimani" },
  ]);
});

test("an ONU's clients on the map: the banner follows the filter, Clear removes them", async ({
  page,
}) => {
  await openMap(page);
  await tapAt(page, ...ONU);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText("ONU Ngara");
  await expect(sheet(page).getByText("Online", { exact: true })).toBeVisible();
  await sheet(page)
    .getByRole("button", { name: "Show these clients on map" })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  // The wording separates three numbers: devices found, those logged in, and those whose customer
  // has a pin. Devices without a pin are drawn in the ring.
  await expect(overlayCard(page)).toContainText(
    "ONU Ngara: 7 devices, 5 logged in · 3 with a pin (dashed) · ring = no pin",
  );
  await expect.poll(async () => (await drawn(page)).overlay).toBe(true);

  // PPPoE only: Kamau (5105, hotspot) is no longer pinned, so his device joins the ring.
  await page.getByRole("button", { name: "Service type" }).click();
  await page
    .locator("ion-popover:not(.overlay-hidden)")
    .getByText("PPPoE only")
    .click();
  // With Kamau filtered out the pinned number drops from 3 to 2, and the card updates without the
  // overlay being opened again.
  await expect(overlayCard(page)).toContainText("· 2 with a pin (dashed)");
  await overlayCard(page).getByRole("button", { name: "Clear" }).click();
  await expect(overlayCard(page)).toHaveCount(0);
  await expect(counts(page)).toBeVisible();
  await expect.poll(async () => (await drawn(page)).overlay).toBe(false);
});

test("a failed write keeps the map as it was and ends the busy bar", async ({
  page,
  server,
}) => {
  await openMap(page);
  // Taken after the map has opened, so its first load is included and any further load would come
  // from the failed delete.
  const loads = await mapLoads(server);
  await server.fault({
    path: "/isp/map/nodes/9/delete",
    kind: "error",
    status: 422,
    error: "That FAT still feeds customers.",
  });
  await tapAt(page, ...FAT);
  await sheet(page).getByRole("button", { name: "Delete" }).click();
  await dialog(page).getByRole("button", { name: "Delete" }).click();
  await expect(snack(page, "That FAT still feeds customers.")).toBeVisible();
  await expect(page.locator(".qv-map-busy")).toHaveCount(0);
  expect(await mapLoads(server)).toBe(loads);
  // The FAT is still among the 16 seeded top-level nodes, so nothing was removed ahead of the
  // server's answer.
  expect((await drawn(page)).nodes).toBe(16);
});

test("editing a node sends the editor's values, never its site or ONU identity", async ({
  page,
  server,
}) => {
  await openMap(page);
  await tapAt(page, ...ONU);
  await sheet(page).getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByText("Edit ONU", { exact: true })).toBeVisible();
  await page.getByRole("textbox", { name: "Name / label" }).fill("ONU Ngara 2");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(snack(page, "Saved.")).toBeVisible();
  const [body] = (await posts(server, "/isp/map/nodes/19/update")) as Record<
    string,
    unknown
  >[];
  // Only the label was changed. The loop below then checks that no site or ONU key is present at
  // all, since even an empty value could overwrite the stored one.
  expect(body!.label).toBe("ONU Ngara 2");
  for (const key of ["parent_id", "onu_source", "onu_ref"])
    expect(body).not.toHaveProperty(key);
  // The map reloaded in place with the new name (a sheet opened while it reloads shows the
  // records it has, which the busy bar says are being replaced).
  await expect(page.locator(".qv-map-busy")).toHaveCount(0);
  await tapAt(page, ...ONU);
  await expect(sheet(page).locator(".qv-msheet-title")).toHaveText(
    "ONU Ngara 2",
  );
});

test("two writes at once: the busy bar stays until the later one has ended", async ({
  page,
  server,
}) => {
  await openMap(page);
  // The delay applies to the FAT's update alone, so the cable's deletion, sent later, can finish
  // first.
  await server.fault({
    path: "/isp/map/nodes/9/update",
    kind: "delay",
    delayMs: 3000,
  });
  await tapAt(page, ...FAT);
  await sheet(page).getByRole("button", { name: "Move", exact: true }).click();
  await sheet(page).getByText("Pick a spot on the map").click();
  await expect(banner(page)).toBeVisible();
  // This tap starts the slow write. The map stays usable while it runs, which the second write
  // depends on.
  await tapAt(page, -1.31, 36.83);
  await expect(page.locator(".qv-map-busy")).toBeVisible();

  // A quick second write ends first: the bar stays for the slow one.
  await tapAt(page, ...TRUNK);
  await sheet(page).getByRole("button", { name: "Delete" }).click();
  await dialog(page).getByRole("button", { name: "Delete" }).click();
  await expect(snack(page, "Cable deleted.")).toBeVisible();
  // Has to be checked while the 3000 ms delay is still running. A bar controlled by a plain on/off
  // flag would already have been switched off by the deletion.
  await expect(page.locator(".qv-map-busy")).toBeVisible();
  // The longer timeout leaves room for the delayed reply. Only after this message may the bar
  // disappear.
  await expect(snack(page, "Moved.")).toBeVisible({ timeout: 6000 });
  await expect(page.locator(".qv-map-busy")).toHaveCount(0);
});
