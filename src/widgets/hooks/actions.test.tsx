/*
 * Drives `useAction` through a rendered hook, with the navigator faked and the snack replaced by a
 * mock that records its calls. The actions passed in are promises the tests settle by hand, so a
 * test can look at the busy state, close the screen or start another run before an outcome
 * arrives. `runAction` carries one action from start to outcome for the snack table and the form
 * test; the overlap and second-tap tests call `run` themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api_client";
import { showSnack } from "../snack";
import { useAction, type ActionOptions } from "./actions";
import { renderHook, step } from "./test_support";

// Vitest hoists this call above the imports, so the factory loads the fake with its own `import()`
// instead of naming a top-level import.
vi.mock(
  "../navigator",
  async () => (await import("./test_support")).fakeNavigator,
);
vi.mock("../snack", () => ({ showSnack: vi.fn() }));

type Outcome = "works" | "refused";

/** Runs one action that ends as `outcome`, its screen closed meanwhile or not. */
async function runAction(
  outcome: Outcome,
  closed: boolean,
  opts: ActionOptions<string> = {},
) {
  let end: () => void = () => undefined;
  const followUp = vi.fn();
  const hook = await renderHook(() => useAction());
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // The block body returns nothing, so `step` is not handed the run's promise, which stays pending
  // until `end` is called below.
  await step(() => {
    result = hook.current.run(
      () =>
        new Promise<string>((resolve, reject) => {
          end = () =>
            outcome === "works"
              ? resolve("done")
              : reject(new ApiException("Refused.", 422));
        }),
      { success: "Saved.", then: followUp, ...opts },
    );
  });
  expect(hook.current.busy).toBe(true);
  if (closed) hook.screen.close();
  // `run` calls the action before its first await, so `end` already holds the real resolve or
  // reject here, not the placeholder.
  await step(end);
  return { hook, followUp, result: await result };
}

describe("useAction", () => {
  // snackWhenGone, how the action ends, whether its screen closed meanwhile: the snack shown.
  const cases: [
    ActionOptions<string>["snackWhenGone"],
    Outcome,
    boolean,
    string | null,
  ][] = [
    [undefined, "works", false, "Saved."],
    [undefined, "refused", false, "Refused."],
    [undefined, "works", true, null],
    [undefined, "refused", true, "Refused."],
    ["all", "works", true, "Saved."],
    ["all", "refused", true, "Refused."],
    ["none", "works", false, "Saved."],
    ["none", "refused", false, "Refused."],
    ["none", "works", true, null],
    ["none", "refused", true, null],
  ];
  it.each(cases)(
    "snackWhenGone %s, the action %s, closed meanwhile %s: shows %s",
    async (snackWhenGone, outcome, closed, snack) => {
      vi.mocked(showSnack).mockClear();
      // An explicit undefined still takes the default "failure" in `run`'s destructuring, so the
      // rows with undefined test the default.
      const { followUp, result } = await runAction(outcome, closed, {
        snackWhenGone,
      });
      expect(vi.mocked(showSnack).mock.calls).toEqual(
        snack === null ? [] : [[snack]],
      );
      // What follows a success runs only while the screen is shown.
      expect(followUp).toHaveBeenCalledTimes(
        outcome === "works" && !closed ? 1 : 0,
      );
      expect(result).toBe(outcome === "works" && !closed ? "done" : undefined);
    },
  );

  it("holds the busy flag until the last of overlapping actions ends, and a record's apart", async () => {
    // Filled in start order: 0 and 1 are the whole-screen runs, 2 is the one for "row 7".
    const ends: (() => void)[] = [];
    const hook = await renderHook(() => useAction());
    const start = (key?: string) =>
      step(
        () =>
          void hook.current.run(
            () => new Promise<void>((resolve) => ends.push(resolve)),
            { key },
          ),
      );
    await start();
    await start();
    await start("row 7");
    expect([hook.current.busy, hook.current.has("row 7")]).toEqual([
      true,
      true,
    ]);
    // The count goes from 2 to 1 here, and `setBusy(false)` waits for 0. The keyed run never
    // touched that count.
    await step(ends[0]);
    expect(hook.current.busy).toBe(true);
    await step(ends[2]);
    expect([hook.current.busy, hook.current.has("row 7")]).toEqual([
      true,
      false,
    ]);
    await step(ends[1]);
    expect(hook.current.busy).toBe(false);
  });

  it("says it runs to a second tap before the redraw, and keeps its snack up the time asked", async () => {
    vi.mocked(showSnack).mockClear();
    const hook = await renderHook(() => useAction());
    let end: () => void = () => undefined;
    const seen: boolean[] = [];
    await step(() => {
      // Both calls use the `busyNow` of one render: it reads a ref, so it turns true at once,
      // while `busy` is state and needs a redraw.
      const { run, busyNow } = hook.current;
      seen.push(busyNow());
      void run(() => new Promise<void>((resolve) => (end = resolve)), {
        success: "Sent.",
        snackMs: 6000,
      });
      seen.push(busyNow());
    });
    expect(seen).toEqual([false, true]);
    await step(end);
    expect(hook.current.busyNow()).toBe(false);
    expect(vi.mocked(showSnack).mock.calls).toEqual([
      ["Sent.", { durationMs: 6000 }],
    ]);
  });

  it("keeps a refusal in the form, and clears it when the next run starts", async () => {
    const { hook } = await runAction("refused", false, { failure: "form" });
    expect(hook.current.error).toBe("Refused.");
    expect(showSnack).not.toHaveBeenCalled();
    // This action never settles, so the error can have been cleared by the start of the run alone.
    await step(
      () =>
        void hook.current.run(() => new Promise(() => {}), { failure: "form" }),
    );
    expect(hook.current.error).toBeNull();
  });
});
