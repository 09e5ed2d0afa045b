/**
 * The hotspot WiFi of the stand-in: the router's connectivity answer ("/generate_204"), the
 * router's page that sends a new device on to the tenant's hotspot portal, the portal's pages
 * (sign-in, packages, help) and its account information, and the relay through which the
 * browser build's hotspot channel makes its requests without following redirects.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import { cors } from "hono/cors";
import { fail, ok } from "../../core/envelope";
import type { Customer, Plan, Tenant } from "../../core/records";
import type { DevState } from "../../core/state";

/** The platform's connectivity check host; on the stand-in's WiFi the router answers for it. */
const CHECK_HOST = "connectivitycheck.gstatic.com";
/**
 * Doubles as the "dst" a signed-out device is sent to the portal with, so it travels through the
 * pages as the address first asked for.
 */
const CHECK_URL = `http://${CHECK_HOST}/generate_204`;

/** The fields the router hands the portal, carried along on every portal page. */
const CARRIED = ["mt", "mac", "dst", "app"] as const;

/**
 * "&" has to be replaced first: done later, it would escape the ampersands of the other
 * replacements, and "<" would end up as "&amp;lt;".
 */
function esc(s: string): string {
  return s
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * Only the title is escaped here. The body goes in as markup, so each caller must pass the values
 * it puts there through esc itself.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#101828;color:#f1f5f9;margin:0;padding:20px}
a{color:#a78bfa}h1{font-size:22px;margin:0 0 4px}.muted{color:#94a3b8}
.card{background:#1e293b;border-radius:12px;padding:14px 16px;margin:14px 0}
label{display:block;margin-bottom:6px}input[type=text]{width:100%;box-sizing:border-box;padding:10px;
border-radius:8px;border:1px solid #334155;background:#0f172a;color:#fff;font-size:16px}
button{margin-top:10px;width:100%;padding:12px;border:0;border-radius:8px;background:#8b5cf6;color:#fff;
font-size:16px}.error{color:#f87171}ul{padding-left:18px}nav a{margin-right:16px}
</style></head>
<body>
${body}
</body></html>`;
}

/** "3 hours", "1 day", "30 days": a plan's length in its own unit, days where it names none. */
function durationText(p: Plan): string {
  // duration_days holds the count in whatever unit the plan names, not always days. Units are
  // spelled in the plural, and a count of 1 drops the last letter: 1 with "months" gives "1
  // month", 3 with "hours" stays "3 hours".
  const unit = p.duration_unit ?? "days";
  return `${p.duration_days} ${p.duration_days === 1 ? unit.slice(0, -1) : unit}`;
}

/** "2031-03-12 18:40:00" as "12 Mar 2031, 18:40", the portal's own expiry wording. */
function expiresLabel(at: string | null): string | null {
  // The pattern is open at its end, so the seconds are ignored. A null becomes empty text, which
  // does not match, and the answer is null as for any other wording.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(at ?? "");
  if (!m) return null;
  const months = [
    "Jan",
    "Feb",
    "Mar",
    "Apr",
    "May",
    "Jun",
    "Jul",
    "Aug",
    "Sep",
    "Oct",
    "Nov",
    "Dec",
  ];
  const [, y, mo, d, h, mi] = m;
  // Number drops the leading zero of the day, and the month counts from 1 while the list counts
  // from 0: "03" reads index 2, "Mar". A month outside the list keeps its digits.
  return `${Number(d)} ${months[Number(mo) - 1] ?? mo} ${y}, ${h}:${mi}`;
}

type Carried = Partial<Record<(typeof CARRIED)[number], string>>;

/**
 * Brings its own "?" or is wholly empty, so a link can append the result to a path without
 * checking whether there are fields.
 */
function carriedQuery(fields: Carried): string {
  const q = new URLSearchParams();
  for (const k of CARRIED) {
    const v = fields[k];
    if (v !== undefined) q.set(k, v);
  }
  const s = q.toString();
  return s === "" ? "" : `?${s}`;
}

function hiddenFields(fields: Carried): string {
  // Leaves out only fields that are undefined; one that arrived as empty text is still passed on.
  return CARRIED.filter((k) => fields[k] !== undefined)
    .map(
      (k) =>
        `<input type="hidden" name="${k}" value="${esc(fields[k] ?? "")}">`,
    )
    .join("\n");
}

/**
 * Takes the carried fields from a parsed query or form and drops everything else. A form value may
 * also be a file or a list, so anything that is not text is skipped.
 */
function pick(source: Record<string, unknown>): Carried {
  const out: Carried = {};
  for (const k of CARRIED) {
    const v = source[k];
    if (typeof v === "string") out[k] = v;
  }
  return out;
}

function portalPage(
  state: DevState,
  tenant: Tenant,
  fields: Carried,
  error?: string,
): string {
  // A plan that does not set "hidden" counts as shown; only an explicit true takes it off the
  // sign-in page.
  const plans = state.db.plans.filter(
    (p) =>
      p.tenant === tenant.slug && p.service === "hotspot" && p.hidden !== true,
  );
  const base = `/portal/hotspot/${tenant.slug}`;
  const q = carriedQuery(fields);
  return page(
    `${tenant.name} hotspot`,
    `<h1>${esc(tenant.name)}</h1>
<p class="muted">Hotspot sign-in</p>
<div class="card"><strong>Packages</strong><ul>
${plans.map((p) => `<li>${esc(p.name)}: ${esc(tenant.currency)} ${p.price} for ${durationText(p)}</li>`).join("\n")}
</ul></div>
<form class="card" method="post" action="${base}/login">
${hiddenFields(fields)}
<label for="account">Phone number or voucher code</label>
<input type="text" id="account" name="account" autocomplete="off">
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ""}
<button type="submit">Connect</button>
</form>
<nav><a href="${base}/packages${q}">All packages</a><a href="${base}/help${q}">Help</a></nav>
<p class="muted">Customer care: <a href="tel:${esc(tenant.customer_care_phone)}">${esc(tenant.customer_care_phone)}</a></p>`,
  );
}

/**
 * The page's script looks for the app's channel at once and then every 100 ms, 50 times in all, so
 * it gives up after about 5 seconds. In a browser without the channel the page simply stays as it
 * is.
 */
function connectedPage(
  tenant: Tenant,
  customer: Customer,
  planName: string | null,
): string {
  // Inside a <script>, "<" must not be able to close the element.
  const message = JSON.stringify(
    JSON.stringify({ account: customer.account }),
  ).replaceAll("<", "\\u003c");
  return page(
    `${tenant.name} hotspot`,
    `<h1>You're connected</h1>
<p>Signed in as ${esc(customer.account)}${planName ? ` · ${esc(planName)}` : ""}.</p>
<p class="muted">Enjoy your internet.</p>
<script>
(function () {
  var message = ${message};
  // The app's channel may be installed only after this script first runs.
  var tries = 0;
  (function tell() {
    if (window.QuorvaleApp) { window.QuorvaleApp.postMessage(message); return; }
    if (++tries < 50) setTimeout(tell, 100);
  })();
})();
</script>`,
  );
}

/**
 * All four conditions must hold, so an account of the same tenant on another router is not found.
 * A missing router id arrives as NaN, which equals nothing, and so finds no customer.
 */
function hotspotCustomer(
  state: DevState,
  tenant: string,
  account: string,
  mikrotikId: number,
): Customer | undefined {
  return state.db.customers.find(
    (c) =>
      c.tenant === tenant &&
      c.kind === "hotspot" &&
      c.account === account &&
      c.mikrotik_id === mikrotikId,
  );
}

function registerHotspotPages(app: Hono, state: DevState): void {
  app.get("/generate_204", (c) => {
    const net = state.db.hotspot;
    // The 204 with no body is what tells a device that the internet is reachable. Until an account
    // is signed in, the same request is redirected to the router's page instead.
    if (net.signed_in_account !== null) return c.body(null, 204);
    const origin = new URL(c.req.url).origin;
    return c.redirect(
      `${origin}/portal/hotspot/${net.tenant}/start?${new URLSearchParams({ dst: CHECK_URL })}`,
      302,
    );
  });

  // Asked by the app from its own origin, which need not be the portal's.
  app.use("/portal/hotspot/account-info", cors({ origin: "*" }));
  // Has to be registered before the "/portal/hotspot/:slug" route, which would otherwise take
  // "account-info" as a tenant's slug.
  app.get("/portal/hotspot/account-info", (c) => {
    const account = c.req.query("account") ?? "";
    const mt = Number(c.req.query("mt"));
    // A missing "mt" becomes NaN and is refused here, while an empty one becomes 0 and goes on to
    // the lookup.
    if (account === "" || !Number.isInteger(mt))
      return c.json({ error: "mt and account are required" }, 400);
    // The request names no tenant: the account is looked up under the tenant whose hotspot the
    // phone is on.
    const customer = hotspotCustomer(
      state,
      state.db.hotspot.tenant,
      account,
      mt,
    );
    const tenant = customer && state.tenant(customer.tenant);
    if (!customer || !tenant)
      return c.json({ error: "Account not found" }, 404);
    // A customer whose plan is not found still gets an answer, with plan null.
    const plan = state.db.plans.find((p) => p.id === customer.plan_id);
    return c.json({
      account: customer.account,
      company: tenant.name,
      plan: plan?.name ?? null,
      expires_label: expiresLabel(customer.expires_at),
      status: customer.status,
    });
  });

  // The router's own page: it sends a new device on to the portal with the router's fields.
  app.get("/portal/hotspot/:slug/start", (c) => {
    const tenant = state.tenant(c.req.param("slug"));
    if (!tenant) return c.text("Not found", 404);
    // The path chooses the tenant, but the router id and the phone's MAC come from the one hotspot
    // network in the state. The form posts itself, and the button serves only browsers without
    // scripts.
    const net = state.db.hotspot;
    return c.html(
      page(
        `${tenant.name} hotspot`,
        `<p>Opening the sign-in page…</p>
<form name="login" action="/portal/hotspot/${tenant.slug}?src=router&amp;lang=en" method="post">
<input type="hidden" name="mt" value="${net.mikrotik_id}">
<input type="hidden" name="mac" value="${esc(net.phone_mac)}">
<input type="hidden" name="dst" value="${esc(c.req.query("dst") ?? "")}">
<noscript><button type="submit">Continue</button></noscript>
</form>
<script>document.forms.login.submit();</script>`,
      ),
    );
  });

  // Serves both ways in: the router posts the fields as a form, while the links of the help and
  // packages pages bring them back in the query. Where both name a field the form wins, being
  // spread last. Other query values, such as the router page's "src" and "lang", are dropped by
  // pick.
  const portal = async (c: Context) => {
    const tenant = state.tenant(c.req.param("slug") ?? "");
    if (!tenant) return c.text("Not found", 404);
    const form = c.req.method === "POST" ? await c.req.parseBody() : {};
    return c.html(
      portalPage(state, tenant, { ...pick(c.req.query()), ...pick(form) }),
    );
  };
  app.get("/portal/hotspot/:slug", portal);
  app.post("/portal/hotspot/:slug", portal);

  app.post("/portal/hotspot/:slug/login", async (c) => {
    const tenant = state.tenant(c.req.param("slug"));
    if (!tenant) return c.text("Not found", 404);
    const form = await c.req.parseBody();
    // The fields come back from the form's hidden inputs and go into each refusal page, so a
    // second try still carries "mt"; without it no account can be found.
    const fields = pick(form);
    const account = typeof form.account === "string" ? form.account.trim() : "";
    const customer = hotspotCustomer(
      state,
      tenant.slug,
      account,
      Number(fields.mt),
    );
    if (!customer)
      return c.html(
        portalPage(
          state,
          tenant,
          fields,
          "We couldn't find that account on this hotspot.",
        ),
      );
    // Any status other than "active" ends here, and the phone stays signed out.
    if (customer.status !== "active")
      return c.html(
        portalPage(
          state,
          tenant,
          fields,
          "This account has expired. Buy a package to continue.",
        ),
      );
    // This is what puts the phone online: from now on "/generate_204" answers 204. It must stay
    // after both refusals.
    state.db.hotspot.signed_in_account = customer.account;
    const plan = state.db.plans.find((p) => p.id === customer.plan_id);
    return c.html(connectedPage(tenant, customer, plan?.name ?? null));
  });

  app.get("/portal/hotspot/:slug/packages", (c) => {
    const tenant = state.tenant(c.req.param("slug"));
    if (!tenant) return c.text("Not found", 404);
    const base = `/portal/hotspot/${tenant.slug}`;
    // The links pass the fields on, so returning to the sign-in page from here keeps the router id
    // that signing in needs.
    const q = carriedQuery(pick(c.req.query()));
    const plans = state.db.plans.filter(
      (p) => p.tenant === tenant.slug && p.service === "hotspot",
    );
    return c.html(
      page(
        `${tenant.name} packages`,
        `<h1>Packages</h1>
${plans.map((p) => `<div class="card"><strong>${esc(p.name)}</strong><br>${esc(tenant.currency)} ${p.price} for ${durationText(p)}, up to ${p.speed_down_mbps} Mbps</div>`).join("\n")}
<nav><a href="${base}/help${q}">Help</a><a href="${base}${q}">Back to sign-in</a></nav>`,
      ),
    );
  });

  app.get("/portal/hotspot/:slug/help", (c) => {
    const tenant = state.tenant(c.req.param("slug"));
    if (!tenant) return c.text("Not found", 404);
    const q = carriedQuery(pick(c.req.query()));
    return c.html(
      page(
        `${tenant.name} help`,
        `<h1>Need help?</h1>
<p>Buy a package with M-Pesa or type your voucher code on the sign-in page.</p>
<p><a href="tel:${esc(tenant.customer_care_phone)}">Call ${esc(tenant.customer_care_phone)}</a></p>
<nav><a href="/portal/hotspot/${tenant.slug}${q}">Back to sign-in</a></nav>`,
      ),
    );
  });
}

/** Test operations: the phone signed on or off the WiFi, and the browser channel's relay. */
function registerHotspotControls(app: Hono, state: DevState): void {
  // The phone on the stand-in's hotspot WiFi signs in (an account) or out (null) without the
  // portal page, e.g. for a WiFi that already reaches the internet.
  app.post("/__control/hotspot", async (c) => {
    // A body that is not JSON becomes undefined and so falls into the same 400 as one without
    // "account".
    const input: unknown = await c.req.json().catch(() => undefined);
    const account =
      typeof input === "object" && input !== null && "account" in input
        ? input.account
        : undefined;
    // null is a valid value, meaning signed out, so a missing key must stay undefined to be told
    // apart from it.
    if (account !== null && typeof account !== "string")
      return fail('expected {"account": <text or null>}', 400);
    // The text is stored as given, without checking that a customer has this account.
    state.db.hotspot.signed_in_account = account;
    return ok(null);
  });
  // The browser cannot leave a redirect unfollowed, so its hotspot channel asks here. Only the
  // stand-in's own pages (and the connectivity check it answers) are reachable: nothing is
  // fetched from the network.
  app.get("/__control/hotspot/fetch", async (c) => {
    let target: URL;
    try {
      // A missing "url" becomes empty text, which URL refuses by throwing, so it gets the 400 too.
      target = new URL(c.req.query("url") ?? "");
    } catch {
      return fail("url must be an absolute address", 400);
    }
    const own = new URL(c.req.url);
    // "host" includes the port, so the same machine on another port counts as foreign. The answer
    // is an ok one carrying "error", which lets the caller tell an unreachable page from a bad
    // request.
    if (target.host !== own.host && target.host !== CHECK_HOST)
      return ok({ error: `Could not reach ${target.host}` });
    const res = await app.fetch(
      new Request(new URL(target.pathname + target.search, own.origin)),
    );
    const location = res.headers.get("location");
    return ok({
      code: res.status,
      ...(location !== null ? { location } : {}),
      body: await res.text(),
    });
  });
}

export const hotspotWifi: Area = {
  controls: registerHotspotControls,
  web: registerHotspotPages,
};
