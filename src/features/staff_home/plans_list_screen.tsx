/*
 * Shows the shared placeholder page under the title "Plans"; loads nothing.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function PlansListScreen() {
  return <PlaceholderScreen title="Plans" />;
}
