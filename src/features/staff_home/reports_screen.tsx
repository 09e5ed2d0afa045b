/*
 * Shows the shared placeholder page under the title "Reports"; loads nothing.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function ReportsScreen() {
  return <PlaceholderScreen title="Reports" />;
}
