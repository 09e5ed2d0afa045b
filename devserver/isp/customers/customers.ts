/*
 * Serves the staff customer list, two sync actions and the add-customer form, and lets tests
 * enlarge the list. Each staff route first asks for access and then works only on the tenant that
 * answer names. A posted customer goes through the parser, then the duplicate check, and is then
 * appended to the shared customer array that the list route filters, sorts and pages on each
 * request. The seed control appends to the same array and sets the page size the list route reads.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import type { Customer } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { generateCustomers } from "./customer_gen";

/**
 * The empty entry lets a request send "status=" and mean no filter.
 */
const STATUSES = ["", "active", "expired", "suspended"];
const SERVICES = ["", "pppoe", "hotspot"];
export const ACCOUNT_TAKEN = "That account already exists.";

const LIST = calledFrom("manage customers", "customerList");
const ADD = calledFrom("manage customers", "addCustomer");

/** Whether a record is one of the tenant's staff-listed lines (TV devices are not). */
export const listed = (c: Customer, tenant: string) =>
  c.tenant === tenant && (c.kind === "pppoe" || c.kind === "hotspot");

/** Staff endpoints of the customer list and the add-customer form. */
function registerCustomerListRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Newest first; the search looks into name, account and phone without regard to case.
  api.get("/isp/customers", (c) => {
    // The result is either a finished refusal, passed on as it is, or the staff member whose
    // tenant limits what is read below.
    const staff = staffFor(state, c, LIST);
    if (staff instanceof Response) return staff;
    const query = (c.req.query("query") ?? "").trim().toLowerCase();
    const status = c.req.query("status") ?? "";
    const service = c.req.query("service") ?? "";
    const pageText = c.req.query("page") ?? "1";
    if (!STATUSES.includes(status))
      return fail(`status must be one of ${STATUSES.join(", ")}`, 422);
    if (!SERVICES.includes(service))
      return fail(`service must be one of ${SERVICES.join(", ")}`, 422);
    // Refuses "0", "01", "1.5" and an empty "page=", so the slice start below can't be negative.
    // Only a missing page falls back to 1.
    if (!/^[1-9][0-9]*$/.test(pageText))
      return fail("page must be a whole number from 1", 422);
    const page = Number(pageText);
    const planNames = new Map(state.db.plans.map((p) => [p.id, p.name]));
    // An empty filter lets each row through. A null name or phone just doesn't match the search.
    const matches = state.db.customers.filter(
      (x) =>
        listed(x, staff.tenant) &&
        (status === "" || x.status === status) &&
        (service === "" || x.kind === service) &&
        (query === "" ||
          [x.name, x.account, x.phone].some(
            (f) => f?.toLowerCase().includes(query) ?? false,
          )),
    );
    // Sorting in place is fine here because filter made a new array; the stored order stays as it
    // was.
    matches.sort((a, b) => b.id - a.id);
    const size = state.customerPageSize;
    // With a size of 20, page 3 takes rows 40 to 59; of 43 matches that leaves three.
    const rows = matches.slice((page - 1) * size, page * size);
    // The total counts the matches before paging, and an empty result still reports one page. A
    // plan id without a plan gives a null plan name.
    return ok({
      customers: rows.map((x) => ({
        id: x.id,
        name: x.name,
        account: x.account,
        plan_name:
          x.plan_id === null ? null : (planNames.get(x.plan_id) ?? null),
        service_type: x.kind,
        status: x.status,
        ...(x.latitude !== undefined && x.longitude !== undefined
          ? { latitude: x.latitude, longitude: x.longitude }
          : {}),
      })),
      total_pages: Math.max(1, Math.ceil(matches.length / size)),
      total: matches.length,
    });
  });

  api.post("/isp/customers/sync-radius", (c) => {
    const staff = staffFor(state, c, LIST);
    if (staff instanceof Response) return staff;
    // Only counts the lines for the message; no customer is changed.
    const lines = state.db.customers.filter(
      (x) => listed(x, staff.tenant) && x.status === "active",
    ).length;
    return ok({ message: `Queued ${lines} customers for RADIUS sync.` });
  });

  // Answers without a message, as the server does for the TV resync.
  api.post("/isp/customers/sync-tv", (c) => {
    const staff = staffFor(state, c, LIST);
    if (staff instanceof Response) return staff;
    // Compares the kind directly, since listed() leaves TV devices out.
    const tvs = state.db.customers.filter(
      (x) => x.tenant === staff.tenant && x.kind === "tv",
    ).length;
    return ok({ queued: tvs });
  });

  api.post("/isp/customers", (c) => {
    const staff = staffFor(state, c, ADD);
    if (staff instanceof Response) return staff;
    const parsed = parseNewCustomer(state, staff.tenant, jsonBody(c));
    // A string is the text of a refusal; an accepted customer is an object.
    if (typeof parsed === "string") return fail(parsed, 422);
    // Accounts are unique within a tenant without regard to case, and TV devices count too.
    // Another tenant may hold the same account.
    const taken = state.db.customers.some(
      (x) =>
        x.tenant === staff.tenant &&
        x.account.toLowerCase() === parsed.account.toLowerCase(),
    );
    if (taken) return fail(ACCOUNT_TAKEN, 422);
    // The id is drawn after the last check, so a refused post uses none up. The line starts active
    // with no expiry.
    const customer: Customer = {
      ...parsed,
      id: state.nextCustomerId(),
      tenant: staff.tenant,
      password: null,
      status: "active",
      expires_at: null,
      remaining_seconds: 0,
      wallet_balance: 0,
      loyalty_points: 0,
      onu_linked: false,
      wifi: null,
      mac: null,
    };
    state.db.customers.push(customer);
    return ok({ id: customer.id, message: "Customer created." }, 201);
  });
}

