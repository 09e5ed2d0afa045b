import { describe, expect, it } from "vitest";
import { frameWork, KINDS } from "./frame_work";

type Ev = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

const main = (pid: number, tid: number): Ev => ({
  name: "thread_name",
  ph: "M",
  ts: 0,
  pid,
  tid,
  args: { name: "CrRendererMain" },
});

const x = (name: string, ts: number, dur: number, pid = 1, tid = 1): Ev => ({
  name,
  ph: "X",
  ts,
  dur,
  pid,
  tid,
});

const trace = (events: Ev[]) => JSON.stringify({ traceEvents: events });

describe("frameWork", () => {
  it("gives each event its own time, and unnamed time to the nearest named event around it", () => {
    const work = frameWork(
      trace([
        main(1, 1),
        // A task: script that forces a style update, inside a wrapper no kind names.
        x("RunTask", 0, 10_000),
        x("FunctionCall", 0, 6_000),
        x("Document::UpdateStyleAndLayout", 1_000, 3_000),
        x("UpdateLayoutTree", 1_000, 2_000),
        // The frame's lifecycle: layout and paint under an unnamed wrapper, commit beside it.
        x("ProxyMain::BeginMainFrame", 6_000, 4_000),
        x("Layout", 6_000, 1_000),
        x("Paint", 7_000, 1_000),
        x("Commit", 9_000, 1_000),
        // A task with nothing named in it.
        x("RunTask", 20_000, 2_000),
        // Another thread's work is not the renderer's.
        x("FunctionCall", 0, 50_000, 1, 2),
      ]),
      2,
    );
    expect(work).toMatchObject({
      // 6 ms of FunctionCall less the 2 ms of style in it; the unnamed update's 1 ms is script's.
      script: 2,
      style: 1,
      layout: 0.5,
      paint: 0.5,
      commit: 0.5,
      // The first task's unnamed 1 ms of BeginMainFrame and the whole second task.
      other: 1.5,
      total: 6,
    });
    if (!work) return;
    const sum = KINDS.reduce((s, k) => s + work[k], 0);
    expect(sum).toBeCloseTo(work.total, 9);
  });

  it("reads the busiest renderer, as a closed page's may still be in the trace", () => {
    const work = frameWork(
      trace([
        main(1, 1),
        main(2, 7),
        x("FunctionCall", 0, 1_000, 1, 1),
        x("Paint", 0, 4_000, 2, 7),
      ]),
      1,
    );
    expect(work).toMatchObject({ script: 0, paint: 4, total: 4 });
  });

  it.each([
    ["no frames", [main(1, 1), x("Paint", 0, 1_000)], 0],
    ["no renderer main thread", [x("Paint", 0, 1_000)], 10],
  ])("gives none for %s", (_, events, frames) => {
    expect(frameWork(trace(events), frames)).toBeNull();
  });
});
