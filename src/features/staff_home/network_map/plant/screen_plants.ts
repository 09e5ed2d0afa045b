/**
 * The map screen's plants: the channels its loads run on (the drawer's among them, once the
 * screen takes the plant asked for at the tap), the plant shown, and those on their way. Which
 * reply the screen shows is its load's to say (`useLoad`, newest request winning); here each
 * plant is let go once one asked for after it shows, and everything once the screen closes.
 */
import { channelOf, PlantChannel } from "./plant_channel";
import { PlantHandle, type RecordPace } from "./plant_handle";

export class ScreenPlants {
  private own: PlantChannel | null = null;
  private readonly all = new Set<PlantChannel>();
  /** Plants come in and not yet let go, the one shown among them. */
  private readonly held = new Set<PlantHandle>();
  private current: PlantHandle | null = null;
  private closed = false;
  private view: { width: number; height: number; zoom: number } | null = null;

  constructor(private readonly pace: RecordPace) {}

  /** The channel for a load of the screen's own. */
  channel(): PlantChannel {
    if (this.own === null) this.take(new PlantChannel(this.pace));
    return this.own!;
  }

  /**
   * A load's plant. The drawer's early request, taken by the first load, runs on a channel of
   * its own: that channel is the screen's from now on, closed with the screen even while the
   * reply is still on its way. A plant that comes once one asked for after it has shown is let
   * go at once: nothing will show it.
   */
  adopt(reply: Promise<unknown>): Promise<PlantHandle> {
    const channel = channelOf(reply);
    if (channel) this.take(channel);
    return reply.then((value) => {
      if (!(value instanceof PlantHandle))
        throw new Error("no plant in the reply");
      this.take(value.channel);
      if (this.current !== null && value.id < this.current.id) value.release();
      else this.held.add(value);
      return value;
    });
  }

  /**
   * When a load's plant is ready to show: the first at once; a later one once its records are
   * in, so that the plant, its counts, sheets and the ONU overlay change together (or once it is
   * let go, when nothing will show it).
   */
  async ready(plant: PlantHandle): Promise<PlantHandle> {
    if (this.current !== null)
      await Promise.race([plant.whenRecords(), plant.gone]);
    return plant;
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

  /** The plant now shown: the one before it, and any asked for before it, are let go. */
  showing(plant: PlantHandle | null): void {
    if (plant === this.current) return;
    // The plant the screen started with, the drawer's, comes with its channel.
    if (plant) this.take(plant.channel);
    this.current?.release();
    this.current = plant;
    if (plant === null) return;
    this.held.add(plant);
    for (const other of this.held)
      if (other.id < plant.id) {
        other.release();
        this.held.delete(other);
      }
  }

  /** Stops every worker of the screen, and with them their fetches, decoding and paints. */
  close(): void {
    this.closed = true;
    for (const c of this.all) c.close();
  }
}
