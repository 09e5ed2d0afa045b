/*
 * Draws the shared placeholder titled "Payment Profiles"; it loads nothing itself.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function PaymentProfilesScreen() {
  return <PlaceholderScreen title="Payment Profiles" />;
}
