import { apiGet } from "../../core/early_reply";
import type { SessionState } from "../../core/session";

// Every GET of the portal's screens: the summary with the portal's sign-in, the TV and hotspot
// shop's without one (the tenant named by its slug or router); see widgets/hooks/loading.ts.

export const portalSummaryRequest = (session: SessionState) =>
  apiGet(session.portalApi, "/portal/summary");

export const tvDeviceRequest = (
  session: SessionState,
  slug: string,
  mac: string,
) => apiGet(session.anonApi, "/tv/app/device", { slug, mac });

/** The TV packages of the router the TV was found on. */
export const tvPlansRequest = (
  session: SessionState,
  slug: string,
  mikrotikId: string,
) =>
  apiGet(session.anonApi, "/tv/app/plans", { slug, mikrotik_id: mikrotikId });

/** How a TV's M-Pesa payment stands; its poll asks again until it ends. */
export const tvPaymentRequest = (
  session: SessionState,
  slug: string,
  paymentId: number,
) =>
  apiGet(session.anonApi, "/tv/app/payment", {
    slug,
    payment_id: String(paymentId),
  });

/** The hotspot packages of one router. */
export const hotspotPlansRequest = (session: SessionState, mt: string) =>
  apiGet(session.anonApi, "/tv/plans", { mt });
