import { afterEach, describe, expect, it, vi } from "vitest";
import { answeredOrLate, askEarly, takeEarly } from "./early_reply";

describe("early replies", () => {
  afterEach(() => vi.useRealTimers());

  it("are taken once, by the same path and sign-in, and answer when in", async () => {
    askEarly("/isp/map", "t1", () => Promise.resolve({ customers: [] }));
    expect(takeEarly("/isp/dashboard", "t1")).toBeUndefined();
    const asked = takeEarly("/isp/map", "t1");
    expect(await asked?.reply).toEqual({ customers: [] });
    expect(asked?.answered).toEqual({ value: { customers: [] } });
    expect(takeEarly("/isp/map", "t1")).toBeUndefined();

    askEarly("/isp/map", "t1", () => Promise.resolve(1));
    expect(takeEarly("/isp/map", "t2")).toBeUndefined();
    // A sign-in that did not match still used the request up.
    expect(takeEarly("/isp/map", "t1")).toBeUndefined();
  });

  it("are not taken when asked for more than ten seconds ago, and keep a failure for the taker", async () => {
    vi.useFakeTimers();
    askEarly("/isp/map", "t", () => Promise.resolve(1));
    vi.advanceTimersByTime(10_001);
    expect(takeEarly("/isp/map", "t")).toBeUndefined();

    askEarly("/isp/map", "t", () => Promise.reject(new Error("offline")));
    const asked = takeEarly("/isp/map", "t");
    await expect(asked?.reply).rejects.toThrow("offline");
    expect(asked?.answered).toBeUndefined();
  });

  it("are waited for until in, or for the grace once the screen's code is in", async () => {
    vi.useFakeTimers();
    const settled = (p: Promise<void>) => {
      const state = { done: false };
      void p.then(() => (state.done = true));
      return state;
    };
    let answer: (v: unknown) => void = () => undefined;
    let fail: (e: unknown) => void = () => undefined;
    let codeIn: () => void = () => undefined;
    const code = new Promise<void>((res) => (codeIn = res));

    // In before the code: settles with the reply.
    const first = settled(
      answeredOrLate(
        askEarly("/a", "t", () => new Promise((res) => (answer = res))),
        code,
        200,
      ),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first.done).toBe(false);
    answer({});
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(true);

    // Slower than the code: settles the grace after the code is in, without the reply.
    const second = settled(
      answeredOrLate(
        askEarly("/b", "t", () => new Promise(() => {})),
        code,
        200,
      ),
    );
    codeIn();
    await vi.advanceTimersByTimeAsync(199);
    expect(second.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.done).toBe(true);

    // A failure settles it too; the screen's load reports it.
    const third = settled(
      answeredOrLate(
        askEarly("/c", "t", () => new Promise((_, rej) => (fail = rej))),
        new Promise(() => {}),
        200,
      ),
    );
    fail(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(third.done).toBe(true);
    await expect(takeEarly("/c", "t")?.reply).rejects.toThrow("offline");
  });
});
