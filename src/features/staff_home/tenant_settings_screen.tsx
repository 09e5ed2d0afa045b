/*
 * Renders the shared placeholder titled "Settings"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function TenantSettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
