/*
 * Calls the charts endpoint with a staff token and checks list lengths, the narrowing to one
 * router and the refusal of a malformed id.
 */
import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const standIn = freshStandIn();

const get = (path: string, token = "tok-staff-owner") =>
  standIn.app.request(`/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });

describe("GET /isp/dashboard/charts", () => {
  it("has 30 days and 24 hours, zeros for router 2, 422 for a bad router", async () => {
    const all = (await (await get("/isp/dashboard/charts")).json()) as {
      data: Record<string, unknown[]>;
    };
    expect(all.data.labels_30d).toHaveLength(30);
    // The zero is index 17, seeded without revenue.
    expect(all.data.revenue_30d).toContain(0);
    expect(all.data.hour_labels).toHaveLength(24);
    const two = (await (await get("/isp/dashboard/charts?mt=2")).json()) as {
      data: Record<string, unknown[]>;
    };
    // Router 2 has share 0, so its 30 values collapse into one set member.
    expect(new Set(two.data.revenue_30d)).toEqual(new Set([0]));
    expect((await get("/isp/dashboard/charts?mt=x")).status).toBe(422);
  });
});
