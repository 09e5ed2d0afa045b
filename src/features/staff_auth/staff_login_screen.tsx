import { PlaceholderScreen } from "../../widgets/placeholder";

export function StaffLoginScreen() {
  return <PlaceholderScreen title="Staff sign in" />;
}
