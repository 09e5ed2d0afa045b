/*
 * Checks which `/isp/` calls each staff permission key opens. The tables list the calls every
 * sign-in may make and those each key adds, and together they form the full list of calls. For
 * each key a staff account holding only that key is created and signed in, then tries the whole
 * list: listed calls must get past the permission check and the others must be refused with 403.
 * The last group goes the other way, from the routes registered in the app back to the tables, so
 * a new staff route fails there until a table names it.
 */
import { describe, expect, it } from "vitest";
import type { PermissionKey } from "./records";
import { freshStandIn } from "./test_call";

const stand = freshStandIn();

/** A staff call as the app makes it; ids no record has, so that a served call changes nothing. */
type Call = `${"GET" | "POST"} /isp/${string}`;

// What the dashboard, its charts and Expiring Soon, the start-up check, incoming calls and the
// assistant ask: the app shows them to every staff sign-in.
const EVERY_SIGN_IN: Call[] = [
  "GET /isp/me",
  "GET /isp/dashboard",
  "GET /isp/dashboard/charts",
  "GET /isp/expiring-soon",
  "GET /isp/calls/ice",
  "GET /isp/calls/ringing",
  "GET /isp/calls/999",
  "POST /isp/calls/999/answer",
  "POST /isp/calls/999/end",
  "GET /isp/ai",
  "POST /isp/ai/chat",
  "POST /isp/ai/new",
  "POST /isp/ai/buy-tokens",
];

/**
 * Shared by the `customers` and `network` keys, so a call added here is expected to open for both.
 */
const CUSTOMER_RECORD: Call[] = [
  "GET /isp/customers/999",
  "GET /isp/customers/999/live",
  "POST /isp/customers/999/reconnect",
  "POST /isp/customers/999/change-plan",
];

/**
 * Named once because several keys need it: `customers`, `network`, `billing` and `plans` list the
 * routers, and a sign-in holding any one of them must be served this call.
 */
const ROUTER_LIST: Call = "GET /isp/mikrotiks";
const PLAN_LIST: Call = "GET /isp/plans";

/**
 * For each key, the calls of the screens a sign-in holding only that key reaches (the drawer's
 * entries and what they open), besides those of every sign-in.
 */
