/** The map's app bar: the service filter and its menu, street or satellite, and Refresh. */
import { filterOutline, layersOutline, refreshOutline } from "ionicons/icons";
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { MenuPopover, type MenuAnchor } from "../../../widgets/overflow_menu";

/**
 * Each value needs its own row in `FILTERS`. The compiler does not check this: a value added here
 * alone could be set as the filter, but the menu would neither offer nor tick it.
 */
export type ServiceFilter = "" | "pppoe" | "hotspot";

/**
 * Rows show in this order. The values must stay distinct, since a row is ticked whenever its value
 * equals the filter.
 */
const FILTERS: { label: string; value: ServiceFilter }[] = [
  { label: "All customers", value: "" },
  { label: "PPPoE only", value: "pppoe" },
  { label: "Hotspot only", value: "hotspot" },
];

/** The bar's buttons; `onService` opens the service menu at the tap. */
export function MapBarButtons({
  satellite,
  onService,
  onSatellite,
  onRefresh,
}: {
  /**
   * The view showing now, held by the parent. The button names the view a tap leads to: true gives
   * "Street map", false "Satellite".
   */
  satellite: boolean;
  /**
   * Gets the browser's own event, unwrapped from React's.
   */
  onService: (e: MouseEvent) => void;
  onSatellite: () => void;
  onRefresh: () => void;
}) {
  return (
    <>
      <IonButton
        title="Service type"
        aria-label="Service type"
        onClick={(e) => onService(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={filterOutline} />
      </IonButton>
      <IonButton
        title={satellite ? "Street map" : "Satellite"}
        aria-label={satellite ? "Street map" : "Satellite"}
        onClick={onSatellite}
      >
        <IonIcon slot="icon-only" icon={layersOutline} />
      </IonButton>
      <IonButton title="Refresh" aria-label="Refresh" onClick={onRefresh}>
        <IonIcon slot="icon-only" icon={refreshOutline} />
      </IonButton>
    </>
  );
}

/** The service menu, the filter chosen ticked. */
export function ServiceMenu({
  anchor,
  filter,
  onClose,
  onChoose,
}: {
  anchor: MenuAnchor;
  filter: ServiceFilter;
  onClose: () => void;
  onChoose: (filter: ServiceFilter) => void;
}) {
  return (
    <MenuPopover
      anchor={anchor}
      onClose={onClose}
      className="qv-map-filter-menu"
      items={FILTERS.map((f) => ({
        label: `${f.value === filter ? "✓ " : ""}${f.label}`,
        // Only reports the value; the tick moves once the parent passes it back as `filter`.
        onTap: () => onChoose(f.value),
      }))}
    />
  );
}
