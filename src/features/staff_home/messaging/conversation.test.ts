/*
 * Checks the functions that turn message and inbox replies into rows, and the tickets that decide
 * which answer a conversation may use. Some replies go through parseJson, which keeps a number's
 * spelling, and others are plain objects. Broken entries and broken replies are tested beside good
 * ones, because the readers are expected to skip or empty them rather than throw. The tests share
 * only constants that none of them changes.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../core/json";
import { replyOrder } from "../../../core/reply_order";
import {
  keepUnchanged,
  messageRows,
  outgoingText,
  threadCards,
} from "./conversation";

describe("messageRows", () => {
  it("reads each message in order, only 'isp' as our side", () => {
    const reply = parseJson(
      JSON.stringify({
        messages: [
          { sender_role: "isp", body: "Hello" },
          { sender_role: "customer", body: "Hi" },
          { body: "no role" },
          { sender_role: "ISP", body: "upper case" },
          { sender_role: "admin", body: "<b>x</b>" },
        ],
      }),
    );
    // The side is an exact match on "isp", so "ISP" and a missing role both land on the other
    // side. Markup in a body stays as literal text.
    expect(messageRows(reply)).toEqual([
      { ours: true, body: "Hello" },
      { ours: false, body: "Hi" },
      { ours: false, body: "no role" },
      { ours: false, body: "upper case" },
      { ours: false, body: "<b>x</b>" },
    ]);
  });

  it.each([
    ['{"body":1500.0}', "1500.0"],
    ['{"body":7}', "7"],
    ['{"body":true}', "true"],
    ['{"body":null}', ""],
    ["{}", ""],
    ['{"body":{"text":"x"}}', ""],
  ])("a body of %s shows as %j", (message, body) => {
    // The message is spliced in as raw JSON because a JavaScript literal would lose the spelling:
    // 1500.0 turns into "1500", while the row has to read "1500.0".
    const reply = parseJson(`{"messages":[${message}]}`);
    expect(messageRows(reply)).toEqual([{ ours: false, body }]);
  });

  it("skips entries that are no object and reads odd replies as empty", () => {
    expect(
      messageRows(parseJson('{"messages":[null,"x",3,[1],{"body":"kept"}]}')),
    ).toEqual([{ ours: false, body: "kept" }]);
    for (const reply of [
      null,
      [],
      "x",
      {},
      { messages: null },
      { messages: {} },
    ])
      expect(messageRows(reply)).toEqual([]);
  });
});

describe("outgoingText", () => {
  it.each([
    ["  hello  ", "hello"],
    ["a\nb", "a\nb"],
    ["", null],
    ["   ", null],
    ["\n\t ", null],
  ])("%j sends %j", (input, sent) => {
    expect(outgoingText(input)).toBe(sent);
  });
});

describe("keepUnchanged", () => {
  const a = { ours: false, body: "a" };
  const b = { ours: true, body: "b" };

  it("keeps the shown list when the reply repeats it", () => {
    const shown = [a, b];
    // The reply's rows are copies, so only handing back `shown` itself passes. The view compares
    // the lists by identity to decide whether its state changes.
    expect(keepUnchanged(shown, [{ ...a }, { ...b }])).toBe(shown);
  });

  it("keeps unchanged rows' objects when a message is added or changed", () => {
    const shown = [a, b];
    // Rows are compared by place. The third row equals the first in content, but nothing was shown
    // at index 2, so it counts as new.
    const added = keepUnchanged(shown, [{ ...a }, { ...b }, { ...a }]);
    expect(added).not.toBe(shown);
    expect(added[0]).toBe(a);
    expect(added[1]).toBe(b);
    expect(added).toHaveLength(3);

    // Row 1 keeps its text and only changes side, which is enough to replace it.
    const changed = keepUnchanged(shown, [
      { ...a },
      { ours: false, body: "b" },
    ]);
    expect(changed[0]).toBe(a);
    expect(changed[1]).toEqual({ ours: false, body: "b" });
  });

  it("gives the shorter list when the reply has fewer messages", () => {
    // Each remaining row matches here, so only the difference in length (2 against 1) stops the
    // old list from being returned.
    expect(keepUnchanged([a, b], [{ ...a }])).toEqual([a]);
    expect(keepUnchanged([a], [])).toEqual([]);
  });
});

// A conversation's answers: one is used (`take`) only when its request was sent after the one
// whose answer is shown; a failed visible load speaks only while no newer answer is (`fresh`).
describe("the conversation's reply order", () => {
  it("accepts only answers to requests sent after the one in use", () => {
    const order = replyOrder(() => true);
    const first = order.begin();
    const second = order.begin();
    const third = order.begin();
    expect(second.take()).toBe(true);
    // The older answer arriving late is dropped, the same ticket twice too.
    expect(first.take()).toBe(false);
    expect(second.take()).toBe(false);
    // The first is overtaken, the third is not.
    expect(first.fresh()).toBe(false);
    // Asking `fresh` does not use the ticket up: the same ticket can still be taken afterwards.
    expect(third.fresh()).toBe(true);
    expect(third.take()).toBe(true);
  });

  it("lets a later answer through when a newer request failed", () => {
    const order = replyOrder(() => true);
    const poll = order.begin();
    order.begin(); // sent after, and it failed: it is never accepted
    // Beginning a newer request does not overtake an older one; only taking its answer does.
    expect(poll.take()).toBe(true);
    expect(order.begin().take()).toBe(true);
  });
});

describe("threadCards", () => {
  it("reads each thread in order; any unread count of 1 or more is unread", () => {
    const reply = parseJson(`{"threads":[
      {"thread_key":"demo001","last_body":"Hello","unread":2},
      {"thread_key":"demo002","last_body":"Hi","unread":1},
      {"thread_key":"demo003","unread":0},
      null,
      {"thread_key":"demo004","last_body":null,"unread":"3"},
      {"thread_key":1007,"last_body":12.50,"unread":0.5},
      {}
    ]}`);
    // Seven entries give six cards: null is dropped, while {} is an object and gives a card with
    // empty texts. An unread count given as the text "3" is not read as a number, and 0.5 is below
    // 1.
    expect(threadCards(reply)).toEqual([
      { key: "demo001", lastBody: "Hello", unread: true },
      { key: "demo002", lastBody: "Hi", unread: true },
      { key: "demo003", lastBody: "", unread: false },
      { key: "demo004", lastBody: "", unread: false },
      { key: "1007", lastBody: "12.50", unread: false },
      { key: "", lastBody: "", unread: false },
    ]);
    for (const odd of [null, {}, { threads: "x" }])
      expect(threadCards(odd)).toEqual([]);
  });
});

describe("an inbox thread's texts of 100,000 characters", () => {
  const long = (c: string) => c.repeat(100_000);

  it("keeps the key whole, to open the thread by, and cuts the last message's line", () => {
    // The cut line is 499 characters and the ellipsis, 500 in all. A cut key would no longer name
    // its thread.
    expect(
      threadCards({
        threads: [{ thread_key: long("k"), last_body: long("b"), unread: 1 }],
      }),
    ).toEqual([
      { key: long("k"), lastBody: `${"b".repeat(499)}…`, unread: true },
    ]);
  });

  it("reads a message's body whole", () => {
    expect(messageRows({ messages: [{ body: long("m") }] })).toEqual([
      { ours: false, body: long("m") },
    ]);
  });
});
