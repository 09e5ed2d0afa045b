/*
 * Renders the shared placeholder titled "Dashboard", with its `signOut` flag set.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function DashboardScreen() {
  return <PlaceholderScreen title="Dashboard" signOut />;
}
