import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { ok, type ApiEnv } from "../../core/envelope";
import { CONNECTED_DEVICES, OLT_DEVICES } from "./seed_devices";
import type { DevState } from "../../core/state";
import { calledFrom, staffFor } from "../../core/staff_access";
import { ONU_RECORD, onuEntry } from "./list";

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

// The map's ONU sheet shows the OLT's devices too, for its client overlay.
const OLT_DEVICES_SEEN = calledFrom(
  "manage the network",
  "onuRecord",
  "networkMap",
);

/** The devices behind an ONU, as its OLT and the device itself see them, and its staff activity. */
function registerOnuDeviceRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // The OLT names an ONU by its ref alone; only the Huawei source asks an OLT itself.
  api.get("/isp/onu/olt-devices", (c) => {
    const staff = staffFor(state, c, OLT_DEVICES_SEEN);
    if (staff instanceof Response) return staff;
    const ref = c.req.query("ref") ?? "";
    const entry = onuEntry(state, "huawei", ref);
    if (entry instanceof Response) return entry;
    return ok(structuredClone(OLT_DEVICES[ref] ?? { devices: [] }));
  });

  api.get("/isp/onu/connected-devices", (c) => {
    const staff = staffFor(state, c, ONU_RECORD);
    if (staff instanceof Response) return staff;
    const { source = "", ref = "" } = c.req.query();
    const entry = onuEntry(state, source, ref);
    if (entry instanceof Response) return entry;
    return ok({ devices: structuredClone(CONNECTED_DEVICES[ref] ?? []) });
  });

  api.get("/isp/onu/activity", (c) => {
    const staff = staffFor(state, c, ONU_RECORD);
    if (staff instanceof Response) return staff;
    const { source = "", ref = "" } = c.req.query();
    const entry = onuEntry(state, source, ref);
    if (entry instanceof Response) return entry;
    return ok({ activity: entry.activity.map(activityRecord) });
  });
}

export const onuDevices: Area = { api: registerOnuDeviceRoutes };
