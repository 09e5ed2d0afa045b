/*
 * Renders a placeholder titled "ONU Providers", with no settings fields.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function OnuSettingsScreen() {
  return <PlaceholderScreen title="ONU Providers" />;
}
