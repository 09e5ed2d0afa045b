/*
 * Ties HTTP paths to the plant map in `state.map`: staff routes on `api` read and edit it, while
 * routes on `app` answer map tiles and let a caller swap the map's contents. Staff handlers
 * resolve the bearer token first and answer 401 before reading a posted body or touching the map.
 * Edits go to the map itself or to the map_edit helpers, and their results become 404, 422 or
 * success replies. Answered tile requests are logged in `state.map.tiles`, which a control route
 * reads back. The images are drawn here, once per layer, and then reused.
 */
import { crc32, deflateSync } from "node:zlib";
import type { Context, Hono } from "hono";
import {
  bearerToken,
  controlBody,
  fail,
  jsonBody,
  ok,
  type ApiEnv,
} from "../envelope";
import {
  addNode,
  LINK_TYPES,
  mapMeta,
  searchCustomers,
  searchOnus,
  setLocation,
} from "../map_edit";
import { largePlant, type MapRecord, type TileLayer } from "../map_state";
import type { DevState } from "../state";

/** The plant map (GET /isp/map) and the map tiles the web build draws it on. */
export function registerIspMapRoutes(
  app: Hono,
  api: Hono<ApiEnv>,
  state: DevState,
): void {
  api.get("/isp/map", (c) => {
    if (!state.staffByToken(bearerToken(c))) return fail("Unauthorized", 401);
    // The text goes out as it stands, without passing through ok(), so replyText must give the
    // complete JSON reply. A missing service is passed on as an empty string.
    return new Response(state.map.replyText(c.req.query("service") ?? ""), {
      headers: { "content-type": "application/json" },
    });
  });

  registerMapEditRoutes(api, state);
  registerMapChangeRoutes(api, state);

  // The same paths as the public services, each layer under a base of its own.
  const tile = (layer: TileLayer, z: string, x: string, y: string) => {
    // Text that is no number becomes NaN and fails the whole-number check, so a z of "abc" gives
    // null and in the end a 404.
    const [zn, xn, yn] = [z, x, y].map(Number) as [number, number, number];
    if (![zn, xn, yn].every(Number.isInteger)) return null;
    return { layer, z: zn, x: xn, y: yn };
  };
  // Answers undefined for unusable coordinates, so each route can finish with `?? c.notFound()`.
  // Such requests are not logged.
  const answer = (
    req: Request,
    t: ReturnType<typeof tile>,
  ): Response | undefined => {
    if (t === null) return undefined;
    state.map.tiles.push({ ...t, userAgent: req.headers.get("user-agent") });
    // The Uint8Array is a copy, so the response never shares memory with the cached image.
    // "no-store" keeps browsers from reusing a tile, so a redrawn map asks again and shows up in
    // the log.
    return new Response(new Uint8Array(tilePng(t.layer)), {
      headers: { "content-type": "image/png", "cache-control": "no-store" },
    });
  };
  // The pattern makes the extension part of `y`, and slice(0, -4) takes it off: "37.png" becomes
  // "37".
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
  // `as const` keeps the layer names as literal types; as plain strings they would not fit
  // tile()'s TileLayer parameter.
  const esri = [
    ["imagery", "World_Imagery"],
    ["roads", "Reference/World_Transportation"],
  ] as const;
  for (const [layer, service] of esri) {
    // Here y comes before x, the reverse of the street path. The handler picks the parameters by
    // name, so the log holds them the right way round for both.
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

/** The meta, the two searches, adding a node and pinning a customer. */
function registerMapEditRoutes(api: Hono<ApiEnv>, state: DevState): void {
  // Undefined stands for a token that matches no staff member, so one check both refuses the
  // caller and narrows the tenant for the calls that need it.
  const tenantOf = (token: string | undefined) =>
    state.staffByToken(token)?.tenant;
  api.get("/isp/map/meta", (c) => {
    const tenant = tenantOf(bearerToken(c));
    if (tenant === undefined) return fail("Unauthorized", 401);
    return ok(mapMeta(state, tenant));
  });
  api.get("/isp/map/search-customers", (c) => {
    const tenant = tenantOf(bearerToken(c));
    if (tenant === undefined) return fail("Unauthorized", 401);
    return ok({
      customers: searchCustomers(state, tenant, c.req.query("q") ?? ""),
    });
  });
  api.get("/isp/map/onus", (c) => {
    if (tenantOf(bearerToken(c)) === undefined)
      return fail("Unauthorized", 401);
    return ok({ items: searchOnus(state, c.req.query("q") ?? "") });
  });
  api.post("/isp/map/nodes", (c) => {
    const tenant = tenantOf(bearerToken(c));
    if (tenant === undefined) return fail("Unauthorized", 401);
    const added = addNode(state, tenant, jsonBody(c));
    // A string from addNode is the refusal to show; otherwise the result is the added node.
    if (typeof added === "string") return fail(added, 422);
    return ok({ id: added.id, message: "Added." });
  });
  api.post("/isp/map/set-location", (c) => {
    const tenant = tenantOf(bearerToken(c));
    if (tenant === undefined) return fail("Unauthorized", 401);
    const refused = setLocation(state, tenant, jsonBody(c));
    // The other way round from addNode: null means the location was saved, and anything else is
    // the refusal text.
    if (refused !== null) return fail(refused, 422);
    return ok({ message: "Location saved." });
  });
}

/** Changes to the plant: nodes edited, moved and deleted; cables added, edited and deleted. */
function registerMapChangeRoutes(api: Hono<ApiEnv>, state: DevState): void {
  const staff = (c: Context<ApiEnv>) => state.staffByToken(bearerToken(c));
  // Turns the map's result into a reply: null or false is a 404 naming `what`, a string is a 422
  // with that text, true is a success without data, and a record is sent back as the data.
  const answer = (
    result: string | null | boolean | MapRecord,
    what: string,
  ): Response => {
    if (result === null || result === false)
      return fail(`No such ${what}.`, 404);
    if (typeof result === "string") return fail(result, 422);
    return ok(result === true ? null : result);
  };

  api.post("/isp/map/nodes/:id/update", (c) => {
    if (!staff(c)) return fail("Unauthorized", 401);
    return answer(state.map.updateNode(c.req.param("id"), jsonBody(c)), "node");
  });
  api.post("/isp/map/nodes/:id/delete", (c) => {
    if (!staff(c)) return fail("Unauthorized", 401);
    return answer(state.map.deleteNode(c.req.param("id")), "node");
  });
  api.post("/isp/map/links", (c) => {
    if (!staff(c)) return fail("Unauthorized", 401);
    return answer(state.map.addLink(jsonBody(c), LINK_TYPES), "cable");
  });
  api.post("/isp/map/links/:id/update", (c) => {
    if (!staff(c)) return fail("Unauthorized", 401);
    return answer(
      state.map.updateLink(c.req.param("id"), jsonBody(c), LINK_TYPES),
      "cable",
    );
  });
  api.post("/isp/map/links/:id/delete", (c) => {
    if (!staff(c)) return fail("Unauthorized", 401);
    return answer(state.map.deleteLink(c.req.param("id")), "cable");
  });
}

export function registerMapControls(app: Hono, state: DevState): void {
  // Undefined, for anything but an array, means "not given". Inside an array, entries that are not
  // plain objects are dropped: [{}, 3, null, []] keeps only the first.
  const lists = (v: unknown): MapRecord[] | undefined =>
    Array.isArray(v)
      ? v.filter(
          (x): x is MapRecord =>
            typeof x === "object" && x !== null && !Array.isArray(x),
        )
      : undefined;
  // Replaces the lists given (customers, nodes, links); the others stay.
  app.post("/__control/map", async (c) => {
    const b = await controlBody(c.req.raw);
    state.map.set({
      customers: lists(b.customers),
      nodes: lists(b.nodes),
      links: lists(b.links),
    });
    return ok(null);
  });
  app.post("/__control/map-large", async (c) => {
    const b = await controlBody(c.req.raw);
    // Null marks a missing, negative, fractional or non-number value; 0 is a valid count, so
    // callers must compare with null and not test for truthiness.
    const count = (k: string) => {
      const v = b[k];
      return typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null;
    };
    const [customers, nodes, links] = [
      count("customers"),
      count("nodes"),
      count("links"),
    ];
    if (customers === null || nodes === null || links === null)
      return fail("customers, nodes and links must be whole numbers", 400);
    // Unlike the three counts, a missing or unusable seed is not refused; it falls back to 1.
    state.map.set(largePlant(customers, nodes, links, count("seed") ?? 1));
    return ok({ bytes: state.map.replyText("").length });
  });
  app.get("/__control/map/tiles", (c) =>
    c.json({ ok: true, data: { requests: state.map.tiles } }),
  );
}

// --- Tiles ---------------------------------------------------------------------------------

const TILE = 256;
/**
 * Colours are red, green, blue and alpha, the four bytes per pixel that the image header declares.
 */
const LOOKS: Record<TileLayer, { fill: number[]; line: number[] }> = {
  // A pale street map with a grid, dark green "imagery", and roads: a transparent tile with
  // one yellow band.
  street: { fill: [242, 239, 233, 255], line: [200, 196, 188, 255] },
  imagery: { fill: [46, 74, 52, 255], line: [60, 92, 64, 255] },
  roads: { fill: [0, 0, 0, 0], line: [250, 204, 21, 200] },
};
/**
 * A tile's look depends on its layer alone, not on its coordinates, so one image per layer is
 * enough. The map lives at module level and is shared by every app in the process.
 */
const made = new Map<TileLayer, Buffer>();

function tilePng(layer: TileLayer): Buffer {
  const cached = made.get(layer);
  if (cached) return cached;
  const { fill, line } = LOOKS[layer];
  // PNG wants a filter byte before each row, so a row is 256 * 4 + 1 = 1025 bytes. alloc() zeroes
  // the buffer, and filter 0 means the pixels are stored unchanged.
  const raw = Buffer.alloc((TILE * 4 + 1) * TILE);
  for (let y = 0; y < TILE; y++) {
    const row = y * (TILE * 4 + 1);
    for (let x = 0; x < TILE; x++) {
      // Roads get a band of 8 rows, 124 to 131, across the middle, so it joins up with the tiles
      // left and right. The others get a line at 0, 64, 128 and 192 both ways.
      const onLine =
        layer === "roads" ? y >= 124 && y < 132 : x % 64 === 0 || y % 64 === 0;
      const px = onLine ? line : fill;
      // The 1 skips the row's filter byte: pixel x = 2 in row y = 1 starts at 1025 + 1 + 8 = 1034.
      raw.set(px, row + 1 + x * 4);
    }
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data only, while the
  // checksum covers type and data; the 8 extra bytes hold those two numbers. An empty IEND is thus
  // 12 bytes.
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
  // 8 bits per channel, colour type 6 (RGB with alpha), then the standard compression and filter
  // methods and no interlacing. Changing the pixel size means changing the row arithmetic above
  // too.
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
