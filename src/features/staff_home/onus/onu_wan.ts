import {
  flagLoose,
  isRec,
  lineAt,
  list,
  rec,
  textAt,
} from "../../../core/read";

/**
 * The ONU's binding keys in the order every screen shows them: its four LAN ports, then its WiFi
 * networks by instance number. A WAN record's "lan_bind" maps these keys to JSON true.
 */
export const BIND_KEYS = [
  "lan1",
  "lan2",
  "lan3",
  "lan4",
  "ssid1",
  "ssid2",
  "ssid3",
  "ssid4",
] as const;

export type BindKey = (typeof BIND_KEYS)[number];

/** A key the record holds with a value; null counts as absent. */
export function present(r: unknown, key: string): boolean {
  const v = rec(r)[key];
  return v !== undefined && v !== null;
}

/**
 * The connection the TR-069 service reaches the ONU over. Devices name its service in many ways
 * ("TR069_INTERNET", "tr069mgmt"), so any service text holding TR069 counts; it is never edited
 * or deleted from the app, so the device keeps its management link.
 */
export function isMgmt(wan: unknown): boolean {
  return textAt(wan, "service").toUpperCase().includes("TR069");
}

/** A WAN record's "nat" or "enabled": on for true, 1, "1" and "true"; anything else is off. */
export function wanFlag(v: unknown): boolean {
  return flagLoose(v);
}

/** Whether a WAN record's "lan_bind" binds the key (only JSON true counts). */
export function bound(wan: unknown, key: string): boolean {
  return rec(rec(wan)["lan_bind"])[key] === true;
}

/** The LAN side's report of the WiFi network with this instance number, if any. */
export function lanSsid(
  item: unknown,
  instance: unknown,
): Record<string, unknown> | undefined {
  if (typeof instance !== "number") return undefined;
  const ssids = list(rec(rec(item)["lan"])["ssids"]);
  return ssids.filter(isRec).find((s) => s["index"] === instance);
}

/** The label of a binding key: "LAN3", or the WiFi network's name as the LAN side reports it. */
export function bindLabel(key: string, item: unknown): string {
  if (key.startsWith("lan")) return `LAN${key.slice(3)}`;
  const n = key.slice(4);
  const ssid = lineAt(lanSsid(item, Number(n)), "ssid");
  return ssid !== "" ? `WiFi "${ssid}"` : `SSID${n}`;
}

/** The labels of the keys a record binds, in key order, or none bound. */
export function usedBy(wan: unknown, item: unknown): string {
  const labels = BIND_KEYS.filter((k) => bound(wan, k)).map((k) =>
    bindLabel(k, item),
  );
  return labels.length > 0 ? labels.join(", ") : "No LAN port or WiFi bound";
}

/** The WAN records the Connections tab shows, and whether they came from "wan_list". */
export function wanRecords(item: unknown): {
  wans: Record<string, unknown>[];
  listed: boolean;
} {
  const r = rec(item);
  const wanList = list(r["wan_list"]);
  if (wanList.length > 0) return { wans: wanList.filter(isRec), listed: true };
  const single = r["wan"];
  return { wans: isRec(single) ? [single] : [], listed: false };
}

/** "PPPoE" in "type" alone marks the connections whose login can be changed. */
export function isPppoeType(wan: unknown): boolean {
  return textAt(wan, "type") === "PPPoE";
}

/** "PPPoE" in "kind" or "type" marks a PPPoE connection for its pill. */
export function isPppoeKind(wan: unknown): boolean {
  return textAt(wan, "kind") === "PPPoE" || isPppoeType(wan);
}

/**
 * The buttons of one card. Only a TR-069 source reporting a full "wan_list" can add, edit and
 * delete; the management connection is never edited or deleted, though its login can be changed
 * behind a confirmation.
 */
export function wanActions(
  wan: unknown,
  o: { source: string; listed: boolean },
): { pppoeLogin: boolean; edit: boolean; remove: boolean } {
  const editable = o.source === "genieacs" && o.listed && !isMgmt(wan);
  return { pppoeLogin: isPppoeType(wan), edit: editable, remove: editable };
}

export interface WanSheetValues {
  type: "pppoe" | "dhcp";
  /** "route" or "bridge"; an edited record keeps the mode text it came with until one is chosen. */
  mode: string;
  vlan: string;
  name: string;
  nat: boolean;
  enable: boolean;
  bind: Record<string, boolean>;
  username: string;
  password: string;
}

