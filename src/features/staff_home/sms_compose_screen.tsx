/*
 * Renders the shared placeholder titled "Compose SMS"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function SmsComposeScreen() {
  return <PlaceholderScreen title="Compose SMS" />;
}
