import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./services", () => ({ marker: "services" }));

describe("afterFirstScreen", () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) =>
      setTimeout(fn, 16),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for the first screen, then runs work in the order it was queued, past a failure", async () => {
    const { afterFirstScreen, firstScreenShown } = await import("./start_up");
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("poll"));
    afterFirstScreen(() => {
      throw new Error("push set-up failed");
    });
    afterFirstScreen((s) =>
      ran.push(`update ${String(Reflect.get(s, "marker"))}`),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);

    firstScreenShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(["poll", "update services"]);

    // Work queued later, and a second hand-over, run it at once and only once.
    afterFirstScreen(() => ran.push("late"));
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["poll", "update services", "late"]);
  });
});
