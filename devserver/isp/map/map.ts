/*
 * Serves the plant map over HTTP and turns the results of its state into replies. Staff routes
 * first pass staffFor, which gives either the staff member or a finished Response to return
 * unchanged; then they read or change the plant, through state.map or the helpers of ./edit. The
 * control routes skip that step and replace whole lists or read the tile log. Changes made through
 * state.map's methods drop its cached reply texts, so the next map read is written anew.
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
import {
  addNode,
  LINK_TYPES,
  mapMeta,
  searchCustomers,
  searchOnus,
  setLocation,
} from "./edit";
import { largePlant, type MapRecord } from "./state";
import { calledFrom, staffFor } from "../../core/staff_access";
import type { DevState } from "../../core/state";

// With the node editor and the customer and ONU searches it opens; only the map screen writes.
const MAP = calledFrom("edit the network map", "networkMap");

/** The plant map (GET /isp/map), its editing and its changes. */
function registerMapRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/map", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    // replyText already returns the whole JSON envelope as text, cached per service, so it is sent
    // as it is with the content type set by hand. A missing service becomes "", which selects
    // every customer.
    return new Response(state.map.replyText(c.req.query("service") ?? ""), {
      headers: { "content-type": "application/json" },
    });
  });

  registerMapEditRoutes(api, state);
  registerMapChangeRoutes(api, state);
}

/** The meta, the two searches, adding a node and pinning a customer. */
function registerMapEditRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/isp/map/meta", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return ok(mapMeta(state, staff.tenant));
  });
  api.get("/isp/map/search-customers", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return ok({
      customers: searchCustomers(state, staff.tenant, c.req.query("q") ?? ""),
    });
  });
  api.get("/isp/map/onus", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return ok({ items: searchOnus(state, c.req.query("q") ?? "") });
  });
  api.post("/isp/map/nodes", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    // addNode tells a refusal by returning its text, so the string check must come before added.id
    // is read.
    const added = addNode(state, staff.tenant, jsonBody(c));
    if (typeof added === "string") return fail(added, 422);
    return ok({ id: added.id, message: "Added." });
  });
  api.post("/isp/map/set-location", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    // Here null means success and a text is the refusal, while in answer below null means not
    // found.
    const refused = setLocation(state, staff.tenant, jsonBody(c));
    if (refused !== null) return fail(refused, 422);
    return ok({ message: "Location saved." });
  });
}

/** Changes to the plant: nodes edited, moved and deleted; cables added, edited and deleted. */
function registerMapChangeRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Maps the results of the state's changes to replies: null or false is 404, a text is 422 with
  // that text, true is success without data, and a record is sent back. With the seeded plant,
  // updating node 999 gives "No such node.", and adding a cable gives the new cable itself.
  const answer = (
    result: string | null | boolean | MapRecord,
    what: string,
  ): Response => {
    if (result === null || result === false)
      return fail(`No such ${what}.`, 404);
    if (typeof result === "string") return fail(result, 422);
    return ok(result === true ? null : result);
  };

  api.post("/isp/map/nodes/:id/update", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return answer(state.map.updateNode(c.req.param("id"), jsonBody(c)), "node");
  });
  api.post("/isp/map/nodes/:id/delete", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return answer(state.map.deleteNode(c.req.param("id")), "node");
  });
  api.post("/isp/map/links", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return answer(state.map.addLink(jsonBody(c), LINK_TYPES), "cable");
  });
  api.post("/isp/map/links/:id/update", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return answer(
      state.map.updateLink(c.req.param("id"), jsonBody(c), LINK_TYPES),
      "cable",
    );
  });
  api.post("/isp/map/links/:id/delete", (c) => {
    const staff = staffFor(state, c, MAP);
    if (staff instanceof Response) return staff;
    return answer(state.map.deleteLink(c.req.param("id")), "cable");
  });
}

function registerMapControls(app: Hono, state: DevState): void {
  // Entries that are not plain objects are dropped, so [{"id": 1}, null, 5] keeps one record.
  // Anything but an array gives undefined, which leaves that list alone, while an empty array
  // empties it.
  const lists = (v: unknown): MapRecord[] | undefined =>
    Array.isArray(v)
      ? v.filter(
          (x): x is MapRecord =>
            typeof x === "object" && x !== null && !Array.isArray(x),
        )
      : undefined;
  // Replaces the lists given (customers, nodes, links); the others stay.
  app.post("/__control/map", async (c) => {
    const b = await controlBody(c.req.raw);
    state.map.set({
      customers: lists(b.customers),
      nodes: lists(b.nodes),
      links: lists(b.links),
    });
    return ok(null);
  });
  app.post("/__control/map-large", async (c) => {
    const b = await controlBody(c.req.raw);
    // Accepts zero and up; -1, 1.5 and "5" give null. The three sizes are required below, but a
    // missing or unusable seed falls back to 1.
    const count = (k: string) => {
      const v = b[k];
      return typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null;
    };
    const [customers, nodes, links] = [
      count("customers"),
      count("nodes"),
      count("links"),
    ];
    if (customers === null || nodes === null || links === null)
      return fail("customers, nodes and links must be whole numbers", 400);
    state.map.set(largePlant(customers, nodes, links, count("seed") ?? 1));
    // Asking for the unfiltered reply here also caches it, so the next unfiltered map read need
    // not build it.
    return ok({ bytes: state.map.replyText("").length });
  });
  app.get("/__control/map/tiles", (c) =>
    c.json({ ok: true, data: { requests: state.map.tiles } }),
  );
}

export const networkMap: Area = {
  api: registerMapRoutes,
  controls: registerMapControls,
};
