/*
 * Drives the timer hooks on fake time, each rendered through `renderHook` on a screen that can be
 * closed while it stays mounted. The tests move the clock with `advance`, settle answers with
 * `step`, and compare what ran before and after the close. Fake timers go in before each hook is
 * rendered, so that the timers it arms are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api_client";
import { renderHook, step } from "./test_support";
import {
  useAfterFirstFrame,
  useDebounce,
  useInterval,
  usePoll,
  useTimeout,
  useWait,
} from "./timers";

vi.mock(
  "../navigator",
  async () => (await import("./test_support")).fakeNavigator,
);

/**
 * The async form lets promise callbacks run between timers, which a poll needs to get from one
 * answer to its next wait; `step` then applies the state that follows.
 */
const advance = (ms: number) => step(() => vi.advanceTimersByTimeAsync(ms));

describe("timer hooks", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame every 16 ms.
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) =>
      setTimeout(fn, 16),
    );
    // Frames are faked as timeouts, so a frame's id is a timeout's id and is cancelled as one.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each hook armed, and what sets it off; nothing it runs may run once its screen has closed,
  // though the screen is still mounted.
  const cases: [string, (fired: () => void) => () => unknown][] = [
    ["useInterval", (fired) => () => useInterval(fired, 1000)],
    ["usePoll", (fired) => () => usePoll(async () => fired(), 1000)],
    ["useTimeout", (fired) => () => useTimeout(fired, 1000)],
    ["useAfterFirstFrame", (fired) => () => useAfterFirstFrame(fired)],
  ];
  it.each(cases)(
    "%s fires while its screen is shown, and never once it has closed",
    async (_, make) => {
      // The first count belongs to a screen left open and shows that the hook does fire in this
      // time; without it, a hook that never ran would pass.
      const counts = [0, 0];
      await renderHook(make(() => void counts[0]!++));
      const closed = await renderHook(make(() => void counts[1]!++));
      // usePoll asks at once, as its screen opens.
      const atClose = counts[1];
      closed.screen.close();
      await advance(3500);
      expect(counts[0]).toBeGreaterThan(atClose!);
      expect(counts[1]).toBe(atClose);
    },
  );

  it("useDebounce fires once the calls stop, and never once its screen has closed", async () => {
    let count = 0;
    const hook = await renderHook(() => useDebounce(() => void count++, 300));
    // Restarts fall at 0, 200 and 400 ms, so the last one is due at 700: nothing has run at 600,
    // and 100 ms more sets it off.
    for (const _ of [1, 2, 3]) {
      hook.current.restart();
      await advance(200);
    }
    expect(count).toBe(0);
    await advance(100);
    expect(count).toBe(1);
    hook.current.restart();
    hook.screen.close();
    await advance(1000);
    expect(count).toBe(1);
  });

  it("useWait ends early, with false, when its screen closes or goes", async () => {
    for (const leave of ["close", "unmount"] as const) {
      const hook = await renderHook(() => useWait());
      const ended: boolean[] = [];
      void hook.current(1000).then((v) => ended.push(v));
      await advance(1000);
      void hook.current(1000).then((v) => ended.push(v));
      if (leave === "close") hook.screen.close();
      else await hook.unmount();
      // A closed screen is still mounted, so its wait gives false only when its timer runs out;
      // unmounting ends the wait in the effect's cleanup, with no time passed.
      await advance(leave === "close" ? 1000 : 0);
      expect(ended, leave).toEqual([true, false]);
      if (leave === "close") {
        // A wait begun after the close arms no timer, so an empty step is enough to see its false.
        void hook.current(1000).then((v) => ended.push(v));
        await step();
        expect(ended).toEqual([true, false, false]);
      }
    }
  });

  it("usePoll asks one at a time, a while after each answer, keeps the last answer and drops a late one", async () => {
    const asked: ((v: string) => void)[] = [];
    let refuse = false;
    const hook = await renderHook(() =>
      usePoll(
        () =>
          refuse
            ? Promise.reject(new ApiException("Server busy.", 503))
            : new Promise<string>((res) => asked.push(res)),
        1000,
      ),
    );
    expect(asked).toHaveLength(1);
    await advance(5000);
    // Still waiting for its first answer: nothing more is asked.
    expect(asked).toHaveLength(1);
    await step(() => asked[0]!("first"));
    expect(hook.current).toBe("first");
    await advance(999);
    expect(asked).toHaveLength(1);
    refuse = true;
    // This round is refused before anything joins `asked`, so the list stays at one until the next
    // round, 1000 ms later.
    await advance(1);
    // A refusal is silent and keeps the last answer; the poll goes on.
    expect(hook.current).toBe("first");
    refuse = false;
    await advance(1000);
    expect(asked).toHaveLength(2);
    hook.screen.close();
    // The answer arrives after the close: it is not stored, and the wait that follows gives false,
    // which ends the loop.
    await step(() => asked[1]!("late"));
    expect(hook.current).toBe("first");
    await advance(10_000);
    expect(asked).toHaveLength(2);
  });
});
