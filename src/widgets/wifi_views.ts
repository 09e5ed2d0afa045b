import { identLine, line, optInt, optText, text, type Rec } from "../core/read";
import { palette } from "../core/theme";
import { WifiInfo, type SignalClass } from "../core/wifi_info";
import { countText } from "../core/format";

/**
 * What the WiFi cards show, worked out from the channel's maps, apart from their views so the
 * rules can be checked without a browser.
 */

export const NOT_READ = "Could not read WiFi details on this phone.";
export const ON_MOBILE_DATA =
  "This phone is on mobile data, not WiFi. Connect to your WiFi first so the speed test measures your home internet.";
export const WIFI_NOT_CONNECTED = "WiFi is on but not connected to a network.";
export const WIFI_OFF = "WiFi is off on this phone.";
export const WEAK_SIGNAL_HINT =
  "Weak signal limits speed more than your plan does. Move closer to the router, or away from walls and metal.";
export const BAND_HINT =
  "You're on 2.4 GHz. If your router also has a 5 GHz network, it's usually much faster up close.";

/**
 * The card uses the kind as the React key and to look up the icon, so a list may hold at most one
 * chip of each kind.
 */
export type ChipKind = "band" | "link" | "standard" | "ip" | "router" | "bssid";

export interface Chip {
  kind: ChipKind;
  text: string;
}

/** A text value that is there and not blank (numbers written as they are). */
function present(v: unknown): string | null {
  // Trimming serves only the blank test; the text is returned with its spaces.
  const t = text(v);
  return t.trim() === "" ? null : t;
}

/** The details of a connected map, in the card's order. */
export function connectionChips(m: Rec): Chip[] {
  const chips: Chip[] = [];
  const freq = optInt(m.frequency) ?? 0;
  if (freq > 0) {
    // Can be null for a frequency that has a band but no channel: 5930 gives just "6 GHz", while
    // 5180 gives "5 GHz · ch 36".
    const ch = WifiInfo.channel(freq);
    chips.push({
      kind: "band",
      text: WifiInfo.band(freq) + (ch !== null ? ` · ch ${ch}` : ""),
    });
  }
  // The upward rate decides the form of the chip. With tx 433 and rx 390 it reads "Link ↓390 ↑433
  // Mbps"; with tx 0 and link 144 it reads "Link 144 Mbps"; with neither above zero there is no
  // chip.
  const tx = optInt(m.tx_mbps) ?? 0;
  const link = optInt(m.link_mbps) ?? 0;
  if (tx > 0) {
    // Left undefined when missing, so that an unknown rate shows as "?" and is not mistaken for a
    // rate of 0.
    const rx = optInt(m.rx_mbps);
    chips.push({
      kind: "link",
      text: `Link ↓${rx === undefined ? "?" : countText(rx)} ↑${countText(tx)} Mbps`,
    });
  } else if (link > 0) {
    chips.push({ kind: "link", text: `Link ${countText(link)} Mbps` });
  }
  const standard = present(m.standard);
  if (standard !== null) chips.push({ kind: "standard", text: line(standard) });
  const ip = optText(m.ip);
  if (ip) chips.push({ kind: "ip", text: `IP ${identLine(ip)}` });
  const gateway = optText(m.gateway);
  if (gateway)
    chips.push({ kind: "router", text: `Router ${identLine(gateway)}` });
  const bssid = present(m.bssid);
  if (bssid !== null) chips.push({ kind: "bssid", text: identLine(bssid) });
  return chips;
}

/** At most one piece of advice: a weak signal first, else a slow 2.4 GHz link. */
export function connectionHint(m: Rec): string | null {
  const { bars } = WifiInfo.signalClass(optInt(m.rssi));
  // Only one or two bars count as weak. A missing rssi gives neither, so the band test below still
  // runs.
  if (bars === 1 || bars === 2) return WEAK_SIGNAL_HINT;
  const freq = optInt(m.frequency) ?? 0;
  const link = optInt(m.link_mbps) ?? 0;
  // Both values must be known, hence the tests above zero. 2412 MHz at 72 Mbps gets the hint; at
  // 144 Mbps, or with no link rate, it does not.
  if (freq > 0 && freq < 3000 && link > 0 && link < 100) return BAND_HINT;
  return null;
}

/**
 * Told apart by kind, so the signal, chips and hint can be read only after a check for
 * "connected".
 */
export type ConnectionView =
  | { kind: "none"; message: string }
  | { kind: "offWifi"; icon: "mobile" | "wifiOff"; message: string }
  | {
      kind: "connected";
      signal: SignalClass;
      name: string;
      strength: string;
      /** The location text, when it explains why the name is missing. */
      locationText: string | null;
      chips: Chip[];
      hint: string | null;
    };

