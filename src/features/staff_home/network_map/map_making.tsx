/**
 * The map's making: the Leaflet map in its box (made when shown, as map_opening.ts says, and
 * removed when the screen closes or an error view replaces it), fitted to its first plant, and
 * kept in step with what the screen shows (the plant, the tiles, my position, the ONU overlay).
 */
import { useEffect, useRef } from "react";
import { platform } from "../../../core/platform";
import { useStableCallback } from "../../../widgets/hooks/stable_callback";
import { START_CENTER, START_ZOOM } from "./map_camera";
import { makeMapWhenLaidOut } from "./map_opening";
import type { NetworkMapView } from "./network_map_view";
import type { PlantHandle } from "./plant/plant_handle";
import type { MapHandlers, MyPosition, OverlayDrawing } from "./plant_types";

type Camera = { center: [number, number]; zoom: number };

export interface MapView {
  /** The map while it is made, none otherwise. */
  view: { current: NetworkMapView | null };
  /** Where the user left the camera, so a map made again after an error view opens there. */
  camera: { current: Camera };
  /** Hears of the map once made, and of none once it is removed. */
  onReady(view: NetworkMapView | null): void;
  /** Fits the view to the whole plant ("Show everything"). */
  fitAll(): void;
  /** The size of the map's box before the map is made: the first fit is painted ahead for it. */
  measured(size: { width: number; height: number }): void;
}

/**
 * The map of the screen's state while `shown`: each plant applied is drawn, the first one with a
 * point fits the view, later ones keep it. `viewAhead` tells the plant's worker where the map
 * will be until it has been fitted.
 */
export function useMapView(state: {
  shown: boolean;
  plant: PlantHandle | null;
  satellite: boolean;
  me: MyPosition | null;
  overlay: OverlayDrawing | null;
  viewAhead: (view: { width: number; height: number; zoom: number }) => void;
}): MapView {
  const { shown, plant, satellite, me, overlay } = state;
  const fitted = useRef(false);
  const camera = useRef<Camera>({ center: START_CENTER, zoom: START_ZOOM });
  const view = useRef<NetworkMapView | null>(null);

  // Fitted first, so that the plant's first paint is of the view it shows in.
  const drawPlant = useStableCallback((v: NetworkMapView) => {
    if (plant === null) return;
    if (!fitted.current && v.fit(plant.summary.fit)) fitted.current = true;
    v.setPlant(plant);
  });

  const onReady = (v: NetworkMapView | null) => {
    if (v === null && view.current) camera.current = view.current.camera();
    view.current = v;
    if (v === null) return;
    // A new map (the first, or one after an error view) is drawn and fitted in the task that
    // made it, so its first tiles are those of the fitted view, and painted there too, so the
    // map and its plant show in the same frame.
    v.setSatellite(satellite);
    v.setMe(me);
    v.setOverlay(overlay);
    drawPlant(v);
  };

  useEffect(() => {
    const v = view.current;
    if (v && shown) drawPlant(v);
  }, [plant, shown, drawPlant]);
  useEffect(() => {
    if (shown) view.current?.setSatellite(satellite);
  }, [satellite, shown]);
  useEffect(() => {
    if (shown) view.current?.setMe(me);
  }, [me, shown]);
  useEffect(() => {
    if (shown) view.current?.setOverlay(overlay);
  }, [overlay, shown]);

  return {
    view,
    camera,
    onReady,
    fitAll: () => {
      const v = view.current;
      if (plant && v?.fit(plant.summary.fit)) fitted.current = true;
    },
    measured: (size) => {
      if (!fitted.current)
        state.viewAhead({ ...size, zoom: camera.current.zoom });
    },
  };
}

/** The Leaflet map: made when shown, removed when the screen closes or an error replaces it. */
export function PlantMap({
  camera,
  handlers,
  onReady,
}: {
  camera: { current: Camera };
  handlers: { current: MapHandlers };
  onReady: (view: NetworkMapView | null) => void;
}) {
  const el = useRef<HTMLDivElement>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });
  useEffect(() => {
    const target = el.current;
    if (!target) return;
    let v: NetworkMapView | null = null;
    const stop = makeMapWhenLaidOut(
      target,
      ({ createNetworkMap }) =>
        (v = createNetworkMap(
          target,
          camera.current,
          {
            pin: (k, r) => handlers.current.pin(k, r),
            cables: (l) => handlers.current.cables(l),
            empty: (p) => handlers.current.empty(p),
            longPress: (p) => handlers.current.longPress(p),
          },
          { probe: !platform.native },
        )),
      (made) => ready.current(made),
    );
    return () => {
      stop();
      if (v === null) return;
      ready.current(null);
      (v as NetworkMapView).destroy();
    };
  }, [camera, handlers]);
  return <div ref={el} className="qv-map-canvas" />;
}
