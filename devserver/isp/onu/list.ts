/**
 * The ONUs of the tenant's data sources: the list, quick actions, linking to customers and the
 * device details of one ONU. Other areas of the ONU record register their own route modules and
 * use `ONU_RECORD` and `onuEntry` from here.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import {
  controlBody,
  fail,
  jsonBody,
  ok,
  type ApiEnv,
} from "../../core/envelope";
import { generateOnuFleet } from "./fleet";
import type { OnuCustomer, OnuEntry } from "./records";
import { onuIdentityOf } from "./records";
import type { DevState } from "../../core/state";
import { calledFrom, staffFor } from "../../core/staff_access";

/** What the ONU record and its tabs call; the record is opened from the ONU list. */
export const ONU_RECORD = calledFrom("manage the network", "onuRecord");
const ONU_LIST = calledFrom("manage the network", "onuList");
// The list's menu and the record's buttons act on an ONU through the same calls.
const ONU_ACTIONS = calledFrom("manage the network", "onuList", "onuRecord");

/** The ONU of that identity, or a 404 with a text. */
export function onuEntry(
  state: DevState,
  source: string,
  ref: string,
): OnuEntry | Response {
  return (
    state.onus.find(source, ref) ??
    fail(`No ONU ${ref} at source ${source}.`, 404)
  );
}

const VERBS = new Set([
  "refresh",
  "reboot",
  "resync",
  "factory_reset",
  "unassign",
  "activate",
  "deactivate",
  "delete",
]);

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** The PPPoE customers an ONU may be linked to. */
function candidates(state: DevState): OnuCustomer[] {
  if (state.onus.customers) return state.onus.customers;
  const tenant = state.db.tenants[0]?.slug ?? "demo";
  return state.db.customers
    .filter((x) => x.tenant === tenant && x.kind === "pppoe")
    .map((x) => ({
      id: x.id,
      ...(x.name ? { name: x.name } : {}),
      account: x.account,
    }));
}

function registerOnuListRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/onu", (c) => {
    const staff = staffFor(state, c, ONU_LIST);
    if (staff instanceof Response) return staff;
    const rows = state.onus.entries.map((e) => e.summary);
    return ok({
      onus: state.onus.itemsObject ? { items: rows } : rows,
      pppoe_customers: candidates(state),
    });
  });

  api.get("/isp/onu/device", (c) => {
    const staff = staffFor(state, c, ONU_RECORD);
    if (staff instanceof Response) return staff;
    const entry = onuEntry(
      state,
      c.req.query("source") ?? "",
      c.req.query("ref") ?? "",
    );
    if (entry instanceof Response) return entry;
    return ok({ pppoe_customers: candidates(state), ...entry.device });
  });

  api.post("/isp/onu/action", (c) => {
    const staff = staffFor(state, c, ONU_ACTIONS);
    if (staff instanceof Response) return staff;
    const b = jsonBody(c);
    const verb = str(b.do);
    if (!VERBS.has(verb)) return fail(`Unknown action "${verb}".`, 400);
    const entry = onuEntry(state, str(b.source), str(b.ref));
    if (entry instanceof Response) return entry;
    state.onus.note(entry, verb, staff.name, new Date());
    if (verb === "unassign") state.onus.link(entry, null);
    if (verb === "delete")
      state.onus.entries = state.onus.entries.filter((e) => e !== entry);
    return ok({ done: verb });
  });

  api.post("/isp/onu/assign", (c) => {
    const staff = staffFor(state, c, ONU_ACTIONS);
    if (staff instanceof Response) return staff;
    const b = jsonBody(c);
    const entry = onuEntry(state, str(b.source), str(b.ref));
    if (entry instanceof Response) return entry;
    const customer = candidates(state).find((x) => x.id === b.customer_id);
    if (!customer) return fail("Choose a PPPoE customer to link.", 400);
    state.onus.note(entry, "assign", staff.name, new Date());
    state.onus.link(entry, customer);
    return ok({ linked: customer.account });
  });

  api.post("/isp/onu/auto-match", (c) => {
    const staff = staffFor(state, c, ONU_LIST);
    if (staff instanceof Response) return staff;
    const byAccount = new Map(candidates(state).map((x) => [x.account, x]));
    const matched: Record<string, unknown>[] = [];
    for (const entry of state.onus.entries) {
      if (
        entry.summary.customer_account !== undefined &&
        entry.summary.customer_account !== null
      )
        continue;
      if (entry.summary.assigned === true) continue;
      const users = Array.isArray(entry.summary.pppoe_users)
        ? entry.summary.pppoe_users
        : [];
      const customer = users
        .map((u) => byAccount.get(str(u)))
        .find((x) => x !== undefined);
      if (!customer) continue;
      state.onus.note(entry, "auto_match", staff.name, new Date());
      state.onus.link(entry, customer);
      matched.push({
        ...onuIdentityOf(entry.summary),
        account: customer.account,
      });
    }
    return ok({ matched });
  });
}

function registerOnuListControls(app: Hono, state: DevState): void {
  // {count, customers}: the fleet becomes `count` generated ONUs and the link candidates
  // `customers` generated PPPoE customers (the same numbers give the same fleet).
  app.post("/__control/onus", async (c) => {
    const f = await controlBody(c.req.raw);
    const whole = (v: unknown) =>
      Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 200_000;
    if (!whole(f.count) || !whole(f.customers))
      return fail(
        "count and customers must be whole numbers up to 200000",
        400,
      );
    const fleet = generateOnuFleet(f.count as number, f.customers as number);
    state.onus.entries = fleet.entries;
    state.onus.customers = fleet.customers;
    return ok({
      onus: fleet.entries.length,
      customers: fleet.customers.length,
    });
  });
  // {on}: "onus" answered as {"items": [...]} instead of the list itself.
  app.post("/__control/onus/items", async (c) => {
    const f = await controlBody(c.req.raw);
    if (typeof f.on !== "boolean")
      return fail('expected {"on": true or false}', 400);
    state.onus.itemsObject = f.on;
    return ok({ on: f.on });
  });
}

export const onuList: Area = {
  api: registerOnuListRoutes,
  controls: registerOnuListControls,
};