/**
 * The order of the tests matters. A null map comes first, and only there does loading count, so a
 * map that is present is shown even during a reload. Anything but a strict true in connected is
 * off WiFi, and mobile data is tested before wifi_enabled, so a phone on mobile data is told so
 * even with its WiFi on.
 */
export function connectionView(
  m: Rec | null,
  loading: boolean,
  locationText: string | null,
): ConnectionView {
  if (m === null)
    return { kind: "none", message: loading ? "Checking…" : NOT_READ };
  if (m.connected !== true) {
    if (m.transport === "cellular")
      return { kind: "offWifi", icon: "mobile", message: ON_MOBILE_DATA };
    return {
      kind: "offWifi",
      icon: "wifiOff",
      message: m.wifi_enabled === true ? WIFI_NOT_CONNECTED : WIFI_OFF,
    };
  }
  // Kept undefined when missing, because 0 would be written as "0 dBm".
  const rssi = optInt(m.rssi);
  const signal = WifiInfo.signalClass(rssi);
  const ssid = optText(m.ssid);
  return {
    kind: "connected",
    signal,
    name: ssid === undefined ? "Hidden name" : line(ssid),
    strength:
      `${signal.label} signal` +
      (rssi !== undefined ? ` · ${countText(rssi)} dBm` : ""),
    locationText:
      locationText !== null && ssid === undefined ? locationText : null,
    chips: connectionChips(m),
    hint: connectionHint(m),
  };
}

export interface ChannelLoad {
  counts: { channel: 1 | 6 | 11; count: number; color: string }[];
  /**
   * Has a value even when no network was counted: all counts are then 0 and it is channel 1.
   */
  leastBusy: 1 | 6 | 11;
}

/** How many networks crowd each of the non-overlapping 2.4 GHz channels, and the quietest. */
export function channelLoad(networks: readonly Rec[]): ChannelLoad {
  const buckets: { channel: 1 | 6 | 11; count: number }[] = [
    { channel: 1, count: 0 },
    { channel: 6, count: 0 },
    { channel: 11, count: 0 },
  ];
  for (const n of networks) {
    const f = optInt(n.frequency) ?? 0;
    // Drops the other bands, and also networks without a frequency, which were set to 0 above.
    if (f < 2412 || f > 2484) continue;
    const ch = WifiInfo.channel(f);
    if (ch === null) continue;
    // Channels in between count for a neighbour: 2427 MHz is channel 4 and goes to 6, 2452 MHz is
    // channel 9 and goes to 11.
    const bucket = ch <= 3 ? buckets[0] : ch <= 8 ? buckets[1] : buckets[2];
    if (bucket) bucket.count++;
  }
  let least = buckets[0] ?? { channel: 1 as const, count: 0 };
  // The strict comparison keeps the lower channel on a tie, so equal counts everywhere give
  // channel 1. Its colour is chosen before the limit of five is tested, so the least busy channel
  // is green however crowded it is.
  for (const b of buckets) if (b.count < least.count) least = b;
  return {
    leastBusy: least.channel,
    counts: buckets.map((b) => ({
      ...b,
      color:
        b.channel === least.channel
          ? palette.green
          : b.count >= 5
            ? palette.red
            : palette.amber,
    })),
  };
}

export interface NetworkRow {
  signal: SignalClass;
  title: string;
  /** The band, channel, width and security line. */
  details: string;
  bssid: string;
  strength: string;
}

/** One scanned network's line. */
export function networkRow(n: Rec): NetworkRow {
  const rssi = optInt(n.rssi);
  const freq = optInt(n.frequency) ?? 0;
  // Asked even when the frequency is missing and so 0; the null that comes back leaves the channel
  // out of the details.
  const ch = WifiInfo.channel(freq);
  const width = optInt(n.width);
  // Trimmed before the test below, so a name made only of spaces is shown as a hidden network.
  const ssid = optText(n.ssid)?.trim() ?? "";
  return {
    signal: WifiInfo.signalClass(rssi),
    title: ssid === "" ? "(hidden network)" : line(ssid),
    details:
      (freq > 0 ? WifiInfo.band(freq) : "") +
      (ch !== null ? ` · ch ${ch}` : "") +
      (width !== undefined ? ` · ${countText(width)}MHz` : "") +
      ` · ${WifiInfo.security(optText(n.capabilities))}`,
    bssid: identLine(optText(n.bssid) ?? ""),
    strength: `${rssi === undefined ? "–" : countText(rssi)} dBm`,
  };
}
