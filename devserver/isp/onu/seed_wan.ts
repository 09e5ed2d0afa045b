/**
 * ONUs whose WAN connections and WiFi networks reach every branch of the record's Connections
 * and WiFi tabs. Refs start with "WAN-" so they never meet another area's seed.
 */
import type { OnuEntry } from "./records";

/**
 * Turns an age in hours into a Unix time in whole seconds: since(30) lies 108,000 seconds before
 * now. The clock is read when an entry is built, so the moment stays fixed afterwards while its
 * age grows.
 */
const since = (hoursAgo: number) =>
  Math.floor(Date.now() / 1000) - Math.round(hoursAgo * 3600);

/**
 * A binding map with nothing bound. It must be spread first and the bound ports set after it, as
 * in { ...off, lan4: true }; the other way round the spread would turn them back to false.
 * Spreading also gives each connection a map of its own, so changing one leaves the others alone.
 */
const off = {
  lan1: false,
  lan2: false,
  lan3: false,
  lan4: false,
  ssid1: false,
  ssid2: false,
  ssid3: false,
  ssid4: false,
};

/**
 * Joins a list row and its device details into one record and fills in what the four ONUs here
 * have in common: no twins, no linked customer, no activity. The row and the item are kept as
 * passed, not copied, so each caller hands in fresh literals. OnuState.link and OnuState.note
 * later change the record in place, which is why two entries must not share these objects.
 */
function entry(
  summary: Record<string, unknown>,
  item: Record<string, unknown>,
  supports: Record<string, unknown>,
): OnuEntry {
  // The VLAN part stands for a lookup that succeeded and found nothing, which is a different case
  // from one that failed.
  return {
    summary,
    device: {
      item,
      supports,
      is_huawei: false,
      twins: [],
      linked_customer: null,
      pppoe_customers: [],
      vlans: { ok: true, items: [] },
    },
    activity: [],
  };
}

/** A TR-069 ONU with six connections of every kind and WiFi networks in every state. */
function fullHome(): OnuEntry {
  // Goes into both the row and the details, but search_text spells it out again in lower case, so
  // a changed ref has to be changed there by hand.
  const ref = "WAN-GA-0001";
  // The uneven shapes are the point, and tidying them would lose cases. "nat" comes as "1", 0, 1,
  // true or not at all; "enabled" as true, "0" or not at all; connection 6 has a null gateway and
  // neither status nor bindings. Among the networks, one is a bare string, one has no password and
  // one no instance. Each LAN port is bound to one connection at most, and hosts is the sum of the
  // clients: 5 + 0 + 2 = 7.
  return entry(
    {
      source: "genieacs",
      ref,
      serial: "ZTEGD4E20317",
      map_label: "Wanjiku Home",
      status: "online",
      status_since: since(30),
      mac: "AC:3B:77:42:0E:11",
      description: "Six connections, five networks",
      search_text: "ztegd4e20317 ac:3b:77:42:0e:11 wanjiku home wan-ga-0001",
    },
    {
      status: "online",
      serial: "ZTEGD4E20317",
      model: "F670L",
      rx_power: -19.4,
      tx_power: 2.1,
      mac: "AC:3B:77:42:0E:11",
      ref,
      wan_list: [
        {
          index: 1,
          name: "INTERNET",
          status: "Connected",
          kind: "PPPoE",
          type: "PPPoE",
          mode: "route",
          vlan: 100,
          service: "INTERNET",
          ip: "100.64.12.7",
          gateway: "100.64.0.1",
          dns: "8.8.8.8,1.1.1.1",
          nat: "1",
          enabled: true,
          username: "wanjiku.home",
          lan_bind: { ...off, lan1: true, lan2: true, ssid1: true },
          possible_types: ["IP_Routed", "IP_Bridged"],
        },
        {
          index: 2,
          name: "IPTV",
          status: "Connected",
          kind: "IP",
          type: "IP_Bridged",
          mode: "bridge",
          vlan: 300,
          service: "IPTV",
          ip: "",
          nat: 0,
          enabled: true,
          lan_bind: { ...off, lan4: true },
          possible_types: ["IP_Routed", "IP_Bridged"],
        },
        {
          index: 3,
          name: "MGMT",
          status: "Connected",
          type: "PPPoE",
          mode: "route",
          vlan: 46,
          service: "acstr069link",
          ip: "10.46.0.21",
          nat: 1,
          username: "acs-0001",
          lan_bind: { ...off },
        },
        {
          index: 4,
          name: "BUSINESS",
          status: "Disconnected",
          kind: "PPPoE",
          type: "IP_Routed",
          mode: "route",
          vlan: 200,
          service: "INTERNET",
          ip: "",
          nat: true,
          enabled: "0",
          lan_bind: { ...off, lan3: true },
          possible_types: ["IP_Routed"],
        },
        {
          index: 5,
          name: "CCTV",
          status: "Connected",
          type: "IP_Bridged",
          mode: "bridge",
          vlan: 400,
          ip: "",
          lan_bind: { ...off },
          possible_types: ["IP_Bridged"],
        },
        {
          index: 6,
          name: "VOICE",
          type: "IP_Routed",
          mode: "route",
          vlan: 500,
          service: "VOIP",
          ip: "10.50.3.9",
          gateway: null,
        },
      ],
      wifi: [
        {
          instance: 1,
          ssid: "Wanjiku-Home",
          enabled: true,
          password: "karibu2024",
        },
        {
          instance: 2,
          ssid: "Wanjiku-Guest",
          enabled: false,
          password: "guestpass1",
        },
        "unconfigured",
        { instance: 3, ssid: "Wanjiku-IoT", open: true, hidden: true },
        { ssid: "Wanjiku-5G", password: "fivegpass5" },
      ],
      lan: {
        ports: [
          { index: 1, status: "Up", speed: 1000, enabled: true },
          { index: 2, status: "Up", speed: 100, enabled: true },
          { index: 3, status: "NoLink", enabled: true },
          { index: 4, status: "Up", speed: 1000, enabled: true },
        ],
        ssids: [
          { index: 1, ssid: "Wanjiku-Home", status: "Up", clients: 5 },
          { index: 2, ssid: "Wanjiku-Guest", status: "Disabled", clients: 0 },
          { index: 3, ssid: "Wanjiku-IoT", status: "Up", clients: 2 },
        ],
        hosts: 7,
      },
    },
    { wifi: true, wan: true },
  );
}

