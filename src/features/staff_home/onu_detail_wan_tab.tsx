import { PlaceholderTab } from "./onu_record";

/** The record's Connections tab. */
export function WanTab() {
  return <PlaceholderTab title="Connections" />;
}
