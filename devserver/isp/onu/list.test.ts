import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const { call } = stand;

describe("ONU routes", () => {
  it("refuses callers without a staff sign-in or without network", async () => {
    for (const [path, method] of [
      ["/isp/onu", "GET"],
      ["/isp/onu/device?source=smartolt&ref=SO-88213", "GET"],
      ["/isp/onu/action", "POST"],
      ["/isp/onu/assign", "POST"],
      ["/isp/onu/auto-match", "POST"],
    ] as const) {
      // The empty body would fail validation, so getting 401 and 403 shows that access is checked
      // before the body.
      const body = method === "POST" ? {} : undefined;
      expect((await call(method, path, body, "nobody")).status).toBe(401);
      const agent = await call(method, path, body, "tok-staff-agent");
      expect(agent.status).toBe(403);
      expect(agent.error).toMatch(/permission/);
    }
  });

  it("answers the device details of an ONU named by its listed identity, else 404", async () => {
    const listed = await call("GET", "/isp/onu");
    const rows = listed.data.onus as Record<string, unknown>[];
    // A lower bound, so adding seeded ONUs doesn't break the test.
    expect(rows.length).toBeGreaterThanOrEqual(12);
    // Named by provider and serial only.
    const bare = await call(
      "GET",
      "/isp/onu/device?source=ombrix&ref=ALCLB2F40917",
    );
    expect(bare.status).toBe(200);
    expect(bare.data.item).toMatchObject({ serial: "ALCLB2F40917" });
    // The reply joins the link candidates with the device record, so one request supplies both.
    expect(Array.isArray(bare.data.pppoe_customers)).toBe(true);
    const missing = await call("GET", "/isp/onu/device?source=huawei&ref=nope");
    expect(missing.status).toBe(404);
    expect(missing.error).toBeTruthy();
  });

  it("records actions, unlinks, deletes and keeps the changes until reset", async () => {
    const id = { source: "smartolt", ref: "SO-88213" };
    expect(
      (await call("POST", "/isp/onu/action", { ...id, do: "reboot" })).status,
    ).toBe(200);
    expect(
      (await call("POST", "/isp/onu/action", { ...id, do: "unassign" })).status,
    ).toBe(200);
    const entry = stand.state.onus.find(id.source, id.ref);
    // Newest first: `unassign` was sent after `reboot` and stands before it.
    expect(entry?.activity.map((a) => a.action)).toEqual([
      "onu.unassign",
      "onu.reboot",
    ]);
    expect(entry?.activity[0]).toMatchObject({ by: "Grace Achieng" });
    // Unlinking has to clear both the list row and the device record, or the two views would
    // disagree.
    expect(entry?.summary.customer_account).toBeUndefined();
    expect(entry?.device.linked_customer).toBeNull();
    // The verb is checked before the ONU is looked up, and an unknown one is refused with 400.
    expect(
      (await call("POST", "/isp/onu/action", { ...id, do: "explode" })).status,
    ).toBe(400);
    // Comes last among the actions, since the ONU can't be found by later requests.
    await call("POST", "/isp/onu/action", { ...id, do: "delete" });
    expect(
      (await call("GET", "/isp/onu/device?source=smartolt&ref=SO-88213"))
        .status,
    ).toBe(404);
    stand.state.reset();
    // Looked up anew, because the deleted `entry` is no longer the one in the list after the
    // reset.
    expect(
      stand.state.onus.find(id.source, id.ref)?.summary.customer_account,
    ).toBe("demo001");
  });

  it("links by assignment and auto-match, the latter only unlinked ONUs whose PPPoE user is an account", async () => {
    const id = { source: "smartolt", ref: "SO-10001" };
    // No candidate has id 9999, so the route refuses before it records or links anything.
    expect(
      (await call("POST", "/isp/onu/assign", { ...id, customer_id: 9999 }))
        .status,
    ).toBe(400);
    // The id must be a number; the route compares with `===`, so the text "102" would match no
    // one.
    expect(
      (await call("POST", "/isp/onu/assign", { ...id, customer_id: 102 }))
        .status,
    ).toBe(200);
    const device = await call(
      "GET",
      "/isp/onu/device?source=smartolt&ref=SO-10001",
    );
    expect(device.data.linked_customer).toEqual({
      id: 102,
      name: "Wanjiku Shop",
      account: "demo002",
    });
    const auto = await call("POST", "/isp/onu/auto-match");
    const matched = auto.data.matched as Record<string, unknown>[];
    // The ombrix ONU goes to demo002 although SO-10001 was just linked to that account: a customer
    // may hold more than one ONU. Its `ref` here is the serial, the only identity its row has.
    expect(matched).toEqual([
      { source: "ombrix", ref: "ALCLB2F40917", account: "demo002" },
      { source: "genieacs", ref: "FC4A-ONT-7781", account: "lwambui" },
    ]);
    // The first run's matches now count as linked, so a second run skips them and finds nothing.
    expect((await call("POST", "/isp/onu/auto-match")).data.matched).toEqual(
      [],
    );
  });
});

describe("ONU controls", () => {
  it("replaces the fleet deterministically and answers onus as items on request", async () => {
    // Control routes sit on the app itself, outside the staff API, so these requests carry no
    // sign-in.
    const post = (path: string, body: unknown) =>
      stand.app.request(path, { method: "POST", body: JSON.stringify(body) });
    // A negative count is refused before the fleet is replaced.
    expect(
      (await post("/__control/onus", { count: -1, customers: 2 })).status,
    ).toBe(400);
    await post("/__control/onus", { count: 50, customers: 20 });
    const first = (await call("GET", "/isp/onu")).text;
    await post("/__control/onus", { count: 50, customers: 20 });
    // Comparing the raw text also catches a change in the order of rows or keys, which a count
    // would miss.
    expect((await call("GET", "/isp/onu")).text).toBe(first);
    const listed = await call("GET", "/isp/onu");
    expect((listed.data.onus as unknown[]).length).toBe(50);
    // The generated customers replace the database's PPPoE customers as link candidates, hence
    // exactly 20.
    expect((listed.data.pppoe_customers as unknown[]).length).toBe(20);
    // Changes only how the list is wrapped; the 50 generated ONUs stay in place.
    await post("/__control/onus/items", { on: true });
    const wrapped = await call("GET", "/isp/onu");
    expect((wrapped.data.onus as { items: unknown[] }).items.length).toBe(50);
  });
});
