/*
 * Checks the speed test's phases (server lookup, ping, download, upload) against a scripted
 * transport, with exact figures. Each fake connection records its requests and hands them to the
 * service's onGet or onPost, which a test replaces to set timing, size and failures. Delays and
 * measured time share one fake clock, so a rate follows from the numbers in the script. A phase is
 * started first and the clock moved afterwards, since it cannot end by itself. Connections are
 * numbered in the order they are opened, which lets a test tell their requests apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SpeedConnectionClosed,
  type SpeedConnection,
  type SpeedResponse,
  type SpeedTransport,
} from "./platform/speed_transport";
import {
  DOWNLOAD_FAILED,
  formatMbps,
  NO_PING_REPLIES,
  pingStats,
  randomPayload,
  SpeedTest,
  SpeedTimeoutError,
  UPLOAD_FAILED,
} from "./speed_test";

/**
 * A scripted speed-test service for unit tests. Replies take their time through the global
 * timers, so tests run them under fake timers; closing a connection fails what is under way on
 * it, as aborting a fetch does.
 */
interface FakeRequest {
  method: "GET" | "POST";
  url: string;
  conn: number;
  /**
   * The size of the body sent, recorded for uploads only.
   */
  bytes?: number;
  headers?: Record<string, string>;
}

/**
 * Holds one abort function for each wait or hang under way, so that closing rejects them all at
 * once. Requests are recorded before the service's script runs, so a script that counts requests
 * already finds its own among them.
 */
class FakeConnection implements SpeedConnection {
  closed = false;
  private readonly aborts = new Set<() => void>();
  constructor(
    private readonly service: FakeSpeedService,
    readonly id: number,
  ) {}

  /** Waits `ms`; fails at once when the connection is or gets closed. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new SpeedConnectionClosed());
      const abort = () => {
        clearTimeout(timer);
        reject(new SpeedConnectionClosed());
      };
      const timer = setTimeout(() => {
        // The wait is over, so a later close has nothing left to abort here.
        this.aborts.delete(abort);
        resolve();
      }, ms);
      this.aborts.add(abort);
    });
  }

  /** Never answers; fails when the connection is closed. */
  hang(): Promise<never> {
    return new Promise<never>((_resolve, reject) => {
      if (this.closed) return reject(new SpeedConnectionClosed());
      this.aborts.add(() => reject(new SpeedConnectionClosed()));
    });
  }

  async get(url: string): Promise<SpeedResponse> {
    // Thrown before recording, so the request list holds only what was sent on an open connection.
    if (this.closed) throw new SpeedConnectionClosed();
    this.service.requests.push({ method: "GET", url, conn: this.id });
    return this.service.onGet(url, this);
  }

  async post(
    url: string,
    body: Uint8Array<ArrayBuffer>,
    headers: Record<string, string>,
  ): Promise<number> {
    if (this.closed) throw new SpeedConnectionClosed();
    this.service.requests.push({
      method: "POST",
      url,
      conn: this.id,
      bytes: body.length,
      headers,
    });
    return this.service.onPost(url, this);
  }

  close(): void {
    // Set before the aborts, so a wait started in answer to a rejection also fails at once.
    this.closed = true;
    for (const abort of [...this.aborts]) abort();
    this.aborts.clear();
  }
}

class FakeSpeedService implements SpeedTransport {
  readonly requests: FakeRequest[] = [];
  readonly connections: FakeConnection[] = [];
  /**
   * Unless a test says otherwise, each GET gets a valid trace reply at once and each POST
   * succeeds.
   */
  onGet: (url: string, conn: FakeConnection) => Promise<SpeedResponse> =
    async () => textReply("colo=NBO\n");
  onPost: (url: string, conn: FakeConnection) => Promise<number> = async () =>
    200;

  connect(): FakeConnection {
    // The number is the connection's index in the list, taken before it is added.
    const c = new FakeConnection(this, this.connections.length);
    this.connections.push(c);
    return c;
  }
}

function textReply(body: string, status = 200): SpeedResponse {
  return {
    status,
    // The whole body arrives as a single chunk, and the callback's answer is ignored because
    // nothing follows it.
    read: async (onChunk) => void onChunk(body.length),
    text: async () => body,
  };
}

