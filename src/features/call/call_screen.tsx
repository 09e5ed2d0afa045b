import type { ApiClient } from "../../core/api_client";
import { PlaceholderScreen } from "../../widgets/placeholder";

export interface CallScreenProps {
  /** The signed-in side's client: the customer's token for an outgoing call, staff for incoming. */
  api: ApiClient;
  /** None: the customer's outgoing call; given: the incoming call to answer. */
  callId?: number | null;
  title: string;
  subtitle?: string | null;
}

export function CallScreen({ title }: CallScreenProps) {
  return <PlaceholderScreen title={title} />;
}
