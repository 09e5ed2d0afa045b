import { registerPlugin } from "@capacitor/core";
import type { LocationPermission } from "./geolocation";

export type { LocationPermission };

/**
 * The app's WiFi channel ("quorvale/wifi"): the phone's own WiFi connection and a scan of the
 * networks around it. Replies are maps read by key (core/wifi_info.ts reads them defensively).
 */
export interface WifiPort {
  /** The current connection: connected, ssid, bssid, rssi, frequency, link rates, addresses. */
  connectionInfo(): Promise<unknown>;
  /** The last scan: {networks: [{ssid, bssid, rssi, frequency, width, capabilities}]}. */
  scan(): Promise<unknown>;
}

/**
 * What the WiFi features need of the phone's location: Android shows WiFi names and scan results
 * only with the location permission and the location service on. On the phone this is the
 * geolocation port itself.
 */
export interface LocationAccess {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission prompt; the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** The app's own page in the system settings, where its permissions are. */
  openAppSettings(): Promise<void>;
}

/** The app's own native WiFi plugin; its Android side lies outside this code base. */
const QuorvaleWifi = registerPlugin<{
  connectionInfo(): Promise<unknown>;
  scan(): Promise<unknown>;
}>("QuorvaleWifi");

export const nativeWifi: WifiPort = {
  connectionInfo: () => QuorvaleWifi.connectionInfo(),
  scan: () => QuorvaleWifi.scan(),
};

export type WifiReply = Record<string, unknown>;

/**
 * Browser WiFi: a browser cannot see the WiFi it is on, so this answers a realistic home
 * connection and neighbourhood. Tests set what the next calls answer or how they fail.
 */
export class WebWifi implements WifiPort {
  /** What connectionInfo answers (null as the native side may). */
  connection: WifiReply | null = {
    connected: true,
    ssid: "Wanjiku-Home",
    bssid: "a4:5e:60:c1:22:10",
    rssi: -61,
    frequency: 5180,
    tx_mbps: 433,
    rx_mbps: 390,
    link_mbps: 433,
    standard: "802.11ac",
    ip: "192.168.88.23",
    gateway: "192.168.88.1",
    transport: "wifi",
    wifi_enabled: true,
  };
  /** What scan answers. */
  scanReply: unknown = {
    networks: [
      net(
        "Wanjiku-Home",
        "a4:5e:60:c1:22:10",
        -61,
        5180,
        80,
        "[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]",
      ),
      net(
        "Wanjiku-Home",
        "a4:5e:60:c1:22:11",
        -48,
        2437,
        20,
        "[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]",
      ),
      net(
        "Jirani-Net",
        "f0:9f:c2:10:aa:01",
        -67,
        2412,
        20,
        "[WPA2-PSK-CCMP][ESS]",
      ),
      net(
        "DIRECT-7B-Printer",
        "86:3a:4b:22:9c:7b",
        -72,
        2462,
        20,
        "[WPA2-PSK-CCMP][WPS][ESS]",
      ),
      net(
        "Mama Mboga",
        "c8:3a:35:01:7e:44",
        -80,
        2412,
        20,
        "[WPA-PSK-TKIP][ESS]",
      ),
      net(
        "Kibanda-5G-88A1",
        "3c:84:6a:88:a1:02",
        -77,
        5745,
        80,
        "[RSN-SAE-CCMP][ESS]",
      ),
      net("", "9a:0c:11:42:de:f3", -84, 2427, 20, "[ESS]"),
    ],
  };
  /** When set, the next calls fail with this message. */
  connectionError: string | null = null;
  scanError: string | null = null;
  connectionCalls = 0;
  scanCalls = 0;

  async connectionInfo(): Promise<unknown> {
    this.connectionCalls++;
    if (this.connectionError !== null) throw new Error(this.connectionError);
    return this.connection === null ? null : { ...this.connection };
  }

  async scan(): Promise<unknown> {
    this.scanCalls++;
    if (this.scanError !== null) throw new Error(this.scanError);
    return structuredClone(this.scanReply);
  }
}

function net(
  ssid: string,
  bssid: string,
  rssi: number,
  frequency: number,
  width: number,
  capabilities: string,
): WifiReply {
  return { ssid, bssid, rssi, frequency, width, capabilities };
}

/**
 * Browser location access: a page has no location service or settings page, so everything here
 * is a test control; by default all is allowed.
 */
export class WebLocationAccess implements LocationAccess {
  service = true;
  permission: LocationPermission = "granted";
  /** What the permission prompt ends with. */
  afterPrompt: LocationPermission = "granted";
  prompts = 0;
  settingsOpened = 0;

  async serviceEnabled(): Promise<boolean> {
    return this.service;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    this.permission = this.afterPrompt;
    return this.permission;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
