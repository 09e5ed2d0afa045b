/** The hotspot WiFi the browser tests put the phone on: router 1 of the demo tenant, signed out. */
import type { HotspotNetwork } from "../../core/records";

export const HOTSPOT_NETWORK: HotspotNetwork = {
  tenant: "demo",
  mikrotik_id: 1,
  phone_mac: "5C:3A:45:9E:21:7B",
  signed_in_account: null,
};