/**
 * A 200 reply whose body comes as `chunk` bytes every `everyMs`, up to `total` bytes (without an
 * end when none is given); closing the connection breaks it.
 */
function streamReply(
  conn: FakeConnection,
  opts: { chunk: number; everyMs: number; total?: number; status?: number },
): SpeedResponse {
  return {
    status: opts.status ?? 200,
    async read(onChunk) {
      let sent = 0;
      while (opts.total === undefined || sent < opts.total) {
        // Waits before each chunk, so the first bytes come after one interval. Closing the
        // connection rejects this wait, which breaks the read off midway.
        await conn.wait(opts.everyMs);
        // The last chunk is cut to what is left, so a reply with a total never delivers more than
        // that.
        const n =
          opts.total === undefined
            ? opts.chunk
            : Math.min(opts.chunk, opts.total - sent);
        sent += n;
        // The reader ends the stream by returning false.
        if (!onChunk(n)) return;
      }
    },
    text: async () => "",
  };
}

/** The `bytes=` a download request asked for. */
function askedBytes(url: string): number {
  // An address without the parameter gives NaN, which is not greater than any size and so never
  // counts as a large request.
  return Number(/bytes=(\d+)/.exec(url)?.[1]);
}

const BASE = "https://speed.example";
let service: FakeSpeedService;

/**
 * A fixed random value keeps the addresses the same from run to run; a test passes its own to
 * check the range.
 */
function engine(random = () => 0.5) {
  return new SpeedTest({ baseUrl: BASE, transport: service, random });
}

beforeEach(() => {
  // The clocks are faked along with the timers, so elapsed time moves only when a test advances
  // it. Microtasks are not in the list, so promises go on settling by themselves.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "performance",
      "Date",
    ],
  });
  service = new FakeSpeedService();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the phase to its end under the fake clock. */
async function settle<T>(p: Promise<T>, ms = 30_000): Promise<T> {
  // Both outcomes are caught before the clock moves, so a phase that fails while it advances is
  // not reported as an unhandled rejection. The failure is thrown again at the end for the test to
  // check. The default 30 seconds outlast every phase here.
  const out = p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const r = await out;
  if (r.ok) return r.v;
  throw r.e;
}

describe("formatMbps", () => {
  // One decimal below 100, none from 100 on. The choice is made before rounding: 99.96 is below
  // 100 and so becomes "100.0", while 100 itself gives "100".
  it.each([
    [99.96, "100.0"],
    [100, "100"],
    [5, "5.0"],
    [0.04, "0.0"],
    [123.5, "124"],
    [99.94, "99.9"],
  ])("%s gives %s", (v, want) => expect(formatMbps(v)).toBe(want));
});

describe("request addresses", () => {
  it("adds a fresh cache-busting number from 0 to 2^31 - 1", () => {
    expect(engine(() => 0)._u("/__up")).toBe(`${BASE}/__up?r=0`);
    // 0.9999999999 times 2^31 is about 2147483647.8, which must be cut down and not rounded up to
    // 2^31. The parameter is joined with "&" here because the path already has a query.
    expect(engine(() => 0.9999999999)._u("/__down?bytes=5")).toBe(
      `${BASE}/__down?bytes=5&r=2147483647`,
    );
  });
});

describe("server", () => {
  // A known data centre code becomes its city, an unknown one is shown as it is, and a reply
  // without a colo line gives null.
  it.each([
    ["fl=12f\nh=speed.example\ncolo=NBO\nloc=KE\n", "Nairobi"],
    ["colo=SIN\n", "SIN"],
    ["ip=10.0.0.2\nloc=KE\n", null],
  ])("reads the data centre of %j", async (body, want) => {
    service.onGet = async () => textReply(body);
    expect(await settle(engine().server())).toBe(want);
    // The lookup is the one request without the cache-busting parameter.
    expect(service.requests.map((r) => r.url)).toEqual([
      `${BASE}/cdn-cgi/trace`,
    ]);
  });

  it("gives none when the service fails or takes over 8 seconds", async () => {
    service.onGet = async () => {
      throw new TypeError("Failed to fetch");
    };
    expect(await settle(engine().server())).toBeNull();
    service.onGet = (_u, conn) => conn.hang();
    const slow = engine().server();
    let done = false;
    void slow.then(() => (done = true));
    // Still waiting at 7.9 seconds and finished at 8.1, which places the limit between the two.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await slow).toBeNull();
  });
});

