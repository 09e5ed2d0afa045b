/*
 * Checks over HTTP that a batch with a bad field is refused, and that generating and deleting keep
 * the counts right. The second test is one sequence whose numbers build on the six seeded vouchers
 * and on each earlier call.
 */
import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const call = stand.send;

describe("vouchers", () => {
  it.each([
    [
      { plan_id: 4, count: "201", prefix: "", type: "sale" },
      "Count must be between 1 and 200.",
    ],
    [
      { plan_id: 4, count: "0", prefix: "", type: "sale" },
      "Count must be between 1 and 200.",
    ],
    [
      { plan_id: 1, count: "10", prefix: "", type: "sale" },
      "Vouchers can only be made for a hotspot plan.",
    ],
    [
      { plan_id: 4, count: "10", prefix: "TOOLONG", type: "sale" },
      "Prefix can be at most 6 characters.",
    ],
  ])("refuses %j", async (body, error) => {
    const res = await call("/isp/vouchers", body);
    expect([res.status, res.error]).toEqual([422, error]);
  });

  it("generates, counts and deletes", async () => {
    const made = await call("/isp/vouchers", {
      plan_id: 6,
      count: "5",
      prefix: "HS",
      type: "sale",
    });
    expect(made.data).toEqual({ created: 5 });
    const all = (await call("/isp/vouchers?status=all")).data;
    // Four unused and two used from the seed, plus the five just made.
    expect(all.counts).toEqual({ total: 11, unused: 9, used: 2 });
    expect((await call("/isp/vouchers/3/delete", null)).status).toBe(422);
    expect((await call("/isp/vouchers/1/delete", null)).status).toBe(200);
    expect((await call("/isp/vouchers/delete-used", null)).data).toEqual({
      deleted: 2,
    });
    const used = (await call("/isp/vouchers?status=used")).data;
    // 11 less voucher 1 and the two used ones leaves 8. The counts ignore the status filter, so
    // they stay filled beside an empty list.
    expect([used.vouchers, used.counts]).toEqual([
      [],
      { total: 8, unused: 8, used: 0 },
    ]);
  });
});
