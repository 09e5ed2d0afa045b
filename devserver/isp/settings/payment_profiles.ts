/** The M-Pesa collection profiles under /isp/settings/payment-profiles, one per router and service. */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import type { Staff } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

const PROFILES_ACCESS = calledFrom(
  "manage payment profiles",
  "paymentProfiles",
);

/**
 * Yields null for anything but digits. No profile has a null id, so such a path ends as "Profile
 * not found."
 */
const idParam = (c: Context<ApiEnv>) => {
  const raw = c.req.param("id") ?? "";
  return /^\d+$/.test(raw) ? Number(raw) : null;
};

function registerPaymentProfileRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  const PROFILES = "/isp/settings/payment-profiles";

  api.get(PROFILES, (c) => {
    const staff = staffFor(state, c, PROFILES_ACCESS);
    if (staff instanceof Response) return staff;
    // Leaves the tenant out of each row and adds the router's name, which is null when the profile
    // has no router or its router is no longer found.
    return ok({
      profiles: state.paymentProfiles.profiles
        .filter((p) => p.tenant === staff.tenant)
        .map(({ tenant: _, ...p }) => ({
          ...p,
          mt_name:
            state.db.mikrotiks.find((m) => m.id === p.mikrotik_id)?.name ??
            null,
        })),
    });
  });

  /** The posted profile, checked as the server does; every value comes as text. */
  function profileInput(c: Context<ApiEnv>, staff: Staff) {
    // Yields either the checked fields or the refusal itself, so callers must test for a Response
    // before using the result. Checks run in order and the first failure is the one reported.
    const b = jsonBody(c);
    // A value that is missing or not text becomes null, which keeps it apart from an empty text.
    const str = (k: string) => (typeof b[k] === "string" ? b[k] : null);
    // Three outcomes matter: null when no router was chosen, the router when found among the
    // tenant's own, and undefined when the id matches none. Only undefined is refused.
    const mt = str("mikrotik_id");
    const router =
      mt === null || mt === ""
        ? null
        : state.db.mikrotiks.find(
            (m) => m.tenant === staff.tenant && String(m.id) === mt,
          );
    if (router === undefined) return fail("Unknown router.", 422);
    const service = str("service_type");
    if (service === null || !["both", "pppoe", "hotspot"].includes(service))
      return fail("Choose a service.", 422);
    const method = str("method");
    if (method === null || !["paybill", "till"].includes(method))
      return fail("Choose paybill or till.", 422);
    // Five to seven digits and nothing else, so 174379 passes while 1234 or "174 379" does not. It
    // stays text, which keeps a leading zero.
    const partyB = str("party_b");
    if (partyB === null || !/^\d{5,7}$/.test(partyB))
      return fail("The shortcode or till number must be 5 to 7 digits.", 422);
    // Holds neither id nor tenant, so a save cannot change whose profile it is. An empty account
    // number stays empty, while a missing one is null.
    return {
      mikrotik_id: router === null ? null : router.id,
      service_type: service,
      method,
      party_b: partyB,
      account_number: str("account_number"),
    };
  }

  api.post(PROFILES, (c) => {
    const staff = staffFor(state, c, PROFILES_ACCESS);
    if (staff instanceof Response) return staff;
    // The form is checked before an id is taken, so a refused post leaves the list as it was.
    const input = profileInput(c, staff);
    if (input instanceof Response) return input;
    const id = state.paymentProfiles.nextId();
    state.paymentProfiles.profiles.push({ id, tenant: staff.tenant, ...input });
    return ok({ id });
  });

  api.post(`${PROFILES}/:id`, (c) => {
    const staff = staffFor(state, c, PROFILES_ACCESS);
    if (staff instanceof Response) return staff;
    const id = idParam(c);
    // Matches on tenant as well as id, so another tenant's profile answers 404 just like one that
    // does not exist.
    const profile = state.paymentProfiles.profiles.find(
      (p) => p.id === id && p.tenant === staff.tenant,
    );
    if (!profile) return fail("Profile not found.", 404);
    const input = profileInput(c, staff);
    if (input instanceof Response) return input;
    // Overwrites the stored object in place with all five form fields. A field left out of the
    // post is not kept from before: a missing account number becomes null.
    Object.assign(profile, input);
    return ok(null);
  });

  api.post(`${PROFILES}/:id/delete`, (c) => {
    const staff = staffFor(state, c, PROFILES_ACCESS);
    if (staff instanceof Response) return staff;
    const id = idParam(c);
    // The length is taken before filtering because the filter itself does not tell whether a
    // profile was dropped; an equal length afterwards means none matched.
    const before = state.paymentProfiles.profiles.length;
    state.paymentProfiles.profiles = state.paymentProfiles.profiles.filter(
      (p) => !(p.id === id && p.tenant === staff.tenant),
    );
    if (state.paymentProfiles.profiles.length === before)
      return fail("Profile not found.", 404);
    return ok(null);
  });
}

export const paymentProfiles: Area = { api: registerPaymentProfileRoutes };
