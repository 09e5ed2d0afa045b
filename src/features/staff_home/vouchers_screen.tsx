/*
 * Renders the shared placeholder titled "Vouchers"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function VouchersScreen() {
  return <PlaceholderScreen title="Vouchers" />;
}
