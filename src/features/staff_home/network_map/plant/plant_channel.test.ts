/*
 * Tests the page's side of loading the map's plant, with the worker, the transport and the window
 * replaced by fakes. In the browser path a request goes out, the worker is warmed, the body is
 * posted to it or decoded on the page, and a handle comes back; on the phone path the page decodes
 * and hands over prepared arrays. The fake worker answers just when a test tells it to, so each
 * test plays the worker's part and picks the moment. The last groups check which plants a screen
 * lets go of, and how it takes over a load sent before it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiClient,
  ApiException,
  TIMED_OUT,
  UNEXPECTED,
  UNREACHABLE,
} from "../../../../core/api_client";
import { platform, setPlatform } from "../../../../core/platform";
import type { HttpReply, HttpRequest } from "../../../../core/platform/http";
import { askEarly, dropEarly, takeEarly } from "../../../../core/early_reply";
import { shownAt } from "../../../../core/read";
import type { SessionState } from "../../../../core/session";
import { recordPace } from "../map_opening";
import { networkMapFirst, plantRequest } from "../requests";
import { readMap } from "../network_map";
import { loadPlant, PlantChannel } from "./plant_channel";
import { PlantHandle } from "./plant_handle";
import { ScreenPlants } from "./screen_plants";
import type { PlantReply, PlantRequest } from "./plant_service";
import { mapReplySpans, sliceTexts } from "./reply_spans";

const summary = {
  customers: 2,
  nodes: 0,
  online: 1,
  fit: { kind: "none" as const },
};

// Numbers written as the server wrote them, which the sheets show as written.
const text = JSON.stringify({
  ok: true,
  data: { nodes: [], links: [{ id: 9, points: [] }] },
}).replace(
  '"nodes":[]',
  '"nodes":[],"customers":[{"id":1,"onu_rx":-21.50},"x",{"id":2,"online":true,"fee":1500.0}]',
);

/** The records' slices as the worker cuts them, small enough to come in several. */
function slicesOf(t: string) {
  // The spans are places in `t`, so the same string has to be given to the slicing as to the
  // search.
  const spans = mapReplySpans(t);
  return {
    customers: sliceTexts(t, spans.customers, 20),
    nodes: sliceTexts(t, spans.nodes, 20),
    links: sliceTexts(t, spans.links, 20),
  };
}

/**
 * The handle sits on a bare stub, so no worker or real channel runs and the test itself delivers
 * the slices. The id 7 is what the handle must pass back when it asks for records or drops the
 * plant.
 */
function handleOnFakeChannel() {
  const channel = { askRecords: vi.fn(), drop: vi.fn(), pace: recordPace };
  const handle = new PlantHandle(
    channel as unknown as PlantChannel,
    7,
    summary,
  );
  return { channel, handle };
}

describe("PlantHandle", () => {
  it("asks for the records once and decodes them a slice at a time into the lists of the reply", async () => {
    const { channel, handle } = handleOnFakeChannel();
    const records = handle.whenRecords();
    // This second call comes while the first is still waiting, and must join it rather than send
    // another request.
    void handle.whenRecords(true);
    expect(channel.askRecords).toHaveBeenCalledTimes(1);
    expect(channel.askRecords).toHaveBeenCalledWith(7, expect.any(Number));
    handle.gotSlices(slicesOf(text));
    const got = await records;
    // Reading the whole text at once is the yardstick: decoding by slices must give the same
    // lists, also around the stray "x", which is no record.
    expect(got).toEqual(readMap((JSON.parse(text) as { data: unknown }).data));
    expect(handle.records).toBe(got);
    // The second customer has no `onu_rx`, so its `fee` is taken. Plain JSON numbers would show as
    // -21.5 and 1500; the expected texts keep the zeros the server wrote.
    expect(
      got.customers.map((c) => shownAt(c, "onu_rx") ?? shownAt(c, "fee")),
    ).toEqual(["-21.50", "1500.0"]);
  });

  it("released mid-way, stops decoding and lets the worker drop the plant", async () => {
    const { channel, handle } = handleOnFakeChannel();
    let done = false;
    void handle.whenRecords().then(() => (done = true));
    handle.gotSlices(slicesOf(text));
    handle.release();
    // Real time passes here so that any decoding still queued could run; without the wait, `done`
    // would be false whether or not the release stopped it.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    expect(handle.records).toBeNull();
    expect(channel.drop).toHaveBeenCalledWith(7);
  });
});

