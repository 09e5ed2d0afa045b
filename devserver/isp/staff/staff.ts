/** Staff accounts: the list, creating and editing one, recording a payout, removing one. */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import {
  exactNumber,
  fail,
  jsonBody,
  ok,
  okExact,
  type ApiEnv,
} from "../../core/envelope";
import type { PermissionKey, Staff } from "../../core/records";
import { ALL_STAFF_PERMISSIONS } from "../../core/seed";
import { centsText } from "./state";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

const PERMISSION_KEYS: readonly PermissionKey[] = [
  ...ALL_STAFF_PERMISSIONS,
  "agent",
];

/**
 * The cast only satisfies the type of includes; the value is still compared at run time, so a
 * number or object gives false.
 */
const isPermission = (v: unknown): v is PermissionKey =>
  PERMISSION_KEYS.includes(v as PermissionKey);

/** Keys the record holds itself; anything else posted is kept beside it. */
const RECORD_KEYS = new Set([
  "name",
  "phone",
  "title",
  "permissions",
  "email",
  "password",
]);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Builds the list row from the account and its extras. The posted extra keys are spread first so
 * that the real fields win over any of the same name. Owed cents go out as exact decimal text
 * turned into a number, 123475 as 1234.75, and null stays null for an account without a figure.
 * The password is left out.
 */
function staffRecord(state: DevState, s: Staff) {
  const e = state.staffAccounts.extra(s.id);
  return {
    ...e.more,
    id: s.id,
    name: s.name,
    email: s.email,
    title: s.title,
    phone: s.phone === "" ? null : s.phone,
    role: s.role,
    permissions: [...s.permissions],
    commission_owed:
      e.owedCents === null ? null : exactNumber(centsText(e.owedCents)),
  };
}