const SERVED: Record<Exclude<PermissionKey, "dashboard">, Call[]> = {
  customers: [
    "GET /isp/customers",
    "POST /isp/customers/sync-radius",
    "POST /isp/customers/sync-tv",
    "POST /isp/customers",
    ...CUSTOMER_RECORD,
    "GET /isp/deletion-requests",
    "POST /isp/deletion-requests/999/cancel",
    "POST /isp/deletion-requests/999/delete",
    "GET /isp/map",
    "GET /isp/map/meta",
    "GET /isp/map/search-customers?q=ja",
    "GET /isp/map/onus?q=",
    "POST /isp/map/nodes",
    "POST /isp/map/set-location",
    "POST /isp/map/nodes/999/update",
    "POST /isp/map/nodes/999/delete",
    "POST /isp/map/links",
    "POST /isp/map/links/999/update",
    "POST /isp/map/links/999/delete",
    // The map's ONU sheet shows what the OLT sees behind a Huawei ONU.
    "GET /isp/onu/olt-devices?ref=nope",
    // The add-customer form picks a router and a plan; the record changes plans.
    ROUTER_LIST,
    PLAN_LIST,
  ],
  network: [
    ROUTER_LIST,
    "POST /isp/mikrotiks",
    "GET /isp/mikrotiks/999/live",
    "GET /isp/mikrotiks/999/setup",
    "POST /isp/mikrotiks/999/wireguard",
    "POST /isp/mikrotiks/999/push-config",
    "POST /isp/mikrotiks/999/push-hotspot-files",
    "POST /isp/mikrotiks/999/outages/1/compensate",
    "POST /isp/mikrotiks/999/reboot",
    "POST /isp/mikrotiks/999/delete",
    "POST /isp/mikrotiks/999/toggle-hotspot",
    "POST /isp/mikrotiks/999/toggle-mac-login",
    "GET /isp/wifi/mikrotiks/999/overview",
    "POST /isp/wifi/mikrotiks/999/speedtest/internet",
    "POST /isp/wifi/mikrotiks/999/speedtest/interface",
    "POST /isp/wifi/mikrotiks/999/speedtest/pppoe",
    "POST /isp/wifi/mikrotiks/999/scan",
    "GET /isp/wifi/mikrotiks/999/devices",
    "GET /isp/onu/settings",
    "POST /isp/onu/settings",
    "GET /isp/onu",
    "POST /isp/onu/action",
    "POST /isp/onu/assign",
    "POST /isp/onu/auto-match",
    "GET /isp/onu/device?source=x&ref=nope",
    "GET /isp/onu/olt-devices?ref=nope",
    "GET /isp/onu/connected-devices?source=x&ref=nope",
    "GET /isp/onu/activity?source=x&ref=nope",
    "POST /isp/onu/edit",
    "POST /isp/onu/vlan/add",
    "POST /isp/onu/vlan/delete",
    "GET /isp/onu/olt-wan?ref=nope",
    "POST /isp/onu/olt-wan/add",
    "POST /isp/onu/lan/refresh",
    "POST /isp/onu/wan/add",
    "POST /isp/onu/wan/update",
    "POST /isp/onu/wan",
    "POST /isp/onu/wan/delete",
    "POST /isp/onu/wifi",
    "POST /isp/onu/wifi/toggle",
    "POST /isp/onu/wifi/delete",
    "POST /isp/onu/wifi/add",
    "GET /isp/onu/pppoe?source=x&ref=nope",
    "GET /isp/onu/traffic?source=x&ref=nope",
    // An ONU's record opens its customer's record, which changes plans.
    ...CUSTOMER_RECORD,
    PLAN_LIST,
  ],
  billing: [
    "GET /isp/payments/failed",
    "POST /isp/payments/all/stk-check",
    "POST /isp/payments/999/stk-check",
    "POST /isp/payments/999/confirm-recharge",
    "POST /isp/payments/999/confirm-review",
    "POST /isp/payments/999/reverse",
    "POST /isp/payments/c2b/999/credit",
    "POST /isp/payments/c2b/999/ignore",
    "GET /isp/payments/recent",
    "GET /isp/settings/payment-profiles",
    "POST /isp/settings/payment-profiles",
    "POST /isp/settings/payment-profiles/999",
    "POST /isp/settings/payment-profiles/999/delete",
    "GET /isp/reports",
    "GET /isp/expenses",
    "POST /isp/expenses",
    "POST /isp/expenses/999/delete",
    "GET /isp/agent-sales",
    // A payment profile names its router.
    ROUTER_LIST,
  ],
  agent: ["GET /isp/agent"],
  plans: [
    PLAN_LIST,
    "POST /isp/plans",
    "POST /isp/plans/999",
    "POST /isp/plans/999/hide",
    "POST /isp/plans/999/set-default",
    "POST /isp/plans/999/assign",
    "POST /isp/plans/999/delete",
    // A plan is limited to chosen routers.
    ROUTER_LIST,
  ],
  vouchers: [
    "GET /isp/vouchers",
    "POST /isp/vouchers",
    "POST /isp/vouchers/delete-used",
    "POST /isp/vouchers/999/delete",
    // A batch is generated for a hotspot plan.
    PLAN_LIST,
  ],
  adverts: [
    "GET /isp/adverts",
    "POST /isp/adverts",
    "POST /isp/adverts/999",
    "POST /isp/adverts/999/toggle",
    "POST /isp/adverts/999/delete",
    // The advert form's reward plan.
    PLAN_LIST,
  ],
  staff: [
    "GET /isp/staff",
    "POST /isp/staff",
    "POST /isp/staff/999",
    "POST /isp/staff/999/payout",
    "POST /isp/staff/999/delete",
  ],
  communications: [
    "GET /isp/sms/queue-status",
    "GET /isp/sms/segment",
    "POST /isp/sms/send",
    "POST /isp/sms/send-bulk",
    "POST /isp/sms/resume",
    "POST /isp/sms/resend-failed",
    "GET /isp/settings/sms-templates",
    "POST /isp/settings/sms-templates",
    "GET /isp/support/threads",
    "GET /isp/support/messages?thread=nobody",
    "POST /isp/support/send",
    "GET /isp/chat/messages",
    "POST /isp/chat/send",
  ],
  settings: ["GET /isp/settings", "POST /isp/settings"],
};

