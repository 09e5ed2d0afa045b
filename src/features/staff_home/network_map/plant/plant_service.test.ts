/*
 * Drives PlantService on the test's own thread with stubbed canvas globals, and checks the replies
 * it posts. Requests go in through `handle`, and the `post` callback collects the replies in an
 * array in the order they come. Decoding and painting finish after `handle` returns, so the tests
 * poll that array before they go on. Paint and records requests name the id of a plant decoded
 * earlier in the same service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SOMETHING_WRONG, UNEXPECTED } from "../../../../core/envelope";
import { fittedCamera } from "../map_camera";
import { readMap } from "../network_map";
import { PlantService, type PlantReply } from "./plant_service";

/** A canvas that draws nothing: enough for the service's messages. */
class FakeCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return new Proxy(
      {
        getImageData: (_x: number, _y: number, w: number, h: number) => ({
          width: w,
          height: h,
          data: new Uint8ClampedArray(w * h * 4),
        }),
      },
      {
        // Any context method not listed above reads as a function returning undefined, so drawing
        // calls pass without being named here.
        get: (t, k) => (k in t ? t[k as keyof typeof t] : () => undefined),
        // A `set` trap must return true: in module code, which is strict, a false result makes
        // assignments such as a fill style throw.
        set: () => true,
      },
    );
  }
  transferToImageBitmap() {
    return {};
  }
}

const setup = { ratio: 1, width: 400, height: 800, slowdown: 1 };

/**
 * Customer 3 has no position: the summary counts it (3 customers), the prepared arrays do not (2).
 * Only customer 1 counts as online.
 */
const plant = {
  customers: [
    { id: 1, lat: -1.3, lng: 36.8, online: true },
    { id: 2, lat: -1.31, lng: 36.81 },
    { id: 3 },
  ],
  nodes: [{ id: 10, lat: -1.2, lng: 36.9, type: "olt" }],
  links: [],
};

async function decode(text: string, status = 200) {
  const posted: PlantReply[] = [];
  const service = new PlantService((m) => posted.push(m));
  service.handle({
    op: "decode",
    id: 5,
    body: new Blob([text]),
    status,
    setup,
  });
  // Either reply ends the wait. "arrays" is posted in the same synchronous run that then stores
  // the text and the painter, so once polling sees it, records and paints can be asked for.
  await vi.waitFor(() =>
    expect(posted.some((m) => m.op === "failed" || m.op === "arrays")).toBe(
      true,
    ),
  );
  return { posted, service };
}

