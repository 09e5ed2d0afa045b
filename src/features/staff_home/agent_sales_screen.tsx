/*
 * Two placeholder pages that differ only in title, without state.
 */
import { PlaceholderScreen } from "../../widgets/placeholder";

export function AgentSalesScreen() {
  return <PlaceholderScreen title="Agent Sales" />;
}

export function MyAgentSalesScreen() {
  return <PlaceholderScreen title="My Sales" />;
}
