/**
 * An ONU's WAN connections and WiFi networks: every write lands on the seeded device's item at
 * once (a real device applies it a minute later), so the record's reload shows it, and is noted
 * in the ONU's activity.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import type { OnuEntry } from "./records";
import type { DevState } from "../../core/state";
import { staffFor } from "../../core/staff_access";
import { ONU_RECORD, onuEntry } from "./list";

type Rec = Record<string, unknown>;

/**
 * The only binding keys a write may set; others in a posted lan_bind are ignored. The ssid keys
 * match the instances 1 to 4 that addWifi hands out.
 */
const BIND_KEYS = [
  "lan1",
  "lan2",
  "lan3",
  "lan4",
  "ssid1",
  "ssid2",
  "ssid3",
  "ssid4",
];

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand before a value is read
 * by key.
 */
const isRec = (v: unknown): v is Rec =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const NO_WAN = "No WAN connection with that index on this ONU.";
const NO_WIFI = "No WiFi network with that instance on this ONU.";

/** The device item the record reads, made an object when the seed left it out. */
function itemOf(entry: OnuEntry): Rec {
  const item = entry.device["item"];
  if (isRec(item)) return item;
  const fresh: Rec = {};
  entry.device["item"] = fresh;
  return fresh;
}

/**
 * Returns the stored array itself, so a push or splice on the result changes the device. A missing
 * or malformed list is replaced by an empty one attached to the record, otherwise a later push
 * would be lost.
 */
function listAt(r: Rec, key: string): unknown[] {
  const v = r[key];
  if (Array.isArray(v)) return v;
  const fresh: unknown[] = [];
  r[key] = fresh;
  return fresh;
}

/** The listed WAN record of a posted "wan_index" (a JSON number), or none. */
function wanAt(item: Rec, index: unknown): Rec | undefined {
  // A posted "1" finds nothing, because the index is compared strictly and not converted.
  if (typeof index !== "number") return undefined;
  return listAt(item, "wan_list")
    .filter(isRec)
    .find((w) => w["index"] === index);
}

/**
 * 0 and 4095 are reserved VLAN IDs in 802.1Q, which leaves 1 to 4094. Text such as "5" and
 * fractions fail the integer test.
 */
function validVlan(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 4094;
}

/** The LAN side's report of one WiFi instance, which labels the bindings and counts clients. */
function lanSsid(item: Rec, instance: unknown): Rec | undefined {
  const lan = item["lan"];
  if (!isRec(lan)) return undefined;
  return listAt(lan, "ssids")
    .filter(isRec)
    .find((s) => s["index"] === instance);
}

/**
 * Looks up by the network's own instance number, unlike editWifi, which takes a position in the
 * list.
 */
function wifiAtInstance(item: Rec, instance: unknown): Rec | undefined {
  if (typeof instance !== "number") return undefined;
  return listAt(item, "wifi")
    .filter(isRec)
    .find((w) => w["instance"] === instance);
}

/**
 * Changes the item in place and returns null, or returns the reason and status of a refusal. The
 * writes below finish their checks before they change a record, so a refusal leaves no half-made
 * edit; keep that order when adding one.
 */
type Write = (
  item: Rec,
  b: Rec,
) => { refused: string; status: 400 | 404 | 409 } | null;
const refuse = (refused: string, status: 400 | 404 | 409 = 400) => ({
  refused,
  status,
});

const addWan: Write = (item, b) => {
  const type = b["type"];
  const mode = b["mode"];
  if (type !== "pppoe" && type !== "dhcp")
    return refuse("Type must be pppoe or dhcp.");
  if (mode !== "route" && mode !== "bridge")
    return refuse("Mode must be route or bridge.");
  if (!validVlan(b["vlan"])) return refuse("VLAN must be 1–4094.");
  const username = typeof b["username"] === "string" ? b["username"] : "";
  if (type === "pppoe" && (username === "" || b["password"] === ""))
    return refuse("Enter the PPPoE username and password.");
  const wans = listAt(item, "wan_list");
  // One above the highest index in use: 1 and 6 give 7, and an empty list gives 1 through the 0.
  // An unreadable index counts as 0, since a single NaN would make the whole maximum NaN.
  const index =
    Math.max(0, ...wans.filter(isRec).map((w) => Number(w["index"]) || 0)) + 1;
  const bind = isRec(b["lan_bind"]) ? b["lan_bind"] : {};
  const name = typeof b["name"] === "string" ? b["name"].trim() : "";
  const pppoe = type === "pppoe";
  const wan: Rec = {
    index,
    name: name !== "" ? name : `WAN${index}`,
    status: "Connecting",
    kind: pppoe ? "PPPoE" : "IP",
    type: pppoe ? "PPPoE" : mode === "bridge" ? "IP_Bridged" : "IP_Routed",
    mode,
    vlan: b["vlan"],
    service: "INTERNET",
    ip: "",
    nat: mode === "route" ? 1 : 0,
    enabled: true,
    lan_bind: Object.fromEntries(BIND_KEYS.map((k) => [k, bind[k] === true])),
    possible_types: ["IP_Routed", "IP_Bridged"],
  };
  // The password reaches the device only; the device reply never carries it back.
  if (pppoe) wan["username"] = username;
  wans.push(wan);
  return null;
};

