import { isolate } from "../../../core/bidi";
import { countable, countText } from "../../../core/format";
import {
  capLine,
  countAt,
  identAt,
  isRec,
  line,
  lineAt,
  numLoose,
  rec,
  recs,
  type Rec,
} from "../../../core/read";
import { bound, isMgmt, present } from "./onu_wan";

export function portSubtitle(port: unknown): string {
  const p = rec(port);
  let out =
    p.status === "Up"
      ? "Link up"
      : p.status === "NoLink"
        ? "No cable"
        : line(p.status, "-");
  if (present(p, "speed")) out += ` · ${lineAt(p, "speed")}`;
  if (p.enabled === false) out += " · disabled";
  return out;
}

export function lanSsidSubtitle(ssid: unknown): string {
  const s = rec(ssid);
  let out = line(s.status, "-");
  if (present(s, "clients")) out += ` · ${countAt(s, "clients")} connected`;
  if (present(s, "channel")) out += ` · ch ${countAt(s, "channel")}`;
  if (present(s, "standard")) out += ` · ${lineAt(s, "standard")}`;
  return out;
}

/** The LAN addressing and DHCP values, each with its label; "-" where the ONU gave none. */
export function dhcpFields(dhcp: unknown): [string, string][] {
  const d = rec(dhcp);
  const shown = (key: string) => {
    const t = identAt(d, key);
    return t === "" ? "-" : t;
  };
  const server =
    d.dhcp_enabled === true ? "On" : present(d, "dhcp_enabled") ? "Off" : "-";
  const range = present(d, "dhcp_start")
    ? `${identAt(d, "dhcp_start")} – ${identAt(d, "dhcp_end")}`
    : "-";
  const seconds = numLoose(d.lease_seconds, NaN);
  const lease = countable(seconds)
    ? `${countText(Math.round(seconds / 3600))} h`
    : "-";
  return [
    ["LAN IP", shown("lan_ip")],
    ["Subnet", shown("lan_mask")],
    ["DHCP server", server],
    ["DHCP range", range],
    ["DNS", shown("dns")],
    ["Lease", lease],
  ];
}

/**
 * The names of the connections that serve a binding key, management included, as a line; null:
 * none.
 */
export function boundTo(key: string, wanList: unknown): string | null {
  const names = recs(wanList)
    .filter((w) => bound(w, key))
    .map((w) => line(w.name, "WAN"));
  return names.length === 0 ? null : capLine(names.join(", "));
}

/** Whether the LAN tab may move ports and networks between connections. */
export function canRebind(source: string, wanList: unknown): boolean {
  return source === "genieacs" && recs(wanList).some((w) => isRec(w.lan_bind));
}

/** The connections a binding may move to: those with a binding map, management left out. */
export function rebindCandidates(wanList: unknown): Rec[] {
  return recs(wanList).filter((w) => isRec(w.lan_bind) && !isMgmt(w));
}

export function candidateSubtitle(wan: unknown): string {
  const w = rec(wan);
  const mode = w.mode === "bridge" ? "Bridge" : "Route";
  return present(w, "vlan") ? `${mode} · VLAN ${identAt(w, "vlan")}` : mode;
}

export function isCurrentBinding(wan: unknown, key: string): boolean {
  return bound(wan, key);
}

export interface RebindRequest {
  wan_index: unknown;
  lan_bind: Record<string, boolean>;
}

/**
 * The updates that move `key` to `chosen` (a record of `wanList` itself; null unbinds): first a
 * removal from each other connection serving it, in list order, then the addition. Null when the
 * choice is the one connection already serving it (nothing to ask or send).
 */
export function rebindRequests(
  key: string,
  wanList: unknown,
  chosen: unknown,
): RebindRequest[] | null {
  const current = rebindCandidates(wanList).filter((w) => bound(w, key));
  if (chosen !== null && current.length === 1 && current[0] === chosen)
    return null;
  const out: RebindRequest[] = current
    .filter((w) => w !== chosen)
    .map((w) => ({ wan_index: w.index, lan_bind: { [key]: false } }));
  if (isRec(chosen) && !current.includes(chosen))
    out.push({ wan_index: chosen.index, lan_bind: { [key]: true } });
  return out;
}

/**
 * What a failed update of a rebind says: the server's message alone for a one-step change, else
 * which step failed, so staff know which bindings already moved.
 */
export function rebindFailureText(
  requests: readonly RebindRequest[],
  failed: number,
  label: string,
  wanList: unknown,
  message: string,
): string {
  const req = requests[failed];
  if (requests.length < 2 || !req) return message;
  const wan = recs(wanList).find((w) => w.index === req.wan_index);
  const name = line(wan?.name, "WAN");
  const adding = Object.values(req.lan_bind)[0] === true;
  const step = adding
    ? `adding ${label} to ${name}`
    : `removing ${label} from ${name}`;
  return `Step ${failed + 1} of ${requests.length} (${step}) failed: ${isolate(message)}`;
}
