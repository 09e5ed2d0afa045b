/*
 * Checks the loading hooks by holding back replies: `scriptedServer` records each request sent and
 * lets a test answer or refuse it later. The tests thereby choose the order in which replies
 * arrive, and change inputs, close the screen or advance a fake clock in between. They then
 * compare the hook's latest state, and in places its list of renders, with what should be shown.
 * The early-reply tests also ask for requests before the hook is rendered.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api_client";
import { askEarly, dropEarly, type EarlyRequest } from "../../core/early_reply";
import {
  useChoiceRequest,
  useLoad,
  type LoadState,
  type Replies,
} from "./loading";
import { renderHook, step } from "./test_support";

vi.mock(
  "../navigator",
  async () => (await import("./test_support")).fakeNavigator,
);

/** A server whose replies the test gives: each request sent waits for its answer or refusal. */
function scriptedServer() {
  // In the order sent, so an index names a request: an entry is added when `send` runs, not when
  // `request` builds its descriptor.
  const sent: {
    key: string;
    answer: (v: unknown) => Promise<void>;
    refuse: (message: string) => Promise<void>;
  }[] = [];
  const request = (key: string): EarlyRequest => ({
    key,
    token: "t",
    send: () =>
      new Promise((resolve, reject) =>
        sent.push({
          key,
          answer: (v) => step(() => resolve(v)),
          // Has to be an ApiException: `useLoad` turns that into its error text and rethrows
          // anything else.
          refuse: (m) => step(() => reject(new ApiException(m, 503))),
        }),
      ),
  });
  return { sent, request, keys: () => sent.map((s) => s.key) };
}

const shownOf = <T,>(l: LoadState<T>) => ({
  loading: l.loading,
  error: l.error,
  data: l.data,
});

