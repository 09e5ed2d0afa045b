import { PlaceholderTab } from "./onu_record";

/** The record's LAN tab. */
export function LanTab() {
  return <PlaceholderTab title="LAN" />;
}
