/**
 * ONUs for the OLT section and the LAN tab: two on the directly driven Huawei OLT (one linked to a
 * customer with WANs of every kind the OLT reports, one without customer whose VLANs and WAN read
 * fail) and one under GenieACS with LAN ports, networks and bindings of every form.
 */
import type { OnuEntry } from "./records";

type Rec = Record<string, unknown>;

/** What the OLT holds of an ONU beside its device reply, and the state of its LAN fetch. */
export interface OltSide {
  /** The WANs GET /isp/onu/olt-wan lists. */
  wans: Rec[];
  /** Set: reading the WANs fails with this text. */
  wanReadError?: string;
  /** The next service-port index the OLT hands out. */
  nextIndex: number;
  /** LAN fetches asked so far; the first one is left pending. */
  lanFetches: number;
}

// Kept beside the entries rather than in their device replies, which the app reads as a whole;
// a reset seeds new entries, so their OLT side starts afresh with them.
const sides = new WeakMap<OnuEntry, OltSide>();

export function oltSide(entry: OnuEntry): OltSide {
  let side = sides.get(entry);
  if (!side) {
    side = { wans: [], nextIndex: 1, lanFetches: 0 };
    sides.set(entry, side);
  }
  return side;
}

const PPPOE_CUSTOMERS = [
  { id: 101, name: "Jane Wanjiku", account: "demo001" },
  { id: 102, name: "Wanjiku Shop", account: "demo002" },
];

export const OLT_LINKED_REF = "OLT-HW-0001";
export const OLT_BARE_REF = "OLT-HW-0002";
export const OLT_LAN_REF = "OLT-GA-0001";

function linkedHuawei(): OnuEntry {
  const entry: OnuEntry = {
    summary: {
      source: "huawei",
      ref: OLT_LINKED_REF,
      serial: "HWTC1A2B3C01",
      map_label: "Wanjiku Home (OLT)",
      status: "online",
      customer_account: "demo001",
      mac: "48:57:02:1A:2B:01",
      description: "Lavington block B",
      search_text: "hwtc1a2b3c01 wanjiku home demo001 lavington",
    },
    device: {
      is_huawei: true,
      supports: {},
      item: {
        status: "online",
        serial: "HWTC1A2B3C01",
        model: "HG8145V5",
        rx_power: -19.4,
        tx_power: 2.1,
        mac: "48:57:02:1A:2B:01",
        port: "0/1/3:7",
        ref: OLT_LINKED_REF,
        description: "Lavington block B",
        line_profile_id: "10",
        srv_profile_id: "20",
      },
      linked_customer: PPPOE_CUSTOMERS[0],
      pppoe_customers: PPPOE_CUSTOMERS,
      twins: [],
      vlans: {
        ok: true,
        items: [
          { vlan: 300, index: 41, state: "up" },
          { vlan: 100, index: 42, state: "down" },
        ],
      },
    },
    activity: [],
  };
  Object.assign(oltSide(entry), {
    nextIndex: 43,
    wans: [
      {
        type: "pppoe",
        vlan: 300,
        internet: true,
        status: "Connected",
        username: "demo001",
        ip: "100.64.12.7",
      },
      { type: "dhcp", vlan: 400, internet: true, status: "Connecting" },
      { type: "dhcp", vlan: 100, status: "Connected", ip: "10.100.0.21" },
      { type: "static", vlan: 200 },
    ],
  });
  return entry;
}

function bareHuawei(): OnuEntry {
  const entry: OnuEntry = {
    summary: {
      source: "huawei",
      ref: OLT_BARE_REF,
      serial: "HWTC1A2B3C02",
      status: "offline",
      mac: "48:57:02:1A:2B:02",
      search_text: "hwtc1a2b3c02",
    },
    device: {
      is_huawei: true,
      supports: {},
      item: {
        status: "offline",
        serial: "HWTC1A2B3C02",
        model: "EG8141A5",
        rx_power: "-27.8",
        port: "0/1/4:2",
        ref: OLT_BARE_REF,
      },
      linked_customer: null,
      pppoe_customers: PPPOE_CUSTOMERS,
      twins: [],
      vlans: { ok: false },
    },
    activity: [],
  };
  oltSide(entry).wanReadError =
    "The OLT did not answer: telnet session timed out.";
  return entry;
}

function genieLan(): OnuEntry {
  return {
    summary: {
      source: "genieacs",
      ref: OLT_LAN_REF,
      serial: "ZTEGC0FFEE01",
      map_label: "Otieno Flat 4",
      status: "online",
      mac: "D4:76:EA:0F:FE:01",
      search_text: "ztegc0ffee01 otieno flat 4",
    },
    device: {
      is_huawei: false,
      supports: { wan: true, wifi: false, connected_devices: false },
      item: {
        status: "online",
        serial: "ZTEGC0FFEE01",
        model: "F670L",
        rx_power: -22.6,
        mac: "D4:76:EA:0F:FE:01",
        ref: OLT_LAN_REF,
        wan_list: [
          {
            index: 1,
            name: "Internet",
            status: "Connected",
            type: "PPPoE",
            kind: "PPPoE",
            mode: "route",
            vlan: 300,
            service: "INTERNET",
            username: "demo003",
            ip: "100.64.20.9",
            nat: true,
            enabled: true,
            lan_bind: { lan1: true, lan2: true, ssid1: true },
          },
          {
            index: 2,
            name: "IPTV",
            status: "Connected",
            type: "IP_Bridged",
            mode: "bridge",
            vlan: 400,
            service: "IPTV",
            lan_bind: { lan2: true },
          },
          {
            index: 3,
            name: "Guest",
            status: "Disconnected",
            type: "IP_Routed",
            mode: "route",
            vlan: 500,
            service: "INTERNET",
            lan_bind: {},
          },
          {
            index: 4,
            name: "Management",
            status: "Connected",
            type: "IP_Routed",
            mode: "route",
            vlan: 100,
            service: "TR069",
            ip: "10.100.0.44",
            lan_bind: { lan4: true },
          },
        ],
        lan: {
          ports: [
            { index: 1, status: "Up", speed: "1000 Mbps" },
            { index: 2, status: "NoLink" },
            { index: 3 },
            { index: 4, status: "NoLink", enabled: false },
          ],
          ssids: [
            {
              index: 1,
              ssid: "Otieno-Home",
              status: "Up",
              clients: 3,
              channel: 6,
              standard: "b,g,n",
            },
            { index: 2, status: "Disabled" },
          ],
          hosts: 4,
        },
      },
      linked_customer: null,
      pppoe_customers: PPPOE_CUSTOMERS,
      twins: [],
    },
    activity: [],
  };
}

/** What a LAN fetch reports once the ONU has checked in: a day's lease. */
export const FETCHED_DHCP = {
  lan_ip: "192.168.1.1",
  lan_mask: "255.255.255.0",
  dhcp_enabled: true,
  dhcp_start: "192.168.1.100",
  dhcp_end: "192.168.1.199",
  dns: "192.168.1.1, 8.8.8.8",
  lease_seconds: 86400,
};

export function oltOnus(): OnuEntry[] {
  return [linkedHuawei(), bareHuawei(), genieLan()];
}
