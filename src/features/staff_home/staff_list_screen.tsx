/*
 * Renders the shared placeholder titled "Staff"; it takes no props.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function StaffListScreen() {
  return <PlaceholderScreen title="Staff" />;
}
