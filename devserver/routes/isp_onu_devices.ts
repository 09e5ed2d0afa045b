import type { Hono } from "hono";
import { controlBody, jsonBody, ok, type ApiEnv } from "../envelope";
import { staffManaging } from "../staff_access";
import type { DevState } from "../state";

/** The ONU data-source settings; the devices behind an ONU and its staff activity. */
export function registerIspOnuDeviceRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  api.get("/isp/onu/settings", (c) => {
    const staff = staffManaging(state, c, "network", "ONU providers");
    if (staff instanceof Response) return staff;
    return ok(state.onuSettings.reply(staff.tenant));
  });

  api.post("/isp/onu/settings", (c) => {
    const staff = staffManaging(state, c, "network", "ONU providers");
    if (staff instanceof Response) return staff;
    state.onuSettings.save(staff.tenant, jsonBody(c));
    return ok(null);
  });
}

export function registerIspOnuDeviceControls(app: Hono, state: DevState): void {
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
