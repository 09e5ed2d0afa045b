/*
 * Shows only the shared placeholder titled "Failed / Stuck Payments", with no state or loading
 * here.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function FailedPaymentsScreen() {
  return <PlaceholderScreen title="Failed / Stuck Payments" />;
}
