import { expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

it("the dashboard answers any staff sign-in per scope, money written with its decimals", async () => {
  const routers = [
    { id: 1, name: "Main Office", online: true },
    { id: 2, name: "Kasarani Tower", online: false },
  ];
  // Each scope has its own stored row, not a sum: the routers count 3 and 6 customers, the whole
  // tenant 10. Router 9 has no row and gets the zero figures.
  const cases: Array<[string, string, string, number]> = [
    ["", '"today_total":4250.0', '"month_total":48250.50', 10],
    ["?mt=1", '"today_total":2500.0', '"month_total":30500.25', 3],
    ["?mt=2", '"today_total":1750.0', '"month_total":17750.25', 6],
    ["?mt=9", '"today_total":0', '"month_total":0', 0],
  ];
  for (const [query, today, month, total] of cases) {
    const res = await stand.fetch(`/api/v1/isp/dashboard${query}`, {
      headers: bearer("tok-staff-agent"),
    });
    // The raw text is compared because JSON.parse would turn 4250.0 into 4250 and hide the lost
    // decimal.
    const text = await res.text();
    expect(text).toContain(today);
    expect(text).toContain(month);
    const data = (JSON.parse(text) as { data: Record<string, unknown> }).data;
    expect(data.customers).toMatchObject({ total });
    expect(data.mikrotiks).toEqual(routers);
  }
  // "1.5" and "x" fail the digits-only test for mt; a customer's token or none at all ends in 401
  // before that.
  for (const [path, headers, status] of [
    ["/isp/dashboard?mt=1.5", bearer("tok-staff-owner"), 422],
    ["/isp/dashboard", bearer("tok-cust-demo001"), 401],
    ["/isp/expiring-soon?mt=x", bearer("tok-staff-owner"), 422],
    ["/isp/expiring-soon", {}, 401],
  ] as const)
    expect((await stand.fetch(`/api/v1${path}`, { headers })).status).toBe(
      status,
    );
});

it("expiring subscriptions per router, with an empty name and a missing plan", async () => {
  const get = async (query: string) =>
    (
      (await (
        await stand.fetch(`/api/v1/isp/expiring-soon${query}`, {
          headers: bearer("tok-staff-owner"),
        })
      ).json()) as { data: { hotspot: unknown[]; pppoe: unknown[] } }
    ).data;
  const all = await get("");
  expect([all.hotspot.length, all.pppoe.length]).toEqual([2, 3]);
  // An empty name is still sent; only an undefined one drops its key.
  expect(all.hotspot[0]).toEqual({
    name: "",
    account: "0712345678",
    plan_name: "Daily 1GB",
    expires_at: "2031-03-12 14:35",
  });
  const tower = await get("?mt=2");
  expect(tower.hotspot).toEqual([]);
  // Without a plan the plan_name key is absent, not null.
  expect(tower.pppoe[0]).toEqual({
    name: "Otieno Hardware",
    account: "demo007",
    expires_at: "2031-03-12 18:00",
  });
  expect((await get("?mt=1")).pppoe).toHaveLength(1);
});