/**
 * Absent fields keep their values. A vlan or mode that is present must be valid, so a null is
 * refused, while a blank name or a nat or enable of another type is passed over.
 */
const updateWan: Write = (item, b) => {
  const wan = wanAt(item, b["wan_index"]);
  if (!wan) return refuse(NO_WAN, 404);
  if ("vlan" in b && !validVlan(b["vlan"]))
    return refuse("VLAN must be 1–4094.");
  if ("mode" in b && b["mode"] !== "route" && b["mode"] !== "bridge")
    return refuse("Mode must be route or bridge.");
  if ("vlan" in b) wan["vlan"] = b["vlan"];
  if ("mode" in b) wan["mode"] = b["mode"];
  if (typeof b["name"] === "string" && b["name"].trim() !== "")
    wan["name"] = b["name"].trim();
  if (typeof b["nat"] === "boolean") wan["nat"] = b["nat"] ? 1 : 0;
  if (typeof b["enable"] === "boolean") wan["enabled"] = b["enable"];
  // Key by key: a change of one port's binding leaves the others as they are.
  if (isRec(b["lan_bind"])) {
    const bind = isRec(wan["lan_bind"]) ? wan["lan_bind"] : {};
    // With lan1 and lan2 true, a body of lan2 false and lan3 true leaves lan1 true and changes
    // just the other two.
    for (const k of BIND_KEYS) {
      const v = b["lan_bind"][k];
      if (typeof v === "boolean") bind[k] = v;
    }
    wan["lan_bind"] = bind;
  }
  return null;
};

/**
 * Serves two record shapes: a posted wan_index picks from wan_list, and without that key the
 * single "wan" object is used. The password is checked but not stored on the record.
 */
const wanLogin: Write = (item, b) => {
  const username = b["wan_username"];
  if (typeof username !== "string" || username.trim() === "")
    return refuse("Enter the PPPoE username.");
  if (typeof b["wan_password"] !== "string" || b["wan_password"] === "")
    return refuse("Enter the PPPoE password.");
  let wan: Rec | undefined;
  if ("wan_index" in b) wan = wanAt(item, b["wan_index"]);
  else if (isRec(item["wan"])) wan = item["wan"];
  if (!wan) return refuse(NO_WAN, 404);
  wan["username"] = username;
  return null;
};

const deleteWan: Write = (item, b) => {
  const wan = wanAt(item, b["wan_index"]);
  if (!wan) return refuse(NO_WAN, 404);
  const wans = listAt(item, "wan_list");
  // The position comes from the raw list, because the lookup ran on a filtered copy where entries
  // that are not objects are left out. The record was just found in that list, so indexOf cannot
  // give -1.
  wans.splice(wans.indexOf(wan), 1);
  return null;
};

const SSID_REFUSED = "The name must be 1–32 characters.";

/**
 * Finds the network by its place in the raw list; a negative, fractional or too large position
 * gives no record and a 404. A password is required here, so an open network becomes a protected
 * one.
 */
const editWifi: Write = (item, b) => {
  const at = b["wifi_index"];
  const wifi = Number.isInteger(at)
    ? listAt(item, "wifi")[at as number]
    : undefined;
  if (!isRec(wifi))
    return refuse("No WiFi network at that position on this ONU.", 404);
  const ssid = typeof b["ssid"] === "string" ? b["ssid"] : "";
  const password = typeof b["password"] === "string" ? b["password"] : "";
  if (ssid.trim() === "" || ssid.length > 32) return refuse(SSID_REFUSED);
  if (password.length < 8 || password.length > 63)
    return refuse("Password must be 8–63 characters.");
  wifi["ssid"] = ssid;
  wifi["password"] = password;
  wifi["open"] = false;
  // The name is held twice, on the network and in the LAN report of the same instance, and both
  // must change together.
  const lan = lanSsid(item, wifi["instance"]);
  if (lan) lan["ssid"] = ssid;
  return null;
};

const toggleWifi: Write = (item, b) => {
  const wifi = wifiAtInstance(item, b["instance"]);
  if (!wifi) return refuse(NO_WIFI, 404);
  if (typeof b["enabled"] !== "boolean")
    return refuse("Enabled must be true or false.");
  wifi["enabled"] = b["enabled"];
  const lan = lanSsid(item, wifi["instance"]);
  if (lan) lan["status"] = b["enabled"] ? "Up" : "Disabled";
  return null;
};

