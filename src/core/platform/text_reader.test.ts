/*
 * Checks that a blob's text arrives whether a worker reads it, the worker fails, or no worker
 * exists. The blob holds different words from the fake worker's answers, so the resolved text
 * shows which side did the reading. Tests that use the worker load a fresh copy of the module
 * through `reader`, then set the static `answer` that decides how the fake replies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TextAnswer, TextAsk } from "./text_reader";

/** A worker that answers each blob as `answer` says, or fails as a whole. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static answer: (ask: TextAsk) => TextAnswer | "fail" = (ask) => ({
    id: ask.id,
    text: "from the worker",
  });
  onmessage: ((e: { data: TextAnswer }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(ask: TextAsk): void {
    // The reply comes after `postMessage` has returned, as with a real worker, and `answer` is
    // looked up only then.
    queueMicrotask(() => {
      const a = FakeWorker.answer(ask);
      if (a === "fail") this.onerror?.();
      else this.onmessage?.({ data: a });
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

async function reader() {
  // The worker, the id counter and the waiting map live in module variables, so without a fresh
  // import a worker that failed in one test would stay off in the next.
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal("Worker", FakeWorker);
  return import("./text_reader");
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("blobText", () => {
  const blob = new Blob(["from the page"]);

  it.each<[string, (ask: TextAsk) => TextAnswer | "fail", string]>([
    [
      "the worker's text",
      (a) => ({ id: a.id, text: "from the worker" }),
      "from the worker",
    ],
    [
      "the page's reading when the worker could not read",
      (a) => ({ id: a.id }),
      "from the page",
    ],
    ["the page's reading when the worker fails", () => "fail", "from the page"],
  ])("gives %s", async (_, answer, text) => {
    const { blobText } = await reader();
    FakeWorker.answer = answer;
    await expect(blobText(blob)).resolves.toBe(text);
  });

  it("keeps one worker for every body, and none once it has failed", async () => {
    const { blobText, textWorker } = await reader();
    // Ids start at 1 in a fresh module, so the two bodies are asked for as 1 and 2.
    FakeWorker.answer = (a) => ({ id: a.id, text: `text ${a.id}` });
    // Each body gets its own answer, whatever order they come back in.
    await expect(
      Promise.all([blobText(blob), blobText(blob)]),
    ).resolves.toEqual(["text 1", "text 2"]);
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.answer = () => "fail";
    await expect(blobText(blob)).resolves.toBe("from the page");
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    // A failed worker is not started again: the page reads every body from then on.
    expect(textWorker()).toBeNull();
    await expect(blobText(blob)).resolves.toBe("from the page");
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("stops the worker after a while with nothing to read, and starts another for the next body", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { blobText, IDLE_STOP_MS } = await reader();
    FakeWorker.answer = (a) => ({ id: a.id, text: "from the worker" });
    await blobText(blob);
    vi.advanceTimersByTime(IDLE_STOP_MS - 1);
    // A body in the meantime holds it up for as long again.
    await blobText(blob);
    // The second body cleared the first timer, so 19,998 ms have passed in all but only 9,999 ms
    // since the last reading; one more millisecond reaches the limit.
    vi.advanceTimersByTime(IDLE_STOP_MS - 1);
    expect(FakeWorker.made[0]?.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    await expect(blobText(blob)).resolves.toBe("from the worker");
    expect(FakeWorker.made).toHaveLength(2);
  });

  it("reads on the page where there are no workers", async () => {
    // No `Worker` is stubbed here, so this relies on the test environment having no global one.
    vi.resetModules();
    const { blobText, textWorker } = await import("./text_reader");
    expect(textWorker()).toBeNull();
    await expect(blobText(blob)).resolves.toBe("from the page");
  });
});
