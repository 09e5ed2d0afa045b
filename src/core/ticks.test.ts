/*
 * Checks how startTicks paces its callback, using fake timers so that half a minute passes at
 * once. One test returns promises it settles by hand, to show that a pending check holds back
 * later ones; the other uses a plain callback and a switchable due condition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTicks } from "./ticks";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startTicks", () => {
  it("starts no check while the previous one waits, and keeps the rhythm once it ends", async () => {
    const started: number[] = [];
    // Holds the resolver of the latest check; calling it lets that check finish.
    let answer: () => void = () => undefined;
    const stop = startTicks(
      () => {
        started.push(Date.now());
        return new Promise<void>((resolve) => (answer = resolve));
      },
      3000,
      () => true,
    );
    const t0 = Date.now();
    // The first check hangs for 30 s: nine more ticks come and go without a request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(started).toEqual([t0 + 3000]);
    answer();
    await vi.advanceTimersByTimeAsync(3000);
    // The answer came at 30 s, and the next check starts at 33 s, still on a multiple of 3 s.
    expect(started).toEqual([t0 + 3000, t0 + 33_000]);
    answer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect(started).toHaveLength(3);
  });

  it("runs plain ticks every time, and none while not due", async () => {
    let due = false;
    let ticks = 0;
    const stop = startTicks(
      () => {
        ticks++;
      },
      1000,
      () => due,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(ticks).toBe(0);
    // The condition is read again at each tick, so the ones at 3, 4 and 5 s run.
    due = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(3);
    stop();
  });
});
