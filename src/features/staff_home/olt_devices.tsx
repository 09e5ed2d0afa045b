import { PlaceholderTab } from "./onu_record";

/** The devices the OLT sees behind an ONU. */
export function OltDevicesView(_props: {
  oltRef: string;
  compact?: boolean;
  onShowClients?: (reply: Record<string, unknown>) => void;
}) {
  return <PlaceholderTab title="OLT devices" />;
}
