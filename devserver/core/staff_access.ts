import type { Context } from "hono";
import { bearerToken, fail } from "./envelope";
import type { PermissionKey, Staff } from "./records";
import type { DevState } from "./state";

/**
 * The staff member of a call's token when they hold the permission; else the refusal: 401
 * without a staff sign-in, 403 with the area's own text without the permission.
 */
export function staffHolding(
  state: DevState,
  token: string | undefined,
  permission: PermissionKey,
  refusal: string,
): Staff | Response {
  const staff = state.staffByToken(token);
  if (!staff) return fail("Unauthorized", 401);
  if (!staff.permissions.includes(permission)) return fail(refusal, 403);
  return staff;
}

/** `staffHolding` for a call's own token, refused with "You do not have permission to manage …". */
export function staffManaging(
  state: DevState,
  c: Context,
  permission: PermissionKey,
  what: string,
): Staff | Response {
  return staffHolding(
    state,
    bearerToken(c),
    permission,
    `You do not have permission to manage ${what}.`,
  );
}
