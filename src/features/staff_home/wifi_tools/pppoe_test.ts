import { countText } from "../../../core/format";
import {
  capLine,
  countAt,
  identLine,
  line,
  rec,
  text,
  type Rec,
} from "../../../core/read";
import { palette } from "../../../core/theme";
import { formatMb, pingLoss } from "./wifi_tools";

const NONE = "–";

function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** How much of the plan's download the peak used, cut to a whole number; none when not sent. */
function planUse(reply: Rec): number | null {
  const v = reply.down_used_pct;
  return isNumber(v) ? Math.trunc(v) : null;
}

/**
 * Where a slow line's trouble most likely lies, in plain words: the link to the customer first
 * (loss, then latency), then the plan's cap, then the customer's own WiFi and devices.
 */
export function pppoeVerdict(reply: Rec): string {
  const ping = rec(reply.ping);
  if (pingLoss(ping).value >= 5)
    return "Packet loss to the CPE — check the fibre/radio link and the customer's ONU/router.";
  if (isNumber(ping.avg_ms) && ping.avg_ms > 50)
    return "High latency to the CPE for a local link — link may be congested or degraded.";
  const use = planUse(reply);
  if (use !== null && use >= 85)
    return `Customer is using ~${countText(use)}% of their plan — speed is capped by the plan, the line itself is fine.`;
  if (use === null || use >= 20) return "Line looks healthy.";
  return "Line looks healthy and the customer is barely using it. If they report slowness, it's likely their WiFi/devices — test from their phone on their WiFi.";
}

/** "Using <pct>% of plan (peak)" with the percentage as the server wrote it; none without one. */
export function usageLine(reply: Rec): string | null {
  if (!isNumber(reply.down_used_pct)) return null;
  return `Using ${countAt(reply, "down_used_pct")}% of plan (peak)`;
}

/** The usage bar's fill (held between empty and full) and colour; none without a percentage. */
export function usageBar(
  reply: Rec,
): { fraction: number; color: string } | null {
  const pct = reply.down_used_pct;
  if (!isNumber(pct)) return null;
  return {
    fraction: Math.min(1, Math.max(0, pct / 100)),
    color: pct >= 85 ? palette.amber : palette.green,
  };
}

/** The plan's limits as "<down>/<up>"; "–" alone when the download limit is unknown. */
export function planLimitText(reply: Rec): string {
  if (!isNumber(reply.limit_down_mbps)) return NONE;
  return `${formatMb(reply.limit_down_mbps)}/${formatMb(reply.limit_up_mbps)}`;
}

// A connection's searched text, lower-cased once per overview rather than on every keystroke.
const connHaystacks = new WeakMap<Rec, string>();

/** Whether a PPPoE connection matches the picker's search: name, IP or MAC, in any case. */
export function pppoeMatches(conn: Rec, search: string): boolean {
  if (search === "") return true;
  let haystack = connHaystacks.get(conn);
  if (haystack === undefined) {
    haystack = [conn.name, conn.address, conn.caller_id]
      .map((v) => text(v))
      .join(" ")
      .toLowerCase();
    connHaystacks.set(conn, haystack);
  }
  return haystack.includes(search.toLowerCase());
}

/** The client button: the chosen name (a line), else whether anyone can be chosen. */
export function clientButtonLabel(
  chosen: string | null,
  count: number,
): string {
  if (chosen !== null) return capLine(chosen);
  return count > 0 ? "Choose client" : "No PPPoE clients online";
}

/** The tested connection as the reply describes it. */
export function connectionLine(reply: Rec): string {
  return `${identLine(reply.address)} · ${identLine(reply.caller_id)} · up ${line(reply.uptime)}`;
}

/** A connection's row in the picker: address, caller id and uptime. */
export function pickerSubtitle(conn: Rec): string {
  return `${identLine(conn.address)} · ${identLine(conn.caller_id)} · ${line(conn.uptime)}`;
}
