/** The signed-in staff member: what the app checks a stored staff sign-in with at start-up. */
import type { Hono } from "hono";
import type { Area } from "../core/area";
import { ok, type ApiEnv } from "../core/envelope";
import { calledFrom, staffFor } from "../core/staff_access";
import type { DevState } from "../core/state";

const SIGNED_IN = calledFrom("see your account", "startUp");

function registerMeRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // The reply names its fields one by one, so whatever else the staff record holds stays out of
  // it. Spreading permissions gives a new plain array, which is written as a JSON list even if the
  // record keeps another iterable.
  api.get("/isp/me", (c) => {
    const staff = staffFor(state, c, SIGNED_IN);
    if (staff instanceof Response) return staff;
    return ok({
      id: staff.id,
      name: staff.name,
      email: staff.email,
      role: staff.role,
      title: staff.title,
      phone: staff.phone,
      permissions: [...staff.permissions],
    });
  });
}

export const me: Area = { api: registerMeRoutes };
