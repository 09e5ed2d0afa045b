/**
 * The map tiles the web build draws the plant on, at the public services' paths (street map,
 * satellite imagery, a road overlay), so that no test request leaves the machine. Each request is
 * noted for /__control/map/tiles.
 */
import { crc32, deflateSync } from "node:zlib";
import type { Hono } from "hono";
import type { Area } from "../../core/area";
import type { DevState } from "../../core/state";
import type { TileLayer } from "./state";

function registerTileRoutes(app: Hono, state: DevState): void {
  // The same paths as the public services, each layer under a base of its own.
  const tile = (layer: TileLayer, z: string, x: string, y: string) => {
    const [zn, xn, yn] = [z, x, y].map(Number) as [number, number, number];
    if (![zn, xn, yn].every(Number.isInteger)) return null;
    return { layer, z: zn, x: xn, y: yn };
  };
  const answer = (
    req: Request,
    t: ReturnType<typeof tile>,
  ): Response | undefined => {
    if (t === null) return undefined;
    state.map.tiles.push({ ...t, userAgent: req.headers.get("user-agent") });
    return new Response(new Uint8Array(tilePng(t.layer)), {
      headers: { "content-type": "image/png", "cache-control": "no-store" },
    });
  };
  app.get(
    "/tiles/street/:z/:x/:y{[0-9]+\\.png}",
    (c) =>
      answer(
        c.req.raw,
        tile(
          "street",
          c.req.param("z"),
          c.req.param("x"),
          c.req.param("y").slice(0, -4),
        ),
      ) ?? c.notFound(),
  );
  const esri = [
    ["imagery", "World_Imagery"],
    ["roads", "Reference/World_Transportation"],
  ] as const;
  for (const [layer, service] of esri) {
    app.get(
      `/tiles/${layer}/ArcGIS/rest/services/${service}/MapServer/tile/:z/:y/:x`,
      (c) =>
        answer(
          c.req.raw,
          tile(layer, c.req.param("z"), c.req.param("x"), c.req.param("y")),
        ) ?? c.notFound(),
    );
  }
}

const TILE = 256;
const LOOKS: Record<TileLayer, { fill: number[]; line: number[] }> = {
  // A pale street map with a grid, dark green "imagery", and roads: a transparent tile with
  // one yellow band.
  street: { fill: [242, 239, 233, 255], line: [200, 196, 188, 255] },
  imagery: { fill: [46, 74, 52, 255], line: [60, 92, 64, 255] },
  roads: { fill: [0, 0, 0, 0], line: [250, 204, 21, 200] },
};
const made = new Map<TileLayer, Buffer>();

function tilePng(layer: TileLayer): Buffer {
  const cached = made.get(layer);
  if (cached) return cached;
  const { fill, line } = LOOKS[layer];
  const raw = Buffer.alloc((TILE * 4 + 1) * TILE);
  for (let y = 0; y < TILE; y++) {
    const row = y * (TILE * 4 + 1);
    for (let x = 0; x < TILE; x++) {
      const onLine =
        layer === "roads" ? y >= 124 && y < 132 : x % 64 === 0 || y % 64 === 0;
      const px = onLine ? line : fill;
      raw.set(px, row + 1 + x * 4);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE, 0);
  header.writeUInt32BE(TILE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  made.set(layer, png);
  return png;
}

export const mapTiles: Area = { web: registerTileRoutes };
