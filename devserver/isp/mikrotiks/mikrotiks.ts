/*
 * Serves router requests from in-memory state. A handler first gets either a staff member or a
 * ready refusal, and returns the refusal unchanged. Requests for a single router go through one
 * lookup that searches the caller's tenant only. The list record lives in `state.db.mikrotiks`,
 * while setup flags, outages and live readings live in `state.routers` under the same id. Deleting
 * a router therefore has to clear both places.
 */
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
import type { Mikrotik, Staff } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

const NOT_FOUND = "Router not found.";

// Besides the router list, the add-customer form, the payment profiles, the plan list and the
// WiFi tools take their router names from the list.
const ROUTER_LIST = calledFrom(
  "see the routers",
  "routers",
  "addCustomer",
  "paymentProfiles",
  "planList",
  "wifiTools",
);
/**
 * Guards adding a router and, through `routerOf`, the routes that name one by id; pages listed
 * only in `ROUTER_LIST` need just the names.
 */
const ROUTERS = calledFrom("manage routers", "routers");

/**
 * Staff endpoints of the routers: the list, adding one, its live reading, its setup page and the
 * provisioning actions.
 */
function registerMikrotikRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/mikrotiks", (c) => {
    const staff = staffFor(state, c, ROUTER_LIST);
    if (staff instanceof Response) return staff;
    const routers = tenantRouters(state, staff);
    const online = routers.filter((m) => m.online).length;
    // A null reading leaves its key out of the row instead of sending null. The test is against
    // null, so a load of 0 is still sent.
    return ok({
      mikrotiks: routers.map((m) => ({
        id: m.id,
        name: m.name,
        online: m.online,
        ...(m.cpu_pct === null ? {} : { cpu_pct: m.cpu_pct }),
        ...(m.mem_pct === null ? {} : { mem_pct: m.mem_pct }),
      })),
      site: {
        total: routers.length,
        online,
        offline: routers.length - online,
      },
    });
  });

  api.post("/isp/mikrotiks", (c) => {
    const staff = staffFor(state, c, ROUTERS);
    if (staff instanceof Response) return staff;
    const name = jsonBody(c).name;
    if (typeof name !== "string" || name.trim() === "")
      return fail("The router name is required.", 422);
    // The maximum runs over the routers of all tenants, not just the caller's, because
    // `state.routers` is keyed by id alone. An empty table gives id 1.
    const id =
      state.db.mikrotiks.reduce((max, m) => Math.max(max, m.id), 0) + 1;
    state.db.mikrotiks.push({
      id,
      tenant: staff.tenant,
      name: name.trim(),
      host: `10.99.0.${10 + id}`,
      online: false,
      cpu_pct: null,
      mem_pct: null,
    });
    return ok({ id }, 201);
  });

  api.get("/isp/mikrotiks/:id/live", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    return ok(state.routers.liveOf(found.id));
  });

  api.get("/isp/mikrotiks/:id/setup", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    const scripts = state.routers.scriptsOf(found.id, found.name);
    // Serializing a plain number would turn "90.0" into 90, so the stored text goes through
    // `exactNumber` and the reply through `okExact` instead of `ok`.
    return okExact({
      mikrotik: {
        id: found.id,
        name: found.name,
        ...state.routers.setup(found.id),
      },
      outages: state.routers.outagesOf(found.id).map((o) => ({
        ...o,
        duration_seconds: exactNumber(o.duration_seconds),
      })),
      bootstrap_script: scripts.bootstrap,
      full_config_script: scripts.full,
    });
  });

  api.post("/isp/mikrotiks/:id/wireguard", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    // `setup` hands out the stored object, so this assignment shows in the next setup reply. The
    // list of changes below is fixed text.
    state.routers.setup(found.id).wg_connected = true;
    return ok({
      changes: [
        "wireguard peer key regenerated",
        "server peer updated",
        "router tunnel address kept",
      ],
    });
  });

  api.post("/isp/mikrotiks/:id/push-config", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    // The number 1 matters here: the delete route tests `configured === 1`, which neither true nor
    // "1" would meet.
    state.routers.setup(found.id).configured = 1;
    return ok({
      changes: [
        "radius client set",
        "hotspot profile updated",
        "pppoe server set",
      ],
    });
  });

  // The files upload without a list of changes.
  api.post("/isp/mikrotiks/:id/push-hotspot-files", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    return ok({ uploaded: true });
  });

  api.post("/isp/mikrotiks/:id/outages/:oid/compensate", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    // The search covers this router's outages only, so another router's outage id ends in the 404.
    // Ids are compared as text because path parameters are strings.
    const outage = state.routers
      .outagesOf(found.id)
      .find((o) => String(o.id) === c.req.param("oid"));
    if (!outage) return fail("Outage not found.", 404);
    if (outage.compensated_at !== null)
      return fail("Customers were already compensated for this outage.", 422);
    // Changes the stored outage in place; a second request for it then gets the 422 above.
    outage.compensated_at = "2026-12-22 09:00";
    // Nobody was online on the router then: nothing to credit.
    return ok({ changes: [] });
  });

  // An offline router is only queued a reboot: the server answers without a message.
  api.post("/isp/mikrotiks/:id/reboot", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    return ok(
      found.online ? { message: `Reboot command sent to ${found.name}.` } : {},
    );
  });

  api.post("/isp/mikrotiks/:id/delete", (c) => {
    const found = routerOf(state, c);
    if (found instanceof Response) return found;
    // Counted before anything is removed, so a refusal leaves the router and its state as they
    // were.
    const assigned = state.db.customers.filter(
      (x) => x.mikrotik_id === found.id,
    ).length;
    if (assigned > 0)
      return fail(
        `Cannot delete ${found.name}: ${assigned} customers are assigned to it.`,
        422,
      );
    // Only a configured router has a RADIUS client entry to remove and mention.
    const hadClient = state.routers.setup(found.id).configured === 1;
    // `found` is the very object held in the array, so comparing by identity drops exactly that
    // record.
    state.db.mikrotiks = state.db.mikrotiks.filter((m) => m !== found);
    // The highest id is given out again after its router is deleted; without this call the next
    // router would inherit the old flags and outages. It must follow the `configured` check, since
    // `setup` would afterwards return a fresh record.
    state.routers.forget(found.id);
    return ok(
      hadClient
        ? { message: `${found.name} deleted; its RADIUS client was removed.` }
        : null,
    );
  });

  // `as const` keeps each key a literal type, which lets `setup(...)[key]` be checked as a field
  // of `RouterSetup`.
  for (const [verb, key, what] of [
    ["toggle-hotspot", "hotspot_enabled", "Hotspot server"],
    ["toggle-mac-login", "hotspot_mac_login", "MAC login auto-reconnect"],
  ] as const)
    api.post(`/isp/mikrotiks/:id/${verb}`, (c) => {
      const found = routerOf(state, c);
      if (found instanceof Response) return found;
      const enable = jsonBody(c).enable;
      // Only a JSON boolean passes; 1, "true" or a missing value is refused before the flag
      // changes.
      if (typeof enable !== "boolean")
        return fail("enable must be true or false.", 422);
      state.routers.setup(found.id)[key] = enable;
      return ok({
        message: `${what} ${enable ? "enabled" : "disabled"} on ${found.name}.`,
      });
    });
}

const tenantRouters = (state: DevState, staff: Staff): Mikrotik[] =>
  state.db.mikrotiks.filter((m) => m.tenant === staff.tenant);

/** The tenant's router named by the path's `:id`, or the refusal. */
function routerOf(state: DevState, c: Context<ApiEnv>): Mikrotik | Response {
  const staff = staffFor(state, c, ROUTERS);
  if (staff instanceof Response) return staff;
  const id = c.req.param("id");
  // Another tenant's router gets the same 404 as an unknown id. The match is on text, so "1" finds
  // router 1 and "01" finds none.
  const found = tenantRouters(state, staff).find((m) => String(m.id) === id);
  return found ?? fail(NOT_FOUND, 404);
}

export const mikrotiks: Area = { api: registerMikrotikRoutes };
