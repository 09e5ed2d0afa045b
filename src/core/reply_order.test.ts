/*
 * Pins how requests that overlap decide whether their answers may still be applied. Each `begin`
 * gives a ticket, and tickets of one order affect each other: a successful `take` outdates the
 * older ones, while `fresh` asks without changing anything. The function passed to replyOrder
 * tells whether the view is still there.
 */
import { describe, expect, it } from "vitest";
import { replyOrder } from "./reply_order";

describe("replyOrder", () => {
  it("newest: only the request begun last counts", () => {
    const order = replyOrder(() => true);
    const a = order.begin();
    const b = order.begin();
    expect([a.newest(), b.newest()]).toEqual([false, true]);
  });

  it("take: a slow older answer is dropped once a newer one applied, not before", () => {
    const order = replyOrder(() => true);
    const a = order.begin();
    const b = order.begin();
    const c = order.begin();
    // b's answer comes first; a's, older, no longer applies; c's, newer, still does.
    expect(b.take()).toBe(true);
    expect(a.take()).toBe(false);
    expect(a.fresh()).toBe(false);
    expect(c.fresh()).toBe(true);
    expect(c.take()).toBe(true);
    expect(b.fresh()).toBe(false);
  });

  it("a failure checks without marking, so an older answer still applies after it", () => {
    const order = replyOrder(() => true);
    const older = order.begin();
    const newer = order.begin();
    // Had this been `take`, the older ticket would be refused on the next line.
    expect(newer.fresh()).toBe(true);
    expect(older.take()).toBe(true);
  });

  it("restart drops every request begun before it, for both rules", () => {
    const order = replyOrder(() => true);
    const before = order.begin();
    order.restart();
    expect(before.fresh()).toBe(false);
    expect(before.take()).toBe(false);
    expect(before.newest()).toBe(false);
    // A restart ends the old tickets, not the order itself, which goes on giving usable ones.
    const after = order.begin();
    expect(after.take()).toBe(true);
  });

  it("nothing counts once the view has gone", () => {
    let live = true;
    const order = replyOrder(() => live);
    const t = order.begin();
    // Changed after `begin`, so the check has to ask again rather than rely on what held when the
    // request started.
    live = false;
    expect([t.fresh(), t.take(), t.newest()]).toEqual([false, false, false]);
  });
});