/** A worker that keeps what the page sent it and answers when told. */
class FakeWorker {
  /**
   * Workers in the order they were made, which is how a test reaches the one a channel built for
   * itself. The groups that use it empty the list before each test.
   */
  static made: FakeWorker[] = [];
  sent: PlantRequest[] = [];
  terminated = false;
  /**
   * The channel sets both handlers after constructing the worker, so they are null until then.
   */
  onmessage: ((e: { data: PlantReply }) => void) | null = null;
  onerror: unknown = null;
  constructor() {
    FakeWorker.made.push(this);
    order.push("worker");
  }
  postMessage(m: PlantRequest) {
    this.sent.push(m);
  }
  /**
   * Only the flag changes: a terminated fake can still `reply`, which lets a test send a message
   * that arrives after the channel closed.
   */
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls the handler at once, in the caller's own task, where a real worker's message would
   * arrive in a later one.
   */
  reply(m: PlantReply) {
    this.onmessage?.({ data: m });
  }
}

/**
 * The worker's constructor and a `fetch` stub both write here, so the list shows which of the two
 * came first.
 */
let order: string[] = [];

/** What the page sent a worker about plants, past the page's size it is told as it starts. */
const plantMessages = (w: FakeWorker) => w.sent.filter((m) => m.op !== "warm");
const api = new ApiClient("http://server/api/v1", "tok");

/** A reply of `length` bytes as sent (none: a length not stated). */
const reply = (body: Blob, length?: number) => ({
  status: 200,
  headers: new Headers(
    length === undefined ? {} : { "content-length": String(length) },
  ),
  blob: () => Promise.resolve(body),
});

