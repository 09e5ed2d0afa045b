/*
 * Shows only the shared placeholder titled "Expenses", with no state or loading here.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function ExpensesScreen() {
  return <PlaceholderScreen title="Expenses" />;
}
