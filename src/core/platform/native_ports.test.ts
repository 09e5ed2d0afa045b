import { afterAll, describe, expect, it, vi } from "vitest";

// The phone's bridge as Capacitor's core finds it, set up before the core loads (each test file
// has its own modules): each plugin's header lists its methods, and every call is answered here.
const answers: Record<string, Record<string, unknown>> = {
  Preferences: { get: { value: "staff" }, keys: { keys: ["role"] } },
  SecureStorage: { internalGetItem: { data: "tok" } },
  QuorvaleHotspot: { status: { bound: false } },
};
vi.stubGlobal("androidBridge", { postMessage: () => undefined });
vi.stubGlobal("Capacitor", {
  isNativePlatform: () => true,
  PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
    name,
    methods: Object.keys(methods).map((m) => ({ name: m, rtype: "promise" })),
  })),
  nativePromise: async (plugin: string, method: string) => {
    const answer = answers[plugin]?.[method];
    if (answer === undefined) throw new Error(`${plugin}.${method} unknown`);
    return answer;
  },
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describe("the phone's start-up ports, through Capacitor's own plugin proxies", () => {
  // A proxy answers every property with a method, `then` too: a promise resolved with one waits
  // for a native "then()" that never answers, so a port that hands one on never returns.
  it.each([
    [
      "preferences",
      async () => {
        const { nativePreferences } = await import("./preferences");
        return [
          await nativePreferences.get("role"),
          await nativePreferences.has("role"),
        ];
      },
      ["staff", true],
    ],
    [
      "the secure store",
      async () =>
        (await import("./secure_store")).nativeSecureStore.get("api_token"),
      "tok",
    ],
    [
      "the hotspot channel",
      async () => (await import("./hotspot")).nativeHotspot.status(),
      { bound: false },
    ],
  ])("%s answer", async (_name, call, expected) => {
    const timedOut = new Promise((resolve) =>
      setTimeout(() => resolve("no answer"), 1_000),
    );
    expect(await Promise.race([call(), timedOut])).toEqual(expected);
  });
});
