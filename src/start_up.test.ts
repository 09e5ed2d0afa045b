import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./services", () => ({ marker: "services" }));

// The platform ports that start-up leaves out: in by default, held back where a test says so.
const ports = vi.hoisted(() => ({
  install: (): Promise<void> => Promise.resolve(),
}));
vi.mock("./core/platform/install_ports", () => ({
  installLaterPorts: () => ports.install(),
}));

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
    ports.install = () => Promise.resolve();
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

  it("runs the services only once the ports they use are installed, and asks again after a failed load", async () => {
    const { afterFirstScreen, firstScreenShown } = await import("./start_up");
    let installed = () => undefined as void;
    ports.install = () => Promise.reject(new Error("chunk failed"));
    const ran: string[] = [];
    afterFirstScreen(() => ran.push("poll"));
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);

    ports.install = () => new Promise<void>((resolve) => (installed = resolve));
    afterFirstScreen(() => ran.push("update"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    installed();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["poll", "update"]);
  });

  it("fetches what the first taps need once the first screen is painted, ahead of the services' ports", async () => {
    const { firstScreenShown, preloadAfterFirstScreen } =
      await import("./start_up");
    ports.install = () => new Promise<void>(() => undefined);
    const asked: string[] = [];
    preloadAfterFirstScreen(() => Promise.resolve(asked.push("dialogs")));
    preloadAfterFirstScreen(() => Promise.reject(new Error("offline")));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    firstScreenShown();
    expect(asked).toEqual([]);
    // After the next frame, in the page's idle time, with the later ports still out.
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual(["dialogs"]);
    preloadAfterFirstScreen(() => Promise.resolve(asked.push("snack bar")));
    expect(asked).toEqual(["dialogs", "snack bar"]);
  });
});
