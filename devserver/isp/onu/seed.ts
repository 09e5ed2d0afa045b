/**
 * The stand-in's ONUs over its four data sources. Each area of the ONU record adds its own ONUs
 * from its own file with one spread line here, with refs of its own.
 */
import { devicesOnus } from "./seed_devices";
import { trafficOnus } from "./seed_traffic";
import type { OnuEntry } from "./records";
import { oltOnus } from "./seed_olt";
import { wanOnus } from "./seed_wan";

export function seedOnus(): OnuEntry[] {
  return [
    ...baseOnus(),
    ...devicesOnus(),
    ...wanOnus(),
    ...oltOnus(),
    ...trafficOnus(),
  ];
}

const HOUR = 3600;
// Fixed moments keep the rows' "2d 3h" texts moving with the clock but never negative.
const since = (hoursAgo: number) =>
  Math.floor(Date.now() / 1000) - Math.round(hoursAgo * HOUR);

type Onu = {
  summary: Record<string, unknown>;
  item: Record<string, unknown>;
  device?: Record<string, unknown>;
};

function entry({ summary, item, device = {} }: Onu): OnuEntry {
  return {
    summary,
    device: { item, twins: [], linked_customer: null, ...device },
    activity: [],
  };
}

const JANE = { id: 101, name: "Jane Wanjiku", account: "demo001" };
const SHOP = { id: 102, name: "Wanjiku Shop", account: "demo002" };
const OTIENO = {
  id: 151,
  name: "Otieno & Sons Hardware",
  account: "otieno-sons",
};

