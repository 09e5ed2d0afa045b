/*
 * Shows the shared placeholder screen under the title "Support Chat".
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function ChatScreen() {
  return <PlaceholderScreen title="Support Chat" />;
}
