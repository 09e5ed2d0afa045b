import { hotspotStatus, needsSignIn } from "./hotspot_status";
import { platform } from "./platform";
import { int, rec, type Rec } from "./read";

/** What one detection found on the phone's WiFi. */
export type HotspotState =
  "noWifi" | "online" | "portal" | "loginPage" | "error";

export interface HotspotProbe {
  readonly state: HotspotState;
  /** `portal` and `loginPage`: the address to open in the web view. */
  readonly address?: string;
  /** `portal`: the whole number in the form's "mt" field, when it holds one. */
  readonly routerId?: number;
  /** `error`: why the check failed. */
  readonly error?: string;
}

/** The platform's plain-HTTP connectivity check: 204 with no body when the network is online. */
export const CONNECTIVITY_CHECK_URL =
  "http://connectivitycheck.gstatic.com/generate_204";

const NO_WIFI: HotspotProbe = Object.freeze({ state: "noWifi" });
const ONLINE: HotspotProbe = Object.freeze({ state: "online" });

/** Requests of one detection: hops 0 to 5. */
const MAX_HOPS = 6;

/**
 * How much of a page is looked at. Any hotspot can serve a page; sign-in pages are a few KB, and
 * the forms and redirects that matter sit near their top.
 */
export const MAX_PAGE_CHARS = 256 * 1024;

// Case-sensitive on purpose: "Location" in a page is rarely a redirect. Linear: each attempt
// either matches or ends at the next quote, and attempts that reach the quotes never overlap.
const SCRIPT_REDIRECT = /location(?:\.href)?\s*=\s*["']([^"']+)["']/;

/*
 * The tag searches below scan forward with indexOf instead of backtracking patterns:
 * a pattern such as <form\b([^>]*)>(.*?)<\/form> retries from every "<form" of a page that never
 * closes it, which takes time growing with the square of the page. They find what those patterns
 * find (ASCII letters in any case, as the patterns' case-insensitive matching does).
 */

