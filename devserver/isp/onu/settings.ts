/**
 * The settings of the tenant's ONU data sources (SmartOLT, GenieACS, Ombrix, the Huawei OLT): the
 * flags and fields staff see, the secrets kept but never answered.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { controlBody, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import type { DevState } from "../../core/state";
import { calledFrom, staffFor } from "../../core/staff_access";

const PROVIDERS = calledFrom("manage the network", "onuProviders");

function registerOnuSettingRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/onu/settings", (c) => {
    const staff = staffFor(state, c, PROVIDERS);
    if (staff instanceof Response) return staff;
    return ok(state.onuSettings.reply(staff.tenant));
  });

  api.post("/isp/onu/settings", (c) => {
    const staff = staffFor(state, c, PROVIDERS);
    if (staff instanceof Response) return staff;
    state.onuSettings.save(staff.tenant, jsonBody(c));
    return ok(null);
  });
}

function registerOnuSettingControls(app: Hono, state: DevState): void {
  // {data}: what GET /isp/onu/settings answers from now on, exactly as given; {} ends it.
  app.post("/__control/onu-settings", async (c) => {
    const body = await controlBody(c.req.raw);
    state.onuSettings.answer = "data" in body ? { data: body.data } : undefined;
    return ok(null);
  });
  // What the demo tenant's settings hold, secrets included.
  app.get("/__control/onu-settings", (c) =>
    ok(state.onuSettings.held(c.req.query("tenant") ?? "demo")),
  );
}

export const onuSettings: Area = {
  api: registerOnuSettingRoutes,
  controls: registerOnuSettingControls,
};