/**
 * The fields a post may set. Others, such as a posted status or wallet balance, are dropped by the
 * parser and set by the route.
 */
type NewCustomer = Pick<
  Customer,
  | "kind"
  | "account"
  | "name"
  | "phone"
  | "plan_id"
  | "mikrotik_id"
  | "install_address"
  | "latitude"
  | "longitude"
>;

/** Checks a posted customer key by key, as the server's validation does; the text of a refusal. */
function parseNewCustomer(
  state: DevState,
  tenant: string,
  b: Record<string, unknown>,
): NewCustomer | string {
  // A value that isn't text becomes undefined and blanks become "", so one falsy test refuses
  // both.
  const str = (v: unknown) => (typeof v === "string" ? v.trim() : undefined);
  const name = str(b.name);
  const account = str(b.account);
  if (!name) return "name is required.";
  if (!account) return "account is required.";
  if (b.phone !== undefined && typeof b.phone !== "string")
    return "phone must be a text.";
  if (b.service_type !== "pppoe" && b.service_type !== "hotspot")
    return "service_type must be pppoe or hotspot.";
  const service = b.service_type;
  // Nothing is converted: "1" and 4.5 are refused, and so is a missing key.
  if (!Number.isInteger(b.mikrotik_id))
    return "mikrotik_id must be an integer.";
  // A router of another tenant gets the same answer as one that doesn't exist.
  const router = state.db.mikrotiks.find(
    (m) => m.tenant === tenant && m.id === b.mikrotik_id,
  );
  if (!router) return "No such Mikrotik.";
  let planId: number | null = null;
  // Only a missing key means no plan; a posted null is refused as no integer.
  if (b.plan_id !== undefined) {
    if (!Number.isInteger(b.plan_id)) return "plan_id must be an integer.";
    const plan = state.db.plans.find(
      (p) => p.tenant === tenant && p.id === b.plan_id,
    );
    if (!plan) return "No such plan.";
    // Needs the service checked above: plan 1 is a pppoe plan, so a hotspot customer can't take
    // it.
    if (plan.service !== service) return `That plan is not a ${service} plan.`;
    planId = plan.id;
  }
  if (b.install_address !== undefined && typeof b.install_address !== "string")
    return "install_address must be a text.";
  const hasLat = b.latitude !== undefined;
  const hasLon = b.longitude !== undefined;
  if (hasLat !== hasLon) return "latitude and longitude go together.";
  if (hasLat) {
    const lat = b.latitude;
    const lon = b.longitude;
    // Both bounds are allowed. A posted null counts as present and is refused here.
    if (typeof lat !== "number" || lat < -90 || lat > 90)
      return "latitude must be a number from -90 to 90.";
    if (typeof lon !== "number" || lon < -180 || lon > 180)
      return "longitude must be a number from -180 to 180.";
  }
  // Optional keys are left out rather than set to undefined. The number casts hold because hasLat
  // equals hasLon here and both values passed their checks.
  return {
    kind: service,
    name,
    account,
    phone: typeof b.phone === "string" ? b.phone.trim() : null,
    mikrotik_id: router.id,
    plan_id: planId,
    ...(typeof b.install_address === "string"
      ? { install_address: b.install_address.trim() }
      : {}),
    ...(hasLat
      ? { latitude: b.latitude as number, longitude: b.longitude as number }
      : {}),
  };
}

/** Test operations: more generated customers for the list, and its page size. */
function registerCustomerListControls(app: Hono, state: DevState): void {
  // {count, page_size?}: more generated customers for the staff list, and its page size.
  app.post("/__control/customers/seed", async (c) => {
    // A body that isn't a JSON object ends up as {}, so it fails the count check with a 400.
    const input: unknown = await c.req.json().catch(() => null);
    const f =
      typeof input === "object" && input !== null && !Array.isArray(input)
        ? (input as Record<string, unknown>)
        : {};
    const whole = (v: unknown, min: number) =>
      Number.isInteger(v) && (v as number) >= min && (v as number) <= 200_000;
    // A count of 0 is allowed, which changes the page size alone. Both values are checked before
    // anything is added, so a refusal leaves the list as it was.
    if (!whole(f.count, 0))
      return fail("count must be a whole number from 0 to 200000", 400);
    if (f.page_size !== undefined && !whole(f.page_size, 1))
      return fail("page_size must be a whole number from 1 to 200000", 400);
    const tenant = state.db.tenants[0]?.slug ?? "demo";
    // One id is drawn as the start and the generator counts up from it: from 400, a count of 3
    // gives 400, 401 and 402.
    state.db.customers.push(
      ...generateCustomers({
        count: f.count as number,
        firstId: state.nextCustomerId(),
        tenant,
        plans: state.db.plans,
      }),
    );
    if (f.page_size !== undefined)
      state.customerPageSize = f.page_size as number;
    // Counts by the same rule as listed(), so the total equals that of the tenant's unfiltered
    // list.
    const total = state.db.customers.filter(
      (x) =>
        x.tenant === tenant && (x.kind === "pppoe" || x.kind === "hotspot"),
    ).length;
    return ok({ total, page_size: state.customerPageSize });
  });
}

export const customerList: Area = {
  api: registerCustomerListRoutes,
  controls: registerCustomerListControls,
};
