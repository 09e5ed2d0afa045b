import { ApiClient, ApiException, UNEXPECTED } from "../../core/api_client";
import { parseJson } from "../../core/json";
import { platform } from "../../core/platform";
import {
  flagTrue,
  int,
  isRec,
  list,
  optText,
  rec,
  recs,
  signInToken,
  text,
  textAt,
} from "../../core/read";
import type { SessionState } from "../../core/session";
import { webOrigin } from "../../core/web_origin";
import { countText } from "../../core/format";

/**
 * The two portal sign-ins: by the ISP's link (one server, one code) and by phone number alone
 * (every provider server at once, one code each, then a choice of ISP).
 */

export const LINK_UNREACHABLE =
  "Could not reach that link. Check it and your internet connection.";
export const VERIFY_FAILED =
  "Could not verify right now. Check your internet connection.";
export const NOT_FOUND =
  "We couldn't find an account with this number. Check it, or sign in with your ISP's link instead.";
export const INCORRECT_CODE = "Incorrect code, try again.";
export const NO_PROVIDER = "No provider found for this number.";
export const CHOOSE_FAILED_PREFIX =
  "Could not finish signing in on this phone: ";

const DIRECTORY_TIMEOUT_MS = 10_000;

const SCHEME = /^([a-z]+):\/\//i;

/**
 * Whether a link may name an ISP's server: one without a scheme (https is meant) or with http or
 * https. An ftp: or javascript: link must never become the server that codes and tokens go to.
 */
function webLink(link: string): boolean {
  const scheme = SCHEME.exec(link.trim())?.[1]?.toLowerCase();
  return scheme === undefined || scheme === "http" || scheme === "https";
}

/** The API base of the server a link names: scheme, host and port; path and query dropped. */
export function _apiBaseFor(link: string): string | null {
  const t = link.trim();
  if (!t.includes("/") && !t.includes(".")) return null;
  if (!webLink(t)) return null;
  const withScheme = SCHEME.test(t) ? t : `https://${t}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.host === "") return null;
  return `${url.protocol}//${url.host}/api/v1`;
}

/** A reply that signs the portal in: its token and slug must be there, else nothing is stored. */
function signInOf(data: unknown): {
  token: string;
  slug: string;
  name?: string;
} {
  const r = rec(data);
  const token = signInToken(r.token);
  if (token === undefined) throw new ApiException(UNEXPECTED, 0);
  const slug = optText(r.slug);
  if (!slug) throw new Error("the reply holds no sign-in");
  return { token, slug, name: optText(rec(r.tenant).name) };
}

/**
 * Asks the link's server for a code. The session is switched to that server first; when the
 * request fails and no code of the link way is held yet, the previous server comes back.
 */
export async function sendLinkCode(
  session: SessionState,
  link: string,
  phone: string,
  slugHeld: boolean,
): Promise<{ slug: string; tenantName: string }> {
  if (!webLink(link)) throw new Error("the link is no web address");
  const before = session.baseUrl;
  const base = _apiBaseFor(link);
  const switched = base !== null && base !== before;
  if (switched) await session.setBaseUrl(base);
  try {
    const data = rec(
      await session.anonApi.post("/portal/send-code", {
        url: link.trim(),
        phone: phone.trim(),
      }),
    );
    const slug = optText(data.slug);
    if (slug === undefined) throw new Error("the reply names no ISP");
    return { slug, tenantName: textAt(rec(data.tenant), "name") };
  } catch (e) {
    if (switched && !slugHeld) await session.setBaseUrl(before);
    throw e;
  }
}

/** Checks the link way's code and signs the portal session in. */
export async function verifyLinkCode(
  session: SessionState,
  slug: string,
  phone: string,
  code: string,
  tenantName: string | null,
): Promise<void> {
  const reply = signInOf(
    await session.anonApi.post("/portal/verify", { slug, phone, code }),
  );
  await session.loginTv(
    phone,
    reply.token,
    reply.slug,
    reply.name ?? tenantName ?? "",
  );
}

/** One provider server that found the number. */
export interface PhoneServer {
  baseUrl: string;
  /** True once one of the typed codes was accepted by this server. */
  verified: boolean;
}

/** One ISP the customer may pick. */
export interface Company {
  baseUrl: string;
  slug: string;
  name: string;
  /** The one-time ticket of that server's verify reply. */
  ticket: string;
  accounts: number;
  active: number;
}