describe("ping", () => {
  it("drops the warm-up and gives the mean successive difference and the median", async () => {
    // The first delay, 50, is the warm-up and is dropped. The other eight sort to 10, 10, 11, 11,
    // 12, 12, 13, 30, and the upper of the two middle values, 12, is the median. Their successive
    // differences are 2, 1, 19, 18, 1, 1 and 3, which add up to 45 over 7 steps.
    const delays = [50, 10, 12, 11, 30, 12, 11, 10, 13];
    service.onGet = async (_u, conn) => {
      await conn.wait(delays.shift() ?? 0);
      return textReply("colo=NBO\n");
    };
    const p = await settle(engine().ping());
    expect(p.ms).toBe(12);
    expect(p.jitter).toBeCloseTo(45 / 7, 10);
    expect(service.requests).toHaveLength(9);
    // All nine requests share one connection, so opening a connection weighs on the warm-up only.
    expect(new Set(service.requests.map((r) => r.conn)).size).toBe(1);
    expect(service.requests[0]?.url).toMatch(/\/cdn-cgi\/trace\?r=\d+$/);
    expect(service.connections[0]?.closed).toBe(true);
  });

  it("takes a single sample as both median and zero jitter", () => {
    expect(pingStats([7.5])).toEqual({ jitter: 0, ms: 7.5 });
  });

  it("fails with the request's own error, or at once when one exceeds 5 seconds", async () => {
    let n = 0;
    service.onGet = async () => {
      if (++n === 3) throw new TypeError("Failed to fetch");
      return textReply("colo=NBO\n");
    };
    await expect(settle(engine().ping())).rejects.toThrow("Failed to fetch");

    n = 0;
    // The warm-up answers at once and the first timed request hangs, so its 5 seconds run from the
    // start of the test.
    service.onGet = async (_u, conn) =>
      ++n === 2 ? conn.hang() : textReply("colo=NBO\n");
    const slow = engine().ping();
    const caught = slow.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_001);
    expect(await caught).toBeInstanceOf(SpeedTimeoutError);
    // No further request follows the one that timed out.
    expect(n).toBe(2);
  });

  it("ends early on cancel and has no replies when none was timed", async () => {
    service.onGet = (_u, conn) => conn.hang();
    const e = engine();
    const p = e.ping();
    const caught = p.catch((err: unknown) => err);
    await vi.advanceTimersByTimeAsync(100);
    // The warm-up is still under way, so there is no timed sample to give a result from.
    e.cancel();
    expect(((await caught) as Error).message).toBe(NO_PING_REPLIES);
    expect(service.requests).toHaveLength(1);
  });
});