describe("PlantChannel", () => {
  beforeEach(() => {
    order = [];
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
    // The channel starts a worker only where both `Worker` and `OffscreenCanvas` are defined;
    // without this stub the work would go to the page.
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        getContext() {
          return null;
        }
      },
    );
    // At a ratio of 2, the 400 × 800 window becomes the 800 × 1600 device pixels expected in the
    // worker's setup. The slowdown of 4 goes to the worker alone; work on the page is set up with
    // 1.
    vi.stubGlobal("window", {
      innerWidth: 400,
      innerHeight: 800,
      devicePixelRatio: 2,
      quorvaleWorkerSlowdown: 4,
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("sends the request, then starts the worker, and hands it the body of a reply of no stated length", async () => {
    // A tiny body, yet it goes to the worker: with no stated length the channel cannot tell that
    // it is small.
    const body = new Blob([text]);
    const fetch = vi.fn((url: string, init: RequestInit) => {
      order.push("fetch");
      expect(url).toBe("http://server/api/v1/isp/map?service=pppoe");
      expect(init.headers).toMatchObject({ Authorization: "Bearer tok" });
      return Promise.resolve(reply(body));
    });
    vi.stubGlobal("fetch", fetch);
    const channel = new PlantChannel(recordPace);
    const plant = channel.fetch(api, "/isp/map", { service: "pppoe" });
    // Nothing is awaited before this check, so both steps must happen within the call to `fetch`
    // itself, the request first.
    expect(order).toEqual(["fetch", "worker"]);
    const worker = FakeWorker.made[0]!;
    // Told the page's size as it starts, so it makes its canvases before the body comes.
    expect(worker.sent).toEqual([
      {
        op: "warm",
        setup: { ratio: 2, width: 800, height: 1600, slowdown: 4 },
      },
    ]);
    await vi.waitFor(() => expect(plantMessages(worker)).toHaveLength(1));
    const decode = plantMessages(worker)[0] as Extract<
      PlantRequest,
      { op: "decode" }
    >;
    // Ids come from a counter shared by every channel in the module, so the test reads the id from
    // the message instead of expecting a fixed one.
    expect(decode).toMatchObject({
      op: "decode",
      status: 200,
      body,
      setup: { ratio: 2, width: 800, height: 1600, slowdown: 4 },
    });
    worker.reply({ op: "summary", id: decode.id, summary });
    const handle = await plant;
    expect(handle.summary).toEqual(summary);
    // The arrays come in a message of their own, which this worker has not sent.
    expect(handle.arrays).toBeNull();
  });

  // The two failures take different paths: a `failed` message rejects the load with that id, while
  // an error event rejects every load still waiting and closes the channel.
  it.each([
    [
      "the server's refusal, as the worker read it",
      (w: FakeWorker, id: number) =>
        w.reply({
          op: "failed",
          id,
          failure: { kind: "api", message: "No", status: 403, enveloped: true },
        }),
      new ApiException("No", 403, true),
    ],
    [
      "a worker that stopped",
      (w: FakeWorker) =>
        (w.onerror as (e: unknown) => void)({
          message: "",
          // The channel's error handler calls this, so the fake event needs it. The empty message
          // makes the handler fall back to its own text.
          preventDefault: () => undefined,
        }),
      new Error("the map's worker stopped"),
    ],
  ])("fails a load with %s", async (_, fail, error) => {
    // The stated length, 1,000,000, is above the limit of 262,144 bytes (256 × 1024), so the reply
    // goes to the worker even though the blob is empty.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(reply(new Blob(), 1_000_000))),
    );
    const channel = new PlantChannel(recordPace);
    const plant = channel.fetch(api, "/isp/map");
    const worker = FakeWorker.made[0]!;
    await vi.waitFor(() => expect(plantMessages(worker)).toHaveLength(1));
    fail(worker, (plantMessages(worker)[0] as { id: number }).id);
    await expect(plant).rejects.toEqual(error);
  });

  it.each([
    ["no reply", false, UNREACHABLE],
    ["no reply within 25 s", true, TIMED_OUT],
  ])("fails with %s as the API client does", async (_, hang, message) => {
    // The clock must be faked before the load starts, or its timeout would be set on the real one.
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // Without `hang` the request fails at once; with it, the promise settles only when the
            // signal aborts, so the outcome rests on the timeout.
            if (!hang) reject(new TypeError("Failed to fetch"));
            init.signal?.addEventListener("abort", () =>
              reject(new DOMException("aborted", "AbortError")),
            );
          }),
      ),
    );
    const plant = new PlantChannel(recordPace).fetch(api, "/isp/map");
    // The rejection comes while the clock is being moved on, before the `expect` below is
    // attached; without this handler it would count as unhandled.
    plant.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(25_000);
    await expect(plant).rejects.toEqual(new ApiException(message, 0));
  });

  it("decodes a small reply on the page, sooner than a worker could start", async () => {
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(reply(new Blob([text]), text.length))),
    );
    const handle = await new PlantChannel(recordPace).fetch(api, "/isp/map");
    expect(handle.summary).toMatchObject({ customers: 2, online: 1 });
    // The worker was still started and warmed, because that happens before the reply's length is
    // known; it just got no plant to decode.
    expect(plantMessages(FakeWorker.made[0]!)).toEqual([]);
  });

  it("closed before the reply comes, stops the request and the worker", async () => {
    let aborted = false;
    // This request stays pending even after an abort, so the rejection expected at the end has to
    // come from `close` itself.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise(() =>
            init.signal?.addEventListener("abort", () => (aborted = true)),
          ),
      ),
    );
    const channel = new PlantChannel(recordPace);
    const plant = channel.fetch(api, "/isp/map");
    plant.catch(() => undefined);
    channel.close();
    expect(aborted).toBe(true);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    await expect(plant).rejects.toThrow();
  });

  it("closed while the worker decodes, stops it and answers nothing more", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(reply(new Blob([text])))),
    );
    const channel = new PlantChannel(recordPace);
    const plant = channel.fetch(api, "/isp/map");
    plant.catch(() => undefined);
    await vi.waitFor(() =>
      expect(plantMessages(FakeWorker.made[0]!)).toHaveLength(1),
    );
    const worker = FakeWorker.made[0]!;
    const id = (plantMessages(worker)[0] as { id: number }).id;
    // The fake worker just stores the request, so an empty ask will do. This paint is left
    // unanswered for `close` to settle.
    const paint = channel.paint(id, {} as never);
    channel.close();
    expect(worker.terminated).toBe(true);
    // A paint cut short resolves to null, while the load cut short by the same `close` rejects.
    expect(await paint).toBeNull();
    await expect(plant).rejects.toThrow();
    // A summary already on its way when the channel closed must be dropped: `receive` returns
    // early once closed.
    worker.reply({ op: "summary", id, summary });
    expect(await channel.paint(id, {} as never)).toBeNull();
  });
});

