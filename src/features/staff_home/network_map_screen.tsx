/*
 * Shows a placeholder titled "Network Map"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function NetworkMapScreen() {
  return <PlaceholderScreen title="Network Map" />;
}
