import { afterEach, describe, expect, it, vi } from "vitest";
import { askEarly, takeEarly } from "./early_reply";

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
});