const deleteWifi: Write = (item, b) => {
  const wifi = wifiAtInstance(item, b["instance"]);
  if (!wifi) return refuse(NO_WIFI, 404);
  const instance = wifi["instance"] as number;
  if (instance <= 1) return refuse("The first WiFi network cannot be deleted.");
  const list = listAt(item, "wifi");
  list.splice(list.indexOf(wifi), 1);
  const lan = item["lan"];
  if (isRec(lan)) {
    const ssids = listAt(lan, "ssids");
    const at = ssids.findIndex((s) => isRec(s) && s["index"] === instance);
    // The LAN report may lack this instance, and splice(-1, 1) would then remove the last
    // network's entry.
    if (at >= 0) ssids.splice(at, 1);
  }
  // Unbinds the freed instance on every connection. addWifi gives the lowest free number out
  // again, so after deleting 3 the next network would otherwise inherit the old ssid3 bindings.
  for (const wan of listAt(item, "wan_list").filter(isRec)) {
    if (isRec(wan["lan_bind"])) wan["lan_bind"][`ssid${instance}`] = false;
  }
  return null;
};

const addWifi: Write = (item, b) => {
  const ssid = typeof b["ssid"] === "string" ? b["ssid"].trim() : "";
  const password = typeof b["password"] === "string" ? b["password"] : "";
  if (ssid === "" || ssid.length > 32) return refuse(SSID_REFUSED);
  if (password !== "" && (password.length < 8 || password.length > 63))
    return refuse(
      "Password must be 8–63 characters, or empty for an open network.",
    );
  const bindTo = b["bind_wan_index"];
  // An explicit null means no binding. Leaving the key out gives undefined, which matches no
  // connection and is refused with 404.
  const wan = bindTo === null ? undefined : wanAt(item, bindTo);
  if (bindTo !== null && !wan) return refuse(NO_WAN, 404);
  const list = listAt(item, "wifi");
  const taken = new Set(list.filter(isRec).map((w) => w["instance"]));
  // The lowest free slot: with 1 and 3 taken it is 2, and with all four taken the add is refused
  // with 409.
  const instance = [1, 2, 3, 4].find((n) => !taken.has(n));
  if (instance === undefined)
    return refuse("This ONU has no free WiFi network slot.", 409);
  list.push({
    instance,
    ssid,
    enabled: true,
    ...(password === "" ? { open: true } : { password }),
    hidden: b["hidden"] === true,
  });
  const lan = item["lan"];
  if (isRec(lan)) {
    listAt(lan, "ssids").push({
      index: instance,
      ssid,
      status: "Up",
      clients: 0,
    });
  }
  if (wan) {
    const bind = isRec(wan["lan_bind"]) ? wan["lan_bind"] : {};
    bind[`ssid${instance}`] = true;
    wan["lan_bind"] = bind;
  }
  return null;
};

/**
 * Ties a route to its write and to the verb noted in the activity; a new write needs just a row
 * here.
 */
const WRITES: [path: string, verb: string, write: Write][] = [
  ["/isp/onu/wan/add", "wan_add", addWan],
  ["/isp/onu/wan/update", "wan_update", updateWan],
  ["/isp/onu/wan", "wan_login", wanLogin],
  ["/isp/onu/wan/delete", "wan_delete", deleteWan],
  ["/isp/onu/wifi", "wifi_update", editWifi],
  ["/isp/onu/wifi/toggle", "wifi_toggle", toggleWifi],
  ["/isp/onu/wifi/delete", "wifi_delete", deleteWifi],
  ["/isp/onu/wifi/add", "wifi_add", addWifi],
];

function registerOnuWanRoutes(api: Hono<ApiEnv>, state: DevState): void {
  for (const [path, verb, write] of WRITES) {
    api.post(path, (c: Context<ApiEnv>) => {
      const staff = staffFor(state, c, ONU_RECORD);
      if (staff instanceof Response) return staff;
      const b = jsonBody(c);
      const entry = onuEntry(
        state,
        typeof b["source"] === "string" ? b["source"] : "",
        typeof b["ref"] === "string" ? b["ref"] : "",
      );
      if (entry instanceof Response) return entry;
      // Runs after the staff and ONU checks have passed. A refusal returns before the note, so the
      // activity lists applied writes only.
      const refused = write(itemOf(entry), b);
      if (refused) return fail(refused.refused, refused.status);
      state.onus.note(entry, verb, staff.name, new Date());
      return ok({ queued: true });
    });
  }
}

export const onuWan: Area = { api: registerOnuWanRoutes };
