import { identAt, identLine, isRec, line, rec } from "../../../core/read";

/** A whole number typed by staff: an optional minus and digits, blanks around ignored. */
export function wholeNumber(input: string): number | null {
  const t = input.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  // Digits beyond what a JSON number holds exactly would be sent as another number.
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The red line of the VLAN card, or null when its service ports can be listed. */
export function vlanCardError(vlans: unknown): string | null {
  if (!isRec(vlans) || vlans.ok === true) return null;
  const reason = line(vlans.error);
  return `Could not load VLANs: ${reason === "" ? "unknown error" : reason}`;
}

/** The VLAN as the OLT wrote it, as a line. */
const vlanOf = (wan: unknown) => identAt(wan, "vlan");

export function oltWanTitle(wan: unknown): string {
  const w = rec(wan);
  if (w.internet === true) {
    const kind = w.type === "pppoe" ? "PPPoE" : "DHCP";
    return `${kind} internet · VLAN ${vlanOf(w)}`;
  }
  // VLAN 100 carries the TR-069 management link on these OLTs.
  if (w.vlan === 100) return "TR-069 management · VLAN 100";
  return `${line(w.type)} · VLAN ${vlanOf(w)}`;
}

const present = (v: unknown) => v !== undefined && v !== null;

export function oltWanSubtitle(wan: unknown): string {
  const w = rec(wan);
  const parts: string[] = [];
  if (present(w.username)) parts.push(`user ${identLine(w.username)}`);
  parts.push(line(w.status, "unknown"));
  if (present(w.ip)) parts.push(identLine(w.ip));
  return parts.join(" · ");
}

export function isConnectedOltWan(wan: unknown): boolean {
  return rec(wan).status === "Connected";
}

export const OLT_VLAN_MIN = 1;
export const OLT_VLAN_MAX = 4094;

/**
 * What the add-WAN dialog closes with, or null when it stays open (a VLAN that is no whole
 * number from 1 to 4094). `useCustomerLogin` null: no linked customer, so no switch was shown.
 */
export function oltWanDialogResult(v: {
  type: "pppoe" | "dhcp";
  vlan: string;
  useCustomerLogin: boolean | null;
  username: string;
  password: string;
}): Record<string, unknown> | null {
  const vlan = wholeNumber(v.vlan);
  if (vlan === null || vlan < OLT_VLAN_MIN || vlan > OLT_VLAN_MAX) return null;
  const out: Record<string, unknown> = { type: v.type, vlan };
  if (v.type === "pppoe") {
    if (v.useCustomerLogin === true) out.use_customer_login = 1;
    else {
      out.username = v.username.trim();
      out.password = v.password;
    }
  }
  return out;
}

/** What "Edit ONT" sends, or null when all three inputs are blank (nothing to change). */
export function editOntBody(
  values: Record<string, string>,
): Record<string, string> | null {
  const body = {
    description: values.description ?? "",
    line_profile_id: values.line_profile_id ?? "",
    srv_profile_id: values.srv_profile_id ?? "",
  };
  return Object.values(body).every((v) => v.trim() === "") ? null : body;
}

export const WHOLE_NUMBER_ERROR = "Enter a whole number";

/** The dialog's check of one whole-number input: its message, or null when it passes. */
export function wholeNumberError(input: string): string | null {
  return wholeNumber(input) === null ? WHOLE_NUMBER_ERROR : null;
}
