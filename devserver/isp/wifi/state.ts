/**
 * The routers as the WiFi tools' remote tests see them: each seeded router's overview (its
 * interfaces, PPPoE sessions, radios and WiFi clients), which routers cannot be reached, and how
 * long a test takes.
 */

export type RouterOverview = {
  interfaces: Record<string, unknown>[];
  ppp: Record<string, unknown>[];
  wlans: Record<string, unknown>[];
  wireless_clients: Record<string, unknown>[];
};

// Router 1 ("Main Office") answers; router 2 ("Kasarani Tower") is the seed's offline one.
function seedOverviews(): Record<number, RouterOverview> {
  return {
    1: {
      interfaces: [
        { name: "ether1", type: "ether", running: true, comment: "WAN uplink" },
        // Some router versions write the flag as text; it does not count as running.
        { name: "ether2", type: "ether", running: "true", comment: "" },
        { name: "ether3", type: "ether", running: false },
        { name: "ether4", type: "ether", running: false, disabled: true },
        {
          name: "bridge-lan",
          type: "bridge",
          running: true,
          comment: "<b>LAN</b> & hotspot",
        },
        { name: "wlan1", type: "wlan", running: true },
        { name: "wlan2", type: "wlan", running: false, comment: "5 GHz" },
        { name: "vlan20-cctv", type: "vlan", running: true, disabled: true },
        { name: "<pppoe-ann.wanjiku>", type: "pppoe-in", running: true },
        { name: "<pppoe-peter.otieno>", type: "pppoe-in", running: true },
      ],
      ppp: [
        {
          name: "ann.wanjiku",
          address: "10.20.0.11",
          caller_id: "aa:bb:cc:10:20:01",
          uptime: "3h12m40s",
        },
        {
          name: "peter.otieno",
          address: "10.20.0.12",
          caller_id: "AA:BB:CC:10:20:02",
          uptime: "1d2h05m",
        },
        // On a plan without speed limits: the test has no usage to report.
        {
          name: "grace.muthoni",
          address: "10.20.0.13",
          caller_id: "aa:bb:cc:10:20:03",
          uptime: "12m08s",
        },
      ],
      wlans: [
        {
          name: "wlan1",
          ssid: "Quorvale-Office",
          running: true,
          band: "2ghz-b/g/n",
          frequency: 2412,
          mode: "ap-bridge",
        },
        { name: "wlan2", ssid: "", running: false, band: "", frequency: "" },
      ],
      wireless_clients: [
        {
          mac: "3C:22:FB:01:02:03",
          ip: "192.168.88.21",
          interface: "wlan1",
          tx_rate: "72.2Mbps",
          rx_rate: "65Mbps",
          uptime: "2h01m",
          signal: -50,
        },
        {
          mac: "A4:5E:60:04:05:06",
          ip: "192.168.88.34",
          interface: "wlan1",
          tx_rate: "39Mbps",
          rx_rate: "24Mbps",
          uptime: "35m10s",
          signal: -70,
        },
        {
          mac: "F0:18:98:07:08:09",
          ip: "",
          interface: "wlan1",
          tx_rate: "6Mbps",
          rx_rate: "1Mbps",
          uptime: "40s",
          signal: -127,
        },
        {
          mac: "00:1A:2B:0A:0B:0C",
          interface: "wlan1",
          tx_rate: "1Mbps",
          rx_rate: "1Mbps",
          uptime: "5s",
        },
      ],
    },
  };
}

/** A PPPoE customer's line as the test measures it: the plan's limits and a usual download level. */
export type PppoeLine = {
  limit_down_mbps?: number;
  limit_up_mbps?: number;
  down_mbps: number;
  up_mbps: number;
};

// Ann fills her plan, Peter barely uses his, Grace's plan sets no limits.
const PPPOE_LINES: Record<string, PppoeLine> = {
  "ann.wanjiku": {
    limit_down_mbps: 10,
    limit_up_mbps: 5,
    down_mbps: 8.9,
    up_mbps: 2.1,
  },
  "peter.otieno": {
    limit_down_mbps: 20,
    limit_up_mbps: 10,
    down_mbps: 2.4,
    up_mbps: 0.6,
  },
  "grace.muthoni": { down_mbps: 14.2, up_mbps: 3.3 },
};

/** What one radio hears on a scan, strongest or not, in the order the router lists them. */
const SCANS: Record<string, Record<string, unknown>[]> = {
  wlan1: [
    {
      ssid: "Safari-Home",
      bssid: "B8:27:EB:11:22:01",
      channel: "6",
      signal: -48,
    },
    { ssid: "", bssid: "B8:27:EB:11:22:02", channel: 11, signal: -63 },
    // Neighbours name their networks as they like: this one must show as text.
    {
      ssid: "<img src=x onerror=alert(1)>",
      bssid: "B8:27:EB:11:22:03",
      channel: "1",
      signal: -72,
    },
    { ssid: "Kiosk WiFi", bssid: "B8:27:EB:11:22:04", channel: "6" },
    {
      ssid: "Mama Mboga",
      bssid: "B8:27:EB:11:22:05",
      channel: "11",
      signal: -84,
    },
  ],
  // The 5 GHz radio is off: it hears nothing.
  wlan2: [],
};

/**
 * About sixty devices the router sees: named ones, some known only by a lease comment, some by
 * neither; static leases, leases still waiting, and ARP entries without a lease or an interface.
 */
function seedDevices(): Record<string, unknown>[] {
  const kinds = ["phone", "tv", "laptop", "cpe", "camera"];
  return Array.from({ length: 62 }, (_, i) => {
    const n = i + 10;
    const hex = n.toString(16).toUpperCase().padStart(2, "0");
    const device: Record<string, unknown> = {
      ip: `192.168.88.${n}`,
      mac: `3C:22:FB:00:01:${hex}`,
      interface: i % 7 === 6 ? "" : i % 3 === 0 ? "wlan1" : "bridge-lan",
      status: i % 9 === 8 ? "waiting" : "bound",
    };
    if (i % 5 !== 4) device.hostname = `${kinds[i % kinds.length]}-${n}`;
    else if (i % 10 === 4) device.comment = `Shop ${n} till`;
    if (i % 11 === 0) device.static = true;
    if (i % 13 === 12) delete device.status;
    return device;
  });
}

export class WifiToolsState {
  /** Overviews of the routers that answer, by router id. */
  overviews: Record<number, RouterOverview> = seedOverviews();
  /** How long a test takes; null waits the seconds asked, as a router would. */
  testWaitMs: number | null = null;
  /** The measured lines of router 1's PPPoE customers, by user name. */
  pppoeLines: Record<string, PppoeLine> = structuredClone(PPPOE_LINES);
  /** What each radio of router 1 hears, by interface name. */
  scans: Record<string, Record<string, unknown>[]> = structuredClone(SCANS);
  /** The devices router 1 sees. */
  devices: Record<string, unknown>[] = seedDevices();
}
