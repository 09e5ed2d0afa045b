import { PlaceholderTab } from "./onu_record";

type Props = { q: { source: string; ref: string } };

/** The devices connected to the ONU. */
export function ConnectedDevicesTab(_props: Props) {
  return <PlaceholderTab title="Devices" />;
}

/** The staff actions recorded on the ONU. */
export function ActivityTab(_props: Props) {
  return <PlaceholderTab title="Activity" />;
}
