/**
 * A large reply body's text, read by a worker (text_worker.ts). On a slow phone the page reads a
 * blob of a few megabytes in dozens of tasks and then decodes it in one more, a tenth of a second
 * or more while a screen opens; the worker hands back the finished text, which the page takes in
 * one copy. Wherever a worker cannot be had, or fails, the page reads the blob itself.
 */

import { nativeShell } from "./capacitor";
import { readLargeBodies } from "./http";

export type TextAsk = { id: number; blob: Blob };
/** No text: the worker could not read the blob. */
export type TextAnswer = { id: number; text?: string };

type Waiting = { blob: Blob; done: (text: Promise<string>) => void };

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

/** How long the worker stays up with nothing to read: a screen's replies come close together. */
export const IDLE_STOP_MS = 10_000;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

/** Stops the worker once it has had nothing to read for a while; the next body starts another. */
function stopWhenIdle(): void {
  clearTimeout(idleTimer);
  if (waiting.size > 0) return;
  idleTimer = setTimeout(() => {
    if (waiting.size > 0 || !worker) return;
    worker.terminate();
    worker = undefined;
  }, IDLE_STOP_MS);
}

/** Each body still waiting for the worker is read by the page instead. */
function fallBack(): void {
  for (const [id, w] of waiting) {
    waiting.delete(id);
    w.done(w.blob.text());
  }
}

/** The worker, started with the first call; none where the page has no workers, or it failed. */
export function textWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === "undefined") return null;
  try {
    const started = new Worker(new URL("./text_worker.ts", import.meta.url), {
      type: "module",
      name: "reply text",
    });
    started.onmessage = (e: MessageEvent<TextAnswer>) => {
      const { id, text } = e.data;
      const w = waiting.get(id);
      if (!w) return;
      waiting.delete(id);
      w.done(typeof text === "string" ? Promise.resolve(text) : w.blob.text());
      stopWhenIdle();
    };
    started.onerror = () => {
      started.terminate();
      worker = null;
      fallBack();
    };
    worker = started;
    stopWhenIdle();
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * Starts the worker ahead of a reply expected to be large (a long list asked for at a tap), so
 * that it is up by the time the body is in. Nothing on Android, whose transport reads replies
 * natively.
 */
export function warmBodyReader(): void {
  if (!nativeShell()) textWorker();
}

// Loaded (with the staff drawer), this reads the browser transport's large bodies.
readLargeBodies(blobText);

/** The blob's text (UTF-8, as `Blob.text()` reads it), read by the worker. */
export function blobText(blob: Blob): Promise<string> {
  const reader = textWorker();
  if (!reader) return blob.text();
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    waiting.set(id, { blob, done: (text) => text.then(resolve, reject) });
    clearTimeout(idleTimer);
    try {
      reader.postMessage({ id, blob } satisfies TextAsk);
    } catch {
      waiting.delete(id);
      blob.text().then(resolve, reject);
    }
  });
}
