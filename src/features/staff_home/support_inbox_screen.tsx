/*
 * Renders the shared placeholder titled "Customer Support"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function SupportInboxScreen() {
  return <PlaceholderScreen title="Customer Support" />;
}