/**
 * The set drops repeats, as the tables overlap on purpose. The plan list, for instance, stands
 * under five keys but is tried once per sign-in.
 */
const EVERY_CALL = [
  ...new Set([...EVERY_SIGN_IN, ...Object.values(SERVED).flat()]),
];

/** A new staff account holding exactly these keys, signed in: its token. */
async function signInHolding(keys: readonly PermissionKey[]): Promise<string> {
  const email = `holds-${keys.join("-") || "nothing"}@demo.quorvale.test`;
  // No token is passed here, so the 201 depends on the sign-in `stand.call` uses by default. That
  // differs from passing an empty token, which the 401 test below expects to be refused.
  const made = await stand.call("POST", "/isp/staff", {
    name: "Key Holder",
    email,
    password: "holder-pass",
    permissions: keys,
  });
  expect(made.status).toBe(201);
  const login = await stand.call("POST", "/auth/staff/login", {
    email,
    password: "holder-pass",
  });
  // Confirms that the account holds exactly the requested keys, in order, before any call is
  // judged. Otherwise a refusal or a served call could come from a wrong set of keys.
  expect(login.data.permissions).toEqual(keys);
  return login.data.token as string;
}

async function make(call: Call, token?: string) {
  // The entry splits at its one space, so `GET /isp/me` becomes the method `GET` and the path
  // `/isp/me`. A path in the tables must therefore contain no space.
  const [method, path] = call.split(" ") as ["GET" | "POST", string];
  // POSTs carry an empty object and GETs no body. Endpoints may well reject such input, which is
  // fine here because only the permission check is being judged.
  return stand.call(method, path, method === "POST" ? {} : undefined, token);
}

/** Whether the gate let the call through: what answers then is the endpoint's own business. */
const passedGate = (r: { status: number; error?: string }) =>
  r.status !== 401 && r.status !== 403 && r.error !== "Not found";

describe("a staff sign-in is served what its keys' screens call and refused the rest", () => {
  // One case per key of `SERVED`, plus a sign-in without keys that must still be served the common
  // calls. `dashboard` is left out of the table's type, so it gets no case of its own.
  const cases: Array<[string, PermissionKey[], Call[]]> = [
    ...Object.entries(SERVED).map(
      ([key, calls]): [string, PermissionKey[], Call[]] => [
        `only ${key}`,
        [key as PermissionKey],
        calls,
      ],
    ),
    ["no key at all", [], []],
  ];
  it.each(cases)("%s", async (_, keys, calls) => {
    const token = await signInHolding(keys);
    const served = new Set([...EVERY_SIGN_IN, ...calls]);
    // Every sign-in tries the full list, not just its own calls, so a key that opens too much
    // fails as surely as one that opens too little.
    for (const call of EVERY_CALL) {
      const reply = await make(call, token);
      if (served.has(call)) {
        // A 400 for the empty body still counts as let through. A 401, a 403 or the error text
        // `Not found` does not, and the reply's text is put in the failure message to show which
        // it was.
        expect(passedGate(reply), `${call}: ${reply.text}`).toBe(true);
      } else {
        // The status and the wording are compared as one pair, so a 403 with some other message
        // fails too.
        expect([reply.status, reply.error], call).toEqual([
          403,
          expect.stringMatching(/^You do not have permission to .+\.$/),
        ]);
      }
    }
  });

  it("keys add up: a sign-in holding two is served what either serves", async () => {
    // These two keys have no call in common in `SERVED`, so serving both lists shows that access
    // is the union of the keys and does not depend on one of them alone.
    const token = await signInHolding(["vouchers", "settings"]);
    for (const call of [...SERVED.vouchers, ...SERVED.settings])
      expect(passedGate(await make(call, token)), call).toBe(true);
    // Neither key lists this call, so holding two keys must not open more than their sum.
    expect((await make("GET /isp/staff", token)).status).toBe(403);
  });
});

