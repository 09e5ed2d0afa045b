/**
 * ONUs for the views of what stands behind an ONU: Huawei ONUs whose OLT sees devices in every
 * grouping case, and a TR-069 ONU that reports its own connected devices and has a history of
 * staff actions. What the OLT and the device report lives beside the entries, by ref.
 */
import type { OnuEntry } from "./records";

type Rec = Record<string, unknown>;

function huawei(
  ref: string,
  serial: string,
  label: string,
  port: string,
): OnuEntry {
  return {
    summary: {
      source: "huawei",
      ref,
      serial,
      map_label: label,
      status: "online",
      search_text: `${serial.toLowerCase()} ${label.toLowerCase()} ${ref.toLowerCase()}`,
    },
    device: {
      item: {
        status: "online",
        serial,
        model: "HG8245H",
        rx_power: -21.3,
        port,
      },
      is_huawei: true,
      twins: [],
      linked_customer: null,
      vlans: { ok: true, items: [] },
    },
    activity: [],
  };
}

export function devicesOnus(): OnuEntry[] {
  return [
    huawei(
      "DEV-HW-BRIDGED",
      "48575443DE0B0001",
      "Tom Mboya St bridge",
      "0/3/1",
    ),
    huawei("DEV-HW-ROUTED", "48575443DE0B0002", "Moi Avenue router", "0/3/2"),
    huawei("DEV-HW-MGMT", "48575443DE0B0003", "Biashara St office", "0/3/3"),
    huawei("DEV-HW-EMPTY", "48575443DE0B0004", "River Road shop", "0/3/4"),
    huawei("DEV-HW-SINGLE", "48575443DE0B0005", "Luthuli Ave kiosk", "0/3/5"),
    // The network map's ONU node (devserver/isp/map/state.ts).
    huawei("DEV-HW-MAP", "48575443DE0B0009", "ONU Ngara", "0/3/9"),
    {
      summary: {
        source: "genieacs",
        ref: "DEV-ACS-HOME",
        serial: "FHTT90D3E0A1",
        map_label: "Lavington Court 7",
        status: "online",
        customer_account: "demo001",
        mac: "fc:4a:e9:90:d3:e0",
        search_text:
          "fhtt90d3e0a1 fc:4a:e9:90:d3:e0 lavington court 7 dev-acs-home",
      },
      device: {
        item: {
          status: "online",
          serial: "FHTT90D3E0A1",
          model: "AN5506-04-F",
          rx_power: -17.8,
          mac: "fc:4a:e9:90:d3:e0",
        },
        supports: { wifi: true, connected_devices: true },
        twins: [],
        linked_customer: { id: 101, name: "Jane Wanjiku", account: "demo001" },
      },
      // As a server writes them, and the oddities a screen must survive.
      activity: [
        { action: "onu.reboot", created_at: "2026-12-20 09:14:05" },
        { action: "onu.wifi_update", created_at: "2026-12-19T06:30:00+03:00" },
        { action: "customer_link", created_at: "2026-12-18 17:02:44" },
        { action: "onu.resync", created_at: "last week" },
        { action: "onu.refresh" },
      ],
    },
  ];
}

/** What the OLT sees behind each of the Huawei ONUs above (the "data" of its reply). */
export const OLT_DEVICES: Readonly<Record<string, Rec>> = {
  // Devices on 300 as a number and as text, some logged in; two on no VLAN, one on VLAN 500.
  "DEV-HW-BRIDGED": {
    bridged_vlans: { "300": { gem: 3, user_vlan: 300 } },
    onu_macs: [{ mac: "48:57:54:de:0b:01", vlan: 100 }],
    devices: [
      {
        mac: "3c:22:fb:10:4e:01",
        port: "0/3/1",
        vlan: 300,
        account: "demo001",
      },
      {
        mac: "a8:5e:45:77:20:9c",
        port: "0/3/1",
        vlan: "300",
        account: "demo002",
      },
      { mac: "f2:18:6b:03:c1:5d", port: "0/3/1", vlan: 300 },
      { mac: "00:1a:2b:3c:4d:5e", port: 2 },
      { mac: "d4:6e:0e:91:aa:07", account: "kiosk12" },
      { mac: "b0:be:76:12:34:56", port: "0/3/1", vlan: 500 },
    ],
  },
  // Two addresses on VLAN 300 besides the management one: a routed WAN, named once.
  "DEV-HW-ROUTED": {
    onu_macs: [
      { mac: "48:57:54:de:0b:02", vlan: 100 },
      { mac: "48:57:54:de:0b:12", vlan: 300 },
      { mac: "48:57:54:de:0b:22", vlan: 300 },
      { mac: "48:57:54:de:0b:32" },
    ],
    devices: [
      { mac: "6c:5a:b0:11:22:33", account: "lwambui" },
      { mac: "9e:3f:21:c8:7d:10" },
      { mac: "e4:5f:01:aa:bb:cc" },
    ],
  },
  // The map's overlay: pinned customers (5105 matched as text), two devices on one account, an
  // account no customer has and devices nobody is logged in on.
  "DEV-HW-MAP": {
    onu_macs: [{ mac: "48:57:54:de:0b:09", vlan: 100 }],
    devices: [
      {
        mac: "3c:22:fb:10:4e:91",
        port: "0/3/9",
        vlan: 300,
        account: "demo001",
      },
      {
        mac: "3c:22:fb:10:4e:92",
        port: "0/3/9",
        vlan: 300,
        account: "demo001",
      },
      {
        mac: "a8:5e:45:77:20:93",
        port: "0/3/9",
        vlan: 300,
        account: "demo002",
      },
      { mac: "a8:5e:45:77:20:94", port: "0/3/9", vlan: 300, account: "5105" },
      {
        mac: "d4:6e:0e:91:aa:95",
        port: "0/3/9",
        vlan: 300,
        account: "kiosk12",
      },
      { mac: "f2:18:6b:03:c1:96", port: "0/3/9", vlan: 300 },
      { mac: "00:1a:2b:3c:4d:97", port: "0/3/9" },
    ],
  },
  "DEV-HW-MGMT": {
    onu_macs: [{ mac: "48:57:54:de:0b:03", vlan: 100 }],
    devices: [
      { mac: "70:3a:cb:55:01:02", port: "0/3/3" },
      { mac: "58:ef:68:9a:0c:31", port: "0/3/3" },
    ],
  },
  "DEV-HW-EMPTY": { bridged_vlans: { "300": { gem: 3 } }, devices: [] },
  "DEV-HW-SINGLE": {
    devices: [{ mac: "2a:b4:c9:00:7e:11", port: "0/3/5", account: "kiosk12" }],
  },
};

/** The devices each ONU reports itself: "active" as true, 1 and "true"; names missing. */
export const CONNECTED_DEVICES: Readonly<Record<string, Rec[]>> = {
  "DEV-ACS-HOME": [
    {
      name: "Jane's phone",
      ip: "192.168.1.23",
      mac: "3c:22:fb:10:4e:01",
      active: true,
    },
    {
      name: "Living room TV",
      ip: "192.168.1.40",
      mac: "a8:5e:45:77:20:9c",
      active: true,
    },
    { ip: "192.168.1.51", mac: "f2:18:6b:03:c1:5d", active: true },
    { name: 4031, ip: "192.168.1.60", mac: "00:1a:2b:3c:4d:5e", active: 1 },
    { name: "Printer", mac: "d4:6e:0e:91:aa:07", active: "true" },
    { name: "Old laptop", ip: "192.168.1.77", active: false },
    { name: "Guest tablet" },
  ],
};
