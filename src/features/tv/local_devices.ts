import { parseJson } from "../../core/json";
import { platform } from "../../core/platform";
import { isRec, type Rec } from "../../core/read";

/**
 * The TVs the user added on this phone for one ISP, kept in the preferences store as a JSON list
 * of {"mac", "label"}, newest first.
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
};
