/**
 * The staff dashboard's charts: the 30 days up to the server's today and today's 24 hours, of
 * all routers or one; a test sets another reply through /__control/charts.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, ok, type ApiEnv } from "../../core/envelope";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { routerScope } from "./dashboard";

const dayText = (d: Date) => d.toISOString().slice(0, 10);

/** A fixed value in [0, 1) for a day or an hour, so the seeded charts look lived in. */
function wobble(i: number): number {
  const x = Math.sin(i * 12.9898 + 4.1414) * 43758.5453;
  return x - Math.floor(x);
}

/** The seeded 30-day and hourly figures of all routers; router 1 has 60 % of them. */
function seededCharts(share: number, today: Date): Record<string, unknown> {
  const labels30: string[] = [];
  const revenue30: number[] = [];
  const down30: number[] = [];
  const up30: number[] = [];
  for (let i = 0; i < 30; i++) {
    const day = new Date(today.getTime() - (29 - i) * 86_400_000);
    labels30.push(
      day.toLocaleDateString("en-GB", {
        day: "numeric",
        month: "short",
        timeZone: "UTC",
      }),
    );
    // Day 17 took nothing (an M-Pesa outage); the others carry cents. The figures do not
    // depend on the date, so their totals are the same every day.
    const revenue = i === 17 ? 0 : 2400 + wobble(i) * 2600 + (i % 4) * 0.25;
    revenue30.push(Math.round(revenue * share * 100) / 100);
    const gb = 30 + i * 0.8 + wobble(i + 50) * 22;
    down30.push(Math.round(gb * 2 ** 30 * share));
    up30.push(Math.round(gb * (0.1 + wobble(i + 90) * 0.06) * 2 ** 30 * share));
  }
  const hourLabels: string[] = [];
  const sales: number[] = [];
  const usage: number[] = [];
  for (let h = 0; h < 24; h++) {
    hourLabels.push(`${String(h).padStart(2, "0")}:00`);
    // Quiet nights, a morning and an evening peak.
    const demand =
      Math.exp(-(((h - 8) / 2.5) ** 2)) * 0.6 +
      Math.exp(-(((h - 20) / 3) ** 2));
    const busy = h >= 6;
    sales.push(
      busy
        ? Math.round((150 + demand * 900 + wobble(h) * 200) * share * 100) / 100
        : 0,
    );
    usage.push(
      Math.round(
        (150 + demand * 3000 + wobble(h + 30) * 300) * 2 ** 20 * share,
      ),
    );
  }
  return {
    labels_30d: labels30,
    revenue_30d: revenue30,
    usage_down_30d: down30,
    usage_up_30d: up30,
    hour_labels: hourLabels,
    sales_by_hour: sales,
    usage_by_hour: usage,
    hour_date: dayText(today),
  };
}

/** Replies /__control/charts can set by name. */
export const CHART_PRESETS: Record<string, (today: Date) => unknown> = {
  empty: (today) => ({
    labels_30d: [],
    revenue_30d: [],
    usage_down_30d: [],
    usage_up_30d: [],
    hour_labels: [],
    sales_by_hour: [],
    usage_by_hour: [],
    hour_date: dayText(today),
  }),
  one_point: (today) => ({
    labels_30d: ["22 Dec"],
    revenue_30d: [1234.5],
    usage_down_30d: [3 * 2 ** 30],
    usage_up_30d: [2 ** 29],
    hour_labels: ["09:00"],
    sales_by_hour: [500],
    usage_by_hour: [2 ** 20],
    hour_date: dayText(today),
  }),
  // Values past the last label are drawn without one.
  more_values: (today) => {
    const full = seededCharts(1, today);
    return {
      ...full,
      labels_30d: (full.labels_30d as string[]).slice(0, 20),
      hour_labels: (full.hour_labels as string[]).slice(0, 12),
    };
  },
  // What a broken server might send: wrong types in lists, a list missing, a key not a list.
  bad_entries: () => ({
    labels_30d: ["1 Dec", null, 3, { day: 4 }, "5 Dec", true, "7 Dec"],
    revenue_30d: [100, "200", null, 300.5, [4], false, 50],
    usage_down_30d: { monday: 5 },
    usage_up_30d: [2 ** 20, null, 2 ** 21],
    hour_labels: "00:00",
    sales_by_hour: [10, "x", 30],
    hour_date: null,
  }),
};

const CHARTS = calledFrom("see the dashboard", "dashboard");

function registerChartRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/dashboard/charts", (c) => {
    const staff = staffFor(state, c, CHARTS);
    if (staff instanceof Response) return staff;
    const scope = routerScope(c);
    if (typeof scope === "string") return fail(scope, 422);
    if (state.charts.reply !== undefined) return ok(state.charts.reply);
    const known = state.db.mikrotiks.some(
      (m) => m.tenant === staff.tenant && m.id === scope,
    );
    // Router 2 sold nothing and moved nothing; a router the tenant does not have neither.
    const share = scope === null ? 1 : scope === 1 && known ? 0.6 : 0;
    return ok(seededCharts(share, new Date()));
  });
}

/**
 * POST /__control/charts: {preset} names a canned reply (empty, one_point, more_values,
 * bad_entries), {data} is sent as given for every router, {} goes back to the seeded charts.
 */
function registerChartControls(app: Hono, state: DevState): void {
  app.post("/__control/charts", async (c) => {
    const input: unknown = await c.req.json().catch(() => ({}));
    const body =
      typeof input === "object" && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>)
        : {};
    if (typeof body.preset === "string") {
      const preset = CHART_PRESETS[body.preset];
      if (!preset)
        return fail(
          `preset must be one of ${Object.keys(CHART_PRESETS).join(", ")}`,
          400,
        );
      state.charts.reply = preset(new Date());
    } else {
      state.charts.reply = "data" in body ? body.data : undefined;
    }
    return ok(null);
  });
}

export const dashboardCharts: Area = {
  api: registerChartRoutes,
  controls: registerChartControls,
};
