/*
 * Checks the report route's date rules, its access rule and the text of its figures. Requests go
 * straight to the app with a bearer token, so a test can choose which staff member asks and can
 * read the raw answer.
 */
import { describe, expect, it } from "vitest";
import { freshStandIn } from "../../core/test_call";

const standIn = freshStandIn();

const get = (path: string, token = "tok-staff-owner") =>
  standIn.app.request(`/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });

describe("GET /isp/reports", () => {
  // A one-day range is allowed, a reversed one is not. 30 February has the right shape but is no
  // real day, and 2025-1-5 lacks its leading zeros.
  it.each([
    ["?from=2025-01-05&to=2025-01-09", 200],
    ["?from=2025-01-09&to=2025-01-09", 200],
    ["?from=2025-01-10&to=2025-01-09", 400],
    ["?from=2025-02-30&to=2025-03-01", 400],
    ["?from=2025-1-5&to=2025-01-09", 400],
    ["?from=2025-01-05", 400],
    ["", 400],
  ])("%s answers %i", async (query, status) => {
    expect((await get(`/isp/reports${query}`)).status).toBe(status);
  });

  it("refuses staff without billing", async () => {
    const res = await get(
      "/isp/reports?from=2025-01-01&to=2025-01-02",
      "tok-staff-agent",
    );
    expect(res.status).toBe(403);
  });

  it("echoes the range, keeps written decimals, and has nothing before 2024", async () => {
    const text = await (
      await get("/isp/reports?from=2025-01-05&to=2025-01-09")
    ).text();
    // Compared as text because a parsed 12500.0 would read as 12500.
    expect(text).toContain('"from":"2025-01-05","to":"2025-01-09"');
    expect(text).toContain('"revenue":12500.0');
    const old = (await (
      await get("/isp/reports?from=2023-01-01&to=2023-12-31")
    ).json()) as { data: Record<string, unknown> };
    expect(old.data).toMatchObject({ txns: 0, by_method: [], by_plan: [] });
  });
});
