import { describe, expect, it } from "vitest";
import type { Rec } from "../../../../core/read";
import type { MapReply } from "../network_map";
import { preparePlant, worldX, worldY } from "./plant_index";
import { PaintQueue, PlantTaps, type TappedPlant } from "./plant_taps";

const customer = (id: number, lat: number, lng: number): Rec => ({
  id,
  lat,
  lng,
});

// Two customers on one spot (the later drawn on top), a node, a customer without a position,
// and a cable between two points away from the pins.
const reply: MapReply = {
  customers: [
    customer(1, -1.3, 36.8),
    { id: 2, lat: "x", lng: 36.8 },
    customer(3, -1.3, 36.8),
  ],
  // The installed one, drawn on top were it drawn at all, is not.
  nodes: [
    { id: 11, lat: -1.2, lng: 36.9 },
    { id: 10, lat: -1.2, lng: 36.9, parent_id: 4 },
  ],
  links: [
    {
      id: 20,
      points: [
        [-1.25, 36.7],
        [-1.25, 36.75],
      ],
    },
    {
      id: 21,
      points: [
        [-1.25, 36.7],
        [-1.25, 36.75],
      ],
      weight: 6,
    },
  ],
};

/** A plant whose records come in when `decode` is called, as the page's slices would. */
function lateRecords() {
  let decode: () => void = () => undefined;
  const asked: boolean[] = [];
  const plant: TappedPlant = {
    arrays: preparePlant(reply.customers, reply.nodes, reply.links),
    records: null,
    whenArrays: () => Promise.resolve(plant.arrays!),
    whenRecords: (soon) => {
      asked.push(soon);
      return new Promise<MapReply>((resolve) => {
        decode = () => {
          plant.records = reply;
          resolve(reply);
        };
      });
    },
  };
  return { plant, asked, decode: () => decode() };
}

const at = (lat: number, lng: number, zoom = 14) => ({
  x: worldX(lng),
  y: worldY(lat),
  zoom,
});

describe("PlantTaps", () => {
  it.each([
    ["the top one of two customers on one spot", at(-1.3, 36.8), "customer", 3],
    ["a node not installed in a site", at(-1.2, 36.9), "node", 11],
  ])(
    "a tap before the records are in waits for them: %s",
    async (_, tap, kind, id) => {
      const { plant, asked, decode } = lateRecords();
      const hit = new PlantTaps(plant).hit(tap);
      await Promise.resolve();
      // Asked for at once, without waiting for the page to be idle.
      expect(asked).toEqual([true]);
      decode();
      expect(await hit).toEqual({
        kind,
        record: expect.objectContaining({ id }),
      });
    },
  );

  it("finds the cables under a tap, the one drawn on top first, and nothing off the plant", async () => {
    const { plant } = lateRecords();
    plant.records = reply;
    const taps = new PlantTaps(plant);
    const cables = await taps.hit(at(-1.25, 36.725));
    expect(cables).toEqual({
      kind: "links",
      links: [
        expect.objectContaining({ id: 21 }),
        expect.objectContaining({ id: 20 }),
      ],
    });
    expect(await taps.hit(at(-1.0, 36.0))).toBeNull();
  });
});

describe("PaintQueue", () => {
  it("paints one at a time, the newest wanted next, and shows no paint that was outdated", async () => {
    const pending = new Map<string, (r: string | null) => void>();
    const painted: string[] = [];
    const shown: string[] = [];
    const q = new PaintQueue<string, string>(
      (ask) => {
        painted.push(ask);
        return new Promise((resolve) => pending.set(ask, resolve));
      },
      (result) => shown.push(result),
    );
    const finish = async (ask: string, result: string | null = ask) => {
      pending.get(ask)!(result);
      await new Promise((r) => setTimeout(r, 0));
    };
    q.want("a");
    q.want("b");
    q.want("c");
    expect(painted).toEqual(["a"]);
    await finish("a");
    // "a" was outdated by "c" before it came; "b" was never painted.
    expect(shown).toEqual([]);
    expect(painted).toEqual(["a", "c"]);
    await finish("c");
    expect(shown).toEqual(["c"]);
    // A paint that found nothing (the plant was dropped) shows nothing and holds nothing up.
    q.want("d");
    await finish("d", null);
    q.want("e");
    await finish("e");
    expect(shown).toEqual(["c", "e"]);
    // Cleared (the layer left the map): the paint under way is not shown.
    q.want("f");
    q.clear();
    await finish("f");
    expect(shown).toEqual(["c", "e"]);
  });
});
