import { platform } from "./platform";
import { list, optInt, rec, recs, type Rec } from "./read";
import { palette } from "./theme";

export const LOCATION_PERMISSION_NEEDED =
  "Allow Location for Quorvale — Android needs it to show WiFi names and nearby networks.";
export const LOCATION_SERVICE_OFF =
  "Turn on Location on your phone — Android needs it to show WiFi names and nearby networks.";

export type SignalLabel = "Unknown" | "Excellent" | "Good" | "Fair" | "Weak";

export interface SignalClass {
  bars: 0 | 1 | 2 | 3 | 4;
  color: string;
  label: SignalLabel;
}

const NO_SIGNAL = -127;

/**
 * The phone's own WiFi state through the app's WiFi channel, and the rules that read it: signal
 * class, channel, band and security.
 */
export const WifiInfo = {
  /** The current connection map; a null reply gives an empty map. A failure passes on. */
  async connection(): Promise<Rec> {
    return rec(await platform.wifi.connectionInfo());
  },

  /** The networks of the last scan, strongest first (no signal counts as -127 dBm). */
  async scan(): Promise<Rec[]> {
    const networks = recs(list(rec(await platform.wifi.scan()).networks));
    const rssi = (n: Rec) => optInt(n.rssi) ?? NO_SIGNAL;
    return networks.sort((a, b) => rssi(b) - rssi(a));
  },

  /**
   * Asks for what Android needs before it shows WiFi names: the text to show when the location
   * permission or service is missing, none when all is well. Never fails.
   */
  async ensureLocation(): Promise<string | null> {
    const loc = platform.wifiLocation;
    let permission = await loc.checkPermission().catch(() => "denied" as const);
    if (permission === "denied")
      permission = await loc.requestPermission().catch(() => "denied" as const);
    if (permission !== "granted") return LOCATION_PERMISSION_NEEDED;
    const on = await loc.serviceEnabled().catch(() => true);
    return on ? null : LOCATION_SERVICE_OFF;
  },

  /** The security label of a network's capabilities text (case-sensitive search). */
  security(capabilities: string | null | undefined): string {
    const c = capabilities ?? "";
    if (c.includes("WPA3") || c.includes("SAE")) return "WPA3";
    if (c.includes("WPA2") || c.includes("RSN")) return "WPA2";
    if (c.includes("WPA")) return "WPA";
    if (c.includes("WEP")) return "WEP";
    return "Open";
  },

  /** The signal class of an RSSI in dBm. */
  signalClass(rssi: number | null | undefined): SignalClass {
    if (rssi === null || rssi === undefined || rssi <= NO_SIGNAL || rssi === 0)
      return { bars: 0, color: palette.grey, label: "Unknown" };
    if (rssi >= -55)
      return { bars: 4, color: palette.green, label: "Excellent" };
    if (rssi >= -65) return { bars: 3, color: palette.green, label: "Good" };
    if (rssi >= -75) return { bars: 2, color: palette.amber, label: "Fair" };
    return { bars: 1, color: palette.red, label: "Weak" };
  },

  /** The IEEE 802.11 channel number of a centre frequency in MHz, or none. */
  channel(frequency: number | null | undefined): number | null {
    const f = frequency ?? 0;
    if (f <= 0) return null;
    if (f === 2484) return 14;
    if (f >= 2412 && f <= 2483) return Math.trunc((f - 2407) / 5);
    if (f >= 5955 && f <= 7115) return Math.trunc((f - 5950) / 5);
    if (f >= 5000 && f <= 5924) return Math.trunc((f - 5000) / 5);
    return null;
  },

  /** The band of a frequency in MHz (meaningful above 0). */
  band(frequency: number): "2.4 GHz" | "5 GHz" | "6 GHz" {
    if (frequency < 3000) return "2.4 GHz";
    if (frequency <= 5924) return "5 GHz";
    return "6 GHz";
  },
};
