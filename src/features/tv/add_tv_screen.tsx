import { PlaceholderScreen } from "../../widgets/placeholder";

/** Closes with the MAC it saved, or with nothing when the user goes back. */
export function AddTvScreen() {
  return <PlaceholderScreen title="Add TV" />;
}