describe("the plant on the phone, whose transport decodes replies itself", () => {
  // Read while the tests are being collected, before any of them swaps the platform, so
  // `afterEach` can put back the real one.
  const was = { native: platform.native, http: platform.http };
  let asked: HttpRequest[];
  /** The phone's transport, scripted: every GET answered with `answer`. */
  const phone = (answer: HttpReply) => {
    asked = [];
    setPlatform({
      native: true,
      http: {
        request: (req) => {
          asked.push(req);
          return Promise.resolve(answer);
        },
        multipart: () => Promise.reject(new Error("no uploads here")),
      },
    });
  };
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal("OffscreenCanvas", class {});
    // With no pixel ratio or slowdown given, the setup expected below has 1 for both.
    vi.stubGlobal("window", { innerWidth: 400, innerHeight: 800 });
    vi.stubGlobal("fetch", vi.fn());
  });
  afterEach(() => {
    setPlatform(was);
    vi.unstubAllGlobals();
  });

  it("asks for the plant as api.get does, decodes it on the page and has the worker paint a plant of thousands", async () => {
    // One customer above the 2,000 pins that the page keeps for itself, so this plant goes to the
    // worker; with one fewer the page would paint it.
    const customers = Array.from({ length: 2_001 }, (_, i) => ({
      id: i + 1,
      lat: -1.29,
      lng: 36.8 + i * 1e-4,
      online: i === 0,
      fee: "1500.0",
    }));
    // `JSON.stringify` cannot write 1500.0 as a number, so the fee starts as a string and loses
    // its quotes here. `replace` with a string pattern changes the first match only, so customer 1
    // is the one whose fee is checked.
    const body = JSON.stringify({
      ok: true,
      data: { customers, nodes: [], links: [] },
    }).replace('"fee":"1500.0"', '"fee":1500.0');
    phone({ status: 200, text: body });
    const channel = new PlantChannel(recordPace);
    const handle = await loadPlant(channel, api, { service: "pppoe" });

    expect(asked).toEqual([
      {
        method: "GET",
        url: "http://server/api/v1/isp/map?service=pppoe",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: "Bearer tok",
        },
        body: undefined,
        timeoutMs: 25_000,
      },
    ]);
    expect(fetch).not.toHaveBeenCalled();
    expect(handle.summary).toMatchObject({
      customers: 2_001,
      nodes: 0,
      online: 1,
    });
    // The records are the page's from the start, numbers as the server wrote them.
    expect(handle.records?.customers).toHaveLength(2_001);
    expect(shownAt(handle.records!.customers[0]!, "fee")).toBe("1500.0");
    expect(handle.arrays?.customers.count).toBe(2_001);
    // The worker is handed the prepared plant to paint, not a body to decode.
    const sent = plantMessages(FakeWorker.made[0]!);
    // No wait is needed: the channel posts this before it returns the handle.
    expect(sent).toEqual([
      {
        op: "set",
        id: handle.id,
        arrays: handle.arrays,
        fit: handle.summary.fit,
        setup: { ratio: 1, width: 400, height: 800, slowdown: 1 },
      },
    ]);
  });

  it.each([
    [
      "the server's refusal",
      { status: 403, text: '{"ok":false,"error":"No"}' },
      new ApiException("No", 403, true),
    ],
    [
      "a reply that is no JSON",
      { status: 200, text: "<html>" },
      new ApiException(UNEXPECTED, 200),
    ],
  ])("fails with %s as api.get does", async (_, answer, error) => {
    phone(answer);
    await expect(loadPlant(new PlantChannel(recordPace), api)).rejects.toEqual(
      error,
    );
    // The worker is started when a decoded plant is held, a step that neither failure reaches.
    expect(FakeWorker.made).toEqual([]);
  });
});

