import { PlaceholderScreen } from "../../widgets/placeholder";

/** Opens on the router's tab when given a router, else on the phone's. */
export function WifiToolsScreen(_props: { mikrotikId?: number }) {
  return <PlaceholderScreen title="WiFi & Speed Test" />;
}
