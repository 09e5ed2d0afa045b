/**
 * Customers' account-deletion requests, newest first: the ones the customer app and the portal
 * recorded and the stand-in's own; staff keep an account or delete it.
 */
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, ok, type ApiEnv } from "../../core/envelope";
import type { Customer } from "../../core/records";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";
import { GRACE_DAYS, type RequestStatus } from "./state";

/**
 * Both routes pass this same value to staffFor, so listing and settling requests need the same
 * access.
 */
const REQUESTS = calledFrom("handle deletion requests", "deletionRequests");

/** "2031-03-09 14:20:00" of an ISO moment. */
const dateText = (d: Date) => d.toISOString().slice(0, 19).replace("T", " ");

/**
 * One shape for both origins. The record is what the list route sends; the other fields let the
 * action route settle a request without knowing where its status is stored.
 */
type Listed = {
  id: number;
  customer: Customer | undefined;
  record: Record<string, unknown>;
  status: RequestStatus;
  setStatus: (s: RequestStatus) => void;
};

/** Every deletion request of the tenant, newest first: the app's own and the seeded ones. */
function tenantRequests(state: DevState, tenant: string): Listed[] {
  // Gives undefined once the customer has been deleted, or when the id belongs to another tenant.
  const customerOf = (id: number) =>
    state.db.customers.find((c) => c.id === id && c.tenant === tenant);
  // Leaves out unknown fields instead of sending null; with no customer the record has no name,
  // account or phone.
  const person = (c: Customer | undefined) => ({
    ...(c?.name ? { name: c.name } : {}),
    ...(c ? { account: c.account } : {}),
    ...(c?.phone ? { phone: c.phone } : {}),
  });
  const fromApp: Listed[] = [];
  for (const r of state.db.deletionRequests) {
    const customer = customerOf(r.customer_id);
    const kept = state.deletionRequests.appRequestStatus.get(r.id);
    // A deleted account is no longer in the database, but its kept "deleted" status holds the
    // request in the list. With neither a customer nor a kept status the request is skipped.
    if (!customer && kept === undefined) continue;
    // The map holds staff decisions alone, so a request without an entry is still waiting.
    const status = kept ?? "pending";
    const at = new Date(r.requested_at);
    fromApp.push({
      id: r.id,
      customer,
      status,
      // Changes the map and not this row, whose status and record stay as they were built; the
      // next call to tenantRequests shows the new status.
      setStatus: (s) => state.deletionRequests.appRequestStatus.set(r.id, s),
      record: {
        id: r.id,
        ...person(customer),
        status,
        source: "app",
        created_at: dateText(at),
        process_after: dateText(
          new Date(at.getTime() + GRACE_DAYS * 86_400_000),
        ),
        reason: r.reason,
      },
    });
  }
  const seeded: Listed[] = state.deletionRequests.seededRequests
    .filter((r) => r.tenant === tenant)
    .map((r) => ({
      id: r.id,
      customer: customerOf(r.customer_id),
      status: r.status,
      // Writes to the seeded request held in the state, so the change outlives this list.
      setStatus: (s) => (r.status = s),
      record: {
        id: r.id,
        ...person(customerOf(r.customer_id)),
        status: r.status,
        source: r.source,
        verified: r.verified,
        created_at: r.created_at,
        ...(r.process_after === null ? {} : { process_after: r.process_after }),
        reason: r.reason,
      },
    }));
  // No dates are compared: the app's requests are turned round so that the last stored comes
  // first, and they go before the seeded ones.
  return [...fromApp.reverse(), ...seeded];
}

function registerDeletionRequestRoutes(
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  api.get("/isp/deletion-requests", (c) => {
    const staff = staffFor(state, c, REQUESTS);
    // staffFor answers with either the staff member or a finished refusal, which is passed on as
    // it is.
    if (staff instanceof Response) return staff;
    return ok({
      requests: tenantRequests(state, staff.tenant).map((r) => r.record),
      grace_days: GRACE_DAYS,
    });
  });

  // The pattern in the path admits just these two words, so whatever is not "cancel" below is a
  // delete.
  api.post("/isp/deletion-requests/:id/:action{cancel|delete}", (c) => {
    const staff = staffFor(state, c, REQUESTS);
    if (staff instanceof Response) return staff;
    // Text that is no number becomes NaN, which equals no id, so it ends in the 404.
    const id = Number(c.req.param("id"));
    const request = tenantRequests(state, staff.tenant).find(
      (r) => r.id === id,
    );
    if (!request) return fail("Deletion request not found.", 404);
    // A request is settled once: a second cancel or delete gets 409 and changes nothing.
    if (request.status !== "pending")
      return fail("This request is no longer pending.", 409);
    if (c.req.param("action") === "cancel") {
      request.setStatus("cancelled");
      return ok({ message: "Request cancelled. The account is kept." });
    }
    request.setStatus("deleted");
    const gone = request.customer;
    if (gone) {
      // Filters by identity, using the customer object that tenantRequests found in this same
      // array.
      state.db.customers = state.db.customers.filter((x) => x !== gone);
      // The customer's tokens go too, or an app already signed in would still hold a token for a
      // customer who is gone. Removing the current entry while looping over a Map does not disturb
      // the loop.
      for (const [token, owner] of state.tokens)
        if (owner.kind === "customer" && owner.customerId === gone.id)
          state.tokens.delete(token);
    }
    // Like the real server, the delete answers without a message.
    return ok({});
  });
}

export const deletionRequests: Area = { api: registerDeletionRequestRoutes };
