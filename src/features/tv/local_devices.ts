import { parseJson } from "../../core/json";
import { platform } from "../../core/platform";
import { isRec, type Rec } from "../../core/read";

/**
 * The TVs the user added on this phone for one ISP, kept in the preferences store as a JSON list
 * of {"mac", "label"}, newest first. A MAC occurs once, compared as exact text.
 */
export const LocalDevices = {
  _key(slug: string): string {
    return `tv_devices_${slug}`;
  },

  /** The saved list of the tenant; anything unreadable counts as an empty list. */
  async load(slug: string): Promise<Rec[]> {
    try {
      const raw =
        (await platform.preferences.get(LocalDevices._key(slug))) ?? "[]";
      const value: unknown = parseJson(raw);
      if (!Array.isArray(value) || !value.every(isRec)) return [];
      return value;
    } catch {
      return [];
    }
  },

  async save(slug: string, devices: Rec[]): Promise<void> {
    await platform.preferences.set(
      LocalDevices._key(slug),
      JSON.stringify(devices),
    );
  },

  /** Puts the TV at the front; a TV saved before moves there with its new label. */
  async add(slug: string, mac: string, label: string): Promise<void> {
    const rest = (await LocalDevices.load(slug)).filter((d) => d.mac !== mac);
    await LocalDevices.save(slug, [{ mac, label }, ...rest]);
  },

  async remove(slug: string, mac: string): Promise<void> {
    const rest = (await LocalDevices.load(slug)).filter((d) => d.mac !== mac);
    await LocalDevices.save(slug, rest);
  },
};

/** Twelve hex digits in any spelling become AA:BB:CC:DD:EE:FF; anything else stays as typed. */
export function _normMac(typed: string): string {
  const hex = typed.toUpperCase().replace(/[^0-9A-F]/g, "");
  if (hex.length === 12) return hex.match(/../g)?.join(":") ?? hex;
  return typed.trim().toUpperCase();
}

export function isFullMac(mac: string): boolean {
  return /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(mac);
}

/** The hexadecimal digits typed, which decide whether a search is worth sending. */
export function hexDigits(typed: string): number {
  return typed.replace(/[^0-9a-fA-F]/g, "").length;
}
