import { PlaceholderTab } from "./onu_record";

/** The record's WiFi tab. */
export function WifiTab() {
  return <PlaceholderTab title="WiFi" />;
}
