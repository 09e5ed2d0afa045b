/*
 * Checks a JSON reader that hands out plain decoded values and can still tell how their numbers
 * were written: parseJson decodes, and numberText, given a container and a key, answers "1500.0"
 * where the value is 1500. The written texts belong to the decoded containers, not to copies of
 * them. Scans of replies can wait for idle time and carry over from one case to the next, so cases
 * that count idle calls first ask about a plain object to have the waiting ones done. Other cases
 * force garbage collection to see what stays reachable.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import {
  MAY_PRINT_OTHERWISE,
  mayPrintOtherwise,
  numberText,
  parseJson,
} from "./json";

type Obj = Record<string, unknown>;

describe("parseJson and numberText", () => {
  // The upper rows would print differently from their value: 1e3 prints as 1000, 0.0000001 as
  // 1e-7, and 9007199254740993 lies beyond 2^53 and rounds to ...992, so its last digit survives
  // only in the text.
  it.each([
    ["1500.0", 1500, "1500.0"],
    ["1e3", 1000, "1e3"],
    ["1E+3", 1000, "1E+3"],
    ["-0.0", -0, "-0.0"],
    ["-0", -0, "-0"],
    ["12.50", 12.5, "12.50"],
    ["0.10", 0.1, "0.10"],
    ["0.0000001", 1e-7, "0.0000001"],
    ["12345678901234567890", 12345678901234567000, "12345678901234567890"],
    ["9007199254740993", 9007199254740992, "9007199254740993"],
    // Written as JavaScript prints them: nothing to keep.
    ["12.5", 12.5, "12.5"],
    ["-0.5", -0.5, "-0.5"],
    ["1500", 1500, "1500"],
    ["0.000001", 0.000001, "0.000001"],
    ["123456789012345.6", 123456789012345.6, "123456789012345.6"],
  ])("%s in an object and in a list", (written, value, text) => {
    // The spaces around the number must not end up in its text.
    const o = parseJson(`{"a":"x","n": ${written} ,"z":1}`) as Obj;
    // Object.is tells -0 from 0, which === would not.
    expect(Object.is(o.n, value)).toBe(true);
    expect(numberText(o, "n")).toBe(text);
    // The nested list counts as one element, so the 2 inside it must not shift the index of the
    // number after it.
    const list = parseJson(`[true,[2],${written}]`) as unknown[];
    expect(numberText(list, 2)).toBe(text);
    expect(numberText(list, "2")).toBe(text);
  });

  it("finds numbers after any white space, first in a list or object, beside look-alike strings", () => {
    // The strings hold pieces such as "45e6", "20:e4" and ":1e5" that look like a number with an
    // exponent, some right after a colon.
    const o = parseJson(
      '{"code":"tv-a45e6","mac":"2b:20:e4","k":"x:1e5",\n"a":[\n\t1.0,\r\n 2.50],"n":\t-0}',
    ) as Obj;
    const a = o.a as unknown[];
    expect([numberText(a, 0), numberText(a, 1), numberText(o, "n")]).toEqual([
      "1.0",
      "2.50",
      "-0",
    ]);
    const plain = parseJson('{"code":"tv-a45e6","n":12.5}') as Obj;
    expect(numberText(plain, "n")).toBe("12.5");
  });

  it("gives no text for strings that look like numbers, and reads no number out of a string", () => {
    // Decoded, t contains what looks like a key n with 2.0, and u is a single backslash whose
    // closing quote is a real one. Losing track of either escape would make n answer "2.0" instead
    // of "2".
    const o = parseJson(
      '{"s":"1500.0","t":"a\\", \\"n\\": 2.0, [3.0","u":"\\\\","n":2,"e":"1e3"}',
    ) as Obj;
    expect(o.s).toBe("1500.0");
    // Undefined means there is no number under the key: a string, a missing key or no container at
    // all.
    expect(numberText(o, "s")).toBeUndefined();
    expect(numberText(o, "e")).toBeUndefined();
    expect(numberText(o, "n")).toBe("2");
    expect(numberText(o, "missing")).toBeUndefined();
    expect(numberText(null, "n")).toBeUndefined();
  });

  it("finds the written text under escaped, index-like and repeated keys", () => {
    const o = parseJson('{"q\\"k":1.0,"10":2.0,"2":3.00,"d":4.0,"d":7}') as Obj;
    // JavaScript lists index-like keys first in rising order, while the text has q"k, 10, 2, d.
    // Pairing texts with keys by position would give key 2 the text 1.0.
    expect(Object.keys(o)).toEqual(["2", "10", 'q"k', "d"]);
    expect(numberText(o, 2)).toBe("3.00");
    expect(numberText(o, "10")).toBe("2.0");
    expect(numberText(o, 'q"k')).toBe("1.0");
    // The last of repeated keys wins. Its text may follow an earlier one's, but never stands for
    // another value, and reading a container twice is no fault.
    expect([o.d, numberText(o, "d")]).toEqual([7, "7"]);
    const twice = parseJson(
      '{"r":{"p":1},"r":{"p":2.0},"s":[],"s":[3.0]}',
    ) as Obj;
    // Compared as a number because either "3" or "3.0" is acceptable after a repeated key; only
    // the value is fixed.
    expect(Number(numberText(twice.s, 0))).toBe(3);
    expect(Number(numberText(twice.r, "p"))).toBe(2);
  });

  it("answers in any order across rows, the envelope and earlier replies", () => {
    // Odd rows write their price with ".0" and even rows do not, so an answer taken from a
    // neighbouring row shows up.
    const rows = Array.from(
      { length: 50 },
      (_, i) => `{"id":${i},"price":${i % 2 ? `${i}.0` : i},"tags":[]}`,
    );
    const reply = parseJson(
      `{"total":50,"rows":[${rows.join(",")}],"sum":1225.00}`,
    ) as Obj;
    // Decoded after the long reply and asked last, so two replies have to keep their texts apart.
    const older = parseJson('{"w":150.0}') as Obj;
    const list = reply.rows as Obj[];
    // The questions jump forward, out to the envelope and back to earlier rows, so answers cannot
    // depend on reading in page order.
    expect(numberText(list[3], "price")).toBe("3.0");
    expect(numberText(reply, "total")).toBe("50");
    expect(numberText(list[1], "price")).toBe("1.0");
    expect(numberText(list[0], "price")).toBe("0");
    expect(numberText(reply, "sum")).toBe("1225.00");
    expect(numberText(list[49], "price")).toBe("49.0");
    expect(numberText(list[48], "id")).toBe("48");
    expect(numberText(older, "w")).toBe("150.0");
    // A copy carries no written texts: its numbers print as values.
    expect(numberText({ ...list[5] }, "price")).toBe("5");
  });

  it("keeps the decoded value and JSON.stringify of it plain", () => {
    const o = parseJson('{"a":[1.0,{"b":2.50}],"c":null,"d":false}') as Obj;
    expect(o).toEqual({ a: [1, { b: 2.5 }], c: null, d: false });
    // Asked before the two checks below, so they also cover a value whose written texts have been
    // used: no extra key may appear in it.
    expect(numberText((o.a as unknown[])[1], "b")).toBe("2.50");
    expect(JSON.stringify(o)).toBe('{"a":[1,{"b":2.5}],"c":null,"d":false}');
    expect(Object.keys((o.a as unknown[])[1] as Obj)).toEqual(["b"]);
  });

  it("shows a value changed after decoding as it is now, not as it was written", () => {
    const o = parseJson('{"rows":[{"p":1.0},{"p":2.0}]}') as Obj;
    const rows = o.rows as Obj[];
    // Changed before any text was asked for, so the written 2.0 no longer matches the value and
    // must not be given.
    rows[1]!.p = 3;
    expect(numberText(rows[1], "p")).toBe("3");
    expect(numberText(rows[0], "p")).toBe("1.0");
    const frozen = Object.freeze(parseJson('{"p":1.0}') as Obj);
    // A frozen container answers by its value: "1", although 1.0 was written.
    expect(numberText(frozen, "p")).toBe("1");
  });

  it.each([
    // The reader passes the first row on its way to the second one.
    ["after the reader passed it", (rows: Obj[]) => numberText(rows[1], "p")],
    [
      "after another number of its row",
      (rows: Obj[]) => numberText(rows[0], "q"),
    ],
  ])("shows a value changed %s as it is now", (_, before) => {
    const rows = (parseJson('{"rows":[{"p":1.0,"q":2.0},{"p":3.0}]}') as Obj)
      .rows as Obj[];
    // Makes the reader deal with part of the row while it still holds the old values; the changes
    // come after that.
    before(rows);
    rows[0]!.p = 4;
    // Assigns the value that q already had, so its written "2.0" still holds, while p went from 1
    // to 4 and prints as "4".
    rows[0]!.q = 2;
    expect([numberText(rows[0], "p"), numberText(rows[0], "q")]).toEqual([
      "4",
      "2.0",
    ]);
    expect(numberText(rows[1], "p")).toBe("3.0");
  });

  // The questions cover numbers before, inside and after the nested containers, and one in the
  // next row.
  it("answers a record's numbers in any order, around the object and list inside it", () => {
    const asks: [string, (rows: Obj[]) => string | undefined][] = [
      ["a", (rows) => numberText(rows[0], "a")],
      ["sub.b", (rows) => numberText(rows[0]!.sub, "b")],
      ["list.1", (rows) => numberText(rows[0]!.list, 1)],
      ["c", (rows) => numberText(rows[0], "c")],
      ["next a", (rows) => numberText(rows[1], "a")],
    ];
    const written: Record<string, string> = {
      a: "1.0",
      "sub.b": "2.50",
      "list.1": "4.0",
      c: "3.0",
      "next a": "5.0",
    };
    // Builds all orders by putting each item first and joining it to the orders of the rest; a
    // list of one is its own order. Five questions give 120 orders.
    const orders = (items: typeof asks): (typeof asks)[] =>
      items.length <= 1
        ? [items]
        : items.flatMap((first, i) =>
            orders(items.filter((_, j) => j !== i)).map((rest) => [
              first,
              ...rest,
            ]),
          );
    for (const order of orders(asks)) {
      // Decoded anew for each order, so that no answer profits from what an earlier order had
      // already read.
      const rows = (
        parseJson(
          '{"rows":[{"s":"x","a":1.0,"sub":{"b":2.50},"list":[7,4.0],"c":3.0},{"a":5.0}]}',
        ) as Obj
      ).rows as Obj[];
      const got = order.map(([name, ask]) => [name, ask(rows)]);
      expect(got).toEqual(order.map(([name]) => [name, written[name]]));
    }
  });

  it("decodes deep nesting", () => {
    // An object and a list per level make 40,000 nested containers, enough to exhaust the stack of
    // a reader that calls itself for each one.
    const depth = 20_000;
    const text = `${'{"a":['.repeat(depth)}1.0${"]}".repeat(depth)}`;
    let node: unknown = parseJson(text);
    for (let i = 0; i < depth; i++) node = ((node as Obj).a as unknown[])[0];
    expect(node).toBe(1);
    // A second decoding, so the written text is asked of a value that nothing has touched yet.
    node = parseJson(text);
    // One step fewer than above stops at the innermost object, whose list still holds the number;
    // a bare number has no container to ask about.
    for (let i = 0; i < depth - 1; i++)
      node = ((node as Obj).a as unknown[])[0];
    expect(numberText((node as Obj).a, 0)).toBe("1.0");
  });

  it("keeps the written texts of the part a caller kept once the rest of the reply is collected", async () => {
    setFlagsFromString("--expose-gc");
    // The flag adds gc to contexts created after it is set, so the function is fetched from a new
    // one.
    const gc = runInNewContext("gc") as () => void;
    // What the API client hands a screen: the envelope's "data", the envelope itself let go.
    const kept = (() => {
      const reply = parseJson(
        '{"ok":true,"data":{"income":{"today_total":4250.0},"rows":[{"paid":1.50}]}}',
      ) as Obj;
      // Only this part leaves the function; the envelope was a local and has no other holder here.
      return reply.data as Obj;
    })();
    const income = kept.income as Obj;
    const row = (kept.rows as Obj[])[0];
    // Weakly held objects survive until the running job ends.
    await new Promise((r) => setTimeout(r, 0));
    gc();
    // Gives any clean-up that follows a collection its turn before the texts are asked for.
    await new Promise((r) => setTimeout(r, 0));
    // The containers in hand must keep their texts reachable by themselves, without help from the
    // envelope.
    expect(numberText(income, "today_total")).toBe("4250.0");
    expect(numberText(row, "paid")).toBe("1.50");
  });

  it("lets go of a reply it has read in once nobody refers to it", async () => {
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const reply = (() => {
      const value = parseJson('{"rows":[{"p":1.0,"s":{"q":2.0}}]}') as Obj;
      // The reader stops inside the row, short of its object.
      expect(numberText((value.rows as Obj[])[0], "p")).toBe("1.0");
      // Only a weak reference comes out, so if the reply survives the collection, something in the
      // reader is still holding it.
      return new WeakRef(value);
    })();
    // Creating a WeakRef keeps its target alive until the current job ends; collecting without
    // this wait would find the reply still there.
    await new Promise((r) => setTimeout(r, 0));
    gc();
    expect(reply.deref()).toBeUndefined();
  });

  it("lets go of a reply waiting for its scan once nobody refers to it, and scans the part kept of another", async () => {
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    numberText({ n: 1 }, "n");
    // Idle callbacks land here and run only when the test takes them out, which leaves the scan
    // waiting for as long as the case needs.
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: (d: IdleDeadline) => void) =>
      idle.push(cb),
    );
    try {
      // A closed screen's reply, never scanned while it was shown.
      const closed = (() =>
        new WeakRef(
          parseJson(
            `[${Array.from({ length: 5000 }, (_, i) => `{"name":"row ${i}","v":${i}.0}`).join(",")}]`,
          ) as object,
        ))();
      // What the API client hands on: the envelope's "data", the envelope let go.
      const kept = (() =>
        (parseJson('{"ok":true,"data":{"income":4250.0}}') as Obj)
          .data as Obj)();
      await new Promise((r) => setTimeout(r, 0));
      gc();
      // The queued callback may still exist, but it must not keep the 5000 rows of a closed screen
      // in memory.
      expect(closed.deref()).toBeUndefined();
      // A callback may queue a follow-up, so the loop takes from the queue until it stays empty.
      // No time remaining makes a call do as little as it can.
      for (let cb = idle.shift(); cb; cb = idle.shift())
        cb({ didTimeout: false, timeRemaining: () => 0 });
      expect(numberText(kept, "income")).toBe("4250.0");
    } finally {
      // Runs after a failed expectation too, so the stub does not reach the next case.
      vi.unstubAllGlobals();
    }
  });

  it("scans a long reply a slice at a time while idle, finding a number written otherwise anywhere", () => {
    // Whatever earlier cases left to scan is scanned now.
    numberText({ n: 1 }, "n");
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: (d: IdleDeadline) => void) =>
      idle.push(cb),
    );
    try {
      // These numbers print just as they are written, so the one row replaced below is the only
      // thing a scan can find.
      const rows = Array.from(
        { length: 5000 },
        (_, i) => `{"name":"row ${i}","paid":${i}}`,
      );
      // The start, middle and end of the reply, so the number falls into the first slice or a
      // later one.
      for (const at of [0, 2500, 4999]) {
        const written = [...rows];
        written[at] = `{"name":"row","paid":1500.0}`;
        const reply = parseJson(`[${written.join(",")}]`) as Obj[];
        let calls = 0;
        for (let cb = idle.shift(); cb; cb = idle.shift()) {
          calls++;
          cb({ didTimeout: false, timeRemaining: () => 0 });
        }
        // One slice when the first holds it (the scan stops there), more for later ones.
        if (at === 0) expect(calls).toBe(1);
        else expect(calls).toBeGreaterThan(1);
        expect(numberText(reply[at], "paid")).toBe("1500.0");
        // An untouched row must still print its own value: row 1 when the first row was replaced,
        // otherwise row 0.
        expect(numberText(reply[at === 0 ? 1 : 0], "paid")).toBe(
          at === 0 ? "1" : "0",
        );
      }
      // White space longer than a slice, between a key and its number.
      const spaced = parseJson(
        `{"a":"${"x".repeat(40_000)}","n":${" ".repeat(70_000)}1.0}`,
      ) as Obj;
      for (let cb = idle.shift(); cb; cb = idle.shift())
        cb({ didTimeout: false, timeRemaining: () => 0 });
      expect(numberText(spaced, "n")).toBe("1.0");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("leaves a long reply to be scanned when idle while a container decoded before it is asked about", () => {
    numberText({ n: 1 }, "n");
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: (d: IdleDeadline) => void) =>
      idle.push(cb),
    );
    // Runs the waiting callbacks, with those they queue, and returns how many there were; more
    // than one means that the scan was still split into slices.
    const drain = () => {
      let calls = 0;
      for (let cb = idle.shift(); cb; cb = idle.shift()) {
        calls++;
        cb({ didTimeout: false, timeRemaining: () => 0 });
      }
      return calls;
    };
    try {
      const figures = parseJson('{"income":4250.0,"count":3}') as Obj;
      // Finishes the scan of the small reply, so the only work waiting later belongs to the long
      // one.
      drain();
      expect(numberText(figures, "income")).toBe("4250.0");
      const long = parseJson(
        `[${Array.from({ length: 5000 }, (_, i) => `{"name":"row ${i}","v":${i}}`).join(",")},{"v":2.50}]`,
      ) as Obj[];
      // Asking about this older container must not bring on the long reply's scan, as asking about
      // a plain object does.
      expect(numberText(figures, "count")).toBe("3");
      // Still the long reply's whole scan to do, a slice per call.
      expect(drain()).toBeGreaterThan(1);
      // Index 5000 is the extra row after the 5000 generated ones, at the very end of the text.
      expect(numberText(long[5000], "v")).toBe("2.50");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("finds a number written otherwise by its marks exactly where the whole-text test does", () => {
    // Texts made of what matches are made of and what look-alikes are made of, short ones (marks
    // looked at one by one) and long ones (thick with marks: tested whole).
    const alphabet = [
      ...'::,,[[]{}"  -..eE00159ax+',
      "\t",
      "\n",
      "\u00a0",
      "\u2028",
      "0000000000000000",
      "................",
    ];
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The product
    // below can pass 2^53 and round, but it rounds the same way each time.
    let seed = 58;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Counts the texts that match. The limits checked after the loop are a tenth and nine tenths
    // of the 20,000, so a generator that gave nearly one answer only would fail.
    let found = 0;
    for (let i = 0; i < 20_000; i++) {
      // One text in ten aims for 200 to 2199 characters, the others for 1 to 40. The last piece
      // added can overshoot, since some pieces are 16 characters long.
      const length = i % 10 === 0 ? 200 + next(2000) : 1 + next(40);
      let text = "";
      while (text.length < length) text += alphabet[next(alphabet.length)];
      // The pattern over the whole text is the reference; the faster function must agree with it
      // in both directions.
      const expected = MAY_PRINT_OTHERWISE.test(text);
      if (expected) found++;
      if (mayPrintOtherwise(text) !== expected)
        expect.fail(`${JSON.stringify(text)}: expected ${expected}`);
    }
    // Both answers came up often enough to tell.
    expect(found).toBeGreaterThan(2_000);
    expect(found).toBeLessThan(18_000);
    // Replies with nothing to find, and their look-alikes in strings, on the path that looks at
    // each mark.
    const rows = (row: (i: number) => string) =>
      `[${Array.from({ length: 300 }, (_, i) => row(i)).join(",")}]`;
    for (const [text, expected] of [
      [rows((i) => `{"id":${i},"price":1500,"at":"2024-0${i % 9}-05"}`), false],
      [
        rows((i) => `{"ip":"10.0.${i}.1","v":"1.20","hash":"a45e6${i}"}`),
        false,
      ],
      [rows((i) => `{"n":-${i + 1},"card":"${"4".repeat(16)}"}`), false],
      [rows((i) => `{"n":${i},"m":[${i}e2]}`), true],
      [rows((i) => `{"n":${i},"m":-0}`), true],
      [rows((i) => (i === 299 ? `{"n":1.50}` : `{"n":${i}}`)), true],
    ] as const) {
      // Checks the expected answer against the pattern first, so a wrong row in the table is not
      // mistaken for a fault of the function.
      expect(MAY_PRINT_OTHERWISE.test(text)).toBe(expected);
      expect(mayPrintOtherwise(text)).toBe(expected);
    }
  });

  // Covers text that stops early as well as number forms JSON forbids, such as a leading zero or a
  // point without digits after it. Two of them hold a well-formed 1.0, which must not lead to a
  // partial result.
  it.each(["", "{", '{"a":1.0', "[1.0,]", "01", '{"a":1.}', "NaN", "{'a':1}"])(
    "refuses %j",
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});
