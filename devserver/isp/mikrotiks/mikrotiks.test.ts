import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const call = stand.send;

describe("routers", () => {
  it("lists the routers with the site's totals; an added one joins them", async () => {
    const before = await call("/isp/mikrotiks");
    expect(before.data).toEqual({
      mikrotiks: [
        { id: 1, name: "Main Office", online: true, cpu_pct: 12, mem_pct: 40 },
        { id: 2, name: "Kasarani Tower", online: false },
      ],
      site: { total: 2, online: 1, offline: 1 },
    });
    // A name of spaces alone is refused and uses up no id, so the next router still gets 3.
    expect((await call("/isp/mikrotiks", { name: "  " })).status).toBe(422);
    const added = await call("/isp/mikrotiks", { name: " Spare " });
    expect([added.status, added.data]).toEqual([201, { id: 3 }]);
    const after = await call("/isp/mikrotiks");
    // The new router counts as offline: the total goes from 2 to 3 and offline from 1 to 2.
    expect(after.data.site).toEqual({ total: 3, online: 1, offline: 2 });
    expect((await call("/isp/mikrotiks/3/setup")).data.outages).toEqual([]);
  });

  it("refuses staff without network, other tenants' routers and a flag that is no flag", async () => {
    // The 422 rows are all refused, so router 1 is still there for the next test.
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ["/isp/mikrotiks/1/setup", undefined, "tok-staff-agent", 403],
      ["/isp/mikrotiks", { name: "X" }, "tok-staff-agent", 403],
      ["/isp/mikrotiks/99/live", undefined, undefined, 404],
      ["/isp/mikrotiks/1/toggle-hotspot", { enable: "false" }, undefined, 422],
      ["/isp/mikrotiks/1/delete", {}, undefined, 422],
      ["/isp/mikrotiks/1/outages/12/compensate", {}, undefined, 422],
    ];
    for (const [path, body, token, status] of cases)
      expect((await call(path, body, token)).status).toBe(status);
    // The list is read by the screens that name routers, none of which the agent reaches.
    expect(
      (await call("/isp/mikrotiks", undefined, "tok-staff-agent")).status,
    ).toBe(403);
  });

  it("writes the downtime as stored and keeps a switch's new state", async () => {
    // This looks at the raw text because parsing would turn 90.0 into 90 and hide the decimal.
    expect((await call("/isp/mikrotiks/1/setup")).text).toContain(
      '"duration_seconds":90.0',
    );
    await call("/isp/mikrotiks/1/toggle-hotspot", { enable: false });
    // Reading the setup again shows that the switch was stored, not just answered.
    const setup = await call("/isp/mikrotiks/1/setup");
    expect(setup.data.mikrotik).toMatchObject({ hotspot_enabled: false });
  });
});
