// The app's speed-test engine with its browser transport, and nothing else of the app: the
// harness calls one phase at a time so that it can read the server's own byte counts in between.
import { fetchSpeedTransport } from "../../src/core/platform/speed_transport";
import { SpeedTest } from "../../src/core/speed_test";

export type BenchPhase = "ping" | "download" | "upload";

export type BenchResult = {
  /** Mbps for download and upload, the median round trip in ms for ping. */
  value: number;
  /** How long the phase ran, by the page's clock. */
  seconds: number;
};

declare global {
  interface Window {
    speedBench: { run(base: string, phase: BenchPhase): Promise<BenchResult> };
  }
}

window.speedBench = {
  async run(base, phase) {
    const engine = new SpeedTest({
      baseUrl: base,
      transport: fetchSpeedTransport,
    });
    const started = performance.now();
    const value =
      phase === "ping"
        ? (await engine.ping()).ms
        : phase === "download"
          ? await engine.download(() => undefined)
          : await engine.upload(() => undefined);
    return { value, seconds: (performance.now() - started) / 1000 };
  },
};
