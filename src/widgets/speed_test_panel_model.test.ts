/*
 * Tests the speed test model in two parts. The verdict, the gauge and the shown figures are
 * checked as functions of ready-made states. The runs drive a real model with scripted engines,
 * whose phases end only when a test settles their promises, so no network is used and the state
 * can be read between two phases. A test settles a phase, lets the waiting callbacks run, then
 * looks at the snapshot.
 */
import { describe, expect, it } from "vitest";
import type { Rec } from "../core/read";
import type { PingResult } from "../core/speed_test";
import {
  gaugeScale,
  initialPanelState,
  panelView,
  SpeedTestPanelModel,
  TEST_FAILED,
  VERDICT,
  verdict,
  type PanelState,
  type SpeedEngine,
} from "./speed_test_panel_model";

/**
 * The patch is spread last, so it wins over the defaults; whatever it leaves out keeps its initial
 * value, as with `done({})`, which has no download.
 */
function done(patch: Partial<PanelState>): PanelState {
  return { ...initialPanelState, phase: "Done", ...patch };
}

/**
 * The speeds are `unknown` so that a row can hold what a server might send wrongly: a string, a
 * negative number or nothing.
 */
const line = (peak: unknown, avg: unknown, status = "ok"): Rec => ({
  status,
  down_peak_mbps: peak,
  down_avg_mbps: avg,
});

// The rows pin the order of the choice: an offline line first, then the line's peak, then the
// plan. With a peak of 10 and an average of 9, a phone at 30 Mbps is not on the line, while one at
// 17 still is. On the line, 5 Mbps means that WiFi holds the phone back and 6 counts as the whole
// line.
describe("verdict", () => {
  // [case, state, planMbps, has a line test, expected]
  const cases: [string, PanelState, number | null, boolean, string | null][] = [
    [
      "offline wins whatever the speeds",
      done({ down: 500, lineDown: line(10, 9, "offline") }),
      10,
      true,
      VERDICT.offline,
    ],
    [
      "faster than the line's peak allows",
      done({ down: 30, lineDown: line(10, 9) }),
      null,
      true,
      VERDICT.notThroughLine,
    ],
    ...(
      [
        ["a peak that is no number is no reading", "9.5"],
        ["a negative peak is no reading", -1],
        ["a missing peak is no reading", undefined],
      ] as const
    ).map(([name, peak]): (typeof cases)[number] => [
      name,
      done({ down: 2.5, lineDown: line(peak, 9) }),
      null,
      true,
      VERDICT.lineUnread,
    ]),
    [
      "an unreadable peak is judged by the plan",
      done({ down: 40, lineDown: line(-5, 9) }),
      10,
      true,
      VERDICT.fasterThanPlan,
    ],
    [
      "a peak of 0 is a reading",
      done({ down: 2.5, lineDown: line(0, 0) }),
      null,
      true,
      VERDICT.notThroughLine,
    ],
    [
      "on the line, WiFi holds the phone back",
      done({ down: 5, lineDown: line(10, 9) }),
      null,
      true,
      VERDICT.wifiHoldsBack,
    ],
    [
      "on the line at the limit 17 Mbps",
      done({ down: 17, lineDown: line(10, 9) }),
      null,
      true,
      VERDICT.wholeLine,
    ],
    [
      "on the line, phone near the line",
      done({ down: 6, lineDown: line(10, 9) }),
      null,
      true,
      VERDICT.wholeLine,
    ],
    [
      "no measurement, faster than the plan",
      done({ down: 40 }),
      10,
      true,
      VERDICT.fasterThanPlan,
    ],
    [
      "no measurement, within the plan",
      done({ down: 12 }),
      10,
      true,
      VERDICT.lineUnread,
    ],
    [
      "an unreadable line with another status word",
      done({ down: 12, lineDown: line(10, 9, "router_unreachable") }),
      null,
      true,
      VERDICT.lineUnread,
    ],
    [
      "without a line test, faster than the plan",
      done({ down: 40 }),
      10,
      false,
      VERDICT.fasterThanPlan,
    ],
    ["without a line test or plan", done({ down: 40 }), null, false, null],
    [
      "not before the run is done",
      { ...done({ down: 40, lineDown: line(10, 9) }), phase: "Upload" },
      null,
      true,
      null,
    ],
    ["not without a download", done({}), 10, true, null],
  ];
  it.each(cases)("%s", (_name, s, plan, hasLine, want) =>
    expect(verdict(s, plan, hasLine)).toBe(want),
  );
});

