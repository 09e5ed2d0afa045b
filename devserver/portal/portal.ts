/*
 * Serves the customer portal, where a phone number at one tenant stands for the customer records
 * that carry both. Sign-in takes one of two paths: a link plus code fixes the tenant at once,
 * while a phone plus code first yields a ticket, which is then traded for a session at one chosen
 * tenant. Both end in a portal token that holds the phone and the tenant's slug. The account
 * handlers turn that token back into phone and tenant and search the customer records afresh on
 * each call, so changes in the shared DevState show up without a new sign-in.
 */
import type { Hono } from "hono";
import type { Area } from "../core/area";
import {
  bearerToken,
  fail,
  jsonBody,
  ok,
  unauthorized,
  type ApiEnv,
} from "../core/envelope";
import type { Customer, Tenant } from "../core/records";
import type { DevState } from "../core/state";
import { requestDeletion } from "../customer/customer";
import { payWithPoints, tvPackage } from "../tv/tv";

/**
 * Both verify endpoints give this one text for an unknown phone and for a wrong code, so their
 * reply does not tell the two cases apart.
 */
export const WRONG_CODE = "Invalid or expired code.";

/** Kenyan numbers as the ISP keeps them: 07… or 01…, whether typed with +254, 254 or blanks. */
export function normPhone(typed: string): string {
  // "+254 712 345 678" is stripped to 254712345678, matches the first pattern and becomes
  // 0712345678. Input that fits neither pattern is returned as bare digits, not refused, and text
  // without digits gives "", which the send-code handlers test for.
  const digits = typed.replace(/\D/g, "");
  if (/^254[17]\d{8}$/.test(digits)) return `0${digits.slice(3)}`;
  if (/^[17]\d{8}$/.test(digits)) return `0${digits}`;
  return digits;
}

/**
 * A missing key and a value of another type both read as "", so callers need one blank check. A
 * code sent as a JSON number is therefore treated as not given.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === "string" ? v.trim() : "";
}

function phoneAccounts(
  state: DevState,
  phone: string,
  slug: string,
): Customer[] {
  // filter returns the stored records themselves, not copies; the points handler below depends on
  // this when it writes balances.
  return state.db.customers.filter(
    (c) => c.tenant === slug && c.phone === phone,
  );
}

/** A new portal session token for the phone at the tenant, and the reply that hands it out. */
function openPortalSession(
  state: DevState,
  phone: string,
  tenant: Tenant,
): Response {
  const token = state.mint("tok-portal");
  // The session keeps no customer ids, just phone and slug, so an account added later under the
  // same phone belongs to it too.
  state.tokens.set(token, { kind: "portal", phone, tenant: tenant.slug });
  return ok({
    token,
    slug: tenant.slug,
    tenant: { name: tenant.name, currency: tenant.currency },
  });
}

function portalAccount(
  state: DevState,
  customer: Customer,
): Record<string, unknown> {
  const plan = state.db.plans.find((p) => p.id === customer.plan_id);
  // Only a TV account with a known MAC has a package to look up; for others tv stays undefined and
  // the customer record decides.
  const tv =
    customer.kind === "tv" && customer.mac !== null
      ? tvPackage(state, customer.mac)
      : undefined;
  // ?? falls back only when there is no package. A package with active false stays false, even if
  // the customer's own status is "active".
  const active =
    tv?.active ??
    (customer.status === "active" && customer.remaining_seconds > 0);
  const remaining = tv?.remaining_seconds ?? customer.remaining_seconds;
  // A TV package names its own plan, running or not; other accounts show theirs only while active.
  // With status "active" but 0 seconds left, active is false, plan is null and remaining_seconds
  // is left out.
  const planName = tv ? tv.plan : active && plan ? plan.name : null;
  return {
    id: customer.id,
    kind: customer.kind,
    name: customer.name,
    account: customer.account,
    active,
    ...(active ? { remaining_seconds: remaining } : {}),
    plan: planName,
    wallet_balance: customer.wallet_balance,
    mac: customer.mac,
    mikrotik_id: customer.mikrotik_id,
  };
}