/** A password of 10 letters and digits, without ones that read alike (0/O, 1/l). */
function generatedPassword(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  // Each byte picks a character by its remainder: the alphabet has 55, so byte 60 gives index 5,
  // the letter "f".
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

/** The tenant's wall clock ("2025-03-07 14:05"), as the seeded sales are dated. */
const nairobiNow = () =>
  new Date()
    .toLocaleString("sv-SE", { timeZone: "Africa/Nairobi" })
    .slice(0, 16);

/**
 * Anything that is not text becomes blank, so the checks for blank below also cover missing and
 * mistyped fields.
 */
const str = (v: unknown) => (typeof v === "string" ? v.trim() : "");

const STAFF_LIST = calledFrom("manage staff accounts", "staffList");

function registerStaffRoutes(api: Hono<ApiEnv>, state: DevState): void {
  const staffHolder = (c: Context) => staffFor(state, c, STAFF_LIST);
  // The id is compared as text, so "2" matches and "02" does not. An account of another tenant is
  // not found, which gives the same 404 as an id that does not exist.
  const tenantStaff = (caller: Staff, id: string) =>
    state.db.staff.find(
      (s) => s.tenant === caller.tenant && String(s.id) === id,
    );

  api.get("/isp/staff", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    // The rows carry values from exactNumber, so this list is answered through okExact, where the
    // other routes use ok.
    return okExact({
      staff: state.db.staff
        .filter((s) => s.tenant === caller.tenant)
        .map((s) => staffRecord(state, s)),
    });
  });

  api.post("/isp/staff", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const b = jsonBody(c);
    const name = str(b.name);
    const email = str(b.email);
    if (name === "" || email === "")
      return fail("Name and email are required.", 422);
    if (!EMAIL.test(email)) return fail("Enter a valid email address.", 422);
    if (
      state.db.staff.some((s) => s.email.toLowerCase() === email.toLowerCase())
    )
      return fail("A staff account with this email already exists.", 422);
    // A blank or missing password is replaced by a generated one. The answer below returns it, and
    // the staff list does not show it.
    const password = str(b.password) || generatedPassword();
    // One above the highest id of any tenant: 5 when the highest is 4, and 1 when there is no
    // staff at all.
    const id = state.db.staff.reduce((max, s) => Math.max(max, s.id), 0) + 1;
    state.db.staff.push({
      id,
      tenant: caller.tenant,
      name,
      email,
      password,
      role: "staff",
      title: str(b.title),
      phone: str(b.phone),
      permissions: Array.isArray(b.permissions)
        ? b.permissions.filter(isPermission)
        : [],
      sms_code: null,
    });
    keepUnknown(state, id, b);
    return ok({ id, email, password }, 201);
  });

  api.post("/isp/staff/:id", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const s = tenantStaff(caller, c.req.param("id"));
    if (!s) return fail("Staff account not found.", 404);
    const b = jsonBody(c);
    // A missing key means no change, but a name that is sent may not be blank. This check comes
    // before any field is written, so a refused edit changes nothing.
    if (b.name !== undefined) {
      const name = str(b.name);
      if (name === "") return fail("Name and email are required.", 422);
      s.name = name;
    }
    if (b.phone !== undefined) s.phone = str(b.phone);
    // Null and blank titles are kept apart, and the list shows them as they are.
    if (b.title !== undefined) s.title = b.title === null ? null : str(b.title);
    // Unknown permission names are dropped silently. An empty array takes all permissions away,
    // while a value that is not an array leaves them as they were.
    if (Array.isArray(b.permissions))
      s.permissions = b.permissions.filter(isPermission);
    // An email or password in the body has no effect here: neither is assigned above, and
    // keepUnknown skips both.
    keepUnknown(state, s.id, b);
    return ok({ id: s.id });
  });

  api.post("/isp/staff/:id/payout", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const s = tenantStaff(caller, c.req.param("id"));
    if (!s) return fail("Staff account not found.", 404);
    const b = jsonBody(c);
    const amount = b.amount;
    // The type test comes first, so "1000" as text is refused rather than converted. The integer
    // test then stops 1500.5, and zero and below fail last.
    if (
      typeof amount !== "number" ||
      !Number.isSafeInteger(amount) ||
      amount <= 0
    )
      return fail(
        "The amount must be a whole number of shillings above 0.",
        422,
      );
    const note = typeof b.note === "string" ? b.note.trim() : "";
    const a = state.staffAccounts;
    const e = a.extra(s.id);
    // The amount is in shillings and the balance in cents: 123475 less 1000 * 100 leaves 23475. An
    // account without a figure starts from 0, so a payout of 500 leaves it at -50000, and paying
    // more than is owed likewise goes below zero.
    e.owedCents = (e.owedCents ?? 0) - amount * 100;
    a.payouts.push({
      staffId: s.id,
      amount,
      note,
      created_at: nairobiNow(),
    });
    return ok({ message: `Payout of KSh ${amount} recorded for ${s.name}.` });
  });

  api.post("/isp/staff/:id/delete", (c) => {
    const caller = staffHolder(c);
    if (caller instanceof Response) return caller;
    const s = tenantStaff(caller, c.req.param("id"));
    if (!s) return fail("Staff account not found.", 404);
    // Must come before the removal, since nothing after it can refuse.
    if (s.id === caller.id)
      return fail("You cannot remove your own account.", 422);
    // Removes the account from the shared array in place. It was found in that same array just
    // above, so indexOf cannot return -1.
    state.db.staff.splice(state.db.staff.indexOf(s), 1);
    // Its sign-ins end with it.
    for (const [token, owner] of state.tokens)
      if (owner.kind === "staff" && owner.staffId === s.id)
        state.tokens.delete(token);
    return ok(null);
  });
}

/**
 * Saves posted keys that have no field of their own, so that staffRecord can list them again. The
 * id and commission_owed are skipped because staffRecord works those out itself. Keys from earlier
 * posts stay unless the same key is sent again.
 */
function keepUnknown(
  state: DevState,
  id: number,
  body: Record<string, unknown>,
): void {
  // This is the stored object and not a copy, so writing to it is what saves the keys; extra
  // creates the entry for a new account.
  const more = state.staffAccounts.extra(id).more;
  for (const [key, value] of Object.entries(body))
    if (!RECORD_KEYS.has(key) && key !== "id" && key !== "commission_owed")
      more[key] = value;
}

export const staffAccounts: Area = { api: registerStaffRoutes };
