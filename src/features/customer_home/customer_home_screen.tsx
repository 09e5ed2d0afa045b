import { PlaceholderScreen } from "../../widgets/placeholder";

export function CustomerHomeScreen() {
  return <PlaceholderScreen title="My Account" signOut />;
}
