/*
 * Shows a placeholder titled "Customers" and loads nothing.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function CustomersListScreen() {
  return <PlaceholderScreen title="Customers" />;
}