describe("PlantService", () => {
  beforeEach(() => {
    vi.stubGlobal("OffscreenCanvas", FakeCanvas);
    vi.stubGlobal("Path2D", class {});
    // The stub bitmap has no `close`, so the service posts it with an empty transfer list.
    vi.stubGlobal("createImageBitmap", () => Promise.resolve({}));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a body that is no JSON", "<html>", 502, UNEXPECTED, false],
    ["JSON that is no object", "[1]", 200, UNEXPECTED, false],
    ["a refusal in the envelope", '{"ok":false,"error":"No"}', 403, "No", true],
    [
      "an envelope without an error text",
      '{"ok":false}',
      500,
      SOMETHING_WRONG,
      true,
    ],
    ["no envelope", '{"data":{}}', 200, SOMETHING_WRONG, false],
  ])(
    "reads %s as the API client does",
    async (_, text, status, message, enveloped) => {
      const { posted } = await decode(text, status);
      // Comparing the whole array also shows that no summary went out before the failure.
      expect(posted).toEqual([
        {
          op: "failed",
          id: 5,
          failure: { kind: "api", message, status, enveloped },
        },
      ]);
    },
  );

  it("sends the summary, then the prepared plant, then the records' texts when asked, once", async () => {
    const text = JSON.stringify({ ok: true, data: plant });
    const { posted, service } = await decode(text);
    expect(posted.map((m) => m.op)).toEqual(["summary", "arrays"]);
    expect(posted[0]).toEqual({
      op: "summary",
      id: 5,
      summary: {
        customers: 3,
        nodes: 1,
        online: 1,
        fit: expect.objectContaining({ kind: "bounds" }),
      },
    });
    const arrays = (posted[1] as Extract<PlantReply, { op: "arrays" }>).arrays;
    expect([arrays.customers.count, arrays.nodes.count]).toEqual([2, 1]);
    service.handle({ op: "records", id: 5, chars: 30 });
    // The first ask clears the held text, so this one returns without a reply.
    service.handle({ op: "records", id: 5, chars: 30 });
    const sent = posted.filter((m) => m.op === "records");
    expect(sent).toHaveLength(1);
    const slices = (sent[0] as Extract<PlantReply, { op: "records" }>).slices;
    // Customer 1 alone is 44 characters of JSON, over the 30 asked for, so the list must be split.
    expect(slices.customers.length).toBeGreaterThan(1);
    expect({
      customers: slices.customers.flatMap((t) => JSON.parse(t) as unknown[]),
      nodes: slices.nodes.flatMap((t) => JSON.parse(t) as unknown[]),
      links: slices.links.flatMap((t) => JSON.parse(t) as unknown[]),
    }).toEqual(readMap(plant));
  });

  it("paints a held plant, and answers a paint of a dropped one with nothing", async () => {
    const { posted, service } = await decode(
      JSON.stringify({ ok: true, data: plant }),
    );
    const ask = {
      zoom: 12,
      pixelOrigin: [0, 0] as [number, number],
      min: [-1e6, -1e6] as [number, number],
      max: [1e6, 1e6] as [number, number],
      ratio: 1,
      me: null,
      overlay: null,
    };
    service.handle({ op: "paint", id: 5, seq: 1, ask });
    await vi.waitFor(() => expect(posted.at(-1)?.op).toBe("painted"));
    expect(posted.at(-1)).toMatchObject({
      seq: 1,
      drawn: { customers: 2, nodes: 1 },
    });
    service.handle({ op: "drop", id: 5 });
    service.handle({ op: "paint", id: 5, seq: 2, ask });
    // No wait is needed: with the plant gone, `paint` reaches its reply without awaiting anything.
    expect(posted.at(-1)).toMatchObject({ seq: 2, image: null, drawn: null });
  });

  it("paints the first plant ahead for a view told first; its ask for that view gets that paint, another is painted anew", async () => {
    const posted: PlantReply[] = [];
    const service = new PlantService((m) => posted.push(m));
    service.handle({ op: "view", width: 400, height: 700, ratio: 1, zoom: 7 });
    service.handle({
      op: "decode",
      id: 5,
      body: new Blob([JSON.stringify({ ok: true, data: plant })]),
      status: 200,
      setup,
    });
    await vi.waitFor(() => expect(posted.at(-1)?.op).toBe("arrays"));
    // Repeats the service's own camera computation from the same fit, size and zoom, so that the
    // ask below can match the paint made ahead.
    const camera = fittedCamera(
      (posted[0] as Extract<PlantReply, { op: "summary" }>).summary.fit,
      { width: 400, height: 700 },
      7,
    )!;
    // The bounds must equal the padded view: half the size more on each side, so 400 wide gives
    // -200 to 600 and 700 high gives -350 to 1050.
    const ask = {
      zoom: camera.zoom,
      pixelOrigin: camera.pixelOrigin,
      min: [-200, -350] as [number, number],
      max: [600, 1050] as [number, number],
      ratio: 1,
      me: null,
      overlay: null,
    };
    const painted = async (seq: number, a: typeof ask) => {
      service.handle({ op: "paint", id: 5, seq, ask: a });
      await vi.waitFor(() => expect(posted.at(-1)).toMatchObject({ seq }));
      return (posted.at(-1) as Extract<PlantReply, { op: "painted" }>).drawn;
    };
    expect(await painted(1, ask)).toMatchObject({ ahead: true, customers: 2 });
    // The same ask again is rendered anew, as the first one used up the paint made ahead.
    expect(await painted(2, ask)).toMatchObject({ ahead: false });
    const other = { ...ask, pixelOrigin: [1, 2] as [number, number] };
    // A new service is needed, since a view is spent on one plant.
    const fresh = new PlantService((m) => posted.push(m));
    fresh.handle({ op: "view", width: 400, height: 700, ratio: 1, zoom: 7 });
    fresh.handle({
      op: "decode",
      id: 6,
      body: new Blob([JSON.stringify({ ok: true, data: plant })]),
      status: 200,
      setup,
    });
    // The last reply so far is "painted", so the first plant's "arrays" cannot end this wait
    // early.
    await vi.waitFor(() => expect(posted.at(-1)?.op).toBe("arrays"));
    fresh.handle({ op: "paint", id: 6, seq: 3, ask: other });
    await vi.waitFor(() => expect(posted.at(-1)).toMatchObject({ seq: 3 }));
    expect(posted.at(-1)).toMatchObject({ drawn: { ahead: false } });
  });
});