describe("useLoad", () => {
  afterEach(() => {
    dropEarly();
    vi.useRealTimers();
  });

  // Two loads of the same inputs out at once (a Retry over the first load, a pull-to-refresh
  // over a poll), the newer answered first: how each ends, and what is left shown. A refusal
  // is "Server busy.", an answer the request's age.
  type End = "answer" | "refuse";
  // Columns: title, `overlapping`, how the newer request ends, how the older one ends, then the
  // data and error left. With "refuse" then "answer", the older ticket fails `newest()` and the
  // refusal stays; side by side its `take()` succeeds, since no answer is shown yet, and "old"
  // replaces the error.
  const races: [string, boolean, End, End, unknown, string | null][] = [
    [
      "the newer reply wins over an older one answering after it",
      false,
      "answer",
      "answer",
      "new",
      null,
    ],
    ["side by side too", true, "answer", "answer", "new", null],
    [
      "an older reply after the newer request failed is dropped",
      false,
      "refuse",
      "answer",
      undefined,
      "Server busy.",
    ],
    [
      "side by side, an older reply still applies after the newer request failed",
      true,
      "refuse",
      "answer",
      "old",
      null,
    ],
    [
      "side by side, an older refusal never hides a newer reply",
      true,
      "answer",
      "refuse",
      "new",
      null,
    ],
  ];
  it.each(races)("%s", async (_, overlapping, newer, older, data, error) => {
    const server = scriptedServer();
    const hook = await renderHook(() =>
      useLoad(
        { requests: () => [server.request("list")], read: ([v]) => v },
        { overlapping },
      ),
    );
    // Rendering sent request 0, and this sends request 1 while 0 is still out. The promise is
    // dropped with `void` because it waits for a reply.
    await step(() => void hook.current.reload());
    expect(server.keys()).toEqual(["list", "list"]);
    for (const [at, end, age] of [
      [1, newer, "new"],
      [0, older, "old"],
    ] as const) {
      const request = server.sent[at]!;
      await (end === "answer"
        ? request.answer(age)
        : request.refuse("Server busy."));
    }
    expect(shownOf(hook.current)).toEqual({ loading: false, data, error });
  });

  it.each([
    ["", false],
    [", side by side too", true],
  ])(
    "drops an answer in flight when its inputs change, and asks with the new ones%s",
    async (_, overlapping) => {
      const server = scriptedServer();
      const hook = await renderHook(
        ({ filter }: { filter: string }) =>
          useLoad(
            { requests: () => [server.request(filter)], read: ([v]) => v },
            { inputs: [filter], overlapping },
          ),
        { filter: "all" },
      );
      await server.sent[0]!.answer("all #1");
      await step(() => void hook.current.reload());
      await hook.rerender({ filter: "used" });
      expect(server.keys()).toEqual(["all", "all", "used"]);
      // Request 1 is newer than the answer shown and request 2 has no answer yet, so side by side
      // `take()` would accept this reply had `order.restart()` not retired its ticket when the
      // filter changed.
      await server.sent[1]!.answer("all #2");
      expect(hook.current.data).toBe("all #1");
      await server.sent[2]!.answer("used");
      expect(shownOf(hook.current)).toEqual({
        loading: false,
        error: null,
        data: "used",
      });
      // From the very render the filter changes in, the old answer is not shown as the new one's.
      const changed = hook.renders.length;
      await hook.rerender({ filter: "unused" });
      // `data` is left out of the check because the old answer stays in the state while the new
      // request runs; `loading` is what marks it as outdated.
      expect(
        hook.renders.slice(changed).every((r) => r.loading && r.error === null),
      ).toBe(true);
    },
  );

  it.each([
    [
      "an answer",
      (s: ReturnType<typeof scriptedServer>) => s.sent[0]!.answer("late"),
    ],
    [
      "a refusal",
      (s: ReturnType<typeof scriptedServer>) =>
        s.sent[0]!.refuse("Server busy."),
    ],
  ])("applies nothing once the screen has closed: %s", async (_, answer) => {
    const server = scriptedServer();
    const hook = await renderHook(() =>
      useLoad({ requests: () => [server.request("list")], read: ([v]) => v }),
    );
    hook.screen.close();
    const drawn = hook.renders.length;
    await answer(server);
    expect(hook.renders).toHaveLength(drawn);
    // Frozen as it was at the close: the ticket no longer applies, so the load returns before a
    // state update and `loading` stays true.
    expect(shownOf(hook.current)).toEqual({
      loading: true,
      error: null,
      data: undefined,
    });
  });

  it("re-polls after each answer while asked to, and never once the screen has closed", async () => {
    vi.useFakeTimers();
    // A send queue, asked about again while its jobs run.
    const polled = (s: ReturnType<typeof scriptedServer>) =>
      renderHook(() =>
        useLoad(
          { requests: () => [s.request("queue")], read: ([v]) => v },
          { repoll: { ms: 3000, while: (jobs) => jobs === "running" } },
        ),
      );
    const server = scriptedServer();
    const hook = await polled(server);
    await server.sent[0]!.answer("running");
    await step(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.sent).toHaveLength(2);
    // A refusal re-arms it too.
    await server.sent[1]!.refuse("Server busy.");
    // The refusal left the shown data at "running", so `while` still holds and this wait sends the
    // third request.
    await step(() => vi.advanceTimersByTimeAsync(3000));
    expect(server.sent).toHaveLength(3);
    await server.sent[2]!.answer("running");
    hook.screen.close();
    // The answer above armed a timer before the close. When it fires it finds `isShown()` false
    // and sends nothing.
    await step(() => vi.advanceTimersByTimeAsync(30_000));
    expect(server.sent).toHaveLength(3);

    // One whose data says it is done asks no more.
    const done = scriptedServer();
    await polled(done);
    await done.sent[0]!.answer("idle");
    await step(() => vi.advanceTimersByTimeAsync(30_000));
    expect(done.sent).toHaveLength(1);
  });

  // The opening requests asked for early (a drawer's tap), in or not as the screen is first
  // drawn: whether it starts with their data, and what its first load then sends.
  const openings: [
    string,
    { inBefore: boolean; startDrawn: boolean },
    boolean,
  ][] = [
    [
      "in, for a screen drawn with its reply",
      { inBefore: true, startDrawn: true },
      true,
    ],
    ["still out", { inBefore: false, startDrawn: true }, false],
    [
      "in, for a screen that starts loading",
      { inBefore: true, startDrawn: false },
      false,
    ],
  ];
  it.each(openings)(
    "takes the replies asked for early once: %s",
    async (_, { inBefore, startDrawn }, drawnWithData) => {
      const server = scriptedServer();
      const plans = server.request("plans");
      const routers = server.request("routers");
      askEarly(plans);
      askEarly(routers);
      if (inBefore) {
        await server.sent[0]!.answer("plans #1");
        await server.sent[1]!.answer("routers #1");
      }
      const load: Replies<string> = {
        // Builds fresh descriptors, so taking an early reply here does not rest on being handed
        // the same object.
        requests: () => [server.request("plans"), server.request("routers")],
        read: (replies) => replies.join(" + "),
      };
      const hook = await renderHook(() => useLoad(load, { startDrawn }));
      // `takeAnswered` runs in a state initialiser, so data in hand is there in render 0. Without
      // `startDrawn` it is not called, and replies already in wait for the first load to take
      // them.
      expect(shownOf(hook.renders[0]!)).toEqual(
        drawnWithData
          ? { loading: false, error: null, data: "plans #1 + routers #1" }
          : { loading: true, error: null, data: undefined },
      );
      if (!inBefore) {
        await server.sent[0]!.answer("plans #1");
        await server.sent[1]!.answer("routers #1");
      }
      // Its first load, if any, took the early replies: nothing more went out.
      expect(server.sent).toHaveLength(2);
      expect(shownOf(hook.current)).toEqual({
        loading: false,
        error: null,
        data: "plans #1 + routers #1",
      });
      // Both ways lead to 1: data in hand starts the state at version 1, and a first load counts
      // from 0 to 1.
      expect(hook.current.version).toBe(1);
      // A reload asks anew.
      await step(() => void hook.current.reload());
      expect(server.keys()).toEqual(["plans", "routers", "plans", "routers"]);
      // Also past a reply asked for early since, which is another view's to take.
      askEarly(server.request("plans"));
      await step(() => void hook.current.reload());
      // Skips the four requests before. The first "plans" is the early one just asked for; the
      // other two are the reload's, which goes through `sendNow` because the hook has had its
      // first replies.
      expect(server.keys().slice(4)).toEqual(["plans", "plans", "routers"]);
    },
  );

  it("reads the replies in the order asked, and a reply it cannot read is the load's error", async () => {
    const server = scriptedServer();
    const unreadable = () => {
      throw new TypeError("no rows");
    };
    // Without `what`, an ApiException thrown by `read` reaches the hook's catch as it is. With it,
    // the call goes through `loading`, which has to turn the TypeError into an ApiException, or
    // `useLoad` would rethrow it instead of showing the text.
    const cases: [string, Replies<unknown>, string][] = [
      [
        "a refusal of its own",
        {
          requests: () => [server.request("a")],
          read: () => {
            throw new ApiException("Unexpected reply.", 0);
          },
        },
        "Unexpected reply.",
      ],
      [
        "any other failure, with what it loads",
        {
          requests: () => [server.request("a")],
          read: unreadable,
          what: "ONUs",
        },
        "Could not load ONUs: TypeError: no rows",
      ],
    ];
    for (const [name, load, error] of cases) {
      const hook = await renderHook(() => useLoad(load));
      // The cases share one server, so the last request sent is the one of the hook just rendered.
      await server.sent[server.sent.length - 1]!.answer({});
      expect(hook.current.error, name).toBe(error);
    }

    const hook = await renderHook(() =>
      useLoad({
        requests: () => [server.request("x"), server.request("y")],
        read: ([x, y]) => `${String(x)} then ${String(y)}`,
      }),
    );
    expect(server.keys().slice(-2)).toEqual(["x", "y"]);
    // Y arrives first, yet `Promise.all` hands `read` the replies in request order, not in order
    // of arrival.
    await server.sent.at(-1)!.answer("Y");
    await server.sent.at(-2)!.answer("X");
    expect(hook.current.data).toBe("X then Y");
  });
});