describe("download", () => {
  /** Every connection streams `chunk` bytes every 10 ms for as long as it is read. */
  function steadyLine(chunk: number) {
    service.onGet = async (_u, conn) =>
      streamReply(conn, { chunk, everyMs: 10 });
  }

  it("leaves the first second out, reports live after it and stops at 10 seconds", async () => {
    // 4 connections × 12,500 bytes per 10 ms = 40 Mbps.
    steadyLine(12_500);
    const live: number[] = [];
    const rate = await settle(engine().download((r) => live.push(r)));
    // Within one round of chunks of the exact figure.
    expect(rate).toBeCloseTo(40, 0);
    // About 36 reports over the nine seconds after the warm-up, or one every 250 ms.
    expect(live.length).toBeGreaterThanOrEqual(35);
    expect(live.length).toBeLessThanOrEqual(37);
    for (const r of live) expect(Math.abs(r - 40)).toBeLessThan(0.5);
    // Four connections of their own, each asking the large size once and cut off at 10 s.
    expect(service.connections).toHaveLength(4);
    // 12,500 bytes every 10 ms come to 12.5 MB in ten seconds, half of what was asked for, so no
    // connection needs a second request.
    expect(service.requests.map((r) => askedBytes(r.url))).toEqual(
      Array(4).fill(25_000_000),
    );
    expect(service.connections.every((c) => c.closed)).toBe(true);
    // A timer left behind would keep reporting or close something after the phase has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on with 1,000,000-byte requests on every connection when the large size is refused", async () => {
    // Each small reply takes 100 chunks of 10 ms, one second, so every connection has to ask again
    // and again to fill the time.
    service.onGet = async (url, conn) =>
      askedBytes(url) > 1_000_000
        ? textReply("Forbidden", 403)
        : streamReply(conn, { chunk: 10_000, everyMs: 10, total: 1_000_000 });
    const rate = await settle(engine().download(() => undefined));
    const small = service.requests.filter(
      (r) => askedBytes(r.url) === 1_000_000,
    );
    expect(new Set(small.map((r) => r.conn))).toEqual(new Set([0, 1, 2, 3]));
    // Four connections at 10,000 bytes per 10 ms give 4 MB a second, which is 32 Mbps. The loose
    // match allows for chunks at the edges.
    expect(rate).toBeCloseTo(32, 0);
  });

  it("stops a connection whose 1,000,000-byte request is refused too, and fails when nothing came", async () => {
    service.onGet = async () => textReply("Forbidden", 403);
    await expect(settle(engine().download(() => undefined))).rejects.toThrow(
      DOWNLOAD_FAILED,
    );
    // Four connections each ask for the large size once and the small size once, then give up.
    expect(service.requests).toHaveLength(8);
  });

  it("counts a short run over its whole time, without the warm-up deduction", async () => {
    // One 1 MB reply per connection over 0.5 s, then nothing more is served.
    service.onGet = async (url, conn) =>
      service.requests.filter((r) => r.conn === conn.id).length === 1
        ? streamReply(conn, { chunk: 20_000, everyMs: 10, total: 1_000_000 })
        : Promise.reject(new TypeError("Failed to fetch"));
    // All the bytes arrive within the first second, so leaving the warm-up out would leave nothing
    // to count. Over the whole time it is 4 MB times 8 bits in 0.5 seconds, or 64 Mbps.
    const rate = await settle(engine().download(() => undefined));
    // 4 MB in 0.5 s.
    expect(rate).toBeCloseTo(64, 6);
  });

  it("is a result as soon as any byte came", async () => {
    let first = true;
    // Only the first request is served, and with a single byte; the failures of all the others
    // must not turn that into an error.
    service.onGet = async (_u, conn) => {
      if (!first) throw new TypeError("Failed to fetch");
      first = false;
      return streamReply(conn, { chunk: 1, everyMs: 10, total: 1 });
    };
    expect(await settle(engine().download(() => undefined))).toBeGreaterThan(0);
  });

  it("ends a download that stalls without a byte instead of waiting for ever", async () => {
    service.onGet = (_u, conn) => conn.hang();
    const p = engine().download(() => undefined);
    const caught = p.catch((e: unknown) => e);
    // The phase lasts 10 seconds, and a request that hangs is given up about 2 seconds later:
    // still pending at 11.9, ended by 12.1.
    await vi.advanceTimersByTimeAsync(11_900);
    let done = false;
    void caught.then(() => (done = true));
    // Moves no time, but lets the callback above run if the phase has already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(((await caught) as Error).message).toBe(DOWNLOAD_FAILED);
  });

  it("ends early on cancel, closing every connection", async () => {
    steadyLine(12_500);
    const e = engine();
    const p = e.download(() => undefined);
    await vi.advanceTimersByTimeAsync(3_000);
    e.cancel();
    // Ten milliseconds are enough, because the cancel has already ended the reads. The rate covers
    // the two seconds after the warm-up.
    const rate = await settle(p, 10);
    expect(Math.abs(rate - 40)).toBeLessThan(0.5);
    expect(service.connections.every((c) => c.closed)).toBe(true);
    // A client made after cancel is closed from the start.
    expect(e._client()).toMatchObject({ closed: true });
  });
});

