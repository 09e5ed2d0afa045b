import { expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const stand = freshStandIn();

const html = async (path: string) => (await stand.fetch(path)).text();

it("the portal's pages give each package's length in the plan's own unit", async () => {
  // A month-long package, as the plan editor can make one.
  stand.state.db.plans.push({
    id: 99,
    tenant: "demo",
    name: "Monthly Home",
    service: "hotspot",
    price: 1200,
    duration_days: 1,
    duration_unit: "months",
    speed_down_mbps: 6,
    speed_up_mbps: 2,
  });
  const signIn = await html("/portal/hotspot/demo");
  for (const line of [
    "3 Hours: KSh 50 for 3 hours",
    "Daily 1GB: KSh 50 for 1 day",
    "Weekly Unlimited: KSh 300 for 7 days",
    "Monthly Home: KSh 1200 for 1 month",
  ])
    expect(signIn).toContain(line);
  // This page words the length the same way but adds the download speed, so both templates are
  // checked.
  const packages = await html("/portal/hotspot/demo/packages");
  expect(packages).toContain("KSh 50 for 3 hours, up to 3 Mbps");
  expect(packages).toContain("KSh 1200 for 1 month, up to 6 Mbps");
});
