import { PlaceholderScreen } from "../../widgets/placeholder";

export function TvHomeScreen() {
  return <PlaceholderScreen title="My accounts" signOut />;
}