/** The portal summary of one phone number at one tenant, as GET /portal/summary sends it. */
export function portalSummary(
  state: DevState,
  phone: string,
  tenant: Tenant,
): Record<string, unknown> {
  const accounts = state.db.customers.filter(
    (c) => c.tenant === tenant.slug && c.phone === phone,
  );
  // A null wallet counts as 0 in wallet_total but is passed on as null in the account entry. A
  // phone without customers gives zero totals and an empty list, not an error.
  return {
    tenant: {
      slug: tenant.slug,
      name: tenant.name,
      currency: tenant.currency,
      customer_care_phone: tenant.customer_care_phone,
    },
    phone,
    points: accounts.reduce((sum, c) => sum + c.loyalty_points, 0),
    points_rate: tenant.points_rate,
    wallet_total: accounts.reduce((sum, c) => sum + (c.wallet_balance ?? 0), 0),
    accounts: accounts.map((c) => portalAccount(state, c)),
  };
}

/** Endpoints of the phone-number portal session under /portal/. */
function registerPortalRoutes(api: Hono<ApiEnv>, state: DevState): void {
  api.get("/portal/summary", (c) => {
    const portal = state.portalByToken(bearerToken(c));
    if (!portal) return unauthorized();
    return ok(portalSummary(state, portal.phone, portal.tenant));
  });

  api.post("/portal/logout", (c) => {
    state.forgetToken(bearerToken(c), ["portal"]);
    return ok(null);
  });

  // --- Sign-in by the ISP's link: the link names the tenant, the code signs in at once. -----

  api.post("/portal/send-code", (c) => {
    const body = jsonBody(c);
    const url = textField(body, "url");
    const phone = normPhone(textField(body, "phone"));
    if (url === "" || phone === "")
      return fail("Enter your ISP's link and your phone number.", 422);
    // Drops the scheme, cuts at slash, question mark and hash, then discards the host.
    // "host/p/demo?x=1" leaves p, demo and x=1, so the slug may stand at any depth, while a bare
    // "demo" leaves nothing to match.
    const segments = url
      .replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")
      .split(/[/?#]/)
      .slice(1);
    // The search runs in tenant order, so if a link contains two slugs, the tenant stored first
    // wins, not the one that comes first in the link.
    const tenant = state.db.tenants.find((t) => segments.includes(t.slug));
    if (!tenant)
      return fail(
        "We don't recognise that link. Ask your ISP for its sign-in link.",
        404,
      );
    // Sign-in depends on a portal user record; a customer record with this phone is not enough.
    const user = state.db.portalUsers.find(
      (u) => u.tenant === tenant.slug && u.phone === phone,
    );
    if (!user)
      return fail(`No account uses this phone number at ${tenant.name}.`, 404);
    return ok({ sent: true, slug: tenant.slug, tenant: { name: tenant.name } });
  });

  api.post("/portal/verify", (c) => {
    const body = jsonBody(c);
    const tenant = state.tenant(textField(body, "slug"));
    const phone = normPhone(textField(body, "phone"));
    if (!tenant) return fail("Unknown provider.", 404);
    const user = state.db.portalUsers.find(
      (u) => u.tenant === tenant.slug && u.phone === phone,
    );
    if (!user || user.code !== textField(body, "code"))
      return fail(WRONG_CODE, 400);
    return openPortalSession(state, phone, tenant);
  });

  // --- Sign-in by phone number only: one code per server, then a ticket to pick the ISP. ----

  api.post("/portal/phone/send-code", (c) => {
    const phone = normPhone(textField(jsonBody(c), "phone"));
    if (phone === "") return fail("Enter your phone number.", 422);
    // An unknown phone is an ordinary reply with found false here, whereas the link sign-in
    // answers 404.
    const found = state.db.portalUsers.some((u) => u.phone === phone);
    return ok({ found });
  });

  api.post("/portal/phone/verify", (c) => {
    const body = jsonBody(c);
    const phone = normPhone(textField(body, "phone"));
    const users = state.db.portalUsers.filter((u) => u.phone === phone);
    // One matching code among the phone's portal users opens the ticket for their tenants. With no
    // users, some() is false and the same refusal follows.
    if (!users.some((u) => u.code === textField(body, "code")))
      return fail(WRONG_CODE, 400);
    const ticket = state.mint("ticket");
    // The slugs are fixed now, and the choose step accepts no tenant outside this list.
    state.phoneTickets.set(ticket, {
      phone,
      slugs: users.map((u) => u.tenant),
    });
    // flatMap lets a portal user whose tenant cannot be found drop out of the list by returning an
    // empty array.
    const companies = users.flatMap((u) => {
      const tenant = state.tenant(u.tenant);
      if (!tenant) return [];
      const accounts = phoneAccounts(state, phone, tenant.slug);
      return [
        {
          slug: tenant.slug,
          name: tenant.name,
          accounts: accounts.length,
          active: accounts.filter((a) => a.status === "active").length,
        },
      ];
    });
    return ok({ ticket, companies });
  });

  api.post("/portal/phone/choose", (c) => {
    const body = jsonBody(c);
    const ticket = state.phoneTickets.get(textField(body, "ticket"));
    if (!ticket)
      return fail("This sign-in has expired. Please start again.", 400);
    const tenant = state.tenant(textField(body, "slug"));
    if (!tenant || !ticket.slugs.includes(tenant.slug))
      return fail("That provider is not part of this sign-in.", 400);
    // The ticket is spent only after the checks pass, so a wrong choice can be corrected with the
    // same ticket, but a successful one cannot be repeated.
    state.phoneTickets.delete(textField(body, "ticket"));
    return openPortalSession(state, ticket.phone, tenant);
  });

  // --- Acting on the accounts of a signed-in portal session. -------------------------------

  api.post("/portal/accounts/:id/open", (c) => {
    const portal = state.portalByToken(bearerToken(c));
    if (!portal) return unauthorized();
    // Text that is not a number becomes NaN, which equals no id and so ends in the 404 below.
    const id = Number(c.req.param("id"));
    // Searching only the session's own accounts makes the id of another phone or tenant look the
    // same as one that does not exist.
    const account = phoneAccounts(state, portal.phone, portal.tenant.slug).find(
      (a) => a.id === id,
    );
    if (!account) return fail("Account not found.", 404);
    const token = state.mint(`tok-cust-${account.id}`);
    state.tokens.set(token, { kind: "customer", customerId: account.id });
    return ok({ token, account: account.account, kind: account.kind });
  });

  api.post("/portal/points/to-wallet", (c) => {
    const portal = state.portalByToken(bearerToken(c));
    if (!portal) return unauthorized();
    const accounts = phoneAccounts(state, portal.phone, portal.tenant.slug);
    // The strict comparison needs customer_id as a JSON number; "12" does not match account 12.
    const target = accounts.find((a) => a.id === jsonBody(c).customer_id);
    if (!target) return fail("Account not found.", 404);
    const rate = portal.tenant.points_rate;
    if (rate <= 0)
      return fail("Redeeming points is not enabled by your provider.", 400);
    const points = accounts.reduce((sum, a) => sum + a.loyalty_points, 0);
    if (points <= 0) return fail("You have no points to redeem.", 400);
    // Rates carry a few decimals at most; the nudge keeps 90 × 0.7 at 63.
    const credited = Math.floor(points * rate + 1e-9);
    // The sum was taken over the phone's accounts at this tenant, so each of them is emptied,
    // although one wallet gets the credit. Fractions are dropped: 45 points at a rate of 0.5 make
    // 22.5 and credit 22.
    for (const a of accounts) a.loyalty_points = 0;
    target.wallet_balance = (target.wallet_balance ?? 0) + credited;
    return ok({
      credited,
      points_used: points,
      wallet_balance: target.wallet_balance,
    });
  });

  api.post("/portal/points/pay", (c) => payWithPoints(c, state));

  api.post("/portal/delete-account", (c) => {
    const portal = state.portalByToken(bearerToken(c));
    if (!portal) return unauthorized();
    const accounts = state.db.customers.filter(
      (x) => x.tenant === portal.tenant.slug && x.phone === portal.phone,
    );
    // The result is either a reply to pass on unchanged or nothing, and only then is the deletion
    // confirmed for the whole set of accounts.
    const refused = requestDeletion(
      state,
      accounts,
      "portal",
      jsonBody(c).reason,
    );
    if (refused) return refused;
    return ok({ accounts: accounts.length, delete_after_days: 7 });
  });
}

export const portal: Area = { api: registerPortalRoutes };
