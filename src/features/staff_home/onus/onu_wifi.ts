import {
  capLine,
  countAt,
  identAt,
  isRec,
  line,
  lineAt,
  list,
  rec,
  text,
  textAt,
} from "../../../core/read";
import { bound, isMgmt, lanSsid, present } from "./onu_wan";

/**
 * The WiFi networks to draw, each with its position in "wifi" as the server sent it. The device
 * names a network by that position when it is edited, so entries that are not objects draw no
 * card but still count.
 */
export function wifiNetworks(
  item: unknown,
): { wifiIndex: number; wifi: Record<string, unknown> }[] {
  const out: { wifiIndex: number; wifi: Record<string, unknown> }[] = [];
  list(rec(item)["wifi"]).forEach((wifi, wifiIndex) => {
    if (isRec(wifi)) out.push({ wifiIndex, wifi });
  });
  return out;
}

/** A network is on unless "enabled" is exactly false. */
export function wifiOn(wifi: unknown): boolean {
  return rec(wifi)["enabled"] !== false;
}

/** The names of the WAN connections that bind this WiFi instance, or none; a line. */
export function usesWan(instance: unknown, wanList: unknown): string | null {
  if (instance === undefined || instance === null) return null;
  const key = `ssid${text(instance)}`;
  const names = list(wanList)
    .filter((w) => isRec(w) && bound(w, key))
    .map((w) => lineAt(w, "name"));
  return names.length > 0 ? capLine(names.join(", ")) : null;
}

export const MASKED_PASSWORD = "••••••••";

/** A card's second line; the password stays dots until staff ask to see it. */
export function wifiSubtitle(
  wifi: unknown,
  item: unknown,
  revealed: boolean,
): string {
  const w = rec(wifi);
  const parts: string[] = [];
  if (!wifiOn(w)) parts.push("Off");
  if (w["open"] === true) parts.push("Open (no password)");
  else if (!present(w, "password")) parts.push("Secured");
  else
    parts.push(
      `Password: ${revealed ? identAt(w, "password") : MASKED_PASSWORD}`,
    );
  if (w["hidden"] === true) parts.push("hidden");
  const lan = lanSsid(item, w["instance"]);
  if (lan !== undefined && present(lan, "clients")) {
    parts.push(`${countAt(lan, "clients")} connected`);
  }
  const wanList = list(rec(item)["wan_list"]);
  if (wanList.some((wan) => isRec(rec(wan)["lan_bind"]))) {
    const via = usesWan(w["instance"], wanList);
    parts.push(
      via !== null ? `internet via ${via}` : "no internet (not bound to a WAN)",
    );
  }
  return parts.join(" · ");
}

/** Whether the card has a stored password that its eye can reveal. */
export function hasShownPassword(wifi: unknown): boolean {
  return rec(wifi)["open"] !== true && present(wifi, "password");
}

/**
 * A card's menu entries. Only a TR-069 source can switch and delete; both need the instance, and
 * the first network (instance 1) is the ONU's own and cannot be deleted.
 */
export function wifiMenu(wifi: unknown, source: string): string[] {
  const w = rec(wifi);
  const entries = ["Change name / password"];
  if (source !== "genieacs") return entries;
  const instance = w["instance"];
  if (instance !== undefined && instance !== null) {
    entries.push(wifiOn(w) ? "Turn off" : "Turn on");
  }
  if (typeof instance === "number" && instance > 1) entries.push("Delete");
  return entries;
}

/** The connections a new network may take its internet from: never the management link. */
export function offeredWans(wanList: unknown): Record<string, unknown>[] {
  return list(wanList).filter(
    (w): w is Record<string, unknown> => isRec(w) && !isMgmt(w),
  );
}

/** A WAN record's "index" when it is a whole number. */
function wanIndex(wan: unknown): number | null {
  const v = rec(wan)["index"];
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

/** The choices of the add sheet's "Internet from", each named by its WAN index. */
export function wanChoices(
  wanList: unknown,
): { index: number; label: string }[] {
  const out: { index: number; label: string }[] = [];
  for (const w of offeredWans(wanList)) {
    const index = wanIndex(w);
    // Without an index the connection cannot be named to the server.
    if (index === null) continue;
    let label = lineAt(w, "name");
    if (present(w, "vlan")) label += ` · VLAN ${identAt(w, "vlan")}`;
    if (textAt(w, "mode") === "bridge") label += " · bridge";
    out.push({ index, label });
  }
  return out;
}

/** The add sheet starts on the connection bound to the first network, else the first offered. */
export function ssidSheetStart(wanList: unknown): number | null {
  const offered = offeredWans(wanList);
  const start = offered.find((w) => bound(w, "ssid1")) ?? offered[0];
  return start === undefined ? null : wanIndex(start);
}

/** The add sheet's body, the name without surrounding blanks and the password as typed. */
export function ssidSheetSave(v: {
  ssid: string;
  password: string;
  hidden: boolean;
  wan: number | null;
}): { ok: true; body: Record<string, unknown> } | { ok: false; error: string } {
  const ssid = v.ssid.trim();
  if (ssid === "" || ssid.length > 32) {
    return { ok: false, error: "The name must be 1–32 characters." };
  }
  const n = v.password.length;
  if (n > 0 && (n < 8 || n > 63)) {
    return {
      ok: false,
      error: "Password must be 8–63 characters, or empty for an open network.",
    };
  }
  return {
    ok: true,
    body: {
      ssid,
      password: v.password,
      hidden: v.hidden,
      bind_wan_index: v.wan,
    },
  };
}

/** The snack after adding a network. */
export function wifiAddedText(ssid: unknown): string {
  return `WiFi "${line(ssid)}" added — it appears on the device within a minute.`;
}
