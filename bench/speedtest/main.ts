// The app's speed-test engine with its browser transport, and nothing else of the app: the
// harness calls one phase at a time so that it can read the server's own byte counts in between.
import { fetchSpeedTransport } from "../../src/core/platform/speed_transport";
import { SpeedTest } from "../../src/core/speed_test";

export type BenchPhase =
  "ping" | "download" | "upload" | "rawDownload" | "rawUpload";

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

const mbps = (bytes: number, seconds: number) =>
  (bytes * 8) / seconds / 1_000_000;

/**
 * A plain client beside the engine: four connections reading 25 MB downloads for 10 s with fetch
 * and nothing else, its rate worked out with the engine's arithmetic (core/speed_test.ts), so that
 * the two differ only in how the bytes are fetched. Every byte is counted; the warm-up takes off
 * the count at the last 250 ms tick within the first second, and what is left is divided by the
 * time from one second to the end of the last worker.
 */
async function rawDownload(base: string): Promise<number> {
  const start = performance.now();
  const elapsed = () => (performance.now() - start) / 1000;
  let total = 0;
  let baseline = 0;
  const ticks = setInterval(() => {
    if (elapsed() <= 1) baseline = total;
  }, 250);
  const worker = async () => {
    while (elapsed() < 10) {
      const res = await fetch(
        `${base}/__down?bytes=25000000&r=${Math.random()}`,
        { cache: "no-store" },
      );
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        if (elapsed() >= 10) {
          await reader.cancel();
          break;
        }
      }
    }
  };
  try {
    await Promise.all([worker(), worker(), worker(), worker()]);
  } finally {
    clearInterval(ticks);
  }
  const t = elapsed();
  return t > 1 ? mbps(total - baseline, t - 1) : mbps(total, t);
}

/**
 * Three connections posting the same 256 KiB for 8 s, as plainly as fetch allows, worked out as
 * the engine does: each connection's accepted bytes over the time from the start to its own last
 * completed upload, the connections' rates added.
 */
async function rawUpload(base: string): Promise<number> {
  const body = new Blob([new Uint8Array(262_144)]);
  const start = performance.now();
  const elapsed = () => (performance.now() - start) / 1000;
  const sent = [0, 0, 0];
  const doneAt = [0, 0, 0];
  const worker = async (i: number) => {
    while (elapsed() < 8) {
      const res = await fetch(`${base}/__up?r=${Math.random()}`, {
        method: "POST",
        body,
      });
      await res.arrayBuffer();
      if (!res.ok) return;
      sent[i]! += body.size;
      doneAt[i] = elapsed();
    }
  };
  await Promise.all([worker(0), worker(1), worker(2)]);
  return sent.reduce(
    (sum, bytes, i) => (doneAt[i]! > 0 ? sum + mbps(bytes, doneAt[i]!) : sum),
    0,
  );
}

window.speedBench = {
  async run(base, phase) {
    const engine = new SpeedTest({
      baseUrl: base,
      transport: fetchSpeedTransport,
    });
    const started = performance.now();
    let value: number;
    if (phase === "ping") value = (await engine.ping()).ms;
    else if (phase === "download")
      value = await engine.download(() => undefined);
    else if (phase === "upload") value = await engine.upload(() => undefined);
    else if (phase === "rawDownload") value = await rawDownload(base);
    else value = await rawUpload(base);
    return { value, seconds: (performance.now() - started) / 1000 };
  },
};
