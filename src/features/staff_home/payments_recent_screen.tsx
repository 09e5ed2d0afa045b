/*
 * Draws the shared placeholder titled "Recent Payments"; it loads nothing itself.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function PaymentsRecentScreen() {
  return <PlaceholderScreen title="Recent Payments" />;
}
