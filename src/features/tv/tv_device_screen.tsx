import { PlaceholderScreen } from "../../widgets/placeholder";
import type { PointsInfo } from "./points_info";

export interface TvDeviceScreenProps {
  /** The MAC as the portal home has it (an account's "mac" or a saved TV's). */
  mac: string;
  /** The app bar's title. */
  label: string;
  points: PointsInfo;
  currency: string;
  /** The TV's portal account id; none for a TV known only from the saved list. */
  customerId?: number;
}

export function TvDeviceScreen({ label }: TvDeviceScreenProps) {
  return <PlaceholderScreen title={label} />;
}
