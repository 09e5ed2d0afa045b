import { PlaceholderScreen } from "../../widgets/placeholder";

export function ConnectScreen() {
  return <PlaceholderScreen title="Connect to WiFi" />;
}
