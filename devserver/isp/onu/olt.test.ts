import { describe, expect, it } from "vitest";
import { OLT_BARE_REF, OLT_LAN_REF, OLT_LINKED_REF } from "./seed_olt";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const call = stand.send;
const linked = { source: "huawei", ref: OLT_LINKED_REF };
const bare = { source: "huawei", ref: OLT_BARE_REF };
const genie = { source: "genieacs", ref: OLT_LAN_REF };

const device = async (q: { source: string; ref: string }) =>
  (await call(`/isp/onu/device?source=${q.source}&ref=${q.ref}`)).data;
const vlanItems = async (q: { source: string; ref: string }) =>
  ((await device(q)).vlans as { items: Record<string, unknown>[] }).items;
const actions = (ref: string) =>
  stand.state.onus.entries
    .find((e) => e.summary.ref === ref)
    ?.activity.map((a) => a.action);

describe("OLT edits", () => {
  // Values are trimmed before they are judged: a description of one space counts as blank, which
  // leaves nothing to change, while " 12 " passes as "12". "1a" fails the digits-only check.
  it.each([
    [{ description: " ", line_profile_id: "", srv_profile_id: "" }, 422],
    [{ description: "", line_profile_id: "1a", srv_profile_id: "" }, 422],
    [
      { description: "Flat 9", line_profile_id: " 12 ", srv_profile_id: "" },
      200,
    ],
  ])("edit %j answers %i", async (body, status) => {
    expect((await call("/isp/onu/edit", { ...linked, ...body })).status).toBe(
      status,
    );
  });

  it("applies only the filled values and notes the edit", async () => {
    await call("/isp/onu/edit", {
      ...linked,
      description: "Flat 9",
      line_profile_id: "",
      srv_profile_id: "21",
    });
    // The blank line profile keeps its seeded "10", while the service profile goes from "20" to
    // "21".
    const item = (await device(linked)).item as Record<string, unknown>;
    expect([
      item.description,
      item.line_profile_id,
      item.srv_profile_id,
    ]).toEqual(["Flat 9", "10", "21"]);
    expect(actions(OLT_LINKED_REF)?.[0]).toBe("onu.edit");
  });

  it("refuses an ONU that is not on the OLT", async () => {
    expect(
      (await call("/isp/onu/edit", { ...genie, description: "x" })).status,
    ).toBe(422);
  });
});

describe("service VLANs", () => {
  it("adds with the next index, refuses duplicates and out-of-range VLANs, removes by index", async () => {
    expect(
      (await call("/isp/onu/vlan/add", { ...linked, vlan_id: 12, gemport: 1 }))
        .status,
    ).toBe(200);
    // The GEM port differs, yet the call is still refused, because a duplicate is judged by VLAN
    // alone.
    expect(
      (await call("/isp/onu/vlan/add", { ...linked, vlan_id: 12, gemport: 2 }))
        .status,
    ).toBe(409);
    expect(
      (
        await call("/isp/onu/vlan/add", {
          ...linked,
          vlan_id: 5000,
          gemport: 1,
        })
      ).status,
    ).toBe(422);
    // The text "12" is refused for its type: numbers in text form are not converted.
    expect(
      (
        await call("/isp/onu/vlan/add", {
          ...linked,
          vlan_id: "12",
          gemport: 1,
        })
      ).status,
    ).toBe(422);
    // New items go to the end. The seeded service-ports hold 41 and 42 and the counter starts at
    // 43, so this one gets 43.
    const added = (await vlanItems(linked)).at(-1);
    expect(added).toMatchObject({ vlan: 12, index: 43, state: "up" });
    expect(
      (await call("/isp/onu/vlan/delete", { ...linked, index: 43 })).status,
    ).toBe(200);
    expect(
      (await call("/isp/onu/vlan/delete", { ...linked, index: 43 })).status,
    ).toBe(404);
    expect((await vlanItems(linked)).map((i) => i.vlan)).toEqual([300, 100]);
    // Newest first. The refused calls return before anything is noted, so the delete sits directly
    // on top of the add.
    expect(actions(OLT_LINKED_REF)?.slice(0, 2)).toEqual([
      "onu.vlan_delete",
      "onu.vlan_add",
    ]);
  });
});

describe("OLT WANs", () => {
  it("lists the seeded WANs, and fails the read of the ONU without customer", async () => {
    const list = await call(`/isp/onu/olt-wan?ref=${OLT_LINKED_REF}`);
    expect((list.data.items as unknown[]).length).toBe(4);
    const failed = await call(`/isp/onu/olt-wan?ref=${OLT_BARE_REF}`);
    expect(failed.status).toBe(502);
  });

  // The last column is the username the list should show, or null where the add is refused. VLAN
  // 300 conflicts with the seeded PPPoE WAN even though this one is DHCP, and the bare ONU has no
  // linked customer whose login could be used.
  it.each([
    [
      linked,
      { type: "pppoe", vlan: 310, use_customer_login: 1 },
      200,
      "demo001",
    ],
    [
      linked,
      { type: "pppoe", vlan: 311, username: " u1 ", password: "p" },
      200,
      "u1",
    ],
    [
      linked,
      { type: "pppoe", vlan: 312, username: "u1", password: "" },
      422,
      null,
    ],
    [linked, { type: "dhcp", vlan: 300 }, 409, null],
    [linked, { type: "dhcp", vlan: 0 }, 422, null],
    [bare, { type: "pppoe", vlan: 310, use_customer_login: 1 }, 422, null],
  ])("adds %j %j: %i", async (who, body, status, username) => {
    const res = await call("/isp/onu/olt-wan/add", { ...who, ...body });
    expect(res.status).toBe(status);
    if (status !== 200) return;
    const items = (await call(`/isp/onu/olt-wan?ref=${who.ref}`)).data
      .items as Record<string, unknown>[];
    expect(items.at(-1)).toMatchObject({ vlan: body.vlan, username });
    expect(JSON.stringify(items)).not.toContain('"password"');
    // The OLT adds the WAN's VLAN to the ONT when it is missing.
    expect((await vlanItems(who)).map((i) => i.vlan)).toContain(body.vlan);
  });
});

describe("LAN fetch", () => {
  it("is pending at first, then brings a day's lease", async () => {
    expect((await call("/isp/onu/lan/refresh", genie)).data).toEqual({
      pending: true,
    });
    const lan = () =>
      device(genie).then(
        (d) => (d.item as Record<string, Record<string, unknown>>).lan,
      );
    // The pending fetch leaves the record as it was, and the seeded LAN details have no dhcp part.
    expect((await lan())?.dhcp).toBeUndefined();
    expect((await call("/isp/onu/lan/refresh", genie)).data).toEqual({
      pending: false,
    });
    expect((await lan())?.dhcp).toMatchObject({ lease_seconds: 86400 });
    expect((await call("/isp/onu/lan/refresh", linked)).status).toBe(422);
  });
});
