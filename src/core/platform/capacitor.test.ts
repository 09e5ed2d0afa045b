/*
 * Checks how the app recognises the phone's shell and how its plugin code is loaded on demand.
 * Both depend on state outside the test, a global and a module-level promise, so modules are
 * imported inside each test after that state is set.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock("./start_up_plugins");
  // Drops the cached modules, and with them the kept plugins promise, so the next import starts
  // unloaded.
  vi.resetModules();
});

describe("nativeShell", () => {
  it.each([
    ["no Capacitor global (a browser)", undefined, false],
    ["a global without the answer", {}, false],
    ["Capacitor's own web global", { isNativePlatform: () => false }, false],
    ["the phone's bridge", { isNativePlatform: () => true }, true],
  ])("%s: %s", async (_name, global, native) => {
    vi.stubGlobal("Capacitor", global);
    const { nativeShell } = await import("./capacitor");
    expect(nativeShell()).toBe(native);
  });
});

describe("the phone's start-up ports", () => {
  it("wait for the plugins' code at their first call, and a failed load is asked again", async () => {
    let loads = 0;
    const stored = new Map([["role", "staff"]]);
    // Unlike `vi.mock`, this is not hoisted, so the factory can use `loads` and `stored`.
    vi.doMock("./start_up_plugins", () => {
      if (++loads === 1) throw new Error("chunk failed to load");
      return {
        Preferences: {
          get: async ({ key }: { key: string }) => ({
            value: stored.get(key) ?? null,
          }),
          keys: async () => ({ keys: [...stored.keys()] }),
        },
      };
    });
    const { nativePreferences } = await import("./preferences");
    await expect(nativePreferences.get("role")).rejects.toThrow();
    expect(await nativePreferences.get("role")).toBe("staff");
    expect(await nativePreferences.has("token")).toBe(false);
    // One failed load and one good one: the `has` call reuses the second.
    expect(loads).toBe(2);
  });
});
