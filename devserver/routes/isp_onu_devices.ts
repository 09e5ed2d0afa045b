import type { Hono } from "hono";
import { controlBody, jsonBody, ok, type ApiEnv } from "../envelope";
import { CONNECTED_DEVICES, OLT_DEVICES } from "../onu_seed_devices";
import type { DevState } from "../state";
import { onuEntry, onuStaff } from "./isp_onu";

/** "2031-03-09 14:20:00", in UTC, as the server writes a moment. */
function momentText(iso: unknown): string | undefined {
  if (typeof iso !== "string") return undefined;
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? undefined
    : d.toISOString().slice(0, 19).replace("T", " ");
}

/** An activity entry as the server answers it: the action and, when known, its moment. */
function activityRecord(a: Record<string, unknown>): Record<string, unknown> {
  // Seeded entries carry the server's own text; recorded ones the moment of the action.
  const created = "created_at" in a ? a.created_at : momentText(a.at);
  return {
    action: a.action,
    ...(created === undefined ? {} : { created_at: created }),
  };
}

/** The ONU data-source settings; the devices behind an ONU and its staff activity. */
export function registerIspOnuDeviceRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  // The OLT names an ONU by its ref alone; only the Huawei source asks an OLT itself.
  api.get("/isp/onu/olt-devices", (c) => {
    const staff = onuStaff(state, c);
    if (staff instanceof Response) return staff;
    const ref = c.req.query("ref") ?? "";
    const entry = onuEntry(state, "huawei", ref);
    if (entry instanceof Response) return entry;
    return ok(structuredClone(OLT_DEVICES[ref] ?? { devices: [] }));
  });

  api.get("/isp/onu/connected-devices", (c) => {
    const staff = onuStaff(state, c);
    if (staff instanceof Response) return staff;
    const { source = "", ref = "" } = c.req.query();
    const entry = onuEntry(state, source, ref);
    if (entry instanceof Response) return entry;
    return ok({ devices: structuredClone(CONNECTED_DEVICES[ref] ?? []) });
  });

  api.get("/isp/onu/activity", (c) => {
    const staff = onuStaff(state, c);
    if (staff instanceof Response) return staff;
    const { source = "", ref = "" } = c.req.query();
    const entry = onuEntry(state, source, ref);
    if (entry instanceof Response) return entry;
    return ok({ activity: entry.activity.map(activityRecord) });
  });

  api.get("/isp/onu/settings", (c) => {
    const staff = onuStaff(state, c);
    if (staff instanceof Response) return staff;
    return ok(state.onuSettings.reply(staff.tenant));
  });

  api.post("/isp/onu/settings", (c) => {
    const staff = onuStaff(state, c);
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
