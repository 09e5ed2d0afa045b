/** The calls a reset leaves: two past ones and none ringing (a ringing one would ring on every staff test). */
import type { Call, CallSettings } from "../core/records";

const TENANT = "demo";

export const SEEDED_CALLS: Call[] = [
  {
    id: 7001,
    tenant: TENANT,
    customer_id: 101,
    status: "ended",
    offer_sdp: "v=0\r\n",
    answer_sdp: "v=0\r\n",
    answered_by: 1,
    started_at: Date.UTC(2026, 0, 12, 7, 41, 5),
    ended_at: Date.UTC(2026, 0, 12, 7, 44, 51),
  },
  {
    id: 7002,
    tenant: TENANT,
    customer_id: 102,
    status: "missed",
    offer_sdp: "v=0\r\n",
    answer_sdp: null,
    answered_by: null,
    started_at: Date.UTC(2026, 0, 14, 16, 2, 30),
    ended_at: Date.UTC(2026, 0, 14, 16, 3, 15),
  },
];

export const CALL_SETTINGS: CallSettings = {
  ice_servers: [],
  ring_timeout_ms: 45_000,
};
