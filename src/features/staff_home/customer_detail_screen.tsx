/*
 * Shows the shared placeholder screen titled "Customer", whichever customer id is passed.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function CustomerDetailScreen(_props: { customerId: number }) {
  return <PlaceholderScreen title="Customer" />;
}