/**
 * The provider servers to ask: the default server, the session's, then the https servers of the
 * default server's directory. A directory that cannot be read (wholly or from some entry on)
 * leaves what was gathered so far.
 */
export async function _serverApis(
  defaultBase: string,
  currentBase: string,
): Promise<string[]> {
  const apis = new Set<string>([defaultBase, currentBase]);
  try {
    const reply = await platform.http.request({
      method: "GET",
      url: `${webOrigin(defaultBase)}/downloads/app-servers.json`,
      headers: {},
      timeoutMs: DIRECTORY_TIMEOUT_MS,
    });
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    const doc: unknown =
      reply.text !== undefined ? parseJson(reply.text) : reply.json;
    if (!isRec(doc)) throw new Error("the directory is no JSON object");
    for (const entry of list(doc.servers)) {
      if (!isRec(entry)) throw new Error("a directory entry is no object");
      const api = text(entry.api).trim();
      // Sign-in codes and tokens travel to these servers; plain HTTP ones are never asked.
      if (api.startsWith("https://")) apis.add(api);
    }
  } catch {
    // The addresses gathered so far are asked.
  }
  return [...apis];
}

/**
 * Asks every server at once to send a code. Found servers come in the order their replies
 * arrive; refusals with an HTTP status are remembered (the last to arrive wins), while servers
 * that could not be reached at all are skipped silently.
 */
export async function sendPhoneCodes(
  apis: string[],
  phone: string,
): Promise<{ found: string[]; lastError: string | null }> {
  const found: string[] = [];
  let lastError: string | null = null;
  await Promise.all(
    apis.map(async (api) => {
      try {
        const data = await new ApiClient(api).post("/portal/phone/send-code", {
          phone,
        });
        if (flagTrue(rec(data).found)) found.push(api);
      } catch (e) {
        if (e instanceof ApiException && e.status !== 0) lastError = e.message;
      }
    }),
  );
  return { found, lastError };
}

/**
 * Tries each remaining code on each unverified server, one request at a time: a code accepted
 * by one server is not tried on the next. Companies of accepted codes are added to those
 * already collected.
 */
export async function verifyPhoneCodes(
  servers: readonly PhoneServer[],
  codes: readonly string[],
  phone: string,
  collected: readonly Company[],
): Promise<{
  servers: PhoneServer[];
  companies: Company[];
  lastError: string | null;
}> {
  const next = servers.map((s) => ({ ...s }));
  const companies = [...collected];
  let lastError: string | null = null;
  let remaining = [...codes];
  for (const server of next) {
    if (server.verified) continue;
    for (const [index, code] of remaining.entries()) {
      let data: unknown;
      try {
        data = await new ApiClient(server.baseUrl).post(
          "/portal/phone/verify",
          { phone, code },
        );
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        lastError = e.message;
        continue;
      }
      server.verified = true;
      remaining = remaining.filter((_, i) => i !== index);
      const ticket = textAt(data, "ticket");
      for (const c of recs(rec(data).companies)) {
        companies.push({
          baseUrl: server.baseUrl,
          slug: textAt(c, "slug"),
          name: textAt(c, "name"),
          ticket,
          accounts: int(c.accounts),
          active: int(c.active),
        });
      }
      break;
    }
  }
  return { servers: next, companies, lastError };
}

/** Signs in with the picked ISP, on its server. */
export async function chooseCompany(
  session: SessionState,
  company: Company,
  phone: string,
): Promise<void> {
  const reply = signInOf(
    await new ApiClient(company.baseUrl).post("/portal/phone/choose", {
      ticket: company.ticket,
      slug: company.slug,
    }),
  );
  if (company.baseUrl !== session.baseUrl)
    await session.setBaseUrl(company.baseUrl);
  await session.loginTv(
    phone,
    reply.token,
    reply.slug,
    reply.name ?? company.name,
  );
}

/** The line under an ISP's name on the choice card. */
export function companyLine(company: Company): string {
  const base = `${countText(company.accounts)} account${company.accounts === 1 ? "" : "s"}`;
  return company.active > 0
    ? `${base} · ${countText(company.active)} active`
    : base;
}

/** The first letter of the name in upper case, "?" for an empty name. */
export function companyInitial(name: string): string {
  return name.length > 0 ? name.charAt(0).toUpperCase() : "?";
}