/** An OLT source that reports one PPPoE connection as "wan", not as a list. */
function singleWan(): OnuEntry {
  const ref = "WAN-SO-0002";
  // The connection sits under "wan" as a single object without an index, and there is no
  // "wan_list" beside it. Neither the row nor the details carry a mac, and "lan" is left out too.
  return entry(
    {
      source: "smartolt",
      ref,
      serial: "HWTC5B6C0428",
      map_label: "Otieno Shop",
      status: "online",
      status_since: since(12),
      description: "One WAN record",
      search_text: "hwtc5b6c0428 otieno shop wan-so-0002",
    },
    {
      status: "online",
      serial: "HWTC5B6C0428",
      model: "HG8145V5",
      rx_power: -22.8,
      ref,
      wan: {
        name: "INTERNET",
        status: "Connected",
        type: "PPPoE",
        mode: "route",
        vlan: 100,
        ip: "100.64.20.3",
        username: "otieno.shop",
      },
      wifi: [{ instance: 1, ssid: "Otieno-Shop", password: "duka12345" }],
    },
    { wifi: true, wan: true },
  );
}

/** A TR-069 ONU whose connections carry no bindings at all. */
function unbound(): OnuEntry {
  const ref = "WAN-GA-0003";
  // Here "lan_bind" is missing, whereas the MGMT and CCTV connections of fullHome carry a map with
  // every port false. The bridged connection also leaves "ip" out instead of sending it empty.
  return entry(
    {
      source: "genieacs",
      ref,
      serial: "ZTEGD4E20539",
      map_label: "Achieng Flat",
      status: "online",
      status_since: since(80),
      description: "No bindings",
      search_text: "ztegd4e20539 achieng flat wan-ga-0003",
    },
    {
      status: "online",
      serial: "ZTEGD4E20539",
      model: "F660",
      rx_power: -24.1,
      ref,
      wan_list: [
        {
          index: 1,
          name: "INTERNET",
          status: "Connected",
          type: "PPPoE",
          mode: "route",
          vlan: 100,
          ip: "100.64.30.8",
          username: "achieng.flat",
        },
        {
          index: 2,
          name: "IPTV",
          status: "Connected",
          type: "IP_Bridged",
          mode: "bridge",
          vlan: 300,
        },
      ],
      wifi: [{ instance: 1, ssid: "Achieng", password: "nyumba2024" }],
    },
    { wifi: true, wan: true },
  );
}

/** A TR-069 ONU that reports nothing yet: no connection and no WiFi network. */
function blank(): OnuEntry {
  const ref = "WAN-GA-0004";
  // Both lists are present but empty, and supports still says true for WiFi and WAN, so the ONU
  // counts as able to have them. Model and optical powers are left out as well.
  return entry(
    {
      source: "genieacs",
      ref,
      serial: "ZTEGD4E20644",
      map_label: "New install",
      status: "online",
      status_since: since(1),
      description: "Nothing reported yet",
      search_text: "ztegd4e20644 new install wan-ga-0004",
    },
    { status: "online", serial: "ZTEGD4E20644", ref, wan_list: [], wifi: [] },
    { wifi: true, wan: true },
  );
}

/**
 * Builds new entries on each call, with status times reckoned afresh, so changes made to an
 * earlier list don't reach a later one. OnuState.find returns the first entry that matches source
 * and ref, so a ref must stay unique within its source.
 */
export function wanOnus(): OnuEntry[] {
  return [fullHome(), singleWan(), unbound(), blank()];
}