describe("useChoiceRequest", () => {
  // A request run for router 1, then what happens before its reply comes.
  const cases: [
    string,
    (r: ReturnType<typeof useChoiceRequest<number, string>>) => void,
    string | undefined,
  ][] = [
    ["nothing", () => undefined, "reply for 1"],
    ["the same router chosen again", (r) => r.choose(1), "reply for 1"],
    ["another router chosen", (r) => r.choose(2), undefined],
  ];
  it.each(cases)(
    "keeps a reply only for the choice still made: %s",
    async (_, meanwhile, kept) => {
      let answer: (v: string) => void = () => undefined;
      const hook = await renderHook(() => useChoiceRequest<number, string>());
      // Needs its own step: `runner` reads `chosen` from the render it belongs to and gives
      // undefined while that is null.
      await step(() => hook.current.choose(1));
      const run = hook.current.runner(
        () => new Promise<string>((res) => (answer = res)),
      );
      await step(() => run?.());
      expect(hook.current.running).toBe(true);
      // One at a time: a second tap while it runs sends nothing.
      let again = 0;
      await step(() =>
        hook.current.run(async () => {
          again++;
          return "";
        }),
      );
      expect(again).toBe(0);
      // Choosing 2 makes the check `2 === 1` when the reply comes, so it is dropped; choosing 1
      // again gives `1 === 1` and keeps it.
      await step(() => meanwhile(hook.current));
      await step(() => answer("reply for 1"));
      expect(hook.current.result).toBe(kept);
      // Cleared in `finally`, so a dropped reply frees the view for its next request as well.
      expect(hook.current.running).toBe(false);
    },
  );

  it("shows nothing once its view has gone or its screen has closed", async () => {
    // Unmounting flips the `mounted` ref, closing makes `isShown()` false; `shown()` needs both to
    // hold, so either one stops the updates.
    for (const leave of ["unmount", "close"] as const) {
      let answer: (v: string) => void = () => undefined;
      const hook = await renderHook(() => useChoiceRequest<number, string>());
      await step(() => hook.current.choose(1));
      await step(() =>
        hook.current.runner(
          () => new Promise<string>((res) => (answer = res)),
        )?.(),
      );
      if (leave === "unmount") await hook.unmount();
      else hook.screen.close();
      const drawn = hook.renders.length;
      await step(() => answer("late"));
      expect(hook.renders, leave).toHaveLength(drawn);
      expect(hook.current.shown(), leave).toBe(false);
    }
  });
});
