import { parseISO } from "date-fns";
import { capLine, LINE_CAP, list, recs, text } from "../../../core/read";

// A zone designator at the end of the time part: "Z", "+03", "+0300" or "+03:00".
const ZONED = /T.*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * An activity moment as "dd/MM/yyyy HH:mm": a text without a zone as written, one with a zone in
 * UTC, never in the phone's own zone. A text that does not parse is shown as it came, as a line.
 */
export function activityWhen(v: unknown): string {
  const raw = text(v);
  // No moment is written that long, and the zone test's backtracking grows with the square of
  // a text's length: a hostile one would hold the screen for minutes before it was drawn cut.
  if (raw.length > LINE_CAP) return capLine(raw);
  const iso = raw.replace(" ", "T");
  // Read a zoneless text as UTC too, so that its written fields come back unchanged (reading it
  // in the phone's zone would move a time that zone skips at a clock change).
  const d = parseISO(ZONED.test(iso) ? iso : `${iso}Z`);
  if (Number.isNaN(d.getTime())) return raw;
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * "onu.wifi_update" reads "Wifi update"; an action with nothing after "onu." reads "-". A line:
 * a long action is cut once it reads as words.
 */
export function activityTitle(action: unknown): string {
  const rest = text(action).replace("onu.", "");
  if (rest === "") return "-";
  const words = rest.replaceAll("_", " ");
  return capLine(words.charAt(0).toUpperCase() + words.slice(1));
}

/** "3 active of 7 known devices": only a device whose `active` is true counts as active. */
export function devicesHeader(devices: unknown): string {
  const all = list(devices);
  const active = recs(all).filter((d) => d.active === true).length;
  return `${active} active of ${all.length} known devices`;
}
