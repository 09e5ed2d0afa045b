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

export class WifiToolsState {
  /** Overviews of the routers that answer, by router id. */
  overviews: Record<number, RouterOverview> = seedOverviews();
  /** How long a test takes; null waits the seconds asked, as a router would. */
  testWaitMs: number | null = null;
}
