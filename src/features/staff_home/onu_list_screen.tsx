/*
 * Renders only a placeholder titled "ONUs" and loads no list.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function OnuListScreen() {
  return <PlaceholderScreen title="ONUs" />;
}