describe("shown figures", () => {
  it("show the line's figures on the line and the phone's in the note", () => {
    // A download of 5 under a peak of 10 puts the phone on the line, so the columns take the
    // router's averages, 9 and 4.8, and the phone's own speeds move to the note. Rounding is
    // checked too: 3.25 shows as 3.3 and a ping of 23.5 as 24.
    const s = done({
      down: 5,
      up: 3.25,
      ping: 23.5,
      jitter: 3.14,
      lineDown: line(10, 9),
      lineUp: { status: "ok", up_avg_mbps: 4.8 },
    });
    expect(panelView(s, 10, true)).toMatchObject({
      subtitle: "Your PPPoE line, measured at the router",
      figure: "9.0",
      download: "9.0",
      upload: "4.8",
      ping: "24",
      jitter: "3.1",
      phoneNote: "This phone got 5.0 down / 3.3 up over its WiFi.",
      verdict: VERDICT.wifiHoldsBack,
      button: "Test again",
    });
  });

  it("show the phone's own figures off the line", () => {
    // 30 Mbps is more than a line with a peak of 10 can carry, so the phone's own figures stay in
    // the columns and no note is needed.
    const s = done({ down: 30, up: 8, lineDown: line(10, 9) });
    expect(panelView(s, 10, true)).toMatchObject({
      subtitle: "Measures your PPPoE line at the router",
      download: "30.0",
      upload: "8.0",
      phoneNote: null,
    });
  });

  it("show dashes for what is not known, and the server without a line test", () => {
    // A dash keeps a figure not yet measured apart from a measured 0.
    const idle = panelView(initialPanelState, null, false);
    expect(idle).toMatchObject({
      subtitle: "Tests this phone's internet right now",
      phase: "",
      figure: "–",
      download: "–",
      upload: "–",
      ping: "–",
      jitter: "–",
      button: "Start speed test",
    });
    expect(
      panelView({ ...initialPanelState, city: "Nairobi" }, null, false)
        .subtitle,
    ).toBe("Server: Nairobi");
  });

  it("on the line without a counting average shows no download", () => {
    // The peak alone puts the phone on the line; the missing average is not filled in with the
    // phone's own 5, which would pass for the line's figure.
    const s = done({ down: 5, lineDown: line(10, null) });
    expect(panelView(s, null, true).download).toBe("–");
  });

  it("fill the gauge against 1.25 × the plan, or 100 Mbps", () => {
    // 20 × 1.25 = 25. A plan of 0 counts as no plan, as it would otherwise give a scale of 0 to
    // divide by.
    expect(gaugeScale(20)).toBe(25);
    expect(gaugeScale(null)).toBe(100);
    expect(gaugeScale(0)).toBe(100);
    // An empty object will do as the engine, since the view only needs to know that one is
    // running.
    const running = {
      ...initialPanelState,
      running: {} as SpeedEngine,
      phase: "Upload" as const,
      live: 50,
    };
    // 50 Mbps on a scale of 25 would fill the bar twice over, so the fill stops at 1 while the
    // figure still tells the full speed.
    expect(panelView(running, 20, true)).toMatchObject({
      fill: 1,
      figure: "50.0",
      phase: "UPLOAD",
      uploadColour: true,
      button: "Stop",
    });
    expect(panelView(running, null, true).fill).toBe(0.5);
  });
});

