/**
 * The map screen's plant: its load (the plant the drawer asked for at the tap, when the screen
 * takes it), the channels its loads run on, and the records of the plant shown.
 */
import { useEffect, useReducer, useState } from "react";
import { loading } from "../../../core/api_client";
import type { SessionState } from "../../../core/session";
import { useLoad, type LoadState } from "../../../widgets/hooks/loading";
import { recordPace } from "./map_opening";
import type { MapReply } from "./network_map";
import { PlantHandle } from "./plant/plant_handle";
import { ScreenPlants } from "./plant/screen_plants";
import { networkMapFirst, plantRequest } from "./requests";

const NO_RECORDS: MapReply = { customers: [], nodes: [], links: [] };

/** The plant the drawer asked for at the tap, already in when the screen opens. */
const readPlant = (v: unknown) => (v instanceof PlantHandle ? v : undefined);

export interface MapPlant {
  load: LoadState<PlantHandle>;
  /** The plant shown; none before the first load. */
  plant: PlantHandle | null;
  /** Its records, none until they are decoded (drawn again then). */
  records: MapReply;
  /**
   * The records as they are now: a tap's sheet opens once the tap has waited for them, which may
   * be before the screen has drawn again with them.
   */
  recordsNow(): MapReply;
  /** The load's failure, or the shown plant's once its summary came. */
  error: string | null;
  plants: ScreenPlants;
}

/** The plant of the customers of `service` ("" for all), loaded as the filter changes. */
export function useMapPlant(session: SessionState, service: string): MapPlant {
  const [plants] = useState(() => new ScreenPlants(recordPace));
  useEffect(() => () => plants.close(), [plants]);
  // Only the newest request's reply or failure applies (a filter tapped twice in a row).
  const load = useLoad(
    (send) =>
      loading("the map", async () => {
        // Its channel is taken at once, so a screen closed before the reply stops its worker.
        const plant = await plants.adopt(
          send(plantRequest(session, service, () => plants.channel())),
        );
        return plants.ready(plant);
      }),
    {
      inputs: [service],
      // The whole plant, asked for as the drawer closes, when it is in as the screen opens.
      startDrawn: {
        requests: () => networkMapFirst(session),
        read: ([plant]) => readPlant(plant),
      },
    },
  );
  const plant = load.data ?? null;
  const { records, broken } = usePlantRecords(plant, plants);
  return {
    load,
    plant,
    records,
    recordsNow: () => plant?.records ?? records,
    error: load.error ?? broken,
    plants,
  };
}

/**
 * The records of the plant shown, none until they are decoded (drawn again then); and the text of
 * a failure after the plant's summary came (its worker stopped, or its plant could not be
 * prepared), which the screen shows as a failed load.
 */
function usePlantRecords(
  plant: PlantHandle | null,
  plants: ScreenPlants,
): { records: MapReply; broken: string | null } {
  const [, decoded] = useReducer((n: number) => n + 1, 0);
  const [broken, setBroken] = useState<{
    plant: PlantHandle;
    text: string;
  } | null>(null);
  useEffect(() => {
    plants.showing(plant);
    if (plant === null) return;
    let live = true;
    const failed = (e: unknown) => {
      if (live)
        setBroken({ plant, text: `Could not load the map: ${String(e)}` });
    };
    plant.whenArrays().catch(failed);
    if (plant.records === null)
      plant.decoded.then(() => live && decoded(), failed);
    return () => {
      live = false;
    };
  }, [plant, plants]);
  return {
    records: plant?.records ?? NO_RECORDS,
    broken: broken !== null && broken.plant === plant ? broken.text : null,
  };
}
