/*
 * Shows nothing but the shared placeholder screen, titled "AI Assistant".
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function AiChatScreen() {
  return <PlaceholderScreen title="AI Assistant" />;
}