describe("every staff route", () => {
  /** The stand-in's staff routes as registered, with a value in place of each parameter. */
  const registered = () =>
    stand.app.routes
      .filter((r) => r.method !== "ALL" && r.path.startsWith("/api/v1/isp/"))
      .map((r) => ({
        method: r.method as "GET" | "POST",
        pattern: r.path.slice("/api/v1".length),
      }));
  // Fills in route parameters: a plain `:id` becomes `1`, and one limited to alternatives takes
  // the first, so `/x/:id/:op{on|off}` becomes `/x/1/on`. Any other constraint also gets `1`,
  // which has to satisfy it for the route to match.
  const concrete = (pattern: string) =>
    pattern.replace(/:\w+(\{([^}]*)\})?/g, (_, __, re?: string) =>
      re?.includes("|") ? (re.split("|")[0] ?? "1") : "1",
    );

  it("answers 401 without a staff sign-in, as the app expects of any call", async () => {
    const routes = registered();
    // Guards against an empty or shrunken list, with which the loop below would pass without
    // checking much.
    expect(routes.length).toBeGreaterThan(100);
    for (const { method, pattern } of routes) {
      const path = concrete(pattern);
      const body = method === "POST" ? {} : undefined;
      // None of these may open a staff route. The empty text is passed explicitly because leaving
      // the token out would use the default sign-in of `stand.call`.
      for (const token of ["", "tok-unknown", "tok-cust-demo001"]) {
        const reply = await stand.call(method, path, body, token);
        // The whole body is compared as text, matching what `unauthorized` writes. Since the ids
        // and bodies are placeholders, the sign-in has to be checked before either is looked at.
        expect([reply.status, reply.text], `${method} ${path}`).toEqual([
          401,
          '{"ok":false,"error":"Unauthorized"}',
        ]);
      }
    }
  });

  it("is named in the tables above, so none is left out of them", () => {
    const named = EVERY_CALL.map((call) => {
      // Registered patterns hold no query, so it is cut off before matching:
      // `/isp/onu/olt-devices?ref=nope` is compared as `/isp/onu/olt-devices`.
      const [method, path] = call.split(" ") as [string, string];
      return { method, path: path.split("?")[0] ?? path };
    });
    for (const { method, pattern } of registered()) {
      // Turns the route pattern into an anchored expression: `/x/:id/:op{on|off}` becomes
      // `^/x/[^/]+/(?:on|off)$`. The group keeps the alternatives from splitting the whole
      // expression, and `[^/]+` keeps a plain parameter within one path segment, so `/x/999` does
      // not stand for `/x/999/on`.
      const re = new RegExp(
        `^${pattern.replace(/:\w+(\{([^}]*)\})?/g, (_, __, r?: string) => (r ? `(?:${r})` : "[^/]+"))}$`,
      );
      // One named call is enough for a pattern, so a route with alternatives counts as covered
      // when the tables hold any one of them.
      expect(
        named.some((n) => n.method === method && re.test(n.path)),
        `${method} ${pattern}`,
      ).toBe(true);
    }
  });
});
