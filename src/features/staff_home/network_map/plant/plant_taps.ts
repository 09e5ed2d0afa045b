/**
 * What a tap on the plant hit, and the paints the map asks for: the plain logic of the plant's
 * layer, without Leaflet.
 */
import type { Rec } from "../../../../core/read";
import type { MapReply } from "../network_map";
import { cablesAt, PinGrid, type PlantArrays } from "./plant_index";
import type { PlantHit } from "../plant_types";

const CABLE_HIT_PX = 16;
const CUSTOMER_HIT_PX = 16;
const NODE_HIT_PX = 17;

/** Where a tap was, in zoom-0 world pixels, and the zoom then. */
export type TapAt = { x: number; y: number; zoom: number };

/** What the taps need of a plant: its prepared pins and cables, and its records. */
export interface TappedPlant {
  arrays: PlantArrays | null;
  records: MapReply | null;
  whenArrays(): Promise<PlantArrays>;
  /** `soon`: a tap is waiting for them. */
  whenRecords(soon: boolean): Promise<MapReply>;
}

/** The pins' grids of one plant, made per zoom level on the first tap that needs one. */
export class PlantTaps {
  private grids: { customers: PinGrid | null; nodes: PinGrid | null } = {
    customers: null,
    nodes: null,
  };

  constructor(private readonly plant: TappedPlant) {}

  /**
   * A customer under the tap, else a node, else the cables (the one drawn on top first), else
   * nothing. A tap made before the plant's records are decoded is answered once they are,
   * decoded sooner than they would be otherwise.
   */
  async hit(at: TapAt): Promise<PlantHit | null> {
    const plant = this.plant;
    const arrays = plant.arrays ?? (await plant.whenArrays());
    const scale = 2 ** at.zoom;
    const level = Math.max(0, Math.floor(at.zoom));
    for (const kind of ["customers", "nodes"] as const) {
      let grid = this.grids[kind];
      if (grid === null || grid.level !== level) {
        grid = new PinGrid(arrays[kind], level);
        this.grids[kind] = grid;
      }
      const radius =
        (kind === "customers" ? CUSTOMER_HIT_PX : NODE_HIT_PX) / scale;
      const k = grid.topmost(at.x, at.y, radius);
      if (k < 0) continue;
      const records = plant.records ?? (await plant.whenRecords(true));
      const record = records[kind][arrays[kind].record[k]!];
      return record
        ? { kind: kind === "customers" ? "customer" : "node", record }
        : null;
    }
    const found = cablesAt(arrays.cables, at.x, at.y, CABLE_HIT_PX, scale);
    if (found.length === 0) return null;
    const records = plant.records ?? (await plant.whenRecords(true));
    const links = found
      .map((i) => records.links[i])
      .filter((l): l is Rec => l !== undefined);
    return { kind: "links", links };
  }
}

/**
 * One paint at a time, the newest wanted going next: moves in quick succession queue no paints
 * that would be stale when they came, and a paint that comes after a newer one was wanted is not
 * shown (the newer one follows).
 */
export class PaintQueue<Ask, Result> {
  private wanted: Ask | null = null;
  private busy = false;

  constructor(
    private readonly paint: (ask: Ask) => Promise<Result | null>,
    private readonly show: (result: Result, ask: Ask) => void,
  ) {}

  want(ask: Ask): void {
    this.wanted = ask;
    this.next();
  }

  /** Forgets the paint wanted (the layer left the map); one under way is not shown. */
  clear(): void {
    this.wanted = null;
  }

  private next(): void {
    const ask = this.wanted;
    if (this.busy || ask === null) return;
    this.busy = true;
    void this.paint(ask).then(
      (result) => this.done(ask, result),
      () => this.done(ask, null),
    );
  }

  private done(ask: Ask, result: Result | null): void {
    this.busy = false;
    if (this.wanted === ask) {
      this.wanted = null;
      if (result !== null) this.show(result, ask);
    }
    this.next();
  }
}