describe("upload", () => {
  // One upload is 2.097152 megabits.
  const PAYLOAD_MBIT = (262_144 * 8) / 1_000_000;

  it("sums each connection's bytes over the time to its last completed upload", async () => {
    service.onPost = async (_u, conn) => {
      await conn.wait(100);
      return 200;
    };
    const live: number[] = [];
    const rate = await settle(engine().upload((r) => live.push(r)));
    // 3 connections, one 262,144-byte upload every 100 ms each.
    expect(rate).toBeCloseTo(3 * PAYLOAD_MBIT * 10, 6);
    // Eight seconds with a report every 250 ms.
    expect(live).toHaveLength(32);
    expect(live.at(-1)).toBeCloseTo(rate, 6);
    const posts = service.requests;
    expect(new Set(posts.map((r) => r.conn)).size).toBe(3);
    // Eight seconds hold 80 uploads of 100 ms on each connection, and none is started once the
    // time is up.
    expect(posts).toHaveLength(3 * 80);
    // No content type, so that browsers send each upload without asking first.
    expect(posts[0]).toMatchObject({ bytes: 262_144 });
    expect(posts[0]?.headers).toEqual({});
    expect(posts[0]?.url).toMatch(/^https:\/\/speed\.example\/__up\?r=\d+$/);
  });

  it("gives a hung upload (8 s − elapsed) + 2 s and counts only what completed", async () => {
    let n = 0;
    service.onPost = async (_u, conn) => {
      // The first connection's third upload, started at 2 s, never finishes.
      n++;
      // The counter runs over all connections: three uploads start at 0 s and three at 1 s, so the
      // first connection's next one is number 7.
      if (conn.id === 0 && n > 6) return conn.hang();
      await conn.wait(1_000);
      return 200;
    };
    const p = engine().upload(() => undefined);
    const out = p.then((v) => v);
    await vi.advanceTimersByTimeAsync(9_000);
    // The other two go on to 8 s; the hung one is still waiting for its time-out.
    expect(service.connections[0]?.closed).toBe(false);
    // The hung upload began at 2 s and may take 8 − 2 + 2 = 8 seconds, so it is given up at 10 s,
    // and the clock now stands at 10.1.
    await vi.advanceTimersByTimeAsync(1_100);
    const rate = await out;
    expect(service.connections[0]?.closed).toBe(true);
    // Connection 0: 2 uploads in 2 s; the others: 8 uploads in 8 s.
    expect(rate).toBeCloseTo(3 * PAYLOAD_MBIT, 6);
  });

  it("counts no refused upload, and fails when none completed", async () => {
    service.onPost = async (_u, conn) => {
      await conn.wait(50);
      return 403;
    };
    await expect(settle(engine().upload(() => undefined))).rejects.toThrow(
      UPLOAD_FAILED,
    );
    // One request per connection: a refused upload is not tried again.
    expect(service.requests).toHaveLength(3);

    // With nothing completed, uploads that hang until their time-out fail with the same message as
    // refused ones.
    service.onPost = (_u, conn) => conn.hang();
    await expect(settle(engine().upload(() => undefined))).rejects.toThrow(
      UPLOAD_FAILED,
    );
  });

  // The browser's crypto.getRandomValues throws when asked for more than 65,536 bytes at once, so
  // a larger payload has to be filled piece by piece.
  it("fills the payload in pieces of at most 65,536 bytes", () => {
    const sizes: number[] = [];
    const payload = randomPayload(262_144, (c) => {
      sizes.push(c.length);
      c.fill(7);
    });
    expect(sizes).toEqual([65_536, 65_536, 65_536, 65_536]);
    // Every byte was reached, so the pieces leave no gap between them.
    expect(payload.every((b) => b === 7)).toBe(true);
    // Not a multiple of the piece size: the last piece is 4,464 bytes, and the payload must not be
    // rounded up to a whole piece.
    expect(randomPayload(70_000, () => undefined)).toHaveLength(70_000);
  });
});
