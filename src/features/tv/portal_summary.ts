import { ApiException } from "../../core/api_client";
import { send as sendNow, type Send } from "../../core/early_reply";
import { countable, countText } from "../../core/format";
import {
  flagTrue,
  identAt,
  identLine,
  int,
  isRec,
  line,
  num,
  optText,
  rec,
  recordId,
  recs,
  text,
  type Rec,
} from "../../core/read";
import type { SessionState } from "../../core/session";
import { LocalDevices } from "./local_devices";
import { PointsInfo } from "./points_info";
import { portalSummaryRequest } from "./requests";

/**
 * The portal summary (GET "/portal/summary") as the portal screens read it, and the texts they
 * make from it. Everything is read defensively: a missing key falls back to its default.
 */

export const LOAD_FAILED =
  "Could not load your accounts. Check your internet connection.";

/** The remaining time of a package, from whole seconds. */
export function _left(seconds: number): string {
  // A time no package runs for shows none rather than an exponent.
  if (Number.isFinite(seconds) && !countable(seconds)) return "-";
  const s = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  if (s <= 0) return "Expired";
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (d > 0) return `${d}d ${h}h left`;
  if (h > 0) return `${h}h ${m}m left`;
  return `${m} min left`;
}

export interface PortalData {
  summary: Rec;
  accounts: Rec[];
  /** The tenant's saved TVs, as read just before the summary. */
  saved: Rec[];
}

/**
 * One load of the portal home: the saved TVs, then the summary. A server refusal passes through
 * with its status; any other failure (no tenant in the session, a reply of the wrong shape)
 * becomes one ApiException with the generic text.
 */
export async function loadPortal(
  session: SessionState,
  send: Send = sendNow,
): Promise<PortalData> {
  try {
    const slug = session.slug;
    if (slug === null) throw new Error("the portal session names no tenant");
    const saved = await LocalDevices.load(slug);
    const data = await send(portalSummaryRequest(session));
    if (!isRec(data)) throw new Error("the summary is no object");
    return { summary: data, accounts: recs(data.accounts), saved };
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException(LOAD_FAILED, 0);
  }
}

export function tenantOf(summary: Rec | undefined): Rec {
  return rec(summary?.tenant);
}

/** The tenant's currency word, cut to a line: it is only ever shown, before an amount. */
export function currencyOf(summary: Rec | undefined): string {
  return line(optText(tenantOf(summary).currency) ?? "KSh");
}

export function pointsOf(summary: Rec | undefined): PointsInfo {
  return new PointsInfo(int(summary?.points), num(summary?.points_rate));
}

/** The "worth" caption of the Points box. */
export function pointsCaption(points: PointsInfo, currency: string): string {
  return points.enabled
    ? `worth ${currency} ${countText(points.worth())}`
    : "redeeming off";
}

/** Why points cannot be redeemed now, or none. */
export function redeemRefusal(points: PointsInfo): string | null {
  if (points.points <= 0)
    return "You have no points yet — you earn them every time you pay.";
  if (!points.enabled) return "Your ISP hasn't enabled redeeming points yet.";
  return null;
}

export type AccountKind = "tv" | "pppoe" | "hotspot";

/** "tv" and "pppoe" as they are; every other kind shows as a hotspot. */
export function kindOf(account: Rec): AccountKind {
  const kind = account.kind;
  return kind === "tv" || kind === "pppoe" ? kind : "hotspot";
}

const KIND_LABEL: Record<AccountKind, string> = {
  tv: "TV",
  pppoe: "Home internet",
  hotspot: "Hotspot",
};

/** The "name", else the "account", cut to a line. */
export function accountName(account: Rec): string {
  const name = optText(account.name);
  return name === undefined ? identLine(account.account) : line(name);
}

/** An account tile's title, cut to a line: a TV's "TV/…" name reads "TV …". */
export function accountTitle(account: Rec): string {
  if (kindOf(account) !== "tv") return accountName(account);
  const name = optText(account.name) ?? text(account.mac);
  return line(name.startsWith("TV/") ? `TV ${name.slice(3)}` : name);
}

/** An account tile's line: its kind, account, time left, plan and wallet, each cut to a line. */
export function accountSubtitle(account: Rec): string {
  const kind = kindOf(account);
  const active = flagTrue(account.active);
  const parts = [KIND_LABEL[kind]];
  if (kind !== "tv") parts.push(identLine(account.account));
  const remaining = account.remaining_seconds;
  if (!active) parts.push("No active package");
  // An active package whose time left did not come says so without a time.
  else parts.push(typeof remaining === "number" ? _left(remaining) : "Active");
  const plan = optText(account.plan);
  if (active && plan !== undefined) parts.push(line(plan));
  if (num(account.wallet_balance) > 0)
    parts.push(`wallet ${identAt(account, "wallet_balance")}`);
  return parts.join(" · ");
}

/** A TV's `mac` is sent as it came; its `label`, the device screen's title, is cut to a line. */
export type OpenTarget =
  | { kind: "tv"; mac: string; label: string; customerId: number | undefined }
  | { kind: "hotspot" }
  | { kind: "pppoe" };

/** What a tap on an account opens: a TV with a MAC, a hotspot, else home internet. */
export function openTarget(account: Rec): OpenTarget {
  const mac = account.mac;
  if (account.kind === "tv" && mac !== null && mac !== undefined) {
    return {
      kind: "tv",
      mac: text(mac),
      label: line(optText(account.name) ?? text(mac)),
      customerId: recordId(account.id),
    };
  }
  if (account.kind === "hotspot") return { kind: "hotspot" };
  return { kind: "pppoe" };
}

/** Saved TVs that no account of the summary already shows (MACs compared upper-cased). */
export function extraSavedTvs(saved: Rec[], accounts: Rec[]): Rec[] {
  const known = new Set(
    accounts
      .filter((a) => a.mac !== null && a.mac !== undefined)
      .map((a) => text(a.mac).toUpperCase()),
  );
  return saved.filter((tv) => !known.has(text(tv.mac).toUpperCase()));
}

/** The number the dialler gets: Kenyan numbers written 254… get their leading "+". */
export function dialNumber(phone: string): string {
  return phone.startsWith("254") ? `+${phone}` : phone;
}

/** What the deletion dialog says is deleted; the phone and the ISP's name each cut to a line. */
export function deletionSubject(session: SessionState): string {
  const phone = identLine(session.portalPhone || "your number");
  const tenant = line(session.tenantName || "this provider");
  return `every account on ${phone} with ${tenant}`;
}
