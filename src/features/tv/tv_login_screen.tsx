import { PlaceholderScreen } from "../../widgets/placeholder";

export function TvLoginScreen() {
  return <PlaceholderScreen title="Sign in" />;
}
