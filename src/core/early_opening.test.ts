/*
 * Checks how a screen's opening hands out requests that were sent before the screen existed.
 * `askEarly` puts them in a store, `openWith` moves the matching ones from there into its own
 * hold, and `send` gives a held reply once before it sends anew. The number in a reply tells the
 * two apart: "#1" comes from the early send, "#2" from a second one. The store is module state
 * shared by the tests, so it is emptied after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openWith } from "./early_opening";
import {
  askEarly,
  dropEarly,
  takeEarly,
  type EarlyRequest,
} from "./early_reply";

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
    const opening = openWith([plans.request, routers.request]);
    expect(opening.initial()).toBeUndefined();

    expect(await opening.send(plans.request)).toBe("plans #1");
    await expect(opening.send(routers.request)).rejects.toThrow(
      "routers failed",
    );
    expect([plans.sent.count, routers.sent.count]).toEqual([1, 1]);
    // A reload (Retry, pull-to-refresh) asks anew.
    expect(await opening.send(plans.request)).toBe("plans #2");
    await expect(opening.send(routers.request)).rejects.toThrow();
    expect(routers.sent.count).toBe(2);
    // What was not asked early is sent.
    expect(await opening.send(other.request)).toBe("other #1");
  });

  it("takes nothing asked for another sign-in, and nothing a later screen could take", async () => {
    const asked = counted("list", "t1");
    askEarly(asked.request);
    // The copy shares the counter of `asked`, so the "#2" below proves a second real send:
    // `takeEarly` used up the entry for "t1" without giving its reply.
    const opening = openWith([{ ...asked.request, token: "t2" }]);
    expect(await opening.send({ ...asked.request, token: "t2" })).toBe(
      "list #2",
    );
    askEarly(asked.request);
    // Opening alone takes the request out of the store, even though this screen never sends it.
    openWith([asked.request]);
    expect(takeEarly({ key: "list", token: "t1" })).toBeUndefined();
  });

  it("starts with the replies when all are in, then takes none of them", async () => {
    const plans = counted("plans");
    const routers = counted("routers");
    askEarly(plans.request);
    const routersAsked = askEarly(routers.request);
    // Both replies are marked as in by now, as the handler for plans was queued before the one for
    // routers.
    await routersAsked.reply;
    const read = (values: unknown[]) => values.join(" + ");
    const opening = openWith([plans.request, routers.request], read);
    expect(opening.initial()).toBe("plans #1 + routers #1");
    // `initial()` had data, so the hold was cleared and this goes out as a second send.
    expect(await opening.send(plans.request)).toBe("plans #2");
    opening.forget();
    expect(opening.initial()).toBeUndefined();

    // One still out: no start data, and the first load takes both.
    const slow: EarlyRequest = {
      key: "slow",
      token: "t",
      send: () => new Promise(() => {}),
    };
    const fast = counted("fast");
    await askEarly(fast.request).reply;
    askEarly(slow);
    // One value for two requests: `read` is not called, and the fast reply stays held for `send`.
    const waiting = openWith([fast.request, slow], read);
    expect(waiting.initial()).toBeUndefined();
    expect(await waiting.send(fast.request)).toBe("fast #1");
    // A reply that `read` cannot use leaves the requests to the first load too.
    const odd = counted("odd");
    await askEarly(odd.request).reply;
    const unread = openWith([odd.request], () => undefined);
    expect(unread.initial()).toBeUndefined();
    expect(await unread.send(odd.request)).toBe("odd #1");
  });
});
