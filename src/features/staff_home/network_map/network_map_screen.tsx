/*
 * Joins the hooks that make up the map page and decides which body shows: loading, error or the
 * map. The session and the service filter select the plant, which feeds the map view, while its
 * records place the overlay of a device's clients. Taps and long presses go through the current
 * mode's handlers to the pin sheets or the add sheet. Both share one set of writes, which is given
 * the plant's reload. The phone's position is also shared: it is drawn on the map, centres the
 * camera and serves as a point to add at.
 */
import { addOutline, locateOutline, scanOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import type { Rec } from "../../../core/read";
import { AppBar } from "../../../widgets/app_bar";
import { ErrorView, LoadingView } from "../../../widgets/common";
import {
  IonButton,
  IonContent,
  IonIcon,
  IonProgressBar,
} from "../../../widgets/ionic";
import type { MenuAnchor } from "../../../widgets/overflow_menu";
import { useSession } from "../../../widgets/session_context";
import { MapBarButtons, ServiceMenu, type ServiceFilter } from "./map_bar";
import { MapBanner } from "./map_banner";
import { PlantMap, useMapView } from "./map_making";
import { useMapModes, useModeTaps } from "./map_modes";
import { useBoxAhead, usePageSteps, useWhenDrawn } from "./map_opening";
import { useMapPlant } from "./map_plant";
import { useMapSheets } from "./map_sheet_actions";
import { useMyPosition } from "./my_position";
import { useMapAdding } from "./network_map_add";
import { useMapWrites } from "./network_map_writes";
import {
  onuOverlayOf,
  overlayFitPoints,
  placeOverlay,
  type OnuOverlay,
} from "./onu_overlay";
import "./network_map.css";

/**
 * The ISP's outside plant on a tiled map: customers, equipment and cables. How it opens, step by
 * step, is map_opening.ts's; its plant comes through map_plant.ts.
 */
export function NetworkMapScreen() {
  const session = useSession();
  const [filter, setFilter] = useState<ServiceFilter>("");
  const [satellite, setSatellite] = useState(false);
  const modes = useMapModes();
  // Kept as it was asked for, without places on the map; those are worked out again below whenever
  // the customers change. Null means no overlay.
  const [overlay, setOverlay] = useState<OnuOverlay | null>(null);
  // Opening keeps the click event with the open flag, for the menu's anchor; closing replaces the
  // whole object and so drops the event.
  const [filterMenu, setFilterMenu] = useState<MenuAnchor>({ open: false });

  const { load, plant, records, recordsNow, error, plants } = useMapPlant(
    session,
    filter,
  );
  const writes = useMapWrites(load.reload);
  const busy = writes.busy;
  // True also before there is any plant, which `showMap` relies on to tell a first load from a
  // later one. Customers and nodes count here, cables don't: a plant of cables alone still gets
  // the hint.
  const nothingPinned =
    plant === null ||
    (plant.summary.customers === 0 && plant.summary.nodes === 0);
  // A reload with pins already there leaves the map up, so the camera and any open mode aren't
  // lost to a loading view. With nothing pinned the map waits until the load ends, then shows with
  // the hint. An error takes the map's place in either case.
  const showMap = !(load.loading && nothingPinned) && error === null;
  // Holds back the bar's buttons, the body and the service menu until the page's turn for them;
  // until then the plain box fills the content.
  const bodyIn = usePageSteps();
  const { me, lastFix, _myPoint } = useMyPosition();

  // The overlay follows the customers of the latest load: a filter changes which devices are
  // pinned and which sit on the ring.
  const overlayView = useMemo(
    () => (overlay === null ? null : placeOverlay(overlay, records.customers)),
    [overlay, records.customers],
  );
  const map = useMapView({
    shown: showMap,
    plant,
    satellite,
    me,
    overlay: overlayView?.drawing ?? null,
    viewAhead: (view) => plants.viewAhead(view),
  });
  // The box stands in for the map until the map's turn comes, or while it is not shown.
  const boxShown = !showMap || !bodyIn;
  const mapBox = useBoxAhead(boxShown, map.measured);

  // No point means no fix or a closed screen, and the camera then stays where it is. The map may
  // also be away when the fix arrives, behind an error for instance, hence the optional call.
  const _goToMe = async () => {
    const p = await _myPoint();
    if (p) map.view.current?.centerOn(p, 18);
  };

  const _showOnuClients = (node: Rec, data: Rec) => {
    const shown = onuOverlayOf(node, data);
    // Data that gives no overlay leaves the one already shown in place.
    if (shown === null) return;
    setOverlay(shown);
    // The customers are asked for at this moment instead of taken from the render that made this
    // function, so a load that finished in between is counted.
    const points = overlayFitPoints(shown, recordsNow().customers);
    // One point or none makes no box to fit, so the camera doesn't move; the overlay is set all
    // the same.
    if (points.length > 1) map.view.current?.fitBox(points, 56, 18);
  };

  const adding = useMapAdding({ writes, reload: load.reload, lastFix });
  const _addAtMyLocation = async () => {
    // This has to come before the sheet: it stores the fix that `lastFix` returns, and the sheet
    // reads its accuracy from there because of the `true` passed below.
    const p = await _myPoint();
    if (p === null) return;
    map.view.current?.centerOn(p, 18);
    await adding.showAddSheet(p, true);
  };

  const sheets = useMapSheets({
    writes,
    modes,
    recordsNow,
    myPoint: _myPoint,
    // Goes straight to the equipment steps, past the add sheet, as the caller already knows the
    // point or the site.
    addNode: (at) => adding.addNode(at),
    showOnuClients: _showOnuClients,
  });
  // The condition holds only with the map on show and no load running, so `sheets.codeAhead`
  // doesn't compete with the first load.
  useWhenDrawn(showMap && !load.loading, plant, sheets.codeAhead);
  const handlersRef = useModeTaps(modes, {
    open: sheets.openPin,
    cables: sheets.openCables,
    // Without the second argument the sheet is titled "Add here" and gives no accuracy, since a
    // pressed point has nothing to do with the phone's fix.
    longPress: (point) => void adding.showAddSheet(point),
    link: sheets.newCable,
  });

  // The hint and the floating buttons belong to browsing only; in another mode they go, while the
  // banner stays and is given the modes.
  const browse = modes.mode === "browse";

  return (
    <>
      <AppBar
        title="Network Map"
        actions={
          // The bar's button box is there from the start: added later, the buttons sat 3
          // pixels off.
          <>
            {bodyIn ? (
              <MapBarButtons
                satellite={satellite}
                onService={(event) => setFilterMenu({ open: true, event })}
                onSatellite={() => setSatellite((s) => !s)}
                onRefresh={() => void load.reload()}
              />
            ) : null}
          </>
        }
      />
      {/* Not ListPage: that would bring the virtualised list's code onto the map's open path, and
          put the loading and error views in a content that scrolls where the map's does not. */}
      <IonContent scrollY={false}>
        {boxShown ? (
          <div ref={mapBox} className="qv-map-box" aria-hidden="true" />
        ) : null}
        {!bodyIn ? null : !showMap ? (
          load.loading && nothingPinned ? (
            <LoadingView message="Loading map..." />
          ) : (
            <ErrorView
              message={error ?? ""}
              onRetry={() => void load.reload()}
            />
          )
        ) : (
          <div className="qv-map">
            <PlantMap
              camera={map.camera}
              handlers={handlersRef}
              onReady={map.onReady}
            />
            {busy ? (
              <IonProgressBar type="indeterminate" className="qv-map-busy" />
            ) : null}
            <MapBanner
              modes={modes}
              overlay={overlayView}
              summary={plant?.summary}
              onClearOverlay={() => setOverlay(null)}
            />
            {nothingPinned && browse ? (
              <div className="qv-map-hint">
                <div>Nothing is pinned yet.</div>
                <div>
                  Long-press the map, or tap &quot;Add at my location&quot;.
                </div>
              </div>
            ) : null}
            {browse ? (
              <div className="qv-map-fabs">
                <IonButton
                  className="qv-map-fab"
                  aria-label="Show everything"
                  title="Show everything"
                  onClick={map.fitAll}
                >
                  <IonIcon slot="icon-only" icon={scanOutline} />
                </IonButton>
                <IonButton
                  className="qv-map-fab"
                  aria-label="My location"
                  title="My location"
                  onClick={() => void _goToMe()}
                >
                  <IonIcon slot="icon-only" icon={locateOutline} />
                </IonButton>
                <IonButton
                  className="qv-map-fab qv-map-fab--wide"
                  disabled={busy}
                  onClick={() => void _addAtMyLocation()}
                >
                  <IonIcon slot="start" icon={addOutline} />
                  Add at my location
                </IonButton>
              </div>
            ) : null}
          </div>
        )}
      </IonContent>
      {bodyIn ? (
        <ServiceMenu
          anchor={filterMenu}
          filter={filter}
          onClose={() => setFilterMenu({ open: false })}
          onChoose={setFilter}
        />
      ) : null}
    </>
  );
}
