import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const call = stand.send;

type Row = Record<string, unknown>;
/**
 * Sends the query as it is, without URL encoding, so it suits plain words.
 */
const customers = async (q: string) =>
  (await call(`/isp/map/search-customers?q=${q}`)).data.customers as Row[];

/**
 * Fetches the map afresh on each call, so it proves that a node was stored; an id that is not on
 * the map gives undefined.
 */
const mapNode = async (id: unknown) =>
  ((await call("/isp/map")).data.nodes as Record<string, unknown>[]).find(
    (n) => n.id === id,
  );

describe("map editing on the stand-in", () => {
  it("adds nodes at a point and inside a site; the next map holds them", async () => {
    // The label comes back trimmed, the empty notes are dropped, and the typed "8" replaces the
    // FAT's default capacity of 16.
    const atPoint = await call("/isp/map/nodes", {
      type: "fat",
      label: " F1 ",
      notes: "",
      capacity: "8",
      latitude: -1.3,
      longitude: 36.8,
    });
    expect(atPoint.status).toBe(200);
    expect(await mapNode(atPoint.data.id)).toMatchObject({
      type: "fat",
      label: "F1",
      lat: -1.3,
      lng: 36.8,
      parent_id: null,
      capacity: 8,
    });
    // The empty capacity falls back to the splitter type's own 8.
    const inSite = await call("/isp/map/nodes", {
      type: "splitter",
      label: "",
      notes: "",
      capacity: "",
      parent_id: 1,
    });
    expect(await mapNode(inSite.data.id)).toMatchObject({
      parent_id: 1,
      capacity: 8,
    });
    // A node inside a site has no point of its own, just its parent_id.
    expect(await mapNode(inSite.data.id)).not.toHaveProperty("lat");
  });

  // Each body stops at a different check of addNode. The third names an existing site, so it fails
  // on the type; the last two have a valid point, so they get as far as the ONU checks.
  it.each([
    [{ type: "rocket", latitude: 0, longitude: 0 }, "Unknown equipment type."],
    [
      { type: "fat", capacity: "", label: "" },
      "Pick a spot on the map or a site for it.",
    ],
    [
      { type: "fat", capacity: "", parent_id: 1 },
      "A FAT cannot be installed inside a site.",
    ],
    [{ type: "onu", latitude: 0, longitude: 0 }, "Pick which ONU this is."],
    [
      {
        type: "onu",
        latitude: 0,
        longitude: 0,
        onu_source: "smartolt",
        onu_ref: "ZTEGC1A2B3C4",
      },
      "That ONU is already on the map.",
    ],
  ])("refuses %j", async (body, error) => {
    expect(await call("/isp/map/nodes", body)).toMatchObject({
      status: 422,
      error,
    });
  });

  it("searches customers by name, account or phone and marks the pinned ones", async () => {
    // Upper case on purpose: the search ignores case.
    const found = (await call("/isp/map/search-customers?q=JANE")).data
      .customers;
    expect(found).toEqual([
      {
        id: 101,
        name: "Jane Wanjiku",
        account: "demo001",
        service_type: "pppoe",
        has_location: true,
      },
    ]);
    // This customer must still be unpinned here, because the next test pins the same one.
    expect((await customers("cus00315"))[0]).toMatchObject({
      has_location: false,
    });
  });

  it("pins a customer: the map has the pin and the search knows it", async () => {
    const id = (await customers("cus00315"))[0]?.id;
    expect(
      (
        await call("/isp/map/set-location", {
          customer_id: id,
          latitude: -1.29,
          longitude: 36.82,
        })
      ).status,
    ).toBe(200);
    const pins = (await call("/isp/map")).data.customers as Record<
      string,
      unknown
    >[];
    expect(pins.find((p) => p.id === id)).toMatchObject({
      lat: -1.29,
      lng: 36.82,
    });
    expect((await customers("cus00315"))[0]?.has_location).toBe(true);
    // Latitude as text is refused even though the customer exists.
    expect(
      (
        await call("/isp/map/set-location", {
          customer_id: id,
          latitude: "x",
          longitude: 1,
        })
      ).status,
    ).toBe(422);
  });

  it("lists ONUs of every source, placed ones marked; a query narrows them", async () => {
    const all = (await call("/isp/map/onus?q=")).data.items as Record<
      string,
      unknown
    >[];
    expect(new Set(all.map((o) => o.source))).toEqual(
      new Set(["smartolt", "genieacs", "huawei"]),
    );
    // Just the ONU on the seeded map is placed; a test that places another one before this would
    // change the list.
    expect(all.filter((o) => o.placed === true).map((o) => o.ref)).toEqual([
      "ZTEGC1A2B3C4",
    ]);
    const shop = (await call("/isp/map/onus?q=shop-wifi")).data.items as Record<
      string,
      unknown
    >[];
    // The words match an SSID, "Shop-WiFi", while the serial is what identifies the ONU found.
    expect(shop.map((o) => o.serial)).toEqual(["HWTC311AA0B1"]);
  });
});