/** A dozen ONUs reaching every branch of the list and the record. */
export function baseOnus(): OnuEntry[] {
  return [
    // An OLT row with every key, and its TR-069 twin below.
    entry({
      summary: {
        source: "smartolt",
        ref: "SO-88213",
        serial: "ZTEGC8A1B2C3",
        map_label: "Kilimani Block A",
        customer_account: "demo001",
        assigned: true,
        status: "online",
        status_since: since(51),
        pppoe_users: ["demo001"],
        mac: "A4:C3:F0:12:9B:7E",
        description: "Flat 4B",
        search_text:
          "ztegc8a1b2c3 a4:c3:f0:12:9b:7e demo001 jane wanjiku kilimani block a so-88213",
      },
      item: {
        status: "online",
        serial: "ZTEGC8A1B2C3",
        model: "ZTE F670L",
        rx_power: -21.5,
        tx_power: 2.1,
        mac: "A4:C3:F0:12:9B:7E",
        port: "gpon-onu_1/2/1:7",
        vlan: 300,
        ref: "SO-88213",
      },
      device: {
        supports: { wifi: true, wan: true, connected_devices: true },
        linked_customer: JANE,
        twins: [{ source: "genieacs", ref: "A4C3F0-F670L-ZTEGC8A1B2C3" }],
      },
    }),
    entry({
      summary: {
        source: "genieacs",
        ref: "A4C3F0-F670L-ZTEGC8A1B2C3",
        serial: "ZTEGC8A1B2C3",
        customer_account: "demo001",
        status: "online",
        status_since: since(3.2),
        mac: "A4:C3:F0:12:9B:7E",
      },
      item: {
        status: "online",
        serial: "ZTEGC8A1B2C3",
        model: "F670L",
        rx_power: "-21.5 dBm",
        tx_power: "2.1 dBm",
        mac: "A4:C3:F0:12:9B:7E",
        vlan: 300,
        lan: { ports: [] },
      },
      device: {
        supports: { wifi: true, wan: true, connected_devices: true },
        linked_customer: JANE,
        twins: [{ source: "smartolt", ref: "SO-88213" }],
      },
    }),
    // A Huawei OLT's ONT, linked without an account in its row, with a weak signal.
    entry({
      summary: {
        source: "huawei",
        ref: "0/1/3:5",
        serial: "48575443A1B2C3D4",
        map_label: "Westlands Riverside 12",
        assigned: true,
        status: "online",
        status_since: since(200),
        pppoe_users: ["otieno-sons"],
        mac: "E0-24-7F-5A-01-C9",
        search_text:
          "48575443a1b2c3d4 e0-24-7f-5a-01-c9 otieno-sons westlands riverside 12 0/1/3:5",
      },
      item: {
        status: "online",
        serial: "48575443A1B2C3D4",
        model: "EG8145V5",
        rx_power: -26.1,
        tx_power: 1.8,
        mac: "E0-24-7F-5A-01-C9",
        port: "0/1/3",
        ref: "0/1/3:5",
      },
      device: {
        is_huawei: true,
        linked_customer: OTIENO,
        twins: [{ source: "ombrix", ref: "OMB-48575443A1B2C3D4" }],
        vlans: {
          ok: true,
          items: [
            { vlan: 300, index: 41, state: "up" },
            { vlan: 100, index: 42, state: "down" },
          ],
        },
      },
    }),
    entry({
      summary: {
        source: "ombrix",
        ref: "OMB-48575443A1B2C3D4",
        serial: "48575443A1B2C3D4",
        status: "online",
        mac: "E0-24-7F-5A-01-C9",
      },
      item: {
        status: "online",
        serial: "48575443A1B2C3D4",
        model: "EG8145V5",
        rx_power: "-26.1",
        mac: "E0-24-7F-5A-01-C9",
      },
      device: {
        supports: { wifi: true, wan: true },
        twins: [{ source: "huawei", ref: "0/1/3:5" }],
      },
    }),
    // A TR-069 row named by its provider and serial only, whose PPPoE user auto-match links.
    entry({
      summary: {
        provider: "ombrix",
        serial: "ALCLB2F40917",
        status: "offline",
        status_since: since(0.4),
        pppoe_users: ["demo002"],
        mac: "5C-E9-31-0A-44-B2",
      },
      item: {
        status: "offline",
        serial: "ALCLB2F40917",
        model: "G-140W-C",
        mac: "5C-E9-31-0A-44-B2",
      },
      device: { supports: { wifi: 1 } },
    }),
    // Linked by account though "assigned" says no; a MAC written with dots; no optical reading.
    entry({
      summary: {
        source: "smartolt",
        ref: "SO-90411",
        serial: "HWTC9A0F33E1",
        customer_account: "cus00301",
        assigned: false,
        status: "offline",
        status_since: since(26),
        mac: "00e0.4c68.0a1f",
        description: "Shop front, needs a new patch cord",
      },
      item: {
        status: "offline",
        serial: "HWTC9A0F33E1",
        rx_power: "LOS",
        tx_power: "",
        mac: "00e0.4c68.0a1f",
        port: "gpon-onu_1/1/4:2",
        vlan: "300",
      },
      device: {
        supports: { wan: true },
        linked_customer: {
          id: 301,
          name: "Halima Odhiambo",
          account: "cus00301",
        },
      },
    }),
    // An empty map label, a bad signal and a service-port list the OLT could not read.
    entry({
      summary: {
        source: "huawei",
        ref: "0/2/1:14",
        serial: "4857544311F0AA20",
        map_label: "",
        status: "los",
        pppoe_users: [],
        mac: "C8:3A:35:11:F0:20",
      },
      item: {
        status: "los",
        serial: "4857544311F0AA20",
        model: "HG8546M",
        rx_power: -28.4,
        tx_power: 0.9,
        mac: "C8:3A:35:11:F0:20",
        port: "0/2/1",
      },
      device: { is_huawei: true, vlans: { ok: false } },
    }),
    // A capitalised status, a name and no serial.
    entry({
      summary: {
        source: "genieacs",
        ref: "DC7D-HGU-0031",
        name: "Kiosk 12 router",
        status: "Online",
        status_since: since(5),
        customer_account: "kiosk12",
      },
      item: {
        status: "Online",
        rx_power: -18,
        tx_power: 2,
        ref: "DC7D-HGU-0031",
      },
      device: {
        supports: { wifi: true, connected_devices: true },
        linked_customer: {
          id: 153,
          name: "Kiosk #12 Gikomba",
          account: "kiosk12",
        },
      },
    }),
    // A moment sent as text shows nothing after the status.
    entry({
      summary: {
        source: "smartolt",
        ref: "SO-77102",
        serial: "ZTEGD0451A77",
        status: "online",
        status_since: String(since(8)),
        mac: "98:00:6A:45:1A:77",
        search_text: "ztegd0451a77 98:00:6a:45:1a:77 so-77102 ngong road",
        map_label: "Ngong Road",
      },
      item: {
        status: "online",
        serial: "ZTEGD0451A77",
        rx_power: -24.9,
        mac: "98:00:6A:45:1A:77",
      },
    }),
    // Unlinked, with a PPPoE user that is an account: auto-match links it.
    entry({
      summary: {
        source: "genieacs",
        ref: "FC4A-ONT-7781",
        serial: "FHTT7781C0DE",
        status: "online",
        pppoe_users: ["lwambui", "lwambui-guest"],
        mac: "fc:4a:e9:77:81:c0",
      },
      item: {
        status: "online",
        serial: "FHTT7781C0DE",
        model: "AN5506-04-F",
        rx_power: -19.7,
        mac: "fc:4a:e9:77:81:c0",
      },
      device: { supports: { wifi: true, wan: true, connected_devices: true } },
    }),
    entry({
      summary: {
        source: "huawei",
        ref: "0/1/0:2",
        serial: "48575443C0FFEE01",
        customer_account: "demo002",
        status: "offline",
        status_since: since(1.5),
        mac: "E0:24:7F:C0:FF:EE",
      },
      item: {
        status: "offline",
        serial: "48575443C0FFEE01",
        rx_power: -27,
        mac: "E0:24:7F:C0:FF:EE",
        port: "0/1/0",
      },
      device: {
        is_huawei: true,
        linked_customer: SHOP,
        vlans: { ok: true, items: [] },
      },
    }),
    // Hardly anything known.
    entry({
      summary: { source: "smartolt", ref: "SO-10001" },
      item: {},
    }),
  ];
}