describe("the screen's plants", () => {
  it("lets go of each plant asked for before the one shown, at once when it comes after that one showed, and its load ends", async () => {
    const channel = { pace: recordPace, askRecords: vi.fn(), drop: vi.fn() };
    const plant = (id: number) =>
      new PlantHandle(channel as unknown as PlantChannel, id, summary);
    const plants = new ScreenPlants(recordPace);
    // Ids rise in the order the loads were asked for, as the channel numbers them, so plant 3
    // counts as older than 4 although it arrives last.
    const [first, older, later, latest] = [1, 2, 3, 4].map(plant);
    plants.showing(first!);
    // A later plant waits for its records before it shows.
    const olderReady = plants
      .adopt(Promise.resolve(older))
      .then(plants.ready.bind(plants));
    // Plant 2 must really be waiting for its records before 4 shows, or the test would not show
    // that the wait is ended.
    await vi.waitFor(() =>
      expect(channel.askRecords).toHaveBeenCalledWith(2, expect.any(Number)),
    );
    const latestIn = await plants.adopt(Promise.resolve(latest));
    plants.showing(latestIn);
    expect(await olderReady).toBe(older);
    // It came once a plant asked for after it showed: nothing will show it.
    const laterIn = await plants.adopt(Promise.resolve(later));
    expect(await plants.ready(laterIn)).toBe(later);
    // Plants 1 and 2 go once 4 shows, 3 goes when it arrives after that, and 4 itself is kept.
    expect(channel.drop.mock.calls).toEqual([[1], [2], [3]]);
  });
});

describe("the plant asked for at the drawer's tap", () => {
  const session = { api, token: "tok" } as unknown as SessionState;
  let aborted: number;
  beforeEach(() => {
    aborted = 0;
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal("OffscreenCanvas", class {});
    vi.stubGlobal("window", { innerWidth: 400, innerHeight: 800 });
    // These requests never settle by themselves, so each load stays under way until it is aborted,
    // and `aborted` counts how many were.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise(() =>
            init.signal?.addEventListener("abort", () => (aborted += 1)),
          ),
      ),
    );
  });
  afterEach(() => {
    // The early request is kept outside the tests, so one left untaken would be found by the next
    // test.
    dropEarly();
    vi.unstubAllGlobals();
  });

  it("is the request the screen sends: the whole plant, never a service's", () => {
    const [first] = networkMapFirst(session);
    expect(first!.key).toBe(plantRequest(session, "").key);
    expect(plantRequest(session, "pppoe").key).not.toBe(first!.key);
    askEarly(first!);
    // Asking with another key finds nothing and leaves the stored request in place, which is why
    // the next line can still take it.
    expect(takeEarly(plantRequest(session, "pppoe"))).toBeUndefined();
    expect(takeEarly(plantRequest(session, ""))).toBeDefined();
  });

  it("let go untaken, stops its request and its worker", () => {
    askEarly(networkMapFirst(session)[0]!);
    dropEarly();
    expect(aborted).toBe(1);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it("taken, runs on the screen's channel until the screen closes", () => {
    askEarly(networkMapFirst(session)[0]!);
    const plants = new ScreenPlants(recordPace);
    const taken = takeEarly(plantRequest(session, ""))!;
    // Closing the screen rejects the loads still waiting, so this one and the filter's below each
    // need a handler.
    plants.adopt(taken.reply).catch(() => undefined);
    // Signing out or the store's timer no longer reach it: it is the screen's.
    dropEarly();
    expect(FakeWorker.made[0]!.terminated).toBe(false);
    // The screen's own loads (a filter chosen) go through the same worker.
    plants
      .channel()
      .fetch(api, "/isp/map", { service: "pppoe" })
      .catch(() => undefined);
    // A single worker shows that the screen's own load went over the early request's channel; a
    // second channel would have started another.
    expect(FakeWorker.made).toHaveLength(1);
    plants.close();
    // Two requests were open, the one from the tap and the one for the filter, and closing stops
    // both.
    expect(aborted).toBe(2);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });
});
