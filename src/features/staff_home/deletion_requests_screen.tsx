/*
 * Renders the shared placeholder titled "Deletion Requests", without the `signOut` flag.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function DeletionRequestsScreen() {
  return <PlaceholderScreen title="Deletion Requests" />;
}
