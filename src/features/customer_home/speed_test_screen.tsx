import { PlaceholderScreen } from "../../widgets/placeholder";

export function SpeedTestScreen(_props: { planMbps?: number | null }) {
  return <PlaceholderScreen title="Speed Test" />;
}
