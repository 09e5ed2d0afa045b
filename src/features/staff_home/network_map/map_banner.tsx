/**
 * The banner over the map: in `browse` the ONU overlay's card when one is shown, else the counts;
 * in the other modes, the mode's prompt with its Cancel.
 */
import { handLeftOutline, phonePortraitOutline } from "ionicons/icons";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import type { MapModes } from "./map_modes";
import { overlayBannerText, type PlacedOverlay } from "./onu_overlay";
import type { PlantSummary } from "./plant/plant_service";

/**
 * Holds no state: what shows follows from the mode first, then from the overlay. An overlay still
 * set during another mode is hidden rather than dropped, so its card returns once the mode is
 * `browse` again.
 */
export function MapBanner({
  modes,
  overlay,
  summary,
  onClearOverlay,
}: {
  modes: MapModes;
  /**
   * Null when no overlay is placed, which in `browse` lets the counts show.
   */
  overlay: PlacedOverlay | null;
  /** The plant shown: none before the first. */
  summary: PlantSummary | undefined;
  /**
   * Run by the card's Clear button; the card goes away only when the parent then passes a null
   * overlay.
   */
  onClearOverlay: () => void;
}) {
  // Offline is not read but derived as customers minus online: 120 customers with 90 online give
  // 30 offline. Without a summary both figures fall back to 0, so the banner reads 0 online and 0
  // offline.
  const online = summary?.online ?? 0;
  return (
    <div className="qv-map-banner">
      {modes.mode === "browse" && overlay !== null ? (
        <div className="qv-map-overlay-card" role="status">
          <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
          <span className="qv-map-overlay-text">
            {overlayBannerText(
              overlay.label,
              overlay.devices,
              overlay.pins,
              overlay.ring,
            )}
          </span>
          <IonButton fill="clear" onClick={onClearOverlay}>
            Clear
          </IonButton>
        </div>
      ) : modes.mode === "browse" ? (
        <div className="qv-map-counts" role="status">
          <span className="qv-map-dot qv-map-dot--online" />
          {` ${online} online   `}
          <span className="qv-map-dot qv-map-dot--offline" />
          {` ${(summary?.customers ?? 0) - online} offline`}
        </div>
      ) : (
        <div className="qv-map-mode">
          <IonIcon icon={handLeftOutline} aria-hidden="true" />
          <span className="qv-map-mode-text">{modes.bannerText}</span>
          <IonButton fill="clear" onClick={modes._cancelMode}>
            Cancel
          </IonButton>
        </div>
      )}
    </div>
  );
}
