/**
 * The map screen's plants: the channel its loads go through (the drawer's, when the screen takes
 * the plant asked for at the tap), which load is newest, and the records of the plant shown.
 */
import { useEffect, useReducer, useState } from "react";
import type { MapReply } from "./network_map";
import { channelOf, PlantChannel, PlantHandle } from "./plant/plant_channel";

const NO_RECORDS: MapReply = { customers: [], nodes: [], links: [] };

export class ScreenPlants {
  private own: PlantChannel | null = null;
  private readonly all = new Set<PlantChannel>();
  private loads = 0;
  private current: PlantHandle | null = null;
  private closed = false;
  private view: { width: number; height: number; zoom: number } | null = null;

  /** The channel for a load of the screen's own. */
  channel(): PlantChannel {
    if (this.own === null) this.take(new PlantChannel());
    return this.own!;
  }

  /**
   * A load's plant. The drawer's early request, taken by the first load, runs on a channel of
   * its own: that channel is the screen's from now on, closed with the screen even while the
   * reply is still on its way.
   */
  adopt(reply: Promise<unknown>): Promise<PlantHandle> {
    const channel = channelOf(reply);
    if (channel) this.take(channel);
    return reply.then((value) => {
      if (!(value instanceof PlantHandle))
        throw new Error("no plant in the reply");
      this.take(value.channel);
      return value;
    });
  }

  private take(channel: PlantChannel): void {
    if (this.all.has(channel)) return;
    this.all.add(channel);
    this.own ??= channel;
    if (this.view) channel.viewAhead(this.view);
    // Taken after the screen closed: nothing will show it.
    if (this.closed) channel.close();
  }

  /**
   * Where the map will be, measured while the loading view shows: the first plant is painted
   * ahead for the map's first fit.
   */
  viewAhead(view: { width: number; height: number; zoom: number }): void {
    if (this.view) return;
    this.view = view;
    for (const c of this.all) c.viewAhead(view);
  }

  /** A load starts; gives its number. */
  started(): number {
    return ++this.loads;
  }

  isNewest(load: number): boolean {
    return load === this.loads;
  }

  /** Whether a plant has been shown (a later one waits for its records before it shows). */
  shown(): boolean {
    return this.current !== null;
  }

  /** The plant now shown: the one before is let go. */
  showing(plant: PlantHandle | null): void {
    if (plant === this.current) return;
    // The plant the screen started with, the drawer's, comes with its channel.
    if (plant) this.take(plant.channel);
    this.current?.release();
    this.current = plant;
  }

  /** Stops every worker of the screen, and with them their fetches, decoding and paints. */
  close(): void {
    this.closed = true;
    for (const c of this.all) c.close();
  }
}

/** The screen's plants, closed with the screen. */
export function usePlantChannels(): ScreenPlants {
  const [plants] = useState(() => new ScreenPlants());
  useEffect(() => () => plants.close(), [plants]);
  return plants;
}

/**
 * The records of the plant shown, none until they are decoded (drawn again then); and the text of
 * a failure after the plant's summary came (its worker stopped, or its plant could not be
 * prepared), which the screen shows as a failed load.
 */
export function usePlantRecords(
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
