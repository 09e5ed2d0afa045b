/**
 * The OLT's side of an ONU (description, profiles, service VLANs, the WANs it sets up) and the
 * LAN fetch of a TR-069 ONU.
 */
import type { Context, Hono } from "hono";
import type { Area } from "../../core/area";
import { fail, jsonBody, ok, type ApiEnv } from "../../core/envelope";
import { FETCHED_DHCP, oltSide } from "./seed_olt";
import type { OnuEntry } from "./records";
import type { Staff } from "../../core/records";
import type { DevState } from "../../core/state";
import { staffFor } from "../../core/staff_access";
import { ONU_RECORD, onuEntry } from "./list";

type Rec = Record<string, unknown>;

/**
 * A real record comes back as the same object, so writes through the result reach the stored data.
 * Null, arrays and plain values give a new empty object instead, and writes to that are lost
 * unless the caller stores it.
 */
const asRec = (v: unknown): Rec =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Rec) : {};

/**
 * Both bounds are inclusive. Number.isInteger converts nothing, so "12", 12.5 and NaN all fail.
 */
const wholeIn = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The signed-in network staff member and the ONU the body names, or the refusal. */
function target(
  state: DevState,
  c: Context<ApiEnv>,
): { staff: Staff; entry: OnuEntry; body: Rec } | Response {
  // The staff check comes first, so a refused caller gets that answer before the ONU is looked up.
  const staff = staffFor(state, c, ONU_RECORD);
  if (staff instanceof Response) return staff;
  const body = jsonBody(c);
  const entry = onuEntry(
    state,
    typeof body.source === "string" ? body.source : "",
    typeof body.ref === "string" ? body.ref : "",
  );
  if (entry instanceof Response) return entry;
  return { staff, entry, body };
}

/** Like `target`, for the calls only an ONU on the directly driven OLT answers. */
function oltTarget(state: DevState, c: Context<ApiEnv>) {
  const t = target(state, c);
  if (t instanceof Response) return t;
  // Only a literal true passes; an entry without the flag is refused like one set to false.
  if (t.entry.device.is_huawei !== true)
    return fail("This ONU is not on a directly driven OLT.", 422);
  return t;
}

/**
 * Returns the live array, so a push or splice by the caller changes the entry itself. A missing
 * list is created and stored back first; other keys of vlans, such as ok, stay as they are.
 */
function vlanItems(entry: OnuEntry): Rec[] {
  const vlans = asRec(entry.device.vlans);
  if (!Array.isArray(vlans.items)) vlans.items = [];
  entry.device.vlans = vlans;
  return vlans.items as Rec[];
}

const PROFILE_KEYS = [
  ["line_profile_id", "Line profile ID"],
  ["srv_profile_id", "Service profile ID"],
] as const;

