import {
  capLine,
  identLine,
  line,
  rec,
  recs,
  text,
  type Rec,
} from "../../../core/read";

/** One WAN's devices as the OLT sees them behind an ONU. */
export interface OltDevicesGroup {
  label: string;
  devices: Rec[];
  /** How many of its devices have a customer account logged in. */
  loggedIn: number;
}

/** VLAN 100 carries the ONU's management; its address there is never a routed WAN. */
const MGMT_VLAN = 100;

const present = (v: unknown) => v !== undefined && v !== null;

/** Whether a device has a customer account logged in from it. */
export function isLoggedIn(device: Rec): boolean {
  return text(device.account) !== "";
}

function group(label: string, devices: Rec[]): OltDevicesGroup {
  return { label, devices, loggedIn: devices.filter(isLoggedIn).length };
}

/**
 * The devices of an OLT-devices reply grouped by the WAN through which they reach the OLT: one
 * group per bridged VLAN (even an empty one), then the devices the OLT ties to no VLAN. A device
 * on a VLAN that is not bridged is counted in the total but shown in no group.
 */
export function groupOltDevices(reply: unknown): OltDevicesGroup[] {
  const r = rec(reply);
  const devices = recs(r.devices);
  const bridged = Object.keys(rec(r.bridged_vlans));
  // The ONU may show two addresses on one VLAN; each VLAN is named once.
  const routed = [
    ...new Set(
      recs(r.onu_macs)
        .map((m) => m.vlan)
        .filter((v) => present(v) && v !== MGMT_VLAN)
        // Only named here: a number in plain digits, as no VLAN is written with an exponent.
        .map((v) => (typeof v === "number" ? line(v) : identLine(v)))
        .filter((v) => v !== ""),
    ),
  ];
  const groups = bridged.map((v) =>
    group(
      `VLAN ${identLine(v)} · bridged WAN`,
      devices.filter((d) => present(d.vlan) && text(d.vlan) === v),
    ),
  );
  const untied = devices.filter((d) => !present(d.vlan));
  if (untied.length > 0) {
    const label =
      bridged.length > 0
        ? "On ONU ports, not seen by OLT yet"
        : routed.length > 0
          ? `VLAN ${capLine(routed.join(", "))} · routed WAN (behind ONU router)`
          : "Behind ONU router";
    groups.push(group(label, untied));
  }
  return groups;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** "1 connected device", "3 connected devices". */
export function devicesTotalText(n: number): string {
  return plural(n, "connected device");
}

/** "2 devices · 1 logged in", or only the count when nobody is logged in. */
export function groupSubtitle(g: OltDevicesGroup): string {
  const count = plural(g.devices.length, "device");
  return g.loggedIn >= 1 ? `${count} · ${g.loggedIn} logged in` : count;
}

/** A device row's second line: its port and account, those present. */
export function deviceLine(device: Rec): string {
  return [identLine(device.port), identLine(device.account)]
    .filter((t) => t !== "")
    .join(" · ");
}
