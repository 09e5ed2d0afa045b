import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const { call } = stand;
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.id);

describe("map edit routes", () => {
  it("deletes a site with its installed equipment and every cable on any of them", async () => {
    expect((await call("POST", "/isp/map/nodes/1/delete", {})).status).toBe(
      200,
    );
    expect(ids(stand.state.map.nodes)).not.toEqual(
      expect.arrayContaining([1, 2, 3, 18]),
    );
    // Nineteen nodes are seeded; node 1 and the three with parent_id 1 (2, 3 and 18) go, leaving
    // 15.
    expect(stand.state.map.nodes).toHaveLength(15);
    // The POP's trunk and feeder go; the rest stay.
    expect(ids(stand.state.map.links)).toEqual([3, 4, 5, 6, 7]);
    expect((await call("POST", "/isp/map/nodes/1/delete", {})).status).toBe(
      404,
    );
  });

  it("edits values without the parent or ONU identity, and moves by numbers only", async () => {
    await call("POST", "/isp/map/nodes/19/update", {
      label: "ONU <b>Jane</b>",
      onu_ref: "other",
      parent_id: 1,
    });
    // updateNode changes the record in place, so this one reference also shows the later move.
    const onu = stand.state.map.nodes.find((n) => n.id === 19)!;
    expect([onu.label, onu.onu_ref, onu.parent_id]).toEqual([
      "ONU <b>Jane</b>",
      "DEV-HW-MAP",
      null,
    ]);
    const move = { action: "move", latitude: -1.3, longitude: 36.9 };
    expect((await call("POST", "/isp/map/nodes/19/update", move)).status).toBe(
      200,
    );
    expect([onu.lat, onu.lng]).toEqual([-1.3, 36.9]);
    // A numeric string is refused by its type, before either coordinate is written.
    const bad = { ...move, latitude: "-1.3" };
    expect((await call("POST", "/isp/map/nodes/19/update", bad)).status).toBe(
      422,
    );
  });

  it("draws a new cable straight between its ends; refuses unknown types and ends", async () => {
    const link = {
      from_type: "node",
      from_id: 9,
      to_type: "customer",
      to_id: 104,
      link_type: "drop",
      cores: "2",
      label: "Drop demo004",
    };
    const made = await call("POST", "/isp/map/links", link);
    expect(made.status).toBe(200);
    const fat = stand.state.map.nodes.find((n) => n.id === 9)!;
    const c = stand.state.map.customers.find((x) => x.id === 104)!;
    expect(made.data.points).toEqual([
      [fat.lat, fat.lng],
      [c.lat, c.lng],
    ]);
    // Each case spoils one field of a valid cable. Nodes and customers are looked up in separate
    // lists, and "site" names neither, so its lookup finds nothing.
    for (const [change, error] of [
      [{ link_type: "copper" }, "Unknown cable type."],
      [{ to_id: 999 }, "Unknown cable end."],
      [{ from_type: "site" }, "Unknown cable end."],
    ] as const) {
      const r = await call("POST", "/isp/map/links", { ...link, ...change });
      expect([r.status, r.error]).toEqual([422, error]);
    }
    // An old type the meta no longer lists may stay; another unknown one may not.
    const keep = { link_type: "microwave", cores: "", label: "Backhaul" };
    expect((await call("POST", "/isp/map/links/5/update", keep)).status).toBe(
      200,
    );
    // The update above kept "microwave", so "laser" matches neither the cable's own type nor a
    // listed one.
    const other = { ...keep, link_type: "laser" };
    expect((await call("POST", "/isp/map/links/5/update", other)).status).toBe(
      422,
    );
    expect((await call("POST", "/isp/map/links/5/delete", {})).status).toBe(
      200,
    );
    expect(ids(stand.state.map.links)).not.toContain(5);
  });
});
