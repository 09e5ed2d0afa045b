import type { Rec } from "../../core/read";
import { PlaceholderScreen } from "../../widgets/placeholder";
import type { PointsInfo } from "./points_info";
import { accountName } from "./portal_summary";

export interface HotspotAccountScreenProps {
  /** The account object of the portal summary. */
  account: Rec;
  points: PointsInfo;
  currency: string;
}

export function HotspotAccountScreen({ account }: HotspotAccountScreenProps) {
  return <PlaceholderScreen title={accountName(account)} />;
}