/** A promise settled from outside. */
function deferred<T>() {
  // The executor runs at once inside `new Promise`, so the real functions have replaced these by
  // the time they are returned; the empty ones only satisfy the type checker.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Phases a run never reaches are rejected by cancel without anyone awaiting them.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** An engine whose phases the test ends one by one. */
function scriptedEngine() {
  // The promises exist before the run starts, so a test may settle a phase ahead of time and the
  // run passes through it on arrival.
  const server = deferred<string | null>();
  const ping = deferred<PingResult>();
  const down = deferred<number>();
  const up = deferred<number>();
  // Filled in only when a phase starts, which is why tests call these with `?.`.
  const progress: { down?: (r: number) => void; up?: (r: number) => void } = {};
  let cancels = 0;
  const engine: SpeedEngine = {
    server: () => server.promise,
    ping: () => ping.promise,
    download: (p) => {
      progress.down = p;
      return down.promise;
    },
    upload: (p) => {
      progress.up = p;
      return up.promise;
    },
    // Rejecting a phase that has already ended does nothing. The server lookup is left open, so a
    // city can still arrive after a cancel.
    cancel: () => {
      cancels++;
      ping.reject(new Error("cancelled"));
      down.reject(new Error("cancelled"));
      up.reject(new Error("cancelled"));
    },
  };
  return {
    engine,
    server,
    ping,
    down,
    up,
    progress,
    // A function, because a plain number would stay at the 0 it had when this object was made.
    cancels: () => cancels,
  };
}

/**
 * A timer fires only after the queued promise callbacks, chained ones included, so the model has
 * gone as far as it can when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Engines are handed out in order, one per run, and asking for more than were scripted throws.
 * `visible` is an object so that a test can hide the screen after the model was made.
 */
function panel(engines: ReturnType<typeof scriptedEngine>[], shown = true) {
  const queue = [...engines];
  const visible = { shown };
  const model = new SpeedTestPanelModel({
    isShown: () => visible.shown,
    newEngine: () => {
      const next = queue.shift();
      if (!next) throw new Error("no engine scripted");
      return next.engine;
    },
  });
  return { model, visible, state: () => model.getSnapshot() };
}

describe("a run", () => {
  it("goes through the phases and measures the line during download and upload", async () => {
    const e = scriptedEngine();
    const { model, state } = panel([e]);
    const asked: number[] = [];
    const lines = [line(10, 9), { status: "ok", up_avg_mbps: 4.5 }];
    const run = model.run(async (s) => {
      asked.push(s);
      return lines.shift() ?? null;
    });
    // Read before any await: `run` enters the ping phase synchronously.
    expect(state()).toMatchObject({ phase: "Ping", running: e.engine });
    e.server.resolve("Nairobi");
    e.ping.resolve({ ms: 23.5, jitter: 3.14 });
    await flush();
    expect(state()).toMatchObject({
      phase: "Download",
      ping: 23.5,
      city: "Nairobi",
    });
    // The line test for the download is asked with 10 as that phase begins; the one for the
    // upload, with 8, follows only when the upload starts.
    expect(asked).toEqual([10]);
    e.progress.down?.(7.5);
    expect(state().live).toBe(7.5);
    e.down.resolve(8);
    await flush();
    // `live` goes back to 0 between phases, so the upload does not begin at the download's last
    // 7.5.
    expect(state()).toMatchObject({ phase: "Upload", live: 0, down: 8 });
    expect(asked).toEqual([10, 8]);
    e.up.resolve(3);
    await run;
    expect(state()).toMatchObject({
      phase: "Done",
      running: null,
      up: 3,
      lineUp: { up_avg_mbps: 4.5 },
      error: null,
    });
  });

  it("does not ask the second line test when the first did not answer ok, and takes failures as none", async () => {
    // Functions rather than promises, so that the rejected one comes into being only when the
    // model is there to handle it.
    for (const first of [
      () => Promise.resolve(line(10, 9, "offline")),
      () => Promise.reject(new Error("Request timed out.")),
      () => Promise.resolve(["not", "an", "object"] as unknown as Rec),
    ]) {
      const e = scriptedEngine();
      const { model, state } = panel([e]);
      const asked: number[] = [];
      const run = model.run((s) => {
        asked.push(s);
        return first();
      });
      e.ping.resolve({ ms: 10, jitter: 1 });
      e.down.resolve(12);
      e.up.resolve(3);
      // The server lookup is never settled here, so a run that ends shows that it does not wait
      // for the city.
      await run;
      expect(asked).toEqual([10]);
      expect(state().phase).toBe("Done");
      expect(state().lineUp).toBeNull();
    }
  });

  it("shows the one failure text for any failure of the phone test", async () => {
    const e = scriptedEngine();
    const { model, state } = panel([e]);
    const run = model.run(null);
    e.ping.resolve({ ms: 10, jitter: 1 });
    // Rejected before the run gets to the download; the engine's own message must not reach the
    // screen.
    e.down.reject(new Error("Download failed"));
    await run;
    expect(state()).toMatchObject({
      error: TEST_FAILED,
      phase: "",
      running: null,
    });
  });

  it("shows nothing of a stopped run, and a stopped run never overwrites a newer one", async () => {
    const first = scriptedEngine();
    const second = scriptedEngine();
    const { model, state } = panel([first, second]);
    const lineAnswer = deferred<Rec | null>();
    // Stays open across the stop, to be answered once the second run is under way.
    const run1 = model.run(() => lineAnswer.promise);
    first.ping.resolve({ ms: 10, jitter: 1 });
    await flush();
    first.progress.down?.(20);
    model.stop();
    expect(first.cancels()).toBe(1);
    expect(state()).toMatchObject({ running: null, phase: "", live: 0 });
    // The cancel rejects the download, which ends this run; a stop by the user is not reported as
    // a failure.
    await run1;
    expect(state().error).toBeNull();

    // A new run starts; the old one's late answers change nothing.
    const run2 = model.run(null);
    first.server.resolve("Frankfurt");
    lineAnswer.resolve(line(10, 9));
    first.progress.down?.(99);
    await flush();
    // The city, the line's answer and the progress of 99 all belong to the first run, so none
    // shows up in the second one's state.
    expect(state()).toMatchObject({
      running: second.engine,
      phase: "Ping",
      live: 0,
      city: null,
      lineDown: null,
    });
    second.ping.resolve({ ms: 12, jitter: 2 });
    second.down.resolve(9);
    second.up.resolve(4);
    await run2;
    expect(state()).toMatchObject({ phase: "Done", down: 9, up: 4 });
  });

  it("keeps a stopped run that finished normally from writing its results", async () => {
    const e = scriptedEngine();
    // An engine whose phase returns normally after cancel (bytes had already come).
    e.engine.cancel = () => undefined;
    const { model, state } = panel([e]);
    const run = model.run(null);
    e.ping.resolve({ ms: 10, jitter: 1 });
    await flush();
    model.stop();
    // No rejection tells the run that it was stopped, so the model has to check for that itself
    // before it writes the 50.
    e.down.resolve(50);
    await run;
    expect(state()).toMatchObject({ phase: "", down: null, running: null });
  });

  it("cancels its engine and writes nothing once closed", async () => {
    const e = scriptedEngine();
    const { model, state, visible } = panel([e]);
    const run = model.run(null);
    model.dispose();
    visible.shown = false;
    expect(e.cancels()).toBe(1);
    const before = state();
    e.server.resolve("Nairobi");
    await run;
    // `toBe` compares identity: after the close not even an equal new snapshot may be published.
    expect(state()).toBe(before);
  });

  it("keeps the last city until a new one arrives and ignores a second start", async () => {
    const first = scriptedEngine();
    const second = scriptedEngine();
    const { model, state } = panel([first, second]);
    const run1 = model.run(null);
    // Ignored while the first run is going, so it takes no engine and the second one is left for
    // the later run.
    void model.run(null);
    first.server.resolve("Nairobi");
    first.ping.resolve({ ms: 10, jitter: 1 });
    first.down.resolve(9);
    first.up.resolve(4);
    await run1;
    void model.run(null);
    // Old speeds are cleared as soon as a run starts, while the city stays, as the second engine's
    // lookup has not answered.
    expect(state()).toMatchObject({ city: "Nairobi", down: null, up: null });
  });
});