/** What the WAN sheet starts with, for a new connection (null) or an edited record. */
export function wanSheetStart(wan: unknown): WanSheetValues {
  const bind: Record<string, boolean> = {};
  for (const k of BIND_KEYS) bind[k] = wan !== null && bound(wan, k);
  if (wan === null) {
    return {
      type: "pppoe",
      mode: "route",
      vlan: "",
      name: "",
      nat: true,
      enable: true,
      bind,
      username: "",
      password: "",
    };
  }
  const kind = present(wan, "kind") ? textAt(wan, "kind") : textAt(wan, "type");
  const mode = textAt(wan, "mode");
  const r = rec(wan);
  return {
    type: kind === "PPPoE" ? "pppoe" : "dhcp",
    mode: mode !== "" ? mode : "route",
    vlan: textAt(wan, "vlan"),
    name: textAt(wan, "name"),
    nat: present(wan, "nat") ? wanFlag(r["nat"]) : true,
    enable: present(wan, "enabled") ? wanFlag(r["enabled"]) : true,
    bind,
    username: "",
    password: "",
  };
}

/**
 * Which modes the sheet lets staff choose. A device that lists the connection types it allows
 * would refuse the other mode, so an edited record offers only what its list holds.
 */
export function modeChoices(wan: unknown): { route: boolean; bridge: boolean } {
  const types = wan === null ? [] : list(rec(wan)["possible_types"]);
  if (types.length === 0) return { route: true, bridge: true };
  return {
    route: types.some((t) => t === "IP_Routed"),
    bridge: types.some((t) => typeof t === "string" && t.includes("Bridged")),
  };
}

export const VLAN_ERROR = "VLAN must be 1–4094.";

/** A VLAN typed by staff: a whole number from 1 to 4094, blanks around it allowed. */
export function parseVlan(typed: string): number | null {
  const t = typed.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 4094 ? n : null;
}

/**
 * The values the WAN sheet sends (without "wan_index"): everything for a new connection, only
 * what changed for an edit, so a save never re-applies settings the device already has.
 */
export function wanSheetSave(
  wan: unknown,
  v: WanSheetValues,
): { ok: true; body: Record<string, unknown> } | { ok: false; error: string } {
  const vlan = parseVlan(v.vlan);
  if (vlan === null) return { ok: false, error: VLAN_ERROR };
  const name = v.name.trim();
  const flagOf = (k: string) => v.bind[k] === true;
  if (wan === null) {
    const username = v.username.trim();
    if (v.type === "pppoe" && (username === "" || v.password === "")) {
      return { ok: false, error: "Enter the PPPoE username and password." };
    }
    const lanBind: Record<string, boolean> = {};
    for (const k of BIND_KEYS) lanBind[k] = flagOf(k);
    const body: Record<string, unknown> = {
      type: v.type,
      mode: v.mode,
      vlan,
      name,
      lan_bind: lanBind,
    };
    if (v.type === "pppoe") {
      body["username"] = username;
      body["password"] = v.password;
    }
    return { ok: true, body };
  }
  const r = rec(wan);
  const body: Record<string, unknown> = {};
  if (r["vlan"] !== vlan) body["vlan"] = vlan;
  if (!present(wan, "mode") || textAt(wan, "mode") !== v.mode)
    body["mode"] = v.mode;
  if (name !== "" && name !== textAt(wan, "name")) body["name"] = name;
  if (
    present(wan, "nat") &&
    v.mode === "route" &&
    v.nat !== wanFlag(r["nat"])
  ) {
    body["nat"] = v.nat;
  }
  if (present(wan, "enabled") && v.enable !== wanFlag(r["enabled"])) {
    body["enable"] = v.enable;
  }
  if (isRec(r["lan_bind"])) {
    const changed: Record<string, boolean> = {};
    for (const k of BIND_KEYS) {
      if (flagOf(k) !== bound(wan, k)) changed[k] = flagOf(k);
    }
    if (Object.keys(changed).length > 0) body["lan_bind"] = changed;
  }
  if (Object.keys(body).length === 0)
    return { ok: false, error: "Nothing changed." };
  return { ok: true, body };
}
