/*
 * Runs the seller report over a one-day range and checks its totals, the sellers' order and which
 * keys are left out, then the refusals for a bad range and for an agent's sign-in.
 */
import { describe, expect, it } from "vitest";
import { freshStandIn, looseData } from "../../core/test_call";

const standIn = freshStandIn();

const { call } = standIn;
const data = looseData;

/**
 * The en-CA locale writes a date as YYYY-MM-DD, the only shape the route accepts.
 */
const today = new Date().toLocaleDateString("en-CA", {
  timeZone: "Africa/Nairobi",
});

describe("agent sales", () => {
  it("reports today's sellers, one without role or commission", async () => {
    const { text, status } = await call(
      "GET",
      `/isp/agent-sales?from=${today}&to=${today}`,
    );
    expect(status).toBe(200);
    const report = (
      data(text) as {
        report: { totals: unknown; sellers: Record<string, unknown>[] };
      }
    ).report;
    expect(report.totals).toEqual({
      printed: 22,
      sold: 4,
      amount: 699,
      commission: 57.41,
    });
    expect(report.sellers.map((s) => s.name)).toEqual([
      "Brian Otieno",
      "Faith Wanjiru",
      "Front desk",
    ]);
    // A null role and a null staffId make the report drop these keys rather than send null.
    expect(report.sellers[2]).not.toHaveProperty("role");
    expect(report.sellers[2]).not.toHaveProperty("commission");
    expect((await call("GET", "/isp/agent-sales?from=x&to=y")).status).toBe(
      400,
    );
    expect(
      (
        await call(
          "GET",
          `/isp/agent-sales?from=${today}&to=${today}`,
          undefined,
          "tok-staff-agent",
        )
      ).status,
    ).toBe(403);
  });
});
