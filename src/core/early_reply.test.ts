/*
 * Exercises the store of early requests through its whole life: a request goes in with `askEarly`,
 * and leaves by being taken, replaced, dropped at sign-out or expired. The later groups cover the
 * keys that decide whether two requests are the same, and the path of a screen that first tries
 * `takeAnswered` and then loads through `send`. Entries and their expiry timers live in module
 * state, so tests that leave some behind must empty the store, and those about age run on fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import {
  answeredOrLate,
  apiGet,
  askEarly,
  dropEarly,
  send,
  takeAnswered,
  takeEarly,
  type EarlyRequest,
} from "./early_reply";

const ask = (key: string, token: string, send: () => Promise<unknown>) =>
  askEarly({ key, token, send });
const take = (key: string, token: string) => takeEarly({ key, token });
/**
 * `letGo` stands for a resource tied to the request, so a test can count how often it is freed.
 */
const askHolding = (key: string, letGo: () => void) =>
  askEarly({ key, token: "t", send: () => Promise.resolve(1), letGo });

describe("early replies", () => {
  afterEach(() => vi.useRealTimers());

  it("are taken once, by the same path and sign-in, and answer when in", async () => {
    ask("/isp/map", "t1", () => Promise.resolve({ customers: [] }));
    expect(take("/isp/dashboard", "t1")).toBeUndefined();
    const asked = take("/isp/map", "t1");
    // Awaiting the reply is enough for `answered` to be set: `askEarly` attached its own handler
    // first, so that one runs before this continues.
    expect(await asked?.reply).toEqual({ customers: [] });
    expect(asked?.answered).toEqual({ value: { customers: [] } });
    expect(take("/isp/map", "t1")).toBeUndefined();

    ask("/isp/map", "t1", () => Promise.resolve(1));
    // `takeEarly` removes the entry before it compares the sign-in, which is why the matching call
    // below finds nothing either.
    expect(take("/isp/map", "t2")).toBeUndefined();
    // A sign-in that did not match still used the request up.
    expect(take("/isp/map", "t1")).toBeUndefined();
  });

  it("are not taken when asked for more than ten seconds ago, and keep a failure for the taker", async () => {
    vi.useFakeTimers();
    ask("/isp/map", "t", () => Promise.resolve(1));
    // One millisecond past the 10,000 allowed, which is also when the entry's own timer fires and
    // discards it.
    vi.advanceTimersByTime(10_001);
    expect(take("/isp/map", "t")).toBeUndefined();

    ask("/isp/map", "t", () => Promise.reject(new Error("offline")));
    const asked = take("/isp/map", "t");
    await expect(asked?.reply).rejects.toThrow("offline");
    // A failure never sets `answered`, so `takeAnswered` cannot mistake it for a reply that is in.
    expect(asked?.answered).toBeUndefined();
  });

  it("are waited for until in, or for the grace once the screen's code is in", async () => {
    vi.useFakeTimers();
    // Turns settling into a flag that can be read between clock steps; awaiting the promise itself
    // would hang while it is still pending.
    const settled = (p: Promise<void>) => {
      const state = { done: false };
      void p.then(() => (state.done = true));
      return state;
    };
    // The real resolvers replace these placeholders as soon as `ask` is called, since `askEarly`
    // sends at once and a promise runs its executor synchronously.
    let answer: (v: unknown) => void = () => undefined;
    let fail: (e: unknown) => void = () => undefined;
    let codeIn: () => void = () => undefined;
    const code = new Promise<void>((res) => (codeIn = res));

    // In before the code: settles with the reply.
    const first = settled(
      answeredOrLate(
        ask("/a", "t", () => new Promise((res) => (answer = res))),
        code,
        200,
      ),
    );
    // A full second is far beyond the grace of 200 ms, yet nothing settles: the grace starts only
    // when `code` has loaded, and it is still pending.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first.done).toBe(false);
    answer({});
    // Advancing by zero moves no clock but lets the queued promise handlers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.done).toBe(true);

    // Slower than the code: settles the grace after the code is in, without the reply.
    const second = settled(
      answeredOrLate(
        ask("/b", "t", () => new Promise(() => {})),
        code,
        200,
      ),
    );
    codeIn();
    // The grace timer is set once the code promise has resolved, so 199 ms leave it one short and
    // the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(199);
    expect(second.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.done).toBe(true);

    // A failure settles it too; the screen's load reports it.
    const third = settled(
      answeredOrLate(
        ask("/c", "t", () => new Promise((_, rej) => (fail = rej))),
        new Promise(() => {}),
        200,
      ),
    );
    fail(new Error("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect(third.done).toBe(true);
    // Waiting takes nothing out of the store: the same rejected reply is still there for the
    // screen's load.
    await expect(take("/c", "t")?.reply).rejects.toThrow("offline");
  });
});

describe("requests sent early", () => {
  afterEach(() => {
    dropEarly();
    vi.useRealTimers();
  });

  it("have the same key exactly when the API client would send the same request", () => {
    const api = new ApiClient("https://isp.example/api/v1", "t1");
    const page = { query: "", status: "", page: "1" };
    // Each case holds a name, two requests and whether their keys must match. For `page` the key
    // is "GET /isp/customers?query=&status=&page=1", so empty values count as part of it, while an
    // empty query object adds no "?" and equals none at all. The long time-out appends " slow",
    // which keeps the two kinds of request apart.
    const cases: Array<[string, EarlyRequest, EarlyRequest, boolean]> = [
      [
        "same path and query",
        apiGet(api, "/isp/customers", page),
        apiGet(api, "/isp/customers", { ...page }),
        true,
      ],
      [
        "another query value",
        apiGet(api, "/isp/customers", page),
        apiGet(api, "/isp/customers", { ...page, page: "2" }),
        false,
      ],
      [
        "no query and an empty one",
        apiGet(api, "/isp/map"),
        apiGet(api, "/isp/map", {}),
        true,
      ],
      [
        "a query against none",
        apiGet(api, "/isp/map"),
        apiGet(api, "/isp/map", { service: "pppoe" }),
        false,
      ],
      [
        "the long time-out against the ordinary one",
        apiGet(api, "/isp/onu", undefined, { slow: true }),
        apiGet(api, "/isp/onu"),
        false,
      ],
    ];
    for (const [name, a, b, same] of cases)
      expect(a.key === b.key, name).toBe(same);
  });

  it("send as the client does, with its sign-in", async () => {
    const api = new ApiClient("https://isp.example/api/v1", "t1");
    // The spies sit on this one client and answer without a network; `send` looks the method up
    // when it runs, so it reaches them.
    const get = vi.spyOn(api, "get").mockResolvedValue("get");
    const getSlow = vi.spyOn(api, "getSlow").mockResolvedValue("slow");
    const ordinary = apiGet(api, "/isp/map", { service: "pppoe" });
    expect(ordinary.token).toBe("t1");
    expect(await ordinary.send()).toBe("get");
    expect(get).toHaveBeenCalledWith("/isp/map", { service: "pppoe" });
    expect(
      await apiGet(api, "/isp/onu", undefined, { slow: true }).send(),
    ).toBe("slow");
    expect(getSlow).toHaveBeenCalledWith("/isp/onu", undefined);
    expect(
      apiGet(new ApiClient("https://isp.example/api/v1"), "/x").token,
    ).toBe("");
  });

  it("give a newer request for the same thing, never an older one still out", async () => {
    let oldIn: (v: unknown) => void = () => undefined;
    ask("/isp/customers", "t", () => new Promise((res) => (oldIn = res)));
    ask("/isp/customers", "t", () => Promise.resolve("new"));
    // The older request answers after it was replaced. Its handler marks only its own
    // `EarlyReply`, which the store no longer holds, so the newer entry is untouched.
    oldIn("old");
    const taken = take("/isp/customers", "t");
    expect(await taken?.reply).toBe("new");
    expect(take("/isp/customers", "t")).toBeUndefined();
  });

  it("are let go once taken, dropped, or never taken in time", async () => {
    vi.useFakeTimers();
    // The store's only hold on a reply is its own timer: none may be left behind.
    ask("/a", "t", () => Promise.resolve(1));
    // The one timer is the entry's expiry. Taking the entry must clear it, or it would keep the
    // reply reachable until it fired.
    expect(vi.getTimerCount()).toBe(1);
    take("/a", "t");
    expect(vi.getTimerCount()).toBe(0);

    ask("/b", "t", () => Promise.resolve(1));
    ask("/c", "t", () => Promise.resolve(1));
    dropEarly();
    expect(vi.getTimerCount()).toBe(0);
    expect(take("/b", "t")).toBeUndefined();
    expect(take("/c", "t")).toBeUndefined();

    ask("/d", "t", () => Promise.resolve(1));
    // Here the expiry timer itself empties the store, with no call to `takeEarly` or `dropEarly`.
    vi.advanceTimersByTime(10_001);
    expect(vi.getTimerCount()).toBe(0);
    expect(take("/d", "t")).toBeUndefined();
  });

  it("free what a request holds when no screen is given its reply, and only then", () => {
    vi.useFakeTimers();
    // Each case gives a name, the steps to run and how often `letGo` must be called. Only a reply
    // really given to a screen counts 0, because the screen then has the use of what the request
    // holds.
    const cases: [string, (letGo: () => void) => void, number][] = [
      ["taken", (g) => (askHolding("/a", g), take("/a", "t")), 0],
      [
        "taken by another sign-in",
        (g) => (askHolding("/a", g), take("/a", "u")),
        1,
      ],
      [
        "replaced",
        (g) => (askHolding("/a", g), ask("/a", "t", () => Promise.resolve(2))),
        1,
      ],
      ["signed out", (g) => (askHolding("/a", g), dropEarly()), 1],
      [
        "never taken",
        (g) => (askHolding("/a", g), vi.advanceTimersByTime(10_001)),
        1,
      ],
      [
        "taken too late",
        (g) => {
          askHolding("/a", g);
          // Moves the date without firing timers, so the entry is still stored and the age check
          // in `takeEarly` has to refuse and free it. Advancing the timers instead would repeat
          // the case above.
          vi.setSystemTime(Date.now() + 10_001);
          take("/a", "t");
        },
        1,
      ],
    ];
    for (const [name, run, times] of cases) {
      const letGo = vi.fn();
      run(letGo);
      // A reply given to no screen is freed once, and nothing else is.
      vi.advanceTimersByTime(20_000);
      // The expiry timers have already run, so this would show up a second call of `letGo` for the
      // same entry. It also keeps "/a" from reaching the next case.
      dropEarly();
      expect(letGo, name).toHaveBeenCalledTimes(times);
    }
  });
});

describe("a screen opening with requests sent early", () => {
  afterEach(() => dropEarly());

  /** A request whose sends are counted and answered with `${key} #${n}`, or failed. */
  function counted(key: string, token = "t", fail = false) {
    const sent = { count: 0 };
    const request: EarlyRequest = {
      key,
      token,
      send: () => {
        sent.count++;
        return fail
          ? Promise.reject(new Error(`${key} failed`))
          : Promise.resolve(`${key} #${sent.count}`);
      },
    };
    return { request, sent };
  }

  it("takes each once, sends the rest itself, and keeps a failure for its load", async () => {
    const plans = counted("plans");
    const routers = counted("routers", "t", true);
    const other = counted("other");
    askEarly(plans.request);
    askEarly(routers.request);
    // Nothing has been awaited yet, so neither reply is marked as in. `takeAnswered` gives up
    // without removing anything, and both requests remain for `send`.
    expect(
      takeAnswered([plans.request, routers.request], (v) => v),
    ).toBeUndefined();

    expect(await send(plans.request)).toBe("plans #1");
    await expect(send(routers.request)).rejects.toThrow("routers failed");
    expect([plans.sent.count, routers.sent.count]).toEqual([1, 1]);
    // A reload (Retry, pull-to-refresh) asks anew.
    expect(await send(plans.request)).toBe("plans #2");
    // The early failure was used up by the first load, so this rejection comes from a new send, as
    // the count of 2 confirms.
    await expect(send(routers.request)).rejects.toThrow();
    expect(routers.sent.count).toBe(2);
    // What was not asked early is sent.
    expect(await send(other.request)).toBe("other #1");
  });

  it("takes nothing asked for another sign-in, and nothing a later screen could take", async () => {
    const asked = counted("list", "t1");
    // With the reply in, the sign-in is the only thing left that can make `takeAnswered` refuse
    // it.
    await askEarly(asked.request).reply;
    const other = { ...asked.request, token: "t2" };
    expect(takeAnswered([other], (v) => v)).toBeUndefined();
    // `takeAnswered` left the entry in place; it is this `send` that drops it for the wrong
    // sign-in and then sends through the shared counter, giving "#2".
    expect(await send(other)).toBe("list #2");
    askEarly(asked.request);
    await send(asked.request);
    expect(takeEarly({ key: "list", token: "t1" })).toBeUndefined();
  });

  it("starts with the replies when all are in, then takes none of them", async () => {
    const plans = counted("plans");
    const routers = counted("routers");
    askEarly(plans.request);
    const routersAsked = askEarly(routers.request);
    await routersAsked.reply;
    const read = (values: unknown[]) => values.join(" + ");
    expect(takeAnswered([plans.request, routers.request], read)).toBe(
      "plans #1 + routers #1",
    );
    // Data from `read` removed both entries, so a reload cannot be given the reply already drawn.
    expect(await send(plans.request)).toBe("plans #2");

    // One still out: no start data, and the first load takes both.
    const slow: EarlyRequest = {
      key: "slow",
      token: "t",
      send: () => new Promise(() => {}),
    };
    const fast = counted("fast");
    await askEarly(fast.request).reply;
    askEarly(slow);
    // The check stops at the slow request before `read` is called, and the fast one, though in, is
    // not removed.
    expect(takeAnswered([fast.request, slow], read)).toBeUndefined();
    expect(await send(fast.request)).toBe("fast #1");
    // A reply that `read` cannot use, or fails on, leaves the requests to the first load too.
    const odd = counted("odd");
    await askEarly(odd.request).reply;
    expect(takeAnswered([odd.request], () => undefined)).toBeUndefined();
    expect(
      takeAnswered([odd.request], () => {
        throw new Error("unreadable");
      }),
    ).toBeUndefined();
    // Still "#1" after two failed readings: entries are removed only once `read` has returned
    // data.
    expect(await send(odd.request)).toBe("odd #1");
  });
});
