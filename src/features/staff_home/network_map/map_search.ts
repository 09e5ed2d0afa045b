/*
 * Turns typed text and loosely typed records into the strings and flags that the search dialogs,
 * picker tiles and option labels show. Fields go through the readers of core/read, customers are
 * named by mapName, and parts are joined with " · ". Nothing here keeps state or sends a request.
 */
import {
  capLine,
  flagTrue,
  identAt,
  identLine,
  isRec,
  line,
  list,
  rec,
  type Rec,
} from "../../../core/read";
import { mapName } from "./network_map";

/** Shorter texts match too much of the customer list to be worth a request. */
const MIN_QUERY = 2;

/** The text a customer search asks with, or none while fewer than two characters are typed. */
export function customerQuery(typed: string): string | null {
  const q = typed.trim();
  // Array.from counts code points, so one emoji made of a surrogate pair counts as one character,
  // not two.
  return Array.from(q).length < MIN_QUERY ? null : q;
}

export function customerSearchRow(c: Rec): { title: string; subtitle: string } {
  const parts = [identLine(c.account), line(c.service_type).toUpperCase()];
  return {
    title: mapName("customer", c),
    subtitle:
      parts.join(" · ") + (flagTrue(c.has_location) ? " · already pinned" : ""),
  };
}

/** A list's texts, each a line. */
function lines(v: unknown, read = line): string[] {
  // Empty entries go before reading, or they would leave stray separators. The arrow passes the
  // value alone: map's index would otherwise land in the second parameter of `line`, its fallback.
  return list(v)
    .filter((x) => x !== null && x !== undefined)
    .map((x) => read(x));
}

function onuTitle(item: Rec): string {
  return identAt(item, "serial") || identAt(item, "ref");
}

export function onuSearchRow(item: Rec): {
  title: string;
  subtitle: string;
  online: boolean;
  disabled: boolean;
} {
  const placed = flagTrue(item.placed);
  const parts: string[] = [];
  if (isRec(item.linked_customer))
    parts.push(mapName("customer", item.linked_customer));
  parts.push(...lines(item.ssids));
  if (placed) parts.push("already on map");
  return {
    title: onuTitle(item),
    subtitle: capLine(parts.join(" · ")),
    online: item.status === "online",
    disabled: placed,
  };
}

export function onuPickTile(onu: Rec | null): {
  title: string;
  subtitle: string | null;
} {
  if (onu === null)
    return { title: "Pick the ONU (from TR-069 / OLT)", subtitle: null };
  // A missing model becomes an empty array, so it adds neither text nor separator.
  const model =
    onu.model === null || onu.model === undefined ? [] : [line(onu.model)];
  return {
    title: onuTitle(onu),
    subtitle: capLine(
      [...model, ...lines(onu.ssids), ...lines(onu.pppoe, identLine)].join(
        " · ",
      ),
    ),
  };
}

export function customerPickTile(c: Rec | null): {
  title: string;
  subtitle: string | null;
} {
  if (c === null)
    return { title: "Link to a customer (optional)", subtitle: null };
  return { title: mapName("customer", c), subtitle: identLine(c.account) };
}

export function routerOptionLabel(router: Rec): string {
  return line(router.name) + (flagTrue(router.online) ? "" : " (offline)");
}

export function siteOptionLabel(site: Rec): string {
  const r = rec(site);
  // The "" fallback makes a missing label falsy, which lets the type take its place.
  return `Inside ${line(r.label, "") || line(r.type)}`;
}
