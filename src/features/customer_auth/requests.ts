import type { ApiClient } from "../../core/api_client";
import { apiGet } from "../../core/early_reply";

// Every GET of the customer's sign-in screens, sent without a sign-in.

/** How a sign-up's payment stands; its wait asks every few seconds. */
export const signupStatusRequest = (
  api: ApiClient,
  routerId: number,
  pendingId: string,
) =>
  apiGet(api, "/auth/customer/signup-status", {
    mt: String(routerId),
    pending_id: pendingId,
  });
