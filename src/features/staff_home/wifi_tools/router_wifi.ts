import { countable } from "../../../core/format";
import {
  capLine,
  countAt,
  identLine,
  line,
  lineAt,
  shownAt,
  text,
  type Rec,
} from "../../../core/read";

/** How many devices the devices card lists before "Show all". */
export const DEVICE_PAGE = 50;

const plural = (n: number, one: string, many: string) =>
  `${n} ${n === 1 ? one : many}`;

/** "<n> radios · <m> clients connected", singular for exactly one. */
export function wirelessSubtitle(radios: number, clients: number): string {
  return `${plural(radios, "radio", "radios")} · ${plural(clients, "client", "clients")} connected`;
}

/** A radio as "<ssid> · <name>", "(no SSID)" for an empty SSID. */
export function radioTitle(radio: Rec): string {
  return `${line(radio.ssid) || "(no SSID)"} · ${line(radio.name)}`;
}

/** Band, frequency and mode of a radio, as written, leaving out the missing and empty ones. */
export function radioSubtitle(radio: Rec): string {
  return ["band", "frequency", "mode"]
    .map((k) => (shownAt(radio, k) === undefined ? "" : lineAt(radio, k)))
    .filter((v) => v !== "")
    .join(" · ");
}

/** A WiFi client by its MAC, and its IP when it has one. */
export function clientTitle(client: Rec): string {
  const ip = identLine(client.ip);
  const mac = identLine(client.mac);
  return ip === "" ? mac : `${mac}  ·  ${ip}`;
}

/** The radio a client is on, the router's rates to (↓) and from (↑) it, and how long it has been on. */
export function clientSubtitle(client: Rec): string {
  return `${line(client.interface)} · ↓${line(client.tx_rate)} ↑${line(client.rx_rate)} · up ${line(client.uptime)}`;
}

/** A neighbouring network by its SSID, "(hidden)" without one. */
export function networkTitle(network: Rec): string {
  return line(network.ssid) || "(hidden)";
}

/** A neighbouring network's BSSID and channel, as they came. */
export function networkSubtitle(network: Rec): string {
  const channel =
    shownAt(network, "channel") === undefined
      ? ""
      : countAt(network, "channel");
  return `${identLine(network.bssid)} · ${channel}`;
}

/** A signal in dBm as "<n> dBm", "– dBm" without one. */
export function signalText(signal: unknown): string {
  return typeof signal === "number" && countable(signal)
    ? `${signal} dBm`
    : "– dBm";
}

/** The heading over a scan's networks: the radio that heard them and how many. */
export function scanHeading(radio: string, count: number): string {
  return `Neighbouring networks heard by ${capLine(radio)} (${count})`;
}

/** A device by its host name, else its comment, else "Unknown device". */
export function deviceTitle(device: Rec): string {
  return line(device.hostname) || line(device.comment) || "Unknown device";
}

/** "<ip> · <mac>", and " · <interface>" when the device has one; a line. */
export function deviceSubtitle(device: Rec): string {
  const iface = line(device.interface);
  const head = `${identLine(device.ip)} · ${identLine(device.mac)}`;
  // Fifty rows of three long parts each, wrapped, were most of the card's first layout.
  return capLine(iface === "" ? head : `${head} · ${iface}`);
}

/** "static" for a static lease, whatever its status; else the status as it came. */
export function deviceTrailing(device: Rec): string {
  return device.static === true ? "static" : line(device.status);
}

// A device's searched text, lower-cased once per loaded record rather than on every keystroke:
// a device whose texts run to megabytes would otherwise hold each keystroke up for seconds.
const deviceHaystacks = new WeakMap<Rec, string>();

/** Whether a device matches the search: host name, IP, MAC, comment or interface, in any case. */
export function deviceMatches(device: Rec, search: string): boolean {
  if (search === "") return true;
  let haystack = deviceHaystacks.get(device);
  if (haystack === undefined) {
    haystack = [
      device.hostname,
      device.ip,
      device.mac,
      device.comment,
      device.interface,
    ]
      .map((v) => text(v))
      .join(" ")
      .toLowerCase();
    deviceHaystacks.set(device, haystack);
  }
  return haystack.includes(search.toLowerCase());
}

/**
 * The device rows to draw: the matching ones, only the first page of them unless all were asked
 * for; `showAllCount` is the number the "Show all" button offers, none when it is not shown.
 */
export function visibleDevices(
  devices: Rec[],
  search: string,
  showAll: boolean,
): { rows: Rec[]; showAllCount: number | null } {
  const matching = devices.filter((d) => deviceMatches(d, search));
  if (showAll || matching.length <= DEVICE_PAGE)
    return { rows: matching, showAllCount: null };
  return {
    rows: matching.slice(0, DEVICE_PAGE),
    showAllCount: matching.length,
  };
}
