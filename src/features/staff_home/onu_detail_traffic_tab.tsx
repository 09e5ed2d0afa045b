import { PlaceholderTab } from "./onu_record";

/** The ONU's live traffic. */
export function TrafficTab(_props: { q: { source: string; ref: string } }) {
  return <PlaceholderTab title="Traffic" />;
}
