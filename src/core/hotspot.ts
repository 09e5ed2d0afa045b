import { platform } from "./platform";
import { int, isRec, rec, type Rec } from "./read";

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

const FORM = /<form\b([^>]*)>(.*?)<\/form>/gis;
const INPUT = /<input\b[^>]*>/gi;
const META_REFRESH =
  /<meta[^>]+http-equiv=["']?refresh["']?[^>]*content=["'][^"']*url=([^"'>]+)/i;
// Case-sensitive on purpose: "Location" in a page is rarely a redirect.
const SCRIPT_REDIRECT = /location(?:\.href)?\s*=\s*["']([^"']+)["']/;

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
  async status(): Promise<Rec> {
    try {
      const reply = await platform.hotspot.status();
      return isRec(reply) ? reply : { wifi: false };
    } catch {
      return { wifi: false };
    }
  },

  /** Whether the phone's WiFi holds a sign-in page; never raises. */
  async needsSignIn(): Promise<boolean> {
    const s = await HotspotService.status();
    return s.wifi === true && s.captive === true;
  },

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

      const page = bodyText(reply.body);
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
    for (const form of page.matchAll(FORM)) {
      const action = HotspotService._attr(form[1] ?? "", "action");
      if (action === undefined || !action.includes("/portal/hotspot")) continue;
      const target = webAddress(action, pageAddress);
      if (target === undefined) continue;

      const fields = new Map<string, string>();
      for (const input of (form[2] ?? "").matchAll(INPUT)) {
        const name = HotspotService._attr(input[0], "name");
        if (!name) continue;
        fields.set(name, HotspotService._attr(input[0], "value") ?? "");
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
    const m = META_REFRESH.exec(page) ?? SCRIPT_REDIRECT.exec(page);
    const target = m?.[1];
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
