/** The signed-in staff member: what the app checks a stored staff sign-in with at start-up. */
import type { Hono } from "hono";
import type { Area } from "../core/area";
import { bearerToken, ok, unauthorized, type ApiEnv } from "../core/envelope";
import type { DevState } from "../core/state";

function registerMeRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/me", (c) => {
    const staff = state.staffByToken(bearerToken(c));
    if (!staff) return unauthorized();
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
