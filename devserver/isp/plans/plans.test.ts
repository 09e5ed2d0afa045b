import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const call = stand.send;

type Listed = { id: number; name: string; is_default: number; hidden: number };
/**
 * Asks without a service filter, so hidden plans are in the answer too; the hide check needs that.
 */
const plans = async () => (await call("/isp/plans")).data.plans as Listed[];

/**
 * A complete form that passes each check. The values are texts because the form reader treats
 * anything else as empty. Tests spread it and change what they need.
 */
const FORM = {
  name: "Home FUP",
  service_type: "pppoe",
  plan_type: "fup",
  is_free: "",
  price: "1800",
  installation_fee: "0",
  duration_days: "30",
  duration_unit: "days",
  speed_down_mbps: "8",
  speed_up_mbps: "4",
  fup_limit_mb: "50000",
  post_fup_down_mbps: "2",
  post_fup_up_mbps: "1",
  installments_enabled: "1",
};

describe("plans", () => {
  it("writes prices as stored and filters by service", async () => {
    const all = await call("/isp/plans");
    // Looks at the raw text, since parsing the JSON would turn 999.0 into 999 and lose the written
    // decimal.
    expect(all.text).toContain('"price":999.0');
    const hotspot = (await call("/isp/plans?service_type=hotspot")).data
      .plans as { service_type: string }[];
    expect(hotspot.every((p) => p.service_type === "hotspot")).toBe(true);
    const pppoe = (await call("/isp/plans?service_type=pppoe")).data.plans as {
      name: string;
    }[];
    // A list asked for by service leaves hidden plans out.
    expect(pppoe.map((p) => p.name)).not.toContain("Legacy 2 Mbps");
  });

  // Each row spoils one field, because the form reader stops at its first refusal. Blanks are
  // trimmed to nothing, and 1500.505 fails for its third decimal.
  it.each([
    [{ name: "  " }, "Name is required."],
    [
      { price: "15,00" },
      "Price must be an amount in KSh, e.g. 1500 or 1500.50.",
    ],
    [
      { price: "1500.505" },
      "Price must be an amount in KSh, e.g. 1500 or 1500.50.",
    ],
    [{ price: "" }, "Price must be an amount in KSh, e.g. 1500 or 1500.50."],
    [{ duration_days: "0" }, "Duration must be a whole number above 0."],
    [{ duration_days: "2.5" }, "Duration must be a whole number above 0."],
  ])("refuses %j", async (change, error) => {
    const res = await call("/isp/plans", { ...FORM, ...change });
    expect([res.status, res.error]).toEqual([422, error]);
  });

  it("saves a free plan whatever its hidden price says", async () => {
    // A free plan has its price replaced by "0" before the price check, so "abc" is never looked
    // at.
    const res = await call("/isp/plans", {
      ...FORM,
      is_free: "1",
      price: "abc",
    });
    expect(res.status).toBe(200);
    const saved = (await call("/isp/plans")).text;
    expect(saved).toContain('"name":"Home FUP"');
  });

  it("keeps one default, PPPoE only, and turns it over", async () => {
    await call("/isp/plans/1/set-default", null);
    expect(
      (await plans()).filter((p) => p.is_default === 1).map((p) => p.id),
    ).toEqual([1]);
    // The same call again clears the default and picks no other, so the tenant is left with none.
    await call("/isp/plans/1/set-default", null);
    expect((await plans()).some((p) => p.is_default === 1)).toBe(false);
    expect((await call("/isp/plans/4/set-default", null)).status).toBe(422);
  });

  it("toggles a router and hides", async () => {
    // The route toggles: the first call adds router 1 to the plan's limits, the second takes it
    // out.
    const a = await call("/isp/plans/4/assign", { mikrotik_id: 1 });
    const b = await call("/isp/plans/4/assign", { mikrotik_id: 1 });
    expect([a.data.assigned, b.data.assigned]).toEqual([true, false]);
    await call("/isp/plans/4/hide", null);
    expect((await plans()).find((p) => p.id === 4)?.hidden).toBe(1);
  });

  it("moves accounts and vouchers to the nearest-priced plan on delete", async () => {
    // Daily 1GB (50) holds vouchers; 3 Hours is also 50, Weekly 300.
    const res = await call("/isp/plans/4/delete", null);
    // Price distance decides: 3 Hours is 0 away from 50, Weekly is 250 away.
    expect(res.data).toEqual({ migrated: true, to_plan_name: "3 Hours" });
    const made = await call("/isp/plans", FORM);
    // Nothing is on the new plan yet, so no move is reported even though other PPPoE plans could
    // take one.
    const none = await call(`/isp/plans/${String(made.data.id)}/delete`, null);
    expect(none.data).toEqual({ migrated: false, to_plan_name: null });
  });
});
