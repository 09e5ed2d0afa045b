// Capacitor's core and the plugins of the start-up ports, in one module so that the phone loads
// them at once with the first call that needs them (./capacitor.ts). Only the adapters that talk
// to the phone import this, and only through `startUpPlugins`.
export { SecureStorage } from "@aparajita/capacitor-secure-storage";
export { App } from "@capacitor/app";
export { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
export { Preferences } from "@capacitor/preferences";
