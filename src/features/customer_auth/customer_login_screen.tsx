import { PlaceholderScreen } from "../../widgets/placeholder";

export function CustomerLoginScreen() {
  return <PlaceholderScreen title="Customer login" />;
}
