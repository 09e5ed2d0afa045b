import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../app";
import { callApi } from "../../core/test_call";

const { app, state } = createApp({
  distDir: "dist",
  downloadsDir: "devserver/downloads",
});

const call = (
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  token?: string,
) => callApi(app, method, path, body, token);
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
const data = (text: string): any =>
  (JSON.parse(text) as { data: unknown }).data;

const today = new Date().toLocaleDateString("en-CA", {
  timeZone: "Africa/Nairobi",
});

beforeEach(() => state.reset());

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
