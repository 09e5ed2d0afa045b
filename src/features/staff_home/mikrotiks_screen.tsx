/*
 * Shows a placeholder page under a fixed title and loads nothing itself.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function MikrotiksScreen() {
  return <PlaceholderScreen title="Mikrotiks" />;
}