/** The page with ASCII capitals made small; same length, so positions carry over. */
function asciiLower(page: string): string {
  return page.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** Where `tag` (in small letters, after "<") starts as a whole word at or after `from`, or -1. */
function tagStart(lower: string, tag: string, from: number): number {
  let at = lower.indexOf(`<${tag}`, from);
  while (at >= 0 && /\w/.test(lower.charAt(at + tag.length + 1))) {
    at = lower.indexOf(`<${tag}`, at + 1);
  }
  return at;
}

/** The forms of the page in order: attribute text and body, as <form\b([^>]*)>(.*?)<\/form>. */
function* forms(page: string): Generator<{ attrs: string; body: string }> {
  const lower = asciiLower(page);
  let from = 0;
  for (;;) {
    const open = tagStart(lower, "form", from);
    if (open < 0) return;
    const gt = lower.indexOf(">", open);
    // Without a ">" or a "</form>" further on, no later form can be complete either.
    if (gt < 0) return;
    const close = lower.indexOf("</form>", gt + 1);
    if (close < 0) return;
    yield { attrs: page.slice(open + 5, gt), body: page.slice(gt + 1, close) };
    from = close + 7;
  }
}

/** The input tags of a form's body in order, as <input\b[^>]*>. */
function* inputs(body: string): Generator<string> {
  const lower = asciiLower(body);
  let from = 0;
  for (;;) {
    const open = tagStart(lower, "input", from);
    if (open < 0) return;
    const gt = lower.indexOf(">", open);
    if (gt < 0) return;
    yield body.slice(open, gt + 1);
    from = gt + 1;
  }
}

const isQuote = (ch: string) => ch === '"' || ch === "'";
const QUOTE = /["']/g;

/** Where the next quote (either kind) at or after `from` is; the text's length when none is. */
function nextQuote(s: string, from: number): number {
  QUOTE.lastIndex = from;
  return QUOTE.exec(s)?.index ?? s.length;
}

/**
 * The target of the first meta refresh, as the first match of
 * <meta[^>]+http-equiv=["']?refresh["']?[^>]*content=["'][^"']*url=([^"'>]+) (case-insensitive).
 */
function metaRefreshTarget(page: string): string | undefined {
  const lower = asciiLower(page);
  let open = lower.indexOf("<meta");
  while (open >= 0) {
    const gt = lower.indexOf(">", open + 5);
    const end = gt < 0 ? lower.length : gt;
    const target = refreshIn(page, lower, open + 6, end);
    if (target !== undefined) return target;
    // A "<meta" before this tag's ">" could only match where this one did.
    if (gt < 0) return undefined;
    open = lower.indexOf("<meta", gt + 1);
  }
  return undefined;
}

/**
 * The refresh target of one meta tag whose attributes may begin at `from` and end before `end`.
 * The content's quoted run may go past the tag's ">", as the pattern's [^"']* does.
 */
function refreshIn(
  page: string,
  lower: string,
  from: number,
  end: number,
): string | undefined {
  const tag = lower.slice(from, end);
  // The earliest http-equiv leaves the most room for a content after it.
  let after = -1;
  for (let h = tag.indexOf("http-equiv="); h >= 0;) {
    let k = h + 11;
    if (isQuote(tag.charAt(k))) k++;
    if (tag.startsWith("refresh", k)) {
      after = k + 7;
      break;
    }
    h = tag.indexOf("http-equiv=", h + 1);
  }
  if (after < 0) return undefined;
  // The pattern's greedy gaps take the last quoted content of the tag that holds a usable url=.
  let found: string | undefined;
  for (let c = tag.indexOf("content=", after); c >= 0;) {
    if (!isQuote(tag.charAt(c + 8))) {
      c = tag.indexOf("content=", c + 1);
      continue;
    }
    const runStart = from + c + 9;
    const runEnd = nextQuote(lower, runStart);
    const target = lastUrlIn(page.slice(runStart, runEnd));
    if (target !== undefined) found = target;
    // A later content=" has its quote at or after this run's end; the runs never overlap.
    c = tag.indexOf("content=", Math.max(c + 1, runEnd - from - 8));
  }
  return found;
}

/**
 * In a text without quotes: what follows its last "url=" (any case) that is followed by something
 * other than ">", up to a ">".
 */
function lastUrlIn(run: string): string | undefined {
  const lower = asciiLower(run);
  for (let u = lower.lastIndexOf("url="); u >= 0;) {
    const v = u + 4;
    if (v < lower.length && lower.charAt(v) !== ">") {
      const gt = lower.indexOf(">", v);
      return run.slice(v, gt < 0 ? run.length : gt);
    }
    u = u > 0 ? lower.lastIndexOf("url=", u - 1) : -1;
  }
  return undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The address resolved against `base`, or none when it cannot be parsed. Pages of a hotspot are
 * outside input: only web addresses are followed or opened, never javascript:, file: or app
 * links.
 */
function webAddress(target: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(target, base);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:"
    ? url.toString()
    : undefined;
}

function unparsable(target: string): HotspotProbe {
  return { state: "error", error: `Invalid address: ${target}` };
}

function bodyText(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "";
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}

function wholeNumber(v: string | undefined): number | undefined {
  if (v === undefined || !/^[+-]?\d+$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Whether the phone's WiFi holds a hotspot sign-in page, where to sign in, and the app's own
 * native hotspot channel. Holds no state; every call stands alone.
 */
export const HotspotService = {
  /** {wifi, captive}; a failed call counts as no WiFi. */
  status: hotspotStatus,

  /** Whether the phone's WiFi holds a sign-in page; never raises. */
  needsSignIn,

  /** Follows the connectivity check through redirects to the page the customer must open. */
  async detect(): Promise<HotspotProbe> {
    if ((await HotspotService.status()).wifi !== true) return NO_WIFI;
    let current = CONNECTIVITY_CHECK_URL;
    let lastPage: string | undefined;
    for (let hop = 0; hop < MAX_HOPS; hop++) {
      let reply: Rec;
      try {
        reply = await HotspotService._fetch(current);
      } catch (e) {
        return { state: "error", error: errorText(e) };
      }
      if (reply.error !== undefined && reply.error !== null) {
        if (reply.error === "no_wifi") return NO_WIFI;
        return { state: "error", error: bodyText(reply.error) };
      }
      const code = int(reply.code, 0);
      if (hop === 0 && code === 204) return ONLINE;

      const location =
        typeof reply.location === "string" ? reply.location.trim() : "";
      if (code >= 300 && code <= 399 && location !== "") {
        const raw = HotspotService._unescape(location);
        const next = webAddress(raw, current);
        if (next !== undefined) {
          current = next;
          continue;
        }
        // A target that is no web address is not followed: the reply is looked at as a page.
        if (!URL.canParse(raw, current)) return unparsable(raw);
      }

      const page = bodyText(reply.body).slice(0, MAX_PAGE_CHARS);
      const portal = HotspotService.portalFromForm(page, current);
      if (portal) return portal;
      lastPage = current;
      const target = HotspotService.clientRedirect(page);
      if (target === undefined) break;
      const next = webAddress(target, current);
      if (next === undefined) {
        if (!URL.canParse(target, current)) return unparsable(target);
        break;
      }
      current = next;
    }
    return { state: "loginPage", address: lastPage ?? current };
  },

  /**
   * The first form of the page whose action names the hotspot portal, turned into the address to
   * open: the action with its own query, the form's fields and "app=1". Nothing is posted.
   */
  portalFromForm(page: string, pageAddress: string): HotspotProbe | undefined {
    for (const form of forms(page)) {
      const action = HotspotService._attr(form.attrs, "action");
      if (action === undefined || !action.includes("/portal/hotspot")) continue;
      const target = webAddress(action, pageAddress);
      if (target === undefined) continue;

      const fields = new Map<string, string>();
      for (const input of inputs(form.body)) {
        const name = HotspotService._attr(input, "name");
        if (!name) continue;
        fields.set(name, HotspotService._attr(input, "value") ?? "");
      }
      const url = new URL(target);
      const query = new Map<string, string>(url.searchParams);
      for (const [k, v] of fields) query.set(k, v);
      query.set("app", "1");
      url.search = [...query]
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join("&");
      const routerId = wholeNumber(fields.get("mt"));
      return {
        state: "portal",
        address: url.toString(),
        ...(routerId !== undefined ? { routerId } : {}),
      };
    }
    return undefined;
  },

  /** A meta refresh's target, else a script redirect's; none when the page has neither. */
  clientRedirect(page: string): string | undefined {
    const target = metaRefreshTarget(page) ?? SCRIPT_REDIRECT.exec(page)?.[1];
    return target === undefined
      ? undefined
      : HotspotService._unescape(target.trim());
  },

  /** One attribute's value inside a tag's text, unescaped; none when it is not there. */
  _attr(tag: string, name: string): string | undefined {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const m = new RegExp(
      `\\b${escaped}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`,
      "i",
    ).exec(tag);
    if (!m) return undefined;
    return HotspotService._unescape(m[1] ?? m[2] ?? m[3] ?? "");
  },

  /** The five entities hotspot pages write in addresses; "&amp;" first, as the pages escape. */
  _unescape(s: string): string {
    return s
      .replaceAll("&amp;", "&")
      .replaceAll("&quot;", '"')
      .replaceAll("&#39;", "'")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">");
  },

  /** One request over the WiFi, redirects not followed; a failed call passes through. */
  async _fetch(url: string): Promise<Rec> {
    return rec(await platform.hotspot.fetch(url));
  },

  /** Whether the connectivity check answers 204; never raises. */
  async isOnline(): Promise<boolean> {
    try {
      const reply = await HotspotService._fetch(CONNECTIVITY_CHECK_URL);
      return int(reply.code, 0) === 204;
    } catch {
      return false;
    }
  },

  /** True only when the native side bound the app to the WiFi; a failed call passes through. */
  async bind(): Promise<boolean> {
    return (await platform.hotspot.bind()) === true;
  },

  async unbind(): Promise<void> {
    await quietly(() => platform.hotspot.unbind());
  },

  async reportConnected(): Promise<void> {
    await quietly(() => platform.hotspot.reportConnected());
  },

  async openWifiSettings(): Promise<void> {
    await quietly(() => platform.hotspot.openWifiSettings());
  },
};

async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // These calls only tidy up or help; the caller goes on either way.
  }
}
