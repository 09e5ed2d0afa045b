/*
 * Checks the order in which frames, tasks and idle calls run their work, and that a cancel stops
 * it at whichever step it has reached. Timers are faked, while frames and idle calls are collected
 * in lists, so work runs only when a test runs the timers or calls the scripted page's own
 * functions. The stubs are global, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterNextFrame,
  inNextTask,
  onIdle,
  onNextFrame,
  whenIdle,
  yieldToPage,
  type Cancel,
} from "./scheduling";

/** The page's frames and idle calls, run when a test says so. */
function scriptedPage(idle: boolean) {
  const noop = () => undefined;
  const frames: (() => void)[] = [];
  const idles: { fn: (d: IdleDeadline) => void; timeout?: number }[] = [];
  let framesRun = 0;
  let idlesRun = 0;
  let cancelled = 0;
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
  // A handle is the new length that push returns, so handle 1 is index 0. Cancelling puts a no-op
  // in the slot instead of removing it, which would shift the later handles.
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = noop;
  });
  if (idle) {
    vi.stubGlobal(
      "requestIdleCallback",
      (fn: (d: IdleDeadline) => void, opts?: { timeout: number }) =>
        idles.push({ fn, timeout: opts?.timeout }),
    );
    vi.stubGlobal("cancelIdleCallback", (id: number) => {
      cancelled++;
      idles[id - 1]!.fn = noop;
    });
  }
  return {
    frame() {
      // The due callbacks are copied and the count is moved on before the first one runs, so a
      // frame requested by a callback waits for the next call.
      const due = frames.slice(framesRun);
      framesRun = frames.length;
      for (const f of due) f();
    },
    idle(left = 10) {
      const due = idles.slice(idlesRun);
      idlesRun = idles.length;
      for (const c of due)
        c.fn({ timeRemaining: () => left, didTimeout: false });
    },
    timeouts: () => idles.slice(idlesRun).map((c) => c.timeout),
    cancelled: () => cancelled,
  };
}

describe("scheduling", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs after the next frame, in a task after it, and not once cancelled", () => {
    const page = scriptedPage(true);
    const ran: string[] = [];
    onNextFrame(() => ran.push("frame"));
    afterNextFrame(() => ran.push("after"));
    inNextTask(() => ran.push("task"));
    // Running the timers runs only the plain task, because afterNextFrame sets no timer until its
    // frame has run.
    vi.runAllTimers();
    expect(ran).toEqual(["task"]);
    page.frame();
    expect(ran).toEqual(["task", "frame"]);
    vi.runAllTimers();
    expect(ran).toEqual(["task", "frame", "after"]);

    // Cancelled before its frame, or between the frame and its task.
    const cancels: Cancel[] = [
      afterNextFrame(() => ran.push("never")),
      onNextFrame(() => ran.push("never")),
      inNextTask(() => ran.push("never")),
    ];
    // Kept out of the list so that its frame does run and queue the task; the cancel then has to
    // clear that timer.
    const late = afterNextFrame(() => ran.push("never"));
    cancels.forEach((c) => c());
    page.frame();
    late();
    vi.runAllTimers();
    expect(ran).not.toContain("never");
  });

  it("gives idle work the idle call's time, or a task where the page has none", () => {
    const page = scriptedPage(true);
    const told: (number | undefined)[] = [];
    onIdle((d) => told.push(d?.timeRemaining()), { timeout: 1000 });
    onIdle((d) => told.push(d?.timeRemaining()));
    expect(page.timeouts()).toEqual([1000, undefined]);
    page.idle(7);
    expect(told).toEqual([7, 7]);
    // The second pair of parentheses calls the returned cancel at once.
    onIdle(() => told.push(-1))();
    expect(page.cancelled()).toBe(1);

    vi.unstubAllGlobals();
    // Work run from a plain task gets no deadline, which is recorded here as 0.
    onIdle((d) => told.push(d === undefined ? 0 : -1));
    onIdle(() => told.push(-1))();
    expect(told).toEqual([7, 7]);
    vi.runAllTimers();
    expect(told).toEqual([7, 7, 0]);
  });

  it.each([
    ["with idle calls", true],
    ["without", false],
  ])(
    "waits for a frame, a task, then the idle time within half a second (%s)",
    (_, idle) => {
      const page = scriptedPage(idle);
      const ran: string[] = [];
      whenIdle(() => ran.push("idle"));
      vi.runAllTimers();
      // No idle call has been requested before the frame, so this finds nothing to run.
      page.idle();
      expect(ran).toEqual([]);
      page.frame();
      // The frame has only queued a task, so there is still no idle call to run.
      page.idle();
      expect(ran).toEqual([]);
      // Without idle calls it runs in the task after the frame, ahead of one queued after it.
      inNextTask(() => ran.push("task"));
      // With idle calls, this task only requests one; without them it runs the work itself, and it
      // was queued ahead of the other task.
      vi.runAllTimers();
      expect(ran).toEqual(idle ? ["task"] : ["idle", "task"]);
      if (idle) {
        expect(page.timeouts()).toEqual([500]);
        page.idle();
        expect(ran).toEqual(["task", "idle"]);
      }
      // Cancelled at any step, it never runs.
      whenIdle(() => ran.push("never"))();
      const afterFrame = whenIdle(() => ran.push("never"));
      page.frame();
      afterFrame();
      if (idle) {
        const afterTask = whenIdle(() => ran.push("never"));
        page.frame();
        vi.runAllTimers();
        // By now the frame and its task are over and the idle call is waiting, so only the cancel
        // of that call can stop the work.
        afterTask();
      }
      page.frame();
      vi.runAllTimers();
      page.idle();
      expect(ran).not.toContain("never");
    },
  );

  it("yields through the page's scheduler where there is one, else in a task", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: yielded });
    await yieldToPage();
    expect(yielded).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
    let done = false;
    void yieldToPage().then(() => (done = true));
    // Advancing by zero fires the zero-delay timer and lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
