import type { ApiClient } from "../../core/api_client";
import { apiGet } from "../../core/early_reply";

// Every GET of the call screen, sent with the client of the side that called or is called.

/** How a ringing call stands (answered elsewhere, given up); asked every few seconds. */
export const callStateRequest = (api: ApiClient, callId: number) =>
  apiGet(api, `/isp/calls/${callId}`);
