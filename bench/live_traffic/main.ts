// Picks the page's chart by ?mode=: "tab" mounts the Traffic tab's live chart (its component and
// options), "bare" a Chart.js line chart with the same options and nothing of React around it.
// Both count the chart updates Chart.js made and the frames they were painted in.
import { Chart } from "chart.js";
import type { TrafficSample } from "../../src/features/staff_home/onus/onu_traffic";

export type Mode = "tab" | "bare";
export type Run = {
  updates: number;
  frames: number;
  ms: number;
  longestMs: number;
};

declare global {
  interface Window {
    liveBench: { ready: Promise<void>; run(ms: number): Promise<Run> };
  }
}

/** Appends one sample to the page's chart; the chart draws it when it will. */
export type Append = (window: TrafficSample[]) => void;

let updates = 0;
Chart.register({
  id: "benchUpdates",
  afterUpdate: () => {
    updates++;
  },
});

/** A full window of 60 samples whose rates move like a busy line. */
export function sampleAt(i: number): TrafficSample {
  return {
    down: 8 + 6 * Math.sin(i / 5) + ((i * 7919) % 13) / 10,
    up: 1.5 + Math.cos(i / 4) + ((i * 104729) % 7) / 10,
  };
}

async function mount(mode: Mode): Promise<Append> {
  const root = document.getElementById("root")!;
  const m =
    mode === "tab" ? await import("./tab_page") : await import("./bare_page");
  return m.mount(
    root,
    Array.from({ length: 60 }, (_, i) => sampleAt(i)),
  );
}

const mode: Mode =
  new URLSearchParams(location.search).get("mode") === "bare" ? "bare" : "tab";
let append: Append = () => undefined;
const ready = mount(mode).then((a) => {
  append = a;
});

/**
 * For `ms`, one new sample per animation frame (the oldest dropped), but only once the last one
 * has reached the chart: a chart that falls behind gets fewer updates, not a queue of them.
 */
function run(ms: number): Promise<Run> {
  return new Promise((resolve) => {
    let next = 60;
    let window = Array.from({ length: 60 }, (_, i) => sampleAt(i));
    let pending = false;
    let seen = updates;
    let frames = 0;
    let longest = 0;
    let last = 0;
    let start = 0;
    const startUpdates = updates;
    const frame = (now: number) => {
      if (start === 0) {
        start = now;
        last = now;
      } else {
        longest = Math.max(longest, now - last);
        last = now;
        frames++;
      }
      if (pending && updates > seen) pending = false;
      if (now - start >= ms) {
        resolve({
          updates: updates - startUpdates,
          frames,
          ms: now - start,
          longestMs: longest,
        });
        return;
      }
      if (!pending) {
        window = [...window.slice(1), sampleAt(next++)];
        seen = updates;
        pending = true;
        append(window);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

window.liveBench = { ready, run };