function registerOnuOltRoutes(api: Hono<ApiEnv>, state: DevState): void {
  const note = (entry: OnuEntry, verb: string, staff: Staff) =>
    state.onus.note(entry, verb, staff.name, new Date());

  api.post("/isp/onu/edit", (c) => {
    const t = oltTarget(state, c);
    if (t instanceof Response) return t;
    // Anything but text counts as blank, so a profile ID sent as the number 12 is treated as not
    // filled in.
    const typed = (key: string) =>
      typeof t.body[key] === "string" ? (t.body[key] as string).trim() : "";
    // Both IDs are checked before anything is written, so a refused edit leaves the ONU unchanged.
    for (const [key, label] of PROFILE_KEYS) {
      const v = typed(key);
      if (v !== "" && !/^\d+$/.test(v))
        return fail(`${label} must be a whole number.`, 422);
    }
    // Blank fields are left out and keep their stored value, which means an edit cannot clear a
    // description. With "Flat 9", "" and "21" only the description and the service profile are
    // changed.
    const changes: Rec = {};
    for (const key of ["description", ...PROFILE_KEYS.map(([k]) => k)]) {
      if (typed(key) !== "") changes[key] = typed(key);
    }
    if (Object.keys(changes).length === 0)
      return fail("Nothing to change.", 422);
    Object.assign(asRec(t.entry.device.item), changes);
    // The list row holds its own description beside the one in the device item, so both must be
    // updated or the two views would disagree.
    if (changes.description !== undefined)
      t.entry.summary.description = changes.description;
    note(t.entry, "edit", t.staff);
    return ok({ message: "ONU updated." });
  });

  api.post("/isp/onu/vlan/add", (c) => {
    const t = oltTarget(state, c);
    if (t instanceof Response) return t;
    const { vlan_id: vlan, gemport } = t.body;
    if (!wholeIn(vlan, 1, 4094))
      return fail("VLAN ID must be a whole number from 1 to 4094.", 422);
    if (!wholeIn(gemport, 0, 1023))
      return fail("GEM port must be a whole number from 0 to 1023.", 422);
    const items = vlanItems(t.entry);
    if (items.some((i) => i.vlan === vlan))
      return fail(`VLAN ${vlan} is already mapped to this ONT.`, 409);
    const side = oltSide(t.entry);
    // The index is taken only after every refusal has been passed, so a failed add uses none up.
    // With the counter at 43 the new port gets 43 and the next one 44; deleting a port does not
    // give its index back.
    items.push({ vlan, index: side.nextIndex++, state: "up", gemport });
    note(t.entry, "vlan_add", t.staff);
    return ok(null);
  });

  api.post("/isp/onu/vlan/delete", (c) => {
    const t = oltTarget(state, c);
    if (t instanceof Response) return t;
    const items = vlanItems(t.entry);
    // The comparison is strict: an index sent as the text "43" does not match the number 43 and
    // ends in the 404.
    const at = items.findIndex((i) => i.index === t.body.index);
    if (at < 0) return fail("No such service-port on this ONT.", 404);
    items.splice(at, 1);
    note(t.entry, "vlan_delete", t.staff);
    return ok(null);
  });

  api.get("/isp/onu/olt-wan", (c) => {
    // The ref comes from the query rather than a body, so `target` does not fit here; the source
    // is fixed to huawei.
    const staff = staffFor(state, c, ONU_RECORD);
    if (staff instanceof Response) return staff;
    const entry = onuEntry(state, "huawei", c.req.query("ref") ?? "");
    if (entry instanceof Response) return entry;
    const side = oltSide(entry);
    if (side.wanReadError !== undefined) return fail(side.wanReadError, 502);
    return ok({ items: side.wans });
  });

  api.post("/isp/onu/olt-wan/add", (c) => {
    const t = oltTarget(state, c);
    if (t instanceof Response) return t;
    const { type, vlan } = t.body;
    if (type !== "pppoe" && type !== "dhcp")
      return fail('type must be "pppoe" or "dhcp".', 422);
    if (!wholeIn(vlan, 1, 4094))
      return fail("VLAN must be a whole number from 1 to 4094.", 422);
    const side = oltSide(t.entry);
    const wan: Rec = { type, vlan, internet: true, status: "Connecting" };
    if (type === "pppoe") {
      // Only the number 1 selects the customer's login; true or "1" falls through to the typed
      // username and password.
      if (t.body.use_customer_login === 1) {
        // An ONU without customer has null here, which `asRec` turns into an empty record, so the
        // account is simply undefined and the call is refused.
        const account = asRec(t.entry.device.linked_customer).account;
        if (typeof account !== "string")
          return fail("No customer is linked to this ONU.", 422);
        wan.username = account;
      } else {
        const user =
          typeof t.body.username === "string" ? t.body.username.trim() : "";
        // Unlike the username, the password is not trimmed, so spaces count as part of it.
        const password =
          typeof t.body.password === "string" ? t.body.password : "";
        if (user === "" || password === "")
          return fail("Enter the PPPoE username and password.", 422);
        // The password goes to the ONU only; the OLT never reports it back.
        wan.username = user;
      }
    }
    // One WAN per VLAN, whatever its type. This runs before the push and before an index is taken,
    // so a conflict changes nothing.
    if (side.wans.some((w) => w.vlan === vlan))
      return fail(`A WAN on VLAN ${vlan} is already configured.`, 409);
    side.wans.push(wan);
    const items = vlanItems(t.entry);
    // A VLAN that is already mapped keeps its service-port and no index is used. For a new one,
    // say 310 with the counter at 43, a port with index 43 is added.
    if (!items.some((i) => i.vlan === vlan))
      items.push({ vlan, index: side.nextIndex++, state: "up" });
    note(t.entry, "olt_wan_add", t.staff);
    return ok(null);
  });

  api.post("/isp/onu/lan/refresh", (c) => {
    // Uses `target` rather than `oltTarget`, which would turn away the TR-069 ONUs this call is
    // meant for.
    const t = target(state, c);
    if (t instanceof Response) return t;
    if (t.body.source !== "genieacs")
      return fail("Only a TR-069 ONU reports its LAN details.", 422);
    const side = oltSide(t.entry);
    side.lanFetches += 1;
    note(t.entry, "lan_refresh", t.staff);
    // The ONU reports on its next check-in: the first fetch waits for it, later ones find it.
    if (side.lanFetches === 1) return ok({ pending: true });
    const item = asRec(t.entry.device.item);
    // The spread keeps the ports, SSIDs and host count already known and replaces only dhcp.
    // FETCHED_DHCP is copied so that entries do not share one object.
    item.lan = { ...asRec(item.lan), dhcp: { ...FETCHED_DHCP } };
    return ok({ pending: false });
  });
}

export const onuOlt: Area = { api: registerOnuOltRoutes };
