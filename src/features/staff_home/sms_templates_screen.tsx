/*
 * Renders the shared placeholder titled "SMS Templates"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function SmsTemplatesScreen() {
  return <PlaceholderScreen title="SMS Templates" />;
}
