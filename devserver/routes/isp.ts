/*
 * Answers a staff member's own profile from their bearer token, copying the permissions into a new
 * array so the reply does not share the stored list.
 */
import type { Hono } from "hono";
import { bearerToken, ok, unauthorized, type ApiEnv } from "../envelope";
import type { DevState } from "../state";

/** Staff endpoints under /isp/. */
export function registerIspRoutes(api: Hono<ApiEnv>, state: DevState): void {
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
