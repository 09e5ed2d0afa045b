/*
 * Shows a placeholder page titled "Adverts", without state or requests.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function AdvertsScreen() {
  return <PlaceholderScreen title="Adverts" />;
}
